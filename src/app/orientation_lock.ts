import { orientation } from '@/platform/orientation';
import { log } from '@/leaf/log';

/** a device whose first view's shorter side is at least this many logical pixels is a tablet */
const TABLET_MIN_SHORTEST_SIDE = 500;

/** The window and screen sizes the start-up tablet test reads. */
export interface StartUpView {
  /** the first view's logical size; 0 while the platform has not laid it out */
  innerWidth: number;
  innerHeight: number;
  /** the display, in logical pixels */
  screen: { width: number; height: number };
}

/**
 * The start-up tablet test: the first view's shorter side is at least 500 logical pixels,
 * or the display's while the view has no size yet. Exactly 500 counts as a tablet here,
 * whereas the layout test `SystemUtil.isTablet` counts it as a phone.
 */
export function isTabletDevice(view: StartUpView = window): boolean {
  const shortest =
    view.innerWidth && view.innerHeight
      ? Math.min(view.innerWidth, view.innerHeight)
      : Math.min(view.screen.width, view.screen.height);
  return shortest >= TABLET_MIN_SHORTEST_SIDE;
}

/** Landscape either way round on a tablet, upright portrait on a phone. */
export async function setOrientations(view: StartUpView = window): Promise<void> {
  try {
    await orientation().lock(isTabletDevice(view) ? 'landscape' : 'portrait');
  } catch (error) {
    // a platform that cannot lock still runs the app
    log.debug('orientation lock failed', String(error));
  }
}
