import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './index';

export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // a tap that cannot be felt is no failure of the gesture
    }
  }
}
