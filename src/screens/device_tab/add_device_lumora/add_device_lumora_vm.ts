import type { BleDevice, BleScanResult } from '@/platform/ble';
import { appInfo } from '@/platform/app_info';
import { bleCentral } from '@/platform/ble';
import { locationAccess, type LocationAccess } from '@/platform/location';
import { wifiInfo, type WifiInfo } from '@/platform/wifi_info';
import { BleService } from '@/services/ble_service/ble_service';
import { ViewModel } from '@/utils/view_model';
import { isDeviceIdForm, platformNameOfResult } from '@/screens/device_tab/common';

// ---- access-point set-up: the watch of the phone's Wi-Fi name -------------------------------

export const WATCH_RETRY_MS = 1_000;
export const WATCH_OPEN_DELAY_MS = 3_000;
/** what the planter's network has in its name; the test is case-sensitive */
export const LUMORA_AP_MARK = 'TERVIO';

export interface LumoraAccessPointPorts {
  location: LocationAccess;
  wifi: WifiInfo;
  /** the Wi-Fi list of the access point, then what follows it */
  openWifiList(): Promise<void>;
}

export interface LumoraAccessPointState {
  /** true: step 1 (pairing mode); false: step 2 (join the phone to the planter's network) */
  isPairMode: boolean;
  /** the watch of the Wi-Fi name is running */
  watching: boolean;
}

/**
 * The two steps of the access-point set-up and the watch: once a second the phone's Wi-Fi name
 * is read until it holds "TERVIO"; 3 s later the access point's Wi-Fi list opens. Closing ends it.
 */
export class AddDeviceLumoraVM extends ViewModel<LumoraAccessPointState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly ports: LumoraAccessPointPorts = {
      location: locationAccess(),
      wifi: wifiInfo(),
      openWifiList: async () => {},
    },
  ) {
    super({ isPairMode: true, watching: false });
  }

  get isWatchStopped(): boolean {
    return this.disposed;
  }

  setPairMode(isPairMode: boolean): void {
    this.set((s) => ({ ...s, isPairMode }));
  }

  /** on opening: the watch starts when the permission and the service allow it */
  async checkPermission(): Promise<void> {
    const { location } = this.ports;
    const serviceOn = await location.isServiceOn();
    if (this.disposed) return;
    if (serviceOn && (await location.permissionStatus()) === 'granted') {
      this.checkWifiConnectedToLumora();
      return;
    }
    const granted = (await location.requestPermission()) === 'granted';
    // a grant given here starts the watch now, with the service on
    if (!this.disposed && granted && (serviceOn || (await location.isServiceOn())))
      this.checkWifiConnectedToLumora();
  }

  /** starts the watch once; later calls do nothing */
  checkWifiConnectedToLumora(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.set((s) => ({ ...s, watching: true }));
    void this.check();
  }

  private async check(): Promise<void> {
    const name = await this.ports.wifi.currentSsid();
    if (this.disposed) return;
    if (name?.includes(LUMORA_AP_MARK)) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.disposed) return;
        this.set((s) => ({ ...s, watching: false }));
        void this.ports.openWifiList();
      }, WATCH_OPEN_DELAY_MS);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) void this.check();
    }, WATCH_RETRY_MS);
  }

  protected override onDispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---- the type choice's "+" picture --------------------------------------------------------

export const LUMORA_PLUS_PICTURES = [
  'img_tervio_lumora_plus_combine@3x.webp',
  'img_tervio_lumora_plus_split_top@3x.webp',
  'img_tervio_lumora_plus_split_all@3x.webp',
] as const;
export const LUMORA_PLUS_FIRST_PICTURE = 'img_tervio_lumora_plus_split_all@3x.webp';

/** one tick of the 1-s cycle: the picture of the index, and the next index */
export function lumoraPlusPictureTick(index: number): { picture: string; next: number } {
  const i = ((index % 3) + 3) % 3;
  return { picture: LUMORA_PLUS_PICTURES[i]!, next: (i + 1) % 3 };
}

// ---- the BLE set-up's guide video ---------------------------------------------------------

const VIDEOS = 'lib/assets/videos/';

/** the clip at start-up: Chinese for "zh", "pt" and "yue_Hant_HK" */
export function firstGuideVideo(locale: string): string {
  const chinese = ['zh', 'pt', 'yue_Hant_HK'].includes(locale.replace(/-/g, '_'));
  return `${VIDEOS}add_device_guide_lumora_first_start${chinese ? '_zh' : ''}.mov`;
}

