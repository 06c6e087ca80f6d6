import { err, ok, type Result } from 'neverthrow';
import { readBool, readText, type JsonMap } from '../leaf/json';
import { mapText } from './firmware_version';

/** A version text that is not at least three dot-separated whole numbers. */
export class VersionFormatFailure {
  constructor(
    /** "Invalid version: " and the text */
    readonly message: string,
  ) {}
}

/** The app's latest and minimal supported version, and whether the cloud is in maintenance. */
export class AppVersion {
  /** dotted version, such as "2.10.0" */
  latestVersion = '';
  /** dotted version; older apps must update */
  minimalSupportedVersion = '';
  isMaintenance = false;

  static fromJson(json: JsonMap): AppVersion {
    const a = new AppVersion();
    a.latestVersion = readText(json, 'latestVersion');
    a.minimalSupportedVersion = readText(json, 'minimalSupportedVersion');
    a.isMaintenance = readBool(json, 'isMaintenance');
    return a;
  }

  toJson(): JsonMap {
    return {
      latestVersion: this.latestVersion,
      minimalSupportedVersion: this.minimalSupportedVersion,
      isMaintenance: this.isMaintenance,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }

  /**
   * One number per app version: first × 100000 + second × 1000 + third, pieces after the
   * third ignored (1.4.2 gives 104002). A text of fewer than three whole-number pieces is a
   * failure value, for the caller to fold.
   */
  static getExtendedVersion(text: string): Result<number, VersionFormatFailure> {
    const pieces = text.split('.');
    if (pieces.length < 3 || !pieces.every((p) => /^\d+$/.test(p))) {
      return err(new VersionFormatFailure(`Invalid version: ${text}`));
    }
    const [first, second, third] = pieces.map(Number) as [number, number, number];
    return ok(first * 100_000 + second * 1_000 + third);
  }
}
