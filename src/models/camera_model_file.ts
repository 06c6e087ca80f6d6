import { readInt, readText, type JsonMap } from '../leaf/json';

/** A file the cloud keeps for a plant camera. */
export class CameraModelFile {
  name = '';
  /** bytes */
  size = 0;
  /** the file's signed download address; never log it */
  sasUrl = '';

  static fromJson(json: JsonMap): CameraModelFile {
    const f = new CameraModelFile();
    f.name = readText(json, 'name');
    f.size = readInt(json, 'size');
    f.sasUrl = readText(json, 'sasUrl');
    readText(json, 'path'); // checked, not kept
    return f;
  }
}
