const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "h:mm:ss" from an hour on */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}

/** the seek bar's value, 0 to 1; 0 while the length is under a millisecond */
export function seekFraction(positionS: number, durationS: number): number {
  const duration = Math.floor(durationS * 1000);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionS * 1000) / duration));
}

/** the position a touch at `fraction` of the bar seeks to, in whole ms */
export function seekTargetMs(fraction: number, durationS: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  return Math.round(f * Math.floor(durationS * 1000));
}
