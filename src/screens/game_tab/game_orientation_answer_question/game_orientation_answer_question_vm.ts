import type { QueryClient } from '@tanstack/react-query';
import type { ResultAsync } from 'neverthrow';
import type { AnswerTemplateParser } from '@/models/answer_template_parser';
import { DateTime, type Clock } from '@/leaf/date_time';
import type { JsonMap } from '@/leaf/json';
import { ANSWER_TYPE, AssesseeAnswer, OrientationQuestion } from '@/models/orientation_question';
import { QuestionSet, QuestionSetQuestion } from '@/models/question_set';
import {
  elderlyGenerateQuestionInfoProvider,
  getMyOrientationQuestionListProvider,
  userAvailableQuestionSetsProvider,
} from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { orientationQuestionRecord, type OfflineRecord } from '@/services/azure/azure_elderly_api_service';
import { errorText } from '@/services/http_request';
import { ElderlyQuestionHelper, type RandomSource } from '@/utils/elderly_question_helper';
import { log } from '@/leaf/log';
import { SystemUtil, type QueueOwner } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';

/** What answering needs besides the shared data; tests hand in their own. */
export interface AnswerQuestionPorts {
  /** expands the answer templates of a generated question */
  answerTemplates: AnswerTemplateParser;
  /** picks the question set of a generated question */
  random: RandomSource;
  clock: Clock;
  /** whether the cloud can be reached now */
  isOnline(): Promise<boolean>;
  /** the batch upload; true only when the cloud took the records */
  uploadRecords(records: readonly JsonMap[]): ResultAsync<boolean, { readonly message: string }>;
  /** appends one record's JSON text to the owner's queue; rejects when it was not stored */
  queueRecord(text: string, owner: QueueOwner): Promise<void>;
  /** the signed-in user, who answers; none when no user is loaded */
  currentUser(): { readonly aid: string } | null;
}

function defaultPorts(clock: Clock, random: RandomSource): AnswerQuestionPorts {
  return {
    answerTemplates: new ElderlyQuestionHelper({ clock, random }),
    random,
    clock,
    isOnline: () => AzureApiServiceLocator.checkNetworkConnection(),
    uploadRecords: (records) => AzureApiServiceLocator.elderly.uploadLocalRecordsToServer(records),
    queueRecord: (text, owner) => SystemUtil.saveUnsentOrientationQuestion(text, owner),
    currentUser: () => AzureApiServiceLocator.instance.userRoleManager.currentUser,
  };
}

/** Where the question of the answer screen stands. */
export type AnswerQuestionState =
  /** a question is being prepared; the screen shows its preparing state */
  | { status: 'loading' }
  /** `isNewQuestion`: generated here, so the answer adds a record rather than updating one */
  | { status: 'ready'; question: OrientationQuestion; isNewQuestion: boolean }
  /** no question could be made; `message` says why */
  | { status: 'failed'; message: string };

/**
 * The answer screen's question: given, or generated from the user's question sets, and the
 * delivery of the answer, uploaded at once or queued for the later batch upload.
 */
export class GameOrientationAnswerQuestionScreenViewModel extends ViewModel<AnswerQuestionState> {
  private readonly ports: AnswerQuestionPorts;
  private readonly emptyQuestion: OrientationQuestion;
  private queueFailureText: string | null = null;
  /** start of the answer time; the screen sets it again when its first frame is drawn */
  startTime: DateTime;

  constructor(
    private readonly ref: QueryClient = queryClient,
    ports: Partial<AnswerQuestionPorts> = {},
  ) {
    super({ status: 'loading' });
    this.ports = { ...defaultPorts(ports.clock ?? SystemUtil.clock, ports.random ?? Math.random), ...ports };
    this.emptyQuestion = new OrientationQuestion(this.ports.clock);
    this.startTime = DateTime.now(this.ports.clock);
  }

  /** the answer time starts now */
  restartAnswerTime(): void {
    this.startTime = DateTime.now(this.ports.clock);
  }

  /** the question being answered; an empty question until one is set */
  get question(): OrientationQuestion {
    return this.state.status === 'ready' ? this.state.question : this.emptyQuestion;
  }

  get loading(): boolean {
    return this.state.status === 'loading';
  }

  get isNewQuestion(): boolean {
    return this.state.status === 'ready' && this.state.isNewQuestion;
  }

  /** why the last answer that could not be delivered could not be queued either; null when it was */
  get queueFailure(): string | null {
    return this.queueFailureText;
  }

  /** An assigned question: its answer updates the assigned record. */
  setQuestion(question: OrientationQuestion): void {
    log.debug(`setQuestion called with question: ${question}`);
    this.set({ status: 'ready', question, isNewQuestion: false });
  }

  /**
   * A question from the user's question sets: the highest-level question not answered yet
   * of a set picked at random among those that still hold one; the empty question when no
   * set does. A load or template failure ends in the failed state.
   */
  async createNewQuestion(): Promise<void> {
    try {
      const question = await this.generateQuestion();
      this.set({ status: 'ready', question, isNewQuestion: true });
    } catch (error) {
      const message = errorText(error);
      log.debug(`createNewQuestion failed: ${message}`);
      this.set({ status: 'failed', message });
    }
  }

