/** One measured figure, judged as a ratio to a baseline measured in the same run. */
export interface Figure {
  name: string;
  value: number;
  baseline: number;
  baselineName: string;
  unit: string;
  /** the most the ratio may be */
  limit: number;
}

export interface Scenario {
  name: string;
  run(): Promise<Figure[]>;
}
