import type { SignInBrowser } from './index';
import { PopupSignInBrowser } from './popup_sign_in_browser';

/** The simulated app runs in a desktop browser: the stand-in's sign-in page in a popup. */
export function simulatedSignInBrowser(): SignInBrowser {
  return new PopupSignInBrowser();
}
