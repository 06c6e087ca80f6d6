import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The independent orientation-question training. Its questions come with the elderly activities. */
export function GameOrientationQuestionMainScreen({ onClose }: { onClose: () => void }) {
  return (
    <PlaceholderPage
      titleKey="game_independent_orientation_question_training_title"
      testId="game-orientation-training"
      onClose={onClose}
    />
  );
}
