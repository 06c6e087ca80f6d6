import type { CSSProperties } from 'react';
import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from '@/platform/web_view';
import { PlatformWebView } from './platform_web_view';

/** What a screen's view model holds of the web view it drives. */
export interface WebViewModel {
  readonly webViewPlatform: WebViewPlatform;
  /** read when the view is made */
  readonly webViewOptions: WebViewOptions;
  /** the view was made; the model tells it what to load */
  webViewCreated(controller: WebViewController): void | Promise<void>;
  webViewDisposed(controller: WebViewController): void;
}

/** The platform's web view, made and closed through the screen's view model. */
export function ScreenWebView({
  model,
  events,
  style,
}: {
  model: WebViewModel;
  events: Partial<WebViewEvents>;
  style?: CSSProperties;
}) {
  return (
    <PlatformWebView
      platform={model.webViewPlatform}
      options={model.webViewOptions}
      onCreated={(controller) => void model.webViewCreated(controller)}
      onDisposed={(controller) => model.webViewDisposed(controller)}
      events={events}
      style={style}
    />
  );
}
