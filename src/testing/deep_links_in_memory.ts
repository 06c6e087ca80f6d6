import type { DeepLinkSource } from '@/platform/deep_links';
import { Listeners } from '@/leaf/listeners';

/** Links a test delivers with `open`; `launchLink` is what the app was started with. */
export class InMemoryDeepLinks implements DeepLinkSource {
  launchLink: string | null = null;
  private readonly listeners = new Listeners<[link: string]>();

  async takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): () => void {
    // a listener added twice is told twice
    return this.listeners.add((link) => listener(link));
  }

  open(link: string): void {
    this.listeners.notify(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
