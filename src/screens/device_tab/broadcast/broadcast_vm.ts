import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { ViewModel } from '@/utils/view_model';

/** the pause between the confirmation closing and the pairing dialog opening */
export const PAIR_DIALOG_DELAY_MS = 500;

/** What the selection reaches outside itself; tests hand in fakes. */
export interface SelectBroadcastDevicePorts {
  deviceList(): readonly TervioDevice[];
  /** the yes/no question; `onYes` runs on "common_yes" */
  confirm(
    onYes: () => void,
    texts: { title: string; message: string; yes: string; no: string },
  ): Promise<void>;
  /** the pairing dialog, linking; it reports "finish" or "cancel" */
  pair(onResult: (result: string) => void, probe: TervioDevice, planter: TervioDevice): Promise<void>;
  wait(ms: number): Promise<void>;
}

export function liveSelectBroadcastDevicePorts(): SelectBroadcastDevicePorts {
  return {
    deviceList: () => DeviceManager.deviceList,
    confirm: (onYes, texts) =>
      DialogUtil.showYesNoMessageDialog(onYes, {
        title: texts.title,
        message: texts.message,
        yesButtonName: texts.yes,
        noButtonName: texts.no,
      }),
    pair: (onResult, probe, planter) =>
      DialogUtil.showPairPavonixWithSensorProcessDialog(onResult, false, probe, planter),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The partner choice of a probe pairing: a probe lists the account's Pavonix planters, any
 * other device its probes, in the device list's order, taken once.
 */
export class DeviceSelectBroadcastDeviceVM extends ViewModel {
  readonly isProbe: boolean;
  readonly candidates: readonly TervioDevice[];

  constructor(
    readonly device: TervioDevice,
    private readonly ports: SelectBroadcastDevicePorts = liveSelectBroadcastDevicePorts(),
  ) {
    super(undefined);
    this.isProbe = device.isDeviceSensingProbe();
    const fits = this.isProbe
      ? (d: TervioDevice) => d.isDevicePavonix() || d.isDevicePavonixLite()
      : (d: TervioDevice) => d.isDeviceSensingProbe();
    this.candidates = ports.deviceList().filter(fits);
  }

  get titleKey(): string {
    return this.isProbe ? 'select_broadcast_device_pavonix_title' : 'select_broadcast_device_probe_title';
  }

  /** the picture of a row */
  static pictureOf(device: TervioDevice): string {
    if (device.isDevicePavonix()) return 'img_device_pavonix_large.webp';
    if (device.isDevicePavonixLite()) return 'img_device_pavonix_lite_large.webp';
    return 'img_probe_front.webp';
  }

  /**
   * A tap on a row: asks, then pairs the two. `close` runs once the pairing dialog reports
   * "finish"; after a cancel or a failure the screen stays for another pick.
   */
  async onItemClick(index: number, mounted: () => boolean, close: () => void): Promise<void> {
    const candidate = this.candidates[index];
    if (!candidate || !mounted()) return;
    const t = (key: string) => i18next.t(key);
    await this.ports.confirm(() => void this.pairWith(candidate, mounted, close), {
      title: t('confirm_pair_probe_pavonix_title'),
      message: t('confirm_pair_probe_pavonix_msg'),
      yes: t('common_yes'),
      no: t('common_no'),
    });
  }

  private async pairWith(candidate: TervioDevice, mounted: () => boolean, close: () => void): Promise<void> {
    const probe = this.isProbe ? this.device : candidate;
    const planter = this.isProbe ? candidate : this.device;
    await this.ports.wait(PAIR_DIALOG_DELAY_MS);
    if (!mounted()) return;
    await this.ports.pair(
      (result) => {
        if (result === 'finish' && mounted()) close();
      },
      probe,
      planter,
    );
  }
}