  private async generateQuestion(): Promise<OrientationQuestion> {
    const info = await this.ref.fetchQuery(elderlyGenerateQuestionInfoProvider);
    const available = await this.ref.fetchQuery(userAvailableQuestionSetsProvider);
    const mine = await this.ref.fetchQuery(getMyOrientationQuestionListProvider);

    const configs = info.organizations.map((o) => o.orientationQuestionConfig);
    const assessorAids = configs.flatMap((c) => c.assessorAids);
    const setIds = new Set(configs.flatMap((c) => c.questionSetIds));
    log.debug(`allQuestionSetIds: ${[...setIds].join(', ')}`);

    const answered = new Set(mine.filter((q) => q.isAnswered).map((q) => q.orientationQuestionId));
    const candidates = available
      .filter((set) => setIds.has(set.id))
      .map((set) =>
        withQuestions(
          set,
          set.questions.filter((q) => !answered.has(q.id)),
        ),
      );
    for (const set of candidates) log.debug(`filteredQuestionSet id: ${set.id}`);
    log.debug(`filteredQuestionSet: ${candidates.map((s) => `${s.id} (${s.questions.length})`).join(', ')}`);

    // a set whose questions are all answered has nothing left to ask
    const open = candidates.filter((set) => set.questions.length > 0);
    if (open.length === 0) return new OrientationQuestion(this.ports.clock);
    const set = open[Math.min(open.length - 1, Math.floor(this.ports.random() * open.length))] ?? open[0]!;
    // a stable sort: among equal levels the set's order stands
    const [picked] = [...set.questions].sort((a, b) => b.level - a.level);
    const question = OrientationQuestion.fromQuestionSetQuestion(
      assessorAids,
      picked ?? new QuestionSetQuestion(this.ports.clock),
      {
        answerTemplates: this.ports.answerTemplates,
        currentUser: this.ports.currentUser(),
        clock: this.ports.clock,
      },
    );
    log.debug(`Picked question: ${question}`);
    return question;
  }

  /**
   * The record of one answer. `content` is the chosen or typed text, or for a voice answer
   * the recording's data URL; `answerTimeSec` whole seconds from the start time.
   */
  createQuestionRecord(
    answerType: string,
    content: string,
    speechToText: string,
    answerTimeSec: number,
  ): OfflineRecord {
    const answer = new AssesseeAnswer();
    answer.type = answerType;
    if (answerType === ANSWER_TYPE.voice)
      answer.dataContent = { speechToText, key: content, dataUrl: content };
    else answer.textContent = content;
    return orientationQuestionRecord(this.question, {
      timeTakenSec: answerTimeSec,
      answeredAt: DateTime.now(this.ports.clock),
      action: this.isNewQuestion ? 'add' : 'update',
      answer,
    });
  }

  /**
   * Delivers one answer: uploaded when the cloud can be reached, else queued. True when it
   * was delivered, or queued while offline; false when it was not delivered (it is then
   * queued) or could not be queued at all (`queueFailure` says why).
   */
  async submitAnswer(
    content: string,
    answerType: string,
    { speechToText = '' }: { speechToText?: string } = {},
  ): Promise<boolean> {
    let online = false;
    try {
      online = await this.ports.isOnline();
    } catch (error) {
      log.debug(`the connection check failed: ${errorText(error)}`);
    }
    // built after the check, so that its time counts
    const elapsedMs = this.ports.clock.now() - this.startTime.epochMs;
    const record = this.createQuestionRecord(
      answerType,
      content,
      speechToText,
      Math.max(0, Math.trunc(elapsedMs / 1000)),
    );
    if (!online) return this.queue(record);

    let delivered = false;
    try {
      const outcome = await this.ports.uploadRecords([record]);
      outcome.match(
        (taken) => {
          delivered = taken;
          if (!taken) log.debug('the answer was not taken by the cloud: it is queued');
        },
        (failure) => log.debug(`the answer could not be uploaded: ${failure.message}`),
      );
    } catch (error) {
      log.debug(`the answer could not be uploaded: ${errorText(error)}`);
    }
    if (delivered) return true;
    await this.queue(record);
    return false;
  }

  /** true once the record is stored in the signed-in user's queue */
  private async queue(record: OfflineRecord): Promise<boolean> {
    try {
      await this.ports.queueRecord(JSON.stringify(record), { aid: this.ports.currentUser()?.aid ?? '' });
      this.queueFailureText = null;
      return true;
    } catch (error) {
      this.queueFailureText = errorText(error);
      log.debug(`the answer could not be queued: ${this.queueFailureText}`);
      this.notify();
      return false;
    }
  }
}

function withQuestions(set: QuestionSet, questions: QuestionSetQuestion[]): QuestionSet {
  const copy = Object.assign(new QuestionSet(), set);
  copy.questions = questions;
  return copy;
}
