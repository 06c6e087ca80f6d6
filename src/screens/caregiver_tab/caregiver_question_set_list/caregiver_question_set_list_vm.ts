import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import type { OrganizationUser } from '@/models/organization_user';
import { QuestionSet, type QuestionSetQuestion } from '@/models/question_set';
import { userAvailableQuestionSetsProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';
import { showSendQuestionConfirmDialog } from './parts/send_question_confirm_dialog';

interface Failure {
  readonly message: string;
}

/** What the list loads from and sends through; tests hand in their own. */
export interface QuestionSetListPorts {
  /** the sets open to the signed-in user (the cloud's, else a cached copy); rejects without either */
  availableQuestionSets(): Promise<QuestionSet[]>;
  getQuestionSetQuestionById(id: string): ResultAsync<QuestionSetQuestion, Failure>;
  assignOrientationQuestionToUser(
    assesseeAid: string,
    assessorAids: readonly string[],
    questionId: string,
  ): ResultAsync<boolean, Failure>;
  /** the signed-in user's `aid`; none when nobody is signed in */
  currentAid(): string | null;
}

const defaultPorts: QuestionSetListPorts = {
  availableQuestionSets: () => queryClient.fetchQuery(userAvailableQuestionSetsProvider),
  getQuestionSetQuestionById: (id) => AzureApiService.shared.getQuestionSetQuestionById(id),
  assignOrientationQuestionToUser: (assessee, assessors, id) =>
    AzureApiService.shared.assignOrientationQuestionToUser(assessee, assessors, id),
  currentAid: () => UserRoleManager.instance.currentUser?.aid ?? null,
};

/** What the screen is opened with. */
export interface QuestionSetListInputs {
  /** the member to send to, in send-to-member mode */
  member?: OrganizationUser | null;
  /** true to pick one question and hand it back */
  isSelectMode?: boolean;
  /** in select mode, the sets the list is restricted to (matched by id) */
  organizationQuestionSets?: readonly QuestionSet[] | null;
  /** a question's id: only the set that holds it is listed */
  orientationQuestionId?: string | null;
  /** in select mode, receives the picked question */
  onQuestionSelected?: ((question: QuestionSetQuestion) => void) | null;
}

/** the send snack bars stay this long, ms */
export const SEND_SNACK_BAR_MS = 3_000;
const BLUE = 'FF2196F3';
const RED = 'FFF44336';

/** What the body shows. */
export type QuestionSetListBody =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; sets: readonly QuestionSet[] }
  /** the filters match nothing: `message` says which */
  | { kind: 'noMatch'; message: string };

const contains = (text: string, query: string) => text.toLowerCase().includes(query);

/**
 * The question sets open to the caregiver with a text search and a level filter, for
 * sending one question to a member or for picking one question for a group send.
 */
export class CaregiverQuestionSetListScreenVM extends ViewModel<void> {
  readonly orientationQuestionId: string | null;
  /** the loaded sets, after the restriction to the organisation's sets */
  availableQuestionSets: QuestionSet[] = [];
  /** the loaded sets that match the search text and level, in loaded order */
  visibleQuestionSets: QuestionSet[] = [];
  /** lower-cased */
  searchQuery = '';
  selectedLevel: number | null = null;
  /** the first load has finished */
  isDataLoaded = false;
  /** positions of the open set cards */
  expandedSetIndices = new Set<number>();

  constructor(
    readonly inputs: QuestionSetListInputs,
    /** closes the screen */
    private readonly close: () => void,
    private readonly ports: QuestionSetListPorts = defaultPorts,
  ) {
    super(undefined);
    this.orientationQuestionId = inputs.orientationQuestionId ?? null;
  }

  get isSelectMode(): boolean {
    return this.inputs.isSelectMode === true;
  }

  private get restriction(): readonly QuestionSet[] | undefined {
    return this.inputs.organizationQuestionSets ?? undefined;
  }

  // ---- loading ----

  /** Loads the open sets; a failure to load leaves none. */
  async fetchQuestionSets(): Promise<void> {
    this.notify();
    try {
      this.availableQuestionSets = await this.ports.availableQuestionSets();
    } catch (error) {
      log.debug(`Error fetching question sets: ${errorText(error)}`);
      this.availableQuestionSets = [];
    }
    this.notify();
  }

  /** Loads the one set that holds the question; when the question cannot be read, nothing changes. */
  async fetchQuestionSetWithQuestionId(questionId: string): Promise<void> {
    this.notify();
    const outcome = await this.ports.getQuestionSetQuestionById(questionId);
    if (outcome.isErr()) {
      log.debug(`Error fetching question set with question ID ${questionId}: ${outcome.error.message}`);
      return;
    }
    await this.fetchQuestionSets();
    const holder = this.availableQuestionSets.find((set) => set.id === outcome.value.questionSetId);
    this.availableQuestionSets = [holder ?? new QuestionSet()];
    this.notify();
  }

  async refreshQuestionSets(): Promise<void> {
    this.availableQuestionSets = [];
    await this.load();
  }

  private load(): Promise<void> {
    return this.orientationQuestionId !== null
      ? this.fetchQuestionSetWithQuestionId(this.orientationQuestionId)
      : this.fetchQuestionSets();
  }

  private started = false;

