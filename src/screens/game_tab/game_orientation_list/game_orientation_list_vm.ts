import { format } from 'date-fns';
import { err, type Result, type ResultAsync } from 'neverthrow';
import type { Clock } from '@/leaf/date_time';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { MyOrientationQuestionCache, type QuestionListMode } from '@/models/my_orientation_question_cache';
import type { NotificationRecord } from '@/models/notification_record';
import type { OrganizationUser } from '@/models/organization_user';
import { ANSWER_TYPE, AssesseeAnswer, OrientationQuestion } from '@/models/orientation_question';
import { audioPlayback, type AudioPlayer, type AudioPlayerState } from '@/platform/audio_player';
import { preferences } from '@/platform/preferences';
import { getMyOrientationQuestionListProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { UserRoleManager } from '@/services/azure/user_role';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { isPlayableAudioSource } from '@/widgets/dialogs/question_dialog_models';

/** the languages a question notification's text is compared in */
const NOTIFICATION_TEXT_KEYS = ['en', 'zh-Hant', 'zh-Hans', 'zh-hant', 'zh-hans'];

const DAY_MS = 86_400_000;

/** What the list reaches outside itself; tests hand in their own. */
export interface OrientationListPorts {
  /** GET "orientationQuestion/users/me" */
  myQuestions(): ResultAsync<OrientationQuestion[], unknown>;
  /** GET "orientationQuestion/users/meAsAssessor" */
  questionsAsAssessor(): ResultAsync<OrientationQuestion[], unknown>;
  /** loads the shared question list again, which the overview's screens read; its result is not used */
  reloadSharedQuestions(): Promise<unknown>;
  cache: {
    saveQuestions(questions: readonly OrientationQuestion[], mode: QuestionListMode): Promise<void>;
    getQuestions(mode: QuestionListMode): Promise<OrientationQuestion[] | null>;
  };
  /** the signed-in user's queued answers, JSON texts, oldest first */
  unsentAnswers(): Promise<string[]>;
  /** DELETE "orientationQuestion/records/{id}" */
  deleteRecord(id: string): ResultAsync<boolean, unknown>;
  /** PATCH "orientationQuestion/records/{id}" */
  submitMark(id: string, isCorrect: boolean, remark: string): ResultAsync<boolean, unknown>;
  createPlayer(): AudioPlayer;
  clock: Clock;
}

/** What the list opens: pages, dialogs and toasts. */
export interface OrientationListRoutes {
  /** the answer screen for `question`; resolves once it has closed */
  toAnswerQuestionScreen(question: OrientationQuestion, isHelpAnswer: boolean): Promise<void>;
  /** the marking dialog; resolves once it has closed */
  showMarkDialog(
    question: OrientationQuestion,
    onMark: (correct: boolean, remark: string) => void,
  ): Promise<void>;
  /** the notice of a mark taken; `onDone` when its button closed it */
  showSubmitSuccess(onDone: () => void): Promise<void>;
  /** the red toast of a mark refused */
  showSubmitFailed(): void;
  /** the question whether to delete a record; `onYes` on yes */
  confirmDelete(onYes: () => void): Promise<void>;
}

/** The list's own services, as the app has them. */
export function defaultOrientationListPorts(): OrientationListPorts {
  const signedInAid = () => UserRoleManager.instance.currentUser?.aid ?? '';
  return {
    myQuestions: () => AzureApiServiceLocator.elderly.getMyOrientationQuestionList(),
    questionsAsAssessor: () => AzureApiServiceLocator.elderly.getMyOrientationQuestionListAsAssessor(),
    reloadSharedQuestions: () => queryClient.fetchQuery(getMyOrientationQuestionListProvider),
    cache: new MyOrientationQuestionCache({
      currentUserAid: signedInAid,
      clock: SystemUtil.clock,
      store: preferences,
    }),
    unsentAnswers: () => SystemUtil.getUnsentOrientationQuestions({ aid: signedInAid() }),
    deleteRecord: (id) => AzureApiService.shared.deleteOrientationQuestionRecord(id),
    submitMark: (id, isCorrect, remark) =>
      AzureApiService.shared.submitMarkOrientaionQuestion(id, isCorrect, remark),
    createPlayer: () => audioPlayback().createPlayer(),
    clock: SystemUtil.clock,
  };
}

export interface OrientationListState {
  /** the first fetch has ended */
  isLoaded: boolean;
  /** the last list fetched or read from the cache, with the queued answers, most recently updated first */
  questionList: readonly OrientationQuestion[];
  /** what the list shows; row positions index into it */
  displayQuestionList: readonly OrientationQuestion[];
  /** a voice answer plays */
  isPlaying: boolean;
  /** `_id` of the question whose voice answer plays; empty when none */
  playingQuestionId: string;
  /** `_id`s of the questions whose shown answer still waits in the queue, not uploaded yet */
  waitingIds: ReadonlySet<string>;
}

/** A day header: a translation key with its argument, or a date as it stands. */
export type DayHeader =
  | { key: 'date_format_today' | 'date_format_yesterday' }
  | { key: 'date_format_days_ago'; days: number }
  | { date: string };

/** One day of the list, newest day first. */
export interface DayGroup {
  /** the local day, "yyyy-MM-dd" */
  day: string;
  header: DayHeader;
  questions: readonly OrientationQuestion[];
}

/**
 * How a row ends: the table of the list, by mode and state; `waitingUpload` is an answer
 * the assessor sees only from the queue, which the cloud cannot mark before it is uploaded.
 */
export type TrailingPart =
  'marked' | 'answerButton' | 'helpAnswerButton' | 'answer' | 'markButton' | 'waitingUpload';

/** `waiting`: the question's answer is one still queued, not uploaded yet */
export function trailingPartOf(
  question: OrientationQuestion,
  isAssessorView: boolean,
  waiting = false,
): TrailingPart {
  if (isAssessorView) {
    if (!question.isAnswered) return 'helpAnswerButton';
    if (question.isAssessed) return 'marked';
    return waiting ? 'waitingUpload' : 'markButton';
  }
  if (question.isAssessed) return 'marked';
  return question.isAnswered ? 'answer' : 'answerButton';
}

/** How an answer shows: its text, a play button, or "No answer". */
export function answerKindOf(answer: AssesseeAnswer): 'text' | 'voice' | 'none' {
  if (answer.type === ANSWER_TYPE.voice) return 'voice';
  // a chosen option is a text too
  if (answer.type === ANSWER_TYPE.text || answer.type === ANSWER_TYPE.choice) return 'text';
  return 'none';
}

/** the header of local day `day` ("yyyy-MM-dd"), seen at `nowMs` */
export function dayHeaderOf(day: string, nowMs: number): DayHeader {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const midnight = new Date(year, month - 1, date);
  const days = Math.trunc((nowMs - midnight.getTime()) / DAY_MS);
  if (days <= 0) return { key: 'date_format_today' };
  if (days === 1) return { key: 'date_format_yesterday' };
  if (days < 7) return { key: 'date_format_days_ago', days };
  return { date: format(midnight, 'dd/MM/yyyy') };
}

const localDay = (question: OrientationQuestion) =>
  format(question.updatedAt.toLocal().toDate(), 'yyyy-MM-dd');

/**
 * The questions by the local day of their last update, newest day first; within a day in
 * the reverse of their order in `display`.
 */
export function dayGroupsOf(display: readonly OrientationQuestion[], nowMs: number): DayGroup[] {
  const keyed = display.map((question) => ({ question, day: localDay(question) }));
  // stable, then reversed as a whole
  const ordered = [...keyed].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0)).reverse();
  const groups: { day: string; header: DayHeader; questions: OrientationQuestion[] }[] = [];
  for (const { question, day } of ordered) {
    const last = groups[groups.length - 1];
    if (last?.day === day) last.questions.push(question);
    else groups.push({ day, header: dayHeaderOf(day, nowMs), questions: [question] });
  }
  return groups;
}

