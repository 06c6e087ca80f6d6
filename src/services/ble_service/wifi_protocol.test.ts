/*
 * Runs the Wi-Fi codecs on hand-made byte values and compares each result with what the bytes
 * should decode to, edge cases such as empty values included.
 */
import {
  decodeWifiDeviceId,
  decodeWifiDeviceName,
  decodeWifiScannerState,
  lengthPrefixedUtf8,
} from './wifi_protocol';

describe('Wi-Fi provisioning codecs', () => {
  // Each row holds a function, so the codec runs inside its own test and a throw fails that row
  // alone. 'é' takes two UTF-8 bytes, so 128 of them make 256, one over the limit.
  it.each<[string, () => unknown, unknown]>([
    [
      'a name not UTF-8 shows U+FFFD',
      () => decodeWifiDeviceName(Uint8Array.of(3, 0x41, 0xff, 0x42)),
      'A\uFFFDB',
    ],
    ['a name without its blanks', () => decodeWifiDeviceName(Uint8Array.of(4, 0x20, 0x41, 0x42, 0x20)), 'AB'],
    ['an id after byte 0, trimmed', () => decodeWifiDeviceId(Uint8Array.of(0, 0x20, 0x54, 0x56, 0x20)), 'TV'],
    ['an empty id value', () => decodeWifiDeviceId(new Uint8Array(0)), ''],
    [
      'scanner states 0 to 3',
      () => [0, 1, 2, 3].map((b) => decodeWifiScannerState(Uint8Array.of(b))),
      ['idle', 'scan', 'scanning', 'scanned'],
    ],
    ['an empty scanner value', () => decodeWifiScannerState(new Uint8Array(0)), 'error'],
    ['255 bytes fit their length byte', () => lengthPrefixedUtf8('a'.repeat(255))?.[0], 255],
    ['256 bytes do not', () => lengthPrefixedUtf8('é'.repeat(128)), undefined],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
