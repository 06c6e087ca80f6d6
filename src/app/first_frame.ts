/** the performance mark the start-up benchmark waits for */
export const FIRST_FRAME_MARK = 'app-first-frame';

/** Marks the first frame that shows the app, once: after React committed and the browser painted. */
export function markFirstFrame(): void {
  if (performance.getEntriesByName(FIRST_FRAME_MARK).length > 0) return;
  requestAnimationFrame(() => {
    if (performance.getEntriesByName(FIRST_FRAME_MARK).length === 0) performance.mark(FIRST_FRAME_MARK);
  });
}
