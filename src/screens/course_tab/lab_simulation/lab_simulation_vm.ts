import { files as platformFiles, type Files } from '@/platform/files';
import { permissions } from '@/platform/permissions';
import {
  originOf,
  webView,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
} from '@/platform/web_view';
import { errorText } from '@/services/http_request';
import { serviceConfig } from '@/services/service_config';
import { readGamesHostLogin } from '@/services/games_host_credentials';
import { answerWebLogin } from '@/services/web_credentials';
import { log } from '@/leaf/log';
import { isTablet, screenMetrics } from '@/leaf/screen_metrics';
import { ViewModel } from '@/utils/view_model';

/** The size of a saved text: below 1024 in bytes, then in KB, MB and GB with one decimal. */
export function sizeText(size: number): string {
  const k = 1024;
  if (size < k) return `${size} B`;
  if (size < k * k) return `${(size / k).toFixed(1)} KB`;
  if (size < k * k * k) return `${(size / (k * k)).toFixed(1)} MB`;
  return `${(size / (k * k * k)).toFixed(1)} GB`;
}

export const EMPTY_BLOB_ERROR = 'No content to convert to CSV';

/** the page zoom of the planting simulator; every other page shows at 1 */
export const SIMULATOR_ZOOM = 0.74;

/** fetches the blob in the page and returns its text */
const BLOB_TEXT_SCRIPT = `const response = await fetch(args.url);
const blob = await response.blob();
return await blob.text();`;

/** the second attempt: the response's text, or null when the fetch fails */
const BLOB_RETRY_SCRIPT = `try {
  const response = await fetch(args.url);
  const text = await response.text();
  console.log('blob text length: ' + text.length);
  return text;
} catch (error) {
  return null;
}`;

/** the page laid out for a phone's width, then drawn again */
const VIEWPORT_SCRIPT = `var meta = document.querySelector('meta[name="viewport"]');
if (!meta) {
  meta = document.createElement('meta');
  meta.name = 'viewport';
  document.head.appendChild(meta);
}
meta.content = 'width=device-width, initial-scale=0.68, maximum-scale=3.0, user-scalable=yes';
document.body.style.display = 'none';
void document.body.offsetHeight;
document.body.style.display = '';
console.log('screen ' + screen.width + 'x' + screen.height + ', viewport ' + meta.content);`;

/** A message at the bottom of the screen. */
export type SimulationSnack =
  | { kind: 'permission'; text: string }
  | { kind: 'converting'; text: string }
  | { kind: 'saved'; fileName: string; size: string; path: string }
  | { kind: 'failed'; text: string };

export interface CourseLabSimulationState {
  snack: SimulationSnack | null;
}

export interface CourseLabSimulationPorts {
  files: Files;
  /** the app's page in the system settings */
  openAppSettings(): Promise<void>;
  plantingSimulatorUrl(): string;
  now(): number;
  isTablet(): boolean;
  /** logical pixels */
  screenSize(): { width: number; height: number };
}

const livePorts = (): CourseLabSimulationPorts => ({
  files: platformFiles(),
  openAppSettings: () => permissions().openAppSettings(),
  plantingSimulatorUrl: () => serviceConfig().plantingSimulatorUrl,
  now: () => Date.now(),
  isTablet,
  screenSize: () => ({ width: screenMetrics.width, height: screenMetrics.height }),
});

/**
 * One web simulation full screen: the planting simulator (behind the web login) or a public
 * lab. The simulator's in-page downloads become CSV files the user can share.
 */
export class CourseLabSimulationScreenVM extends ViewModel<CourseLabSimulationState> {
  private controller: WebViewController | undefined;
  private readonly ports: CourseLabSimulationPorts;

  constructor(
    readonly url: string,
    ports: Partial<CourseLabSimulationPorts> = {},
    private readonly platform: WebViewPlatform = webView(),
  ) {
    super({ snack: null });
    this.ports = { ...livePorts(), ...ports };
  }

  get webViewPlatform(): WebViewPlatform {
    return this.platform;
  }

