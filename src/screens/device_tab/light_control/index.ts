export { DeviceLightControlScreen, type DeviceLightControlScreenProps } from './light_control_screen';
