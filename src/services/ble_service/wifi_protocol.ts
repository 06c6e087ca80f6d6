import { WIFI_SCANNER_STATE_BYTES } from '@/leaf/ble_attributes';
import { byteText } from './planter_protocol';

/**
 * The Wi-Fi provisioning protocol's byte codecs: the scanner's state and entries, the
 * length-prefixed credentials and the identity values. Every decoder takes any bytes a
 * device may send.
 */

/** The state of a device's Wi-Fi scanner; `error` also when nothing could be read. */
export const WifiScannerState = {
  idle: 'idle',
  scan: 'scan',
  scanning: 'scanning',
  scanned: 'scanned',
  error: 'error',
} as const;
export type WifiScannerState = (typeof WifiScannerState)[keyof typeof WifiScannerState];

/** "WifiScannerState.scanned" */
export function wifiScannerStateText(state: WifiScannerState): string {
  return `WifiScannerState.${state}`;
}

/** the state of byte 0 of the scanner's control value; an empty value or another byte is `error` */
export function decodeWifiScannerState(value: Uint8Array): WifiScannerState {
  if (value.length === 0) return WifiScannerState.error;
  return WIFI_SCANNER_STATE_BYTES[value[0]!] ?? WifiScannerState.error;
}

/** The join outcomes the Wi-Fi set-up pages and `BleService` share. */
export const WifiJoinStatus = {
  joining: 'Joining',
  joined: 'Joined',
  joinFail: 'Join fail',
  joinedNeedUpdateFirmware: 'Joined&NeedUpdateFirmware',
} as const;

// bytes that are not UTF-8 show as U+FFFD rather than failing the whole value
const lenientUtf8 = new TextDecoder('utf-8');

export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** One network a device can see: its name and signal strength byte (0 to 255, as sent). */
export interface WifiScanEntry {
  ssid: string;
  rssi: number;
}

/**
 * A scan entry [not part of it, SSID…, signal, last byte]; undefined for 3 bytes or
 * fewer, which hold no SSID.
 */
export function decodeWifiScanEntry(value: Uint8Array): WifiScanEntry | undefined {
  const n = value.length;
  if (n <= 3) return undefined;
  return { ssid: decodeUtf8Lenient(value.subarray(1, n - 2)), rssi: value[n - 2]! };
}

/** the longest text a length byte can announce */
export const LENGTH_PREFIXED_MAX_BYTES = 0xff;

/** [number of UTF-8 bytes, the bytes]; undefined when the text is too long for its length byte */
export function lengthPrefixedUtf8(text: string): Uint8Array | undefined {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > LENGTH_PREFIXED_MAX_BYTES) return undefined;
  return Uint8Array.of(bytes.length, ...bytes);
}

/** the device id after byte 0, one byte a character, without surrounding blanks */
export function decodeWifiDeviceId(value: Uint8Array): string {
  return byteText(value.subarray(1)).trim();
}

/** the device name after its length byte, without surrounding blanks */
export function decodeWifiDeviceName(value: Uint8Array): string {
  return decodeUtf8Lenient(value.subarray(1)).trim();
}

/** "[5, 67, 97]" for the debug lines */
export function byteList(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}
