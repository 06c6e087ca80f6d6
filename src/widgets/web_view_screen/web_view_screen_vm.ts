import { fetchAssets, type AssetSource } from '@/models/asset_source';
import {
  originOf,
  webView,
  type AuthChallenge,
  type HandlerCaller,
  type WebViewController,
  type WebViewCredentials,
  type WebViewOptions,
  type WebViewPlatform,
} from '@/platform/web_view';
import { errorText } from '@/services/http_request';
import { readGamesHostLogin } from '@/services/games_host_credentials';
import { answerWebLogin, readWebCredentialsHost } from '@/services/web_credentials';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';

export const BLOB_TO_BASE64_HANDLER = 'blobToBase64Handler';
export const TABLE_TO_CSV_HANDLER = 'tableToCSVHandler';
export const BASE64_SCRIPT = 'lib/assets/js/base64.js';
export const TABLE_TO_CSV_SCRIPT = 'lib/assets/js/table_to_csv.js';

/** the longest text a page handler takes, in characters: a report of some 24 MB as base64 */
export const MAX_HANDLER_TEXT = 32 * 1024 * 1024;

/**
 * Whether a page handler's call is answered: only the main frame, on the origin of the
 * address the screen was opened with, and only with text under the size limit.
 */
export function handlerText(
  args: readonly unknown[],
  caller: HandlerCaller,
  screenOrigin: string,
): string | null {
  if (!caller.isMainFrame || !screenOrigin || caller.origin !== screenOrigin) return null;
  const first = args[0];
  if (typeof first !== 'string' || first.length > MAX_HANDLER_TEXT) return null;
  return first;
}

/** What the in-app browser reaches outside itself; tests hand in their own. */
export interface WebViewScreenPorts {
  assets: AssetSource;
  needClearWebviewCache(): Promise<boolean>;
  setNeedClearWebviewCache(value: boolean): Promise<void>;
  createFileFromBase64(base64: string): Promise<unknown>;
  saveCSVFile(text: string): Promise<void>;
  /** the answer to a page's login request; null cancels it */
  answerAuth(challenge: AuthChallenge): Promise<WebViewCredentials | null>;
}

export const liveWebViewScreenPorts = (): WebViewScreenPorts => ({
  assets: fetchAssets,
  needClearWebviewCache: () => SystemUtil.getNeedClearWebviewCache(),
  setNeedClearWebviewCache: (value) => SystemUtil.setNeedClearWebviewChache({ setto: value }),
  createFileFromBase64: (base64) => SystemUtil.createFileFromBase64(base64, () => undefined),
  saveCSVFile: (text) => SystemUtil.saveCSVFile(text),
  answerAuth: (challenge) => answerWebLogin(challenge, () => readWebCredentialsHost(), readGamesHostLogin),
});

export interface WebViewScreenState {
  /** the address the main frame shows; empty until its first load starts */
  currentUrl: string;
  /** the bar offers the table export: the page shown is a "blob:" page */
  canExport: boolean;
  /** the main frame's page could not be loaded; for good on this screen */
  loadFailed: boolean;
}

/**
 * The in-app browser: follows the page's address, runs the app's download and table-export
 * scripts in it and takes their answers through two page handlers.
 */
export class WebViewScreenVM extends ViewModel<WebViewScreenState> {
  private controller: WebViewController | undefined;
  private readonly ports: WebViewScreenPorts;
  private readonly screenOrigin: string;

  constructor(
    readonly url: string,
    ports: Partial<WebViewScreenPorts> = {},
    private readonly platform: WebViewPlatform = webView(),
  ) {
    super({ currentUrl: '', canExport: false, loadFailed: false });
    this.ports = { ...liveWebViewScreenPorts(), ...ports };
    this.screenOrigin = originOf(url);
  }

  get webViewPlatform(): WebViewPlatform {
    return this.platform;
  }

  get webViewOptions(): WebViewOptions {
    return {
      allowedOrigin: '',
      // the download and export scripts run in the pages of the address the screen opened only
      pageOrigins: [this.screenOrigin].filter(Boolean),
      bridgeHandler: '',
      handlers: [BLOB_TO_BASE64_HANDLER, TABLE_TO_CSV_HANDLER],
      answerAuth: (challenge) => this.ports.answerAuth(challenge),
    };
  }

  /** The view was made: the page loads at once; a sign-out's cache clearing is done once. */
  async webViewCreated(controller: WebViewController): Promise<void> {
    this.controller = controller;
    controller.loadUrl(this.url);
    try {
      if (await this.ports.needClearWebviewCache()) {
        await controller.clearCache();
        await this.ports.setNeedClearWebviewCache(false);
      }
    } catch (error) {
      log.debug(`the web view cache could not be cleared: ${errorText(error)}`);
    }
  }

  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  /** a load started or the page's address changed in place */
  addressChanged(url: string): void {
    this.set((s) => ({ ...s, currentUrl: url, canExport: url.includes('blob:') }));
  }

  mainFrameFailed(description: string): void {
    log.debug(`the page could not be loaded: ${description}`);
    this.set((s) => ({ ...s, loadFailed: true }));
  }

  /** a page handler was called */
  handlerCalled(name: string, args: readonly unknown[], caller: HandlerCaller): void {
    const text = handlerText(args, caller, this.screenOrigin);
    if (text === null) {
      log.debug(`${name}: a call from ${caller.origin} was not taken`);
      return;
    }
    if (name === BLOB_TO_BASE64_HANDLER && text) {
      void this.ports
        .createFileFromBase64(text)
        .catch((error: unknown) => log.debug(`the file could not be made: ${errorText(error)}`));
    } else if (name === TABLE_TO_CSV_HANDLER) {
      void this.ports.saveCSVFile(text);
    }
  }

  /** The page offers a file: the download script fetches it in the page and hands it back as base64. */
  async downloadRequested(url: string): Promise<void> {
    await this.runAsset(BASE64_SCRIPT, { url });
  }

  /** The export button: the table script defines `tableToCSV()`, which hands the table back. */
  async exportTable(): Promise<void> {
    if (await this.runAsset(TABLE_TO_CSV_SCRIPT)) await this.run('tableToCSV();');
  }

  reload(): void {
    if (!this.state.loadFailed) this.controller?.reload();
  }

  private async runAsset(path: string, args?: unknown): Promise<boolean> {
    if (!this.controller) return false;
    let body: string;
    try {
      body = await this.ports.assets.loadText(path);
    } catch (error) {
      log.debug(`${path} could not be loaded: ${errorText(error)}`);
      return false;
    }
    return this.run(body, args);
  }

  private async run(body: string, args?: unknown): Promise<boolean> {
    const controller = this.controller;
    if (!controller || this.disposed) return false;
    try {
      await controller.evaluate(body, args);
      return true;
    } catch (error) {
      log.debug(`the page script failed: ${errorText(error)}`);
      return false;
    }
  }
}
