export {
  DeviceScreenTitleBar,
  showDeviceScreen,
  type DeviceScreenTitleBarProps,
} from './device_screen_frame';
export {
  DeviceSensorDataSectionVM,
  NON_OPTIMAL_RED,
  READING_TYPES,
  SENSOR_CARD_FOLDER,
} from './device_sensor_data_section_vm';
export {
  endPlanting,
  FINISH_PLANTING,
  holdsPlantingOnlyInCloud,
  renameShownDevice,
} from './device_change_flows';
