import type { ResultAsync } from 'neverthrow';
import { CalendarEvent } from '@/models/calendar_event';
import type { DateTime } from '@/leaf/date_time';
import { ElderlyGenerateQuestionInfo } from '@/models/elderly_generate_question_info';
import { readRecordList, type JsonMap } from '@/leaf/json';
import type { LocaleSource } from '@/models/locale_source';
import { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import { ANSWER_TYPE, OrientationQuestion, type AssesseeAnswer } from '@/models/orientation_question';
import { QuestionSet } from '@/models/question_set';
import { appLocale } from '@/utils/app_locale';
import { log } from '@/leaf/log';
import { apiPath } from '../api_path';
import { BaseApiService, type ApiServiceOptions } from '../base_api_service';
import { errorText } from '../http_request';
import type { RequestFailure } from '../request_failure';
import { UPLOAD_TIMEOUT_MS } from '../request_core';
import { recordList, recordObject, replyDataMember, replyJson } from './azure_api_operations/reply';

export { UNREADABLE_REPLY } from '../base_api_service';

/** How long the batch upload of offline records may take, in ms: a batch can hold voice answers. */
export const RECORDS_UPLOAD_TIMEOUT_MS = UPLOAD_TIMEOUT_MS;

export interface ElderlyApiServiceOptions extends ApiServiceOptions {
  /** per batch upload of offline records, in ms */
  uploadTimeoutMs?: number;
  /** the app's locale, which names the organisation groups */
  locale?: LocaleSource;
}

/** The members of one organisation the signed-in user administers. */
export interface OrganizationGroup {
  /** the organisation's id; the groups are told apart by it, never by name */
  organizationId: string;
  /** the organisation's name for the app's locale, else its English name, else any name, else its code */
  name: string;
  /** the first permission seen for this organisation: its type, code and names */
  permission: OrganizationPermission;
  /** each member once, in the order of the reply */
  members: OrganizationUser[];
}

/** One element of the batch upload's "records" list. */
export interface OfflineRecord extends JsonMap {
  recordType: 'orientationQuestion' | 'gameEvent';
  /** "update" answers a question record the cloud already holds */
  recordAction: 'add' | 'update';
  recordMeta: JsonMap;
}

/**
 * The offline record of an answered question, as the answer screen queues it. `answeredAt`
 * goes out in local time without a zone; `timeTakenSec` is whole seconds from showing the
 * question to the answer. The answer is `answer`, else the question's own.
 */
export function orientationQuestionRecord(
  question: OrientationQuestion,
  options: { timeTakenSec: number; answeredAt: DateTime; action: 'add' | 'update'; answer?: AssesseeAnswer },
): OfflineRecord {
  const answer = options.answer ?? question.assesseeAnswer;
  const content: unknown =
    answer.type === ANSWER_TYPE.voice
      ? {
          speechToText: answer.speechToText,
          key: textOf(answer.dataContent['key']),
          dataUrl: textOf(answer.dataContent['dataUrl']),
        }
      : answer.textContent;
  const meta: JsonMap = {
    orientationQuestionId: question.orientationQuestionId,
    question: question.question,
    availableAnswers: [...question.availableAnswer],
    modelAnswers: [],
    assignedAssessor: question.assignedAssessor.map((a) => a.toJson()),
    assignedAssessee: question.assignedAssessee,
    timeTakenSec: Math.trunc(options.timeTakenSec),
    isAnswered: true,
    answeredAt: options.answeredAt.toLocal().toIso8601String(),
    assesseeAnswer: { type: answer.type, content },
  };
  if (options.action === 'update') meta['id'] = question.id;
  return { recordType: 'orientationQuestion', recordAction: options.action, recordMeta: meta };
}

/** The offline record of a game event: the event exactly as the game page sent it. */
export function gameEventRecord(event: JsonMap): OfflineRecord {
  return { recordType: 'gameEvent', recordAction: 'add', recordMeta: event };
}

/**
 * The cloud service of the care features: the signed-in user's orientation questions (to
 * answer and to assess), the members of the organisations the user administers, grouped
 * per organisation, sub-organisations, calendar events, question sets, question-generation
 * info, and the batch upload of what elderly users produced offline.
 */
export class AzureElderlyApiService extends BaseApiService {
  private static current: AzureElderlyApiService | undefined;

  /** the process-wide instance */
  static get instance(): AzureElderlyApiService {
    this.current ??= new AzureElderlyApiService();
    return this.current;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: AzureElderlyApiService | undefined): void {
    this.current = service;
  }

  /** one group per organisation, in the order the organisations first occur; refilled by every `getMyOrganizations` */
  readonly organizationList: OrganizationGroup[] = [];
  /** the distinct organisations of type "rootOrganization" of the last grouping */
  readonly rootOrganizationList: OrganizationPermission[] = [];

  private readonly uploader: BaseApiService;
  private readonly locale: LocaleSource;

  constructor(options: ElderlyApiServiceOptions = {}) {
    super(options);
    this.locale = options.locale ?? appLocale;
    // the core's limit is per service: the batch upload has a core of its own with the longer one
    this.uploader = new BaseApiService({
      ...options,
      timeoutMs: options.uploadTimeoutMs ?? RECORDS_UPLOAD_TIMEOUT_MS,
    });
  }

  /**
   * POST "users/uploadLocalElderlyRecords". True only when the reply's "success" is the
   * integer 1; false (any other value, or a reply that cannot be read) means the records
   * were not delivered and stay queued.
   */
  uploadLocalRecordsToServer(records: readonly JsonMap[]): ResultAsync<boolean, RequestFailure> {
    return this.uploader
      .requestWithMethod('post', this.url('users/uploadLocalElderlyRecords'), { body: { records } })
      .map((response) => {
        try {
          return replyJson(response)['success'] === 1;
        } catch (error) {
          log.debug(`uploadLocalRecordsToServer: the reply could not be read: ${errorText(error)}`);
          return false;
        }
      });
  }

  /** GET "orientationQuestion/users/me": the questions the signed-in user is to answer. */
  getMyOrientationQuestionList(): ResultAsync<OrientationQuestion[], RequestFailure> {
    return this.getList('orientationQuestion/users/me', (json) => OrientationQuestion.fromJson(json));
  }

  /** GET "orientationQuestion/users/meAsAssessor": the questions the user assesses; null elements left out. */
  getMyOrientationQuestionListAsAssessor(): ResultAsync<OrientationQuestion[], RequestFailure> {
    return this.requestWithMethod('get', this.url('orientationQuestion/users/meAsAssessor')).andThen(
      (response) =>
        this.readReply(() => {
          const data = replyDataMember(response);
          const present = Array.isArray(data) ? data.filter((element) => element !== null) : data;
          const questions = recordList(present, (json) => OrientationQuestion.fromJson(json));
          // answers carry recordings: the log gets their number, not the reply
          log.debug(`getMyOrientationQuestionList: ${questions.length} elements`);
          return questions;
        }),
    );
  }

  /**
   * GET "organization/myAdminOrganization/members": the members of the organisations the
   * user administers, grouped per organisation (`organizationList`). Members without an
   * `aid` are left out. A failure leaves the lists as the previous call left them.
   */
  getMyOrganizations(): ResultAsync<OrganizationGroup[], RequestFailure> {
    return this.requestWithMethod('get', this.url('organization/myAdminOrganization/members'))
      .andThen((response) =>
        this.readReply(() =>
          recordList(replyDataMember(response), (json) => OrganizationUser.fromJson(json)),
        ),
      )
      .map((members) => {
        this.buildOrganizationList(members.filter((m) => m.aid !== ''));
        return this.organizationList;
      });
  }

  /**
   * Rebuilds `organizationList` and `rootOrganizationList`. Groups are keyed by
   * `organizationId`, so an organisation without an English name still has its group and
   * two organisations of one name stay apart; a member is in a group once however many
   * permissions it holds there.
   */
  buildOrganizationList(members: readonly OrganizationUser[]): void {
    const groups = new Map<string, OrganizationGroup>();
    for (const member of members) {
      for (const permission of member.organizationPermissions) {
        const id = permission.organizationId;
        if (id === '') continue;
        let group = groups.get(id);
        if (!group) {
          group = { organizationId: id, name: this.nameOf(permission), permission, members: [] };
          groups.set(id, group);
        }
        if (!group.members.includes(member)) group.members.push(member);
      }
    }
    const list = [...groups.values()];
    log.debug(`organizationNameList: ${list.map((g) => g.name).join(', ')}`);
    this.organizationList.splice(0, this.organizationList.length, ...list);
    const roots = list.map((g) => g.permission).filter((p) => p.type === 'rootOrganization');
    this.rootOrganizationList.splice(0, this.rootOrganizationList.length, ...roots);
    log.debug(`rootOrganizationList: ${roots.map((p) => p.organizationId).join(', ')}`);
    log.debug(`organizationList: ${list.map((g) => `${g.organizationId} (${g.members.length})`).join(', ')}`);
  }

  /** GET "organization/{id}/subOrganizations" */
  getSubOrganization(organizationId: string): ResultAsync<OrganizationPermission[], RequestFailure> {
    return this.getList(
      apiPath`organization/${organizationId}/subOrganizations`,
      OrganizationPermission.fromJson,
    );
  }

  /** GET "calendar/getMyEvents": sorted by start, earliest first. */
  getMyCalendarEvents(): ResultAsync<CalendarEvent[], RequestFailure> {
    return this.getList('calendar/getMyEvents', (json) => CalendarEvent.fromJson(json)).map((events) =>
      events.sort((a, b) => a.start.compareTo(b.start)),
    );
  }

  /** GET "orientationQuestion/user/userAvailableQuestionSets": the sets of "data"."questionSets". */
  getUserAvailableQuestionSets(): ResultAsync<QuestionSet[], RequestFailure> {
    return this.requestWithMethod(
      'get',
      this.url('orientationQuestion/user/userAvailableQuestionSets'),
    ).andThen((response) =>
      this.readReply(() =>
        recordObject(replyDataMember(response), (json) =>
          readRecordList(json, 'questionSets', (set) => QuestionSet.fromJson(set)),
        ),
      ),
    );
  }

  /** GET "organization/getElderlyGenerateQuestionInfo", read with the charset the reply declares. */
  getElderlyGenerateQuestionInfo(): ResultAsync<ElderlyGenerateQuestionInfo, RequestFailure> {
    return this.requestWithMethod('get', this.url('organization/getElderlyGenerateQuestionInfo')).andThen(
      (response) =>
        this.readReply(() =>
          recordObject(replyDataMember(response, 'declared'), (json) =>
            ElderlyGenerateQuestionInfo.fromJson(json),
          ),
        ),
    );
  }

  private getList<T>(path: string, fromJson: (json: JsonMap) => T): ResultAsync<T[], RequestFailure> {
    return this.requestWithMethod('get', this.url(path)).andThen((response) =>
      this.readReply(() => recordList(replyDataMember(response), fromJson)),
    );
  }

  private nameOf(permission: OrganizationPermission): string {
    const names = permission.groupProperty.organizationNameI18n;
    return (
      permission.getOrganizationName(this.locale) ||
      names['en'] ||
      Object.values(names).find((n) => n !== '') ||
      permission.groupProperty.organizationCode ||
      permission.organizationId
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
