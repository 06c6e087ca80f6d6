import { useSyncExternalStore } from 'react';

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
class ScreenMetrics {
  private size: ScreenSize = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  /** the shorter side in logical pixels */
  get shortestSide(): number {
    return Math.min(this.size.width, this.size.height);
  }

  /** logical pixels per scaled font unit; 0 until a size is known */
  get fontScale(): number {
    if (!this.size.width || !this.size.height) return 0;
    return Math.min(this.size.width / DESIGN_WIDTH, this.size.height / DESIGN_HEIGHT);
  }

  snapshot = (): ScreenSize => this.size;

  update(size: ScreenSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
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

/** Keeps the store in step with a window; returns the unsubscribe. */
export function watchWindowSize(win: Window): () => void {
  const measure = () => screenMetrics.update({ width: win.innerWidth, height: win.innerHeight });
  measure();
  win.addEventListener('resize', measure);
  return () => win.removeEventListener('resize', measure);
}

/** Re-renders the component when the screen size changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(screenMetrics.subscribe, screenMetrics.snapshot, screenMetrics.snapshot);
}
