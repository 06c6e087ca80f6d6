import type { FileFolder, Files, JpegOptions, ScreenRect, ShareRequest } from '@/platform/files';

/**
 * Folders in a map. Opening and sharing are recorded. Images: a PNG or JPEG is recognised
 * by its header only, and the "JPEG" written back is a bare header naming the size asked
 * for, which `imageSize` reads. Anything else fails to decode, as a real codec would.
 */
export class InMemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly shared: { path: string; mimeType: string; anchor: ScreenRect | undefined }[] = [];
  /** each `shareItems` call with the files' content as it was then */
  readonly sharedItems: {
    title: string | undefined;
    text: string | undefined;
    files: { path: string; mimeType: string; bytes: Uint8Array }[];
    anchor: ScreenRect | undefined;
  }[] = [];
  /** makes the next `shareItems` fail, as a sheet that cannot open */
  shareFailure: Error | null = null;
  /** what `download` writes, by address; an address it does not hold fails */
  readonly remote = new Map<string, Uint8Array>();
  /** the public download folder; null as on iOS */
  publicFolder: string | null = null;
  /** the storage permission request fails */
  storageRequestFails = false;

  async pathIn(folder: FileFolder, name: string): Promise<string> {
    return `/${folder}/${name}`;
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`no file at ${path}`);
    return data;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async open(path: string, mimeType: string): Promise<void> {
    await this.read(path);
    this.opened.push({ path, mimeType });
  }
  async share(path: string, mimeType: string, anchor?: ScreenRect): Promise<void> {
    await this.read(path);
    this.shared.push({ path, mimeType, anchor });
  }
  async shareItems(request: ShareRequest, anchor?: ScreenRect): Promise<void> {
    const failure = this.shareFailure;
    this.shareFailure = null;
    if (failure) throw failure;
    const shared = await Promise.all(
      (request.files ?? []).map(async (f) => ({ ...f, bytes: (await this.read(f.path)).slice() })),
    );
    this.sharedItems.push({ title: request.title, text: request.text, files: shared, anchor });
  }
  async download(url: string, path: string): Promise<void> {
    const data = this.remote.get(url);
    if (!data) throw new Error(`no file at ${url}`);
    this.files.set(path, data.slice());
  }
  async publicDownloadPath(name: string): Promise<string | null> {
    return this.publicFolder === null ? null : `${this.publicFolder}/${name}`;
  }
  /** every link shared, in order */
  readonly sharedLinks: string[] = [];
  async shareLink(url: string): Promise<void> {
    this.sharedLinks.push(url);
  }
  async requestStorageAccess(): Promise<void> {
    if (this.storageRequestFails) throw new Error('the request failed');
  }
  async toJpeg(image: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    if (!imageSize(image)) throw new Error('the image could not be decoded');
    const { width, height } = options;
    // SOI, a baseline frame header with the size, EOI
    return Uint8Array.of(
      0xff,
      0xd8,
      0xff,
      0xc0,
      0,
      11,
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      1,
      1,
      0x11,
      0,
      0xff,
      0xd9,
    );
  }
}

/** The kind and size a PNG's or JPEG's header names; null for anything else. */
export function imageSize(bytes: Uint8Array): { type: 'png' | 'jpeg'; width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let i = 2; i + 9 <= bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { type: 'jpeg', height: view.getUint16(i + 5), width: view.getUint16(i + 7) };
    }
    i += 2 + view.getUint16(i + 2);
  }
  return null;
}

/** The first bytes of a PNG of that size: enough for `imageSize` and the fake codec. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}
