import { capabilitySlot } from '../capability';

/** One resolved service of the local network: its name and TXT records (key → raw bytes). */
export interface MdnsService {
  name: string;
  txt: Readonly<Record<string, Uint8Array>>;
}

/**
 * Browsing the local network for one service type. Resolved services and the browser's
 * failures (to start, to stop or to resolve) reach every listener; services that go away are
 * not reported.
 */
export interface MdnsBrowser {
  /** every resolved service and every failure until the unsubscribe is called */
  listen(onService: (service: MdnsService) => void, onError: (error: string) => void): () => void;
  /** starts browsing for `serviceType` ("_http._tcp."); a failure goes to the listeners */
  startDiscovery(serviceType: string): Promise<void>;
  /** stops browsing; a failure goes to the listeners */
  stopDiscovery(): Promise<void>;
}

export const mdnsBrowserSlot = capabilitySlot<MdnsBrowser>('mDNS browser');

export function mdnsBrowser(): MdnsBrowser {
  return mdnsBrowserSlot.get();
}
