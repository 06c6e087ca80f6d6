import { Browser } from '@capacitor/browser';
import type { ExternalOpener } from './index';

/** Custom Tabs on Android, the Safari view on iOS, a new tab in a desktop browser. */
export class CapacitorExternalOpener implements ExternalOpener {
  async openInBrowserView(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
