export { showMoreWebScreen } from './web_screen';
