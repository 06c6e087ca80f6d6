import { useSyncExternalStore } from 'react';
import { connectivity, type ConnectionStatus, type Connectivity } from '@/platform/connectivity';
import { log } from '@/utils/log';

/** A value views watch. */
export interface ReadableProvider<T> {
  get(): T;
  /** returns the unsubscribe */
  subscribe(listener: () => void): () => void;
}

/** A plain value that anyone may set. */
export class StateProvider<T> implements ReadableProvider<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The latest news of the platform's connectivity. */
export type ConnectivityEvent =
  | { status: 'waiting' }
  | { status: 'event'; connection: ConnectionStatus }
  | { status: 'failed'; error: unknown };

/**
 * The platform's connectivity as a watched value. It listens while anyone watches and
 * keeps the latest event; the state when watching starts counts as the first event.
 */
export class ConnectivityProvider implements ReadableProvider<ConnectivityEvent> {
  private latest: ConnectivityEvent = { status: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | undefined;

  constructor(private readonly source: () => Connectivity = connectivity) {}

  get(): ConnectivityEvent {
    return this.latest;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  };

  private start(): void {
    let changed = false;
    let source: Connectivity;
    try {
      source = this.source();
    } catch (error) {
      this.set({ status: 'failed', error });
      return;
    }
    const off = source.onChange((connection) => {
      changed = true;
      this.set({ status: 'event', connection });
    });
    this.stop = off;
    source.current().then(
      // a change that came first is newer than this answer
      (connection) => {
        if (!changed && this.stop === off) this.set({ status: 'event', connection });
      },
      (error: unknown) => {
        log.debug('connectivity could not be read', error);
        if (!changed && this.stop === off) this.set({ status: 'failed', error });
      },
    );
  }

  private set(event: ConnectivityEvent): void {
    this.latest = event;
    for (const listener of [...this.listeners]) listener();
  }
}

/** true when the connection names no network at all */
export function isOfflineConnection(connection: ConnectionStatus): boolean {
  return !connection.connected || connection.type === 'none';
}

/** No connectivity now; false until the first event and after a failure to read it. */
export class IsOfflineProvider implements ReadableProvider<boolean> {
  constructor(private readonly source: ReadableProvider<ConnectivityEvent>) {}

  get(): boolean {
    const event = this.source.get();
    return event.status === 'event' && isOfflineConnection(event.connection);
  }

  subscribe = (listener: () => void): (() => void) => this.source.subscribe(listener);
}

/** the platform's connectivity */
export const connectivityProvider = new ConnectivityProvider();
/** true while the phone has no network */
export const isOfflineProvider = new IsOfflineProvider(connectivityProvider);
/** true while a game screen is open: the offline strip stays hidden meanwhile */
export const hideOfflineBannerProvider = new StateProvider(false);

/** Re-renders the component when the provider's value changes. */
export function useProvider<T>(provider: ReadableProvider<T>): T {
  return useSyncExternalStore(
    provider.subscribe,
    () => provider.get(),
    () => provider.get(),
  );
}
