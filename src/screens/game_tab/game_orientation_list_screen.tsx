import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface GameOrientationListScreenProps {
  /** the list has a title bar of its own */
  isShowAppBar: boolean;
  onClose: () => void;
}

/** The signed-in user's orientation questions. Its list comes with the elderly activities. */
export function GameOrientationListScreen({ onClose }: GameOrientationListScreenProps) {
  return (
    <PlaceholderPage
      titleKey="game_orientation_question_title"
      testId="game-orientation-list"
      onClose={onClose}
    />
  );
}