  /** The first load, when the screen starts; once, however often the screen mounts. */
  async fetchData(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.load();
    this.settleSets();
    this.isDataLoaded = true;
    this.notify();
  }

  /** Pull to refresh: the open cards close and the sets load again. */
  async onRefresh(): Promise<void> {
    this.expandedSetIndices = new Set();
    await this.refreshQuestionSets();
    this.settleSets();
  }

  /** in select mode without the organisation's sets there is nothing to pick from */
  private settleSets(): void {
    if (this.isSelectMode && !this.restriction) this.availableQuestionSets = [];
    this.filterQuestionSet(this.restriction);
  }

  // ---- filtering ----

  /** Restricts the loaded sets to the given ones (by id), then shows those that match. */
  filterQuestionSet(restrictTo?: readonly QuestionSet[]): void {
    if (restrictTo) {
      const ids = new Set(restrictTo.map((set) => set.id));
      this.availableQuestionSets = this.availableQuestionSets.filter((set) => ids.has(set.id));
    }
    this.visibleQuestionSets = this.availableQuestionSets.filter((set) => this.matches(set));
    this.notify();
  }

  private matches(set: QuestionSet): boolean {
    const query = this.searchQuery;
    const found =
      contains(set.name, query) ||
      contains(set.description, query) ||
      set.questions.some((q) => contains(q.question, query) || contains(q.description, query));
    const level = this.selectedLevel;
    return found && (level === null || set.questions.some((q) => q.level === level));
  }

  /** The levels of the loaded questions, each once, ascending. */
  getAvailableLevels(): number[] {
    const levels = new Set(this.availableQuestionSets.flatMap((set) => set.questions.map((q) => q.level)));
    return [...levels].sort((a, b) => a - b);
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text.toLowerCase();
    this.filterQuestionSet(this.restriction);
  }

  /** none for "All Levels" */
  onLevelChanged(level: number | null): void {
    this.selectedLevel = level;
    this.filterQuestionSet(this.restriction);
  }

  // ---- what the screen shows ----

  get body(): QuestionSetListBody {
    if (!this.isDataLoaded) return { kind: 'loading' };
    if (this.availableQuestionSets.length === 0) return { kind: 'empty' };
    const unfiltered = this.searchQuery === '' && this.selectedLevel === null;
    if (this.visibleQuestionSets.length > 0 || unfiltered) {
      return { kind: 'list', sets: this.visibleQuestionSets };
    }
    const message =
      this.selectedLevel === null || this.searchQuery !== ''
        ? i18next.t('caregiver_question_set_no_search_results')
        : `No question sets found for Level ${this.selectedLevel}`;
    return { kind: 'noMatch', message };
  }

  /** a level other than 0 narrows a set's count and rows; level 0 filters the sets only */
  private get rowLevel(): number | null {
    return this.selectedLevel === 0 ? null : this.selectedLevel;
  }

  /** the badge's number: the set's questions of the chosen level, else the count the cloud gives */
  questionCountOf(set: QuestionSet): number {
    const level = this.rowLevel;
    return level === null ? set.questionCount : set.questions.filter((q) => q.level === level).length;
  }

  /** What an open card shows. */
  contentOf(
    set: QuestionSet,
  ): { kind: 'noQuestions' } | { kind: 'loading' } | { kind: 'questions'; questions: QuestionSetQuestion[] } {
    if (set.questionCount < 1) return { kind: 'noQuestions' };
    if (set.questions.length === 0) return { kind: 'loading' };
    const level = this.rowLevel;
    return { kind: 'questions', questions: set.questions.filter((q) => level === null || q.level === level) };
  }

  toggleSet(index: number): void {
    const open = new Set(this.expandedSetIndices);
    if (!open.delete(index)) open.add(index);
    this.expandedSetIndices = open;
    this.notify();
  }

  // ---- picking and sending ----

  /** Select mode: hands the question over and closes the screen. */
  selectQuestion(question: QuestionSetQuestion): void {
    const onSelected = this.inputs.onQuestionSelected;
    if (!onSelected) return;
    onSelected(question);
    this.close();
  }

  /** Assigns the question to the member, with the signed-in caregiver as its only assessor. */
  async sendQuestionToMember(questionId: string, memberAid: string): Promise<boolean> {
    const caregiver = this.ports.currentAid();
    if (caregiver === null) {
      log.debug('Current user is not logged in.');
      return false;
    }
    const outcome = await this.ports.assignOrientationQuestionToUser(memberAid, [caregiver], questionId);
    if (outcome.isErr()) {
      log.debug(`Error sending question to member: ${outcome.error.message}`);
      return false;
    }
    return true;
  }

  /** The send button of a row: asks, sends and says how it went. */
  async showSendQuestionDialog(question: QuestionSetQuestion): Promise<void> {
    const member = this.inputs.member;
    if (!member) return;
    if (!(await showSendQuestionConfirmDialog(member, question))) return;
    const sent = await this.sendQuestionToMember(question.id, member.aid);
    toastHost().showSnackBar(
      i18next.t(sent ? 'send_question_success_message' : 'send_question_error_message'),
      sent ? BLUE : RED,
      { durationMs: SEND_SNACK_BAR_MS, actionLabel: i18next.t('common_ok') },
    );
  }
}
