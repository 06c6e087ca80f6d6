export {
  DeviceViewAllScreen,
  showDeviceViewAllScreen,
  type DeviceViewAllScreenProps,
} from './view_all_screen';
