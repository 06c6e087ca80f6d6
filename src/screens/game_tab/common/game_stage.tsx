import type { CSSProperties, ReactNode } from 'react';
import type { WebViewEvents } from '@/platform/web_view';
import { PlatformWebView } from '@/widgets/web_view/platform_web_view';
import { GameBackControl } from './game_back_control';
import type { GameViewModelBase } from './game_view_model_base';
import { colors } from '@/widgets/ui';

/** The full-screen white stage a game plays on, the back control over its top-left corner. */
export function GameStage({
  testId,
  gameCode,
  onBack,
  children,
}: {
  testId: string;
  /** the bundled game's code, for tests that tell the games apart */
  gameCode?: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-game={gameCode}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: colors.surface,
        overflow: 'hidden',
      }}
    >
      {children}
      <GameBackControl onBack={onBack} />
    </div>
  );
}

/**
 * The web view a game plays in, made and closed with the view model's web view, with the
 * page's console lines, bridge calls and own close handed to it; `events` adds the rest.
 */
export function GameWebView({
  vm,
  events,
  onClosed,
  style,
}: {
  vm: GameViewModelBase<unknown>;
  events: Partial<WebViewEvents>;
  onClosed: () => void;
  style?: CSSProperties;
}) {
  return (
    <PlatformWebView
      platform={vm.webViewPlatform}
      options={vm.webViewOptions}
      onCreated={(controller) => void vm.webViewCreated(controller)}
      onDisposed={(controller) => vm.webViewDisposed(controller)}
      style={style}
      events={{
        onConsoleMessage: (message) => vm.consoleMessage(message),
        onBridgeCall: (args) => vm.bridgeCalled(args),
        onClosed,
        ...events,
      }}
    />
  );
}
