/*
 * Builds small zip archives in memory and checks what readDfuPackage makes of them. One test
 * unwraps the accepted parts and compares kind, init packet and image bytes; the table of broken
 * archives unwraps the error and matches the reason. Both unwraps throw when the result is of the
 * other sort, so a wrong verdict fails the test by itself.
 */
import { strToU8, zipSync } from 'fflate';
import { readDfuPackage } from './dfu_package';

const manifest = (value: unknown) => strToU8(JSON.stringify({ manifest: value }));
const APP = { application: { bin_file: 'app.bin', dat_file: 'app.dat' } };
const INIT = Uint8Array.of(1, 2, 3);
const IMAGE = Uint8Array.of(9, 8, 7, 6);

describe('reading a DFU package', () => {
  it('gives each image with its init packet, the bootloader parts first', () => {
    // The manifest lists the application first, while the reader walks its own fixed order of
    // kinds, so the bootloader part must come out ahead of it.
    const zip = zipSync({
      'manifest.json': manifest({
        ...APP,
        softdevice_bootloader: { bin_file: 'sb.bin', dat_file: 'sb.dat' },
      }),
      'app.dat': INIT,
      'app.bin': IMAGE,
      'sb.dat': Uint8Array.of(4),
      'sb.bin': Uint8Array.of(5, 5),
    });
    const parts = readDfuPackage(zip)._unsafeUnwrap();
    expect(parts.map((p) => [p.kind, [...p.initPacket], [...p.image]])).toEqual([
      ['softdevice_bootloader', [4], [5, 5]],
      ['application', [1, 2, 3], [9, 8, 7, 6]],
    ]);
  });

  // The last 10 bytes belong to the zip's 22-byte end record, so cutting them off leaves unzipSync
  // no end record to find and it throws.
  const good = zipSync({ 'manifest.json': manifest(APP), 'app.dat': INIT, 'app.bin': IMAGE });

  it.each<[string, Uint8Array, RegExp]>([
    ['a zip cut short', good.subarray(0, good.length - 10), /not a complete zip/],
    ['bytes that are no zip', strToU8('<html>Not Found</html>'), /not a complete zip/],
    ['no bytes', new Uint8Array(0), /not a complete zip/],
    ['no manifest', zipSync({ 'app.dat': INIT, 'app.bin': IMAGE }), /no manifest/],
    ['a manifest that is no JSON', zipSync({ 'manifest.json': strToU8('{'), 'app.bin': IMAGE }), /not JSON/],
    ['a manifest naming no image', zipSync({ 'manifest.json': manifest({}) }), /names no image/],
    [
      'an entry without its init packet',
      zipSync({ 'manifest.json': manifest({ application: { bin_file: 'app.bin' } }), 'app.bin': IMAGE }),
      /no init packet and image/,
    ],
    ['a missing image', zipSync({ 'manifest.json': manifest(APP), 'app.dat': INIT }), /image "app.bin"/],
    [
      'an empty image',
      zipSync({ 'manifest.json': manifest(APP), 'app.dat': INIT, 'app.bin': new Uint8Array(0) }),
      /image "app.bin" is missing or empty/,
    ],
    [
      'an empty init packet',
      zipSync({ 'manifest.json': manifest(APP), 'app.dat': new Uint8Array(0), 'app.bin': IMAGE }),
      /init packet "app.dat"/,
    ],
  ])('refuses %s', (_, bytes, reason) => {
    expect(readDfuPackage(bytes)._unsafeUnwrapErr()).toMatch(reason);
  });
});
