import type { BleGattService } from '@/platform/ble';
import { KeyedListeners } from '@/leaf/listeners';
import {
  WIFI_CLOUD_LINK_CHAR_UUID,
  WIFI_CLOUD_LINK_UP,
  WIFI_CMD_JOIN,
  WIFI_CMD_QUIT_JOIN,
  WIFI_CMD_SAVE,
  WIFI_CONFIG_SECOND_SERVICE_UUID,
  WIFI_CONFIG_SERVICE_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_DEVICE_ID_CHAR_UUID,
  WIFI_DEVICE_NAME_CHAR_UUID,
  WIFI_PASSWORD_CHAR_UUID,
  WIFI_SCAN_COUNT_CHAR_UUID,
  WIFI_SCAN_ENTRY_MAX,
  WIFI_SCANNER_CMD_START,
  WIFI_SCANNER_CONTROL_CHAR_UUID,
  WIFI_SCANNER_SERVICE_UUID,
  WIFI_SSID_CHAR_UUID,
  WIFI_STATUS_JOIN_FAILED,
  WIFI_STATUS_JOINED,
  sameUuid,
  wifiScanEntryUuid,
} from '@/leaf/ble_attributes';
import { latin1, props, R, SimPeripheral, type SimAdvertisement, utf8 } from './sim_peripheral';

/** A Wi-Fi network in the world, as the devices see it. */
export interface SimWifiNetwork {
  ssid: string;
  /** dBm */
  rssi: number;
  automode: number;
  /** what the network takes to join; empty for an open network */
  password: string;
}

/**
 * What a join attempt ends in: "match" joins when the name and password fit one of the
 * world's networks; "joined" and "failed" report that whatever was sent; "silent" reports
 * nothing; "joinedCloudLink" reports joined and then its cloud link up as well.
 */
export type SimWifiJoinOutcome = 'match' | 'joined' | 'failed' | 'silent' | 'joinedCloudLink';

/** What a scan lists: the world's networks; 60 entries; or a second, weaker copy of the first. */
export type SimWifiScanVariant = 'normal' | 'over50' | 'duplicates';

/** A device that joins the home Wi-Fi over BLE (a Lumora "+" planter, a camera), as the world keeps it. */
export interface WifiDeviceState {
  /** the remote id a phone sees */
  remoteId: string;
  /** the cloud's id of the device, read from FD17 */
  deviceId: string;
  kind: 'lumora' | 'camera';
  /** the name the phone's system knows */
  platformName: string;
  advertisedName: string;
  /** dBm */
  rssi: number;
  /** the device name of FD16 */
  name: string;
  /** reports its join result through the second configuration service's status */
  secondConfigService: boolean;
  scanner: 'idle' | 'scanning' | 'scanned' | 'error';
  /** how long one scan of the networks takes, ms */
  scanMs: number;
  /** completed scans */
  scans: number;
  joinOutcome: SimWifiJoinOutcome;
  scanVariant: SimWifiScanVariant;
  /** replaces the second scan entry when set */
  malformedEntry: number[] | null;
  /** the network name last received; the password is never kept in the state */
  receivedSsid: string;
  joining: boolean;
  /** the network it joined, empty before */
  joinedSsid: string;
  /** it was told to keep the joined network */
  saved: boolean;
  /** it left BLE for the home network: its cloud twin is online */
  onHomeNetwork: boolean;
}

/**
 * How long a scan of the networks takes: longer than the app's 3-s poll, as a real device's,
 * so that every poll after a new scan request sees it scanning before it sees it scanned.
 */
export const SIM_WIFI_SCAN_MS = 4_000;
/** how long a join attempt takes before its result */
export const SIM_WIFI_JOIN_MS = 1_500;
/** the cloud link comes up this long after a join reported with "joinedCloudLink" */
export const SIM_WIFI_CLOUD_LINK_MS = 300;
/** the malformed entry unless told another: too short to hold an SSID */
export const DEFAULT_MALFORMED_ENTRY = [0x00, 0x41, 0x00];
/** entries the "over50" scan lists */
const OVER_50_COUNT = 60;

