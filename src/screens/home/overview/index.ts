export { HomeOverviewScreen } from './home_overview_screen';
export { overviewRoutes, type OverviewRoutes } from './home_overview_routes';
export { OVERVIEW_GAMES } from './home_overview_games';
export { HomeOverviewActionCardViewModel } from './parts/home_overview_action_card_vm';
