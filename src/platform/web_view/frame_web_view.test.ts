// @vitest-environment jsdom
import type { WebViewEvents, WebViewOptions } from './index';
import { BRIDGE_CALL, BRIDGE_OFFER, FrameWebViewPlatform } from './frame_web_view';
import { PAGE_MESSAGE } from './page_bridge';

/**
 * The origin of this address equals `allowedOrigin` in the options below.
 */
const PAGE = 'http://localhost:3000/lib/assets/static_web/elderly_game/dist/game-tone-memory/index.html';

/**
 * Flattens the events into one list of lines, each led by the kind of event, so a test can filter
 * by prefix and the order across kinds is kept.
 */
function recorder() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onLoadStart: (url) => seen.push(`start ${url}`),
    onProgress: (p) => seen.push(`progress ${p}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onMainFrameError: (d) => seen.push(`error ${d}`),
    onConsoleMessage: (m) => seen.push(`console ${m}`),
    onBridgeCall: (args) => seen.push(`call ${JSON.stringify(args)}`),
    onClosed: () => seen.push('closed'),
  };
  return { seen, events };
}

/**
 * `answerAuth` resolves to null here, which cancels a login request; a test that needs a login
 * passes its own through `openWith`.
 */
const options = {
  allowedOrigin: 'http://localhost:3000',
  pageOrigins: [],
  bridgeHandler: 'sendGameEventData',
  answerAuth: async () => null,
};

/**
 * `reply` stands in for the view's fetch and ignores the address asked for. The host has to be in
 * the document before the view is created, since an iframe outside a document has no
 * `contentWindow`.
 */
function open(reply: () => Promise<Response>) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const { seen, events } = recorder();
  const view = new FrameWebViewPlatform(reply).create(host, options, events);
  return { host, seen, view, frame: () => host.querySelector('iframe')! };
}

describe('a frame as web view', () => {
  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])(
    'reports a document answering %i as the main frame’s error and does not show it; a retry that answers shows it',
    async (failing, statusText) => {
      // Read anew by the closure at each fetch, so changing it later turns the same view's next
      // load into a success.
      let status = failing;
      const { seen, view, frame } = open(async () => new Response('', { status, statusText }));
      view.loadUrl(PAGE);
      await vi.waitFor(() => expect(seen).toContain(`error ${failing} ${statusText}`));
      expect(seen.some((line) => line.startsWith('stop'))).toBe(false);
      // The view sets `src` after its own request for the document has succeeded, so a missing
      // attribute shows that the failed page did not reach the frame.
      expect(frame().getAttribute('src')).toBeNull();
      status = 200;
      view.loadUrl(PAGE);
      await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(PAGE));
      expect(seen.filter((line) => line.startsWith('error'))).toHaveLength(1);
    },
  );

  it('reports a network failure as the main frame’s error', async () => {
    // The rejection is caught inside the view's check of the address, and the error's message
    // becomes the description without any status in front.
    const { seen, view } = open(async () => {
      throw new TypeError('Failed to fetch');
    });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(seen).toContain('error Failed to fetch'));
  });

  it('a stop while the address is still being checked keeps the frame from loading it', async () => {
    // Holds the resolver of the latest request, so the test decides when the answer arrives.
    let answer!: (response: Response) => void;
    const { view, frame } = open(() => new Promise<Response>((resolve) => (answer = resolve)));
    view.loadUrl(PAGE);
    // `loadUrl` made the load count 1 and this makes it 2; the answer released next belongs to
    // load 1 and is dropped as stale.
    view.stopLoading();
    answer(new Response(''));
    // An absence cannot be polled for: `waitFor` would pass at once, before the late answer had
    // gone through the view's promise chain.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(frame().getAttribute('src')).toBeNull();
    // a reload afterwards loads it
    view.reload();
    // `reload` calls the fetcher synchronously, so `answer` already resolves the new request here.
    // The frame still shows its empty document, so the address comes from the one last requested.
    answer(new Response(''));
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(PAGE));
  });

  // `installBridge` is not called, so no offer stands and both well-formed calls stop at that
  // check, before source and origin are compared.
  it('hears no message its own page did not get the bridge for, nor one from another window', () => {
    const { seen, frame } = open(async () => new Response(''));
    const call = { type: BRIDGE_CALL, handler: 'sendGameEventData', args: ['{}'] };
    const post = (source: Window | null) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: call, origin: options.allowedOrigin, source }),
      );
    post(frame().contentWindow);
    post(window);
    expect(seen.filter((line) => line.startsWith('call'))).toEqual([]);
  });
});

describe('the bridge offered to a page of another origin', () => {
  /** the frame shows a page of another origin: its address cannot be read, and it takes messages */
  function showCrossOriginPage(frame: HTMLIFrameElement) {
    const offers: unknown[] = [];
    const page = {
      get location(): never {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
      postMessage: (data: unknown, targetOrigin: string) => void offers.push([data, targetOrigin]),
    };
    // An own property shadows the prototype's getter and gives the same object at each read, which
    // the view's comparison of `event.source` with `contentWindow` relies on. The throwing
    // `location` sends `installBridge` down its message path.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => page });
    return { page, offers };
  }

  /** a bridge call the frame's document posts, from the origin it is of */
  const callFrom = (source: object, origin: string, score: number) => {
    const event = new MessageEvent('message', {
      data: { type: BRIDGE_CALL, handler: 'sendGameEventData', args: [`{"score":${score}}`] },
      origin,
    });
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  };

  it("offers the bridge to the game's origin alone, and hears its calls, not those of a page of another origin", () => {
    const { seen, view, frame } = open(async () => new Response(''));
    const { page, offers } = showCrossOriginPage(frame());
    view.installBridge();
    expect(offers).toEqual([[{ type: BRIDGE_OFFER, handler: 'sendGameEventData' }, options.allowedOrigin]]);
    callFrom(page, 'https://scores.evil.test', 999);
    // Differs from the allowed origin in the port alone, which is enough to make it another
    // origin.
    callFrom(page, 'http://localhost:3001', 998);
    callFrom(page, options.allowedOrigin, 3);
    expect(seen.filter((line) => line.startsWith('call'))).toEqual(['call ["{\\"score\\":3}"]']);
  });
});

describe('a frame as web view, with the page side of the stand-in world', () => {
  // Another origin than `allowedOrigin`: page messages are matched by their source window and
  // handler name, and their origin is passed on to the app.
  const WORLD = 'http://127.0.0.1:4100';

  // Events not overridden here go to a recorder whose list is discarded, so `calls` holds handler
  // calls, downloads and errors alone.
  function openWith(
    fetcher: (url: string, init?: RequestInit) => Promise<Response>,
    answer: WebViewOptions['answerAuth'] = async () => null,
  ) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const calls: string[] = [];
    const events: WebViewEvents = {
      ...recorder().events,
      onHandlerCall: (name, args, caller) =>
        calls.push(
          `${name} ${JSON.stringify(args)} ${caller.origin} ${caller.isMainFrame ? 'main' : 'inner'}`,
        ),
      onDownload: (url) => calls.push(`download ${url}`),
      onMainFrameError: (description) => calls.push(`error ${description}`),
    };
    const view = new FrameWebViewPlatform(fetcher).create(
      host,
      { ...options, handlers: ['tableToCSVHandler'], answerAuth: answer },
      events,
    );
    return { view, calls, frame: () => host.querySelector('iframe')! };
  }

  const pageMessage = (source: Window | null, data: Record<string, unknown>) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: PAGE_MESSAGE, ...data }, origin: WORLD, source }),
    );

  it('tells a handler call with its origin and whether the main frame made it; other windows and names are not heard', () => {
    const { calls, frame } = openWith(async () => new Response(''));
    // The frame still shows its empty document, which shares the test's origin and can be given a
    // child. That child's parent is the frame's window, so the view finds it one step down and
    // reports it as `inner`.
    const inner = frame().contentDocument!.createElement('iframe');
    frame().contentDocument!.body.appendChild(inner);
    pageMessage(frame().contentWindow, { kind: 'handler', name: 'tableToCSVHandler', args: ['a,b'] });
    pageMessage(inner.contentWindow, { kind: 'handler', name: 'tableToCSVHandler', args: ['c,d'] });
    // The top window is its own parent, so the walk up from it ends without meeting the frame.
    pageMessage(window, { kind: 'handler', name: 'tableToCSVHandler', args: ['e,f'] });
    pageMessage(frame().contentWindow, { kind: 'handler', name: 'other', args: [] });
    // Handler calls are heard from inner frames too, but a download counts from the main frame
    // alone.
    pageMessage(inner.contentWindow, { kind: 'download', url: `${WORLD}/x.pdf` });
    pageMessage(frame().contentWindow, { kind: 'download', url: `${WORLD}/y.pdf` });
    expect(calls).toEqual([
      `tableToCSVHandler ["a,b"] ${WORLD} main`,
      `tableToCSVHandler ["c,d"] ${WORLD} inner`,
      `download ${WORLD}/y.pdf`,
    ]);
  });

  it('answers a basic-authentication challenge through the world’s login route, and shows the page then', async () => {
    const asked: string[] = [];
    // Stands for the world's login session: the login route sets it, and the page answers 401
    // until then.
    let session = false;
    const fetcher = async (url: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? 'GET'} ${url}`);
      if (url.endsWith('/__sim/web-auth')) {
        session = JSON.parse(String(init?.body)).password === 'Gr0w-L1ght-9';
        return new Response('{}');
      }
      return session
        ? new Response('')
        : new Response('', {
            status: 401,
            headers: { 'www-authenticate': 'Basic realm="planting-simulator"' },
          });
    };
    const challenges: string[] = [];
    const { view, frame } = openWith(fetcher, async (challenge) => {
      challenges.push(`${challenge.host}:${challenge.port} ${challenge.realm}`);
      return { username: 'Fernwick', password: 'Gr0w-L1ght-9' };
    });
    view.loadUrl(`${WORLD}/simulator/index.html`);
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(`${WORLD}/simulator/index.html`));
    expect(challenges).toEqual(['127.0.0.1:4100 planting-simulator']);
    // The view asks for the document, logs in, then asks again; the frame gets its address after
    // the second answer succeeds.
    expect(asked).toEqual([
      `GET ${WORLD}/simulator/index.html`,
      `POST ${WORLD}/__sim/web-auth`,
      `GET ${WORLD}/simulator/index.html`,
    ]);
  });

  // The header names no realm, which yields an empty realm rather than null, so it still counts as
  // a challenge. The default `answerAuth` gives null, and the first answer's status becomes the
  // error with no login request sent.
  it('a cancelled challenge is the main frame’s error', async () => {
    const { view, calls, frame } = openWith(
      async () =>
        new Response('', {
          status: 401,
          statusText: 'Unauthorized',
          headers: { 'www-authenticate': 'Basic' },
        }),
    );
    view.loadUrl(`${WORLD}/simulator/index.html`);
    await vi.waitFor(() => expect(calls).toEqual(['error 401 Unauthorized']));
    expect(frame().getAttribute('src')).toBeNull();
  });
});
