export { CaregiverGameRecordScreen } from './caregiver_game_record_screen';
export { CaregiverMemberActionScreen } from './caregiver_member_action_screen';
