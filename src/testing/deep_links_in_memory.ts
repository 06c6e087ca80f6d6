import type { DeepLinkSource } from '@/platform/deep_links';

/** Links a test delivers with `open`; `launchLink` is what the app was started with. */
export class InMemoryDeepLinks implements DeepLinkSource {
  launchLink: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): () => void {
    const own = (link: string) => listener(link);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
