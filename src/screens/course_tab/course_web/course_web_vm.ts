import { files as platformFiles, type Files } from '@/platform/files';
import {
  originOf,
  webView,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
} from '@/platform/web_view';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { errorText } from '@/services/http_request';
import { serviceConfig } from '@/services/service_config';
import { log } from '@/leaf/log';
import { isTablet, screenMetrics } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';

export const PORTAL_SIGN_IN_PATH = '/authn/login';
export const DASHBOARD_PATH = '/learner-dashboard/';
export const PLATFORM_SIGN_IN_PATH = '/login';
/** the folder of the documents folder the course documents are kept in */
export const DOWNLOAD_FOLDER = 'course/downloads/';
/** how long after a sign-in page has loaded the form is filled, ms */
export const SIGN_IN_DELAY_MS = 500;

/** the sign-in values of the portal account; `password` only when one is known */
export interface SignInValues {
  email: string;
  password?: string;
}

/**
 * The name a course document is kept under: the last part of its address's path, without
 * the query, decoded once. A name that could leave the folder, or none, is "document".
 */
export function documentName(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0')) return 'document';
  return name;
}

/**
 * Whether a finished page is one the portal values may go to: the main frame's page of the
 * portal's or the learning platform's own origin, exactly, whose address names a sign-in.
 */
export function isSignInPage(url: string, portalOrigin: string, platformOrigin: string): boolean {
  const origin = originOf(url);
  if (!origin || (origin !== portalOrigin && origin !== platformOrigin)) return false;
  // the host's own pages, not a "blob:" or other page that merely shares the origin
  if (!url.startsWith(`${origin}/`)) return false;
  return url.includes('login');
}

/** fills the form; the values come in as arguments, so no value can change the script */
const SIGN_IN_SCRIPT = `function fill(id, value) {
  var field = document.getElementById(id);
  if (!field) return;
  field.focus();
  field.setAttribute('value', value);
  field.value = value;
}
fill('emailOrUsername', args.email);
if (typeof args.password !== 'string') return false;
fill('password', args.password);
var button = document.getElementById('sign-in');
if (!button) return false;
button.focus();
button.click();
return true;`;

const READ_HTML_SCRIPT = 'return document.documentElement.innerHTML;';
const HIDE_START_PLANTING_SCRIPT = `var element = document.getElementById('start_planting_not_avail_web');
if (element) element.style.visibility = 'hidden';`;

export interface CourseWebScreenPorts {
  files: Files;
  /** the user's portal account; the failure's text when it cannot be read */
  lmsLoginInfo(): Promise<{ email: string; password: string } | { error: string }>;
  /** the signed-in user's e-mail from the profile; null when it cannot be read */
  profileEmail(): Promise<string | null>;
  decryptAES(cipherText: string, iv: string): Promise<string>;
  portalOrigin(): string;
  platformOrigin(): string;
  needClearWebviewCache(): Promise<boolean>;
  setNeedClearWebviewCache(value: boolean): Promise<void>;
  wait(ms: number): Promise<void>;
  isTablet(): boolean;
}

