/*
 * Drives a stepper's repeat on a fake clock and reads its effect through the time-lapse view
 * model. `StepRepeater` owns the interval and calls the step it was handed, so the value on the
 * model shows how many ticks have fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/testing/fake_platform';
import { PhotoCreateTimelapseViewModel, stepperText } from './photo_create_timelapse_vm';
import { TervioDevice } from '@/models/tervio_device';
import { StepRepeater } from './step_repeater';

describe('a held stepper button', () => {
  beforeEach(() => vi.useFakeTimers());
  // Later tests would otherwise run on a clock that moves only by hand.
  afterEach(() => vi.useRealTimers());

  it('taps once and steps about ten times a second until released', () => {
    const fakes = installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    repeater.start(() => model.increaseFramerate());
    vi.advanceTimersByTime(99);
    expect(stepperText(model.framerate)).toBe('0.40');
    // 99 + 901 = 1000 ms, so ten ticks of 0.10 lift 0.40 to 1.40.
    vi.advanceTimersByTime(901);
    expect(stepperText(model.framerate)).toBe('1.40');
    repeater.stop();
    vi.advanceTimersByTime(1000);
    expect(stepperText(model.framerate)).toBe('1.40');
    expect(fakes.haptics.taps).toEqual(['light']);
  });

  it('runs one repeat at a time', () => {
    installFakePlatform();
    const model = new PhotoCreateTimelapseViewModel(new TervioDevice(), []);
    const repeater = new StepRepeater();
    repeater.start(() => model.increaseAudioFadeout());
    // The second `start` clears the first interval, so 500 ms gives five steps and not ten.
    repeater.start(() => model.increaseAudioFadeout());
    vi.advanceTimersByTime(500);
    repeater.stop();
    expect(stepperText(model.audioFadeout)).toBe('6.00');
  });
});
