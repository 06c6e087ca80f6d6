export {
  DeviceDetailScreen,
  type DeviceDetailScreenProps,
  type DeviceDetailScreenState,
} from './device_page_screen';
