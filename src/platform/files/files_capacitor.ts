import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { decodeBase64, encodeBase64 } from '@/leaf/base64';
import { canvasToJpeg } from './canvas_jpeg';
import type { FileFolder, Files, JpegOptions, ShareRequest } from './index';

const DIRECTORY: Record<FileFolder, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

/** The app's sandbox through the file-system plugin; paths are file URIs. */
export class CapacitorFiles implements Files {
  async pathIn(folder: FileFolder, name: string): Promise<string> {
    return (await Filesystem.getUri({ directory: DIRECTORY[folder], path: name })).uri;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: encodeBase64(data), recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    // a string (base64) on phones, a Blob in a desktop browser
    return typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.openFile({ path, mimeType });
  }

  /** The plugin places the sheet itself on tablets, so the anchor is not passed on. */
  async share(path: string): Promise<void> {
    await Share.share({ files: [path] });
  }

  async shareItems(request: ShareRequest): Promise<void> {
    const paths = (request.files ?? []).map((f) => f.path);
    try {
      await Share.share({
        ...(paths.length > 0 ? { files: paths } : {}),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.title !== undefined ? { title: request.title, dialogTitle: request.title } : {}),
      });
    } catch (error) {
      // closing the sheet without choosing an app is no failure
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  toJpeg(image: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    return canvasToJpeg(image, options);
  }

  async download(url: string, path: string): Promise<void> {
    await Filesystem.downloadFile({ url, path, recursive: true });
  }

  async publicDownloadPath(name: string): Promise<string | null> {
    if (Capacitor.getPlatform() !== 'android') return null;
    return (await Filesystem.getUri({ directory: Directory.ExternalStorage, path: `Download/${name}` })).uri;
  }

  async requestStorageAccess(): Promise<void> {
    await Filesystem.requestPermissions();
  }

  async shareLink(url: string): Promise<void> {
    await Share.share({ url });
  }
}
