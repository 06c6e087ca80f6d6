export { caregiverGroupSendQuestionPage } from './caregiver_group_send_question_screen';
export type { GroupSendInputs } from './caregiver_group_send_question_vm';
