export { GameOrientationListScreen } from './game_orientation_list_screen';
