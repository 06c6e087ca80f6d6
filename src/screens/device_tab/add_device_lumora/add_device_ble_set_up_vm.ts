import type { BleScanResult } from '@/platform/ble';
import { ViewModel } from '@/utils/view_model';
import {
  cameraResults,
  checkConnectedDevice,
  delay,
  liveBleSetUpPorts,
  lumoraResults,
  prepareBleScan,
  RELIST_DELAY_MS,
  RESUME_DELAY_MS,
  START_DELAY_MS,
  type BleSetUpPorts,
} from './add_device_lumora_vm';

/** Where a BLE set-up screen goes next; the screen hands in its pages. */
export interface BleSetUpPages {
  /** the list or chooser of what was found; resolves once it has closed */
  openList(found: BleScanResult[]): Promise<void>;
  /** the Wi-Fi list over BLE, and what follows it */
  openWifiList(): Promise<void>;
  /** the device reported no valid id; the link has been dropped */
  reportBadDeviceId(): void;
}

export interface BleSetUpState {
  found: BleScanResult[];
  /** a connection to the scanned code's planter is under way */
  connecting: boolean;
}

/** what both scan screens share: the delayed starts, the resume, the timers */
abstract class BleSetUpScreenVM extends ViewModel<BleSetUpState> {
  protected listOpened = false;
  private offResume: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(
    protected readonly ports: BleSetUpPorts,
    protected readonly pages: BleSetUpPages,
  ) {
    super({ found: [], connecting: false });
  }

  /** on opening: a scan 1 s later, and 2 s after every return to the foreground */
  start(): void {
    if (this.offResume) return;
    this.offResume = this.ports.onResume(() =>
      this.later(RESUME_DELAY_MS, () => void this.startScanDevice()),
    );
    this.later(START_DELAY_MS, () => void this.startScanDevice());
  }

  protected later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  abstract startScanDevice(): Promise<void>;

  protected openFound(found: BleScanResult[], afterClose: () => void): void {
    if (found.length === 0 || this.listOpened) return;
    this.listOpened = true;
    void this.pages.openList([...found]).then(afterClose);
  }

  protected override onDispose(): void {
    this.offResume?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    void this.ports.disconnectDevice().catch(() => {});
    void this.ports.stopScan().catch(() => {});
  }
}

/**
 * The Lumora "+" scan: the planters found go to their list, or, with a scanned code, the one
 * advertising exactly that code is connected straight away. A scan ending restarts once.
 */
export class AddDeviceLumoraPlusVM extends BleSetUpScreenVM {
  private restartPending = true;
  /** the type choice is over this screen: no scan starts and no list opens under it */
  private paused = false;

  constructor(
    readonly scannedCode: string,
    pages: BleSetUpPages,
    ports: BleSetUpPorts = liveBleSetUpPorts(),
  ) {
    super(ports, pages);
  }

  async startScanDevice(): Promise<void> {
    const held = () => this.disposed || this.paused;
    if (!(await prepareBleScan(this.ports, held))) return;
    await this.ports.stopScan();
    if (held()) return;
    this.set((s) => ({ ...s, found: [] }));
    await delay(1_000);
    if (held()) return;
    await this.ports
      .scanDevices(
        (list) => this.onReceiveScanResult(list),
        () => this.onScanStopped(),
      )
      .catch(() => {});
  }

  private onScanStopped(): void {
    if (!this.restartPending || this.disposed) return;
    this.restartPending = false;
    void this.ports.stopScan().then(() => this.later(2_000, () => void this.startScanDevice()));
  }

  onReceiveScanResult(list: BleScanResult[]): void {
    if (this.disposed || this.paused) return;
    const found = lumoraResults(list, (r) => this.ports.platformName(r));
    this.set((s) => ({ ...s, found }));
    if (this.scannedCode === '') {
      this.openFound(found, () => this.rescanAfterReturn());
      return;
    }
    if (this.state.connecting) return;
    const match = found.find((r) => r.localName === this.scannedCode);
    if (!match) return;
    this.set((s) => ({ ...s, connecting: true }));
    void this.doConnectDevice(match);
  }

  /** back from the list or the type choice: 3 s later a new scan cycle */
  rescanAfterReturn(): void {
    this.later(RELIST_DELAY_MS, () => {
      this.listOpened = false;
      this.paused = false;
      void this.startScanDevice();
    });
  }

  private async doConnectDevice(result: BleScanResult): Promise<void> {
    await this.ports.stopScan();
    if (this.disposed) return;
    const failed = () => {
      if (!this.disposed) this.set((s) => ({ ...s, connecting: false }));
    };
    await this.ports
      .connect(
        result.device,
        (_device, error) =>
          void checkConnectedDevice(this.ports, error, () => this.pages.reportBadDeviceId()).then((ok) => {
            if (ok && !this.disposed) void this.pages.openWifiList();
            // a bad id ends this attempt; the next scan that finds the planter tries again
            else if (error === undefined) failed();
          }),
        failed,
        () => {},
      )
      .catch(failed);
  }

