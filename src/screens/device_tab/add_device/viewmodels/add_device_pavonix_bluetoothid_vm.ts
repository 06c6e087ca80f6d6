import type { BleScanResult } from '@/platform/ble';
import { ViewModel } from '@/utils/view_model';
import {
  isDeviceIdForm,
  liveBleAddFlowPorts,
  readDeviceAndStartSetUp,
  startPollAndFirstScan,
  type BleAddFlowPorts,
} from './ble_add_flow';

export interface PavonixBluetoothidState {
  bleAvailable: boolean;
  found: BleScanResult[];
  /** −1 while no row was tapped */
  selected: number;
  /** the result page's outcome once registration has ended */
  result?: 'done' | 'fail';
}

/**
 * Lists the planters in pairing mode, connects to the tapped one, sets it up and registers
 * it. The link is left open for the device page.
 */
export class AddDevicePavonixBluetoothidVM extends ViewModel<PavonixBluetoothidState> {
  private stopPoll: (() => void) | undefined;
  private connecting = false;
  private dropped = false;

  constructor(private readonly ports: BleAddFlowPorts = liveBleAddFlowPorts()) {
    super({ bleAvailable: true, found: [], selected: -1 });
  }

  private started = false;

  /** the poll and the first scan; a second call does nothing */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopPoll = startPollAndFirstScan(this.ports, {
      isGone: () => this.disposed,
      onAvailability: (available) => {
        this.set((s) => ({ ...s, bleAvailable: available }));
        // Bluetooth off is final here: the poll stops with the scan
        if (!available) void this.stopScan();
      },
      startScan: () => this.startScan(),
    });
  }

  /** one scan of 5 s; it is not restarted */
  startScan(): Promise<void> {
    return this.ports
      .scanPavonixDevices((results) => {
        if (!this.disposed) this.set((s) => ({ ...s, found: [...results] }));
      })
      .catch(() => {});
  }

  stopScan(): Promise<void> {
    this.stopPoll?.();
    this.stopPoll = undefined;
    return this.ports.stopScan();
  }

  /** A tap on a row; a tap while an attempt runs is ignored. */
  onItemClick(index: number): void {
    const row = this.state.found[index];
    if (this.connecting || !row) return;
    this.connecting = true;
    this.dropped = false;
    this.set((s) => ({ ...s, selected: index }));
    this.stopPoll?.();
    this.stopPoll = undefined;
    void this.ports.connect(
      row.device,
      (_device, error) => {
        this.connecting = false;
        if (error === undefined) void this.register();
      },
      () => {
        this.connecting = false;
      },
      () => {
        this.dropped = true;
      },
    );
  }

  private async register(): Promise<void> {
    const ports = this.ports;
    const read = await readDeviceAndStartSetUp(ports);
    // a read that fails ends the set-up; the status line stays as it is
    if (!read) return;
    const { deviceId, fwVersion } = read.device;
    let accepted = false;
    if (isDeviceIdForm(deviceId) && !this.dropped) {
      accepted = await ports.subscribeDevice(deviceId);
      if (accepted) {
        await ports.syncDeviceFirmwareServer(deviceId, fwVersion);
        void ports.saveLastOpenDevice(deviceId);
        ports.clearCurrentDevice();
      }
    }
    // a link that dropped before the cloud answered leaves a planter that was never set up
    const result = accepted && !this.dropped ? 'done' : 'fail';
    if (!this.disposed) this.set((s) => ({ ...s, result }));
  }

  /** the result page's Retry: back to the list */
  onRetry(): void {
    this.set((s) => ({ ...s, result: undefined }));
  }

  protected override onDispose(): void {
    setTimeout(() => void this.stopScan(), 0);
  }
}
