/*
 * Shows a game page in a web view and passes the web view's callbacks on to a view model made from
 * `url`. The web view is mounted once `state.gameUrl` is no longer null, and a spinner lies over
 * it while `state.isLoading` holds. The back control and the page closing itself both leave
 * through `back`.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect } from 'react';
import { useMounted } from '@/utils/use_mounted';
import { useScreenSize, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { PlatformWebView } from '@/widgets/web_view/platform_web_view';
import { GamePlayerScreenVM } from './game_player_screen_vm';
import { GameBackControl } from './widgets/game_back_control';
import { useFirstFrame } from './widgets/use_first_frame';
import { CentredOverlay } from '@/widgets/ui';

export interface GamePlayerScreenProps {
  /** the game page's full address on the games host */
  url: string;
  /**
   * Called after the view model's `backClicked` has resolved, and not at all if the screen is
   * already unmounted by then.
   */
  onClose: () => void;
}

/** A game page of the games host, full screen in landscape; its events go straight to the cloud. */
export function GamePlayerScreen({ url, onClose }: GamePlayerScreenProps) {
  const [state, vm] = useViewModel(() => new GamePlayerScreenVM(url));
  const mounted = useMounted();
  // a turn between portrait and landscape lays the page out anew
  useScreenSize();
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void vm.open(), [vm]);
  useFirstFrame(() => vm.firstFrameShown());

  // The web view has to stay mounted while `backClicked` is awaited, so the screen closes last. It
  // may be removed by other means during that wait, hence the check before `onClose`.
  const back = async () => {
    await vm.backClicked();
    if (mounted.mounted) onClose();
  };

  return (
    <div
      data-testid="game-player"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {state.gameUrl !== null && (
        <PlatformWebView
          platform={vm.webViewPlatform}
          options={vm.webViewOptions}
          onCreated={(controller) => void vm.webViewCreated(controller)}
          onDisposed={(controller) => vm.webViewDisposed(controller)}
          style={{ touchAction: 'pan-y' }}
          events={{
            onLoadStop: (pageUrl) => vm.loadStopped(pageUrl),
            onConsoleMessage: (message) => vm.consoleMessage(message),
            onBridgeCall: (args) => vm.bridgeCalled(args),
            // Takes the same path as the back control, so `backClicked` also runs when the page
            // closes itself.
            onClosed: () => void back(),
          }}
        />
      )}
      {state.isLoading && (
        <CentredOverlay passThrough>
          <div
            style={{
              width: w(12),
              height: w(12),
              borderRadius: w(2),
              background: 'rgba(0, 0, 0, 0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonSpinner name="circular" style={{ color: '#FFFFFF' }} />
          </div>
        </CentredOverlay>
      )}
      <GameBackControl onBack={() => void back()} />
    </div>
  );
}