/** the queued answer of an entry, by the question record it updates; none for other entries */
function queuedAnswer(text: string): { id: string; answer: AssesseeAnswer } | null {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(entry) || entry['recordType'] !== 'orientationQuestion') return null;
  if (entry['recordAction'] !== 'update' || !isJsonMap(entry['recordMeta'])) return null;
  const meta = entry['recordMeta'];
  const id = meta['id'];
  const given = meta['assesseeAnswer'];
  if (typeof id !== 'string' || id === '' || !isJsonMap(given) || typeof given['type'] !== 'string')
    return null;
  let content = given['content'];
  if (given['type'] === ANSWER_TYPE.voice && typeof content === 'string') {
    try {
      content = JSON.parse(content) as unknown;
    } catch {
      content = {};
    }
  }
  const answer = new AssesseeAnswer();
  answer.type = given['type'];
  if (typeof content === 'string') answer.textContent = content;
  else if (isJsonMap(content)) answer.dataContent = { ...(content as JsonMap) };
  // a queued recording is its data URL; the cloud gives back an address under "uri" only once uploaded
  const dataUrl = answer.dataContent['dataUrl'];
  if (answer.type === ANSWER_TYPE.voice && answer.audioUri === '' && typeof dataUrl === 'string')
    answer.dataContent['uri'] = dataUrl;
  return { id, answer };
}

