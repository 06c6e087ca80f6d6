import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from './index';
import { originOf } from './origin';
import {
  PAGE_MESSAGE,
  pageSettingsScript,
  PendingRuns,
  RUN_MESSAGE,
  SCRIPTED_CHALLENGE_HEADER,
} from './page_bridge_wire';

// A page of another origin cannot be scripted from the app's page. For such a page the view
// offers the bridge by a message, which the browser hands over only while the frame shows
// a page of the allowed origin; the page then calls back by message. The stand-in game
// pages of sim/ speak this in place of the script a native view puts in.

/** the view's offer of the bridge: {type, handler} */
export const BRIDGE_OFFER = 'tervio-web-view-bridge';
/** a page's call of the bridge: {type, handler, args} */
export const BRIDGE_CALL = 'tervio-web-view-bridge-call';

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** how long a script run in a page of another origin may take to answer, ms */
const RUN_TIMEOUT_MS = 15_000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** how long the frame waits for a page of another origin to tell where it finished, ms */
const SILENT_PAGE_MS = 300;

/** the stand-in world's route that opens a login session for the frames of the app's page */
export const WEB_AUTH_ROUTE = '/__sim/web-auth';

/** the realm of a basic-authentication challenge; null when the answer asks for none */
function basicRealm(response: Response): string | null {
  if (response.status !== 401) return null;
  const header =
    response.headers.get(SCRIPTED_CHALLENGE_HEADER) ?? response.headers.get('www-authenticate') ?? '';
  if (!/^\s*basic\b/i.test(header)) return null;
  return /realm="([^"]*)"/i.exec(header)?.[1] ?? '';
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const statusText = (response: Response) => `${response.status} ${response.statusText}`.trim();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** the frame's address, or null while it shows a page of another origin */
function readableHref(win: Window | null): string | null {
  try {
    return win ? win.location.href : null;
  } catch {
    return null;
  }
}

function documentOf(win: Window): Document | null {
  try {
    return win.document;
  } catch {
    return null;
  }
}

/**
 * A view as a frame of the app's own page. A frame reports no HTTP status, so each load
 * first asks for the document itself and reports a failed answer as the main frame's error.
 */
export class FrameWebViewPlatform implements WebViewPlatform {
  constructor(private readonly fetcher?: Fetch) {}

  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new FrameWebView(host, options, events, this.fetcher ?? ((url, init) => fetch(url, init)));
  }

  async clearAllCaches(): Promise<void> {
    // a frame shares the cache of the app's page, which a page cannot clear
  }
}

