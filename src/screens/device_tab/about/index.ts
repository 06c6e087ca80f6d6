export { DeviceAboutScreen, type DeviceAboutScreenProps } from './about_screen';
