import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect } from 'react';
import { useMounted } from '@/utils/use_mounted';
import { useScreenSize, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { CentredOverlay, colors } from '@/widgets/ui';
import { GameStage, GameWebView, useFirstFrame } from '@/screens/game_tab/common';
import { GamePlayerScreenVM } from './game_player_vm';

export interface GamePlayerScreenProps {
  /** the game page's full address on the games host */
  url: string;
  onClose: () => void;
}

/** A game page of the games host, full screen in landscape; its events go straight to the cloud. */
export function GamePlayerScreen({ url, onClose }: GamePlayerScreenProps) {
  const [state, vm] = useViewModel(() => new GamePlayerScreenVM(url));
  const mounted = useMounted();
  // a turn between portrait and landscape lays the page out anew
  useScreenSize();
  useEffect(() => void vm.open(), [vm]);
  useFirstFrame(() => vm.firstFrameShown());

  const back = async () => {
    await vm.backClicked();
    if (mounted.mounted) onClose();
  };

  return (
    <GameStage testId="game-player" onBack={() => void back()}>
      {state.gameUrl !== null && (
        <GameWebView
          vm={vm}
          style={{ touchAction: 'pan-y' }}
          events={{ onLoadStop: (pageUrl) => vm.loadStopped(pageUrl) }}
          onClosed={() => void back()}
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
            <IonSpinner name="circular" style={{ color: colors.textOnColour }} />
          </div>
        </CentredOverlay>
      )}
    </GameStage>
  );
}
