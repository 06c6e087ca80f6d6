/*
 * Stands in for Bluetooth radio with plain objects in memory. An airspace holds the simulated
 * devices by id and marks which are out of range; a central plays one phone, scanning that
 * airspace on a timer and opening links to its devices. Once a link is open, reads, writes and
 * subscriptions go straight to the peripheral after a check of the characteristic's properties.
 * Both sides share the peripheral's link count, which hides a linked device from scans. A link
 * ends through one private method, whether the phone, the device or the airspace ended it.
 */
import type {
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleGattService,
  BleScanResult,
} from '@/platform/ble';
import { ScanListeners } from '@/leaf/scan_listeners';
import { KeyedListeners, Listeners } from '@/leaf/listeners';
import type { SimPeripheral, SimSurroundings } from './sim_peripheral';

/** The simulated devices in range of the phones of the world, and of one another. */
export class SimAirspace implements SimSurroundings {
  /**
   * Keyed by remoteId. Devices out of range stay in this map, so they can be carried back with
   * their state intact.
   */
  private readonly devices = new Map<string, SimPeripheral>();
  /** devices of the world carried out of range: no phone sees or reaches them */
  private readonly away = new Set<string>();
  private readonly changes = new Listeners();

  constructor(peripherals: readonly SimPeripheral[] = []) {
    for (const p of peripherals) this.add(p);
  }

  add(peripheral: SimPeripheral): void {
    this.devices.set(peripheral.remoteId, peripheral);
    // The device gets its surroundings before listeners hear of the change, so a listener that
    // uses it finds it already placed.
    peripheral.placedAmong(this);
    this.changes.notify();
  }

  /** takes a device out of the world; false when it was not there */
  remove(remoteId: string): boolean {
    const peripheral = this.devices.get(remoteId);
    if (!peripheral) return false;
    // Both entries go before the links drop, so code reacting to the disconnect can no longer find
    // the device. Clearing the away mark lets a later device with the same id start in range.
    this.devices.delete(remoteId);
    this.away.delete(remoteId);
    peripheral.dropLink();
    this.changes.notify();
    return true;
  }

  /**
   * The empty name stands for "no device": a probe without a STEM planter passes one here. Devices
   * out of range are not found, and among equal names the one added first wins.
   */
  findByName(name: string): SimPeripheral | undefined {
    if (name === '') return undefined;
    return this.list().find((p) => p.platformName() === name);
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  get(remoteId: string): SimPeripheral | undefined {
    return this.away.has(remoteId) ? undefined : this.devices.get(remoteId);
  }

  list(): SimPeripheral[] {
    return [...this.devices.values()].filter((p) => !this.away.has(p.remoteId));
  }

  /** Carries a device out of range (its links drop) or back; false for a device the world lacks. */
  setInRange(remoteId: string, inRange: boolean): boolean {
    const peripheral = this.devices.get(remoteId);
    if (!peripheral) return false;
    if (inRange) {
      this.away.delete(remoteId);
    } else {
      // Marked away before the drop, so a listener that reconnects at once is told the device is
      // not in range.
      this.away.add(remoteId);
      peripheral.dropLink();
    }
    this.changes.notify();
    return true;
  }

  /** every device drops its links: the world was reset */
  dropAll(): void {
    // Goes over the whole map, not list(), so devices out of range are included; none is removed.
    for (const p of this.devices.values()) p.dropLink();
  }
}

/** how often a device in range advertises during a scan */
export const SIM_ADVERTISING_INTERVAL_MS = 400;
/** the largest MTU the simulated devices accept */
export const SIM_MAX_MTU = 247;

/**
 * What one open link needs for its teardown. It holds the peripheral itself, so it keeps reaching
 * the same object even when the airspace lookup starts returning another airspace.
 */
interface SimLink {
  peripheral: SimPeripheral;
  mtu: number;
  services: BleGattService[];
  stopDropWatch: () => void;
  notifications: Set<() => void>;
}

/**
 * One phone's BLE central in the simulated world, over the devices of an airspace. Unit
 * tests use it in-process; the stand-in world runs one per WebSocket for the app.
 */
export class SimCentral implements BleCentral {
  /**
   * The last platform name seen for each device, kept after scans and links end.
   */
  private readonly names = new Map<string, string>();
  private readonly links = new Map<string, SimLink>();
  private readonly scan = new ScanListeners<BleScanResult>();
  /**
   * Kept apart from the links, so listeners can register before connecting and stay registered
   * through reconnects.
   */
  private readonly stateListeners = new KeyedListeners<string, [state: BleConnectionState]>();
  private scanTimer: ReturnType<typeof setInterval> | undefined;
  private scanStop: ReturnType<typeof setTimeout> | undefined;
  supported = true;

