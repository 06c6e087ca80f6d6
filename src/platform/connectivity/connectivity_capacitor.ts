/*
 * Reads the phone's network state through Capacitor's Network plugin and passes it on in the app's
 * own shape, on request and at each change.
 */
import { Network, type ConnectionStatus as PluginStatus } from '@capacitor/network';
import { unsubscribeLater } from '../capability';
import type { ConnectionStatus, Connectivity } from './index';

function fromPlugin(status: PluginStatus): ConnectionStatus {
  return { connected: status.connected, type: status.connectionType };
}

export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionStatus> {
    return fromPlugin(await Network.getStatus());
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    // `addListener` answers with a promise, so the handle is wrapped to give callers an
    // unsubscribe at once.
    return unsubscribeLater(Network.addListener('networkStatusChange', (s) => listener(fromPlugin(s))));
  }
}
