import { decodeBase64 } from '@/leaf/base64';
import { Listeners } from '@/leaf/listeners';
import { simWorld } from '../sim_world';
import type { MdnsBrowser, MdnsService } from './index';
import { MDNS_BROWSE_PATH, type MdnsWireAnswer, type MdnsWireService } from './mdns_wire';

/** how often the network is asked again while browsing, ms */
const POLL_MS = 1_000;

function fromWire(service: MdnsWireService): MdnsService | undefined {
  if (typeof service?.name !== 'string') return undefined;
  const txt: Record<string, Uint8Array> = {};
  for (const [key, value] of Object.entries(service.txt ?? {})) {
    try {
      txt[key] = decodeBase64(String(value));
    } catch {
      // a record the world could not have sent: left out, as a browser drops a bad one
    }
  }
  return { name: service.name, txt };
}

/**
 * mDNS of `npm start` and the end-to-end tests: the stand-in world's network holds the
 * announcements; while browsing they are read every second and each service is resolved
 * once per browse, as it first appears.
 */
export class SimulatedMdnsBrowser implements MdnsBrowser {
  private readonly services = new Listeners<[service: MdnsService]>();
  private readonly errors = new Listeners<[error: string]>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private browse = 0;
  private seen = new Set<string>();

  constructor(
    private readonly address: (path: string) => string = (path) => simWorld.resolve(path),
    private readonly pollMs = POLL_MS,
  ) {}

  listen(onService: (service: MdnsService) => void, onError: (error: string) => void): () => void {
    const off = [this.services.add(onService), this.errors.add(onError)];
    return () => off.forEach((o) => o());
  }

  async startDiscovery(serviceType: string): Promise<void> {
    clearTimeout(this.timer);
    const browse = ++this.browse;
    this.seen = new Set();
    await this.poll(browse, serviceType);
  }

  async stopDiscovery(): Promise<void> {
    this.browse++;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async poll(browse: number, serviceType: string): Promise<void> {
    let answer: MdnsWireAnswer;
    try {
      const response = await fetch(
        `${this.address(MDNS_BROWSE_PATH)}?${new URLSearchParams({ type: serviceType })}`,
      );
      answer = (await response.json()) as MdnsWireAnswer;
    } catch (error) {
      answer = { error: String(error) };
    }
    if (browse !== this.browse) return;
    if ('error' in answer) this.errors.notify(String(answer.error));
    else {
      for (const wire of Array.isArray(answer.services) ? answer.services : []) {
        const key = JSON.stringify(wire);
        if (this.seen.has(key)) continue;
        this.seen.add(key);
        const service = fromWire(wire);
        if (service) this.services.notify(service);
      }
    }
    this.timer = setTimeout(() => void this.poll(browse, serviceType), this.pollMs);
  }
}
