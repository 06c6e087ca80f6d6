/**
 * The app's settings store and shared utilities. Settings, caches and process-wide values
 * are added beside the conversions here.
 */
export class SystemUtil {
  /** true when version a is the same as or newer than version b */
  static checkVersionLarger(a: string, b: string): boolean {
    return SystemUtil._getExtendedVersionNumber(a) >= SystemUtil._getExtendedVersionNumber(b);
  }

  /**
   * One number per version text: "1.2.3" is 102003 and "1.2.3.4" 10203000004. Letters and
   * suffixes are dropped first ("v1.2.3-beta" reads as 1.2.3); a missing or empty part is 0.
   */
  static _getExtendedVersionNumber(text: string): number {
    if (!text) return 0;
    const parts = text
      .replace(/[^0-9.]/g, '')
      .split('.')
      .map((p) => (p ? Number.parseInt(p, 10) : 0));
    const [x = 0, y = 0, z = 0, w = 0] = parts;
    if (parts.length <= 3) return x * 100_000 + y * 1_000 + z;
    return x * 10_000_000_000 + y * 100_000_000 + z * 1_000_000 + w;
  }
}
