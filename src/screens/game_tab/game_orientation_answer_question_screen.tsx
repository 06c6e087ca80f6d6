import type { OrientationQuestion } from '@/models/orientation_question';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface GameOrientationAnswerQuestionScreenProps {
  /** the question to answer */
  question: OrientationQuestion;
  /** someone helps the user answer */
  isHelpAnswer: boolean;
  onClose: () => void;
}

/** Answering one question by choice, text or voice. Its panels come with the elderly activities. */
export function GameOrientationAnswerQuestionScreen({
  question,
  onClose,
}: GameOrientationAnswerQuestionScreenProps) {
  return (
    <PlaceholderPage
      titleKey="game_orientation_question_title"
      testId="game-answer-question"
      onClose={onClose}
    >
      <p data-testid="game-answer-question-text" data-question-id={question.id}>
        {question.question}
      </p>
    </PlaceholderPage>
  );
}
