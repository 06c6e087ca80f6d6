import { connectivity, type ConnectionStatus, type Connectivity } from '@/platform/connectivity';
import { log } from '@/leaf/log';
import { Store, type Readable } from '@/leaf/listeners';

/** The latest news of the platform's connectivity. */
export type ConnectivityEvent =
  | { status: 'waiting' }
  | { status: 'event'; connection: ConnectionStatus }
  | { status: 'failed'; error: unknown };

/**
 * The platform's connectivity as a watched value. It listens while anyone watches and
 * keeps the latest event; the state when watching starts counts as the first event.
 */
export class ConnectivityProvider implements Readable<ConnectivityEvent> {
  private readonly latest = new Store<ConnectivityEvent>(
    { status: 'waiting' },
    { whileWatched: () => this.start() },
  );

  constructor(private readonly source: () => Connectivity = connectivity) {}

  get = (): ConnectivityEvent => this.latest.get();

  subscribe = (listener: () => void): (() => void) => this.latest.subscribe(listener);

  private start(): () => void {
    let watching = true;
    let changed = false;
    let source: Connectivity;
    try {
      source = this.source();
    } catch (error) {
      this.latest.set({ status: 'failed', error });
      return () => {};
    }
    const off = source.onChange((connection) => {
      changed = true;
      this.latest.set({ status: 'event', connection });
    });
    source.current().then(
      // a change that came first is newer than this answer
      (connection) => {
        if (!changed && watching) this.latest.set({ status: 'event', connection });
      },
      (error: unknown) => {
        log.debug('connectivity could not be read', error);
        if (!changed && watching) this.latest.set({ status: 'failed', error });
      },
    );
    return () => {
      watching = false;
      off();
    };
  }
}

/** true when the connection names no network at all */
export function isOfflineConnection(connection: ConnectionStatus): boolean {
  return !connection.connected || connection.type === 'none';
}

/** No connectivity now; false until the first event and after a failure to read it. */
export class IsOfflineProvider implements Readable<boolean> {
  constructor(private readonly source: Readable<ConnectivityEvent>) {}

  get = (): boolean => {
    const event = this.source.get();
    return event.status === 'event' && isOfflineConnection(event.connection);
  };

  subscribe = (listener: () => void): (() => void) => this.source.subscribe(listener);
}

/** the platform's connectivity */
export const connectivityProvider = new ConnectivityProvider();
/** true while the phone has no network */
export const isOfflineProvider = new IsOfflineProvider(connectivityProvider);
/** true while a game screen is open: the offline strip stays hidden meanwhile */
export const hideOfflineBannerProvider = new Store(false);
