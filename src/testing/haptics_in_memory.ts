import type { Haptics } from '@/platform/haptics';

/** Records the taps given, in order. */
export class InMemoryHaptics implements Haptics {
  readonly taps: 'light'[] = [];

  async lightImpact(): Promise<void> {
    this.taps.push('light');
  }
}
