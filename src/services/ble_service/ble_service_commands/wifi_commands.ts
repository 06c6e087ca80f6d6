import type { JsonMap } from '@/leaf/json';
import { bleCentral } from '@/platform/ble';
import {
  WIFI_CLOUD_LINK_UP,
  WIFI_CMD_JOIN,
  WIFI_CMD_QUIT_JOIN,
  WIFI_CMD_SAVE,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_DEVICE_ID_CHAR_UUID,
  WIFI_DEVICE_NAME_CHAR_UUID,
  WIFI_PACING_MS,
  WIFI_PASSWORD_CHAR_UUID,
  WIFI_SCAN_COUNT_CHAR_UUID,
  WIFI_SCAN_ENTRY_MAX,
  WIFI_SCANNER_CMD_START,
  WIFI_SCANNER_CONTROL_CHAR_UUID,
  WIFI_SSID_CHAR_UUID,
  WIFI_STATUS_JOIN_FAILED,
  WIFI_STATUS_JOINED,
  wifiScanEntryUuid,
} from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import { delay, safely } from '../ble_link_helpers';
import type { BleCharacteristicRef, BleLink } from '../ble_link';
import {
  byteList,
  decodeWifiDeviceId,
  decodeWifiDeviceName,
  decodeWifiScanEntry,
  decodeWifiScannerState,
  lengthPrefixedUtf8,
  WifiJoinStatus,
  WifiScannerState,
} from '../wifi_protocol';
import { readValue } from './planter_commands';

/** writes with response; the error's text when the write did not go through */
async function writeOrError(
  service: BleLink,
  c: BleCharacteristicRef,
  bytes: Uint8Array,
): Promise<string | undefined> {
  try {
    await service.gatt('write', () => bleCentral().write(c.deviceId, c.serviceUuid, c.uuid, bytes, true));
    return undefined;
  } catch (error) {
    return String(error);
  }
}

/**
 * One credential step: waits its pacing, then writes the text length-prefixed. false when
 * the characteristic is missing, the text too long or the write failed.
 */
async function writeCredential(
  service: BleLink,
  uuid: string,
  text: string,
  /** the debug line's label; none for a secret */
  shownAs: string | undefined,
): Promise<boolean> {
  const c = service.getCharacteristicFromDevice(uuid);
  const bytes = lengthPrefixedUtf8(text);
  if (!c || !bytes) {
    log.debug(`sendWifiInfo stopped: ${c ? 'the value is too long' : `no characteristic ${uuid}`}`);
    return false;
  }
  const error = await writeOrError(service, c, bytes);
  if (error !== undefined) {
    log.debug(`sendWifiInfo error: ${error}`);
    return false;
  }
  if (shownAs) log.debug(`${shownAs}${byteList(bytes)}`);
  return true;
}

/** The Wi-Fi provisioning: the device's scanner, the credentials and the join result. */
export class WifiCommands {
  constructor(private readonly link: BleLink) {}

  /** asks the device to scan the Wi-Fi networks it can see */
  async startScanWifiList(): Promise<void> {
    log.debug('startScanWifiList');
    if (!this.link.connectedDevice) return;
    const written = await this.link.writeCharacteristic(
      [WIFI_SCANNER_CMD_START],
      this.link.getCharacteristicFromDevice(WIFI_SCANNER_CONTROL_CHAR_UUID),
      true,
    );
    // the list's poll finds the scanner idle again and asks once more
    if (written.isErr()) log.debug(`startScanWifiList: ${written.error.message}`);
  }

  /** `error` without a device, a characteristic or a value; a failed read reaches the caller */
  async readWifiScannerState(): Promise<WifiScannerState> {
    const c =
      this.link.connectedDevice && this.link.getCharacteristicFromDevice(WIFI_SCANNER_CONTROL_CHAR_UUID);
    if (!c) return WifiScannerState.error;
    return decodeWifiScannerState(await this.link.readCharacteristic(c));
  }

  /** the number of entries of the last scan; 0 when nothing can be read */
  async readWifiScannerNumEntry(): Promise<number> {
    const value = await readValue(this.link, WIFI_SCAN_COUNT_CHAR_UUID);
    return value?.[0] ?? 0;
  }

  /**
   * Refills `wifiScanList` from the first `count` entries, at most 50: one entry per
   * distinct SSID, the first read, in the device's order. Returns the list itself.
   */
  async readWifiScan(count: number): Promise<JsonMap[]> {
    this.link.wifiScanList = [];
    const list = this.link.wifiScanList;
    if (!this.link.connectedDevice) return list;
    const n = Math.min(Math.max(0, Math.trunc(count) || 0), WIFI_SCAN_ENTRY_MAX);
    for (let i = 0; i < n; i++) {
      const c = this.link.getCharacteristicFromDevice(wifiScanEntryUuid(i));
      if (!c?.properties.read) continue;
      const entry = decodeWifiScanEntry(await this.link.readCharacteristic(c));
      if (!entry) continue;
      log.debug(`readWifiScan response: i = ${i}, rssi: ${entry.rssi}, ssid: ${entry.ssid}`);
      if (!list.some((e) => e.ssid === entry.ssid)) list.push({ ssid: entry.ssid, rssi: entry.rssi });
    }
    safely(() => this.link.onWifiScanListRead());
    return list;
  }

