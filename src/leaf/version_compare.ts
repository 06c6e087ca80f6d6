/**
 * true when version a is the same as or newer than version b. Compared part by part as
 * whole numbers, a missing part counting as 0, so "1.0.0.0" is not newer than "2.0.0" and a
 * large part ("1.1000.0") never spills into the next one.
 */
export function checkVersionLarger(a: string, b: string): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

/**
 * One number per version text: "1.2.3" is 102003 and "1.2.3.4" 10203000004. Letters and
 * suffixes are dropped first ("v1.2.3-beta" reads as 1.2.3); a missing or empty part is 0.
 */
export function extendedVersionNumber(text: string): number {
  if (!text) return 0;
  const parts = versionParts(text);
  const [x = 0, y = 0, z = 0, w = 0] = parts;
  if (parts.length <= 3) return x * 100_000 + y * 1_000 + z;
  return x * 10_000_000_000 + y * 100_000_000 + z * 1_000_000 + w;
}

/** "v1.2.3-beta" gives [1, 2, 3]; an empty part is 0 */
function versionParts(text: string): number[] {
  if (!text) return [];
  return text
    .replace(/[^0-9.]/g, '')
    .split('.')
    .map((p) => (p ? Number.parseInt(p, 10) : 0));
}
