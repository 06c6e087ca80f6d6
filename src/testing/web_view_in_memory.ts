import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from '@/platform/web_view';
import { originOf } from '@/platform/web_view';

/** One view of the fake: what the app asked of it, and the page's side for the test to play. */
export class InMemoryWebView implements WebViewController {
  /** every address the app loaded, in order */
  readonly loads: string[] = [];
  /** the page shown, and whether the bridge was put into it since its load */
  page = '';
  bridgeInstalled = false;
  cacheClears = 0;
  disposed = false;

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {}

  loadUrl(url: string): void {
    if (this.disposed) return;
    this.loads.push(url);
    this.events.onLoadStart(url);
    this.events.onProgress(0);
  }

  installBridge(): void {
    if (!this.disposed && originOf(this.page) === this.options.allowedOrigin) this.bridgeInstalled = true;
  }

  async clearCache(): Promise<void> {
    this.cacheClears++;
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- the page's side

  /** the main frame's load stops at `url` (by default the last address loaded) */
  stop(url = this.loads.at(-1) ?? 'about:blank'): void {
    this.page = url;
    this.bridgeInstalled = false;
    this.events.onProgress(100);
    this.events.onLoadStop(url);
  }

  fail(description: string): void {
    this.events.onMainFrameError(description);
  }

  /** the page calls the bridge; heard only while the bridge is in the page, as on a real view */
  call(...args: unknown[]): boolean {
    if (this.disposed || !this.bridgeInstalled) return false;
    this.events.onBridgeCall(args);
    return true;
  }
}

/** Web views that show nothing: each `create` makes an `InMemoryWebView` the test drives. */
export class InMemoryWebViewPlatform implements WebViewPlatform {
  readonly views: InMemoryWebView[] = [];
  allCacheClears = 0;

  create(_host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    const view = new InMemoryWebView(options, events);
    this.views.push(view);
    return view;
  }

  async clearAllCaches(): Promise<void> {
    this.allCacheClears++;
  }

  /** the view made last */
  get current(): InMemoryWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was made');
    return view;
  }
}
