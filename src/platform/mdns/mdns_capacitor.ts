/*
 * Browses the local network through the zeroconf plugin and passes on what it reports. Resolved
 * results are converted and go to one listener set, failures to start or stop go to the other, so
 * a plugin error is heard there and does not reject the call. The remembered service type links a
 * start to its stop.
 */
import { ZeroConf, type ZeroConfWatchResult } from 'capacitor-zeroconf';
import { Listeners } from '@/leaf/listeners';
import type { MdnsBrowser, MdnsService } from './index';

const DOMAIN = 'local.';
const utf8 = new TextEncoder();

/** The plugin hands TXT values over as text; the app reads them as the bytes they were. */
function fromPlugin(result: ZeroConfWatchResult): MdnsService {
  const txt: Record<string, Uint8Array> = {};
  for (const [key, value] of Object.entries(result.service.txtRecord ?? {})) {
    if (typeof value === 'string') txt[key] = utf8.encode(value);
  }
  return { name: typeof result.service.name === 'string' ? result.service.name : '', txt };
}

/** Bonjour on iOS and NSD on Android, through capacitor-zeroconf. */
export class CapacitorMdnsBrowser implements MdnsBrowser {
  private readonly services = new Listeners<[service: MdnsService]>();
  private readonly errors = new Listeners<[error: string]>();
  private watched: string | null = null;

  listen(onService: (service: MdnsService) => void, onError: (error: string) => void): () => void {
    const off = [this.services.add(onService), this.errors.add(onError)];
    return () => off.forEach((o) => o());
  }

  async startDiscovery(serviceType: string): Promise<void> {
    try {
      // Set before the await, so that a stop called while the watch is still starting finds the
      // type to unwatch.
      this.watched = serviceType;
      await ZeroConf.watch({ type: serviceType, domain: DOMAIN }, (result) => {
        // only a resolved service carries its TXT records
        if (result?.action === 'resolved' && result.service) this.services.notify(fromPlugin(result));
      });
    } catch (error) {
      this.errors.notify(String(error));
    }
  }

  async stopDiscovery(): Promise<void> {
    const type = this.watched;
    // Cleared before the unwatch, so a second stop returns early instead of unwatching the same
    // type twice.
    this.watched = null;
    if (type === null) return;
    try {
      await ZeroConf.unwatch({ type, domain: DOMAIN });
    } catch (error) {
      this.errors.notify(String(error));
    }
  }
}
