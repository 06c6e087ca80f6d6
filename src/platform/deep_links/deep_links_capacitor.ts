import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { unsubscribeLater } from '../capability';
import { isSignInReturn, type DeepLinkSource } from './index';

/**
 * Universal links and the app's own URL scheme, through the App plugin. The sign-in view's
 * answer arrives the same way and is left to it.
 */
export class CapacitorDeepLinks implements DeepLinkSource {
  private launchTaken = false;

  async takeLaunchLink(): Promise<string | null> {
    if (this.launchTaken || !Capacitor.isNativePlatform()) return null;
    this.launchTaken = true;
    const link = (await App.getLaunchUrl())?.url || null;
    return link && !isSignInReturn(link) ? link : null;
  }

  onLink(listener: (link: string) => void): () => void {
    return unsubscribeLater(
      App.addListener('appUrlOpen', (event) => {
        if (!isSignInReturn(event.url)) listener(event.url);
      }),
    );
  }
}
