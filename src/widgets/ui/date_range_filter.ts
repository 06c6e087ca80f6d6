import type { CalendarDay } from '@/models/camera_image_item';

/**
 * A start and an end day, either open; `onChange` runs after each change so that the owner
 * filters its lists again and tells its view.
 */
export class DateRangeFilter {
  start: CalendarDay | null = null;
  end: CalendarDay | null = null;

  constructor(private readonly onChange: () => void = () => {}) {}

  get hasFilter(): boolean {
    return this.start !== null || this.end !== null;
  }

  setStart(day: CalendarDay | null): void {
    this.start = day;
    this.onChange();
  }

  setEnd(day: CalendarDay | null): void {
    this.end = day;
    this.onChange();
  }

  clear(): void {
    this.start = null;
    this.end = null;
    this.onChange();
  }
}
