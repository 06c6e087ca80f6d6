/*
 * Checks the scaling of waveform bars: six samples in three bars peak at 0.1, 0.8 and 0.2, and
 * dividing by 0.8 gives 0.125, 1 and 0.25.
 */
import { waveformPeaks } from './audio_waveform';

describe('the waveform of a recording', () => {
  it.each([
    ['a loud stretch between quiet ones', [0.1, -0.1, 0.8, -0.4, 0.2, 0.1], 3, [0.125, 1, 0.25]],
    ['negative samples count by their size', [-0.5, 0.25], 2, [1, 0.5]],
    ['silence', [0, 0, 0, 0], 2, [0, 0]],
    ['no samples', [], 3, [0, 0, 0]],
    ['more bars than samples: each bar reads at least one', [0.5, 1], 4, [0.5, 0.5, 1, 1]],
    ['no bars', [0.5], 0, []],
  ])('%s', (_, samples, bars, peaks) => {
    const result = waveformPeaks(Float32Array.from(samples), bars);
    // The loop below would pass on an empty result, so the length is checked first.
    expect(result).toHaveLength(peaks.length);
    result.forEach((value, i) => expect(value).toBeCloseTo(peaks[i]!, 5));
  });
});