const livePorts = (): CourseWebScreenPorts => ({
  files: platformFiles(),
  lmsLoginInfo: async () =>
    (await AzureApiService.shared.lmsLoginInfo()).match(
      (info) => ({ email: info.email, password: info.password }),
      (failure) => ({ error: failure.message }),
    ),
  profileEmail: async () =>
    (await AzureApiServiceLocator.auth.userProfile()).match(
      (profile) => (typeof profile['email'] === 'string' ? profile['email'] : ''),
      () => null,
    ),
  decryptAES: (cipherText, iv) => SystemUtil.decryptAES(cipherText, iv),
  portalOrigin: () => serviceConfig().coursePortalOrigin,
  platformOrigin: () => serviceConfig().learningPlatformOrigin,
  needClearWebviewCache: () => SystemUtil.getNeedClearWebviewCache(),
  setNeedClearWebviewCache: (value) => SystemUtil.setNeedClearWebviewChache({ setto: value }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  isTablet,
});

export interface CourseWebScreenState {
  /** the title bar shows; once a document showed, for good */
  appBarVisible: boolean;
  /** the back arrow steps back in the portal's history rather than closing the screen */
  webBack: boolean;
  /** the course document on show; empty text when none */
  documentUrl: string;
}

/**
 * The course portal, signed in without typing: each sign-in page of the portal or the
 * learning platform is filled with the user's portal account. Course documents the portal
 * opens can be downloaded and shared.
 */
export class CourseWebScreenVM extends ViewModel<CourseWebScreenState> {
  private controller: WebViewController | undefined;
  private readonly ports: CourseWebScreenPorts;
  /** the main frame's address, as the last load or address change told it */
  private currentUrl = '';

  constructor(
    isAppBarVisible: boolean,
    ports: Partial<CourseWebScreenPorts> = {},
    private readonly platform: WebViewPlatform = webView(),
  ) {
    super({ appBarVisible: isAppBarVisible, webBack: false, documentUrl: '' });
    this.ports = { ...livePorts(), ...ports };
  }

  get signInUrl(): string {
    return `${this.ports.portalOrigin()}${PORTAL_SIGN_IN_PATH}`;
  }

  get webViewPlatform(): WebViewPlatform {
    return this.platform;
  }

  get webViewOptions(): WebViewOptions {
    return {
      allowedOrigin: '',
      // the sign-in and course scripts run in the portal's and the learning platform's pages only
      pageOrigins: [this.ports.portalOrigin(), this.ports.platformOrigin()].filter(Boolean),
      bridgeHandler: '',
      // the portal asks for no web login
      answerAuth: async () => null,
    };
  }

  async webViewCreated(controller: WebViewController): Promise<void> {
    this.controller = controller;
    try {
      if (await this.ports.needClearWebviewCache()) {
        await this.platform.clearAllCaches();
        await this.ports.setNeedClearWebviewCache(false);
      }
    } catch (error) {
      log.debug(`the web view caches could not be cleared: ${errorText(error)}`);
    }
    if (!this.disposed && this.controller === controller) controller.loadUrl(this.signInUrl);
  }

  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  /** the portal's sign-in page and the dashboard close the screen; any other page steps back */
  loadStarted(url: string): void {
    this.currentUrl = url;
    let path = '';
    try {
      path = new URL(url).pathname;
    } catch {
      // not an address with a path
    }
    const home =
      originOf(url) === this.ports.portalOrigin() &&
      (path === PORTAL_SIGN_IN_PATH || path === DASHBOARD_PATH);
    this.set((s) => ({ ...s, webBack: !home }));
  }

  addressChanged(url: string): void {
    this.currentUrl = url;
  }

  async loadStopped(url: string): Promise<void> {
    this.currentUrl = url;
    this.set((s) => ({ ...s, documentUrl: '' }));
    const platformOrigin = this.ports.platformOrigin();
    let path = '';
    try {
      path = new URL(url).pathname;
    } catch {
      // not an address with a path
    }
    if (platformOrigin && originOf(url) === platformOrigin && path.startsWith('/xblock/')) {
      await this.courseContentLoaded();
      return;
    }
    if (isSignInPage(url, this.ports.portalOrigin(), platformOrigin)) {
      await this.signIn(url);
      return;
    }
    if (url.includes('.pptx') || url.includes('.pdf')) {
      this.set((s) => ({ ...s, appBarVisible: true, documentUrl: url }));
    }
  }

  private async courseContentLoaded(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      const html = await controller.evaluate(READ_HTML_SCRIPT);
      if (typeof html === 'string' && html.includes('Page Not Found')) {
        controller.loadUrl(`${this.ports.platformOrigin()}${PLATFORM_SIGN_IN_PATH}`);
        return;
      }
      await controller.evaluate(HIDE_START_PLANTING_SCRIPT);
    } catch (error) {
      log.debug(`the course page could not be read: ${errorText(error)}`);
    }
  }

  /**
   * The portal account's values: the e-mail, and the password when one is stored and opens.
   * Null when the account cannot be read.
   */
  async getLmsLoginInfo(): Promise<SignInValues | null> {
    const info = await this.ports.lmsLoginInfo();
    if ('error' in info) {
      log.debug(`the portal account could not be read: ${info.error}`);
      return null;
    }
    if (!info.password) return { email: info.email };
    const separator = info.password.indexOf(':');
    const iv = separator < 0 ? '' : info.password.slice(0, separator);
    const cipherText = info.password.slice(info.password.lastIndexOf(':') + 1);
    return { email: info.email, password: await this.ports.decryptAES(cipherText, iv) };
  }

  /** Fills the sign-in form 500 ms after the page loaded; without a password only the e-mail. */
  private async signIn(url: string): Promise<void> {
    await this.ports.wait(SIGN_IN_DELAY_MS);
    let values: SignInValues | null;
    try {
      values = await this.getLmsLoginInfo();
      if (!values) {
        const email = await this.ports.profileEmail();
        values = email === null ? null : { email };
      }
    } catch (error) {
      log.debug(`the sign-in values could not be read: ${errorText(error)}`);
      values = null;
    }
    // the screen went, or the page moved on to somewhere the values may not go
    if (this.disposed || !this.controller || this.currentUrl !== url) return;
    if (!values) return;
    try {
      await this.controller.evaluate(SIGN_IN_SCRIPT, {
        email: values.email,
        password: values.password ?? null,
      });
    } catch (error) {
      log.debug(`the sign-in form could not be filled: ${errorText(error)}`);
    }
  }

  /** the document's file name for the title; empty text without a document */
  getFilenameFromFileUrl(): string {
    return this.state.documentUrl ? documentName(this.state.documentUrl) : '';
  }

  back(): 'web' | 'close' {
    if (this.state.webBack) {
      this.controller?.goBack();
      return 'web';
    }
    return 'close';
  }

  /** Downloads the document on show into the course folder and shares it when it holds anything. */
  async onDownloadButtonClick(): Promise<void> {
    const url = this.state.documentUrl;
    if (!url) return;
    const files = this.ports.files;
    try {
      const path = await files.pathIn('documents', DOWNLOAD_FOLDER + documentName(url));
      if (await files.exists(path)) await files.delete(path);
      await files.download(url, path);
      if (!(await files.exists(path))) {
        log.debug('Downloaded file does not exist.');
        return;
      }
      const bytes = await files.read(path);
      if (bytes.length === 0) {
        log.debug('Downloaded file is empty.');
        return;
      }
      const { width, height } = screenMetrics;
      const anchor = this.ports.isTablet()
        ? { left: width * 0.7, top: height * 0.05, right: width * 0.95, bottom: height * 0.2 }
        : undefined;
      await files.share(
        path,
        documentName(url).endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
        anchor,
      );
    } catch (error) {
      log.debug(`the document could not be downloaded: ${errorText(error)}`);
    }
  }
}
