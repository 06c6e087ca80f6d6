/*
 * Keeps one connection status for tests, wifi at first, which `current` reads and `set` replaces.
 * Setting an equal status still notifies.
 */
import type { ConnectionStatus, Connectivity } from '@/platform/connectivity';
import { Listeners } from '@/leaf/listeners';

/** A network the test switches on and off with `set`. */
export class InMemoryConnectivity implements Connectivity {
  private status: ConnectionStatus = { connected: true, type: 'wifi' };
  private readonly listeners = new Listeners<[status: ConnectionStatus]>();

  async current(): Promise<ConnectionStatus> {
    return this.status;
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  set(status: ConnectionStatus): void {
    // Stored first, so a listener that calls `current` gets the new status.
    this.status = status;
    this.listeners.notify(status);
  }
}
