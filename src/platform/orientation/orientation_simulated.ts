import type { OrientationLock, ScreenOrientationControl } from './index';

/** A desktop browser window cannot be turned: the lock is only remembered, for tests to read. */
export class SimulatedOrientation implements ScreenOrientationControl {
  locked: OrientationLock | undefined;

  async lock(orientation: OrientationLock): Promise<void> {
    this.locked = orientation;
    document.documentElement.dataset['orientationLock'] = orientation;
  }
}
