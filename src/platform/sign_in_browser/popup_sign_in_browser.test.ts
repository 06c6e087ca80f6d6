/*
 * Plays both ends of a popup sign-in against fake windows: the app that opens the popup and waits,
 * and the popup that comes back with the answer. In the first group most tests start a request
 * with `signIn`, then deliver a message or close the popup and check what the pending promise
 * resolves with. The second group checks what `handOverPopupAnswer` posts and whether the window
 * closes. `postMessage` on a fake window only records; `deliver` plays the browser's part.
 */
import {
  handOverPopupAnswer,
  POPUP_ANSWER_GRACE_MS,
  POPUP_CLOSED_POLL_MS,
  PopupSignInBrowser,
  SIGN_IN_POPUP,
} from './popup_sign_in_browser';

const ORIGIN = 'http://127.0.0.1:5173';
const REDIRECT = `${ORIGIN}/auth`;
const REQUEST = 'https://id.example/authorize?client_id=app&state=s-1&code_challenge=x';

type Listener = (event: MessageEvent) => void;

/** A browser window as far as the sign-in uses one. */
class FakeWindow {
  readonly listeners = new Set<Listener>();
  readonly assigned: string[] = [];
  readonly posted: { data: unknown; origin: string }[] = [];
  closed = false;
  opener: FakeWindow | null = null;
  name = '';
  /**
   * What `open` returns; null plays a browser that blocks the popup.
   */
  popup: FakeWindow | null = null;
  readonly screenX = 0;
  readonly screenY = 0;
  readonly outerWidth = 1200;
  readonly outerHeight = 800;
  readonly history = { replaceState: () => {} };
  location: { href: string; origin: string; pathname: string; search: string; assign: (url: string) => void };

  constructor(address = `${ORIGIN}/`) {
    const url = new URL(address);
    this.location = {
      href: url.href,
      origin: url.origin,
      pathname: url.pathname,
      search: url.search,
      assign: (to) => void this.assigned.push(to),
    };
  }

  open(): FakeWindow | null {
    return this.popup;
  }

  addEventListener(_type: 'message', listener: Listener) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: Listener) {
    this.listeners.delete(listener);
  }

  postMessage(data: unknown, origin: string) {
    this.posted.push({ data, origin });
  }

  close() {
    this.closed = true;
  }

  /** a message event as the browser delivers it to this window */
  deliver(data: unknown, from: { origin: string; source: unknown }) {
    // Loops over a copy, since a listener that settles the sign-in removes itself from the set on
    // the way.
    for (const listener of [...this.listeners]) {
      listener({ data, origin: from.origin, source: from.source } as MessageEvent);
    }
  }
}

const answer = (state: string) => ({ source: SIGN_IN_POPUP, url: `${REDIRECT}?code=c-1&state=${state}` });

/**
 * `open` registers its listeners before it returns, so a test can deliver a message straight away.
 * The request carries state s-1, so `answer('s-1')` belongs to it and `answer('s-2')` does not.
 */
function signIn() {
  const app = new FakeWindow();
  const popup = new FakeWindow('https://id.example/authorize');
  app.popup = popup;
  const browser = new PopupSignInBrowser(app as unknown as Window);
  const result = browser.open(REQUEST, browser.redirectUri(''));
  return { app, popup, result };
}

describe('sign-in in a popup', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the answer to its own request and closes the popup', async () => {
    const { app, popup, result } = signIn();
    app.deliver(answer('s-1'), { origin: ORIGIN, source: popup });
    expect(await result).toBe(`${REDIRECT}?code=c-1&state=s-1`);
    expect(popup.closed).toBe(true);
    expect(app.listeners.size).toBe(0);
  });

  // Each row breaks one condition and keeps the others: the state, the origin, the sending window,
  // the `source` mark, the address.
  it.each([
    ['another request', answer('s-2'), ORIGIN, 'popup'],
    ['another origin', answer('s-1'), 'https://evil.example', 'popup'],
    ['another window', answer('s-1'), ORIGIN, 'other'],
    ['something else', { url: `${REDIRECT}?code=c-1&state=s-1` }, ORIGIN, 'popup'],
    [
      'another address',
      { source: SIGN_IN_POPUP, url: 'https://evil.example/auth?state=s-1' },
      ORIGIN,
      'popup',
    ],
  ])('ignores a message from %s; a closed popup is a cancel', async (_, data, origin, source) => {
    // Set before `signIn`, so that the closed-popup poll starts on the fake clock.
    vi.useFakeTimers();
    const { app, popup, result } = signIn();
    app.deliver(data, { origin, source: source === 'popup' ? popup : {} });
    popup.closed = true;
    // The poll at 500 ms sees the closed popup and starts the grace timer, which gives null at
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_POLL_MS + POPUP_ANSWER_GRACE_MS);
    expect(await result).toBeNull();
  });

  it('an answer that arrives just after the popup closed itself still counts', async () => {
    vi.useFakeTimers();
    const { app, popup, result } = signIn();
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_POLL_MS);
    // At 500 ms the grace period has begun but not run out, so this message settles the promise
    // first and the later null is dropped.
    app.deliver(answer('s-1'), { origin: ORIGIN, source: popup });
    expect(await result).toBe(`${REDIRECT}?code=c-1&state=s-1`);
  });

  it('a blocked popup signs in by leaving the app', () => {
    const app = new FakeWindow();
    const browser = new PopupSignInBrowser(app as unknown as Window);
    // Not awaited: after a redirect the promise never resolves.
    void browser.open(REQUEST, browser.redirectUri(''));
    expect(app.assigned).toEqual([REQUEST]);
  });

  it('the answer reaches the app over the channel when the popup lost its opener', async () => {
    const { result } = signIn();
    const back = new FakeWindow(`${REDIRECT}?code=c-1&state=s-1`);
    // Without an opener, the window name alone marks this as the popup. The app's channel is
    // already listening, and that route does not compare windows, so `back` can be a different
    // object from the popup `signIn` made.
    back.name = SIGN_IN_POPUP;
    expect(handOverPopupAnswer(back as unknown as Window)).toBe(true);
    expect(await result).toBe(`${REDIRECT}?code=c-1&state=s-1`);
    expect(back.closed).toBe(true);
  });
});

describe('the popup back from the provider', () => {
  it('posts its answer to the app that opened it, for the app origin only, and closes', () => {
    const app = new FakeWindow();
    const back = new FakeWindow(`${REDIRECT}?error=access_denied&state=s-1`);
    back.opener = app;
    expect(handOverPopupAnswer(back as unknown as Window)).toBe(true);
    expect(app.posted).toEqual([
      { data: { source: SIGN_IN_POPUP, url: `${REDIRECT}?error=access_denied&state=s-1` }, origin: ORIGIN },
    ]);
    expect(back.closed).toBe(true);
  });

  // The first two rows have an opener but no answer in the address; the third has an answer but
  // neither opener nor popup name.
  it.each([
    ['the app itself', `${ORIGIN}/`, true],
    ['the answer address without an answer', `${REDIRECT}?x=1`, true],
    ['an answer the app was launched with, not a popup', `${REDIRECT}?code=c&state=s`, false],
  ])('%s starts the app', (_, address, withOpener) => {
    const win = new FakeWindow(address);
    if (withOpener) win.opener = new FakeWindow();
    expect(handOverPopupAnswer(win as unknown as Window)).toBe(false);
    expect(win.closed).toBe(false);
  });
});
