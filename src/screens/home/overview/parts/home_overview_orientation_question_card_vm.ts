import type { ResultAsync } from 'neverthrow';
import type { OrientationQuestion } from '@/models/orientation_question';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { ToastService } from '@/services/toast_service';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { SUBMIT_FAILED_MESSAGE } from '@/widgets/dialogs/question_dialog_models';
import { overviewRoutes } from '../home_overview_routes';

export { SUBMIT_FAILED_MESSAGE };
/** how many waiting questions the card lists */
export const QUESTIONS_ON_CARD = 3;

/** What the question card reaches outside itself; tests hand in fakes. */
export interface QuestionCardPorts {
  /** GET "orientationQuestion/users/me" */
  myOrientationQuestions(): ResultAsync<OrientationQuestion[], unknown>;
  /** the user's elderly-caregiver flag */
  isUserElderlyCaregiver(): boolean;
  /** PATCH "orientationQuestion/records/{id}" */
  submitMark(id: string, isCorrect: boolean, remark: string): ResultAsync<boolean, unknown>;
  /** the marking dialog; resolves once it has closed */
  showMarkDialog(
    question: OrientationQuestion,
    onMark: (correct: boolean, remark: string) => void,
  ): Promise<void>;
  showSubmitSuccess(): Promise<void>;
  /** the red toast of a refused mark */
  showSubmitFailed(): void;
  toAnswerQuestionScreen(question: OrientationQuestion): Promise<void>;
  toQuestionList(): Promise<void>;
}

export function defaultQuestionCardPorts(): QuestionCardPorts {
  return {
    myOrientationQuestions: () => AzureApiServiceLocator.elderly.getMyOrientationQuestionList(),
    isUserElderlyCaregiver: () => AzureAuthApiService.instance.isUserElderlyCaregiver(),
    submitMark: (id, isCorrect, remark) =>
      AzureApiService.shared.submitMarkOrientaionQuestion(id, isCorrect, remark),
    showMarkDialog: (question, onMark) => DialogUtil.showMarkOrientationQuestionDialog(onMark, question),
    showSubmitSuccess: () => DialogUtil.showOrientationQuestionSubmitSuccessDialog(),
    showSubmitFailed: () => ToastService.showError(SUBMIT_FAILED_MESSAGE, ''),
    toAnswerQuestionScreen: (question) => overviewRoutes.toAnswerQuestionScreen(question),
    toQuestionList: () => overviewRoutes.toOrientationQuestion(),
  };
}

export interface QuestionCardState {
  /** the frame shimmers and the view-all link does nothing */
  isLoading: boolean;
  /** the questions waiting for the user, most recently updated first */
  shownQuestions: readonly OrientationQuestion[];
}

/**
 * The overview's question card: the questions that wait for the user. A caregiver sees the
 * answers that still need a mark, anyone else the questions not yet answered.
 */
export class HomeOverviewOrientationQuestionCardVM extends ViewModel<QuestionCardState> {
  /** the user's questions of the last load, most recently updated first */
  allQuestions: OrientationQuestion[] = [];
  /** the newest load; an older one that answers later changes nothing */
  private loads = 0;

  constructor(private readonly ports: QuestionCardPorts = defaultQuestionCardPorts()) {
    super({ isLoading: true, shownQuestions: [] });
  }

  get isCaregiver(): boolean {
    return this.ports.isUserElderlyCaregiver();
  }

  get shownQuestions(): readonly OrientationQuestion[] {
    return this.state.shownQuestions;
  }

  /** the entries the card lists */
  get entries(): readonly OrientationQuestion[] {
    return this.state.shownQuestions.slice(0, QUESTIONS_ON_CARD);
  }

  /**
   * Loads the user's questions. A failure empties `allQuestions` and keeps the entries
   * shown before.
   */
  async fetchOrientationQuestions(): Promise<void> {
    const load = ++this.loads;
    const result = await this.ports.myOrientationQuestions();
    if (load !== this.loads || this.disposed) return;
    if (result.isErr()) {
      this.allQuestions = [];
      log.debug('orientation question card: the questions could not be loaded');
      return;
    }
    this.allQuestions = [...result.value].sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
    const caregiver = this.isCaregiver;
    const shownQuestions = this.allQuestions.filter((q) =>
      caregiver ? q.isAnswered && !q.isAssessed && !q.isArchived && !q.isSkipped : !q.isAnswered,
    );
    this.set((s) => ({ ...s, shownQuestions }));
  }

  /** the card's start and every reload: the shimmer shows until the newest load has ended */
  async initData(): Promise<void> {
    const load = this.loads + 1;
    await this.fetchOrientationQuestions();
    if (load === this.loads) this.set((s) => ({ ...s, isLoading: false }));
  }

  reload(): void {
    this.set((s) => ({ ...s, isLoading: true }));
    void this.initData();
  }

  /** true when the cloud took the mark */
  async submitMark(id: string, correct: boolean, remark: string): Promise<boolean> {
    return (await this.ports.submitMark(id, correct, remark)).match(
      () => true,
      () => false,
    );
  }

  /**
   * An entry's button: an answered question opens the marking dialog, any other the answer
   * screen. The mark goes to the question the dialog showed, whatever a reload did to the
   * list meanwhile.
   */
  async onQuestionItemClick(index: number): Promise<void> {
    const question = this.state.shownQuestions[index];
    if (!question) return;
    if (!question.isAnswered) {
      await this.ports.toAnswerQuestionScreen(question);
      return;
    }
    await this.ports.showMarkDialog(question, (correct, remark) => void this.mark(question, correct, remark));
  }

  onShowMoreButtonClick(): void {
    if (this.state.isLoading) return;
    void this.ports.toQuestionList();
  }

  private async mark(question: OrientationQuestion, correct: boolean, remark: string): Promise<void> {
    const sent = await this.submitMark(question.id, correct, remark);
    if (!sent) {
      this.ports.showSubmitFailed();
      return;
    }
    // a card that has gone shows no notice; the list is not reloaded either way
    if (!this.disposed) await this.ports.showSubmitSuccess();
  }
}
