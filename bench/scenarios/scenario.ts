/** One measured figure, judged as a ratio to a baseline measured in the same run. */
export interface Figure {
  name: string;
  value: number;
  baseline: number;
  baselineName: string;
  unit: string;
  /** the most the ratio may be */
  limit: number;
  /** the measured value before the fixed waits were taken off, when some were */
  raw?: number;
  /** further baselines of the same run, printed with their ratios but not judged */
  others?: readonly { name: string; value: number }[];
  /** further measures of the same runs, printed beside the figure with their ratios to its baseline, not judged */
  alongside?: readonly { name: string; value: number }[];
}

export interface Scenario {
  name: string;
  run(): Promise<Figure[]>;
}

/** the middle value of the runs (the mean of the two middle ones for an even count) */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
