import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from './index';
import { originOf } from './origin';
import {
  nativePageBridgeScript,
  nativeRunCall,
  PAGE_MESSAGE,
  pageSettingsScript,
  PendingRuns,
} from './page_bridge';

/** how long a script run in the page may take to answer, ms */
const RUN_TIMEOUT_MS = 15_000;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The script the bridge puts into the main frame: the page's function hands its arguments
 * to the plugin's message channel with a token that only this script knows, so that a
 * frame inside the page, which sees the channel but not the token, is not heard.
 */
function bridgeScript(handler: string, token: string): string {
  const name = JSON.stringify(handler);
  return `(function () {
  if (window.top !== window || !window.mobileApp) return;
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
 */
class CapacitorWebView implements WebViewController {
  private id: string | undefined;
  private opening: Promise<void> | undefined;
  private currentUrl = '';
  private disposed = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly token = randomToken();
  private zoom: number;
  private readonly pending = new PendingRuns(RUN_TIMEOUT_MS);

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    this.zoom = options.zoom ?? 1;
    // until the plugin has named the view, what it reports comes from the view being opened
    const mine = (event: { id?: string }) =>
      !this.disposed && (this.id === undefined ? this.opening !== undefined : event.id === this.id);
    this.handles.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        this.currentUrl = event.url;
        this.events.onLoadStart(event.url);
        this.events.onProgress(0);
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!mine(event)) return;
        this.installPageBridge();
        this.events.onProgress(100);
        this.events.onLoadStop(this.currentUrl);
      }),
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) this.events.onMainFrameError(`the page at ${this.currentUrl} could not be loaded`);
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
    if (this.id !== undefined) {
      void InAppBrowser.setUrl({ id: this.id, url }).catch((error: unknown) =>
        this.events.onMainFrameError(errorText(error)),
      );
      return;
    }
    this.opening ??= this.open(url);
  }

  installBridge(): void {
    if (this.disposed || this.id === undefined) return;
    if (originOf(this.currentUrl) !== this.options.allowedOrigin) return;
    void InAppBrowser.executeScript({
      id: this.id,
      code: bridgeScript(this.options.bridgeHandler, this.token),
    }).catch((error: unknown) => this.events.onConsoleMessage(`bridge: ${errorText(error)}`));
  }

  async clearCache(): Promise<void> {
    if (this.id !== undefined) await InAppBrowser.clearCache({ id: this.id });
  }

  evaluate(body: string, args?: unknown): Promise<unknown> {
    const id = this.id;
    if (this.disposed || id === undefined) return Promise.reject(new Error('no page is shown'));
    return this.pending.start((run) => {
      InAppBrowser.executeScript({ id, code: nativeRunCall(run, body, args) }).catch((error: unknown) =>
        this.pending.settle(run, new Error(errorText(error))),
      );
    });
  }

  reload(): void {
    if (this.id !== undefined) void InAppBrowser.reload({ id: this.id }).catch(() => undefined);
  }

  stopLoading(): void {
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

  private async open(url: string): Promise<void> {
    this.currentUrl = url;
    const box = this.host.getBoundingClientRect();
    const target = new URL(url);
    const credentials = await this.options.answerAuth({
      protocol: target.protocol,
      host: target.hostname,
      port: target.port,
      realm: '',
      isMainFrame: true,
    });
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

  /** the page side of handlers, downloads, address changes and script answers, in every page */
  private installPageBridge(): void {
    if (this.disposed || this.id === undefined) return;
    void InAppBrowser.executeScript({ id: this.id, code: nativePageBridgeScript(this.token) }).catch(
      (error: unknown) => this.events.onConsoleMessage(`page bridge: ${errorText(error)}`),
    );
    const settings = pageSettingsScript(this.options.settings);
    if (settings !== null)
      void InAppBrowser.executeScript({ id: this.id, code: settings }).catch((error: unknown) =>
        this.events.onConsoleMessage(`page settings: ${errorText(error)}`),
      );
    if (this.zoom !== 1) this.setZoom(this.zoom);
  }

  private pageMessage(detail: Record<string, unknown>): void {
    const kind = detail['kind'];
    if (kind === 'handler') {
      const name = detail['name'];
      const args = detail['args'];
      if (typeof name === 'string' && Array.isArray(args) && (this.options.handlers ?? []).includes(name))
        this.events.onHandlerCall?.(name, args, {
          origin: originOf(this.currentUrl),
          isMainFrame: detail['isMainFrame'] === true,
        });
    } else if (kind === 'history' && typeof detail['href'] === 'string') {
      this.currentUrl = detail['href'];
      this.events.onHistoryChange?.(detail['href']);
    } else if (kind === 'download' && typeof detail['url'] === 'string') {
      this.events.onDownload?.(detail['url']);
    } else if (kind === 'result') {
      this.pending.answered(detail);
    }
  }

  private heard(detail: Record<string, unknown> | undefined): void {
    if (!detail || detail['bridge'] !== this.token) return;
    if (detail['type'] === PAGE_MESSAGE) {
      this.pageMessage(detail);
      return;
    }
    if (detail['handler'] !== this.options.bridgeHandler) return;
    // a page the view went on to, of another origin, is not heard even with the token
    if (originOf(this.currentUrl) !== this.options.allowedOrigin) return;
    const args = detail['args'];
    if (Array.isArray(args)) this.events.onBridgeCall(args);
  }
}

export class CapacitorWebViewPlatform implements WebViewPlatform {
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new CapacitorWebView(host, options, events);
  }

  async clearAllCaches(): Promise<void> {
    await InAppBrowser.clearCache();
  }
}
