export { AddDeviceCameraScreen } from './add_device_camera_screen';
export { showAddDeviceLumoraPlusTabletScreen } from './add_device_lumora_plus_tablet_screen';
