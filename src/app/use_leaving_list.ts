import { useCallback, useState } from 'react';

/**
 * The items to keep mounted: those open now, and those that have closed but are still
 * playing their exit animation until `forget` is called for them.
 */
export function useLeavingList<T>(open: readonly T[]): [mounted: readonly T[], forget: (item: T) => void] {
  const [seen, setSeen] = useState(open);
  const [mounted, setMounted] = useState(open);
  if (seen !== open) {
    // adjusted while rendering, as React advises for state that follows a prop
    setSeen(open);
    setMounted([...mounted, ...open.filter((item) => !mounted.includes(item))]);
  }
  const forget = useCallback((item: T) => {
    // Ionic takes an overlay out of the page right after its didDismiss and puts it back a
    // moment later; removing it in between makes React's removeChild throw and the whole
    // tree unmount
    setTimeout(() => setMounted((before) => before.filter((i) => i !== item)));
  }, []);
  return [mounted, forget];
}
