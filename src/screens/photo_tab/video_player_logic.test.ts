/*
 * Checks the player's pure time helpers with fixed tables: text for a length, bar value to
 * position, and position to bar value.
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
  ])('%s s is shown %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('seeks the middle of a 10-s bar to 5000 ms, shown 00:05', () => {
    const target = seekTargetMs(0.5, 10);
    expect([target, formatDuration(target / 1000)]).toEqual([5000, '00:05']);
  });

  // A length of 0 returns 0 before any division, and 12 s of 10 is capped at 1.
  it.each([
    [5, 10, 0.5],
    [3, 0, 0],
    [12, 10, 1],
  ])('position %s of %s is the bar value %s', (position, duration, value) => {
    expect(seekFraction(position, duration)).toBe(value);
  });
});
