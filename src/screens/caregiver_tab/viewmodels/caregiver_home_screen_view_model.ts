import type { QueryClient } from '@tanstack/react-query';
import type { OrganizationUser } from '@/models/organization_user';
import type { OrientationQuestion } from '@/models/orientation_question';
import { organizationsProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { UserRoleManager } from '@/services/azure/user_role';

/** the signed-in user's `aid`; empty when no user is loaded */
const signedInAid = () => UserRoleManager.instance.currentUser?.aid ?? '';

/** The organisation tab's view model: it reads the shared member data, it keeps none of its own. */
export class CaregiverHomeScreenViewModel {
  constructor(
    private readonly client: QueryClient = queryClient,
    private readonly currentAid: () => string = signedInAid,
  ) {}

  /**
   * The question records of the member (found by `aid`: two members may share a name) that
   * the signed-in caregiver assesses; all of them when no user is loaded, none when the
   * member is not among the caregiver's members. Rejects when the members cannot be loaded.
   */
  async getMemberOrientationQuestion(member: Pick<OrganizationUser, 'aid'>): Promise<OrientationQuestion[]> {
    const groups = await this.client.fetchQuery(organizationsProvider);
    const found = groups.flatMap((group) => group.members).find((m) => m.aid === member.aid);
    if (!found) return [];
    const assessor = this.currentAid();
    if (assessor === '') return [...found.orientationQuestionRecords];
    return found.orientationQuestionRecords.filter((record) =>
      record.assignedAssessor.some((a) => a.aid === assessor),
    );
  }
}
