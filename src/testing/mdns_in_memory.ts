import type { MdnsBrowser, MdnsService } from '@/platform/mdns';
import { Listeners } from '@/leaf/listeners';

/** A network the test scripts: `announce` resolves a service, `fail` reports a browser failure. */
export class InMemoryMdnsBrowser implements MdnsBrowser {
  /** the service type being browsed; null when stopped */
  browsing: string | null = null;
  private readonly services = new Listeners<[service: MdnsService]>();
  private readonly errors = new Listeners<[error: string]>();

  listen(onService: (service: MdnsService) => void, onError: (error: string) => void): () => void {
    const off = [this.services.add(onService), this.errors.add(onError)];
    return () => off.forEach((o) => o());
  }

  async startDiscovery(serviceType: string): Promise<void> {
    this.browsing = serviceType;
  }

  async stopDiscovery(): Promise<void> {
    this.browsing = null;
  }

  /** a service resolved; TXT values given as text are UTF-8, bytes as they are */
  announce(name: string, txt: Record<string, string | Uint8Array> = {}): void {
    const records: Record<string, Uint8Array> = {};
    for (const [k, v] of Object.entries(txt))
      records[k] = typeof v === 'string' ? new TextEncoder().encode(v) : v;
    this.services.notify({ name, txt: records });
  }

  fail(error: string): void {
    this.errors.notify(error);
  }

  /** how many are listening now */
  get listeners(): number {
    return this.services.size;
  }
}
