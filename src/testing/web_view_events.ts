import type { WebViewEvents } from '@/platform/web_view';

/** Events that go nowhere, for a test that calls its view model's handlers itself. */
export function silentWebViewEvents(over: Partial<WebViewEvents> = {}): WebViewEvents {
  return {
    onLoadStart: () => undefined,
    onProgress: () => undefined,
    onLoadStop: () => undefined,
    onMainFrameError: () => undefined,
    onConsoleMessage: () => undefined,
    onBridgeCall: () => undefined,
    onClosed: () => undefined,
    ...over,
  };
}
