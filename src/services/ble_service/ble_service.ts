import type { JsonMap } from '@/models/json';
import { TervioDevice } from '@/models/tervio_device';
import {
  bleCentral,
  type BleCentral,
  type BleCharacteristicProperties,
  type BleDevice,
  type BleGattService,
  type BleScanResult,
} from '@/platform/ble';
import {
  BleAttributes,
  CAMERA_NAME_MARKERS,
  CMD_FIND_BYTES,
  CMD_GROWLIGHT_MODE,
  CMD_MASTER_SEARCH,
  CMD_PAIR_COUNT_BYTES,
  CMD_PLANTER_BROADCAST_NAME,
  CMD_PROBE_BROADCAST_NAME,
  CMD_SILENT_MODE,
  CMD_STOP_MASTER_SEARCH_BYTES,
  CMD_STOP_WATER_BYTES,
  COMMAND_CHAR_UUID,
  CONNECT_TIMEOUT_MS,
  DEVICE_MODEL_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  DFU_NAME_MARKERS,
  FIRMWARE_VERSION_CHAR_UUID,
  GATT_OPERATION_TIMEOUT_MS,
  GROWLIGHT_MODES,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
  PAIRING_MODE_BYTE,
  PAIRING_PACING_MS,
  PAIRING_RETRY_MS,
  PAIRING_SCAN_MS,
  PAIRING_SCAN_RETRIES,
  PAIRING_SCANNED_SETTLE_MS,
  PAVONIX_NAME_PREFIX,
  PLANTER_INFO_SERVICE_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_CMD_START,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_DAYS_CHAR_UUID,
  PLANTING_FINISH_BYTES,
  PLANTING_ID_CHAR_UUID,
  PLANTING_STATUS_CHAR_UUID,
  PROBE_BROADCAST_NAME_MARKER,
  PROBE_NAME_MARKER,
  PROBE_NAME_PREFIX,
  PROBE_EC_VBATT_CHAR_UUID,
  PROBE_LIGHT_CHAR_UUID,
  PROBE_RECORD_CHAR_UUID,
  PROBE_SCHEDULE_CHAR_UUID,
  PROBE_SCHEDULE_SLOTS,
  PROBE_TEMP_HUMIDITY_CHAR_UUID,
  CMD_PROBE_MEASURE_ALL_BYTES,
  REAL_TIME_CLOCK_CHAR_UUID,
  REQUESTED_MTU,
  SCAN_TIMEOUT_MS,
  SHORT_PACING_MS,
  STATUS_BLOCK_CHAR_UUID,
  STATUS_MASTER_CONNECTION_INDEX,
  STATUS_MASTER_ID_INDEX,
  STATUS_MICROBIT_PROXY_ID_INDEX,
  STATUS_PLANTER_BROADCAST_ID_INDEX,
  STATUS_PROBE_BROADCAST_ID_INDEX,
  STEP_PACING_MS,
  STOP_SCAN_TIMEOUT_MS,
  TIMEZONE_CHAR_UUID,
  USB_POWER_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
  WIFI_CLOUD_LINK_CHAR_UUID,
  WIFI_CONFIG_SECOND_SERVICE_UUID,
  WIFI_CONFIG_SERVICE_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_SCANNER_SERVICE_UUID,
  fullUuid,
  sameUuid,
} from '@/utils/ble_attributes';
import { eventBus } from '@/utils/event_bus';
import { OnBluetoothDeviceDisconnectedEvent } from '@/utils/events';
import { log } from '@/utils/log';
import { BleOperationQueue, withTimeout } from './ble_operation_queue';
import {
  applyStatusBlock,
  broadcastId,
  byteText,
  decodeInt32,
  decodePlantingStatus,
  decodeReadName,
  decodeSerial,
  decodeTimezone,
  decodeUint32,
  decodeUtf8,
  encodeClockOffset,
  encodeInt32,
  hex,
  lengthPrefixedId,
  lowBytes,
  modelFromText,
  renameFrames,
  secondsToRoundedHours,
  startPlantingBytes,
} from './planter_protocol';
import { readProbeClearGuard } from './probe_clear_guard';
import {
  clearRecordsCommand,
  decodeEcVbatt,
  decodeLight,
  decodeScheduleSlot,
  decodeTempHumidity,
  scheduleEnableBytes,
  scheduleTimeBytes,
} from './probe_protocol';
import { ProbeRecordSync, type ProbeRecordCache, type ProbeSyncLink } from './probe_sync';

