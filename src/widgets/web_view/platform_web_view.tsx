import { useEffect, useRef, type CSSProperties } from 'react';
import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPlatform } from '@/platform/web_view';

export interface PlatformWebViewProps {
  platform: WebViewPlatform;
  /** read when the view is made */
  options: WebViewOptions;
  /** the screen's handlers, the latest of which hear each event */
  events: Partial<WebViewEvents>;
  /** the view was made; it loads what the screen tells it */
  onCreated(controller: WebViewController): void;
  /** the view went away with the element */
  onDisposed?(controller: WebViewController): void;
  style?: CSSProperties;
}

/** A web view of the platform filling this element, made when it shows and closed when it goes. */
export function PlatformWebView({
  platform,
  options,
  events,
  onCreated,
  onDisposed,
  style,
}: PlatformWebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, events, onCreated, onDisposed });
  useEffect(() => {
    latest.current = { options, events, onCreated, onDisposed };
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const on = () => latest.current.events;
    const controller = platform.create(element, latest.current.options, {
      onLoadStart: (url) => on().onLoadStart?.(url),
      onProgress: (percent) => on().onProgress?.(percent),
      onLoadStop: (url) => on().onLoadStop?.(url),
      onMainFrameError: (description) => on().onMainFrameError?.(description),
      onConsoleMessage: (message) => on().onConsoleMessage?.(message),
      onBridgeCall: (args) => on().onBridgeCall?.(args),
      onClosed: () => on().onClosed?.(),
      onHandlerCall: (name, args, caller) => on().onHandlerCall?.(name, args, caller),
      onDownload: (url) => on().onDownload?.(url),
      onHistoryChange: (url) => on().onHistoryChange?.(url),
    });
    latest.current.onCreated(controller);
    return () => {
      controller.dispose();
      latest.current.onDisposed?.(controller);
    };
  }, [platform]);

  return <div ref={host} data-testid="web-view" style={{ width: '100%', height: '100%', ...style }} />;
}
