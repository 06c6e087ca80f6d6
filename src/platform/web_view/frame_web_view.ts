import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from './index';
import { originOf } from './origin';

// A page of another origin cannot be scripted from the app's page. For such a page the view
// offers the bridge by a message, which the browser hands over only while the frame shows
// a page of the allowed origin; the page then calls back by message. The stand-in game
// pages of sim/ speak this in place of the script a native view puts in.

/** the view's offer of the bridge: {type, handler} */
export const BRIDGE_OFFER = 'tervio-web-view-bridge';
/** a page's call of the bridge: {type, handler, args} */
export const BRIDGE_CALL = 'tervio-web-view-bridge-call';

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
    this.frame.addEventListener('load', this.loaded);
    this.win.addEventListener('message', this.message);
    host.appendChild(this.frame);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    const load = ++this.loads;
    this.requested = url;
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.frame.removeEventListener('load', this.loaded);
    this.win.removeEventListener('message', this.message);
    this.frame.remove();
  }

  /** null when the document answers with success, else what went wrong */
  private async problemOf(url: string): Promise<string | null> {
    try {
      const response = await this.fetcher(url, { cache: 'no-store', credentials: 'omit' });
      void response.body?.cancel().catch(() => undefined);
      return response.ok ? null : `${response.status} ${response.statusText}`.trim();
    } catch (error) {
      return errorText(error);
    }
  }

  private readonly loaded = () => {
    if (this.disposed || !this.navigated) return;
    this.offered = false;
    const win = this.frame.contentWindow;
    const href = readableHref(win);
    if (win && href !== null) this.watchConsole(win);
    this.events.onProgress(100);
    this.events.onLoadStop(href ?? this.requested);
  };

  private readonly message = (event: MessageEvent) => {
    if (this.disposed || !this.offered) return;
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
