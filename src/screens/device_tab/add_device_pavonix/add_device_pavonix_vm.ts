import type { BleScanResult } from '@/platform/ble';
import { ViewModel } from '@/utils/view_model';
import { refusedBy, type AddDeviceFailure } from '@/screens/device_tab/common';
import {
  isDeviceIdForm,
  liveBleAddFlowPorts,
  readDeviceAndStartSetUp,
  startPollAndFirstScan,
  type BleAddFlowPorts,
} from '@/screens/device_tab/common';

export interface PavonixBluetoothidState {
  bleAvailable: boolean;
  found: BleScanResult[];
  /** −1 while no row was tapped */
  selected: number;
  /** the result page's outcome once registration has ended */
  result?: 'done' | 'fail';
  /** why a "fail" */
  failure?: AddDeviceFailure;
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
    // a link lost before the enrolment leaves a planter whose set-up may not have landed
    if (this.dropped) return this.end({ cause: 'link' });
    const deviceId = read?.device.deviceId ?? '';
    if (!read || !isDeviceIdForm(deviceId)) return this.end({ cause: 'unreadable' });
    const enrolled = await ports.subscribeDevice(deviceId);
    if (enrolled.isErr()) return this.end(refusedBy(enrolled.error));
    // enrolled, the planter is the user's whatever the link does from now on
    await ports.syncDeviceFirmwareServer(deviceId, read.device.fwVersion);
    void ports.saveLastOpenDevice(deviceId);
    ports.clearCurrentDevice();
    this.end();
  }

  /** the result page: "done", or "fail" with its cause */
  private end(failure?: AddDeviceFailure): void {
    if (this.disposed) return;
    this.set((s) => ({ ...s, result: failure ? 'fail' : 'done', failure }));
  }

  /** the result page's Retry: back to the list */
  onRetry(): void {
    this.set((s) => ({ ...s, result: undefined, failure: undefined }));
  }

  protected override onDispose(): void {
    setTimeout(() => void this.stopScan(), 0);
  }
}