  get webViewOptions(): WebViewOptions {
    const simulatorOrigin = originOf(this.ports.plantingSimulatorUrl());
    return {
      allowedOrigin: '',
      // the lab's own pages take the app's layout and download scripts
      pageOrigins: [originOf(this.url)].filter(Boolean),
      bridgeHandler: '',
      zoom: this.url === this.ports.plantingSimulatorUrl() ? SIMULATOR_ZOOM : 1,
      // the login goes to the simulator's host only, for this session; every other is cancelled
      answerAuth: (challenge) => answerWebLogin(challenge, simulatorOrigin, readGamesHostLogin),
    };
  }

  webViewCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.url);
  }

  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  reload(): void {
    this.controller?.reload();
  }

  /** the share icon: the address the screen was opened with, nothing of the user in it */
  async shareAddress(): Promise<void> {
    const { width } = this.ports.screenSize();
    try {
      await this.ports.files.shareLink(this.url, {
        left: width - 60,
        top: 40,
        right: width - 10,
        bottom: 90,
      });
    } catch (error) {
      log.debug(`the address could not be shared: ${errorText(error)}`);
    }
  }

  loadStopped(): void {
    void this.controller?.evaluate(VIEWPORT_SCRIPT).catch(() => undefined);
  }

  consoleMessage(message: string, level = 'log'): void {
    log.debug(`WebView Console [${level}]: ${message}`);
  }

  /** a navigation or a download of the page: a "blob:" address is the simulator's data */
  addressOffered(url: string): void {
    if (url.startsWith('blob:')) void this.downloadBlob(url);
  }

  /** Reads the blob's text in the page, tries once more when that fails, and saves it. */
  async downloadBlob(url: string): Promise<void> {
    let first: unknown;
    try {
      const controller = this.controller;
      if (!controller) throw new Error('the web view is not ready');
      const value = await controller.evaluate(BLOB_TEXT_SCRIPT, { url });
      const text = typeof value === 'string' ? value : value == null ? '' : String(value);
      if (!text) throw new Error(EMPTY_BLOB_ERROR);
      await this.save(text);
      return;
    } catch (error) {
      first = error;
    }
    try {
      const value = await this.controller?.evaluate(BLOB_RETRY_SCRIPT, { url });
      if (value != null && String(value) !== '') {
        await this.save(String(value));
        return;
      }
    } catch (error) {
      log.debug(`the second attempt failed: ${errorText(error)}`);
    }
    this.show({ kind: 'failed', text: `Failed to download blob file: ${errorText(first)}` });
  }

  /** Writes the text as a CSV file: the public download folder, else the app's documents folder. */
  async save(text: string): Promise<void> {
    const files = this.ports.files;
    try {
      await files.requestStorageAccess();
    } catch (error) {
      log.debug(`the storage permission could not be asked for: ${errorText(error)}`);
      this.show({ kind: 'permission', text: 'Storage permission required to download files' });
      return;
    }
    try {
      this.show({ kind: 'converting', text: 'Converting to CSV file...' });
      const fileName = `planting_data_${this.ports.now()}.csv`;
      let path: string | null = null;
      try {
        path = await files.publicDownloadPath(fileName);
      } catch (error) {
        log.debug(`the download folder could not be checked: ${errorText(error)}`);
      }
      path ??= await files.pathIn('documents', fileName);
      await files.write(path, new TextEncoder().encode(text));
      this.show({ kind: 'saved', fileName, size: sizeText(text.length), path });
    } catch (error) {
      this.show({ kind: 'failed', text: `Failed to save CSV: ${errorText(error)}` });
    }
  }

  /** the saved message's share action; without the anchor once more when that fails */
  async shareFile(path: string): Promise<void> {
    const { width, height } = this.ports.screenSize();
    const left = width / 2 - 50;
    const top = height * 0.8;
    try {
      await this.ports.files.share(path, 'text/csv', { left, top, right: left + 100, bottom: top + 50 });
      return;
    } catch (error) {
      log.debug(`sharing failed: ${errorText(error)}`);
    }
    try {
      await this.ports.files.share(path, 'text/csv');
    } catch (error) {
      this.show({ kind: 'failed', text: `Failed to share file: ${errorText(error)}` });
    }
  }

  openAppSettings(): void {
    void this.ports.openAppSettings().catch(() => undefined);
  }

  dismissSnack(): void {
    this.set({ snack: null });
  }

  private show(snack: SimulationSnack): void {
    if (!this.disposed) this.set({ snack });
  }
}
