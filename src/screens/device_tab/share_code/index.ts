export { DeviceShareCodeScreen, type DeviceShareCodeScreenProps } from './share_code_screen';
