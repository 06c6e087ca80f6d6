import type { BleScanResult } from '@/platform/ble';
import { ViewModel } from '@/utils/view_model';
import { refusedBy, type AddDeviceFailure } from '@/screens/device_tab/common';
import {
  isDeviceIdForm,
  liveBleAddFlowPorts,
  platformNameOfResult,
  readDeviceAndStartSetUp,
  startPollAndFirstScan,
  type BleAddFlowPorts,
} from '@/screens/device_tab/common';

const RESCAN_MS = 10_000;

export enum ProbePage {
  scanning = 0,
  connecting = 1,
  success = 2,
  failure = 3,
}

export interface ProbeBluetoothidState {
  bleAvailable: boolean;
  found: BleScanResult[];
  /** −1 while no row was tapped */
  selected: number;
  page: ProbePage;
  /** why the failure page shows */
  failure?: AddDeviceFailure;
}

/**
 * Lists the probes in pairing mode, rescanning every 10 s, connects to the tapped one, sets
 * it up and registers it. A probe paired with a planter of the list makes that planter the
 * last opened device, so the device page shows the two together.
 */
export class AddDeviceSensingProbeBluetoothidVM extends ViewModel<ProbeBluetoothidState> {
  private readonly stops: (() => void)[] = [];
  private busy = false;
  private dropped = false;

  constructor(private readonly ports: BleAddFlowPorts = liveBleAddFlowPorts()) {
    super({ bleAvailable: true, found: [], selected: -1, page: ProbePage.scanning });
  }

  private started = false;

  /** the poll and the first scan; a second call does nothing */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stops.push(
      startPollAndFirstScan(this.ports, {
        isGone: () => this.disposed,
        onAvailability: (available) => {
          this.set((s) => ({ ...s, bleAvailable: available }));
          // the poll goes on: the next rescan fills the list once Bluetooth is back
          if (!available) void this.ports.stopScan();
        },
        startScan: () => this.startScan(),
      }),
    );
    // the rescans go on while connecting too
    this.stops.push(this.ports.every(RESCAN_MS, () => void this.startScan()));
  }

  /** the name the connecting page shows; empty when a rescan has left no such row */
  get connectingName(): string {
    return platformNameOfResult(this.state.found[this.state.selected]);
  }

  /** a fresh 5-s scan, its list starting empty */
  startScan(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.ports
      .scanSensingProbeDevices((results) => {
        if (!this.disposed) this.set((s) => ({ ...s, found: [...results] }));
      })
      .catch(() => {});
  }

  stopScan(): Promise<void> {
    return this.ports.stopScan();
  }

  onItemClick(index: number): void {
    const row = this.state.found[index];
    if (this.busy || !row) return;
    this.busy = true;
    this.dropped = false;
    this.set((s) => ({ ...s, selected: index, page: ProbePage.connecting, failure: undefined }));
    void this.ports.connect(
      row.device,
      (_device, error) => {
        if (error === undefined) void this.register();
        else this.fail({ cause: 'link' });
      },
      () => this.fail({ cause: 'link' }),
      () => {
        this.dropped = true;
      },
    );
  }

  private async register(): Promise<void> {
    const ports = this.ports;
    const read = await readDeviceAndStartSetUp(ports);
    if (this.dropped) return this.fail({ cause: 'link' });
    const deviceId = read?.device.deviceId ?? '';
    if (!read || !isDeviceIdForm(deviceId)) return this.fail({ cause: 'unreadable' });
    const { device: probe, broadcast } = read;
    const enrolled = await ports.subscribeDevice(deviceId);
    if (enrolled.isErr()) return this.fail(refusedBy(enrolled.error));
    // enrolled, the probe is the user's whatever the link does from now on; the paired
    // planter is known only once the broadcast read has landed
    await broadcast;
    if (probe.isPairWithProbe()) {
      const planter = ports.getPairedDeviceInList(probe);
      if (planter) void ports.saveLastOpenDevice(planter.deviceId);
    } else {
      void ports.saveLastOpenDevice(deviceId);
    }
    this.show(ProbePage.success);
  }

  private fail(failure: AddDeviceFailure): void {
    this.busy = false;
    if (!this.disposed) this.set((s) => ({ ...s, page: ProbePage.failure, failure }));
  }

  private show(page: ProbePage): void {
    if (!this.disposed) this.set((s) => ({ ...s, page }));
  }

  protected override onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    void this.ports.stopScan();
  }
}
