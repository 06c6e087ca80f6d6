import { isAnswerFor, type SignInBrowser } from './index';

/**
 * Signing in in a desktop browser: the page goes to the provider and comes back to the
 * app's "/auth" address with the answer, which the app takes from its launch address.
 */
export class RedirectSignInBrowser implements SignInBrowser {
  private launchAddress: string | null;

  constructor(private readonly win: Window = window) {
    // taken at start-up and cleared from the address bar, so a reload cannot replay it
    const { href, pathname, search } = win.location;
    const isAnswer = pathname.endsWith('/auth') && /[?&](state|error)=/.test(search);
    this.launchAddress = isAnswer ? href : null;
    if (isAnswer) win.history.replaceState(null, '', import.meta.env.BASE_URL);
  }

  redirectUri(_configured: string): string {
    return `${this.win.location.origin}${import.meta.env.BASE_URL}auth`;
  }

  open(url: string, _redirectUri: string): Promise<string | null> {
    this.win.location.assign(url);
    return new Promise(() => {});
  }

  takeLaunchAnswer(redirectUri: string): string | null {
    const address = this.launchAddress;
    if (!address || !isAnswerFor(address, redirectUri)) return null;
    this.launchAddress = null;
    return address;
  }
}
