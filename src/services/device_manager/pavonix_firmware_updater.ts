import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from './device_manager';
import type { FirmwareRefusal } from './firmware_package_check';

/**
 * The firmware update of a connected `Pavonix` planter, as the firmware dialog drives it;
 * `DeviceManager` runs it. States reported: "downloading", "connecting", "sending",
 * "disconnected", "completed" and "error", which names the refusal when the app or the
 * planter refused the package.
 */
export interface PavonixFirmwareUpdater {
  /** downloads the device's `fwUpdateUri` and sends it; `onProgress` takes 0 to 1 */
  doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onState: (state: string, refusal?: FirmwareRefusal) => void,
  ): Promise<void>;
  /** whether an abort would stop the running update now; true when none runs */
  canAbortPavonixFirmwareUpdate(): boolean;
  /**
   * aborts the running update, after which no state is reported; false when it cannot be
   * stopped any more and goes on to report its end
   */
  pavonixFirmwareUpdateAbort(): Promise<boolean>;
}

/** the device manager's update over BLE */
const deviceManagerUpdater: PavonixFirmwareUpdater = {
  doPavonixDeviceFirmwareUpdate: (device, onProgress, onState) =>
    new DeviceManager().doPavonixDeviceFirmwareUpdate(device, onProgress, onState),
  canAbortPavonixFirmwareUpdate: () => new DeviceManager().canAbortPavonixFirmwareUpdate(),
  pavonixFirmwareUpdateAbort: () => new DeviceManager().pavonixFirmwareUpdateAbort(),
};

let current: PavonixFirmwareUpdater = deviceManagerUpdater;

export function pavonixFirmwareUpdater(): PavonixFirmwareUpdater {
  return current;
}

/** For tests: installs a scripted update; undefined puts back the device manager's. */
export function installPavonixFirmwareUpdater(updater: PavonixFirmwareUpdater | undefined): void {
  current = updater ?? deviceManagerUpdater;
}
