/** the tab-bar area of the lite tablet fully shown, % of the screen height */
export const LITE_BAR_AREA_HEIGHT = 15;
/** one show or hide event moves it by this much, % of the screen height */
export const LITE_BAR_AREA_STEP = 2;
/** the area follows its newest height over this long, ms, linearly */
export const LITE_BAR_AREA_MS = 300;

/** The area's height after one show (`show` true) or hide event, between 0 and the full height. */
export function steppedBarAreaHeight(current: number, show: boolean): number {
  const next = show ? current + LITE_BAR_AREA_STEP : current - LITE_BAR_AREA_STEP;
  return Math.min(LITE_BAR_AREA_HEIGHT, Math.max(0, next));
}
