export { PhotoDevicePhotosScreen, type PhotoDevicePhotosScreenProps } from './device_photos_screen';
