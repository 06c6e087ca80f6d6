import {
  webView,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
} from '@/platform/web_view';
import { ViewModel } from '@/utils/view_model';

export interface MoreWebScreenState {
  /** the first load or a reload is under way: the bar shows the close icon and the spinner */
  loading: boolean;
}

/** a plain view: no bridge, no page handlers, no answer to a login request */
export const MORE_WEB_VIEW_OPTIONS: WebViewOptions = {
  allowedOrigin: '',
  bridgeHandler: '',
  answerAuth: async () => null,
};

/**
 * One page under a minimal bar: stop while it loads, reload once it has. Links followed
 * inside the page do not count as loading.
 */
export class MoreWebScreenVM extends ViewModel<MoreWebScreenState> {
  private controller: WebViewController | undefined;
  readonly webViewOptions = MORE_WEB_VIEW_OPTIONS;

  constructor(
    readonly url: string,
    readonly webViewPlatform: WebViewPlatform = webView(),
  ) {
    super({ loading: true });
  }

  webViewCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.url);
  }

  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  pageFinished(): void {
    if (this.state.loading) this.set({ loading: false });
  }

  refresh(): void {
    this.set({ loading: true });
    this.controller?.reload();
  }

  close(): void {
    this.set({ loading: false });
    this.controller?.stopLoading();
  }
}
