import { h, screenMetrics, sp, w } from './screen_metrics';

describe('screen metrics', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, { w10: 39, h10: 84.4, sp10: 10.4 }],
    ['tablet in landscape', { width: 1180, height: 820 }, { w10: 118, h10: 82, sp10: (820 / 667) * 10 }],
  ])('%s sizes follow the screen', (_, size, expected) => {
    screenMetrics.update(size);
    expect(w(10)).toBeCloseTo(expected.w10);
    expect(h(10)).toBeCloseTo(expected.h10);
    expect(sp(10)).toBeCloseTo(expected.sp10);
  });

  it('has no font scale before the first measure and tells listeners of each change once', () => {
    screenMetrics.update({ width: 0, height: 0 });
    expect(sp(12)).toBe(0);
    const seen: number[] = [];
    const stop = screenMetrics.subscribe(() => seen.push(screenMetrics.width));
    screenMetrics.update({ width: 400, height: 800 });
    screenMetrics.update({ width: 400, height: 800 });
    screenMetrics.update({ width: 500, height: 800 });
    stop();
    screenMetrics.update({ width: 600, height: 800 });
    expect(seen).toEqual([400, 500]);
  });
});