/**
 * The orientation questions of the signed-in user (own mode) or of one member whose answers
 * the user marks (assessor mode), with the answers still waiting in the queue.
 */
export class GameOrientationListScreenVM extends ViewModel<OrientationListState> {
  readonly isAssessorView: boolean;
  /** the screen's list scrolls back to its top */
  private scrollToTop: () => Promise<void> | void = () => {};
  private readonly player: AudioPlayer;
  private readonly stopListening: () => void;
  /** the newest fetch; an older one that ends later changes nothing */
  private fetches = 0;
  private started = false;

  constructor(
    private readonly ports: OrientationListPorts,
    private readonly routes: OrientationListRoutes,
    readonly organizationUser: OrganizationUser | undefined = undefined,
    private readonly onSendRelatedQuestion: ((orientationQuestionId: string) => void) | undefined = undefined,
  ) {
    super({
      isLoaded: false,
      questionList: [],
      displayQuestionList: [],
      isPlaying: false,
      playingQuestionId: '',
      waitingIds: new Set(),
    });
    this.isAssessorView = organizationUser !== undefined;
    this.player = ports.createPlayer();
    this.stopListening = this.player.onState((state) => this.onPlayerState(state));
  }

  get displayQuestionList(): readonly OrientationQuestion[] {
    return this.state.displayQuestionList;
  }

  get mode(): QuestionListMode {
    return this.isAssessorView ? 'assessor' : 'own';
  }

  /** the days of the list as it shows them */
  dayGroups(): DayGroup[] {
    return dayGroupsOf(this.state.displayQuestionList, this.ports.clock.now());
  }

  /** how the row of `question` ends */
  trailingPartOf(question: OrientationQuestion): TrailingPart {
    return trailingPartOf(question, this.isAssessorView, this.state.waitingIds.has(question.id));
  }

  /** a row's position in `displayQuestionList` */
  indexOf(question: OrientationQuestion): number {
    return this.state.displayQuestionList.indexOf(question);
  }

  /**
   * The first load; then the answer screen of the question `notificationRecord` names, when
   * the list holds it. Once per list.
   */
  async fetchData(notificationRecord?: NotificationRecord): Promise<void> {
    // once per list, however often its screen mounts
    if (this.started) return;
    this.started = true;
    await this.fetchOrientationQuestions();
    if (this.disposed) return;
    const question = notificationRecord && this.questionOfNotification(notificationRecord);
    this.set((s) => ({ ...s, isLoaded: true }));
    if (question) void this.toAnswerQuestionScreen(question, false);
  }

