// @vitest-environment jsdom
import { GAME_WEB_VIEW_SETTINGS } from '@/screens/game_tab/common';
import { ScriptedInAppBrowser } from '@/testing/capacitor_plugins_scripted';
import { InMemoryNativeHttp, type NativeHttpAnswer } from '@/testing/native_http_in_memory';
import { silentWebViewEvents } from '@/testing/web_view_events';
import type { WebViewEvents, WebViewOptions } from './index';
import { PAGE_MESSAGE } from './page_bridge_wire';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses has to be hoisted as
 * well. The factory gets a function that reads `plugin.browser` at call time, which lets each test
 * put a fresh scripted browser in place.
 */
const plugin = vi.hoisted(() => ({ browser: undefined as unknown as ScriptedInAppBrowser }));
vi.mock('@capgo/inappbrowser', async () =>
  (await import('@/testing/capacitor_plugins_scripted')).scriptedInAppBrowserModule(() => plugin.browser),
);

const { CapacitorWebViewPlatform } = await import('./web_view_capacitor');

const PAGE = 'https://maker.example.com/support/';

/**
 * Builds a view with no page origins, no bridge handler and no settings, so a page load runs no
 * script and `browser.calls` shows just what the view asked of the plugin. `seen` keeps the
 * reported events as text, in order.
 */
function open({
  answer,
  credentials = null,
}: {
  answer: (url: string, headers: Record<string, string>) => NativeHttpAnswer;
  credentials?: { username: string; password: string } | null;
}) {
  // Must be set before `create`, because the view's constructor registers its plugin listeners at
  // once.
  plugin.browser = new ScriptedInAppBrowser();
  const http = new InMemoryNativeHttp();
  http.handler = answer;
  const seen: string[] = [];
  const events: WebViewEvents = {
    onLoadStart: (url) => seen.push(`start ${url}`),
    onProgress: () => undefined,
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onMainFrameError: (d) => seen.push(`error ${d}`),
    onConsoleMessage: () => undefined,
    onBridgeCall: () => undefined,
    onClosed: () => undefined,
  };
  const options: WebViewOptions = {
    allowedOrigin: '',
    pageOrigins: [],
    bridgeHandler: '',
    answerAuth: async () => credentials,
  };
  const view = new CapacitorWebViewPlatform(http).create(document.createElement('div'), options, events);
  return { view, seen, http, browser: plugin.browser };
}

describe('the native web view', () => {
  // A status of 400 or more becomes `HTTP <status>`, while a request that fails altogether is
  // reported with its error's own message. Both return from `loadUrl` before `open` is reached.
  it.each([
    ['a 500 reply', { status: 500 }, 'error HTTP 500'],
    ['a 404 reply', { status: 404 }, 'error HTTP 404'],
    ['no connection', 'refused' as const, 'error Failed to fetch'],
  ])(
    'reports %s of the document as the main frame’s error and opens no view over it',
    async (_, reply, line) => {
      const { view, seen, browser } = open({ answer: () => reply });
      view.loadUrl(PAGE);
      await vi.waitFor(() => expect(seen).toEqual([line]));
      expect(browser.calls).toEqual([]);
    },
  );

  it('opens a document that answers, and a load again after an error reply once it answers', async () => {
    // The handler reads this variable at each request, so changing it decides how the next check
    // of the document ends.
    let status = 500;
    const { view, seen, browser } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(seen).toEqual(['error HTTP 500']));
    status = 200;
    // The failed check left neither an id nor an opening behind, so this load opens a new view
    // instead of calling `setUrl`.
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    // The address event comes first because `onLoadStop` carries no address from the plugin: it
    // reports the one the view stored from this event.
    browser.fire('urlChangeEvent', { id: 'view-1', url: PAGE });
    browser.fire('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual(['error HTTP 500', `start ${PAGE}`, `stop ${PAGE}`]);
  });

  it('a reload whose document now answers with an error reports it and leaves the view as it is', async () => {
    let status = 200;
    const { view, seen, browser } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    status = 503;
    // `reload` fetches the current address before touching the plugin. With 503 it reports the
    // error and stops there; the exact call list at the end, with a single `reload`, proves that
    // this first one never reached the plugin.
    view.reload();
    await vi.waitFor(() => expect(seen).toEqual(['error HTTP 503']));
    status = 200;
    view.reload();
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`, 'reload']));
  });

  it('a load error whose document still answers was a failed image: nothing is reported', async () => {
    let status = 200;
    const { view, seen, browser, http } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    browser.fire('urlChangeEvent', { id: 'view-1', url: PAGE });
    // The plugin's error doesn't say what failed, so the view fetches the document again. The two
    // requests awaited next are the check before opening and this one.
    browser.fire('pageLoadError', { id: 'view-1' });
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    browser.fire('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual([`start ${PAGE}`, `stop ${PAGE}`]);

    // The same event now counts, since the document itself fails. The exact list below would also
    // expose a late report from the first, harmless error.
    status = 502;
    browser.fire('pageLoadError', { id: 'view-1' });
    await vi.waitFor(() => expect(seen).toEqual([`start ${PAGE}`, `stop ${PAGE}`, 'error HTTP 502']));
  });

  it('checks the document with the login its host gets, and hands that login to the view', async () => {
    const { view, http, browser } = open({
      // The document answers 200 only when the request carries a login, so the view opening at all
      // shows that the check sent it.
      answer: (_, headers) => ({ status: headers['Authorization'] ? 200 : 401 }),
      credentials: { username: 'Fernwick', password: 'pässword-12' },
    });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE} as Fernwick`]));
    // `atob` gives one character per byte, so the bytes are decoded as UTF-8 before comparing. The
    // "ä" takes two bytes, which makes the 20 characters of the pair 21 bytes; an encoder working
    // on characters would fail here.
    const sent = http.requests[0]!.headers['Authorization']!;
    expect(
      new TextDecoder().decode(Uint8Array.from(atob(sent.slice('Basic '.length)), (c) => c.charCodeAt(0))),
    ).toBe('Fernwick:pässword-12');
  });

  it('a stop while the document is being checked keeps the view from opening', async () => {
    let answer!: () => void;
    const { view, browser, http } = open({ answer: () => 'hang' });
    // Replaces the scripted reply with one the test releases by hand. The request is still
    // recorded, because `answer` is assigned only once `get` runs and the wait below relies on
    // that record.
    http.get = (url, headers) =>
      new Promise((resolve) => {
        http.requests.push({ url, headers });
        answer = () => resolve({ status: 200, body: new Uint8Array() });
      });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Raises the load counter from 1 to 2, so the check begun as load 1 finds itself outdated when
    // its reply arrives.
    view.stopLoading();
    answer();
    // Lets the promise steps after the reply run first; without this turn the empty list would be
    // checked before the view had a chance to open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.calls).toEqual([]);
  });
});

