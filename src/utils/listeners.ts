import { useSyncExternalStore } from 'react';

/** The listeners of one kind of news. Each `add` returns the listener's removal. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  add = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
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

/** A value that views watch. */
export interface Readable<T> {
  get(): T;
  /** returns the unsubscribe */
  subscribe(listener: () => void): () => void;
}

/** A value that tells its watchers when it changes; setting the same value tells nobody. */
export class Store<T> implements Readable<T> {
  private readonly listeners = new Listeners();

  constructor(
    private value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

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
