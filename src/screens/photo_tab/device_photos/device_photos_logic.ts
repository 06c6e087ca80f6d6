/** Adds the URL at the end of the selection, or takes it out. */
export function toggled<T>(selection: readonly T[], item: T): T[] {
  return selection.includes(item) ? selection.filter((s) => s !== item) : [...selection, item];
}

/** 1-based position in the selection, 0 when not selected. */
export function selectionNumber(selection: readonly string[], url: string): number {
  return selection.indexOf(url) + 1;
}

export interface Clearance {
  /** below the action bar */
  actionBar: number;
  /** below the create-video box */
  createBox: number;
}

/** Room the photos screen keeps at its bottom so a home shell's tab bar hides nothing. */
export function bottomClearance(
  opts: { isHomeTab: boolean; isTablet: boolean; liteLayout: boolean },
  screenHeight: number,
  tabBarHeight: number,
): Clearance {
  const pct = (p: number) => (screenHeight * p) / 100;
  if (opts.isHomeTab && opts.isTablet && opts.liteLayout) {
    return { actionBar: pct(6) + tabBarHeight, createBox: pct(9) + tabBarHeight };
  }
  if (opts.isHomeTab && !opts.isTablet) {
    return { actionBar: pct(4) + tabBarHeight, createBox: pct(5) + tabBarHeight };
  }
  return { actionBar: pct(1), createBox: pct(4) };
}