class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly win: Window;
  private disposed = false;
  private requested = '';
  /** counts the loads asked for, so that a late answer of an earlier one is dropped */
  private loads = 0;
  /** the frame shows what `loadUrl` asked for, not its first empty document */
  private navigated = false;
  /** the bridge was offered by message to the document now shown */
  private offered = false;
  /** the main frame's address as its page last told it; empty until it does */
  private pageHref = '';
  /** the addresses the frame finished loading, the shown one last; a page cannot be asked for its own */
  private readonly visited: string[] = [];
  /** the address the shown page said it finished loading at, before the frame's own load event */
  private pageLoaded: string | null = null;
  /** the frame's load event of a page that has not said it finished yet */
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new PendingRuns(RUN_TIMEOUT_MS);

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
    private readonly fetcher: Fetch,
  ) {
    const doc = host.ownerDocument;
    this.win = doc.defaultView!;
    this.frame = doc.createElement('iframe');
    this.frame.title = 'web view';
    this.frame.setAttribute('data-testid', 'web-view-frame');
    Object.assign(this.frame.style, { border: 'none', width: '100%', height: '100%', display: 'block' });
    // the page's over-scroll does not carry on into the app's own page
    if (options.settings?.disallowOverScroll) this.frame.style.overscrollBehavior = 'none';
    this.frame.addEventListener('load', this.loaded);
    this.win.addEventListener('message', this.message);
    host.appendChild(this.frame);
    if (options.zoom !== undefined) this.setZoom(options.zoom);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    const load = ++this.loads;
    this.requested = url;
    this.pageHref = url;
    this.events.onLoadStart(url);
    this.events.onProgress(0);
    void this.problemOf(url).then((problem) => {
      if (this.disposed || load !== this.loads) return;
      if (problem !== null) {
        this.events.onMainFrameError(problem);
        return;
      }
      this.navigated = true;
      // setting the attribute navigates even to the address already shown
      this.frame.setAttribute('src', url);
    });
  }

  installBridge(): void {
    const win = this.frame.contentWindow;
    const { allowedOrigin, bridgeHandler } = this.options;
    if (this.disposed || !win || !allowedOrigin) return;
    const href = readableHref(win);
    if (href === null) {
      // delivered by the browser only to a document of the allowed origin
      win.postMessage({ type: BRIDGE_OFFER, handler: bridgeHandler }, allowedOrigin);
      this.offered = true;
      return;
    }
    if (originOf(href) !== allowedOrigin) return;
    const doc = win.document;
    (win as unknown as Record<string, unknown>)[bridgeHandler] = (...args: unknown[]) => {
      // the function stays with its document: a later page of the frame is not heard through it
      if (!this.disposed && this.frame.contentWindow === win && documentOf(win) === doc) {
        this.events.onBridgeCall(args);
      }
    };
  }

  async clearCache(): Promise<void> {
    // a frame has no cache of its own
  }

  evaluate(body: string, args?: unknown): Promise<unknown> {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || !this.navigated) return Promise.reject(new Error('no page is shown'));
    if (readableHref(win) !== null) {
      // a page of the app's own origin is run directly
      const run = new (win as unknown as { Function: FunctionConstructor }).Function(
        'args',
        `return (async function () {${body}\n})();`,
      ) as (a: unknown) => Promise<unknown>;
      return Promise.resolve().then(() => run(args ?? null));
    }
    const origin = originOf(this.pageHref);
    if (!origin) return Promise.reject(new Error('the page has not said where it is'));
    // delivered only while the frame shows a page of that origin
    return this.pending.start((id) =>
      win.postMessage({ type: RUN_MESSAGE, id, body, args: args ?? null }, origin),
    );
  }

  reload(): void {
    // a frame stopped before its first page still shows its empty document
    const shown = readableHref(this.frame.contentWindow);
    const url =
      (shown !== null && shown !== 'about:blank' ? shown : null) ?? (this.pageHref || this.requested);
    if (url && !url.startsWith('blob:')) this.loadUrl(url);
  }

  stopLoading(): void {
    if (this.disposed) return;
    // a load still being checked never reaches the frame
    this.loads++;
    const win = this.frame.contentWindow;
    if (!win || !this.navigated) return;
    if (readableHref(win) !== null) {
      win.stop();
      return;
    }
    // another origin's document stops itself through the page side
    void this.evaluate('window.stop();').catch(() => undefined);
  }

  goBack(): void {
    if (this.disposed || this.visited.length < 2) return;
    this.visited.pop();
    this.loadUrl(this.visited[this.visited.length - 1]!);
  }

  setZoom(factor: number): void {
    if (!(factor > 0)) return;
    // the frame's content is drawn at the factor; its box is widened so that it still fills the host
    Object.assign(this.frame.style, {
      zoom: String(factor),
      width: `${100 / factor}%`,
      height: `${100 / factor}%`,
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending.rejectAll();
    clearTimeout(this.stopTimer);
    this.frame.removeEventListener('load', this.loaded);
    this.win.removeEventListener('message', this.message);
    this.frame.remove();
  }

  /**
   * null when the document answers with success, else what went wrong. A login the server
   * asks for goes to `answerAuth`; a given one opens a session at the stand-in world, which
   * serves the frame's pages under it until the browser ends.
   */
  private async problemOf(url: string): Promise<string | null> {
    try {
      const first = await this.probe(url);
      const realm = basicRealm(first);
      if (realm === null) return first.ok ? null : statusText(first);
      const target = new URL(url);
      const login = await this.options.answerAuth({
        protocol: target.protocol,
        host: target.hostname,
        port: target.port,
        realm,
        isMainFrame: true,
      });
      if (!login) return statusText(first);
      const session = await this.fetcher(`${target.origin}${WEB_AUTH_ROUTE}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: login.username, password: login.password, realm }),
      });
      void session.body?.cancel().catch(() => undefined);
      const second = await this.probe(url);
      return second.ok ? null : statusText(second);
    } catch (error) {
      return errorText(error);
    }
  }

  private async probe(url: string): Promise<Response> {
    // the stand-in world's login session is a cookie of this machine's own host; other hosts get none
    const credentials = LOOPBACK_HOSTS.has(hostOf(url)) ? 'include' : 'omit';
    const response = await this.fetcher(url, { cache: 'no-store', credentials });
    void response.body?.cancel().catch(() => undefined);
    return response;
  }

  private readonly loaded = () => {
    if (this.disposed || !this.navigated) return;
    this.offered = false;
    const win = this.frame.contentWindow;
    const href = readableHref(win);
    if (win && href !== null) {
      this.watchConsole(win);
      this.stopped(href);
      return;
    }
    // a page of another origin tells its own address; its message and this event come in
    // either order, and a page without the page side (a PDF) tells nothing
    if (this.pageLoaded !== null) {
      const at = this.pageLoaded;
      this.pageLoaded = null;
      this.stopped(at);
      return;
    }
    clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.stopped(this.pageHref || this.requested);
    }, SILENT_PAGE_MS);
  };

  private stopped(url: string): void {
    if (this.disposed) return;
    if (this.visited.at(-1) !== url) this.visited.push(url);
    this.applySettings();
    this.events.onProgress(100);
    this.events.onLoadStop(url);
  }

  /**
   * The settings a frame can hold its page to: no zoom and no over-scroll, in a page of the
   * app's origin or one with the page side. A frame cannot change the user agent its browser
   * sends, and lays its page out at its own size, so those two stay the browser's.
   */
  private applySettings(): void {
    const script = pageSettingsScript(this.options.settings);
    if (script === null) return;
    // a page without the page side cannot take it, and keeps the browser's ways
    void this.evaluate(script).catch(() => undefined);
  }

  /** true when `source` is a frame inside the page the view shows */
  private isSubFrame(source: MessageEventSource | null): boolean {
    const main = this.frame.contentWindow;
    let win = source as Window | null;
    for (let depth = 0; win && main && depth < 10; depth++) {
      if (win === main) return depth > 0;
      if (win.parent === win) return false;
      win = win.parent;
    }
    return false;
  }

  /** a message of the page side that the stand-in world's pages load (see page_bridge.ts) */
  private pageMessage(event: MessageEvent): boolean {
    const data: unknown = event.data;
    if (!isRecord(data) || data['type'] !== PAGE_MESSAGE) return false;
    const main = event.source === this.frame.contentWindow;
    if (!main && !this.isSubFrame(event.source)) return true;
    const kind = data['kind'];
    if (kind === 'handler') {
      const name = data['name'];
      const args = data['args'];
      if (typeof name === 'string' && Array.isArray(args) && (this.options.handlers ?? []).includes(name))
        this.events.onHandlerCall?.(name, args, { origin: event.origin, isMainFrame: main });
      return true;
    }
    if (!main) return true;
    const href = typeof data['href'] === 'string' ? data['href'] : '';
    if (kind === 'load' && href) {
      this.pageHref = href;
      if (this.stopTimer !== undefined) {
        clearTimeout(this.stopTimer);
        this.stopTimer = undefined;
        this.stopped(href);
      } else {
        this.pageLoaded = href;
      }
    } else if (kind === 'location' && href) {
      this.pageHref = href;
      this.pageLoaded = null;
      // a navigation the page started itself; one the app asked for was told already
      if (href !== this.requested) this.events.onLoadStart(href);
      this.requested = href;
    } else if (kind === 'history' && href) {
      this.pageHref = href;
      this.events.onHistoryChange?.(href);
    } else if (kind === 'download' && typeof data['url'] === 'string') {
      this.events.onDownload?.(data['url']);
    } else if (kind === 'result') {
      this.pending.answered(data);
    }
    return true;
  }

  private readonly message = (event: MessageEvent) => {
    if (this.disposed) return;
    if (this.pageMessage(event)) return;
    if (!this.offered) return;
    // only the frame's own document, of the allowed origin: not a frame inside it, not a page it went on to
    if (event.source !== this.frame.contentWindow || event.origin !== this.options.allowedOrigin) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data['type'] !== BRIDGE_CALL || data['handler'] !== this.options.bridgeHandler)
      return;
    const args = data['args'];
    if (Array.isArray(args)) this.events.onBridgeCall(args);
  };

  private watchConsole(win: Window): void {
    const console = (win as unknown as { console: Record<string, (...args: unknown[]) => void> }).console;
    for (const level of CONSOLE_LEVELS) {
      const original = console[level];
      if (typeof original !== 'function') continue;
      console[level] = (...args: unknown[]) => {
        original.apply(console, args);
        if (!this.disposed) this.events.onConsoleMessage(args.map((a) => String(a)).join(' '));
      };
    }
  }
}
