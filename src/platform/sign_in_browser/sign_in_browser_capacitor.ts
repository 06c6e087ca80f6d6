import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isAnswerFor, type SignInBrowser } from './index';
import { PopupSignInBrowser } from './popup_sign_in_browser';

/**
 * Phones: the provider's page in an in-app browser tab (SFSafariViewController, Custom
 * Tabs); its answer comes back as a link to the app's own URL scheme.
 */
class BrowserTabSignIn implements SignInBrowser {
  redirectUri(configured: string): string {
    return configured;
  }

  async open(url: string, redirectUri: string): Promise<string | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: string | null) => {
        if (done) return;
        done = true;
        void linkHandle.then((h) => h.remove());
        void closedHandle.then((h) => h.remove());
        resolve(answer);
      };
      const linkHandle = App.addListener('appUrlOpen', ({ url: link }) => {
        if (!isAnswerFor(link, redirectUri)) return;
        void Browser.close().catch(() => undefined);
        finish(link);
      });
      // the user closed the tab without finishing
      const closedHandle = Browser.addListener('browserFinished', () => finish(null));
      Browser.open({ url, presentationStyle: 'popover' }).catch(() => finish(null));
    });
  }

  takeLaunchAnswer(_redirectUri: string): string | null {
    // the tab hands its answer to `open` while the app runs
    return null;
  }
}

export function capacitorSignInBrowser(): SignInBrowser {
  return Capacitor.isNativePlatform() ? new BrowserTabSignIn() : new PopupSignInBrowser();
}
