export { DeviceDataTab, type DeviceDataTabProps } from './device_data_tab_screen';
