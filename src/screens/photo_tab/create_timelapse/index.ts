export { PhotoCreateTimelapseScreen } from './create_timelapse_screen';
