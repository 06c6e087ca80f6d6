import { useLayoutEffect } from 'react';
import type { StateKey } from './state_key';

/** Binds the page's state to its key while the page is mounted. */
export function useStateKey<T>(key: StateKey<T> | undefined, state: T): void {
  useLayoutEffect(() => key?.attach(state), [key, state]);
}