  /**
   * The first question with the notification's text, in one of its languages, created on the
   * notification's local day.
   */
  questionOfNotification(record: NotificationRecord): OrientationQuestion | undefined {
    const contents = record.notificationMessage.contents;
    const texts = NOTIFICATION_TEXT_KEYS.filter((key) => Object.hasOwn(contents, key)).map(
      (key) => contents[key],
    );
    const day = record.createdAt.toLocal();
    return this.state.displayQuestionList.find((question) => {
      if (!texts.includes(question.question)) return false;
      const created = question.createdAt.toLocal();
      return created.year === day.year && created.month === day.month && created.day === day.day;
    });
  }

  /** The list from the cloud, else from the cache, with the queued answers; the newest fetch decides. */
  async fetchOrientationQuestions(): Promise<void> {
    const fetch = ++this.fetches;
    const mode = this.mode;
    let outcome: Result<OrientationQuestion[], unknown>;
    try {
      outcome = await (this.isAssessorView ? this.ports.questionsAsAssessor() : this.ports.myQuestions());
    } catch (error) {
      outcome = err(error);
    }
    if (!this.isAssessorView) {
      try {
        await this.ports.reloadSharedQuestions();
      } catch (error) {
        log.debug(`the shared question list could not load: ${String(error)}`);
      }
    }
    let list: OrientationQuestion[];
    if (outcome.isOk()) list = [...outcome.value];
    else {
      log.debug('the question list could not be loaded: the cached one shows');
      list = (await this.ports.cache.getQuestions(mode)) ?? [];
    }
    const waitingIds = await this.combineLocalQuestions(list);
    list.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
    if (fetch !== this.fetches || this.disposed) return;
    if (outcome.isOk()) {
      void this.ports.cache
        .saveQuestions(list, mode)
        .catch((error: unknown) => log.debug(`the question list could not be cached: ${String(error)}`));
    }
    this.set((s) => ({ ...s, questionList: list, displayQuestionList: this.displayOf(list), waitingIds }));
  }

  /** Derives the shown list from `questionList`. */
  setDisplayQuestionList(): void {
    this.set((s) => ({ ...s, displayQuestionList: this.displayOf([...s.questionList]) }));
  }

  private displayOf(list: OrientationQuestion[]): OrientationQuestion[] {
    if (!this.isAssessorView) return list.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    // the application writes the member's aid into the question it sends
    const aid = this.organizationUser?.aid ?? '';
    return list.filter((question) => question.assignedAssessee === aid);
  }

  /**
   * Gives each question the answer the queue holds for it: an "update" entry naming its
   * record, the last one when there are several. Questions without one stay as they are.
   * Resolves with the `_id`s of the questions that got one.
   */
  async combineLocalQuestions(questions: OrientationQuestion[]): Promise<ReadonlySet<string>> {
    const merged = new Set<string>();
    let queue: string[];
    try {
      queue = await this.ports.unsentAnswers();
    } catch (error) {
      log.debug(`the queued answers could not be read: ${String(error)}`);
      return merged;
    }
    const answers = new Map<string, AssesseeAnswer>();
    for (const text of queue) {
      const queued = queuedAnswer(text);
      if (queued) answers.set(queued.id, queued.answer);
    }
    questions.forEach((question, index) => {
      const answer = question.id === '' ? undefined : answers.get(question.id);
      if (!answer) return;
      const answered = Object.assign(new OrientationQuestion(this.ports.clock), question);
      answered.isAnswered = true;
      answered.assesseeAnswer = answer;
      questions[index] = answered;
      merged.add(question.id);
    });
    return merged;
  }

  /** what a refresh does first; the screen hands in its scrolling */
  setScrollToTop(scroll: () => Promise<void> | void): void {
    this.scrollToTop = scroll;
  }

  /** A refresh (a return, a mark, a push, the button): back to the top, and the list again. */
  async doRefresh(): Promise<void> {
    try {
      await this.scrollToTop();
    } catch (error) {
      log.debug(`the list could not scroll up: ${String(error)}`);
    }
    await this.fetchOrientationQuestions();
  }

  // ---- rows ------------------------------------------------------------------------------

