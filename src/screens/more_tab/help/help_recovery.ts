import i18next from 'i18next';
import type { FirmwareVersion } from '@/models/firmware_version';
import { TervioDevice } from '@/models/tervio_device';
import type { BleDevice, BleScanResult } from '@/platform/ble';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import type { DialogContext } from '@/widgets/dialogs/process_dialog_models';

/** the recovery's failures, as translation keys */
export const RECOVERY_CONNECT_FAILED = 'pavonix_dfu_recovery_connect_failed';
export const RECOVERY_UNIDENTIFIED = 'pavonix_dfu_recovery_unidentified';
export const RECOVERY_DEVICE_PREFIX = 'TVAS-';
export const RECOVERY_MODEL = 'pavonixLite';

/** What the recovery of a planter in firmware-update mode reaches; tests hand in their own. */
export interface FirmwareRecoveryPorts {
  disconnectDevice(): Promise<void>;
  showScanDialog(onSelect: (dialog: DialogContext, result: BleScanResult) => void): Promise<void>;
  connect(device: BleDevice, onConnected: () => void, onError: (error: unknown) => void): Promise<void>;
  firmwareVersion(deviceId: string): Promise<FirmwareVersion | null>;
  deviceList(): readonly TervioDevice[];
  /** the account's devices from the cloud; the list kept when that fails */
  loadDeviceList(): Promise<readonly TervioDevice[]>;
  /** asks whether the planter is the account's device of that name; true for yes */
  confirm(deviceName: string): Promise<boolean>;
  /** `messageKey`: one of the failures above */
  showError(messageKey: string): Promise<void>;
  updateFirmware(context: Mounted, device: TervioDevice, link: BleDevice): Promise<void>;
}

export const liveFirmwareRecoveryPorts = (): FirmwareRecoveryPorts => ({
  disconnectDevice: () => BleService.shared.disconnectDevice(),
  showScanDialog: (onSelect) => DialogUtil.showScanPavonixDeviceDialog(onSelect),
  connect: (device, onConnected, onError) =>
    BleService.shared.connect(
      device,
      false,
      () => onConnected(),
      onError,
      () => undefined,
    ),
  firmwareVersion: (deviceId) => new DeviceManager().getLumoraFirmwareVersion(deviceId),
  deviceList: () => DeviceManager.deviceList,
  loadDeviceList: () => new DeviceManager().fetchDeviceList(),
  confirm: (deviceName) =>
    new Promise<boolean>((resolve) => {
      void DialogUtil.showYesNoMessageDialog(() => resolve(true), {
        title: i18next.t('pavonix_dfu_recovery_title'),
        message: i18next.t('pavonix_dfu_recovery_question', { name: deviceName }),
        yesButtonName: i18next.t('common_yes'),
        noButtonName: i18next.t('common_no'),
        noHanlder: () => resolve(false),
      }).then(() => resolve(false));
    }),
  showError: (messageKey) =>
    DialogUtil.showNormalMessageDialog(i18next.t(messageKey), {
      title: i18next.t('pavonix_dfu_recovery_error_title'),
    }),
  updateFirmware: async (context, device, link) => {
    // eslint-disable-next-line local/no-dropped-result -- the manager toasts a refusal itself
    await new DeviceManager().recoverDeviceFirmware(context, device, link, () => undefined);
  },
});

/**
 * The recovery of a `Pavonix` planter left in firmware-update mode: the user picks it from
 * a short scan, the app connects, works out its device record and starts the normal update.
 * Another device's record is taken only when the user says yes to it.
 */
export class FirmwareRecovery {
  constructor(private readonly ports: FirmwareRecoveryPorts = liveFirmwareRecoveryPorts()) {}

  /** `context` is the help page, over which the update's dialog opens */
  async didClickOnDFUrecovery(context: Mounted): Promise<void> {
    await this.ports.disconnectDevice();
    await this.ports.showScanDialog((dialog, result) => {
      if (!result) return;
      void this.doPavonixFirmwareUpdate(context, dialog, result);
    });
  }

  async doPavonixFirmwareUpdate(
    context: Mounted,
    dialog: DialogContext,
    result: BleScanResult,
  ): Promise<void> {
    const connected = await new Promise<boolean>((resolve) => {
      void this.ports
        .connect(
          result.device,
          () => resolve(true),
          (error) => {
            log.debug(`the recovery connect failed: ${String(error)}`);
            resolve(false);
          },
        )
        .catch(() => resolve(false));
    });
    if (!connected) {
      // the list stays open beneath, for another entry
      await this.ports.showError(RECOVERY_CONNECT_FAILED);
      return;
    }
    dialog.close();
    const device = await this.createDeviceForFirmwareupdate(result.device.deviceId);
    if (device.deviceId === '') {
      // the planter stays connected
      await this.ports.showError(RECOVERY_UNIDENTIFIED);
      return;
    }
    await this.ports.updateFirmware(context, device, result.device);
  }

  /**
   * The record of the planter behind a platform identifier: from a MAC address, "TVAS-" and
   * its twelve hex digits when the cloud knows that device's firmware; otherwise the
   * account's first "TVAS-" device, if the user says it is that one; otherwise a blank record.
   */
  async createDeviceForFirmwareupdate(identifier: string): Promise<TervioDevice> {
    if (identifier.includes(':')) {
      const built = new TervioDevice();
      built.deviceId = RECOVERY_DEVICE_PREFIX + identifier.replaceAll(':', '');
      built.model = RECOVERY_MODEL;
      const firmware = await this.ports.firmwareVersion(built.deviceId);
      built.latestFwVersion = firmware?.latestFirmwareVersion ?? '';
      if (built.latestFwVersion !== '') return built;
    }
    return this.offeredDevice();
  }

  private async offeredDevice(): Promise<TervioDevice> {
    const ofAccount = (list: readonly TervioDevice[]) =>
      list.find((d) => d.deviceId.includes(RECOVERY_DEVICE_PREFIX));
    // the list may not have loaded yet (a recovery right after start-up), or may predate the
    // device: the cloud is asked once before the planter is called unknown
    const candidate = ofAccount(this.ports.deviceList()) ?? ofAccount(await this.ports.loadDeviceList());
    if (!candidate) {
      log.debug('### No matching device found in deviceList for DFU recovery: no "TVAS-" device');
      return new TervioDevice();
    }
    return (await this.ports.confirm(candidate.name || candidate.deviceId)) ? candidate : new TervioDevice();
  }
}
