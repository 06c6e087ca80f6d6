import { capabilitySlot } from '../capability';

/** The app's own folders. */
export type FileFolder = 'documents' | 'temporary';

/** A rectangle on the screen, in logical pixels, that a tablet's share sheet points at. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A file handed to the share sheet. */
export interface SharedFile {
  path: string;
  mimeType: string;
}

/** What the share sheet offers at once: files, a text, or both. */
export interface ShareRequest {
  files?: readonly SharedFile[];
  text?: string;
  /** the sheet's title, and the subject where the receiving app takes one */
  title?: string;
}

/** How an image is turned into a JPEG. */
export interface JpegOptions {
  /** pixels; the image is stretched to it, the aspect ratio is not kept */
  width: number;
  /** pixels */
  height: number;
  /** 0 to 1 */
  quality: number;
}

/**
 * Files in the app's folders and handing them to other applications. Paths are the
 * platform's own (file URIs on phones); build them with `pathIn`, never from outside input.
 */
export interface Files {
  /** the path of a file of that name in one of the app's folders */
  pathIn(folder: FileFolder, name: string): Promise<string>;
  /** writes the file, replacing an earlier one */
  write(path: string, data: Uint8Array): Promise<void>;
  /** fails when there is no such file */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** does nothing when there is no such file */
  delete(path: string): Promise<void>;
  /** hands the file to the platform's default viewer for its type; resolves once handed over */
  open(path: string, mimeType: string): Promise<void>;
  /** the platform's share sheet with this one file; on a tablet pointing at `anchor` */
  share(path: string, mimeType: string, anchor?: ScreenRect): Promise<void>;
  /** the share sheet with several files and a text; resolves once the sheet has closed */
  shareItems(request: ShareRequest, anchor?: ScreenRect): Promise<void>;
  /** decodes an image of any common format (found from its content) and encodes it as a JPEG */
  toJpeg(image: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** fetches `url` into the file at `path`, replacing it; resolves once the file is written */
  download(url: string, path: string): Promise<void>;
  /**
   * the path of a file of that name in the device's public download folder; null where the
   * platform has none the app may write to (iOS, a browser)
   */
  publicDownloadPath(name: string): Promise<string | null>;
  /** the platform's share sheet with a link; on a tablet pointing at `anchor` */
  shareLink(url: string, anchor?: ScreenRect): Promise<void>;
  /** asks the user for the storage permission where the platform has one; the answer is not told */
  requestStorageAccess(): Promise<void>;
}

export const filesSlot = capabilitySlot<Files>('files');

export function files(): Files {
  return filesSlot.get();
}
