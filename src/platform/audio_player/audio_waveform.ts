/**
 * The waveform of a recording: the loudest sample of each of `bars` equal stretches of
 * `samples`, scaled so that the loudest bar is 1; all 0 for silence or no samples.
 */
export function waveformPeaks(samples: Float32Array, bars: number): number[] {
  const count = Math.max(0, Math.floor(bars));
  const peaks = new Array<number>(count).fill(0);
  if (count === 0 || samples.length === 0) return peaks;
  for (let bar = 0; bar < count; bar++) {
    const from = Math.floor((bar * samples.length) / count);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * samples.length) / count));
    let peak = 0;
    for (let i = from; i < to && i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    peaks[bar] = peak;
  }
  const loudest = Math.max(...peaks);
  return loudest > 0 ? peaks.map((peak) => peak / loudest) : peaks;
}

/** the rate the file is decoded at: enough for a picture of its loudness */
const DECODE_RATE = 8_000;

/**
 * The waveform of an audio file, `bars` values from 0 to 1. The web view decodes it, on a
 * phone as in the browser; rejects when it cannot.
 */
export async function audioFileWaveform(bytes: Uint8Array, bars: number): Promise<number[]> {
  const context = new OfflineAudioContext(1, 1, DECODE_RATE);
  // decoding takes the buffer over: hand it a copy
  const audio = await context.decodeAudioData(bytes.slice().buffer);
  if (audio.numberOfChannels === 0) return waveformPeaks(new Float32Array(0), bars);
  return waveformPeaks(audio.getChannelData(0), bars);
}