describe('what a page can make the native view believe', () => {
  const GAMES = 'https://games.example.com';
  const FIRST = `${GAMES}/game-tone-memory/index.html`;
  const SECOND = `${GAMES}/game-card-matching/index.html`;
  const ELSEWHERE = 'https://elsewhere.example.net/play';
  const SECRET = 'pässword-12';

  /** a page's side: the tokens it knows of and the posts it makes with them */
  interface Page {
    tokens: string[];
    post(detail: Record<string, unknown>): void;
  }
  // `play` runs at the stop named by `at`, after that page was given its scripts and before it
  // makes its own honest calls, so any damage shows in those calls or in the reload that follows.
  type Attack = {
    at: 'first' | 'second' | 'elsewhere';
    play(page: Page, browser: ScriptedInAppBrowser): void;
  };

  // Has no `type`, which is how the view tells a call of the bridge function from a message of the
  // page side.
  const bridgeCall = (token: string | undefined, args: unknown[]) => ({
    bridge: token,
    handler: 'sendGameEventData',
    args,
  });
  const pageMessage = (token: string | undefined, message: Record<string, unknown>) => ({
    type: PAGE_MESSAGE,
    bridge: token,
    ...message,
  });
  /** every way a page may tell the view where it is, or call it, with each token it has */
  const claimEverything = (page: Page, href: string) => {
    // The undefined entry stands for a post without a token, so a page that was handed none still
    // tries everything once.
    for (const token of [undefined, ...page.tokens]) {
      for (const kind of ['history', 'location', 'load']) page.post(pageMessage(token, { kind, href }));
      page.post(bridgeCall(token, ['forged']));
      page.post(
        pageMessage(token, {
          kind: 'handler',
          name: 'tableToCSVHandler',
          args: ['forged'],
          isMainFrame: true,
        }),
      );
    }
  };

  /**
   * Two game pages of the games host and then a page of another site; on each the screen
   * runs a script with a secret argument, and each page calls the bridge and a handler with
   * the newest token it was handed. `attack` plays a page's part besides.
   */
  async function browse(attack?: Attack) {
    const browser = (plugin.browser = new ScriptedInAppBrowser());
    const http = new InMemoryNativeHttp();
    http.handler = () => ({ status: 200 });
    const stops: string[] = [];
    const bridge: unknown[][] = [];
    const handlers: string[] = [];
    const events: WebViewEvents = {
      onLoadStart: () => undefined,
      onProgress: () => undefined,
      onLoadStop: (url) => stops.push(url),
      onMainFrameError: () => undefined,
      onConsoleMessage: () => undefined,
      onBridgeCall: (args) => bridge.push([...args]),
      onClosed: () => undefined,
      // Writes the caller's origin and frame into the line, so a forged call that got through
      // would show whom the view took it to come from.
      onHandlerCall: (name, args, caller) =>
        handlers.push(
          `${name}(${String(args[0])}) from ${caller.origin}${caller.isMainFrame ? '' : ' in a frame'}`,
        ),
    };
    const options: WebViewOptions = {
      allowedOrigin: GAMES,
      pageOrigins: [GAMES],
      bridgeHandler: 'sendGameEventData',
      handlers: ['tableToCSVHandler'],
      answerAuth: async () => null,
    };
    const view = new CapacitorWebViewPlatform(http).create(document.createElement('div'), options, events);
    view.loadUrl(FIRST);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${FIRST}`]));
    const pageAt = (url: string): Page => ({
      tokens: browser.tokensGivenTo(url),
      post: (detail) => browser.post(detail),
    });

    for (const [at, url] of [
      ['first', FIRST],
      ['second', SECOND],
      ['elsewhere', ELSEWHERE],
    ] as const) {
      browser.show(url);
      // Comes after `show` because the view installs the bridge only once a loaded page has a
      // token. On the other site it does nothing, as the origin is not the allowed one.
      view.installBridge();
      // On the other site this rejects at once, and `dispose` rejects a run that is still waiting;
      // the empty catch keeps those from surfacing as unhandled rejections.
      void view.evaluate('fill(args.password);', { password: SECRET }).catch(() => undefined);
      if (attack?.at === at) attack.play(pageAt(url), browser);
      // Read again after `attack` and taken from the end, since each load brings a new token and
      // the view hears just the latest. The other site has none, so it makes no honest calls.
      const own = pageAt(url).tokens.at(-1);
      if (own) {
        browser.post(bridgeCall(own, [url]));
        browser.post(pageMessage(own, { kind: 'handler', name: 'tableToCSVHandler', args: [url] }));
      }
      // a reload checks the document of the address the view holds for the page
      const reloads = browser.calls.length + 1;
      view.reload();
      await vi.waitFor(() => expect(browser.calls).toHaveLength(reloads));
    }
    view.dispose();
    const pagesGiven = (found: (code: string) => boolean) => [
      ...new Set(browser.scripts.filter((s) => found(s.code)).map((s) => s.page)),
    ];
    // Tokens are random for each load, so the result names the pages that received one instead of
    // the token itself; otherwise two runs could not be compared. The pattern matches 16 bytes
    // written as 32 hex digits.
    return {
      stops,
      checked: http.requests.map((r) => r.url),
      bridge,
      handlers,
      secretGivenTo: pagesGiven((code) => code.includes(SECRET)),
      tokensGivenTo: pagesGiven((code) => /\b[0-9a-f]{32}\b/.test(code)),
    };
  }

  it('left alone: the games pages get the scripts and are heard, the other site gets nothing', async () => {
    // `checked` holds the first address twice: once for `loadUrl` and once for the reload at the
    // first stop. The later pages are reached by `show`, so each is checked by its reload alone.
    expect(await browse()).toEqual({
      stops: [FIRST, SECOND, ELSEWHERE],
      checked: [FIRST, FIRST, SECOND, ELSEWHERE],
      bridge: [[FIRST], [SECOND]],
      handlers: [`tableToCSVHandler(${FIRST}) from ${GAMES}`, `tableToCSVHandler(${SECOND}) from ${GAMES}`],
      secretGivenTo: [FIRST, SECOND],
      tokensGivenTo: [FIRST, SECOND],
    });
  });

  it.each<[string, Attack]>([
    [
      'the games page posts another site as its address',
      {
        at: 'first',
        // The token is valid here, so what protects the view is that it ignores addresses told by
        // a page. If it took this one, the reload would check the other site and the page's own
        // calls would be dropped.
        play: (page) => page.post(pageMessage(page.tokens.at(-1), { kind: 'history', href: ELSEWHERE })),
      },
    ],
    [
      'the games page posts the address of a page of its own host',
      {
        at: 'first',
        // The origin stays the same, so the calls would be heard either way; only `checked` would
        // differ, with the second address in place of the first.
        play: (page) => page.post(pageMessage(page.tokens.at(-1), { kind: 'history', href: SECOND })),
      },
    ],
    [
      'a page of another site claims the games host with what it was handed',
      { at: 'elsewhere', play: (page) => claimEverything(page, FIRST) },
    ],
    [
      'a page of another site claims the games host with the token of the page before it',
      {
        at: 'elsewhere',
        play: (page, browser) => claimEverything({ ...page, tokens: browser.tokensGivenTo(SECOND) }, SECOND),
      },
    ],
    [
      'the second page calls with the first page’s token',
      {
        at: 'second',
        // Both pages share an origin, so the origin checks let this through. It fails solely
        // because the second load replaced the token.
        play: (page, browser) => claimEverything({ ...page, tokens: browser.tokensGivenTo(FIRST) }, FIRST),
      },
    ],
    [
      'a frame inside the games page claims to be its main frame',
      {
        at: 'first',
        // A frame can reach the channel but isn't given the token, so it posts a made-up one of
        // the right length. Its `isMainFrame` claim is not read by the view.
        play: (page) =>
          page.post(
            pageMessage('0'.repeat(32), {
              kind: 'handler',
              name: 'tableToCSVHandler',
              args: ['forged'],
              isMainFrame: true,
            }),
          ),
      },
    ],
  ])('%s: nothing the view reports or hands out changes', async (_, attack) => {
    // The undisturbed run is pinned to exact values by the test above, so equality here cannot
    // come from two runs that are wrong in the same way.
    expect(await browse(attack)).toEqual(await browse());
  });
});

describe('the game web views on the in-app browser plugin', () => {
  const GAMES = 'https://games.tervio.test';
  const GAME = `${GAMES}/game-tone-memory/index.html`;

  /** opens a view at a game page and lets the page finish loading */
  async function openedAt(settings?: WebViewOptions['settings']) {
    plugin.browser = new ScriptedInAppBrowser();
    const http = new InMemoryNativeHttp();
    http.handler = () => ({ status: 200 });
    const options: WebViewOptions = {
      allowedOrigin: GAMES,
      pageOrigins: [GAMES],
      bridgeHandler: 'sendGameEventData',
      answerAuth: async () => null,
      settings,
    };
    const view = new CapacitorWebViewPlatform(http).create(
      document.createElement('div'),
      options,
      silentWebViewEvents(),
    );
    view.loadUrl(GAME);
    await vi.waitFor(() => expect(plugin.browser.opened).toHaveLength(1));
    plugin.browser.show(GAME);
    // The page bridge script runs for this origin even without settings, so the wait ends in every
    // case. A settings script is sent in the same synchronous step and is therefore present too.
    await vi.waitFor(() => expect(plugin.browser.scripts.length).toBeGreaterThan(0));
    return { view, browser: plugin.browser };
  }

  /** runs the settings scripts the view ran in its page on this test's own document */
  function runSettingsInPage(browser: ScriptedInAppBrowser): void {
    // Skips the page bridge, which is recognised by the global it defines, so that its listeners
    // and history wrappers stay out of the test's own window.
    for (const { code } of browser.scripts) if (!code.includes('tervioWebView')) new Function(code)();
  }

  // The settings scripts change the document these tests share; a leftover viewport or root style
  // would spoil the test that expects to start without them.
  afterEach(() => {
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('style');
  });

  it('open with the user agent "random", no zoom and no over-scroll, and hold the page to them after each load', async () => {
    const { view, browser } = await openedAt(GAME_WEB_VIEW_SETTINGS);
    expect(browser.opened[0]).toMatchObject({
      headers: { 'User-Agent': 'random' },
      enableZoom: false,
      disableOverscroll: true,
    });

    // a game page that asks to be zoomable is held still, and does not bounce
    document.head.innerHTML =
      '<meta name="viewport" content="width=device-width, maximum-scale=5, user-scalable = yes">';
    // The script drops `maximum-scale=5` and `user-scalable = yes`, spaces around the equals sign
    // included, keeps `width=device-width`, and then appends its own two limits.
    runSettingsInPage(browser);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, maximum-scale=1, user-scalable=no',
    );
    expect(document.documentElement.style.overscrollBehavior).toBe('none');

    // a reload is held again
    browser.scripts.length = 0;
    // The recorded scripts were emptied just before, so a match can only come from this second
    // load.
    browser.show(GAME);
    await vi.waitFor(() =>
      expect(browser.scripts.some(({ code }) => code.includes('user-scalable=no'))).toBe(true),
    );
    view.dispose();
  });

  it('a view without settings keeps the platform agent and runs no settings script', async () => {
    const { view, browser } = await openedAt(undefined);
    expect(browser.opened[0]).not.toHaveProperty('headers');
    // Without settings the plugin still gets no zoom and no over-scroll: zoom needs an explicit
    // true, and over-scroll is disabled by default.
    expect(browser.opened[0]).toMatchObject({ enableZoom: false, disableOverscroll: true });
    expect(browser.scripts.some(({ code }) => code.includes('user-scalable=no'))).toBe(false);
    view.dispose();
  });

  it('a page without a viewport is given one that does not zoom', async () => {
    const { view, browser } = await openedAt({ supportZoom: false });
    runSettingsInPage(browser);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
    // The page's style is touched only when `disallowOverScroll` is true, whereas the plugin
    // option also defaults to disabled when the setting is absent.
    expect(document.documentElement.style.overscrollBehavior).toBe('');
    view.dispose();
  });
});
