/*
 * Checks that repeated show and hide events step the area's height and stop at both ends.
 */
import { LITE_BAR_AREA_HEIGHT, steppedBarAreaHeight } from './lite_tab_bar_area';

describe('the lite tab-bar area', () => {
  const run = (from: number, show: boolean, times: number) => {
    const seen: number[] = [];
    let height = from;
    for (let i = 0; i < times; i++) seen.push((height = steppedBarAreaHeight(height, show)));
    return seen;
  };

  it('eight hides take it from the full height to nothing, never below', () => {
    // Seven hides leave 15 - 14 = 1; the eighth would give -1, so it is held at 0.
    expect(run(LITE_BAR_AREA_HEIGHT, false, 9)).toEqual([13, 11, 9, 7, 5, 3, 1, 0, 0]);
  });

  it('seven shows from nothing reach 14, the eighth stops at the full height', () => {
    expect(run(0, true, 8)).toEqual([2, 4, 6, 8, 10, 12, 14, 15]);
  });
});
