import { strToU8, zipSync } from 'fflate';
import { type DfuInitCommand, writeInitPacket } from '@/platform/dfu/dfu_init_wire';
import { sha256Hex } from '@/leaf/ed25519_signature';
import { encodeBase64 } from '@/leaf/base64';

/**
 * The firmware packages of the stand-in world: Nordic DFU zips with a manifest, an init
 * packet (.dat) and an image (.bin). The init packet is the world's own small JSON form rather
 * than the bootloader's protobuf (see `@/platform/dfu/dfu_init_packet`): a command naming the
 * image's size and SHA-256 and the version the planter runs once it has installed it, signed
 * with the maker's Ed25519 key as the code patches are signed.
 */

/** An Ed25519 key that signs init commands; its private half never leaves this object. */
export class FirmwareSigner {
  private constructor(
    private readonly privateKey: CryptoKey,
    /** for the bootloaders that take what this key signed */
    readonly publicKey: CryptoKey,
  ) {}

  static async generate(): Promise<FirmwareSigner> {
    const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, false, [
      'sign',
      'verify',
    ])) as CryptoKeyPair;
    return new FirmwareSigner(pair.privateKey, pair.publicKey);
  }

  /** base64 of the signature over the text's UTF-8 bytes */
  async sign(text: string): Promise<string> {
    const signature = await crypto.subtle.sign({ name: 'Ed25519' }, this.privateKey, strToU8(text));
    return encodeBase64(new Uint8Array(signature));
  }
}

let maker: Promise<FirmwareSigner> | undefined;
let foreign: Promise<FirmwareSigner> | undefined;

/** The maker's key, which every planter of the world trusts: made at first use, never stored. */
export function makerFirmwareSigner(): Promise<FirmwareSigner> {
  return (maker ??= FirmwareSigner.generate());
}

/** Another party's key: what it signs no planter of the world takes. */
export function foreignFirmwareSigner(): Promise<FirmwareSigner> {
  return (foreign ??= FirmwareSigner.generate());
}

/** bytes of every simulated image: a dozen data objects of 4 kB */
export const SIM_FIRMWARE_IMAGE_BYTES = 48 * 1024;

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
  /** who signs the init command: the maker unless given; null for nobody */
  signer?: FirmwareSigner | null;
  /** the init command is changed after signing to name this version instead */
  alteredVersion?: string;
}

const PACKAGE_TIME = new Date(2025, 0, 1);

/** A DFU zip with one application image. */
export async function buildFirmwarePackage(options: FirmwarePackageOptions): Promise<Uint8Array> {
  const base = options.file.replace(/\.zip$/i, '');
  const image = firmwareImage(options.file);
  const command: DfuInitCommand = {
    fwVersion: options.fwVersion,
    size: image.length,
    sha256: await sha256Hex(image),
  };
  const commandText = JSON.stringify(command);
  const signer = options.signer === undefined ? await makerFirmwareSigner() : options.signer;
  const signature = signer ? await signer.sign(commandText) : '';
  const sent = options.alteredVersion
    ? JSON.stringify({ ...command, fwVersion: options.alteredVersion })
    : commandText;
  if (options.tampered) {
    const at = image.length >> 1;
    image[at] = image[at]! ^ 0xff;
  }
  const manifest = { manifest: { application: { bin_file: `${base}.bin`, dat_file: `${base}.dat` } } };
  // a fixed time, so that the same package is the same bytes at every download
  return zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest)),
      [`${base}.dat`]: writeInitPacket(sent, signature),
      [`${base}.bin`]: image,
    },
    { mtime: PACKAGE_TIME },
  );
}
