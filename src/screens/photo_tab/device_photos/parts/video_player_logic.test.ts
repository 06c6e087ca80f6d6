/*
 * Checks the pure helpers behind the player's time labels and seek bar, including lengths that are
 * missing, endless or too short to count.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, seekFraction, seekTargetMs } from './video_player_logic';

describe('the player’s times', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [59.9, '00:59'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s is shown %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('seeks the middle of a 10-s bar to 5000 ms, shown 00:05', () => {
    const target = seekTargetMs(0.5, 10)!;
    expect([target, formatDuration(target / 1000)]).toEqual([5000, '00:05']);
  });

  it.each([
    [-0.2, 10, 0],
    [1.3, 10, 10000],
    [0.3333, 3.7946, 1265],
  ])('a touch at %s of a %s-s bar seeks to %s ms, kept on the bar', (fraction, duration, target) => {
    // In the last row 3.7946 s is cut to 3794 ms, and 0.3333 of that is 1264.54, rounded to 1265.
    expect(seekTargetMs(fraction, duration)).toBe(target);
  });

  it.each([
    ['no length yet', Number.NaN],
    ['a stream of unknown length', Number.POSITIVE_INFINITY],
    ['under a millisecond', 0.0004],
  ])('with %s a touch seeks nowhere and the bar stays at 0', (_, duration) => {
    // 0.0004 s is 0.4 ms, which is cut to 0 and so counts as no length, just like NaN and
    // Infinity.
    expect([seekTargetMs(0.5, duration), seekFraction(3, duration)]).toEqual([undefined, 0]);
  });

  it.each([
    [5, 10, 0.5],
    [3, 0, 0],
    [12, 10, 1],
    [Number.NaN, 10, 0],
  ])('position %s of %s is the bar value %s', (position, duration, value) => {
    expect(seekFraction(position, duration)).toBe(value);
  });
});
