import type { QueryClient } from '@tanstack/react-query';
import type { ElderlyGenerateQuestionInfo } from '@/models/elderly_generate_question_info';
import type { OrientationQuestion } from '@/models/orientation_question';
import type { QuestionSet } from '@/models/question_set';
import {
  elderlyGenerateQuestionInfoProvider,
  getMyOrientationQuestionListProvider,
  userAvailableQuestionSetsProvider,
} from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { UserRole, type UserRoleManager } from '@/services/azure/user_role';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

/** Who is signed in; tests hand in their own. */
export interface QuestionMainScreenPorts {
  /** the signed-in user's role, as the role manager decides it for the user it holds */
  userRole(): Promise<string>;
}

/**
 * The role is looked up, not read from the manager's last answer: every reload of the user
 * resets that answer to `normal` until the next lookup, and a page opened in between would
 * never ask for the organisations.
 */
export function questionMainScreenPorts(
  roles?: Pick<UserRoleManager, 'getUserRole'>,
): QuestionMainScreenPorts {
  return { userRole: () => (roles ?? AzureApiServiceLocator.instance.userRoleManager).getUserRole() };
}

/**
 * The self-started question training: whether the user's organisations name a question set
 * to draw from. The question sets and the user's questions are loaded too, so that the
 * answer screen finds them current in the shared caches.
 */
export class GameOrientationQuestionMainScreenViewModel extends ViewModel<void> {
  elderlyGenerateQuestionInfo: ElderlyGenerateQuestionInfo | undefined;
  userAvailableQuestionSets: QuestionSet[] | undefined;
  isLoading = false;
  questionList: OrientationQuestion[] = [];

  constructor(
    private readonly ref: QueryClient = queryClient,
    private readonly ports: QuestionMainScreenPorts = questionMainScreenPorts(),
  ) {
    super(undefined);
  }

  async initialize(): Promise<void> {
    await this.loadElderlyGenerateQuestionInfo();
    await this.loadUserAvailableQuestionSets();
    await this.fetchOrientationQuestions();
  }

  async loadElderlyGenerateQuestionInfo(): Promise<void> {
    if ((await this.roleOrNothing()) !== UserRole.elderlyUser) return;
    // not announced: the button keeps its look while the organisations load
    this.isLoading = true;
    try {
      this.elderlyGenerateQuestionInfo = await this.ref.fetchQuery(elderlyGenerateQuestionInfoProvider);
      this.notify();
    } catch (error) {
      log.debug(`loadElderlyGenerateQuestionInfo failed: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  private async roleOrNothing(): Promise<string | undefined> {
    try {
      return await this.ports.userRole();
    } catch (error) {
      log.debug(`the role lookup failed: ${errorText(error)}`);
      return undefined;
    }
  }

  async loadUserAvailableQuestionSets(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      this.userAvailableQuestionSets = await this.ref.fetchQuery(userAvailableQuestionSetsProvider);
    } catch (error) {
      log.debug(`loadUserAvailableQuestionSets failed: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  async fetchOrientationQuestions(): Promise<void> {
    try {
      // loaded once more: the provider refreshes the shared list and its cache
      this.questionList = await this.ref.fetchQuery({
        ...getMyOrientationQuestionListProvider,
        staleTime: 0,
      });
    } catch (error) {
      log.debug(`fetchOrientationQuestions failed: ${errorText(error)}`);
      this.questionList = [];
    }
    this.notify();
  }

  /** question set ids over all the user's organisations, a set named twice counted twice */
  getTotalQuestionSets(): number {
    const info = this.elderlyGenerateQuestionInfo;
    if (!info) return 0;
    return info.organizations.reduce((sum, o) => sum + o.orientationQuestionConfig.questionSetIds.length, 0);
  }

  canStartAnswering(): boolean {
    return this.getTotalQuestionSets() >= 1;
  }
}
