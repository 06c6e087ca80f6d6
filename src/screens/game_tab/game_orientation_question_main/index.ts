export { GameOrientationQuestionMainScreen } from './game_orientation_question_main_screen';
