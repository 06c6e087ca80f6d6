export { PhotoHomeScreen, type PhotoHomeScreenProps } from './photo_home_screen';
