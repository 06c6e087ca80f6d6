import { Listeners } from '@/leaf/listeners';
import type { DeepLinkSource } from './index';

/** the query parameter of the page address that stands for the link the app was launched with */
export const LAUNCH_LINK_PARAMETER = 'deepLink';

/**
 * Deep links in the simulated app: the launch link is the page address's "deepLink" query
 * parameter (taken once and cleared from the address bar, so a reload does not replay it),
 * and `open` delivers a link as the system would while the app runs. End-to-end tests drive
 * `open` through the page.
 */
export class SimulatedDeepLinks implements DeepLinkSource {
  private launchLink: string | null;
  private readonly listeners = new Listeners<[link: string]>();

  constructor(win: Window = window) {
    const url = new URL(win.location.href);
    this.launchLink = url.searchParams.get(LAUNCH_LINK_PARAMETER);
    if (this.launchLink !== null) {
      url.searchParams.delete(LAUNCH_LINK_PARAMETER);
      win.history.replaceState(null, '', url.pathname + url.search + url.hash);
    }
  }

  async takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link || null;
  }

  onLink(listener: (link: string) => void): () => void {
    // a listener added twice is told twice
    return this.listeners.add((link) => listener(link));
  }

  /** the system opens the app with this link */
  open(link: string): void {
    this.listeners.notify(link);
  }
}
