import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { ExternalOpener } from './index';

/** Custom Tabs on Android, the Safari view on iOS, a new tab in a desktop browser. */
export class CapacitorExternalOpener implements ExternalOpener {
  async openInBrowserView(url: string): Promise<void> {
    await Browser.open({ url });
  }

  async openWithSystem(url: string): Promise<void> {
    // on a phone the web view hands a window it does not host to the system's URL opener
    if (Capacitor.isNativePlatform()) window.open(url, '_blank');
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}
