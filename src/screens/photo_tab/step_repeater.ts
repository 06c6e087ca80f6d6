import { haptics } from '@/platform/haptics';

/** The repeat of a held stepper button: one step every 100 ms, the first 100 ms after the press. */
export class StepRepeater {
  private timer: ReturnType<typeof setInterval> | undefined;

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
}
