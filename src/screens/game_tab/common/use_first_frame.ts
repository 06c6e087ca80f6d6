import { useEffect, useRef } from 'react';

/** Runs `action` once, after the screen's first frame has been drawn; not when it went before. */
export function useFirstFrame(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
