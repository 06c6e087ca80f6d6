export {
  DeviceCameraModelFilesScreen,
  showDeviceCameraModelFilesScreen,
  type DeviceCameraModelFilesScreenProps,
} from './camera_model_files_screen';
