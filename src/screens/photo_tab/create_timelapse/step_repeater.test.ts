/*
 * Checks the timing of the stepper buttons on a fake clock, with a real view model as the counter,
 * so that each step shows in the displayed number. The first group calls `start` and `stop`
 * directly; the second plays whole presses in the order in which the buttons report them. The fake
 * platform is installed before a repeat can start, because starting one asks for a haptic tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/testing/fake_platform';
import { PhotoCreateTimelapseViewModel, stepperText } from './create_timelapse_vm';
import { TervioDevice } from '@/models/tervio_device';
import { LONG_PRESS_MS, StepRepeater } from './step_repeater';

describe('a held stepper button', () => {
  // The fake clock has to be in place before a repeater sets its timers, or advancing the time
  // would not fire them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('taps once and steps about ten times a second until released', () => {
    const fakes = installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    repeater.start(() => model.increaseFramerate());
    // The first step is due at 100 ms, so 99 ms show none. The next 901 ms reach 1,000 ms and
    // bring ten steps: 0.40 + 10 × 0.1 = 1.40.
    vi.advanceTimersByTime(99);
    expect(stepperText(model.framerate)).toBe('0.40');
    vi.advanceTimersByTime(901);
    expect(stepperText(model.framerate)).toBe('1.40');
    repeater.stop();
    vi.advanceTimersByTime(1000);
    expect(stepperText(model.framerate)).toBe('1.40');
    // One haptic tap for the whole hold, not one per step.
    expect(fakes.haptics.taps).toEqual(['light']);
  });

  it('runs one repeat at a time', () => {
    installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    repeater.start(() => model.increaseAudioFadeout());
    // The second start clears the first interval. Five steps in 500 ms give 1 + 5 = 6; two
    // intervals side by side would give 11.
    repeater.start(() => model.increaseAudioFadeout());
    vi.advanceTimersByTime(500);
    repeater.stop();
    expect(stepperText(model.audioFadeout)).toBe('6.00');
  });
});

describe('a stepper button’s presses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** a press of `heldMs`, then the release and the click that a lifted pointer brings */
  function press(repeater: StepRepeater, model: PhotoCreateTimelapseViewModel, heldMs: number) {
    const step = () => model.increaseFramerate();
    repeater.press(step);
    vi.advanceTimersByTime(heldMs);
    // A browser reports the pointer's release before the click, so the interval has stopped by the
    // time `tap` decides whether to step.
    repeater.release();
    repeater.tap(step);
  }

  it.each([
    ['a tap', 100, '0.50'],
    ['a press just short of a hold', LONG_PRESS_MS - 1, '0.50'],
    // recognised at 500 ms, then a step at 600, 700, ... 1,500 ms: ten, and none on release
    ['a hold of 1.5 s', 1_500, '1.40'],
  ])('%s steps as often as the user saw it step', (_, heldMs, shown) => {
    installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    press(repeater, model, heldMs);
    // The extra two seconds would show a timer that outlived the release.
    vi.advanceTimersByTime(2_000);
    expect(stepperText(model.framerate)).toBe(shown);
  });

  it('a tap after a hold steps again, and a pointer that leaves the button ends the hold', () => {
    installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    // Recognised at 500 ms, then steps at 600 and 700 ms: 0.40 becomes 0.60, and the closing click
    // adds nothing.
    press(repeater, model, 700);
    expect(stepperText(model.framerate)).toBe('0.60');
    // The new press clears the mark of the earlier hold, and 50 ms are too short for a repeat, so
    // the click steps once to 0.70.
    press(repeater, model, 50);
    expect(stepperText(model.framerate)).toBe('0.70');
    // left the button: no click follows, and nothing repeats
    repeater.press(() => model.increaseFramerate());
    // 300 ms are short of the 500 ms limit, so the release cancels the pending hold before it can
    // start a repeat.
    vi.advanceTimersByTime(300);
    repeater.release();
    vi.advanceTimersByTime(2_000);
    expect(stepperText(model.framerate)).toBe('0.70');
  });
});
