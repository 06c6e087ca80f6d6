import type { SignInBrowser } from './index';
import { RedirectSignInBrowser } from './redirect_sign_in_browser';

/** The simulated app runs in a desktop browser: the stand-in's sign-in page by redirect. */
export function simulatedSignInBrowser(): SignInBrowser {
  return new RedirectSignInBrowser();
}
