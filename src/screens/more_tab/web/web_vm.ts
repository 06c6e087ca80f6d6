import {
  webView,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
} from '@/platform/web_view';
import { log } from '@/leaf/log';
import { redactText } from '@/leaf/log_redaction';
import { ViewModel } from '@/utils/view_model';

export type MoreWebScreenState =
  /** the first load or a reload is under way: the bar shows the close icon and the spinner */
  | { kind: 'loading' }
  /** the page has loaded; links followed inside it do not count as loading */
  | { kind: 'ready' }
  /** the page could not be loaded: the view is gone and the failure with a retry shows instead */
  | { kind: 'failed' };

const LOADING: MoreWebScreenState = { kind: 'loading' };

/** a plain view: no bridge, no page handlers, no answer to a login request */
export const MORE_WEB_VIEW_OPTIONS: WebViewOptions = {
  allowedOrigin: '',
  pageOrigins: [],
  bridgeHandler: '',
  answerAuth: async () => null,
};

/**
 * One page under a minimal bar: stop while it loads, reload once it has. Links followed
 * inside the page do not count as loading. A page that cannot be loaded shows the failure
 * in place of the view, with a retry.
 */
export class MoreWebScreenVM extends ViewModel<MoreWebScreenState> {
  private controller: WebViewController | undefined;
  readonly webViewOptions = MORE_WEB_VIEW_OPTIONS;

  constructor(
    readonly url: string,
    readonly webViewPlatform: WebViewPlatform = webView(),
  ) {
    super(LOADING);
  }

  webViewCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.url);
  }

  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  pageFinished(): void {
    if (this.state.kind === 'loading') this.set({ kind: 'ready' });
  }

  /** the main frame's document could not be loaded: an error reply or no connection */
  pageFailed(description: string): void {
    log.debug(`the page could not be loaded: ${redactText(description)}`);
    this.set({ kind: 'failed' });
  }

  refresh(): void {
    if (this.state.kind === 'failed') {
      this.retry();
      return;
    }
    this.set(LOADING);
    this.controller?.reload();
  }

  /** a new view loads the address from the start once the screen shows it again */
  retry(): void {
    this.set(LOADING);
  }

  close(): void {
    if (this.state.kind === 'loading') this.set({ kind: 'ready' });
    this.controller?.stopLoading();
  }
}
