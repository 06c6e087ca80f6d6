export {
  AddDeviceSensingProbeGuideScreen,
  showAddDeviceSensingProbeGuideScreen,
} from './add_device_sensing_probe_guide_screen';
