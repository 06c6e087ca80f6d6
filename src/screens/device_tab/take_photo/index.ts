export { showDeviceTakePhotoScreen } from './take_photo_screen';