  /** the type choice: the scan stops while it is shown */
  async beforeTypeChoice(): Promise<boolean> {
    this.paused = true;
    await this.ports.stopScan();
    return !this.disposed;
  }
}

/**
 * A tapped row: the scan stopped, the link made, the id checked; `onReady` once the device
 * may be set up, `onFailed` when the attempt ended without it.
 */
function connectTapped(
  ports: BleSetUpPorts,
  row: BleScanResult,
  on: { reportBadDeviceId: () => void; onReady: () => void; onFailed: () => void },
): void {
  void ports
    .stopScan()
    .then(() =>
      ports.connect(
        row.device,
        (_device, error) =>
          void checkConnectedDevice(ports, error, on.reportBadDeviceId).then((ok) =>
            ok ? on.onReady() : on.onFailed(),
          ),
        on.onFailed,
        () => {},
      ),
    )
    .catch(on.onFailed);
}

export interface ScanedListState {
  connecting: boolean;
}

/** The planters found; a tap connects to one and goes on to the Wi-Fi list. */
export class ScanedLumoraDeviceListVM extends ViewModel<ScanedListState> {
  constructor(
    readonly results: readonly BleScanResult[],
    private readonly pages: Pick<BleSetUpPages, 'openWifiList' | 'reportBadDeviceId'>,
    private readonly ports: BleSetUpPorts = liveBleSetUpPorts(),
  ) {
    super({ connecting: false });
  }

  doConnectDevice(index: number): void {
    const row = this.results[index];
    if (!row || this.state.connecting) return;
    this.set({ connecting: true });
    connectTapped(this.ports, row, {
      reportBadDeviceId: () => this.pages.reportBadDeviceId(),
      onReady: () => {
        if (!this.disposed) void this.pages.openWifiList();
      },
      onFailed: () => {
        if (!this.disposed) this.set({ connecting: false });
      },
    });
  }
}

/** The camera scan: the cameras found open the chooser once; a connected one goes to the Wi-Fi list. */
export class AddDeviceCameraVM extends BleSetUpScreenVM {
  constructor(pages: BleSetUpPages, ports: BleSetUpPorts = liveBleSetUpPorts()) {
    super(ports, pages);
  }

  async startScanDevice(): Promise<void> {
    if (!(await prepareBleScan(this.ports, () => this.disposed))) return;
    await delay(1_000);
    if (this.disposed) return;
    await this.ports
      .scanDevices(
        (list) => this.onReceiveScanResult(list),
        () => {},
      )
      .catch(() => {});
  }

  onReceiveScanResult(list: BleScanResult[]): void {
    if (this.disposed) return;
    const found = cameraResults(list);
    this.set((s) => ({ ...s, found }));
    this.openFound(found, () => void this.afterChooser());
  }

  private async afterChooser(): Promise<void> {
    if (this.disposed) return;
    if (await this.ports.isConnectedDeviceConnected()) {
      if (!this.disposed) void this.pages.openWifiList();
      return;
    }
    this.later(RELIST_DELAY_MS, () => {
      this.listOpened = false;
      void this.startScanDevice();
    });
  }
}

export interface CameraChooserState {
  busy: boolean;
}

/** The cameras found; a tap connects, and the chooser closes once the camera is connected. */
export class CameraChooserVM extends ViewModel<CameraChooserState> {
  constructor(
    readonly results: readonly BleScanResult[],
    private readonly close: () => void,
    private readonly reportBadDeviceId: () => void,
    private readonly ports: BleSetUpPorts = liveBleSetUpPorts(),
  ) {
    super({ busy: false });
  }

  doConnectDevice(index: number): void {
    const row = this.results[index];
    if (!row || this.state.busy) return;
    this.set({ busy: true });
    connectTapped(this.ports, row, {
      reportBadDeviceId: this.reportBadDeviceId,
      onReady: () => {
        if (!this.disposed) this.close();
      },
      // a failed attempt gives the list back for another tap
      onFailed: () => {
        if (!this.disposed) this.set({ busy: false });
      },
    });
  }
}

// ---- the chooser's radar ------------------------------------------------------------------

export interface RadarRing {
  radius: number;
  strokeWidth: number;
  /** 0..255 */
  alpha: number;
}

/** the three rings at pulse progress p (0..1) on a canvas `width` wide; rings at 0 are left out */
export function radarRings(p: number, width: number): RadarRing[] {
  const rings: RadarRing[] = [];
  for (let i = 0; i < 3; i++) {
    const t = Math.min(1, Math.max(0, p - 0.33 * i));
    if (t === 0) continue;
    rings.push({
      radius: 0.48 * width * t,
      strokeWidth: Math.max(1, 3 * (1 - t)),
      alpha: Math.round(255 * 0.45 * (1 - t)),
    });
  }
  return rings;
}
