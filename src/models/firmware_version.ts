import { readBool, readText, type JsonMap } from '../leaf/json';

/** A device's current and latest firmware and where the update is. */
export class FirmwareVersion {
  currentFirmwareVersion = '';
  latestFirmwareVersion = '';
  /** download address of the update */
  updateUri = '';
  /** the cloud says an update is available */
  needUpdateFirmware = false;

  static fromJson(json: JsonMap): FirmwareVersion {
    const f = new FirmwareVersion();
    f.currentFirmwareVersion = readText(json, 'currentFirmwareVersion');
    f.latestFirmwareVersion = readText(json, 'latestFirmwareVersion');
    f.updateUri = readText(json, 'updateUri');
    f.needUpdateFirmware = readBool(json, 'updateAvailable');
    return f;
  }

  /** the flag goes out under "needUpdateFirmware", not the cloud's "updateAvailable" */
  toJson(): JsonMap {
    return {
      currentFirmwareVersion: this.currentFirmwareVersion,
      latestFirmwareVersion: this.latestFirmwareVersion,
      updateUri: this.updateUri,
      needUpdateFirmware: this.needUpdateFirmware,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}

/** "{key: value, key: value}", the way the records print their writer's map */
export function mapText(map: JsonMap): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}
