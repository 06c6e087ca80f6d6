import { strFromU8, unzipSync } from 'fflate';
import { err, ok, type Result } from 'neverthrow';

/** One image of a DFU package with the init packet the bootloader checks it against. */
export interface DfuPackagePart {
  /** the manifest's name for it: "application", "softdevice", ... */
  kind: string;
  initPacket: Uint8Array;
  image: Uint8Array;
}

/** the manifest's kinds of image, in the order a bootloader takes them */
const PART_KINDS = ['softdevice_bootloader', 'softdevice', 'bootloader', 'application'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a Nordic DFU package: a zip whose "manifest.json" names, for each image, its init
 * packet ("dat_file") and its image ("bin_file"). A package that is cut short, names a file
 * it lacks or holds an empty one is refused with the reason; the init packet's hash and
 * signature stay the bootloader's to check.
 */
export function readDfuPackage(bytes: Uint8Array): Result<DfuPackagePart[], string> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (error) {
    return err(`not a complete zip archive: ${String(error)}`);
  }
  const manifestBytes = entries['manifest.json'];
  if (!manifestBytes) return err('the package has no manifest.json');
  let manifest: unknown;
  try {
    manifest = (JSON.parse(strFromU8(manifestBytes)) as { manifest?: unknown }).manifest;
  } catch {
    return err('manifest.json is not JSON');
  }
  if (!isObject(manifest)) return err('manifest.json has no "manifest" object');
  const parts: DfuPackagePart[] = [];
  for (const kind of PART_KINDS) {
    const entry = manifest[kind];
    if (entry === undefined) continue;
    if (!isObject(entry)) return err(`the manifest's "${kind}" is no object`);
    const { dat_file: dat, bin_file: bin } = entry;
    if (typeof dat !== 'string' || typeof bin !== 'string') {
      return err(`the manifest's "${kind}" names no init packet and image`);
    }
    const initPacket = entries[dat];
    const image = entries[bin];
    if (!initPacket || initPacket.length === 0) return err(`the init packet "${dat}" is missing or empty`);
    if (!image || image.length === 0) return err(`the image "${bin}" is missing or empty`);
    parts.push({ kind, initPacket, image });
  }
  return parts.length > 0 ? ok(parts) : err('the manifest names no image');
}
