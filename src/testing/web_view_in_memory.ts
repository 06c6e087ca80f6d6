import type {
  HandlerCaller,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from '@/platform/web_view';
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
  reloads = 0;
  stops = 0;
  backSteps = 0;
  zoom: number;
  /** every script the app ran, with its arguments, in order */
  readonly scripts: { body: string; args: unknown }[] = [];
  /** the page's answer to a script; by default every script returns null */
  answer: (body: string, args: unknown) => unknown = () => null;

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    this.zoom = options.zoom ?? 1;
  }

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

  async evaluate(body: string, args?: unknown): Promise<unknown> {
    if (this.disposed) throw new Error('no page is shown');
    this.scripts.push({ body, args });
    return this.answer(body, args);
  }

  reload(): void {
    this.reloads++;
  }

  stopLoading(): void {
    this.stops++;
  }

  goBack(): void {
    this.backSteps++;
  }

  setZoom(factor: number): void {
    this.zoom = factor;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** the page calls a handler the view was made with; false when it was not */
  callHandler(name: string, args: unknown[], caller: HandlerCaller): boolean {
    if (this.disposed || !(this.options.handlers ?? []).includes(name)) return false;
    this.events.onHandlerCall?.(name, args, caller);
    return true;
  }

  /** the page offers a download */
  download(url: string): void {
    this.events.onDownload?.(url);
  }

  /** the page changes its address in place */
  historyChange(url: string): void {
    this.page = url;
    this.events.onHistoryChange?.(url);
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
