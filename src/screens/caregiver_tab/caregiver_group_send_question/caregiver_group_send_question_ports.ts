/*
 * Connects the group send's view model to the cloud service and the navigation stack through one
 * object, so that the view model can be given other ports, with both requests handing a failure
 * back as a value instead of throwing it.
 */
import type { ResultAsync } from 'neverthrow';
import type { OrganizationQuestion } from '@/models/organization_question';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { navigation } from '@/utils/navigation/navigation';
import {
  caregiverQuestionSetListPage,
  type QuestionSetListInputs,
} from '@/screens/caregiver_tab/caregiver_question_set_list';

interface Failure {
  readonly message: string;
}

/** What the screen loads from, sends through and opens; tests hand in their own. */
export interface GroupSendPorts {
  getOrganizationQuestions(organizationId: string): ResultAsync<OrganizationQuestion, Failure>;
  sendOrientationQuestionToGroupMembers(
    organizationId: string,
    randomLevels: readonly number[],
    sendQuestionOptions: string,
    memberAids: readonly string[],
    targetQuestionId: string,
  ): ResultAsync<boolean, Failure>;
  /** opens the question set list and resolves once it has gone */
  openQuestionSetList(inputs: QuestionSetListInputs): Promise<void>;
}

export const defaultGroupSendPorts: GroupSendPorts = {
  // `shared` is looked up at the call, not when this module loads, and the method keeps its
  // `this`.
  getOrganizationQuestions: (id) => AzureApiService.shared.getOrganizationQuestions(id),
  sendOrientationQuestionToGroupMembers: (...args) =>
    AzureApiService.shared.sendOrientationQuestionToGroupMembers(...args),
  // A picked question does not come back through this promise; it arrives earlier, through
  // `onQuestionSelected` in the inputs.
  openQuestionSetList: async (inputs) => {
    await navigation.root.push(caregiverQuestionSetListPage(inputs), {
      name: 'CaregiverQuestionSetListScreen',
    });
  },
};