  /** the airspace is looked up on every call, so a world reset brings new devices */
  constructor(private readonly airspace: () => SimAirspace) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async requestEnable(): Promise<void> {}

  async startScan(timeoutMs: number): Promise<void> {
    // Ends a running scan first; otherwise its interval would go on and its timeout would cut the
    // new scan short.
    await this.stopScan();
    this.scan.clearResults();
    this.scan.setScanning(true);
    // The first round goes out at once, not after the first interval: with a timeout of 1000 ms,
    // rounds fall at about 0, 400 and 800 ms.
    this.advertise();
    this.scanTimer = setInterval(() => this.advertise(), SIM_ADVERTISING_INTERVAL_MS);
    this.scanStop = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    clearInterval(this.scanTimer);
    clearTimeout(this.scanStop);
    this.scanTimer = undefined;
    this.scanStop = undefined;
    // Listeners hear of the end only if a scan was running, as this is also called when idle.
    if (this.scan.scanning) this.scan.setScanning(false);
  }

  private advertise(): void {
    // linkCount belongs to the peripheral, so a device linked to one phone disappears from the
    // scans of the others too.
    const advertising = this.airspace()
      .list()
      .filter((p) => p.linkCount === 0);
    if (advertising.length === 0) return;
    this.scan.merge(
      advertising.map((p) => {
        const ad = p.advertisement();
        this.names.set(p.remoteId, p.platformName());
        return {
          device: { deviceId: p.remoteId, name: p.platformName() },
          localName: ad.localName,
          rssi: ad.rssi,
          manufacturerData: ad.manufacturerData.map((m) => ({
            companyId: m.companyId,
            data: m.data.slice(),
          })),
        };
      }),
    );
  }

  readonly onScanResults = this.scan.onResults;
  readonly onScanningChange = this.scan.onScanningChange;

  platformName(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.links.keys()].map((deviceId) => ({ deviceId, name: this.names.get(deviceId) }));
  }

  async systemConnectedDevices(): Promise<BleDevice[]> {
    return this.airspace()
      .list()
      .filter((p) => this.links.has(p.remoteId) || p.systemConnected())
      .map((p) => {
        this.names.set(p.remoteId, p.platformName());
        return { deviceId: p.remoteId, name: p.platformName() };
      });
  }

  async connect(deviceId: string, options: { mtu: number; timeoutMs: number }): Promise<void> {
    // Connecting again resolves without effect: the open link keeps its MTU, and linkCount is not
    // raised twice.
    if (this.links.has(deviceId)) return;
    const peripheral = this.airspace().get(deviceId);
    if (!peripheral) throw new Error(`device ${deviceId} is not in range`);
    // Counts down per attempt: with 2 set, two connects fail and the third succeeds.
    if (peripheral.faults.refuseConnects > 0) {
      peripheral.faults.refuseConnects--;
      throw new Error(`device ${deviceId} refused the connection`);
    }
    this.names.set(deviceId, peripheral.platformName());
    peripheral.linkCount++;
    // The MTU is the smaller of both sides: a request for 512 gives 247, which leaves 244 bytes
    // for a written value.
    const link: SimLink = {
      peripheral,
      mtu: Math.min(options.mtu, SIM_MAX_MTU),
      services: [],
      stopDropWatch: peripheral.onLinkDrop(() => this.dropped(deviceId)),
      notifications: new Set(),
    };
    this.links.set(deviceId, link);
    this.changed(deviceId, 'connected');
  }

