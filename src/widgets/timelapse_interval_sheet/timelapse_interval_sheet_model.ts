import { ViewModel } from '@/utils/view_model';

/** One choice of the interval wheel: its fixed English label and its minutes. */
export interface TimelapseInterval {
  label: string;
  minutes: number;
}

/** The intervals a camera can take time-lapse pictures at, shortest first. */
export const TIMELAPSE_INTERVALS: readonly TimelapseInterval[] = [
  { label: '1 Min', minutes: 1 },
  { label: '3 Mins', minutes: 3 },
  { label: '5 Mins', minutes: 5 },
  { label: '10 Mins', minutes: 10 },
  { label: '15 Mins', minutes: 15 },
  { label: '30 Mins', minutes: 30 },
  { label: '1 Hour', minutes: 60 },
  { label: '3 Hours', minutes: 180 },
  { label: '6 Hours', minutes: 360 },
  { label: '12 Hours', minutes: 720 },
  { label: '1 Day', minutes: 1440 },
  { label: '2 Days', minutes: 2880 },
];

/** The label of an interval of `minutes`; one the wheel does not offer reads "7 min". */
export function timelapseLabel(minutes: number): string {
  return TIMELAPSE_INTERVALS.find((i) => i.minutes === minutes)?.label ?? `${minutes} min`;
}

/** The wheel position of `minutes`; the first entry for an interval the wheel does not offer. */
export function timelapseIntervalIndex(minutes: number): number {
  return Math.max(
    0,
    TIMELAPSE_INTERVALS.findIndex((i) => i.minutes === minutes),
  );
}

/** The interval sheet's wheel and button; the sheet closes with the minutes confirmed. */
export class TimelapseIntervalSheetModel extends ViewModel<{ selected: number }> {
  constructor(
    currentMinutes: number,
    private readonly close: (minutes: number) => void,
  ) {
    super({ selected: timelapseIntervalIndex(currentMinutes) });
  }

  get selected(): number {
    return this.state.selected;
  }

  /** the wheel came to rest on `index` */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TIMELAPSE_INTERVALS.length) return;
    this.set({ selected: index });
  }

  /** the button: the entry the wheel shows, turned or not */
  confirm(): void {
    this.close(TIMELAPSE_INTERVALS[this.state.selected]!.minutes);
  }
}