  /** The answer or mark button: marking in assessor mode, else the answer screen. */
  async onOrientationItemClick(index: number): Promise<void> {
    const question = this.state.displayQuestionList[index];
    if (!question) return;
    if (!this.isAssessorView) {
      await this.toAnswerQuestionScreen(question, false);
      return;
    }
    // the cloud holds no answer to mark until the queued one is uploaded
    if (this.trailingPartOf(question) !== 'markButton') return;
    await this.routes.showMarkDialog(
      question,
      (correct, remark) => void this.mark(question, correct, remark),
    );
  }

  async onHelpAnswerClicked(index: number): Promise<void> {
    const question = this.state.displayQuestionList[index];
    if (question) await this.toAnswerQuestionScreen(question, true);
  }

  onSendRelatedQuestionClicked(index: number): void {
    const question = this.state.displayQuestionList[index];
    if (question) this.onSendRelatedQuestion?.(question.orientationQuestionId);
  }

  /** Asks first; on yes the record goes, and the list loads again whatever came of it. */
  async onDeleteQuestionRecordClicked(index: number): Promise<void> {
    const question = this.state.displayQuestionList[index];
    if (!question) return;
    await this.routes.confirmDelete(() => {
      void (async () => {
        await this.deleteQuestion(question);
        await this.doRefresh();
      })();
    });
  }

  /** true when the cloud deleted the record of row `index` */
  async deleteQuestionRecord(index: number): Promise<boolean> {
    const question = this.state.displayQuestionList[index];
    return question ? this.deleteQuestion(question) : false;
  }

  /** true when the cloud took the mark */
  async submitMark(id: string, isCorrect: boolean, remark: string): Promise<boolean> {
    return (await this.ports.submitMark(id, isCorrect, remark)).match(
      () => true,
      () => false,
    );
  }

  async toAnswerQuestionScreen(question: OrientationQuestion, isHelpAnswer: boolean): Promise<void> {
    await this.routes.toAnswerQuestionScreen(question, isHelpAnswer);
    if (!this.disposed) await this.doRefresh();
  }

  // the row's question, not its position: a reload may have moved it meanwhile
  private async deleteQuestion(question: OrientationQuestion): Promise<boolean> {
    return (await this.ports.deleteRecord(question.id)).match(
      () => true,
      (failure) => {
        log.debug(
          `deleteQuestionRecord error: ${String((failure as { message?: unknown })?.message ?? failure)}`,
        );
        return false;
      },
    );
  }

  private async mark(question: OrientationQuestion, correct: boolean, remark: string): Promise<void> {
    if (!(await this.submitMark(question.id, correct, remark))) {
      this.routes.showSubmitFailed();
      return;
    }
    // a list that has gone shows no notice
    if (!this.disposed) await this.routes.showSubmitSuccess(() => void this.doRefresh());
  }

  // ---- voice answers ---------------------------------------------------------------------

  /**
   * The play button of a voice answer: stops the one playing; plays this one unless it was
   * the one playing. Only the cloud's https addresses and audio data URLs play.
   */
  async play(question: OrientationQuestion): Promise<void> {
    if (this.state.isPlaying) {
      const wasThis = this.state.playingQuestionId === question.id;
      await this.player.stop();
      // nothing plays any more, whether another one starts or not
      this.set((s) => ({ ...s, isPlaying: false, playingQuestionId: '' }));
      if (wasThis) return;
    }
    const uri = question.assesseeAnswer.audioUri;
    if (!isPlayableAudioSource(uri)) {
      log.debug('a voice answer without a playable address');
      return;
    }
    try {
      await this.player.play(uri);
    } catch (error) {
      log.debug(`a voice answer could not play: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    this.set((s) => ({ ...s, isPlaying: true, playingQuestionId: question.id }));
  }

  private onPlayerState(state: AudioPlayerState): void {
    // a clip that broke off plays no more than one that ended
    if (state !== 'completed' && state !== 'failed') return;
    if (state === 'completed') void this.player.stop();
    if (!this.disposed) this.set((s) => ({ ...s, isPlaying: false, playingQuestionId: '' }));
  }

  protected override onDispose(): void {
    this.stopListening();
    void this.player.release();
  }
}
