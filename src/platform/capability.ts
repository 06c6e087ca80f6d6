/**
 * One slot per platform capability. The implementation is chosen once at start-up
 * (Capacitor plugins, the stand-in world, or an in-memory fake in tests) and the rest
 * of the app reaches it only through the capability's accessor.
 */
export interface CapabilitySlot<T> {
  get(): T;
  install(implementation: T): void;
  readonly installed: boolean;
}

export function capabilitySlot<T>(name: string): CapabilitySlot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`platform capability "${name}" is not installed`);
      return current;
    },
    install(implementation: T) {
      current = implementation;
    },
    get installed() {
      return current !== undefined;
    },
  };
}

/** Turns a plugin's asynchronous listener handle into the synchronous unsubscribe the app uses. */
export function unsubscribeLater(handle: Promise<{ remove(): Promise<void> }>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}
