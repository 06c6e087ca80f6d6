export { GamePlayerScreen } from './game_player_screen';
