import { isAnswerFor, type SignInBrowser } from './index';
import { RedirectSignInBrowser } from './redirect_sign_in_browser';

/** the popup's window name, and the channel its answer comes back on */
export const SIGN_IN_POPUP = 'tervio-sign-in';

/** how often the app looks whether the user closed the popup, ms */
export const POPUP_CLOSED_POLL_MS = 500;

/**
 * How long a closed popup may still deliver its answer, ms: the popup closes itself right
 * after posting it, and a busy app can see the window closed before the message arrives.
 */
export const POPUP_ANSWER_GRACE_MS = 1_000;

/** what the popup sends back */
interface PopupAnswer {
  source: typeof SIGN_IN_POPUP;
  url: string;
}

function isPopupAnswer(data: unknown): data is PopupAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d['source'] === SIGN_IN_POPUP && typeof d['url'] === 'string';
}

/** the `state` of a sign-in request or answer; empty when there is none */
function stateOf(address: string): string {
  try {
    const url = new URL(address);
    return url.searchParams.get('state') ?? new URLSearchParams(url.hash.slice(1)).get('state') ?? '';
  } catch {
    return '';
  }
}

/** the address of a provider's answer at the app's "/auth" address, else null */
function answerAddress(win: Window): string | null {
  const { href, pathname, search } = win.location;
  return pathname.endsWith('/auth') && /[?&](state|error)=/.test(search) ? href : null;
}

/**
 * Signing in in a desktop browser: the provider's pages in a popup window over the app, so
 * that the app keeps running and a cancel is an answer like any other. The popup comes
 * back to the app's "/auth" address, which hands the answer to the window that opened it
 * and closes. A browser that blocks the popup signs in by leaving the app instead.
 */
export class PopupSignInBrowser implements SignInBrowser {
  private readonly redirect: RedirectSignInBrowser;

  constructor(private readonly win: Window = window) {
    this.redirect = new RedirectSignInBrowser(win);
  }

  redirectUri(configured: string): string {
    return this.redirect.redirectUri(configured);
  }

  open(url: string, redirectUri: string): Promise<string | null> {
    const popup = this.win.open(url, SIGN_IN_POPUP, popupFeatures(this.win));
    if (!popup) return this.redirect.open(url, redirectUri);
    const state = stateOf(url);
    return new Promise((resolve) => {
      const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SIGN_IN_POPUP);
      let done = false;
      const finish = (answer: string | null) => {
        if (done) return;
        done = true;
        this.win.removeEventListener('message', onMessage);
        channel?.close();
        clearInterval(closedPoll);
        if (!popup.closed) popup.close();
        resolve(answer);
      };
      const take = (data: unknown) => {
        // only the answer to this request, at the app's own address
        if (isPopupAnswer(data) && isAnswerFor(data.url, redirectUri) && stateOf(data.url) === state) {
          finish(data.url);
        }
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin === this.win.location.origin && event.source === popup) take(event.data);
      };
      this.win.addEventListener('message', onMessage);
      channel?.addEventListener('message', (event) => take(event.data));
      // the user closed the popup without finishing, unless its answer is still on the way
      let closedSeen = false;
      const closedPoll = setInterval(() => {
        if (!popup.closed || closedSeen) return;
        closedSeen = true;
        setTimeout(() => finish(null), POPUP_ANSWER_GRACE_MS);
      }, POPUP_CLOSED_POLL_MS);
    });
  }

  takeLaunchAnswer(redirectUri: string): string | null {
    return this.redirect.takeLaunchAnswer(redirectUri);
  }
}

/** a centred window the size of a phone */
function popupFeatures(win: Window): string {
  const width = 480;
  const height = 680;
  const left = Math.max(0, win.screenX + (win.outerWidth - width) / 2);
  const top = Math.max(0, win.screenY + (win.outerHeight - height) / 2);
  return `popup,width=${width},height=${height},left=${Math.round(left)},top=${Math.round(top)}`;
}

/**
 * In the sign-in popup, back from the provider: hands its answer to the app that opened it
 * and closes. true when this window is such a popup, which then starts no app of its own.
 */
export function handOverPopupAnswer(win: Window = window): boolean {
  const address = answerAddress(win);
  if (!address) return false;
  const opener = win.opener as Window | null;
  if (!opener && win.name !== SIGN_IN_POPUP) return false;
  const answer: PopupAnswer = { source: SIGN_IN_POPUP, url: address };
  try {
    if (opener) opener.postMessage(answer, win.location.origin);
  } catch {
    // an opener that went away: the channel still reaches it
  }
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(SIGN_IN_POPUP);
    channel.postMessage(answer);
    channel.close();
  }
  win.close();
  return true;
}
