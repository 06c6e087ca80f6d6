export {
  CaregiverPersonalDeviceListScreen,
  type PersonalDeviceAction,
} from './caregiver_personal_device_list_screen';
