import { strToU8, zipSync } from 'fflate';

/**
 * The firmware packages of the stand-in world: Nordic DFU zips with a manifest, an init
 * packet (.dat) and an image (.bin). The world's init packet is its own small JSON record
 * rather than the bootloader's signed protobuf: the image's size and SHA-256, and the version
 * the planter runs once it has installed the image.
 */
export interface SimInitPacket {
  fwVersion: string;
  /** bytes of the image */
  size: number;
  /** SHA-256 of the image, lower-case hex */
  sha256: string;
}

/** bytes of every simulated image: a dozen data objects of 4 kB */
export const SIM_FIRMWARE_IMAGE_BYTES = 48 * 1024;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function encodeInitPacket(packet: SimInitPacket): Uint8Array {
  return strToU8(JSON.stringify(packet));
}

/** undefined for bytes that are no init packet of the world */
export function decodeInitPacket(bytes: Uint8Array): SimInitPacket | undefined {
  try {
    const value = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    ) as Partial<SimInitPacket>;
    const { fwVersion, size, sha256 } = value;
    if (typeof fwVersion !== 'string' || fwVersion === '') return undefined;
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) return undefined;
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return undefined;
    return { fwVersion, size, sha256 };
  } catch {
    return undefined;
  }
}

/** deterministic image bytes for a package name */
export function firmwareImage(name: string, size = SIM_FIRMWARE_IMAGE_BYTES): Uint8Array {
  const seed = strToU8(`TERVIO FIRMWARE ${name}\n`);
  const image = new Uint8Array(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    // a little noise, so that the image does not shrink to nothing in the zip
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    image[i] = seed[i % seed.length]! ^ (x & 0x0f);
  }
  return image;
}

export interface FirmwarePackageOptions {
  /** the package's file name, "pavonix_2.2.0_dfu.zip" */
  file: string;
  fwVersion: string;
  /** the image is changed after its init packet was made: the bootloader must refuse it */
  tampered?: boolean;
}

const PACKAGE_TIME = new Date(2025, 0, 1);

/** A DFU zip with one application image. */
export async function buildFirmwarePackage(options: FirmwarePackageOptions): Promise<Uint8Array> {
  const base = options.file.replace(/\.zip$/i, '');
  const image = firmwareImage(options.file);
  const init = encodeInitPacket({
    fwVersion: options.fwVersion,
    size: image.length,
    sha256: await sha256Hex(image),
  });
  if (options.tampered) {
    const at = image.length >> 1;
    image[at] = image[at]! ^ 0xff;
  }
  const manifest = { manifest: { application: { bin_file: `${base}.bin`, dat_file: `${base}.dat` } } };
  // a fixed time, so that the same package is the same bytes at every download
  return zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest)),
      [`${base}.dat`]: init,
      [`${base}.bin`]: image,
    },
    { mtime: PACKAGE_TIME },
  );
}
