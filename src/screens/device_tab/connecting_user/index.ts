export {
  DeviceConnectingUserScreen,
  showDeviceConnectingUserScreen,
  type DeviceConnectingUserScreenProps,
} from './connecting_user_screen';
