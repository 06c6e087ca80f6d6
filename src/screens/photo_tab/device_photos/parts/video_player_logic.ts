const two = (n: number) => String(n).padStart(2, '0');

/** a length or position in whole ms; a stream that has no length yet (NaN, Infinity) has none */
const wholeMs = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;

/** "mm:ss" under an hour, "h:mm:ss" from an hour on */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(wholeMs(seconds) / 1000);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}

/** the seek bar's value, 0 to 1; 0 while the length is under a millisecond */
export function seekFraction(positionS: number, durationS: number): number {
  const duration = wholeMs(durationS);
  if (duration < 1) return 0;
  return Math.min(1, wholeMs(positionS) / duration);
}

/**
 * The position a touch at `fraction` of the bar seeks to, in whole ms; undefined while the
 * video has no known length, as a stream before its end is read, where there is nowhere to go.
 */
export function seekTargetMs(fraction: number, durationS: number): number | undefined {
  const duration = wholeMs(durationS);
  if (duration < 1 || !Number.isFinite(fraction)) return undefined;
  return Math.round(Math.min(1, Math.max(0, fraction)) * duration);
}
