import { useEffect, useState } from 'react';
import type { Mounted } from './mounted';

class MountedFlag implements Mounted {
  mounted = false;

  mark(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/**
 * A `Mounted` that reads true while the component is on screen; hand it to work that must
 * stop acting on the screen once it has gone. Read it in effects and handlers.
 */
export function useMounted(): Mounted {
  const [flag] = useState(() => new MountedFlag());
  useEffect(() => {
    flag.mark(true);
    return () => flag.mark(false);
  }, [flag]);
  return flag;
}
