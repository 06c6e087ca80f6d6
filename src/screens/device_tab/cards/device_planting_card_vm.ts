import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { openOnce } from '@/utils/open_once';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { DialogWidgets } from '@/widgets/dialogs/dialog_widgets';
import { DeviceCardVM } from './device_card_vm';
import { endPlanting, FINISH_PLANTING } from '@/screens/device_tab/common';

/** The buttons of the planting card's bottom row, in their order. */
export type PlantingCardButton = 'photo' | 'timelapse' | 'light' | 'share' | 'more';

/** the buttons a device's planting card shows; a seed starter also has its transfer button */
export function plantingCardButtons(device: TervioDevice): PlantingCardButton[] {
  const camera = device.isDeviceCamera();
  const starter = device.isDeviceSeedStarter();
  const buttons: PlantingCardButton[] = [];
  if (!camera) buttons.push('photo');
  if (camera) buttons.push('timelapse');
  if (!starter && !camera) buttons.push('light');
  if (!starter && !device.isBleDevice()) buttons.push('share');
  if (starter) buttons.push('more');
  return buttons;
}

export { cleanDeviceName } from './device_card_vm';

/** The view model of both planting cards. */
export class DevicePlantingCardVM extends DeviceCardVM {
  /** A Pavonix planter or a camera counts its own days plus the offset; others count from the start. */
  getDevicePlantingDay(): number {
    const d = this.device;
    if (d.isDevicePavonix() || d.isDevicePavonixLite() || d.isDeviceCamera()) {
      return d.planting.days + d.planting.startOffset;
    }
    return d.getPlantingDays(this.ports.clock);
  }

  /** True before the harvest stage, so the card shows the harvest pointer once this is false. */
  isInHarvestStage(): boolean {
    const p = this.device.planting;
    return this.getDevicePlantingDay() < p.maxDaysByGermination + p.maxDaysByGrowth;
  }

  isFirstHalfPlantingDays(): boolean {
    const max = this.device.planting.maxDays;
    if (max === 0 || max === 1) return true;
    return this.getDevicePlantingDay() / max < 0.5;
  }

  /** Width of the box the pointer sits in, at its left edge in the first half, else at its right. */
  calPlantProgressPointerPosition(): number {
    const full = this.ports.w(this.ports.isTablet() ? 35 : 70);
    const max = this.device.planting.maxDays;
    const day = this.getDevicePlantingDay();
    let width: number;
    if (this.isFirstHalfPlantingDays()) {
      width = max === 0 || max === 1 ? full : full * (1 - (2 * day) / max);
    } else {
      width = day < max ? (full * day) / max : full;
    }
    return Math.max(width, this.ports.w(8));
  }

  /** The programme's species in the app's language when the species list knows it, else the programme name. */
  getSpeicesName(localeName: string = this.ports.localeName()): string {
    const program = this.device.planting.seedType;
    const species = this.ports.speciesList().find((s) => s.seedType === program);
    if (!species) return program;
    const name =
      localeName === 'zh' ? species.name.hk : localeName === 'pt' ? species.name.cn : species.name.en;
    return name || program;
  }

  isDeviceSeedStarter(): boolean {
    return this.device.isDeviceSeedStarter();
  }

  showCamera(context: Mounted, onClosed: () => void): void {
    this.withPin(context, this.device, () => void this.screens.takePhoto(this.device).then(onClosed));
  }

  async startTimelapse(minutes: number): Promise<boolean> {
    return (await this.ports.cloud().startTimelapse(this.device.deviceId, minutes)).match(
      () => {
        this.device.timelapseEnable = true;
        this.device.timelapseInterval = minutes;
        return true;
      },
      (failure) => {
        log.debug(`startTimelapse error: ${failure.message}`);
        return false;
      },
    );
  }

  async stopTimelapse(): Promise<boolean> {
    return (await this.ports.cloud().stopTimelapse(this.device.deviceId)).match(
      () => {
        this.device.timelapseEnable = false;
        return true;
      },
      (failure) => {
        log.debug(`stopTimelapse error: ${failure.message}`);
        return false;
      },
    );
  }

  /**
   * The time-lapse button: asks before stopping, or asks the interval before starting.
   * `onDone` runs while the card is still shown, after a call was made; a refusal is told.
   */
  async onTimelapseActionTap(context: Mounted, onDone: () => void): Promise<void> {
    const finish = (ok: boolean) => {
      if (!context.mounted) return;
      onDone();
      if (!ok) void DialogUtil.showNormalMessageDialog(i18next.t('no_internet_connection'));
    };
    if (this.device.timelapseEnable) {
      await DialogUtil.showYesNoMessageDialog(async () => finish(await this.stopTimelapse()), {
        title: i18next.t('camera_stop_timelapse'),
        message: i18next.t('camera_stop_timelapse_confirm'),
      });
      return;
    }
    const minutes = await this.screens.timelapseInterval(
      i18next.t('camera_start_timelapse'),
      this.device.timelapseInterval,
    );
    if (minutes === undefined) return;
    finish(await this.startTimelapse(minutes));
  }

  showLigthControl(context: Mounted): void {
    this.withPin(context, this.device, () => void this.screens.lightControl(this.device));
  }

  showShareDeviceScreen(): void {
    void this.screens.shareCode(this.device);
  }

  /**
   * The control panel of the manager's current device, a dialog on a tablet; `onChange` gets
   * what it reports.
   */
  toControlPanelScreen(context: Mounted, onChange: (device: TervioDevice) => void): void {
    this.withPin(context, this.device, () => void this.screens.controlPanel(this.device, onChange, true));
  }

  /**
   * The transfer from this seed starter; once its planting has moved, `onMoved`, so that the
   * page opens the planter that now holds it, even when the page has drawn this card anew
   * meanwhile.
   */
  toSelectTransferDeviceScreen(context: Mounted, onMoved: () => void = () => {}): void {
    this.withPin(context, this.device, async () => {
      if (await this.screens.transfer(this.device, true)) onMoved();
    });
  }

  /**
   * Asks before the planting ends; on confirm ends it, closes the confirmation and the sheet
   * under it (`underneath`), then `onDone`, so that the page shows the device as it is: a
   * device that did not end the planting is told as a toast.
   */
  async finishPlanting(underneath: { close(): void } | undefined, onDone: () => void): Promise<void> {
    await openOnce(FINISH_PLANTING, () =>
      DialogWidgets.showConfirmFinishPlantingDialog(async (sheet) => {
        await endPlanting(this.ports.manager(), this.device);
        sheet.close();
        underneath?.close();
        onDone();
      }),
    );
  }
}
