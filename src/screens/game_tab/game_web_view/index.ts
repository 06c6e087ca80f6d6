export { GameWebViewScreen } from './game_web_view_screen';
