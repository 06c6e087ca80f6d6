import type { Clock, DateTime } from '@/leaf/date_time';

export interface TestClock extends Clock {
  set(to: DateTime | number): void;
  advance(ms: number): void;
}

/** A clock standing at one instant until the test moves it. */
export function fixedClock(at: DateTime | number): TestClock {
  let now = typeof at === 'number' ? at : at.epochMs;
  return {
    now: () => now,
    set: (to) => {
      now = typeof to === 'number' ? to : to.epochMs;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}
