export { showAddDeviceMdnsScreen } from './add_device_mdns_screen';
export { AddDeviceMdnsTabletScreen } from './add_device_mdns_tablet_screen';
