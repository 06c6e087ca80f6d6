/*
 * Checks the opacity curves first, then the drawing built on them, using a context that records
 * calls instead of painting. The painter's expected alphas at t = 0 are the table's first row, so
 * a change to a curve shows up in both places.
 */
import { paintWifiArcs, wifiArcOpacity, wifiDotOpacity } from './camera_wifi_connecting_animation';

describe('the Wi-Fi arcs and dot', () => {
  it.each([
    // t, inner, middle, outer, dot
    [0, 0.2, 0.604, 0.904, 0.7],
    [0.25, 0.6, 0.154, 0.658, 1],
    [0.5, 1, 0.552, 0.208, 0.7],
    [0.75, 0.55, 0.952, 0.504, 0.4],
  ])('at t = %s: arcs %s, %s, %s from inside out, dot %s', (t, inner, middle, outer, dot) => {
    expect(wifiArcOpacity(t, 0)).toBeCloseTo(inner, 6);
    // The middle arc lags by 0.28, so t = 0 puts it at 0.72 of its own cycle, already fading: 1 -
    // 0.9 * (0.22 / 0.5) = 0.604.
    expect(wifiArcOpacity(t, 1)).toBeCloseTo(middle, 6);
    expect(wifiArcOpacity(t, 2)).toBeCloseTo(outer, 6);
    expect(wifiDotOpacity(t)).toBeCloseTo(dot, 6);
  });

  it('each arc runs from 0.2 to full at half its cycle and down to 0.1, one cycle per pulse', () => {
    expect(wifiArcOpacity(0.4999999, 0)).toBeCloseTo(1, 5);
    expect(wifiArcOpacity(0.9999999, 0)).toBeCloseTo(0.1, 5);
    // Past one pulse the progress wraps: 1.28 less the lag of 0.28 is a whole cycle, which equals
    // the inner arc's start at 0.2.
    expect(wifiArcOpacity(1.28, 1)).toBeCloseTo(wifiArcOpacity(0, 0), 9);
  });

  it('paints the outer arc first, with its stroke, radius, angles and alpha, then the dot', () => {
    const calls: string[] = [];
    const shown = (v: unknown) => (typeof v === 'number' ? String(+v.toFixed(4)) : String(v));
    // a context that writes down what was set and drawn
    const ctx = new Proxy(
      {},
      {
        set: (_, key, value) => {
          if (key === 'globalAlpha' || key === 'lineWidth') calls.push(`${String(key)} ${value}`);
          // A set trap must return true, since module code is strict and a falsy result would
          // throw on assignment.
          return true;
        },
        get:
          (_, key) =>
          (...args: unknown[]) =>
            calls.push([String(key), ...args.map(shown)].join(' ')),
      },
    ) as unknown as CanvasRenderingContext2D;
    // On 100 × 125 the centre is 50 across and 0.62 * 125 = 77.5 down; the radii are 46, 34 and 22
    // from the outer arc inwards.
    paintWifiArcs(ctx, 100, 125, 0);
    const drawn = calls.filter((c) => /^(globalAlpha|lineWidth|arc)/.test(c));
    expect(drawn).toEqual([
      `globalAlpha ${Math.round(255 * 0.904) / 255}`,
      'lineWidth 3',
      'arc 50 77.5 46 3.4034 6.0214 false',
      `globalAlpha ${Math.round(255 * 0.604) / 255}`,
      'lineWidth 3.5',
      'arc 50 77.5 34 3.4034 6.0214 false',
      `globalAlpha ${Math.round(255 * 0.2) / 255}`,
      'lineWidth 4',
      'arc 50 77.5 22 3.4034 6.0214 false',
      'globalAlpha 0.7',
      'arc 50 77.5 6 0 6.2832',
      'globalAlpha 1',
    ]);
  });
});
