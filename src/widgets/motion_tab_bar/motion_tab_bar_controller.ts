/**
 * Lets the owner of a `MotionTabBar` move its selection without a tap. Setting `index` moves
 * the bar (once one is attached) but never calls the bar's on-tab-selected callback.
 */
export class MotionTabBarController {
  private current: number;
  private onTabChange: ((index: number) => void) | undefined;

  constructor(
    /** the number of tabs */
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  set index(value: number) {
    this.current = value;
    this.onTabChange?.(value);
  }

  /** The bar installs its change callback when it starts; the returned function removes it. */
  attach(onTabChange: (index: number) => void): () => void {
    this.onTabChange = onTabChange;
    return () => {
      if (this.onTabChange === onTabChange) this.onTabChange = undefined;
    };
  }
}
