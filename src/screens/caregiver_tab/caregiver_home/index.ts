export { CaregiverHomeScreen } from './caregiver_home_screen';
