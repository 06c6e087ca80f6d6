import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomControl } from './index';

export class CapacitorTextZoom implements TextZoomControl {
  async disable(): Promise<void> {
    // iOS Safari enlarges text by itself in landscape unless told not to
    document.documentElement.style.setProperty('-webkit-text-size-adjust', '100%');
    if (Capacitor.isNativePlatform()) await TextZoom.set({ value: 1 });
  }
}
