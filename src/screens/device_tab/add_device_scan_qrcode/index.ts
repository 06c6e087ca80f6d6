export { scanQrcodeToAddDevice, showAddDeviceScanQrcodeScreen } from './add_device_scan_qrcode_screen';
