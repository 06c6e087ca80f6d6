export {
  DeviceCameraImageSection,
  DeviceCameraPlantingImageSection,
  type CameraSectionProps,
} from './parts/device_camera_image_section';
export { DevicePhotoSection, type DevicePhotoSectionProps } from './parts/device_photo_section';
