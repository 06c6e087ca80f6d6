import type { ConnectionStatus, Connectivity } from './index';

/**
 * The browser's online state: the end-to-end tests take the page off line with the
 * browser context, which fires the same events a phone losing its network would.
 */
export class SimulatedConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  private status(): ConnectionStatus {
    return this.win.navigator.onLine ? { connected: true, type: 'wifi' } : { connected: false, type: 'none' };
  }

  async current(): Promise<ConnectionStatus> {
    return this.status();
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    const changed = () => listener(this.status());
    this.win.addEventListener('online', changed);
    this.win.addEventListener('offline', changed);
    return () => {
      this.win.removeEventListener('online', changed);
      this.win.removeEventListener('offline', changed);
    };
  }
}
