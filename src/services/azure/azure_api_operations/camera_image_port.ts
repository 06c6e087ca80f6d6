import { isJsonMap, readInt, readText, type JsonMap } from '@/leaf/json';

/**
 * One camera image as the cloud lists it. The photo feature owns the full record (with the
 * image time it derives); until it installs its reader, the service reads these members.
 */
export interface CameraImageItem {
  /** signed download address; never log it */
  sasUrl: string;
  /** the image's metadata (the basic reader keeps the JSON object); null when the cloud sent none */
  meta: object | null;
  /** the image's storage path */
  path: string;
  /** bytes */
  size: number;
}

/** Reads one element of a camera-image list; throws on a member of the wrong type. */
export type CameraImageItemReader = (json: JsonMap) => CameraImageItem;

function readMeta(json: JsonMap): JsonMap | null {
  const meta = json['meta'];
  if (meta === undefined || meta === null) return null;
  if (!isJsonMap(meta)) throw new Error('"meta" is not an object');
  return { ...meta };
}

/** The members every camera image has; the photo feature's reader adds the image time. */
export const basicCameraImageItemReader: CameraImageItemReader = (json) => ({
  sasUrl: readText(json, 'sasUrl'),
  meta: readMeta(json),
  path: readText(json, 'path'),
  size: readInt(json, 'size'),
});

let reader: CameraImageItemReader = basicCameraImageItemReader;

/** The reader the camera-image operations use. */
export function cameraImageItemReader(): CameraImageItemReader {
  return reader;
}

/** The photo feature installs its record reader here; undefined puts the basic one back. */
export function installCameraImageItemReader(next: CameraImageItemReader | undefined): void {
  reader = next ?? basicCameraImageItemReader;
}
