export { ConnectingDeviceScreen, showConnectingDeviceScreen } from './connecting_device_screen';
export { CONNECTING_PICTURES, showConnectingDeviceTabletScreen } from './connecting_device_tablet_screen';
export type { ConnectingDeviceTabletScreenParams } from './connecting_device_tablet_vm';
