import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock, ScreenOrientationControl } from './index';

export class CapacitorOrientation implements ScreenOrientationControl {
  async lock(orientation: OrientationLock): Promise<void> {
    // a desktop browser locks only in full screen; the web build simply stays as it is
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({
      orientation: orientation === 'portrait' ? 'portrait-primary' : 'landscape',
    });
  }
}
