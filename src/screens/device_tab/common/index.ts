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
export {
  refusalSubtitle,
  refusedBy,
  shownSubtitle,
  type AddDeviceFailure,
  type ResultTexts,
} from './add_device_failure';
export { dialogPageStack, pushAddFlowPage, showAddFlow, type AddFlowPresentation } from './add_flow_pages';
export {
  isDeviceIdForm,
  liveBleAddFlowPorts,
  platformNameOfResult,
  readDeviceAndStartSetUp,
  startPollAndFirstScan,
  type BleAddFlowPorts,
} from './ble_add_flow';
export { DEVICE_ID_FORM } from './device_id_form';
export {
  addDeviceAsset,
  BleAddFlowFrame,
  BleAddFlowPage,
  BleScanRows,
  BleScanStatusLine,
  GuideNextButton,
} from './parts/ble_add_flow_parts';
export {
  OverlayCloseButton,
  openSetUpOverlay,
  SET_UP_OVERLAY_DIM,
  SetUpPageHeader,
  SetUpTabletPage,
} from './parts/set_up_page_parts';
export { _formatFileSize } from './file_size';
export { BackArrowButton } from './parts/back_arrow_button';
