import { useEffect, useState } from 'react';
import type { Mounted } from './mounted';

/**
 * A `Mounted` that reads true while the component is on screen; hand it to work that must
 * stop acting on the screen once it has gone. Read it in effects and handlers.
 */
export function useMounted(): Mounted {
  const [context] = useState(() => ({ mounted: false }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
