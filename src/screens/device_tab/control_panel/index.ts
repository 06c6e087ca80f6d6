export { DeviceControlPanelScreen, type DeviceControlPanelScreenProps } from './control_panel_screen';
