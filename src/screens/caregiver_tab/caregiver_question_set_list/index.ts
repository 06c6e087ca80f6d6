export { caregiverQuestionSetListPage } from './caregiver_question_set_list_screen';
export type { QuestionSetListInputs } from './caregiver_question_set_list_vm';
