export { GameOrientationAnswerQuestionScreen } from './game_orientation_answer_question_screen';
