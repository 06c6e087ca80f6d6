export { CaregiverMemberActionScreen } from './caregiver_member_action_screen';
