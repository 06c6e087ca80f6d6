import { decimalText } from '@/models/reading_format';

/** The history chart's vertical scale by reading type: default top, label spacing, unit. */
export const CHART_AXES = [
  { top: 2500, spacing: 500, unit: 'L' },
  { top: 3500, spacing: 500, unit: 'μS/cm' },
  { top: 250, spacing: 50, unit: 'μmol/m2s' },
  { top: 100, spacing: 10, unit: '%' },
  { top: 35, spacing: 5, unit: '°C' },
  { top: 40, spacing: 10, unit: '°C' },
] as const;

/** the performance mark of a chart whose data change has settled */
export const CHART_DRAWN_MARK = 'history-chart-drawn';

const axisOf = (type: number) => CHART_AXES[type] ?? CHART_AXES[0];

/** the chart's points: x the position, y the value; non-numbers are left out */
export function chartPoints(valueList: readonly unknown[]): [number[], number[]] {
  const xs: number[] = [];
  const ys: number[] = [];
  valueList.forEach((v, i) => {
    if (typeof v === 'number' && Number.isFinite(v)) {
      xs.push(i);
      ys.push(v);
    }
  });
  return [xs, ys];
}

/** the top of the scale: the type's top, or 1.3 times a larger history maximum */
export function adjustMaxyWithValue(type: number, valueList: readonly number[]): number {
  const top = axisOf(type).top;
  let max = -Infinity;
  for (const v of valueList) if (v > max) max = v;
  return valueList.length > 0 && max > top ? max * 1.3 : top;
}

/** the vertical ticks: multiples of the type's spacing from 0 up to `max` */
export function leftTicks(type: number, max: number): number[] {
  const spacing = axisOf(type).spacing;
  const ticks: number[] = [];
  for (let v = 0; v <= max + 1e-9; v += spacing) ticks.push(v);
  return ticks;
}

/** a vertical label: the water level in litres, always with a fractional part */
export function leftTitle(type: number, value: number): string {
  return decimalText(type === 0 ? value / 1000 : value);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A horizontal label: the local "MM/dd" of the time stamp at the tick's whole position;
 * `offsetMinutesOf` gives the local offset east of UTC at an instant.
 */
export function bottomTitle(
  timeList: readonly string[],
  value: number,
  offsetMinutesOf: (epochMs: number) => number = (ms) => -new Date(ms).getTimezoneOffset(),
): string {
  if (timeList.length === 0) return '';
  const text = timeList[Math.trunc(value)];
  const ms = text === undefined ? NaN : Date.parse(text);
  if (Number.isNaN(ms)) return '';
  const local = new Date(ms + offsetMinutesOf(ms) * 60_000);
  return `${pad2(local.getUTCMonth() + 1)}/${pad2(local.getUTCDate())}`;
}

/** the horizontal label of every sample position, as `bottomTitle` writes it */
export function bottomTitles(
  timeList: readonly string[],
  offsetMinutesOf?: (epochMs: number) => number,
): string[] {
  return timeList.map((_, i) => bottomTitle(timeList, i, offsetMinutesOf));
}

/**
 * The horizontal ticks: whole sample positions up to `max`, each a date that differs from the
 * tick before it and at least `minGap` positions after it. Ticks at the chart's fractional
 * spacing would label one date several times, as they all fall on the same day's samples.
 */
export function bottomTicks(titles: readonly string[], max: number, minGap: number): number[] {
  const ticks: number[] = [];
  let shown = '';
  const gap = Math.max(1, minGap);
  for (let i = 0; i < titles.length && i <= max; i++) {
    const title = titles[i]!;
    const last = ticks.at(-1);
    if (title === '' || title === shown || (last !== undefined && i - last < gap)) continue;
    ticks.push(i);
    shown = title;
  }
  return ticks;
}

/** the last-update text: "dd/MM/yyyy HH:mm" of a local time */
export function lastUpdateText(at: Date): string {
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
