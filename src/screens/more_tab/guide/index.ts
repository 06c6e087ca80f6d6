export { toMoreGuideScreen } from './guide_screen';