const SCANNER_BYTE = { idle: 0, scanning: 2, scanned: 3, error: 4 } as const;

const WRITE = props({ write: true });
const WRITE_NOTIFY = props({ write: true, notify: true });
const NOTIFY = props({ notify: true });
const READ_WRITE = props({ read: true, write: true });

const decoder = new TextDecoder('utf-8');

/** the text after a length byte, as far as the value reaches */
function lengthPrefixedText(value: Uint8Array): string {
  if (value.length < 1) return '';
  return decoder.decode(value.subarray(1, 1 + value[0]!));
}

/**
 * A simulated device that is given the home Wi-Fi over BLE: its scanner lists the world's
 * networks, its configuration service takes the credentials and reports the join, and after
 * it was told to keep the network and the link closed its cloud twin comes online. It has
 * no planter information service. Runs in the world and in-process.
 */
export class WifiDevice extends SimPeripheral {
  /** the password last received; kept out of the state and out of the received log */
  private password = '';
  private scanEntries: Uint8Array[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // notifications per service: a camera carries the status characteristic in two services
  private readonly serviceSubscribers = new KeyedListeners<string, [value: Uint8Array]>();

  constructor(
    readonly state: WifiDeviceState,
    private readonly networks: () => readonly SimWifiNetwork[],
    /** the device is on the home network under the name it was given */
    private readonly joinedHomeNetwork: (state: WifiDeviceState) => void = () => {},
  ) {
    super();
  }

  get remoteId(): string {
    return this.state.remoteId;
  }

  platformName(): string {
    return this.state.platformName;
  }

  systemConnected(): boolean {
    return false;
  }

  advertisement(): SimAdvertisement {
    return { localName: this.state.advertisedName, rssi: this.state.rssi, manufacturerData: [] };
  }

  gattServices(): BleGattService[] {
    const services: BleGattService[] = [
      {
        uuid: WIFI_CONFIG_SERVICE_UUID,
        characteristics: [
          { uuid: WIFI_CONFIG_STATUS_CHAR_UUID, properties: WRITE_NOTIFY },
          { uuid: WIFI_CLOUD_LINK_CHAR_UUID, properties: NOTIFY },
          { uuid: WIFI_SSID_CHAR_UUID, properties: WRITE },
          { uuid: WIFI_PASSWORD_CHAR_UUID, properties: WRITE },
          { uuid: WIFI_DEVICE_NAME_CHAR_UUID, properties: READ_WRITE },
          { uuid: WIFI_DEVICE_ID_CHAR_UUID, properties: R },
        ],
      },
      {
        uuid: WIFI_SCANNER_SERVICE_UUID,
        characteristics: [
          { uuid: WIFI_SCANNER_CONTROL_CHAR_UUID, properties: READ_WRITE },
          { uuid: WIFI_SCAN_COUNT_CHAR_UUID, properties: R },
          ...Array.from({ length: WIFI_SCAN_ENTRY_MAX }, (_, i) => ({
            uuid: wifiScanEntryUuid(i),
            properties: R,
          })),
        ],
      },
    ];
    if (this.state.secondConfigService) {
      services.push({
        uuid: WIFI_CONFIG_SECOND_SERVICE_UUID,
        characteristics: [{ uuid: WIFI_CONFIG_STATUS_CHAR_UUID, properties: WRITE_NOTIFY }],
      });
    }
    return services;
  }

  protected valueOf(characteristic: string): Uint8Array {
    const s = this.state;
    switch (characteristic) {
      case WIFI_SCANNER_CONTROL_CHAR_UUID:
        return Uint8Array.of(SCANNER_BYTE[s.scanner]);
      case WIFI_SCAN_COUNT_CHAR_UUID:
        return Uint8Array.of(Math.min(this.scanEntries.length, 0xff));
      case WIFI_DEVICE_NAME_CHAR_UUID: {
        const name = utf8.encode(s.name).slice(0, 0xff);
        return Uint8Array.of(name.length, ...name);
      }
      case WIFI_DEVICE_ID_CHAR_UUID:
        return Uint8Array.of(0, ...latin1(s.deviceId));
    }
    for (let i = 0; i < WIFI_SCAN_ENTRY_MAX; i++) {
      if (characteristic === wifiScanEntryUuid(i)) return this.scanEntries[i]?.slice() ?? new Uint8Array(0);
    }
    return new Uint8Array(0);
  }

  protected override isSecret(characteristic: string): boolean {
    return characteristic === WIFI_PASSWORD_CHAR_UUID;
  }

  protected apply(characteristic: string, value: Uint8Array): void {
    const s = this.state;
    switch (characteristic) {
      case WIFI_SCANNER_CONTROL_CHAR_UUID:
        if (value[0] === WIFI_SCANNER_CMD_START) this.startScan();
        return;
      case WIFI_SSID_CHAR_UUID:
        s.receivedSsid = lengthPrefixedText(value);
        return;
      case WIFI_PASSWORD_CHAR_UUID:
        this.password = lengthPrefixedText(value);
        return;
      case WIFI_DEVICE_NAME_CHAR_UUID:
        s.name = lengthPrefixedText(value);
        return;
      case WIFI_CONFIG_STATUS_CHAR_UUID:
        return this.configCommand(value[0]);
    }
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private startScan(): void {
    if (this.state.scanner === 'scanning') return;
    this.state.scanner = 'scanning';
    this.later(this.state.scanMs, () => {
      if (this.state.scanner !== 'scanning') return;
      this.scanEntries = this.entries();
      this.state.scanner = 'scanned';
      this.state.scans++;
    });
  }

  /** the entries of a scan over the world's networks, in the variant asked */
  private entries(): Uint8Array[] {
    const networks = [...this.networks()];
    if (this.state.scanVariant === 'duplicates' && networks[0]) {
      networks.push({ ...networks[0], rssi: networks[0].rssi - 20 });
    }
    if (this.state.scanVariant === 'over50') {
      for (let i = networks.length; i < OVER_50_COUNT; i++) {
        networks.push({ ssid: `Neighbour ${i + 1}`, rssi: -90, automode: 3, password: '' });
      }
    }
    const entries = networks.map((n, i) =>
      Uint8Array.of(i + 1, ...utf8.encode(n.ssid), n.rssi & 0xff, n.automode & 0xff),
    );
    if (this.state.malformedEntry && entries.length > 1) {
      entries[1] = Uint8Array.from(this.state.malformedEntry, (b) => b & 0xff);
    }
    return entries;
  }

  private configCommand(command: number | undefined): void {
    const s = this.state;
    if (command === WIFI_CMD_JOIN) {
      s.joining = true;
      this.later(SIM_WIFI_JOIN_MS, () => this.finishJoin());
    } else if (command === WIFI_CMD_SAVE) {
      if (s.joinedSsid) s.saved = true;
    } else if (command === WIFI_CMD_QUIT_JOIN) {
      s.joining = false;
    }
  }

  private finishJoin(): void {
    const s = this.state;
    if (!s.joining) return; // quit meanwhile
    s.joining = false;
    const outcome = s.joinOutcome;
    if (outcome === 'silent') return;
    const network = this.networks().find((n) => n.ssid === s.receivedSsid);
    const joined =
      outcome === 'joined' ||
      outcome === 'joinedCloudLink' ||
      (outcome === 'match' && network !== undefined && network.password === this.password);
    if (joined) s.joinedSsid = s.receivedSsid;
    const statusService = s.secondConfigService ? WIFI_CONFIG_SECOND_SERVICE_UUID : WIFI_CONFIG_SERVICE_UUID;
    this.notifyIn(
      statusService,
      WIFI_CONFIG_STATUS_CHAR_UUID,
      Uint8Array.of(joined ? WIFI_STATUS_JOINED : WIFI_STATUS_JOIN_FAILED),
    );
    if (outcome === 'joinedCloudLink') {
      this.later(SIM_WIFI_CLOUD_LINK_MS, () =>
        this.notifyIn(WIFI_CONFIG_SERVICE_UUID, WIFI_CLOUD_LINK_CHAR_UUID, Uint8Array.of(WIFI_CLOUD_LINK_UP)),
      );
    }
  }

  override linkEnded(): void {
    const s = this.state;
    if (this.linkCount > 0 || !s.saved || s.onHomeNetwork) return;
    s.onHomeNetwork = true;
    this.joinedHomeNetwork(s);
  }

  override subscribe(service: string, characteristic: string, listener: (value: Uint8Array) => void) {
    // checks the characteristic exists; the base's own stream stays unused
    super.subscribe(service, characteristic, () => {})();
    return this.serviceSubscribers.add(`${service.toLowerCase()}|${characteristic.toLowerCase()}`, (v) =>
      listener(v.slice()),
    );
  }

  override subscribedCharacteristics(): string[] {
    return this.serviceSubscribers.keys().map((key) => key.split('|')[1]!);
  }

  /** a notification of the characteristic of that service */
  notifyIn(service: string, characteristic: string, value: Uint8Array): void {
    const sent = this.faults.malformedValue ? Uint8Array.from(this.faults.malformedValue) : value;
    const key = `${service.toLowerCase()}|${characteristic.toLowerCase()}`;
    this.serviceSubscribers.notify(key, sent);
  }

  override notify(characteristic: string, value: Uint8Array): void {
    for (const service of this.gattServices()) {
      if (service.characteristics.some((c) => sameUuid(c.uuid, characteristic))) {
        this.notifyIn(service.uuid, characteristic, value);
      }
    }
  }

  override dropLink(): void {
    super.dropLink();
    this.serviceSubscribers.clear();
  }

  /** the world went away: no timer of this device runs on */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** a device with every field at its factory value, then the given ones */
export function wifiDeviceState(
  fields: Partial<WifiDeviceState> & Pick<WifiDeviceState, 'remoteId' | 'deviceId' | 'advertisedName'>,
): WifiDeviceState {
  return {
    kind: 'lumora',
    platformName: fields.advertisedName,
    rssi: -60,
    name: 'My Tervio',
    secondConfigService: false,
    scanner: 'idle',
    scanMs: SIM_WIFI_SCAN_MS,
    scans: 0,
    joinOutcome: 'match',
    scanVariant: 'normal',
    malformedEntry: null,
    receivedSsid: '',
    joining: false,
    joinedSsid: '',
    saved: false,
    onHomeNetwork: false,
    ...fields,
  };
}

/**
 * The Wi-Fi devices of the world's seed (sim/fixtures/wifi_devices.json: a list of partial
 * states with at least "remoteId", "deviceId" and "advertisedName"); others are skipped.
 */
export function wifiDevicesFromFixture(
  fixture: unknown,
  networks: () => readonly SimWifiNetwork[],
  joinedHomeNetwork?: (state: WifiDeviceState) => void,
): WifiDevice[] {
  if (!Array.isArray(fixture)) return [];
  const text = (e: Record<string, unknown>, key: string) => typeof e[key] === 'string' && e[key] !== '';
  return fixture
    .filter(
      (
        e,
      ): e is Partial<WifiDeviceState> & Pick<WifiDeviceState, 'remoteId' | 'deviceId' | 'advertisedName'> =>
        typeof e === 'object' &&
        e !== null &&
        text(e, 'remoteId') &&
        text(e, 'deviceId') &&
        text(e, 'advertisedName'),
    )
    .map((e) => new WifiDevice(wifiDeviceState(e), networks, joinedHomeNetwork));
}
