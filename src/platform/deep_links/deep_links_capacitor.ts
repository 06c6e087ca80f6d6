import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { unsubscribeLater } from '../capability';
import type { DeepLinkSource } from './index';

/** Universal links and the app's own URL scheme, through the App plugin. */
export class CapacitorDeepLinks implements DeepLinkSource {
  private launchTaken = false;

  async takeLaunchLink(): Promise<string | null> {
    if (this.launchTaken || !Capacitor.isNativePlatform()) return null;
    this.launchTaken = true;
    return (await App.getLaunchUrl())?.url || null;
  }

  onLink(listener: (link: string) => void): () => void {
    return unsubscribeLater(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}
