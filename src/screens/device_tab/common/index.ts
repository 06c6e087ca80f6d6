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
