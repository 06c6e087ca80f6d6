import { openDB, type IDBPDatabase } from 'idb';
import { canvasToJpeg } from './canvas_jpeg';
import type { FileFolder, Files, JpegOptions, ShareRequest } from './index';

/** One share as the sheet got it, for `npm start` and the end-to-end tests to look at. */
export interface RecordedShare {
  title: string | undefined;
  text: string | undefined;
  /** each file's name (its path's last segment), type and content */
  files: { name: string; mimeType: string; bytes: number[] }[];
}

const STORE = 'files';

/**
 * The app's folders in the browser's IndexedDB, so files outlive a reload as on a phone.
 * Another application is another browser tab: opening shows the file there, sharing uses
 * the browser's share sheet when it has one and a download otherwise.
 */
export class SimulatedFiles implements Files {
  private db: Promise<IDBPDatabase> | undefined;
  /** every `shareItems` call, oldest first */
  readonly shares: RecordedShare[] = [];

  constructor(private readonly dbName = 'tervio-sim-files') {}

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade: (db) => {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async pathIn(folder: FileFolder, name: string): Promise<string> {
    return `/${folder}/${name}`;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await (await this.database()).put(STORE, data.slice(), path);
  }

  async read(path: string): Promise<Uint8Array> {
    const data: unknown = await (await this.database()).get(STORE, path);
    if (!(data instanceof Uint8Array)) throw new Error(`no file at ${path}`);
    return data;
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this.database()).getKey(STORE, path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    await (await this.database()).delete(STORE, path);
  }

  async open(path: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(await this.blob(path, mimeType));
    window.open(url, '_blank', 'noopener');
    // the tab has loaded it well before then
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async share(path: string, mimeType: string): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([await this.blob(path, mimeType)], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  /**
   * Records the share, then offers it to the browser's share sheet when it takes such a
   * share, and otherwise downloads the files.
   */
  async shareItems(request: ShareRequest): Promise<void> {
    const shared = await Promise.all(
      (request.files ?? []).map(async (f) => ({
        name: f.path.slice(f.path.lastIndexOf('/') + 1),
        mimeType: f.mimeType,
        data: await this.read(f.path),
      })),
    );
    this.shares.push({
      title: request.title,
      text: request.text,
      files: shared.map((f) => ({ name: f.name, mimeType: f.mimeType, bytes: [...f.data] })),
    });
    const items = shared.map(
      (f) => new File([f.data as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
    );
    const data: ShareData = { files: items, text: request.text, title: request.title };
    if (navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // the user closed the sheet
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    for (const item of items) {
      const url = URL.createObjectURL(item);
      const link = document.createElement('a');
      link.href = url;
      link.download = item.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  toJpeg(image: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    return canvasToJpeg(image, options);
  }

  async download(url: string, path: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`the download answered ${response.status}`);
    await this.write(path, new Uint8Array(await response.arrayBuffer()));
  }

  async publicDownloadPath(): Promise<string | null> {
    // a browser has no folder the app may write to
    return null;
  }

  async requestStorageAccess(): Promise<void> {}

  async shareLink(url: string): Promise<void> {
    // another application is another tab
    window.open(url, '_blank', 'noopener');
  }

  private async blob(path: string, mimeType: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>], { type: mimeType });
  }
}
