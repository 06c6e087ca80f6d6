import { encodeBase64 } from '../leaf/base64';

/** A file the user picked or recorded: where it is and its bytes. */
export interface PickedFile {
  /** the platform's path or name of the file; its ending names the type */
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

/**
 * "data:image/png;base64,..." for kind "image": the type is the text after the path's last
 * "." (the whole path when it has none).
 */
export async function fileToDataUrl(kind: 'image' | 'audio', file: PickedFile): Promise<string> {
  const dot = file.path.lastIndexOf('.');
  const type = dot < 0 ? file.path : file.path.slice(dot + 1);
  return `data:${kind}/${type};base64,${encodeBase64(await file.readAsBytes())}`;
}
