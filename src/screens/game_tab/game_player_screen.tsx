import { h, w } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface GamePlayerScreenProps {
  /** the game page's full address */
  url: string;
  onClose: () => void;
}

/**
 * Plays a web game. For now the page shows in a plain frame; the landscape web view with
 * its event bridge comes with the elderly activities.
 */
export function GamePlayerScreen({ url, onClose }: GamePlayerScreenProps) {
  return (
    <PlaceholderPage titleKey="title_game" testId="game-player" onClose={onClose}>
      <iframe
        title="game"
        src={url}
        data-testid="game-player-frame"
        style={{ width: w(90), height: h(60), border: 'none', background: '#FFFFFF' }}
      />
    </PlaceholderPage>
  );
}
