/** the capture intervals a camera offers, with their fixed English labels */
const TIMELAPSE_INTERVALS: readonly [string, number][] = [
  ['1 Min', 1],
  ['3 Mins', 3],
  ['5 Mins', 5],
  ['10 Mins', 10],
  ['15 Mins', 15],
  ['30 Mins', 30],
  ['1 Hour', 60],
  ['3 Hours', 180],
  ['6 Hours', 360],
  ['12 Hours', 720],
  ['1 Day', 1440],
  ['2 Days', 2880],
];

/** The label of a capture interval in minutes; another number of minutes reads "7 min". */
export function timelapseLabel(minutes: number): string {
  return TIMELAPSE_INTERVALS.find(([, m]) => m === minutes)?.[0] ?? `${minutes} min`;
}
