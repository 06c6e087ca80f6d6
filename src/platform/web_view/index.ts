import { capabilitySlot } from '../capability';
import { FrameWebViewPlatform } from './frame_web_view';

export { originOf } from './origin';

/** What a page's server may be given when it asks for a login. */
export interface WebViewCredentials {
  username: string;
  password: string;
}

/** A server's request for a login (HTTP authentication), as the view met it. */
export interface AuthChallenge {
  /** the scheme of the server asking, "https:" */
  protocol: string;
  /** the host name of the server asking, without its port */
  host: string;
  /** the port of the server asking; empty text for the scheme's own */
  port: string;
  realm: string;
  /** true when the challenge came for the main frame's document, not a sub-frame or a resource */
  isMainFrame: boolean;
}

/** How a view shows its pages, where the platform's own way is not wanted. */
export interface WebViewPageSettings {
  /** the user agent the view's pages and requests carry instead of the platform's */
  userAgent?: string;
  /** pages are laid out as on a desktop browser */
  desktopMode?: boolean;
  /** false: the page cannot be pinched or double-tapped to another scale */
  supportZoom?: boolean;
  /** true: the page does not bounce or glow past its ends */
  disallowOverScroll?: boolean;
}

export interface WebViewOptions {
  /**
   * The origin of the pages the view serves the app for, "https://games.example.com". Only
   * a main-frame page of this origin gets the bridge, and only its calls are heard.
   */
  allowedOrigin: string;
  /**
   * The origins of the screen's own pages. A native view puts its page side (the handlers,
   * downloads and the scripts the app runs) into these pages only, so that a page of any
   * other site is handed nothing of the app.
   */
  pageOrigins: readonly string[];
  /** the name of the page's global function the bridge puts in, "sendGameEventData" */
  bridgeHandler: string;
  /** answers a login request; null cancels it */
  answerAuth(challenge: AuthChallenge): Promise<WebViewCredentials | null>;
  /**
   * the page handlers the app's own scripts in a page may call, through
   * `window.tervioWebView.callHandler(name, ...args)`; each call is told with its caller
   */
  handlers?: readonly string[];
  /** the page zoom the view starts with, 1 for 100 % */
  zoom?: number;
  /** how the view shows its pages; the platform's defaults where absent */
  settings?: WebViewPageSettings;
}

/** Where a page handler's call came from. */
export interface HandlerCaller {
  /** the origin of the document that called, "https://portal.example.com" */
  origin: string;
  /** false for a frame inside the page */
  isMainFrame: boolean;
}

/** What a view reports while it shows pages. */
export interface WebViewEvents {
  /** the main frame started loading `url` */
  onLoadStart(url: string): void;
  /** the main frame's load, 0 to 100 */
  onProgress(percent: number): void;
  /** the main frame's load has stopped at `url` */
  onLoadStop(url: string): void;
  /** the main frame's document could not be loaded; `description` says why */
  onMainFrameError(description: string): void;
  /** a line the page wrote to its console */
  onConsoleMessage(message: string): void;
  /** the page called the bridge function with these arguments */
  onBridgeCall(args: readonly unknown[]): void;
  /** the view's own close control closed it (a native view covers the app's controls) */
  onClosed(): void;
  /** a page called one of the view's `handlers` */
  onHandlerCall?(name: string, args: readonly unknown[], caller: HandlerCaller): void;
  /** the main frame's page offered the file at `url` for download; the view does not fetch it */
  onDownload?(url: string): void;
  /**
   * the main frame's page changed its address without loading (history, fragment); a native
   * view, which knows addresses only from its own events, tells every change as a load start
   */
  onHistoryChange?(url: string): void;
}

/** One open view. */
export interface WebViewController {
  /** loads `url` in the main frame, again when it is the page shown */
  loadUrl(url: string): void;
  /** puts the bridge function into the main frame, when that shows a page of the allowed origin */
  installBridge(): void;
  /** clears this view's cache */
  clearCache(): Promise<void>;
  /**
   * Runs `body` in the main frame's page as the body of an async function of `args`
   * (JSON values, never spliced into the source) and resolves with what it returns.
   * Rejects when there is no page to run it in or the script fails.
   */
  evaluate(body: string, args?: unknown): Promise<unknown>;
  /** loads the page shown again */
  reload(): void;
  /** stops the main frame's load under way; what arrived so far stays */
  stopLoading(): void;
  /** steps back in the page's own history */
  goBack(): void;
  /** the page zoom, 1 for 100 % */
  setZoom(factor: number): void;
  /** closes the view; nothing is reported afterwards */
  dispose(): void;
}

/** Web views over the app's own page. */
export interface WebViewPlatform {
  /** Opens a view over `host`, the element the app laid out for it; it loads nothing yet. */
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController;
  /** clears the cache of every web view */
  clearAllCaches(): Promise<void>;
}

/** The views of pages from other hosts: a native view on phones, a frame in the simulated build. */
export const webViewSlot = capabilitySlot<WebViewPlatform>('web view');

export function webView(): WebViewPlatform {
  return webViewSlot.get();
}

const bundled = new FrameWebViewPlatform();

/**
 * The view of pages bundled with the app: a frame of the app's own page, on every
 * platform, since the app's web view serves its assets under its own origin.
 */
export function bundledPageView(): WebViewPlatform {
  return bundled;
}
