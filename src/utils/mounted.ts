/** The screen that started some work; the work acts on it only while it is still there. */
export interface Mounted {
  readonly mounted: boolean;
}
