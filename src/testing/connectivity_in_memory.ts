import type { ConnectionStatus, Connectivity } from '@/platform/connectivity';

/** A network the test switches on and off with `set`. */
export class InMemoryConnectivity implements Connectivity {
  private status: ConnectionStatus = { connected: true, type: 'wifi' };
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();

  async current(): Promise<ConnectionStatus> {
    return this.status;
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
