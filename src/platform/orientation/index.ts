import { capabilitySlot } from '../capability';

/** The orientations the app allows: upright portrait only, or either landscape. */
export type OrientationLock = 'portrait' | 'landscape';

/** The screen's allowed orientations. */
export interface ScreenOrientationControl {
  lock(orientation: OrientationLock): Promise<void>;
}

export const orientationSlot = capabilitySlot<ScreenOrientationControl>('orientation');

export function orientation(): ScreenOrientationControl {
  return orientationSlot.get();
}
