import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import {
  bleCentral,
  type BleCentral,
  type BleDevice,
  type BleGattService,
  type BleScanResult,
} from '@/platform/ble';
import {
  BleAttributes,
  CAMERA_NAME_MARKERS,
  CONNECT_TIMEOUT_MS,
  DEVICE_NAME_CHAR_UUID,
  DFU_NAME_MARKERS,
  GATT_OPERATION_TIMEOUT_MS,
  PAIRING_MODE_BYTE,
  PAVONIX_NAME_PREFIX,
  PLANTER_INFO_SERVICE_UUID,
  PROBE_NAME_MARKER,
  PROBE_NAME_PREFIX,
  PROBE_RECORD_CHAR_UUID,
  REQUESTED_MTU,
  SCAN_TIMEOUT_MS,
  STATUS_BLOCK_CHAR_UUID,
  STOP_SCAN_TIMEOUT_MS,
  WIFI_CLOUD_LINK_CHAR_UUID,
  WIFI_CONFIG_SECOND_SERVICE_UUID,
  WIFI_CONFIG_SERVICE_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_SCANNER_SERVICE_UUID,
  fullUuid,
  sameUuid,
} from '@/leaf/ble_attributes';
import { eventBus } from '@/utils/event_bus';
import { OnBluetoothDeviceDisconnectedEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { BleFailure, BleFailureText } from './ble_failure';
import { findCharacteristic, noop, platformNameOf, safely } from './ble_link_helpers';
import { BleOperationQueue, withTimeout } from './ble_operation_queue';
import type { BleCharacteristicRef, BleDeviceService, BleLink, BleTarget } from './ble_link';
import { PlanterCommands } from './ble_service_commands/planter_commands';
import { ProbeCommands, probeSyncLink } from './ble_service_commands/probe_commands';
import { WifiCommands } from './ble_service_commands/wifi_commands';
import { applyStatusBlock, decodeUtf8, hex, lowBytes } from './planter_protocol';
import { readProbeClearGuard } from './probe_clear_guard';
import { ProbeRecordSync, type ProbeRecordCache } from './probe_sync';
import type { WifiScannerState } from './wifi_protocol';

export type { BleCharacteristicRef, BleDeviceService } from './ble_link';

/** the services as belonging to the device */
const ownedBy = (deviceId: string, services: readonly BleGattService[]): BleDeviceService[] =>
  services.map((s) => ({ ...s, deviceId }));

/** The connect of a planter whose information service lacks its name or status characteristic. */
export class BleMissingCharacteristicError extends Error {
  constructor(readonly characteristic: string) {
    super(`the planter information service has no characteristic ${characteristic}`);
    this.name = 'BleMissingCharacteristicError';
  }
}

const now = () => new Date().toLocaleString();

/** pairing mode: the first manufacturer-data entry starts with the pairing byte */
export function isInPairingMode(result: BleScanResult): boolean {
  const first = result.manufacturerData[0];
  return first !== undefined && first.data.length > 0 && first.data[0] === PAIRING_MODE_BYTE;
}

/**
 * The app's one gateway to Bluetooth Low Energy: scanning, the one connected device, its
 * subscriptions and every protocol read and write. Device operations run one at a time
 * through one queue, each with a time limit. The reads' errors end the composite read that
 * asked for them. Every planter and probe command names the device it is meant for (the
 * connected device's serial, or a link of the phone's own) and answers a `BleFailure` value:
 * to another connected device, or none, it sends nothing. This class is the link; the
 * planter, probe and Wi-Fi commands are parts of their own (`ble_service_commands/`), which
 * get the link in their constructor and to which the service hands each call.
 */
export class BleService implements BleLink {
  private static instance: BleService | undefined;

  /** the process-wide instance */
  static get shared(): BleService {
    BleService.instance ??= new BleService();
    return BleService.instance;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: BleService | undefined): void {
    BleService.instance = service;
  }

  private constructor() {}

  /** the current scan's results, one per remote id, in the order first seen */
  scanResultList: BleScanResult[] = [];
  /** ends the listening to the running scan's results */
  scanSubscription: (() => void) | undefined;
  isScanning = false;
  connectedDevice: BleDevice | undefined;
  discoveredServices: BleDeviceService[] | undefined;
  /** what has been read from the connected device */
  currentDevice = new TervioDevice();
  /** the device id read from the Wi-Fi service */
  deviceId = '';
  isJoiningWifi = false;
  wifiScanList: JsonMap[] = [];
  broadcastNameScanRetryCount = 0;

  // Callback slots: each holds one function; installing replaces it; the service never clears them.
  onWifiScanListRead: () => void = noop;
  /** "Joined" or "Join fail" */
  onWifiJoinResult: (status: string) => void = noop;
  onProbeInstantDataRead: (device: TervioDevice) => void = noop;
  /** the nutrient warning count read */
  onNutrientWarningCount: (count: number) => void = noop;
  /** the water warning count read */
  onWaterWarningCount: (count: number) => void = noop;
  onProbeSyncStatusChange: (device: TervioDevice) => void = noop;
  /** the new master connection status */
  onMasterConnectionStatusChange: (status: number) => void = noop;

  /** the planter's information, status block, commands, planting and pairing with a probe */
  readonly planter = new PlanterCommands(this);
  /** the probe's instant reads, measurement schedules, record sync and battery */
  readonly probe = new ProbeCommands(this);
  /** the Wi-Fi provisioning: the device's scanner, the credentials and the join result */
  readonly wifi = new WifiCommands(this);

  /** the probe's record sync: its state and the loop of reads */
  readonly probeSync: ProbeRecordSync = new ProbeRecordSync(probeSyncLink(this));
  /** the 8-byte guard of the clear-records command; undefined when the deployment has none */
  probeClearGuard: () => Uint8Array | undefined = () =>
    readProbeClearGuard(import.meta.env as Record<string, unknown>);

  /** failed reads of the record sync in a row */
  get recordReadRetryCount(): number {
    return this.probeSync.recordReadRetryCount;
  }

  /** where each finished sync keeps its records: the device manager's local cache */
  set probeRecordCache(cache: ProbeRecordCache | undefined) {
    this.probeSync.cache = cache;
  }

  private readonly queue = new BleOperationQueue();
  private scanStateWatch: (() => void) | undefined;
  private disconnectionWatch: (() => void) | undefined;
  /** the advertised name of every device seen in a scan, by remote id; a new scan keeps them */
  private readonly advertisedNames = new Map<string, string>();
  /** the last value known per characteristic, by device, service and characteristic */
  private readonly lastValues = new Map<string, Uint8Array>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  /** what ends the subscriptions of the current connection */
  private subscriptions: (() => void)[] = [];

  private get central(): BleCentral {
    return bleCentral();
  }

  /** one device operation through the one queue, within its time limit; the command modules use it too */
  gatt<T>(operation: string, task: () => Promise<T>, timeoutMs = GATT_OPERATION_TIMEOUT_MS): Promise<T> {
    return this.queue.run(operation, timeoutMs, task);
  }

  // ---- scanning -----------------------------------------------------------------------

  /** Starts a 5-second scan; `onResult` gets the whole merged list at every update. */
  async scanDevices(
    onResult: (results: BleScanResult[]) => void,
    options: { onStopScanHandler?: () => void } = {},
  ): Promise<void> {
    await this.stopScan();
    this.scanResultList = [];
    this.scanSubscription?.();
    this.scanSubscription = undefined;
    this.scanStateWatch?.();
    this.scanStateWatch = undefined;
    const central = this.central;
    this.scanSubscription = central.onScanResults((results) => {
      log.debug(`### [BLE_TIMING] scanResults callback: ${results.length} device(s) in range | ${now()}`);
      log.debug(`Results advName list: ${results.map((r) => r.localName ?? '').join(', ')}`);
      for (const result of results) {
        if (result.localName !== undefined)
          this.advertisedNames.set(result.device.deviceId, result.localName);
        const index = this.scanResultList.findIndex((r) => r.device.deviceId === result.device.deviceId);
        if (index >= 0) this.scanResultList[index] = result;
        else this.scanResultList.push(result);
      }
      safely(() => onResult([...this.scanResultList]));
    });
    this.scanStateWatch = central.onScanningChange((scanning) => {
      if (scanning || !this.isScanning) return;
      this.isScanning = false;
      if (options.onStopScanHandler) safely(options.onStopScanHandler);
      log.debug(`### [BLE_TIMING] BLE scan STOPPED (timeout/manual) | ${now()}`);
      log.debug('is stop scanning');
    });
    log.debug(`### [BLE_TIMING] BLE scan STARTED | ${now()}`);
    void withTimeout(central.startScan(SCAN_TIMEOUT_MS), GATT_OPERATION_TIMEOUT_MS, 'start scan').catch((e) =>
      log.debug(`start scan failed: ${String(e)}`),
    );
    this.isScanning = true;
  }

  private filteredScan(onResult: (results: BleScanResult[]) => void, passes: (r: BleScanResult) => boolean) {
    return this.scanDevices(() => onResult(this.scanResultList.filter(passes)));
  }

  private nameOf(result: BleScanResult): string {
    return platformNameOf(this.central, result.device);
  }

  scanPavonixDevices(pairingOnly: boolean, onResult: (results: BleScanResult[]) => void): Promise<void> {
    return this.filteredScan(
      onResult,
      (r) => this.nameOf(r).includes(PAVONIX_NAME_PREFIX) && (!pairingOnly || isInPairingMode(r)),
    );
  }

  scanSensingProbeDevices(pairingOnly: boolean, onResult: (results: BleScanResult[]) => void): Promise<void> {
    return this.filteredScan(
      onResult,
      (r) => this.nameOf(r).includes(PROBE_NAME_PREFIX) && (!pairingOnly || isInPairingMode(r)),
    );
  }

  scanDfuDevices(onResult: (results: BleScanResult[]) => void): Promise<void> {
    return this.filteredScan(onResult, (r) => DFU_NAME_MARKERS.some((m) => this.nameOf(r).includes(m)));
  }

  /** asks the central to stop scanning and waits for it */
  async stopScan(): Promise<void> {
    try {
      await withTimeout(this.central.stopScan(), STOP_SCAN_TIMEOUT_MS, 'stop scan');
    } catch (e) {
      log.debug(`stop scan failed: ${String(e)}`);
    }
  }

  // ---- connecting ---------------------------------------------------------------------

  /**
   * Opens the link (unless the device counts as connected and `forceConnect` is off),
   * discovers its services and subscribes as the protocol asks. A planter whose
   * information service lacks its name or status characteristic is disconnected again and
   * reported through `onError`.
   */
  async connect(
    device: BleDevice,
    forceConnect: boolean,
    onConnected: (device: BleDevice, error?: unknown) => void,
    onError: (error: unknown) => void,
    onDisconnected: () => void,
  ): Promise<void> {
    const central = this.central;
    const name = platformNameOf(central, device);
    log.debug(`### [BLE_TIMING] connect() START → ${name} | ${now()}`);
    const started = Date.now();
    const connected = await this.isDeviceConnected({ bleDevice: device });
    if (!connected || forceConnect) {
      log.debug(`### [BLE_TIMING] device.connect() calling → ${name} | ${now()}`);
      try {
        await this.gatt(
          'connect',
          () => central.connect(device.deviceId, { mtu: REQUESTED_MTU, timeoutMs: CONNECT_TIMEOUT_MS }),
          CONNECT_TIMEOUT_MS,
        );
      } catch (error) {
        log.debug(`### [BLE_TIMING] connect() ERROR → ${name} : ${String(error)} | ${now()}`);
        log.debug(`connect error: ${String(error)}`);
        safely(() => onError(error));
        return;
      }
      log.debug(`### [BLE_TIMING] device.connect() SUCCESS → ${name} | ${now()}`);
      log.debug(`done connect to device | timeSpend: ${Date.now() - started}`);
      this.isJoiningWifi = false;
      try {
        await this._subscribeToCharacteristic(device, name, started);
      } catch (error) {
        // a link the app cannot use is closed rather than left open and unwatched
        log.debug(`connect error: ${String(error)}`);
        await this.gatt('disconnect', () => central.disconnect(device.deviceId)).catch(noop);
        if (this.connectedDevice?.deviceId === device.deviceId) this.connectedDevice = undefined;
        safely(() => onError(error));
        return;
      }
      log.debug(`### [BLE_TIMING] _subscribeToCharacteristic DONE → ${name} | ${now()}`);
      log.debug(`subscribed to Characteristics | timeSpend: ${Date.now() - started}`);
      this.watchDisconnection(device, onDisconnected);
    } else {
      log.debug(`### [BLE_TIMING] connect() ALREADY CONNECTED → ${name}, skipping connect | ${now()}`);
    }
    this.connectedDevice = device;
    safely(() => onConnected(device, undefined));
  }

  private async _subscribeToCharacteristic(device: BleDevice, name: string, started: number): Promise<void> {
    const central = this.central;
    const services = await this.gatt('discover services', () => central.discoverServices(device.deviceId));
    log.debug(`done discoverServices | timeSpend: ${Date.now() - started}`);
    const info = services.find((s) => sameUuid(s.uuid, PLANTER_INFO_SERVICE_UUID));
    if (info) {
      for (const uuid of [DEVICE_NAME_CHAR_UUID, STATUS_BLOCK_CHAR_UUID]) {
        if (!BleAttributes.getCharacteristicFromService(info, uuid))
          throw new BleMissingCharacteristicError(uuid);
      }
    }
    this.endSubscriptions();
    this.discoveredServices = ownedBy(device.deviceId, services);
    const ref = (service: BleGattService, uuid: string): BleCharacteristicRef | undefined => {
      const c = BleAttributes.getCharacteristicFromService(service, uuid);
      return (
        c && { deviceId: device.deviceId, serviceUuid: service.uuid, uuid: c.uuid, properties: c.properties }
      );
    };
    for (const service of services) {
      log.debug(`services.serviceId: ${service.uuid.toUpperCase()}`);
      if (sameUuid(service.uuid, WIFI_SCANNER_SERVICE_UUID)) continue;
      if (sameUuid(service.uuid, WIFI_CONFIG_SERVICE_UUID)) {
        const status = ref(service, WIFI_CONFIG_STATUS_CHAR_UUID);
        if (status) await this.subscribe(status, (v) => this.onWifiConfigStatus(v));
        const cloud = ref(service, WIFI_CLOUD_LINK_CHAR_UUID);
        if (cloud) await this.subscribe(cloud, (v) => this.onCloudLinkState(v));
      } else if (sameUuid(service.uuid, PLANTER_INFO_SERVICE_UUID)) {
        await this.subscribe(ref(service, DEVICE_NAME_CHAR_UUID)!, (v) => this.onDeviceNameValue(v));
        await this.subscribe(ref(service, STATUS_BLOCK_CHAR_UUID)!, (v) => this.onStatusBlockValue(v));
        const records = ref(service, PROBE_RECORD_CHAR_UUID);
        if (records && name.includes(PROBE_NAME_MARKER)) {
          await this.switchNotificationsOn(records);
          log.debug(`mtusize: ${await this.gatt('mtu', () => central.mtu(device.deviceId))}`);
        }
      } else if (sameUuid(service.uuid, WIFI_CONFIG_SECOND_SERVICE_UUID)) {
        try {
          const status = ref(service, WIFI_CONFIG_STATUS_CHAR_UUID);
          if (status) await this.subscribe(status, (v) => this.onWifiConfigStatus(v));
        } catch (error) {
          log.debug(`Error subscribing to WIFI_CONFIG_CHARS: ${String(error)}`);
        }
      }
    }
  }

  private key(c: BleCharacteristicRef): string {
    return `${c.deviceId}|${fullUuid(c.serviceUuid)}|${fullUuid(c.uuid)}`;
  }

  /** the value stream: every notification, and every value the app reads or writes */
  private emitValue(c: BleCharacteristicRef, value: Uint8Array): void {
    const key = this.key(c);
    this.lastValues.set(key, value);
    for (const listener of [...(this.valueListeners.get(key) ?? [])]) safely(() => listener(value.slice()));
  }

  private async switchNotificationsOn(c: BleCharacteristicRef): Promise<void> {
    const stop = await this.gatt('start notifications', () =>
      this.central.startNotifications(c.deviceId, c.serviceUuid, c.uuid, (value) => this.emitValue(c, value)),
    );
    this.subscriptions.push(() => void stop().catch(noop));
  }

  /** notifications on, then the value stream, starting with the last value known */
  private async subscribe(c: BleCharacteristicRef, handler: (value: Uint8Array) => void): Promise<void> {
    await this.switchNotificationsOn(c);
    const key = this.key(c);
    const listeners = this.valueListeners.get(key) ?? new Set();
    this.valueListeners.set(key, listeners);
    listeners.add(handler);
    this.subscriptions.push(() => listeners.delete(handler));
    safely(() => handler((this.lastValues.get(key) ?? new Uint8Array(0)).slice()));
  }

  private endSubscriptions(): void {
    const ends = this.subscriptions;
    this.subscriptions = [];
    for (const end of ends) end();
  }

  private watchDisconnection(device: BleDevice, onDisconnected: () => void): void {
    this.disconnectionWatch?.();
    let done = false;
    const stop = this.central.onConnectionStateChange(device.deviceId, (state) => {
      log.debug(`device.connectionState: ${state}`);
      if (state !== 'disconnected' || done) return;
      done = true;
      stop();
      if (this.disconnectionWatch === stop) this.disconnectionWatch = undefined;
      eventBus.fire(new OnBluetoothDeviceDisconnectedEvent());
      safely(onDisconnected);
      this.connectedDevice = undefined;
      this.discoveredServices = undefined;
      this.isJoiningWifi = false;
      this.endSubscriptions();
    });
    this.disconnectionWatch = stop;
  }

  /**
   * With `bleDevice`: whether a device this app connected has the same platform name. With
   * `device`: whether a system-wide connected device's name ends, after its last dash, in
   * a part of the device id. `device` wins when both are given.
   */
  async isDeviceConnected(options: { bleDevice?: BleDevice; device?: TervioDevice }): Promise<boolean> {
    const central = this.central;
    try {
      if (options.device) {
        const id = options.device.deviceId;
        const devices = await withTimeout(
          central.systemConnectedDevices(),
          GATT_OPERATION_TIMEOUT_MS,
          'list',
        );
        return devices.some((d) => {
          const last = (d.name ?? '').split('-').pop() ?? '';
          return last !== '' && id.includes(last);
        });
      }
      if (options.bleDevice) {
        const name = platformNameOf(central, options.bleDevice);
        if (!name) return false;
        const devices = await withTimeout(central.connectedDevices(), GATT_OPERATION_TIMEOUT_MS, 'list');
        return devices.some((d) => platformNameOf(central, d) === name);
      }
    } catch (e) {
      log.debug(`isDeviceConnected failed: ${String(e)}`);
    }
    return false;
  }

  /** whether the phone supports BLE at all */
  async isBleAvailable(): Promise<boolean> {
    try {
      return await withTimeout(this.central.isSupported(), GATT_OPERATION_TIMEOUT_MS, 'supported');
    } catch {
      return false;
    }
  }

  /**
   * The connected device advertises as a camera. Its advertised name is the one it was last
   * seen with in any scan: a linked device no longer advertises, and a new scan empties the list.
   */
  isConnectedDeviceCamera(): boolean {
    const connected = this.connectedDevice;
    if (!connected) return false;
    const advertised = this.advertisedNames.get(connected.deviceId) ?? '';
    return CAMERA_NAME_MARKERS.some((m) => advertised.includes(m));
  }

  /**
   * Discovers anew the services of a device the phone holds a link to, which need not be the
   * connected device; none when the discovery fails.
   */
  async discoverDeviceServices(device: BleDevice): Promise<BleDeviceService[]> {
    const central = this.central;
    try {
      const services = await this.gatt('discover services', () => central.discoverServices(device.deviceId));
      return ownedBy(device.deviceId, services);
    } catch (error) {
      log.debug(`discovering the services of ${device.deviceId} failed: ${String(error)}`);
      return [];
    }
  }

  /** the first characteristic with this UUID over the discovered services, in order */
  getCharacteristicFromDevice(uuid: string): BleCharacteristicRef | undefined {
    const deviceId = this.connectedDevice?.deviceId;
    if (!deviceId || !this.discoveredServices) return undefined;
    return findCharacteristic(deviceId, this.discoveredServices, uuid, 'first');
  }

  /**
   * Writes the low 8 bits of every element, without response unless asked. Failures are
   * logged and answered as a failure value, which most commands leave aside.
   */
  async writeCharacteristic(
    bytes: ArrayLike<number>,
    characteristic: BleCharacteristicRef | undefined,
    withResponse = false,
  ): Promise<Result<void, BleFailure>> {
    if (!characteristic) return err(new BleFailure(BleFailureText.notSupported));
    const value = lowBytes(bytes);
    try {
      await this.gatt('write', () =>
        this.central.write(
          characteristic.deviceId,
          characteristic.serviceUuid,
          characteristic.uuid,
          value,
          withResponse,
        ),
      );
      this.emitValue(characteristic, value);
      return ok(undefined);
    } catch (error) {
      log.debug(`BleService.write error: ${String(error)}`);
      return err(new BleFailure(BleFailureText.notSent));
    }
  }

  /** reads the characteristic; the value also goes down its value stream; errors reach the caller */
  async readCharacteristic(characteristic: BleCharacteristicRef): Promise<Uint8Array> {
    const value = await this.gatt('read', () =>
      this.central.read(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid),
    );
    this.emitValue(characteristic, value);
    return value;
  }

  /** Disconnects the given device and the connected one; `currentDevice` starts empty again. */
  async disconnectDevice(options: { device?: BleDevice } = {}): Promise<void> {
    const central = this.central;
    const drop = (d: BleDevice) =>
      this.gatt('disconnect', () => central.disconnect(d.deviceId)).catch((e) =>
        log.debug(`disconnect failed: ${String(e)}`),
      );
    if (options.device) await drop(options.device);
    const connected = this.connectedDevice;
    if (connected) {
      await drop(connected);
      this.connectedDevice = undefined;
    }
    this.isJoiningWifi = false;
    this.currentDevice = new TervioDevice();
  }

  /** the first system-wide connected device whose name holds the last six characters of the id */
  async getConnectedBledevice(device: TervioDevice): Promise<BleDevice | undefined> {
    const key = device.deviceId.slice(-6);
    if (!key) return undefined;
    try {
      const devices = await withTimeout(
        this.central.systemConnectedDevices(),
        GATT_OPERATION_TIMEOUT_MS,
        'list',
      );
      return devices.find((d) => (d.name ?? '').includes(key));
    } catch {
      return undefined;
    }
  }

  // ---- value handlers -----------------------------------------------------------------

  /** the whole value as UTF-8, a trailing zero byte included; not UTF-8 leaves the name */
  private onDeviceNameValue(value: Uint8Array): void {
    log.debug(`deviceNameChar.notify: ${hex(value)}`);
    const name = decodeUtf8(value);
    if (name !== undefined) this.currentDevice.name = name;
  }

  private onStatusBlockValue(value: Uint8Array): void {
    const { masterChanged, log: lines } = applyStatusBlock(this.currentDevice, value);
    for (const line of lines) log.debug(line);
    if (masterChanged !== undefined) safely(() => this.onMasterConnectionStatusChange(masterChanged));
  }

  private onWifiConfigStatus(value: Uint8Array): void {
    this.wifi.wifiConfigStatusReceived(value);
  }

  private onCloudLinkState(value: Uint8Array): void {
    this.wifi.cloudLinkStateReceived(value);
  }

  // ---- the commands, by part ----------------------------------------------------------

  // `planter`
  readDeviceInfo(): Promise<void> {
    return this.planter.readDeviceInfo();
  }
  readDeviceName(): Promise<void> {
    return this.planter.readDeviceName();
  }
  readDeviceModel(): Promise<void> {
    return this.planter.readDeviceModel();
  }
  readPavonixDeviceId(): Promise<string> {
    return this.planter.readPavonixDeviceId();
  }
  readFirmwareVersion(): Promise<void> {
    return this.planter.readFirmwareVersion();
  }
  readTimezone(): Promise<void> {
    return this.planter.readTimezone();
  }
  readMasterConnectionStatus(): Promise<number> {
    return this.planter.readMasterConnectionStatus();
  }
  readMasterName(): Promise<string> {
    return this.planter.readMasterName();
  }
  readMicrobitProxyId(): Promise<string> {
    return this.planter.readMicrobitProxyId();
  }
  readBroadcastName(device: TervioDevice): Promise<void> {
    return this.planter.readBroadcastName(device);
  }
  writeDeviceName(name: string, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeDeviceName(name, deviceId);
  }
  writeDeviceRealTimeClock(deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeDeviceRealTimeClock(deviceId);
  }
  writeDeviceTimezone(hours: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeDeviceTimezone(hours, deviceId);
  }
  writeDevicePaircount(target: BleTarget): ResultAsync<void, BleFailure> {
    return this.planter.writeDevicePaircount(target);
  }
  writeFindTervio(deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeFindTervio(deviceId);
  }
  writeSlientMode(on: boolean, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeSlientMode(on, deviceId);
  }
  /** a promise that may answer nothing, so that a stand-in of the plain write fits it too */
  async writeChangeLightMode(mode: string, deviceId?: string): Promise<Result<void, BleFailure> | void> {
    return this.planter.writeChangeLightMode(mode, deviceId);
  }
  writeStopWaterRunning(deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeStopWaterRunning(deviceId);
  }
  writeUsbOnOff(on: boolean, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeUsbOnOff(on, deviceId);
  }
  readUsbOnOff(): Promise<boolean> {
    return this.planter.readUsbOnOff();
  }
  writeMasterName(isMicrobit: boolean, name: string, target: BleTarget): ResultAsync<void, BleFailure> {
    return this.planter.writeMasterName(isMicrobit, name, target);
  }
  writeStopSearchingMaster(target: BleTarget): ResultAsync<void, BleFailure> {
    return this.planter.writeStopSearchingMaster(target);
  }
  writeBroadcastName(device: BleDevice, name: string): ResultAsync<void, BleFailure> {
    return this.planter.writeBroadcastName(device, name);
  }
  readPlantingStatusInfo(): Promise<void> {
    return this.planter.readPlantingStatusInfo();
  }
  readPlantingStatus(): Promise<void> {
    return this.planter.readPlantingStatus();
  }
  readPlantingId(): Promise<void> {
    return this.planter.readPlantingId();
  }
  readPlantingDays(): Promise<void> {
    return this.planter.readPlantingDays();
  }
  readPlantingDayOffset(): Promise<void> {
    return this.planter.readPlantingDayOffset();
  }
  readPlantingClockOffset(): Promise<void> {
    return this.planter.readPlantingClockOffset();
  }
  readWaterWarnCount(): Promise<void> {
    return this.planter.readWaterWarnCount();
  }
  readEcWarnCount(): Promise<void> {
    return this.planter.readEcWarnCount();
  }
  writeStartPlanting(plantType: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeStartPlanting(plantType, deviceId);
  }
  writeChangePlantType(plantType: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeChangePlantType(plantType, deviceId);
  }
  writeFinishPlanting(deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeFinishPlanting(deviceId);
  }
  writePlantingId(plantingId: string, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writePlantingId(plantingId, deviceId);
  }
  writePlantDayOffset(days: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writePlantDayOffset(days, deviceId);
  }
  writePlantClockOffset(hours: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writePlantClockOffset(hours, deviceId);
  }
  writeResetWaterWarningCount(count: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeResetWaterWarningCount(count, deviceId);
  }
  writeResetNutrientWarningCount(count: number, deviceId: string): ResultAsync<void, BleFailure> {
    return this.planter.writeResetNutrientWarningCount(count, deviceId);
  }
  scanDeviceForWriteBroadcastName(
    target: TervioDevice,
    name: string,
    onResult: (written: boolean) => void,
  ): Promise<void> {
    return this.planter.scanDeviceForWriteBroadcastName(target, name, onResult);
  }

  // `probe`
  writeProbeInstantMeasureAll(deviceId: string): ResultAsync<void, BleFailure> {
    return this.probe.writeProbeInstantMeasureAll(deviceId);
  }
  readProbeInstantMeasureData(): Promise<void> {
    return this.probe.readProbeInstantMeasureData();
  }
  readProbeMeasureSchedule(): Promise<void> {
    return this.probe.readProbeMeasureSchedule();
  }
  writeProbeMeasureEnable(
    sensorType: string,
    enabled: boolean,
    deviceId: string,
  ): ResultAsync<void, BleFailure> {
    return this.probe.writeProbeMeasureEnable(sensorType, enabled, deviceId);
  }
  writeProbeMeasureSchedule(
    sensorType: string,
    hour: number,
    minute: number,
    deviceId: string,
  ): ResultAsync<void, BleFailure> {
    return this.probe.writeProbeMeasureSchedule(sensorType, hour, minute, deviceId);
  }
  writeGetProbeMeasureRecord(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.probe.writeGetProbeMeasureRecord(options);
  }
  readProbeMeasureData(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.probe.readProbeMeasureData(options);
  }
  writeGetProbeMeasureData(sequenceNumber: number): Promise<void> {
    return this.probe.writeGetProbeMeasureData(sequenceNumber);
  }
  readEcVbatt(services: readonly BleDeviceService[]): Promise<number> {
    return this.probe.readEcVbatt(services);
  }
  writeProbeClearMeasureRecord(deviceId: string): ResultAsync<void, BleFailure> {
    return this.probe.writeProbeClearMeasureRecord(deviceId);
  }

  // `wifi`
  startScanWifiList(): Promise<void> {
    return this.wifi.startScanWifiList();
  }
  readWifiScannerState(): Promise<WifiScannerState> {
    return this.wifi.readWifiScannerState();
  }
  readWifiScannerNumEntry(): Promise<number> {
    return this.wifi.readWifiScannerNumEntry();
  }
  readWifiScan(count: number): Promise<JsonMap[]> {
    return this.wifi.readWifiScan(count);
  }
  sendWifiInfo(ssid: string, password: string, deviceName: string): Promise<boolean> {
    return this.wifi.sendWifiInfo(ssid, password, deviceName);
  }
  sendQuitJoinWifi(): Promise<void> {
    return this.wifi.sendQuitJoinWifi();
  }
  readDeviceId(): Promise<string> {
    return this.wifi.readDeviceId();
  }
  readDeviceNameForAddDevice(): Promise<string> {
    return this.wifi.readDeviceNameForAddDevice();
  }
  wifiConfigStatusReceived(value: Uint8Array): void {
    return this.wifi.wifiConfigStatusReceived(value);
  }
  cloudLinkStateReceived(value: Uint8Array): void {
    return this.wifi.cloudLinkStateReceived(value);
  }
  saveJoinedWifi(): Promise<void> {
    return this.wifi.saveJoinedWifi();
  }
}
