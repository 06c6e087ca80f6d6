import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { encodeBase64 } from '@/leaf/base64';
import type { NativeHttp } from '../native_http';
import type {
  WebViewController,
  WebViewCredentials,
  WebViewEvents,
  WebViewOptions,
  WebViewPlatform,
} from './index';
import { originOf } from './origin';
import {
  nativePageBridgeScript,
  nativeRunCall,
  PAGE_MESSAGE,
  pageSettingsScript,
  PendingRuns,
} from './page_bridge_wire';

/** how long a script run in the page may take to answer, ms */
const RUN_TIMEOUT_MS = 15_000;

/** how long the document of a load may take to answer the view's check of it, ms */
const DOCUMENT_CHECK_TIMEOUT_MS = 30_000;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The script the bridge puts into the main frame: the page's function hands its arguments
 * to the plugin's message channel with a token that only this script knows, so that a
 * frame inside the page, which sees the channel but not the token, is not heard. A page the
 * view went on to meanwhile, of another origin, is given nothing.
 */
function bridgeScript(handler: string, token: string, origin: string): string {
  const name = JSON.stringify(handler);
  return `(function () {
  if (window.top !== window || !window.mobileApp || location.origin !== ${JSON.stringify(origin)}) return;
  var post = window.mobileApp.postMessage.bind(window.mobileApp);
  window[${name}] = function () {
    post({ detail: { bridge: ${JSON.stringify(token)}, handler: ${name}, args: Array.prototype.slice.call(arguments) } });
  };
})();`;
}

interface PluginMessage {
  id?: string;
  detail?: Record<string, unknown>;
}

/**
 * A native view of the in-app browser plugin, laid over the box of its host element. The
 * plugin asks for no login answers: the credentials a page of the allowed origin may get are
 * settled before the view opens and handed to the plugin, which sends them to that host only.
 *
 * The page shown is known from the plugin's own address events only. `window.mobileApp` is
 * an object of the page, which a page can wrap before any script of the app runs: so the
 * app's scripts go into pages of the screen's own origins only, each load gets a token of
 * its own, and an address a page posts is never taken.
 *
 * The plugin tells no HTTP status: an error reply is shown and reported loaded like any page,
 * and on Android a failed image reports the same load error as the page itself. So each load
 * the app asks for first asks for the document itself, and a load error counts for the main
 * frame only when its document fails that check too.
 */
