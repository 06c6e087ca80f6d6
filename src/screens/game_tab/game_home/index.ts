export { GameHomeScreen, type GameHomeScreenState } from './game_home_screen';
export { GameGameStatusCard } from './parts/game_game_status_card';
