import type { TervioDevice } from '@/models/tervio_device';
import type { PavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';

/**
 * A firmware update that reports what the test tells it to: `report` and `reportState`
 * reach the callbacks of the running update; after an abort nothing reaches them.
 */
export class ScriptedPavonixFirmwareUpdater implements PavonixFirmwareUpdater {
  /** the devices updates were started for, in order */
  readonly started: TervioDevice[] = [];
  aborts = 0;
  private onProgress: ((fraction: number) => void) | undefined;
  private onState: ((state: string) => void) | undefined;

  async doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onState: (state: string) => void,
  ): Promise<void> {
    this.started.push(device);
    this.onProgress = onProgress;
    this.onState = onState;
  }

  async pavonixFirmwareUpdateAbort(): Promise<void> {
    this.aborts++;
    this.onProgress = undefined;
    this.onState = undefined;
  }

  /** a progress report of the running update, 0 to 1 */
  report(fraction: number): void {
    this.onProgress?.(fraction);
  }

  reportState(state: string): void {
    this.onState?.(state);
  }
}
