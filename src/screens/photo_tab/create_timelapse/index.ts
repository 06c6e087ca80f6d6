export { PhotoCreateTimelapseScreen, type PhotoCreateTimelapseScreenProps } from './create_timelapse_screen';
