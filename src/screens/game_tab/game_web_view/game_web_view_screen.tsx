/*
 * Plays one game of the game table and picks its body from the view model's state: a spinner while
 * loading, a message with a retry button after an error, otherwise the web view. The web view's
 * load callbacks go to the view model and return as new state, which also feeds the progress strip
 * on top. Both ways out run through `back`.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { GameWebViewScreenVM } from './game_web_view_vm';
import { centredMessageStyle, GameStage, GameWebView, useFirstFrame } from '@/screens/game_tab/common';
import { colors } from '@/widgets/ui';

const GREEN = colors.greenLight;
const RED = colors.errorStrong;

export interface GameWebViewScreenProps {
  /** a code of the game table */
  gameCode: string;
  onClose: () => void;
}

/** Material's "error" icon */
function ErrorIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={RED} aria-hidden="true">
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

/** One of the bundled games, full screen in landscape, its events reaching the cloud. */
export function GameWebViewScreen({ gameCode, onClose }: GameWebViewScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new GameWebViewScreenVM(gameCode));
  const tablet = isTablet();
  // The view model prepares the game after the first render, so what shows until then is its
  // initial state.
  useEffect(() => void vm.open(), [vm]);
  useFirstFrame(() => vm.firstFrameShown());

  // `leave()` comes before `onClose`, so the view model learns of the exit while the screen still
  // exists. Nothing is awaited, and the screen closes at once.
  const back = () => {
    vm.leave();
    onClose();
  };

  let content;
  // Loading is tested before the error, so a message still in the state stays hidden while the
  // spinner shows.
  if (state.isLoading) {
    content = (
      <div style={centredMessageStyle}>
        <IonSpinner name="circular" style={{ color: GREEN, width: w(5), height: w(5) }} />
        <span style={TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 14) })}>
          {t('game_loading_games')}
        </span>
      </div>
    );
  } else if (state.errorMessage !== null) {
    content = (
      <div role="alert" style={centredMessageStyle}>
        <ErrorIcon size={w(tablet ? 5 : 10)} />
        <span
          data-testid="game-web-view-error"
          style={{
            ...TVTextStyle.basicCustom({ color: RED, fontSize: sp(tablet ? 12 : 14) }),
            textAlign: 'center',
          }}
        >
          {state.errorMessage}
        </span>
        <CommonStyleButton
          yesButtonName={t('common_retry')}
          onPressed={() => vm.retry()}
          style={{ padding: `${h(1.5)}px ${w(tablet ? 4 : 8)}px` }}
        />
      </div>
    );
  } else {
    // The web view is mounted in this branch alone. A change to the loading or error body unmounts
    // it along with its page, and coming back mounts a new one.
    content = (
      <GameWebView
        vm={vm}
        events={{
          onLoadStart: () => vm.loadStarted(),
          onProgress: (percent) => vm.progressChanged(percent),
          onLoadStop: () => vm.loadStopped(),
          onMainFrameError: (description) => vm.receivedError(description),
        }}
        onClosed={back}
      />
    );
  }

  // `state.progress` runs from 0 to 1: at 0.25 the bar is 25% wide and reports 25, and at 1 the
  // strip is gone. It lies above the body and takes no room from it.
  return (
    <GameStage testId="game-web-view-screen" gameCode={gameCode} onBack={back}>
      {state.progress < 1 && (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 3,
            zIndex: 3,
            background: colors.divider,
          }}
        >
          <div style={{ width: `${state.progress * 100}%`, height: '100%', background: GREEN }} />
        </div>
      )}
      {content}
    </GameStage>
  );
}
