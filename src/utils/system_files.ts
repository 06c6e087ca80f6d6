import { md5 } from 'js-md5';
import { DateTime } from '@/leaf/date_time';
import { externalOpener } from '@/platform/external_opener';
import { files } from '@/platform/files';
import { decryptAesCbc } from './aes';
import { decodeBase64 } from '../leaf/base64';
import { fileToDataUrl, type PickedFile } from './data_url';
import { log } from '../leaf/log';
import { isTablet } from '../leaf/screen_metrics';
import { systemState } from './system_state';

// The conversions, file and crypto helpers of the settings store. `SystemUtil` offers each
// under its own name.

/** the size every converted photo is stretched to, pixels */
const JPEG_SIZE = 1024;
const JPEG_QUALITY = 1;

/** A file the app wrote into its documents folder. */
export interface SavedFile {
  /** the file name, "dairyReport.pdf" */
  name: string;
  /** the platform's path of it */
  path: string;
}

// ---- conversions

/** An ISO-8601 date and time (local when it names no zone); empty or unreadable text gives now. */
export function parseDateTime(text: string): DateTime {
  if (!text) return DateTime.now(systemState.clock);
  const parsed = DateTime.tryParse(text);
  if (parsed) return parsed;
  log.debug(`parseDateTime: not a date: ${JSON.stringify(text)}`);
  return DateTime.now(systemState.clock);
}

/** The value as a 32-bit two's-complement integer, least significant byte first; higher bits dropped. */
export function int32bytes(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, Math.trunc(value), true);
  return bytes;
}

/** "data:image/jpg;base64,..." of a picked image */
export function xFileToDataUrl(file: PickedFile): Promise<string> {
  return fileToDataUrl('image', file);
}

/** "data:audio/m4a;base64,..." of a recorded file */
export function audioFileToDataUrl(file: PickedFile): Promise<string> {
  return fileToDataUrl('audio', file);
}

/**
 * Decrypts a base64 text the cloud encrypted with the application key (AES-256-CBC,
 * PKCS7; the IV is the UTF-8 bytes of `ivText`). Empty text when there is no key or the
 * text does not decrypt.
 */
export async function decryptAES(cipherText: string, ivText: string): Promise<string> {
  try {
    const key = await systemState.appKeyReader();
    if (!key) return '';
    return await decryptAesCbc(key, ivText, cipherText);
  } catch (error) {
    // the error names no key material
    log.debug(`decryptAES failed: ${error instanceof Error ? error.name : 'error'}`);
    return '';
  }
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits */
export function generateMd5(text: string): string {
  return md5(text);
}

/** Writes a web page's table to "table.csv" in the documents folder and offers it on the share sheet. */
export async function saveCSVFile(text: string): Promise<void> {
  try {
    const path = await files().pathIn('documents', 'table.csv');
    await files().write(path, new TextEncoder().encode(text));
    const anchor = isTablet() ? { left: 100, top: 0, right: 200, bottom: 100 } : undefined;
    await files().share(path, 'text/csv', anchor);
  } catch (error) {
    log.debug(`Error saving file: ${String(error)}`);
  }
}

/**
 * Writes a web page's base64 report to "dairyReport.pdf" in the documents folder, opens it
 * in the default viewer and hands it to `onDone`. Errors reach the caller.
 */
export async function createFileFromBase64(
  base64: string,
  onDone: (file: SavedFile) => void,
): Promise<SavedFile> {
  const bytes = decodeBase64(base64.replace(/[\r\n]/g, ''));
  const name = 'dairyReport.pdf';
  const path = await files().pathIn('documents', name);
  await files().write(path, bytes);
  await files().open(path, 'application/pdf');
  const file = { name, path };
  onDone(file);
  return file;
}

/**
 * The image at `source` stretched to 1024 x 1024 and written to `target` as a JPEG,
 * replacing what was there; the target path, or empty text when it fails.
 */
export async function convertPNGtoJPG(source: string, target: string): Promise<string> {
  try {
    const image = await files().read(source);
    const jpeg = await resizeImage(image);
    if (await files().exists(target)) await files().delete(target);
    await files().write(target, jpeg);
    return target;
  } catch (error) {
    log.debug(`convertPNGtoJPG failed: ${String(error)}`);
    return '';
  }
}

/** the image stretched to 1024 x 1024, as a JPEG */
export function resizeImage(image: Uint8Array): Promise<Uint8Array> {
  return files().toJpeg(image, { width: JPEG_SIZE, height: JPEG_SIZE, quality: JPEG_QUALITY });
}

/** the schemes the system's URL opener is given: web pages and the stores' own addresses */
const LAUNCHABLE = ['https:', 'itms-apps:', 'market:'];

/** Hands `address` to `open` when its scheme is one of `schemes`; else "Could not launch " and the address. */
async function openAddress(
  address: string,
  schemes: readonly string[],
  open: (url: string) => Promise<void>,
): Promise<void> {
  const failed = () => new Error(`Could not launch ${address}`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw failed();
  }
  // plain http only from this machine itself (the stand-in world), whose traffic never leaves it
  const loopbackHttp = url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (!schemes.includes(url.protocol) && !(loopbackHttp && schemes.includes('https:'))) throw failed();
  try {
    await open(url.href);
  } catch {
    throw failed();
  }
}

/**
 * Opens an address with the system's URL opener, in whatever app handles it (a store page
 * in the store app). Any other kind of address fails with "Could not launch " and the address.
 */
export function launchUrl(address: string): Promise<void> {
  return openAddress(address, LAUNCHABLE, (url) => externalOpener().openWithSystem(url));
}

/**
 * Shows an https address in the system's browser view, never in the app's own web view.
 * Any other address fails with "Could not launch " and the address.
 */
export function showUrlInExternalBrowser(address: string): Promise<void> {
  return openAddress(address, ['https:'], (url) => externalOpener().openInBrowserView(url));
}
