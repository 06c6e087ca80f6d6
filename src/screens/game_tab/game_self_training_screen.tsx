import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The grid of the self-training web games. Its games come with the elderly activities. */
export function GameSelfTrainingScreen({ onClose }: { onClose: () => void }) {
  return <PlaceholderPage titleKey="title_game" testId="game-self-training" onClose={onClose} />;
}
