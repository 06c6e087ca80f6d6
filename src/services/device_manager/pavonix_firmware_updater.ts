import type { TervioDevice } from '@/models/tervio_device';
import { log } from '@/utils/log';

/**
 * The firmware update of a connected `Pavonix` planter, as the firmware dialog drives it:
 * `DeviceManager` provides it once its update over BLE is built. States reported:
 * "downloading", "connecting", "disconnected", "completed" and "error".
 */
export interface PavonixFirmwareUpdater {
  /** downloads the device's `fwUpdateUri` and sends it; `onProgress` takes 0 to 1 */
  doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onState: (state: string) => void,
  ): Promise<void>;
  /** aborts the running update; no state is reported afterwards */
  pavonixFirmwareUpdateAbort(): Promise<void>;
}

/** Until the update is installed it runs nothing and reports nothing, as with no device connected. */
const notInstalled: PavonixFirmwareUpdater = {
  doPavonixDeviceFirmwareUpdate: async () => log.debug('no firmware updater installed: nothing reported'),
  pavonixFirmwareUpdateAbort: async () => {},
};

let current: PavonixFirmwareUpdater = notInstalled;

export function pavonixFirmwareUpdater(): PavonixFirmwareUpdater {
  return current;
}

/** Installs the update the dialog drives; undefined puts back the one that reports nothing. */
export function installPavonixFirmwareUpdater(updater: PavonixFirmwareUpdater | undefined): void {
  current = updater ?? notInstalled;
}
