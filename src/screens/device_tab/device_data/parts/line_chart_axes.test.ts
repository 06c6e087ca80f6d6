/*
 * Checks the chart's scale, labels and ticks as pure functions, without drawing a chart. The tests
 * pass in the offset from UTC wherever a date is expected, so those results don't depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustMaxyWithValue,
  bottomTicks,
  bottomTitle,
  bottomTitles,
  chartPoints,
  leftTicks,
  leftTitle,
  lastUpdateText,
} from './line_chart_axes';

describe('history chart axes', () => {
  // Only a maximum above the type's top stretches the scale: 4000 * 1.3 = 5200, while 3500 equals
  // the top and leaves it.
  it.each([
    [1, [4000, 100], 5200],
    [1, [3500], 3500],
    [1, [], 3500],
    [0, [1800, 1700], 2500],
  ])('type %d with %j tops the scale at %d', (type, values, top) => {
    expect(adjustMaxyWithValue(type, values)).toBeCloseTo(top, 6);
  });

  it('labels the water level in litres and humidity every 10', () => {
    expect(leftTicks(0, 2500).map((v) => leftTitle(0, v))).toEqual([
      '0.0',
      '0.5',
      '1.0',
      '1.5',
      '2.0',
      '2.5',
    ]);
    const humidity = leftTicks(3, 100).map((v) => leftTitle(3, v));
    expect(humidity[0]).toBe('0.0');
    expect(humidity[1]).toBe('10.0');
    expect(humidity.at(-1)).toBe('100.0');
    expect(leftTicks(2, 250).map((v) => leftTitle(2, v))).toEqual([
      '0.0',
      '50.0',
      '100.0',
      '150.0',
      '200.0',
      '250.0',
    ]);
  });

  it.each([
    [480, '03/02'],
    [0, '03/01'],
  ])('labels 23:30 UTC on 1 March at an offset of %d minutes as %s', (offset, label) => {
    // 23:30 plus 480 minutes is 07:30 the next day. The position 0.7 is cut to 0, the only sample.
    expect(bottomTitle(['2025-03-01T23:30:00.000Z'], 0.7, () => offset)).toBe(label);
  });

  /** `count` samples from `start` (UTC), one every `hours` */
  const samples = (start: string, count: number, hours: number) =>
    Array.from({ length: count }, (_, i) =>
      new Date(Date.parse(start) + i * hours * 3_600_000).toISOString(),
    );
  // Pairs each tick with its label; the last sample's position is the upper end.
  const ticked = (times: string[], gap: number, offset = 0) => {
    const titles = bottomTitles(times, () => offset);
    return bottomTicks(titles, times.length - 1, gap).map((i) => [i, titles[i]]);
  };

  // In the second case the samples start at 20:00 local time, so midnight falls on position 4. In
  // the last, 03/02 at position 2 is closer than 3 to the first tick, so position 3 gets the next
  // label.
  it.each([
    ['six samples of one day', samples('2025-12-27T08:00:00Z', 6, 1), 1, 0, [[0, '12/27']]],
    [
      'a day of hourly samples across a local midnight',
      samples('2025-12-27T12:00:00Z', 24, 1),
      2,
      480,
      [
        [0, '12/27'],
        [4, '12/28'],
      ],
    ],
    [
      'a month of daily samples, at least a week apart',
      samples('2025-03-01T06:00:00Z', 31, 24),
      7,
      0,
      [0, 7, 14, 21, 28].map((i) => [i, `03/${String(i + 1).padStart(2, '0')}`]),
    ],
    [
      'two days, the second too close to the first, labelled later',
      [...samples('2025-03-01T06:00:00Z', 2, 1), ...samples('2025-03-02T06:00:00Z', 4, 24)],
      3,
      0,
      [
        [0, '03/01'],
        [3, '03/03'],
      ],
    ],
  ])('ticks %s at distinct dates', (_, times, gap, offset, ticks) => {
    expect(ticked(times, gap, offset)).toEqual(ticks);
  });

  it('ticks nothing without times or past the last point, and skips an unreadable time', () => {
    expect(bottomTicks([], 10, 1)).toEqual([]);
    // Position 0 has no label and position 3 lies past the maximum of 2.
    expect(bottomTicks(['', '03/01', '03/02', '03/03'], 2, 1)).toEqual([1, 2]);
  });

  it('leaves the labels empty without times or for an unreadable one', () => {
    expect(bottomTitle([], 0)).toBe('');
    expect(bottomTitle(['not a time'], 0, () => 0)).toBe('');
  });

  it('skips values that are not numbers and writes the build time', () => {
    // Kept values hold their original positions, so a gap stays visible in x.
    expect(chartPoints([5, 'x', 7, Number.NaN, 9])).toEqual([
      [0, 2, 4],
      [5, 7, 9],
    ]);
    // Months count from 0 in the constructor, so 2 is March, and the day is written first.
    expect(lastUpdateText(new Date(2025, 2, 4, 9, 5))).toBe('04/03/2025 09:05');
  });
});
