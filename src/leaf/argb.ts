const ARGB = /^#?([0-9a-f]{2})?([0-9a-f]{6})$/i;

/**
 * Turns the system's colour text "AARRGGBB" (or "RRGGBB", opaque) into CSS "#RRGGBBAA":
 * the system writes alpha first, CSS writes it last.
 */
export function argb(text: string): string {
  const m = ARGB.exec(text.trim());
  if (!m) throw new Error(`not an ARGB colour: "${text}"`);
  const alpha = (m[1] ?? 'FF').toUpperCase();
  return `#${m[2]!.toUpperCase()}${alpha}`;
}