/** A characteristic of a discovered service, with what is needed to reach it. */
export interface BleCharacteristicRef {
  deviceId: string;
  /** 128-bit UUID of the service holding it */
  serviceUuid: string;
  /** 128-bit UUID */
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** The connect of a planter whose information service lacks its name or status characteristic. */
export class BleMissingCharacteristicError extends Error {
  constructor(readonly characteristic: string) {
    super(`the planter information service has no characteristic ${characteristic}`);
    this.name = 'BleMissingCharacteristicError';
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const now = () => new Date().toLocaleString();
const noop = () => {};

/** the platform name the central keeps for a device, empty text when it has none */
function platformNameOf(central: BleCentral, device: BleDevice): string {
  return device.name ?? central.platformName(device.deviceId) ?? '';
}

/** pairing mode: the first manufacturer-data entry starts with the pairing byte */
export function isInPairingMode(result: BleScanResult): boolean {
  const first = result.manufacturerData[0];
  return first !== undefined && first.data.length > 0 && first.data[0] === PAIRING_MODE_BYTE;
}

/**
 * The app's one gateway to Bluetooth Low Energy: scanning, the one connected device, its
 * subscriptions and every protocol read and write. Device operations run one at a time
 * through one queue, each with a time limit; none reports a failure to its caller except
 * the reads, whose errors end the composite read that asked for them.
 */
export class BleService {
  private static instance: BleService | undefined;

  /** the process-wide instance */
  static get shared(): BleService {
    BleService.instance ??= new BleService();
    return BleService.instance;
  }

  /** drops the instance, so the next `shared` starts from nothing (tests) */
  static resetShared(): void {
    BleService.instance = undefined;
  }

  private constructor() {}

  /** the current scan's results, one per remote id, in the order first seen */
  scanResultList: BleScanResult[] = [];
  /** ends the listening to the running scan's results */
  scanSubscription: (() => void) | undefined;
  isScanning = false;
  connectedDevice: BleDevice | undefined;
  discoveredServices: BleGattService[] | undefined;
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

  /** the probe's record sync: its state and the loop of reads */
  readonly probeSync = new ProbeRecordSync(this.probeSyncLink());
  /** the 8-byte guard of the clear-records command; undefined when the deployment has none */
  probeClearGuard: () => Uint8Array | undefined = () =>
    readProbeClearGuard(import.meta.env as Record<string, unknown>);

  private readonly queue = new BleOperationQueue();
  private scanStateWatch: (() => void) | undefined;
  private disconnectionWatch: (() => void) | undefined;
  /** the last value known per characteristic, by device, service and characteristic */
  private readonly lastValues = new Map<string, Uint8Array>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  /** what ends the subscriptions of the current connection */
  private subscriptions: (() => void)[] = [];

  private get central(): BleCentral {
    return bleCentral();
  }

  private gatt<T>(
    operation: string,
    task: () => Promise<T>,
    timeoutMs = GATT_OPERATION_TIMEOUT_MS,
  ): Promise<T> {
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
    this.discoveredServices = services;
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

  /** the connected device advertises as a camera */
  isConnectedDeviceCamera(): boolean {
    const connected = this.connectedDevice;
    if (!connected) return false;
    const advertised =
      this.scanResultList.find((r) => r.device.deviceId === connected.deviceId)?.localName ?? '';
    return CAMERA_NAME_MARKERS.some((m) => advertised.includes(m));
  }

  /** the first characteristic with this UUID over the discovered services, in order */
  getCharacteristicFromDevice(uuid: string): BleCharacteristicRef | undefined {
    const deviceId = this.connectedDevice?.deviceId;
    if (!deviceId || !this.discoveredServices) return undefined;
    return findCharacteristic(deviceId, this.discoveredServices, uuid, 'first');
  }

  /** writes the low 8 bits of every element, without response unless asked; failures are logged */
  async writeCharacteristic(
    bytes: ArrayLike<number>,
    characteristic: BleCharacteristicRef | undefined,
    withResponse = false,
  ): Promise<void> {
    if (!characteristic) return;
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
    } catch (error) {
      log.debug(`BleService.write error: ${String(error)}`);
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

  // TODO: the Wi-Fi configuration status and cloud-link handlers come with the Wi-Fi provisioning protocol
  private onWifiConfigStatus(_value: Uint8Array): void {}

  private onCloudLinkState(_value: Uint8Array): void {}

  // ---- planter protocol: helpers ------------------------------------------------------

  /** the value of a readable characteristic of the connected device, undefined when there is none */
  private async readValue(uuid: string): Promise<Uint8Array | undefined> {
    if (!this.connectedDevice) return undefined;
    const c = this.getCharacteristicFromDevice(uuid);
    if (!c?.properties.read) return undefined;
    return this.readCharacteristic(c);
  }

  private async writeValue(uuid: string, bytes: ArrayLike<number>): Promise<void> {
    if (!this.connectedDevice) return;
    await this.writeCharacteristic(bytes, this.getCharacteristicFromDevice(uuid));
  }

  /** the command characteristic among a device's own services: the last match */
  private async commandOf(
    device: BleDevice,
    discoverAnew: boolean,
  ): Promise<BleCharacteristicRef | undefined> {
    const central = this.central;
    try {
      const services = discoverAnew
        ? await this.gatt('discover services', () => central.discoverServices(device.deviceId))
        : await this.gatt('services', () => central.services(device.deviceId));
      return findCharacteristic(device.deviceId, services, COMMAND_CHAR_UUID, 'last');
    } catch (e) {
      log.debug(`services of ${device.deviceId} failed: ${String(e)}`);
      return undefined;
    }
  }

  // ---- planter protocol: information --------------------------------------------------

  /** name, model, serial, firmware and time zone, 100 ms apart */
  async readDeviceInfo(): Promise<void> {
    for (const read of [
      () => this.readDeviceName(),
      () => this.readDeviceModel(),
      () => this.readPavonixDeviceId(),
      () => this.readFirmwareVersion(),
      () => this.readTimezone(),
    ]) {
      await read();
      await delay(STEP_PACING_MS);
    }
    log.debug('readDeviceInfo.currentDevice: ', this.currentDevice);
  }

  async readDeviceName(): Promise<void> {
    const value = await this.readValue(DEVICE_NAME_CHAR_UUID);
    if (!value) return;
    const name = decodeReadName(value);
    if (name === undefined) return;
    this.currentDevice.name = name;
    log.debug(`Bleservice.readDeviceName: ${name}`);
    log.debug(`Bleservice.readDeviceName: ${hex(value)}`);
  }

  async readDeviceModel(): Promise<void> {
    const value = await this.readValue(DEVICE_MODEL_CHAR_UUID);
    if (!value) return;
    this.currentDevice.model = modelFromText(value);
    log.debug(`Bleservice.readDeviceModel: ${byteText(value)}`);
  }

  /** the serial number, cut to 17 characters, as the device id; empty text when none was read */
  async readPavonixDeviceId(): Promise<string> {
    const value = await this.readValue(DEVICE_SERIAL_CHAR_UUID);
    if (!value) return '';
    const id = decodeSerial(value);
    this.currentDevice.deviceId = id;
    log.debug(`Bleservice.readDeviceSerialNumber: ${id}`);
    return id;
  }

  async readFirmwareVersion(): Promise<void> {
    const value = await this.readValue(FIRMWARE_VERSION_CHAR_UUID);
    if (!value) return;
    this.currentDevice.fwVersion = byteText(value).trim();
    log.debug(`Bleservice.readFirmwareVersion: ${this.currentDevice.fwVersion}`);
  }

  /** the time-zone byte read as signed hours: 0xF8 gives "-8" */
  async readTimezone(): Promise<void> {
    const value = await this.readValue(TIMEZONE_CHAR_UUID);
    const timezone = value && decodeTimezone(value);
    if (timezone === undefined) return;
    this.currentDevice.timezone = timezone;
    log.debug(`Bleservice.readTimezone: ${timezone}`);
  }

  // ---- planter protocol: status block -------------------------------------------------

  private async readStatusAfter(waitMs: number): Promise<Uint8Array | undefined> {
    await delay(waitMs);
    return this.readValue(STATUS_BLOCK_CHAR_UUID);
  }

  /** byte 15 of the status block; −1 for a value too short, 0 when nothing could be read */
  async readMasterConnectionStatus(): Promise<number> {
    const value = await this.readStatusAfter(SHORT_PACING_MS);
    if (!value) return 0;
    if (value.length <= STATUS_MASTER_CONNECTION_INDEX) return -1;
    const status = value[STATUS_MASTER_CONNECTION_INDEX]!;
    this.currentDevice.masterConnectionStatus = status;
    log.debug(`currentDevice.masterConnectionStatus: ${status}`);
    return status;
  }

  async readMasterName(): Promise<string> {
    return this.readStatusId(STATUS_MASTER_ID_INDEX, (id) => {
      this.currentDevice.masterId = id;
      log.debug(`currentDevice.masterId: ${id}`);
    });
  }

  async readMicrobitProxyId(): Promise<string> {
    return this.readStatusId(STATUS_MICROBIT_PROXY_ID_INDEX, (id) => {
      this.currentDevice.microbitProxyId = id;
      log.debug(`currentDevice.microbitProxyId: ${id}`);
    });
  }

  private async readStatusId(lengthIndex: number, store: (id: string) => void): Promise<string> {
    const value = await this.readStatusAfter(SHORT_PACING_MS);
    if (!value || value.length <= lengthIndex) return '';
    const id = lengthPrefixedId(value, lengthIndex);
    if (id === undefined) return '';
    store(id);
    return id;
  }

  /** the paired device's broadcast id, at byte 24 on a planter and 33 on a probe */
  async readBroadcastName(device: TervioDevice): Promise<void> {
    const value = await this.readStatusAfter(PAIRING_PACING_MS);
    if (!value) return;
    let offset: number;
    if (device.isDevicePavonix() || device.isDevicePavonixLite()) offset = STATUS_PLANTER_BROADCAST_ID_INDEX;
    else if (this.currentDevice.isDeviceSensingProbe()) offset = STATUS_PROBE_BROADCAST_ID_INDEX;
    else return;
    const id = broadcastId(value, offset);
    if (id === undefined) return;
    this.currentDevice.pairedBoardcastDeviceId = id;
    log.debug(`currentDevice.pairedBoardcastDeviceId: ${id}`);
  }

  // ---- planter protocol: commands -----------------------------------------------------

  /** the name in frames to 0a31, each waited for, without pauses */
  async writeDeviceName(name: string): Promise<void> {
    for (const frame of renameFrames(name)) await this.writeValue(DEVICE_RENAME_CHAR_UUID, frame);
  }

  /** the current time in whole seconds since 1970 UTC, 4 bytes little-endian */
  async writeDeviceRealTimeClock(): Promise<void> {
    await delay(SHORT_PACING_MS);
    const seconds = Math.floor(Date.now() / 1000);
    const bytes = encodeInt32(seconds);
    log.debug(`writeDeviceRealTimeClock.hexStr = ${seconds.toString(16)}`);
    log.debug(`writeDeviceRealTimeClock: ${hex(bytes)}`);
    await this.writeValue(REAL_TIME_CLOCK_CHAR_UUID, bytes);
  }

  /** whole hours from UTC; a negative offset goes as its two's-complement byte */
  async writeDeviceTimezone(hours: number): Promise<void> {
    await this.writeValue(TIMEZONE_CHAR_UUID, [hours]);
  }

  async writeDevicePaircount(options: { device?: BleDevice } = {}): Promise<void> {
    await delay(PAIRING_PACING_MS);
    if (!options.device) return this.writeValue(COMMAND_CHAR_UUID, CMD_PAIR_COUNT_BYTES);
    await this.writeCharacteristic(CMD_PAIR_COUNT_BYTES, await this.commandOf(options.device, false));
  }

  writeFindTervio(): Promise<void> {
    return this.writeValue(COMMAND_CHAR_UUID, CMD_FIND_BYTES);
  }

  writeSlientMode(on: boolean): Promise<void> {
    return this.writeValue(COMMAND_CHAR_UUID, [CMD_SILENT_MODE, on ? 1 : 0]);
  }

  /** "off", "auto" or "white"; any other mode text sends the opcode alone */
  writeChangeLightMode(mode: string): Promise<void> {
    const index = (GROWLIGHT_MODES as readonly string[]).indexOf(mode);
    return this.writeValue(
      COMMAND_CHAR_UUID,
      index >= 0 ? [CMD_GROWLIGHT_MODE, index] : [CMD_GROWLIGHT_MODE],
    );
  }

  writeStopWaterRunning(): Promise<void> {
    return this.writeValue(COMMAND_CHAR_UUID, CMD_STOP_WATER_BYTES);
  }

  async writeUsbOnOff(on: boolean): Promise<void> {
    await delay(SHORT_PACING_MS);
    await this.writeValue(USB_POWER_CHAR_UUID, [on ? 1 : 0]);
  }

  async readUsbOnOff(): Promise<boolean> {
    await delay(SHORT_PACING_MS);
    const value = await this.readValue(USB_POWER_CHAR_UUID);
    const on = value !== undefined && value[0] === 1;
    if (value) log.debug(`BleService.readUsbOnOff: ${on}`);
    return on;
  }

  /** asks the planter to search for its master; the kind byte is 0 for a micro:bit */
  async writeMasterName(
    isMicrobit: boolean,
    name: string,
    options: { device?: BleDevice } = {},
  ): Promise<void> {
    const device = options.device ?? this.connectedDevice;
    if (!device) return;
    const nameBytes = new TextEncoder().encode(name);
    const bytes = [CMD_MASTER_SEARCH, isMicrobit ? 0 : 1, 0x01, nameBytes.length + 1, ...nameBytes];
    log.debug(`writeMasterName: ${name}`);
    log.debug(`writeMasterName: ${hex(bytes)}`);
    await this.writeCharacteristic(bytes, await this.commandOf(device, true));
  }

  async writeStopSearchingMaster(device: BleDevice | undefined): Promise<void> {
    if (!device) return;
    log.debug(`writeStopSearchingMaster: ${hex(CMD_STOP_MASTER_SEARCH_BYTES)}`);
    await this.writeCharacteristic(CMD_STOP_MASTER_SEARCH_BYTES, await this.commandOf(device, true));
  }

  /** a probe's name (with "-PB-") goes to a planter as 0x0A, a planter's to a probe as 0xA0 */
  async writeBroadcastName(device: BleDevice, name: string): Promise<void> {
    const command = await this.commandOf(device, false);
    if (!command) return;
    const nameBytes = new TextEncoder().encode(name);
    const opcode = name.includes(PROBE_BROADCAST_NAME_MARKER)
      ? CMD_PROBE_BROADCAST_NAME
      : CMD_PLANTER_BROADCAST_NAME;
    const bytes = [opcode, nameBytes.length + 1, ...nameBytes];
    log.debug(`writeBroadname: ${hex(bytes)}`);
    await this.writeCharacteristic(bytes, command);
  }

  // ---- planter protocol: planting -----------------------------------------------------

  /** status, id, days, offsets and warning counts, 100 ms apart */
  async readPlantingStatusInfo(): Promise<void> {
    if (!this.connectedDevice) return;
    for (const read of [
      () => this.readPlantingStatus(),
      () => this.readPlantingId(),
      () => this.readPlantingDays(),
      () => this.readPlantingDayOffset(),
      () => this.readPlantingClockOffset(),
      () => this.readWaterWarnCount(),
      () => this.readEcWarnCount(),
    ]) {
      await read();
      await delay(STEP_PACING_MS);
    }
    log.debug('readPlantingStatusInfo.currentDeivce: ', this.currentDevice);
  }

  async readPlantingStatus(): Promise<void> {
    const value = await this.readValue(PLANTING_STATUS_CHAR_UUID);
    const status = value && decodePlantingStatus(value);
    if (!status) return;
    const device = this.currentDevice;
    device.isPlanting = status.planting;
    if (status.stage !== undefined) device.planting.stage = status.stage;
    if (status.seedType !== undefined) device.planting.seedType = status.seedType;
    device.planting = device.planting.setPlantingWithPavonixProgramIndex(status.programIndex);
    if (device.isPlanting) device.planting.growthMode = 'auto';
  }

  async readPlantingId(): Promise<void> {
    const value = await this.readValue(PLANTING_ID_CHAR_UUID);
    const id = value && decodeUtf8(value);
    if (id === undefined) return;
    this.currentDevice.planting.plantingId = id;
    log.debug(`readPlantingId: ${id}`);
  }

  /** the device counts from 0; the app from 1 */
  async readPlantingDays(): Promise<void> {
    const value = await this.readValue(PLANTING_DAYS_CHAR_UUID);
    const days = value && decodeUint32(value);
    if (days === undefined) return;
    this.currentDevice.planting.days = days + 1;
    log.debug(`readPlantingDay: ${days + 1}`);
  }

  async readPlantingDayOffset(): Promise<void> {
    const value = await this.readValue(PLANTING_DAY_OFFSET_CHAR_UUID);
    const offset = value && decodeInt32(value);
    if (offset === undefined) return;
    this.currentDevice.planting.startOffset = offset;
    log.debug(`readPlantingDayOffset: ${offset}`);
  }

  /** seconds rounded to the nearest whole hour: the sunrise time */
  async readPlantingClockOffset(): Promise<void> {
    const value = await this.readValue(PLANTING_CLOCK_OFFSET_CHAR_UUID);
    const seconds = value && decodeInt32(value);
    if (seconds === undefined) return;
    this.currentDevice.sunriseTime = secondsToRoundedHours(seconds);
    log.debug(`readPlantingClockOffset: ${this.currentDevice.sunriseTime}`);
  }

  async readWaterWarnCount(): Promise<void> {
    const value = await this.readValue(WATER_WARNING_COUNT_CHAR_UUID);
    if (!value || value.length < 1) return;
    const count = value[0]!;
    this.currentDevice.waterWarningCount = count;
    log.debug(`readWaterWarnCount: ${count}`);
    safely(() => this.onWaterWarningCount(count));
  }

  async readEcWarnCount(): Promise<void> {
    const value = await this.readValue(NUTRIENT_WARNING_COUNT_CHAR_UUID);
    if (!value || value.length < 1) return;
    const count = value[0]!;
    this.currentDevice.ecWarningCount = count;
    log.debug(`readEcWarnCount: ${count}`);
    safely(() => this.onNutrientWarningCount(count));
  }

  /** plant type 1 "Leafy", 2 "Herbs", 3 "Fruits/Flowers" */
  writeStartPlanting(plantType: number): Promise<void> {
    return this.writeValue(PLANTING_STATUS_CHAR_UUID, startPlantingBytes(plantType));
  }

  writeChangePlantType(plantType: number): Promise<void> {
    return this.writeValue(PLANTING_STATUS_CHAR_UUID, [PLANTING_CMD_START, plantType - 1]);
  }

  writeFinishPlanting(): Promise<void> {
    return this.writeValue(PLANTING_STATUS_CHAR_UUID, PLANTING_FINISH_BYTES);
  }

  writePlantingId(plantingId: string): Promise<void> {
    return this.writeValue(PLANTING_ID_CHAR_UUID, new TextEncoder().encode(plantingId));
  }

  /** days, signed 32-bit little-endian, as the device reads them back */
  writePlantDayOffset(days: number): Promise<void> {
    return this.writeValue(PLANTING_DAY_OFFSET_CHAR_UUID, encodeInt32(days));
  }

  /** the sunrise hour, 0 to 23, as seconds */
  writePlantClockOffset(hours: number): Promise<void> {
    return this.writeValue(PLANTING_CLOCK_OFFSET_CHAR_UUID, encodeClockOffset(hours));
  }

  writeResetWaterWarningCount(count: number): Promise<void> {
    return this.writeValue(WATER_WARNING_COUNT_CHAR_UUID, [count]);
  }

  writeResetNutrientWarningCount(count: number): Promise<void> {
    return this.writeValue(NUTRIENT_WARNING_COUNT_CHAR_UUID, [count]);
  }

  // ---- probe protocol -----------------------------------------------------------------

  private probeSyncLink(): ProbeSyncLink {
    const current = () => this.currentDevice;
    return {
      get currentDevice() {
        return current();
      },
      isLinkUp: () => this.isProbeLinkUp(),
      readRecords: () => this.readValue(PROBE_RECORD_CHAR_UUID),
      writeRecordRequest: (bytes) => this.writeValue(PROBE_RECORD_CHAR_UUID, bytes),
      statusChanged: (device) => safely(() => this.onProbeSyncStatusChange(device)),
    };
  }

  /** a device is connected and the central still holds the link to it */
  private async isProbeLinkUp(): Promise<boolean> {
    const device = this.connectedDevice;
    return device !== undefined && (await this.isDeviceConnected({ bleDevice: device }));
  }

  /** failed reads of the record sync in a row */
  get recordReadRetryCount(): number {
    return this.probeSync.recordReadRetryCount;
  }

  /** where each finished sync keeps its records: the device manager's local cache */
  set probeRecordCache(cache: ProbeRecordCache | undefined) {
    this.probeSync.cache = cache;
  }

  /** reads a probe value for the instant reads; a failed read counts as nothing read */
  private async readProbeValue(uuid: string): Promise<Uint8Array | undefined> {
    try {
      return await this.readValue(uuid);
    } catch (error) {
      log.debug(`probe read of ${uuid} failed: ${String(error)}`);
      return undefined;
    }
  }

  /** measure all sensors now */
  async writeProbeInstantMeasureAll(): Promise<void> {
    await delay(SHORT_PACING_MS);
    await this.writeValue(COMMAND_CHAR_UUID, CMD_PROBE_MEASURE_ALL_BYTES);
  }

  /** EC and battery, light, temperature and humidity; the callback hears it even when nothing was read */
  async readProbeInstantMeasureData(): Promise<void> {
    await delay(SHORT_PACING_MS);
    const ec = await this.readProbeValue(PROBE_EC_VBATT_CHAR_UUID);
    const light = await this.readProbeValue(PROBE_LIGHT_CHAR_UUID);
    const temp = await this.readProbeValue(PROBE_TEMP_HUMIDITY_CHAR_UUID);
    const probe = this.currentDevice.probe;
    if (ec) {
      const { nutrient, vbatt } = decodeEcVbatt(ec);
      if (nutrient !== undefined) probe.nutrientInstant = nutrient;
      if (vbatt !== undefined) probe.vbattInstant = vbatt;
    }
    const lux = light && decodeLight(light);
    if (lux !== undefined) probe.lightInstant = lux;
    if (temp) {
      const { waterTemp, humidity } = decodeTempHumidity(temp);
      if (waterTemp !== undefined) probe.waterTempInstant = waterTemp;
      if (humidity !== undefined) probe.humidityInstant = humidity;
    }
    safely(() => this.onProbeInstantDataRead(this.currentDevice));
  }

  /** the four schedules from their slots */
  async readProbeMeasureSchedule(): Promise<void> {
    await delay(STEP_PACING_MS);
    const value = await this.readProbeValue(PROBE_SCHEDULE_CHAR_UUID);
    if (!value) return;
    log.debug(`readProbeMeasureSchedule: ${hex(value)}`);
    const probe = this.currentDevice.probe;
    const slots = [
      ['nutrientSchedule', PROBE_SCHEDULE_SLOTS.nutrient],
      ['lightSchedule', PROBE_SCHEDULE_SLOTS.light],
      ['watertempSchedule', PROBE_SCHEDULE_SLOTS.watertemp],
      ['humiditySchedule', PROBE_SCHEDULE_SLOTS.humidity],
    ] as const;
    for (const [field, slot] of slots) {
      const decoded = decodeScheduleSlot(value, slot);
      if (!decoded) continue;
      const schedule = probe[field];
      schedule.hour = decoded.hour;
      schedule.min = decoded.minute;
      schedule.second = decoded.second;
      schedule.isEnable = decoded.enabled;
      log.debug(`currentDevice.probe.${field}: ${schedule.toString()}`);
    }
  }

  /** sensor type "nutrient", "light", "watertemp" or "humidity" */
  async writeProbeMeasureEnable(sensorType: string, enabled: boolean): Promise<void> {
    await delay(SHORT_PACING_MS);
    await this.writeValue(PROBE_SCHEDULE_CHAR_UUID, scheduleEnableBytes(sensorType, enabled));
  }

  async writeProbeMeasureSchedule(sensorType: string, hour: number, minute: number): Promise<void> {
    await delay(SHORT_PACING_MS);
    if (!this.connectedDevice) {
      log.debug('writeProbeMeasureSchedule connectedDevice is null');
      return;
    }
    await this.writeValue(PROBE_SCHEDULE_CHAR_UUID, scheduleTimeBytes(sensorType, hour, minute));
  }

  /**
   * Starts a record sync: the summary of the records after the held ones. `mobileCollectedData`
   * (the lines the phone holds for this probe) merges into the held lines first.
   */
  writeGetProbeMeasureRecord(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.probeSync.start(options);
  }

  /** reads the running sync's replies until it ends in "finish" or "error" */
  readProbeMeasureData(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.probeSync.read(options);
  }

  /** asks for up to 50 records from the sequence number on */
  writeGetProbeMeasureData(sequenceNumber: number): Promise<void> {
    return this.probeSync.writeGetProbeMeasureData(sequenceNumber);
  }

  /** the battery value of a probe, from the last 0942 among its services; 0 when it cannot be read */
  async readEcVbatt(deviceId: string, services: readonly BleGattService[]): Promise<number> {
    const c = findCharacteristic(deviceId, services, PROBE_EC_VBATT_CHAR_UUID, 'last');
    if (!c?.properties.read) return 0;
    try {
      const value = await this.readCharacteristic(c);
      const { vbatt } = decodeEcVbatt(value);
      log.debug(`readEcVbatt: ${hex(value)}`);
      if (vbatt === undefined) return 0;
      log.debug(`readEcVbatt: ${vbatt}`);
      return vbatt;
    } catch (error) {
      log.debug(`readEcVbatt failed: ${String(error)}`);
      return 0;
    }
  }

  /** clears the probe's stored records; without a configured guard nothing is sent */
  async writeProbeClearMeasureRecord(): Promise<void> {
    const guard = this.probeClearGuard();
    if (!guard) {
      log.debug('writeProbeClearMeasureRecord: no clear guard is configured');
      return;
    }
    await this.writeValue(COMMAND_CHAR_UUID, clearRecordsCommand(guard));
  }

  // ---- planter protocol: pairing a planter with a probe -------------------------------

  /**
   * Writes the broadcast name into another device than the connected one: through its
   * system-wide link when it has one, else by scanning for it, up to 6 further attempts of
   * about 2.3 s. `onResult` hears once whether the name was written.
   */
  async scanDeviceForWriteBroadcastName(
    target: TervioDevice,
    name: string,
    onResult: (written: boolean) => void,
  ): Promise<void> {
    const central = this.central;
    const id = target.deviceId;
    log.debug('scanDeviceForWriteBroadcastName');
    await this.stopScan();
    log.debug(`scnaDeviceForWriteBroadcastName: startScan for ${id} , ${name}`);
    let found: BleDevice | undefined;
    let connecting = false;
    let finished = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
    let stopListening = noop;
    const finish = (written: boolean) => {
      if (finished) return;
      finished = true;
      stopListening();
      clearTimeout(retryTimer);
      safely(() => onResult(written));
    };
    const fail = async (error: unknown) => {
      log.debug(`scanDeviceForWriteBroadcastName error: ${String(error)}`);
      clearTimeout(retryTimer);
      await this.stopScan();
      finish(false);
    };
    const open = async (device: BleDevice) => {
      await this.gatt(
        'connect',
        () => central.connect(device.deviceId, { mtu: REQUESTED_MTU, timeoutMs: CONNECT_TIMEOUT_MS }),
        CONNECT_TIMEOUT_MS,
      );
      await this.gatt('discover services', () => central.discoverServices(device.deviceId));
    };
    const key = id.slice(-6).toUpperCase();
    stopListening = central.onScanResults((results) => {
      if (finished) return;
      log.debug('scanDeviceForWriteBroadcastName: scanedList', results);
      for (const r of results) {
        if (key && platformNameOf(central, r.device).toUpperCase().includes(key)) found = r.device;
      }
      const device = found;
      if (!device || connecting) return;
      connecting = true;
      void (async () => {
        try {
          log.debug(`scnaDeviceForWriteBroadcastName: connecting for ${id} , ${name}`);
          await open(device);
          await delay(PAIRING_SCANNED_SETTLE_MS);
          log.debug(`scnaDeviceForWriteBroadcastName: writing broadcastname for ${id} , ${name}`);
          await this.writeBroadcastName(device, name);
          await delay(PAIRING_SCANNED_SETTLE_MS);
          await this.gatt('disconnect', () => central.disconnect(device.deviceId));
          log.debug(`scnaDeviceForWriteBroadcastName: disconnected for ${id} , ${name}`);
          clearTimeout(retryTimer);
          finish(true);
        } catch (error) {
          await fail(error);
        }
      })();
    });

    if (await this.isDeviceConnected({ device: target })) {
      const device = await this.getConnectedBledevice(target);
      if (!device) {
        await this.stopScan();
        return finish(false);
      }
      try {
        await open(device);
        log.debug(`scnaDeviceForWriteBroadcastName: writing broadcastname for ${id} , ${name}`);
        await this.writeBroadcastName(device, name);
        await delay(PAIRING_PACING_MS);
        await this.gatt('disconnect', () => central.disconnect(device.deviceId));
        log.debug(`scnaDeviceForWriteBroadcastName: disconnected for ${id} , ${name}`);
        finish(true);
      } catch (error) {
        await fail(error);
      }
      return;
    }

    void withTimeout(central.startScan(PAIRING_SCAN_MS), GATT_OPERATION_TIMEOUT_MS, 'start scan').catch(fail);
    retryTimer = setTimeout(() => {
      if (finished || found || connecting) return;
      if (this.broadcastNameScanRetryCount < PAIRING_SCAN_RETRIES) {
        this.broadcastNameScanRetryCount++;
        // hand over to the next attempt, which listens to the scans from now on
        finished = true;
        stopListening();
        void this.scanDeviceForWriteBroadcastName(target, name, onResult);
      } else {
        void this.stopScan().then(() => finish(false));
      }
    }, PAIRING_RETRY_MS);
  }
}

/** the first or last characteristic with the UUID over the services, in order */
function findCharacteristic(
  deviceId: string,
  services: readonly BleGattService[],
  uuid: string,
  which: 'first' | 'last',
): BleCharacteristicRef | undefined {
  let match: BleCharacteristicRef | undefined;
  for (const service of services) {
    for (const c of service.characteristics) {
      if (!sameUuid(c.uuid, uuid)) continue;
      match = { deviceId, serviceUuid: service.uuid, uuid: c.uuid, properties: c.properties };
      if (which === 'first') return match;
    }
  }
  return match;
}

/** a callback of another part must never break the service */
function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.debug(`a BLE callback failed: ${String(error)}`);
  }
}
