/**
 * The app's fixed waits (splash hold, logo and button reveals, the device page's settle) are
 * for people. Against the stand-in world a test run may shorten them; on phones they stay.
 */
let factor = 1;

/** `f` in (0, 1]; anything else keeps the waits as they are */
export function setPace(f: unknown): void {
  factor = typeof f === 'number' && f > 0 && f <= 1 ? f : 1;
}

/** `ms` at the current pace */
export function paced(ms: number): number {
  return factor === 1 ? ms : Math.round(ms * factor);
}
