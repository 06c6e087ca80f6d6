export { PhotoDevicePhotosScreen } from './device_photos_screen';