class CapacitorWebView implements WebViewController {
  private id: string | undefined;
  private opening: Promise<void> | undefined;
  private currentUrl = '';
  private disposed = false;
  /** counts the loads asked for, so that a late check of an earlier one is dropped */
  private loads = 0;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  /** the token of the scripts put into the page shown; null until a page of the app's origins loaded */
  private token: string | null = null;
  private zoom: number;
  private readonly pending = new PendingRuns(RUN_TIMEOUT_MS);

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
    private readonly http: NativeHttp,
  ) {
    this.zoom = options.zoom ?? 1;
    // until the plugin has named the view, what it reports comes from the view being opened
    const mine = (event: { id?: string }) =>
      !this.disposed && (this.id === undefined ? this.opening !== undefined : event.id === this.id);
    this.handles.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        // a document of another origin never hears with the token of the one before
        if (originOf(event.url) !== originOf(this.currentUrl)) this.token = null;
        this.currentUrl = event.url;
        this.events.onLoadStart(event.url);
        this.events.onProgress(0);
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!mine(event)) return;
        this.token = randomToken();
        this.installPageBridge();
        this.events.onProgress(100);
        this.events.onLoadStop(this.currentUrl);
      }),
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) this.loadErrorReported();
      }),
      InAppBrowser.addListener('consoleMessage', (event) => {
        if (mine(event)) this.events.onConsoleMessage(event.message);
      }),
      InAppBrowser.addListener('messageFromWebview', (event: PluginMessage) => {
        if (mine(event)) this.heard(event.detail);
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (mine(event)) this.events.onClosed();
      }),
    );
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    const load = ++this.loads;
    void (async () => {
      const credentials = await this.loginFor(url);
      const problem = await this.documentProblem(url, credentials);
      if (this.disposed || load !== this.loads) return;
      if (problem !== null) {
        this.events.onMainFrameError(problem);
        return;
      }
      if (this.id !== undefined) {
        void InAppBrowser.setUrl({ id: this.id, url }).catch((error: unknown) =>
          this.events.onMainFrameError(errorText(error)),
        );
        return;
      }
      this.opening ??= this.open(url, credentials);
    })();
  }

  installBridge(): void {
    const origin = originOf(this.currentUrl);
    if (this.disposed || this.id === undefined || this.token === null) return;
    if (!origin || origin !== this.options.allowedOrigin) return;
    void InAppBrowser.executeScript({
      id: this.id,
      code: bridgeScript(this.options.bridgeHandler, this.token, origin),
    }).catch((error: unknown) => this.events.onConsoleMessage(`bridge: ${errorText(error)}`));
  }

  async clearCache(): Promise<void> {
    if (this.id !== undefined) await InAppBrowser.clearCache({ id: this.id });
  }

  evaluate(body: string, args?: unknown): Promise<unknown> {
    const id = this.id;
    if (this.disposed || id === undefined) return Promise.reject(new Error('no page is shown'));
    const origin = originOf(this.currentUrl);
    // a script and its arguments (a password) go to the screen's own pages only
    if (!this.isPageOrigin(origin)) return Promise.reject(new Error('the page shown is not one of the app'));
    return this.pending.start((run) => {
      InAppBrowser.executeScript({ id, code: nativeRunCall(run, body, args, origin) }).catch(
        (error: unknown) => this.pending.settle(run, new Error(errorText(error))),
      );
    });
  }

  reload(): void {
    const id = this.id;
    if (this.disposed || id === undefined) return;
    const load = ++this.loads;
    const url = this.currentUrl;
    void (async () => {
      const problem = await this.documentProblem(url, await this.loginFor(url));
      if (this.disposed || load !== this.loads) return;
      if (problem !== null) this.events.onMainFrameError(problem);
      else void InAppBrowser.reload({ id }).catch(() => undefined);
    })();
  }

  stopLoading(): void {
    // a load still being checked never reaches the view
    this.loads++;
    if (this.id !== undefined)
      void InAppBrowser.executeScript({ id: this.id, code: 'window.stop();' }).catch(() => undefined);
  }

  goBack(): void {
    if (this.id !== undefined) void InAppBrowser.goBack({ id: this.id }).catch(() => undefined);
  }

  setZoom(factor: number): void {
    if (!(factor > 0)) return;
    this.zoom = factor;
    if (this.id === undefined) return;
    void InAppBrowser.executeScript({
      id: this.id,
      code: `document.documentElement.style.zoom = ${JSON.stringify(String(factor))};`,
    }).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending.rejectAll();
    for (const handle of this.handles) void handle.then((h) => h.remove());
    const id = this.id;
    if (id !== undefined) void InAppBrowser.close({ id }).catch(() => undefined);
    else void this.opening?.then(() => this.id && InAppBrowser.close({ id: this.id }).catch(() => undefined));
  }

  /** the credentials a page at `url` gets, settled before the view asks for it */
  private async loginFor(url: string): Promise<WebViewCredentials | null> {
    try {
      const target = new URL(url);
      return await this.options.answerAuth({
        protocol: target.protocol,
        host: target.hostname,
        port: target.port,
        realm: '',
        isMainFrame: true,
      });
    } catch {
      return null;
    }
  }

  /** null when the document at `url` answers with success, else what went wrong */
  private async documentProblem(url: string, credentials: WebViewCredentials | null): Promise<string | null> {
    const headers: Record<string, string> = {};
    if (credentials) {
      const pair = new TextEncoder().encode(`${credentials.username}:${credentials.password}`);
      headers['Authorization'] = `Basic ${encodeBase64(pair)}`;
    }
    try {
      const reply = await this.http.get(url, headers, DOCUMENT_CHECK_TIMEOUT_MS);
      return reply.status >= 400 ? `HTTP ${reply.status}` : null;
    } catch (error) {
      return errorText(error);
    }
  }

  /** the plugin's load error, which may be a failed image of a page that loaded */
  private loadErrorReported(): void {
    const load = this.loads;
    const url = this.currentUrl;
    void (async () => {
      const problem = await this.documentProblem(url, await this.loginFor(url));
      if (!this.disposed && load === this.loads && problem !== null) this.events.onMainFrameError(problem);
    })();
  }

  private async open(url: string, credentials: WebViewCredentials | null): Promise<void> {
    this.currentUrl = url;
    const box = this.host.getBoundingClientRect();
    if (this.disposed) return;
    const settings = this.options.settings;
    try {
      const { id } = await InAppBrowser.openWebView({
        url,
        ...(credentials && { credentials }),
        // the plugin makes a "User-Agent" header the view's own agent, for every later load too
        ...(settings?.userAgent !== undefined && { headers: { 'User-Agent': settings.userAgent } }),
        // Android's pinch zoom; iOS zooms regardless, so the page's viewport is held too
        enableZoom: settings?.supportZoom === true,
        // iOS's bounce; Android's glow is held by the page's own style
        disableOverscroll: settings?.disallowOverScroll ?? true,
        // The plugin takes no content mode: its Android view already lays pages out in a
        // wide viewport in overview mode, as desktop mode does, and of iOS's desktop mode
        // what a page sees is its user agent, which the settings give.
        toolbarType: ToolBarType.COMPACT,
        showArrow: true,
        title: '',
        captureConsoleLogs: true,
        isInspectable: false,
        preventDeeplink: true,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
      this.id = id;
      if (this.disposed) void InAppBrowser.close({ id }).catch(() => undefined);
    } catch (error) {
      this.events.onMainFrameError(errorText(error));
    }
  }

  private isPageOrigin(origin: string): boolean {
    return origin !== '' && this.options.pageOrigins.includes(origin);
  }

  /** the page side of handlers, downloads and script answers, in the screen's own pages only */
  private installPageBridge(): void {
    if (this.disposed || this.id === undefined) return;
    const origin = originOf(this.currentUrl);
    if (this.token !== null && this.isPageOrigin(origin)) {
      void InAppBrowser.executeScript({
        id: this.id,
        code: nativePageBridgeScript(this.token, origin),
      }).catch((error: unknown) => this.events.onConsoleMessage(`page bridge: ${errorText(error)}`));
    }
    // zoom and over-scroll are held still on every page the view shows, the screen's own or not
    const settings = pageSettingsScript(this.options.settings);
    if (settings !== null)
      void InAppBrowser.executeScript({ id: this.id, code: settings }).catch((error: unknown) =>
        this.events.onConsoleMessage(`page settings: ${errorText(error)}`),
      );
    if (this.zoom !== 1) this.setZoom(this.zoom);
  }

  /** a message of the page side; the address changes it tells are the plugin's to tell */
  private pageMessage(detail: Record<string, unknown>): void {
    const origin = originOf(this.currentUrl);
    if (!this.isPageOrigin(origin)) return;
    const kind = detail['kind'];
    if (kind === 'handler') {
      const name = detail['name'];
      const args = detail['args'];
      // only the main frame's page side holds the token, whatever a message says of its frame
      if (typeof name === 'string' && Array.isArray(args) && (this.options.handlers ?? []).includes(name))
        this.events.onHandlerCall?.(name, args, { origin, isMainFrame: true });
    } else if (kind === 'download' && typeof detail['url'] === 'string') {
      this.events.onDownload?.(detail['url']);
    } else if (kind === 'result') {
      this.pending.answered(detail);
    }
  }

  private heard(detail: Record<string, unknown> | undefined): void {
    if (!detail || this.token === null || detail['bridge'] !== this.token) return;
    if (detail['type'] === PAGE_MESSAGE) {
      this.pageMessage(detail);
      return;
    }
    if (detail['handler'] !== this.options.bridgeHandler) return;
    // a page the view went on to, of another origin, is not heard even with the token
    const origin = originOf(this.currentUrl);
    if (!origin || origin !== this.options.allowedOrigin) return;
    const args = detail['args'];
    if (Array.isArray(args)) this.events.onBridgeCall(args);
  }
}

export class CapacitorWebViewPlatform implements WebViewPlatform {
  /** `http` checks each load's document, outside the view */
  constructor(private readonly http: NativeHttp) {}

  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new CapacitorWebView(host, options, events, this.http);
  }

  async clearAllCaches(): Promise<void> {
    await InAppBrowser.clearCache();
  }
}
