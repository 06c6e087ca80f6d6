export { MoreHomeScreen } from './more_home_screen';
