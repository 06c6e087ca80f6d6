import type { ResultAsync } from 'neverthrow';
import { OrganizationQuestion } from '@/models/organization_question';
import { QuestionSetQuestion } from '@/models/question_set';
import { SystemUtil } from '@/utils/system_util';
import { apiPath } from '../../api_path';
import type { AzureRequests } from './azure_requests';
import type { ServiceFailure } from '../service_failure';
import { readReply, recordObject, requiredReplyData, signedInUser } from './reply';

/**
 * The reminder hour in UTC for a local `hour` (0 to 23) at a zone `offsetMinutes` east of
 * UTC. The offset counts in whole hours, truncated toward zero (UTC+5:30 counts as 5).
 */
export function questionReceivedHourUtc(hour: number, offsetMinutes: number): number {
  const utc = hour - Math.trunc(offsetMinutes / 60);
  if (utc < 0) return utc + 24;
  if (utc >= 24) return utc - 24;
  return utc;
}

/** minutes east of UTC of the phone's zone at this moment */
function currentOffsetMinutes(): number {
  return -new Date(SystemUtil.clock.now()).getTimezoneOffset();
}

/** Orientation-question records and marks, question sending and the reminder pattern. */
export class AzureQuestionOperations {
  constructor(private readonly api: AzureRequests) {}

  /** DELETE "orientationQuestion/records/{id}". */
  deleteOrientationQuestionRecord(recordId: string): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('delete', this.api.url(apiPath`orientationQuestion/records/${recordId}`))
      .map(() => true);
  }

  /** PATCH "orientationQuestion/records/{id}": the assessor's mark and remark on an answer. */
  submitMarkOrientaionQuestion(
    recordId: string,
    isCorrect: boolean,
    assessorRemark: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('patch', this.api.url(apiPath`orientationQuestion/records/${recordId}`), {
        body: { isCorrect, assessorRemark },
      })
      .map(() => true);
  }

  /** GET "orientationQuestion/questionRecords/{id}/": one question of a question set. */
  getQuestionSetQuestionById(questionRecordId: string): ResultAsync<QuestionSetQuestion, ServiceFailure> {
    return this.api
      .requestWithMethod(
        'get',
        this.api.url(apiPath`orientationQuestion/questionRecords/${questionRecordId}/`),
      )
      .andThen((response) => requiredReplyData(response))
      .andThen((data) => readReply(() => recordObject(data, (json) => QuestionSetQuestion.fromJson(json))));
  }

  /**
   * POST "orientationQuestion/questions/{id}/assignWithRequestAnswer": sends the question to
   * the assessee now, to be marked by the assessors.
   */
  assignOrientationQuestionToUser(
    assesseeAid: string,
    assessorAids: readonly string[],
    questionId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod(
        'post',
        this.api.url(apiPath`orientationQuestion/questions/${questionId}/assignWithRequestAnswer`),
        {
          body: {
            configs: [
              {
                assignedAssessee: assesseeAid,
                assignedAssessor: [...assessorAids],
                notificationSentAt: new Date(SystemUtil.clock.now()).toISOString(),
                extraAnswers: [],
              },
            ],
          },
        },
      )
      .map(() => true);
  }

  /** POST "organization/{id}/triggerQuestionsToMembers": sends a question (or random ones) to members. */
  sendOrientationQuestionToGroupMembers(
    organizationId: string,
    randomLevels: readonly number[],
    sendQuestionOptions: string,
    memberAids: readonly string[],
    targetQuestionId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod(
        'post',
        this.api.url(apiPath`organization/${organizationId}/triggerQuestionsToMembers`),
        {
          body: {
            memberAids: [...memberAids],
            sendQuestionOptions,
            targetQuestionId,
            randomLevels: randomLevels.map((level) => Math.trunc(level)),
          },
        },
      )
      .map(() => true);
  }

  /** GET "organization/{id}/questions": the organisation's question schedule and its sets. */
  getOrganizationQuestions(organizationId: string): ResultAsync<OrganizationQuestion, ServiceFailure> {
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`organization/${organizationId}/questions`))
      .andThen((response) => requiredReplyData(response))
      .andThen((data) => readReply(() => recordObject(data, (json) => OrganizationQuestion.fromJson(json))));
  }

  /**
   * PATCH "users/myProfile": when questions reach the user, as a local `hour` (0 to 23) and
   * a weekday (0 Sunday to 6). The hour goes out in UTC; the weekday goes out unchanged,
   * even when the hour crosses midnight, as the cloud expects.
   */
  setUserQuestionReceivedPattern(hour: number, weekday: number): ResultAsync<boolean, ServiceFailure> {
    const utcHour = questionReceivedHourUtc(Math.trunc(hour), currentOffsetMinutes());
    const user = signedInUser();
    user?.setUserQuestionConfig(utcHour, weekday);
    return this.api
      .requestWithMethod('patch', this.api.url('users/myProfile'), {
        body: { questionReceivedHour: utcHour, questionReceivedWeekday: weekday },
      })
      .map(() => true);
  }
}
