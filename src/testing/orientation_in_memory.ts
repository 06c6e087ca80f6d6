/*
 * Remembers the last orientation asked for; `locked` is undefined until the first `lock`.
 */
import type { OrientationLock, ScreenOrientationControl } from '@/platform/orientation';

export class InMemoryOrientation implements ScreenOrientationControl {
  locked: OrientationLock | undefined;

  async lock(orientation: OrientationLock): Promise<void> {
    this.locked = orientation;
  }
}
