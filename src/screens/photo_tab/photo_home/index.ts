export { PhotoHomeScreen } from './photo_home_screen';
