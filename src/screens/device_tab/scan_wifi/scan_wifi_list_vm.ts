import { isJsonMap, type JsonMap } from '@/leaf/json';
import type { AccessPointResponse, APIService } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { WifiScannerState, wifiScannerStateText } from '@/services/ble_service/wifi_protocol';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

/** the first poll of the device's scanner after the page opened */
export const WIFI_POLL_START_DELAY_MS = 1_000;
/** between the end of one poll cycle and the next */
export const WIFI_POLL_INTERVAL_MS = 3_000;
/** after a completed scan was read, before the next scan request */
export const WIFI_RESCAN_DELAY_MS = 500;

/**
 * Appends the entry for a network typed by hand ("ssid" the translated label, "rssi" and
 * "automode" 0) unless an entry already carries the label; the list itself, changed.
 */
export function appendOtherNetworkEntry(list: JsonMap[], label: string): JsonMap[] {
  if (!list.some((e) => e.ssid === label)) list.push({ ssid: label, rssi: 0, automode: 0 });
  return list;
}

/** What the poll reaches of the BLE link. */
export interface WifiScanLink {
  /** the entries the last read found */
  wifiScanList: JsonMap[];
  readWifiScannerState(): Promise<WifiScannerState>;
  startScanWifiList(): Promise<void>;
  readWifiScannerNumEntry(): Promise<number>;
  readWifiScan(count: number): Promise<JsonMap[]>;
}

/** What a Wi-Fi list page shows: the entries, each with its "ssid". */
export interface WifiListState {
  entries: readonly JsonMap[];
}

/**
 * Polls a device's Wi-Fi scanner for one page: every completed scan is read once, shown,
 * and followed by a new scan request. One loop at a time; once stopped (or the page gone)
 * it neither reads the device again nor calls back, a waiting cycle included.
 */
export class ScanWifiListScreenViewModel extends ViewModel<WifiListState> {
  /** the scanner state the last cycle read */
  lastState: WifiScannerState = WifiScannerState.idle;
  /** the entry count last read from the device */
  entryCount = 0;
  /** the list the last read returned: the link's own `wifiScanList` */
  entries: JsonMap[] = [];
  private stopped = false;
  /** the current loop's number; a loop whose number is not the current one ends */
  private loop = 0;
  /** the number of the loop running, if one is */
  private running: number | undefined;
  private waiting: { timer: ReturnType<typeof setTimeout>; wake: () => void } | undefined;

  /**
   * Until the first read the page shows whatever the link's list holds, or, with
   * `emptyList`, an emptied list whatever an earlier page left in it.
   */
  constructor(
    private readonly ble: WifiScanLink = BleService.shared,
    { emptyList = false }: { emptyList?: boolean } = {},
  ) {
    if (emptyList) ble.wifiScanList = [];
    super({ entries: [...ble.wifiScanList] });
  }

  get stopFlag(): boolean {
    return this.stopped;
  }

  /**
   * Starts polling: one cycle now, the next 3 s after each; `onRead` after each fresh read.
   * Nothing while a loop runs already; a stopped view model stays stopped until `reset`.
   */
  startScanWifiList(onRead: () => void): void {
    if (this.stopped || this.disposed || this.running === this.loop) return;
    const loop = this.loop;
    this.running = loop;
    void this.run(loop, onRead).finally(() => {
      if (this.running === loop) this.running = undefined;
    });
  }

  readWifiScannerState(): Promise<WifiScannerState> {
    return this.ble.readWifiScannerState();
  }

  /** from state idle with an empty list, not stopped */
  reset(): void {
    this.lastState = WifiScannerState.idle;
    this.entries = [];
    this.entryCount = 0;
    this.stopped = false;
    this.set({ entries: [] });
  }

  /** ends the loop, a cycle waiting to run included */
  stop(): void {
    this.stopped = true;
    this.loop++;
    this.endWait();
  }

  /** the pages' callback: the hand-typed entry last, once, and the list shown anew */
  handleReceivedWifiScanList(otherLabel: string): void {
    if (this.disposed) return;
    appendOtherNetworkEntry(this.entries, otherLabel);
    this.set({ entries: [...this.entries] });
  }

  private live(loop: number): boolean {
    return loop === this.loop && !this.stopped && !this.disposed;
  }

  private async run(loop: number, onRead: () => void): Promise<void> {
    try {
      while (this.live(loop)) {
        await this.cycle(loop, onRead);
        if (!this.live(loop)) return;
        await this.wait(WIFI_POLL_INTERVAL_MS);
      }
    } catch (error) {
      // a failed read ends the loop; the page keeps the list it shows
      log.debug(`the Wi-Fi scan poll ended: ${String(error)}`);
    }
  }

  private async cycle(loop: number, onRead: () => void): Promise<void> {
    const state = await this.readWifiScannerState();
    if (!this.live(loop)) return;
    switch (state) {
      case WifiScannerState.idle:
        await this.ble.startScanWifiList();
        break;
      case WifiScannerState.scanned:
        if (this.lastState === WifiScannerState.scanned) break;
        this.entryCount = await this.ble.readWifiScannerNumEntry();
        if (!this.live(loop)) return;
        this.entries = await this.ble.readWifiScan(this.entryCount);
        if (!this.live(loop)) return;
        onRead();
        await this.wait(WIFI_RESCAN_DELAY_MS);
        if (!this.live(loop)) return;
        await this.ble.startScanWifiList();
        break;
      case WifiScannerState.error:
        log.debug(wifiScannerStateText(state));
        break;
      default:
        break;
    }
    this.lastState = state;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        resolve();
      }, ms);
      this.waiting = { timer, wake: resolve };
    });
  }

  private endWait(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    waiting.wake();
  }

  protected override onDispose(): void {
    this.stop();
  }
}

/** The access point's list: loading, the networks with the device id, or a failure to retry. */
export type AccessPointListState =
  | { status: 'loading' }
  | { status: 'ready'; deviceId: string; entries: readonly JsonMap[] }
  | { status: 'failed' };

/**
 * The access point's "/scan" reply as the list shows it, the hand-typed entry last; undefined
 * when the call failed, the body is not JSON or "devID" is missing. Entries without a text
 * "ssid" are left out.
 */
export function readLumoraWifiList(
  reply: AccessPointResponse,
  otherLabel: string,
): { deviceId: string; entries: JsonMap[] } | undefined {
  if (reply.statusCode !== 200) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const id = json.devID;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return undefined;
  const list = json.aplist ?? [];
  if (!Array.isArray(list)) return undefined;
  const entries = list.filter((e): e is JsonMap => isJsonMap(e) && typeof e.ssid === 'string');
  return { deviceId: String(id), entries: appendOtherNetworkEntry(entries, otherLabel) };
}

/** The list of the planter's access point, loaded once per opening and again on retry. */
export class AccessPointWifiListViewModel extends ViewModel<AccessPointListState> {
  constructor(
    private readonly api: Pick<APIService, 'getLumoraWifiList'>,
    private readonly otherLabel: () => string,
  ) {
    super({ status: 'loading' });
  }

  private started = false;

  /** the first load of this opening; later calls do nothing */
  loadOnce(): void {
    if (this.started) return;
    void this.load();
  }

  /** asks the access point for its list, again on every call */
  async load(): Promise<void> {
    this.started = true;
    this.set({ status: 'loading' });
    const reply = await this.api.getLumoraWifiList();
    if (this.disposed) return;
    const list = readLumoraWifiList(reply, this.otherLabel());
    this.set(list ? { status: 'ready', ...list } : { status: 'failed' });
  }
}
