export * from './caregiver_home_providers';
export { DEVICE_TAB_IMAGE, TintedImage } from './tinted_image';
