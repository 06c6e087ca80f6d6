/** Number texts of the readings: one place, so the grid, the tabs and the chart agree. */

/** `value` rounded to `decimals` places, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number, decimals = 0): number {
  const f = 10 ** decimals;
  const r = Math.round(Math.abs(value) * f) / f;
  return value < 0 ? -r : r;
}

/** toward zero: 23.9 → 23, −1.5 → −1 */
export const cutTowardZero = (value: number): number => Math.trunc(value) || 0;

/** The shortest decimal that reads back as `value`, always with a fractional part: 2 → "2.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|N/.test(text) ? text : `${text}.0`;
}

/** millilitres as litres: 1500 → "1.5", 2000 → "2.0" */
export const litresText = (ml: number): string => decimalText(ml / 1000);

/** a reading's value as a number; anything that is not a finite number counts as 0 */
export const readingNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
