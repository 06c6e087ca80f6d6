export {
  DeviceSelectBroadcastDeviceScreen,
  showDeviceSelectBroadcastDeviceScreen,
  type DeviceSelectBroadcastDeviceScreenProps,
} from './broadcast_screen';
