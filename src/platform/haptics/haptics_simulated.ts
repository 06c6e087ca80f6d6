import type { Haptics } from './index';

/** The browser has no motor: taps are counted, so the stand-in world's visitor can read them. */
export class SimulatedHaptics implements Haptics {
  taps = 0;

  async lightImpact(): Promise<void> {
    this.taps++;
  }
}
