import type { TervioDevice } from '@/models/tervio_device';
import type { FirmwareRefusal } from '@/services/device_manager/firmware_package_check';
import type { PavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';

/**
 * A firmware update that reports what the test tells it to: `report` and `reportState`
 * reach the callbacks of the running update; after an abort nothing reaches them. With
 * `stoppable` false it stands for a transfer that a phone cannot stop: an abort is refused
 * and the update goes on reporting.
 */
export class ScriptedPavonixFirmwareUpdater implements PavonixFirmwareUpdater {
  /** the devices updates were started for, in order */
  readonly started: TervioDevice[] = [];
  aborts = 0;
  stoppable = true;
  private onProgress: ((fraction: number) => void) | undefined;
  private onState: ((state: string, refusal?: FirmwareRefusal) => void) | undefined;

  async doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onState: (state: string, refusal?: FirmwareRefusal) => void,
  ): Promise<void> {
    this.started.push(device);
    this.onProgress = onProgress;
    this.onState = onState;
  }

  canAbortPavonixFirmwareUpdate(): boolean {
    return this.stoppable || !this.onState;
  }

  async pavonixFirmwareUpdateAbort(): Promise<boolean> {
    this.aborts++;
    if (!this.canAbortPavonixFirmwareUpdate()) return false;
    this.onProgress = undefined;
    this.onState = undefined;
    return true;
  }

  /** a progress report of the running update, 0 to 1 */
  report(fraction: number): void {
    this.onProgress?.(fraction);
  }

  reportState(state: string, refusal?: FirmwareRefusal): void {
    if (refusal) this.onState?.(state, refusal);
    else this.onState?.(state);
  }
}
