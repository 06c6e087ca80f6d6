import { Store, useStore, type Readable } from './listeners';

/** logical size of the design the scaled font unit is measured against */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

export interface ScreenSize {
  /** logical pixels */
  width: number;
  /** logical pixels */
  height: number;
}

/**
 * The one store of the screen's size. Lengths are percentages of it and fonts are
 * scaled units, so every layout value changes together when the window does.
 */
class ScreenMetrics implements Readable<ScreenSize> {
  private readonly size = new Store<ScreenSize>(
    { width: 0, height: 0 },
    { equals: (a, b) => a.width === b.width && a.height === b.height },
  );

  get width(): number {
    return this.size.get().width;
  }

  get height(): number {
    return this.size.get().height;
  }

  /** the shorter side in logical pixels */
  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }

  /** logical pixels per scaled font unit; 0 until a size is known */
  get fontScale(): number {
    if (!this.width || !this.height) return 0;
    return Math.min(this.width / DESIGN_WIDTH, this.height / DESIGN_HEIGHT);
  }

  update(size: ScreenSize): void {
    this.size.set({ width: size.width, height: size.height });
  }

  get = this.size.get;

  subscribe = this.size.subscribe;
}

export const screenMetrics = new ScreenMetrics();

/** n % of the screen width, in logical pixels */
export function w(n: number): number {
  return (screenMetrics.width * n) / 100;
}

/** n % of the screen height, in logical pixels */
export function h(n: number): number {
  return (screenMetrics.height * n) / 100;
}

/** n scaled font units, in logical pixels */
export function sp(n: number): number {
  return n * screenMetrics.fontScale;
}

/** a phone's shorter side is at most this many logical pixels */
const PHONE_MAX_SHORTEST_SIDE = 500;

/** true when the screen's shorter side, in logical pixels, is greater than 500 */
export function isTablet(): boolean {
  return screenMetrics.shortestSide > PHONE_MAX_SHORTEST_SIDE;
}

/** Keeps the store in step with a window; returns the unsubscribe. */
export function watchWindowSize(win: Window): () => void {
  const measure = () => screenMetrics.update({ width: win.innerWidth, height: win.innerHeight });
  measure();
  win.addEventListener('resize', measure);
  return () => win.removeEventListener('resize', measure);
}

/** Re-renders the component when the screen size changes. */
export function useScreenSize(): ScreenSize {
  return useStore(screenMetrics);
}
