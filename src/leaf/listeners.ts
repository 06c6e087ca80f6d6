import { useSyncExternalStore } from 'react';

/**
 * Runs when the first listener comes; what it returns runs when the last one goes. A source
 * that costs something (a platform listener) then runs only while anyone listens.
 */
export type WhileListened = () => () => void;

/** The listeners of one kind of news. Each `add` returns the listener's removal. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();
  private stop: (() => void) | undefined;

  constructor(private readonly whileListened?: WhileListened) {}

  add = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    if (this.set.size === 1 && this.whileListened) this.stop = this.whileListened();
    return () => {
      if (!this.set.delete(listener) || this.set.size > 0) return;
      const stop = this.stop;
      this.stop = undefined;
      stop?.();
    };
  };

  /** Tells every listener added before the call; one that removes another meanwhile does not skip it. */
  notify(...args: A): void {
    for (const listener of [...this.set]) listener(...args);
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}

/** Listeners filed under keys: each key's news goes to that key's listeners only. */
export class KeyedListeners<K, A extends unknown[] = []> {
  private readonly byKey = new Map<K, Listeners<A>>();

  add(key: K, listener: (...args: A) => void): () => void {
    let listeners = this.byKey.get(key);
    if (!listeners) {
      listeners = new Listeners<A>();
      this.byKey.set(key, listeners);
    }
    return listeners.add(listener);
  }

  notify(key: K, ...args: A): void {
    this.byKey.get(key)?.notify(...args);
  }

  /** the keys that have listeners now, in the order they first got one */
  keys(): K[] {
    return [...this.byKey].filter(([, listeners]) => listeners.size > 0).map(([key]) => key);
  }

  clear(): void {
    this.byKey.clear();
  }
}

/** A value that views watch. Both members work unbound, so a view hands them to React as they are. */
export interface Readable<T> {
  get(): T;
  /** returns the unsubscribe */
  subscribe(listener: () => void): () => void;
}

export interface StoreOptions<T> {
  /** when the next value counts as the same; `Object.is` by default */
  equals?: (a: T, b: T) => boolean;
  whileWatched?: WhileListened;
}

/** A value that tells its watchers when it changes; setting the same value tells nobody. */
export class Store<T> implements Readable<T> {
  private readonly listeners: Listeners;
  private readonly equals: (a: T, b: T) => boolean;

  constructor(
    private value: T,
    options: StoreOptions<T> = {},
  ) {
    this.equals = options.equals ?? Object.is;
    this.listeners = new Listeners(options.whileWatched);
  }

  get = (): T => this.value;

  set(next: T): void {
    if (this.equals(next, this.value)) return;
    this.value = next;
    this.listeners.notify();
  }

  update(change: (previous: T) => T): void {
    this.set(change(this.value));
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

/** The store's value, re-rendering the component when it changes. */
export function useStore<T>(store: Readable<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
