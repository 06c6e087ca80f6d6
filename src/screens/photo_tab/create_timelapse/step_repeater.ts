import { haptics } from '@/platform/haptics';

/** how long a press lasts before it counts as held, ms */
export const LONG_PRESS_MS = 500;

/**
 * The presses of the stepper buttons: a tap steps once; a held button repeats one step every
 * 100 ms, the first 100 ms after the hold is recognised, until it is released. One instance
 * serves all the screen's buttons, so it outlives their redraws: the click that ends a hold
 * must know that the hold has stepped already.
 */
export class StepRepeater {
  private timer: ReturnType<typeof setInterval> | undefined;
  private hold: ReturnType<typeof setTimeout> | undefined;
  /** the current press turned into a repeat; its closing click steps no more */
  private repeated = false;

  /** the long press was recognised: a light tap, then steps until `stop` */
  start(step: () => void): void {
    this.stop();
    void haptics().lightImpact();
    this.timer = setInterval(step, 100);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** a pointer went down on a button: held long enough, it repeats `step` */
  press(step: () => void): void {
    this.release();
    this.repeated = false;
    this.hold = setTimeout(() => {
      this.hold = undefined;
      this.repeated = true;
      this.start(step);
    }, LONG_PRESS_MS);
  }

  /** the pointer went up or away: no step comes after it */
  release(): void {
    if (this.hold !== undefined) clearTimeout(this.hold);
    this.hold = undefined;
    this.stop();
  }

  /** the button's click, which also ends a hold: one step, unless the hold has stepped */
  tap(step: () => void): void {
    if (!this.repeated) step();
    this.repeated = false;
  }
}