/** the clip of a segment (1: already in use); here only "zh" and "pt" get the Chinese ones */
export function guideVideoOfSegment(locale: string, segment: number): string {
  const chinese = locale === 'zh' || locale === 'pt';
  const clip = segment === 1 ? 'inuse' : 'first_start';
  return `${VIDEOS}add_device_guide_lumora_${clip}${chinese ? '_zh' : ''}.mov`;
}

// ---- BLE scans of the two flows ----------------------------------------------------------

const byStrength = (a: BleScanResult, b: BleScanResult) => b.rssi - a.rssi;

/** planters: a platform name holding "TERVIO-", strongest first */
export function lumoraResults(
  results: readonly BleScanResult[],
  nameOf: (result: BleScanResult) => string = platformNameOfResult,
): BleScanResult[] {
  return results.filter((r) => nameOf(r).includes('TERVIO-')).sort(byStrength);
}

const CAMERA_PREFIXES = ['CAMERA', 'TVAC-', 'TERVIO-CM'];

/** cameras: an advertised name starting "CAMERA", "TVAC-" or "TERVIO-CM", strongest first */
export function cameraResults(results: readonly BleScanResult[]): BleScanResult[] {
  return results
    .filter((r) => CAMERA_PREFIXES.some((p) => (r.localName ?? '').startsWith(p)))
    .sort(byStrength);
}

/** What the BLE set-ups reach outside themselves; tests hand in fakes. */
export interface BleSetUpPorts {
  location: LocationAccess;
  requestBluetoothOn(): Promise<void>;
  stopScan(): Promise<void>;
  /** one 5-s unfiltered scan; `onResult` gets the whole list so far */
  scanDevices(onResult: (results: BleScanResult[]) => void, onStop: () => void): Promise<void>;
  connect(
    device: BleDevice,
    onConnected: (device: BleDevice, error?: unknown) => void,
    onError: (error: unknown) => void,
    onDisconnected: () => void,
  ): Promise<void>;
  /** the id the device reports over its Wi-Fi service, kept for the Wi-Fi pages */
  readDeviceId(): Promise<string>;
  disconnectDevice(): Promise<void>;
  /** whether the device connected last is still among the connected ones */
  isConnectedDeviceConnected(): Promise<boolean>;
  platformName(result: BleScanResult): string;
  onResume(listener: () => void): () => void;
}

export function liveBleSetUpPorts(): BleSetUpPorts {
  const ble = () => BleService.shared;
  return {
    location: locationAccess(),
    requestBluetoothOn: () =>
      bleCentral()
        .requestEnable()
        .catch(() => {}),
    stopScan: () => ble().stopScan(),
    scanDevices: (onResult, onStop) => ble().scanDevices(onResult, { onStopScanHandler: onStop }),
    connect: (device, onConnected, onError, onDisconnected) =>
      ble().connect(device, true, onConnected, onError, onDisconnected),
    readDeviceId: () => ble().readDeviceId(),
    disconnectDevice: () => ble().disconnectDevice(),
    isConnectedDeviceConnected: () => ble().isDeviceConnected({ bleDevice: ble().connectedDevice }),
    platformName: (result) => result.device.name ?? bleCentral().platformName(result.device.deviceId) ?? '',
    onResume: (listener) => appInfo().onResume(listener),
  };
}

export const START_DELAY_MS = 1_000;
export const RESUME_DELAY_MS = 2_000;
export const RELIST_DELAY_MS = 3_000;

/**
 * The permission, the location service and Bluetooth, in that order; answers whether the
 * scan may start (the permission granted and the service on).
 */
export async function prepareBleScan(ports: BleSetUpPorts, isGone: () => boolean): Promise<boolean> {
  if ((await ports.location.requestPermission()) !== 'granted' || isGone()) return false;
  let serviceOn = await ports.location.isServiceOn();
  if (!serviceOn) serviceOn = await ports.location.requestServiceOn();
  await delay(2_000);
  if (isGone()) return false;
  await ports.requestBluetoothOn();
  if (!serviceOn || isGone()) return false;
  await delay(1_000);
  return !isGone();
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The link is up: the id is read, and it must be a device id before anything goes on; a bad
 * one drops the link and is reported. Answers whether the set-up may go on.
 */
export async function checkConnectedDevice(
  ports: BleSetUpPorts,
  error: unknown,
  reportBadId: () => void,
): Promise<boolean> {
  let id: string;
  try {
    id = await ports.readDeviceId();
  } catch {
    id = '';
  }
  if (error !== undefined) return false;
  if (!isDeviceIdForm(id)) {
    await ports.disconnectDevice().catch(() => {});
    reportBadId();
    return false;
  }
  await ports.stopScan();
  return true;
}
