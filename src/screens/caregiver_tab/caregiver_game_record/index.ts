export { CaregiverGameRecordScreen } from './caregiver_game_record_screen';