  /**
   * Removing the link from the map first makes a second call for the same link a no-op. linkCount
   * falls before linkEnded, so the peripheral sees the new count, and listeners are told last,
   * when the device can already be connected again.
   */
  private dropped(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    link.stopDropWatch();
    for (const stop of link.notifications) stop();
    link.peripheral.linkCount = Math.max(0, link.peripheral.linkCount - 1);
    link.peripheral.linkEnded();
    this.changed(deviceId, 'disconnected');
  }

  private changed(deviceId: string, state: BleConnectionState): void {
    this.stateListeners.notify(deviceId, state);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.dropped(deviceId);
  }

  /** the phone leaves: every link of this central ends */
  async close(): Promise<void> {
    await this.stopScan();
    // Works on a copy of the ids, so a link opened by a listener meanwhile does not extend the
    // loop.
    for (const id of [...this.links.keys()]) this.dropped(id);
  }

  onConnectionStateChange(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return this.stateListeners.add(deviceId, listener);
  }

  private link(deviceId: string): SimLink {
    const link = this.links.get(deviceId);
    if (!link) throw new Error(`device ${deviceId} is not connected`);
    return link;
  }

  async discoverServices(deviceId: string): Promise<BleGattService[]> {
    const link = this.link(deviceId);
    // Cloned twice, so a caller that edits its result changes neither the cached list nor the
    // peripheral's own definitions.
    link.services = structuredClone(link.peripheral.gattServices());
    return structuredClone(link.services);
  }

  async services(deviceId: string): Promise<BleGattService[]> {
    // Unlike the other per-link calls this does not throw: without a link, or before discovery,
    // the list is empty.
    return structuredClone(this.links.get(deviceId)?.services ?? []);
  }

  async mtu(deviceId: string): Promise<number> {
    return this.link(deviceId).mtu;
  }

  /**
   * Looks at the peripheral's current services, not the discovered ones, so access works without
   * discovery. Only the requested UUIDs are lowercased; peripherals must therefore list theirs in
   * lower case.
   */
  private properties(link: SimLink, service: string, characteristic: string) {
    const s = link.peripheral.gattServices().find((x) => x.uuid === service.toLowerCase());
    const c = s?.characteristics.find((x) => x.uuid === characteristic.toLowerCase());
    if (!c) throw new Error(`no characteristic ${characteristic} in service ${service}`);
    return c.properties;
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const link = this.link(deviceId);
    if (!this.properties(link, service, characteristic).read) throw new Error('read not permitted');
    return link.peripheral.read(service, characteristic);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const link = this.link(deviceId);
    const p = this.properties(link, service, characteristic);
    // A write with response needs the write property; one without response is accepted with either
    // property.
    if (!(withResponse ? p.write : p.writeWithoutResponse || p.write)) throw new Error('write not permitted');
    // the device cannot take more than the MTU minus the ATT header
    if (value.length > link.mtu - 3) throw new Error(`value of ${value.length} bytes exceeds the MTU`);
    // Passes a copy, so the caller may reuse its buffer.
    link.peripheral.write(service, characteristic, value.slice());
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    const link = this.link(deviceId);
    const p = this.properties(link, service, characteristic);
    if (!p.notify && !p.indicate) throw new Error('notifications not permitted');
    const stop = link.peripheral.subscribe(service, characteristic, onValue);
    // Remembered on the link so that a disconnect ends the subscription. A caller may still run
    // the returned function afterwards, so stop has to bear a second call.
    link.notifications.add(stop);
    return async () => {
      stop();
      link.notifications.delete(stop);
    };
  }
}