  /**
   * Writes the network name, the password and the device name 1 s apart, then the join
   * command. Resolves to whether all four writes went through: the first missing
   * characteristic or failed write ends it, and only a complete sequence counts as joining.
   * The password never reaches the log nor the value stream.
   */
  async sendWifiInfo(ssid: string, password: string, deviceName: string): Promise<boolean> {
    if (!this.link.connectedDevice) return false;
    if (!(await writeCredential(this.link, WIFI_SSID_CHAR_UUID, ssid, 'ssid: '))) return false;
    await delay(WIFI_PACING_MS);
    if (!(await writeCredential(this.link, WIFI_PASSWORD_CHAR_UUID, password, undefined))) return false;
    await delay(WIFI_PACING_MS);
    if (!(await writeCredential(this.link, WIFI_DEVICE_NAME_CHAR_UUID, deviceName, 'deviceName: ')))
      return false;
    await delay(WIFI_PACING_MS);
    const command = this.link.getCharacteristicFromDevice(WIFI_CONFIG_STATUS_CHAR_UUID);
    if (!command) return false;
    const join = Uint8Array.of(WIFI_CMD_JOIN);
    const error = await writeOrError(this.link, command, join);
    if (error !== undefined) {
      log.debug(`sendWifiInfo error: ${error}`);
      return false;
    }
    log.debug(`sendJoing: ${byteList(join)}`);
    this.link.isJoiningWifi = true;
    return true;
  }

  /** the quit command, only while the device is still connected */
  async sendQuitJoinWifi(): Promise<void> {
    const device = this.link.connectedDevice;
    if (!device || !(await this.link.isDeviceConnected({ bleDevice: device }))) return;
    const written = await this.link.writeCharacteristic(
      [WIFI_CMD_QUIT_JOIN],
      this.link.getCharacteristicFromDevice(WIFI_CONFIG_STATUS_CHAR_UUID),
      true,
    );
    // the page is closing and has no one left to tell
    if (written.isErr()) log.debug(`sendQuitJoinWifi: ${written.error.message}`);
  }

  /**
   * Reads the device id into `deviceId`; empty when the device has none to read, so an id
   * read from an earlier device is never taken for this one.
   */
  async readDeviceId(): Promise<string> {
    this.link.deviceId = '';
    const value = await readValue(this.link, WIFI_DEVICE_ID_CHAR_UUID);
    if (value) this.link.deviceId = decodeWifiDeviceId(value);
    log.debug(`deviceId: ${this.link.deviceId}`);
    return this.link.deviceId;
  }

  /** the device name the device holds, or empty text */
  async readDeviceNameForAddDevice(): Promise<string> {
    const value = await readValue(this.link, WIFI_DEVICE_NAME_CHAR_UUID);
    if (!value) return '';
    const name = decodeWifiDeviceName(value);
    log.debug(`readDeviceNameForAddDevice: ${name}`);
    return name;
  }

  /** a value of either configuration service's status characteristic */
  wifiConfigStatusReceived(value: Uint8Array): void {
    log.debug(`WIFI_CONFIG_CHARS: ${byteList(value)}`);
    // the app's own commands (1, 2, 5) come down this stream too and carry no result
    if (value[0] === WIFI_STATUS_JOIN_FAILED)
      safely(() => this.link.onWifiJoinResult(WifiJoinStatus.joinFail));
    else if (value[0] === WIFI_STATUS_JOINED) void this.saveJoinedWifi();
  }

  /** a value of the cloud-link state: a link up while joining counts as joined */
  cloudLinkStateReceived(value: Uint8Array): void {
    if (value.length === 0) return;
    if (value[0] === WIFI_CLOUD_LINK_UP && this.link.isJoiningWifi) void this.saveJoinedWifi();
    log.debug(`MQTT State: ${value[0]}`);
  }

  /**
   * The device joined: it is told to keep the network, the link is closed and "Joined"
   * reported, whatever the save write answered. A device that reports twice is saved twice.
   */
  async saveJoinedWifi(): Promise<void> {
    await delay(WIFI_PACING_MS);
    const device = this.link.connectedDevice;
    const command = this.link.getCharacteristicFromDevice(WIFI_CONFIG_STATUS_CHAR_UUID);
    const error = command
      ? await writeOrError(this.link, command, Uint8Array.of(WIFI_CMD_SAVE))
      : 'the device is not connected';
    if (error !== undefined) log.debug(`sendSaveWifi error: ${error}`);
    await delay(WIFI_PACING_MS);
    void this.link.disconnectDevice({ device });
    safely(() => this.link.onWifiJoinResult(WifiJoinStatus.joined));
  }
}
