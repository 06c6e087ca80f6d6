export { AddDevicePavonixScreen, showAddDevicePavonixScreen } from './add_device_pavonix_screen';
