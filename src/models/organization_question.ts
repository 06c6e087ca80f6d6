import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  JsonReadError,
  isJsonMap,
  readBool,
  readInt,
  readOptionalDate,
  readRecordList,
  readText,
  readTextList,
  type JsonMap,
} from '../leaf/json';
import { QuestionSet } from './question_set';

/** The fields of `OrganizationQuestion`, for its constructor; each defaults as a fresh record. */
export interface OrganizationQuestionFields {
  questionSetIds?: string[];
  frequency?: string;
  since?: DateTime | null;
  until?: DateTime | null;
  questionsPerTrigger?: number;
  assessorAids?: string[];
  enabled?: boolean;
  id?: string;
  questionSets?: QuestionSet[];
}

/** One organisation's question schedule, with the question sets it may send from. */
export class OrganizationQuestion {
  /** the sets questions are sent from */
  questionSetIds: string[];
  /** how often questions are triggered, for example "daily" */
  frequency: string;
  /** start of the schedule; none when it has no start */
  since: DateTime | null;
  /** end of the schedule; none when it is open-ended */
  until: DateTime | null;
  /** questions sent each time */
  questionsPerTrigger: number;
  /** user ids of the assessors */
  assessorAids: string[];
  enabled: boolean;
  /** the schedule's id (JSON "_id") */
  id: string;
  questionSets: QuestionSet[];

  /** a fresh schedule starts and ends now, switched off */
  constructor(fields: OrganizationQuestionFields = {}, clock: Clock = systemClock) {
    this.questionSetIds = fields.questionSetIds ?? [];
    this.frequency = fields.frequency ?? '';
    this.since = fields.since === undefined ? DateTime.now(clock) : fields.since;
    this.until = fields.until === undefined ? DateTime.now(clock) : fields.until;
    this.questionsPerTrigger = fields.questionsPerTrigger ?? 0;
    this.assessorAids = fields.assessorAids ?? [];
    this.enabled = fields.enabled ?? false;
    this.id = fields.id ?? '';
    this.questionSets = fields.questionSets ?? [];
  }

  /**
   * Reads the "data" object of the organisation-questions reply. The schedule sits at
   * "organizationConfig" → "thirdPartyProperty" → "orientationQuestion"; when any step is
   * missing the result is a fresh schedule with no sets. A schedule without "since" or
   * "until" has no such bound instead of failing.
   */
  static fromJson(json: JsonMap, clock: Clock = systemClock): OrganizationQuestion {
    const config = step(json, 'organizationConfig', '');
    const thirdParty = config && step(config, 'thirdPartyProperty', 'organizationConfig.');
    const schedule =
      thirdParty && step(thirdParty, 'orientationQuestion', 'organizationConfig.thirdPartyProperty.');
    if (!schedule) return new OrganizationQuestion({}, clock);
    let fields: OrganizationQuestionFields;
    try {
      fields = {
        questionSetIds: readTextList(schedule, 'questionSetIds'),
        frequency: readText(schedule, 'frequency'),
        since: readOptionalDate(schedule, 'since'),
        until: readOptionalDate(schedule, 'until'),
        questionsPerTrigger: readInt(schedule, 'questionsPerTrigger'),
        assessorAids: readTextList(schedule, 'assessorAids'),
        enabled: readBool(schedule, 'enabled'),
        id: readText(schedule, '_id'),
      };
    } catch (e) {
      if (e instanceof JsonReadError)
        throw e.within('organizationConfig.thirdPartyProperty.orientationQuestion');
      throw e;
    }
    const questionSets = readRecordList(json, 'organizationQuestions', (m) => QuestionSet.fromJson(m, clock));
    return new OrganizationQuestion({ ...fields, questionSets }, clock);
  }

  /** The flat schedule; the sets are not written, nor a bound the schedule lacks. */
  toJson(): JsonMap {
    const json: JsonMap = {
      questionSetIds: [...this.questionSetIds],
      frequency: this.frequency,
    };
    if (this.since) json['since'] = this.since.toIso8601String();
    if (this.until) json['until'] = this.until.toIso8601String();
    return {
      ...json,
      questionsPerTrigger: this.questionsPerTrigger,
      assessorAids: [...this.assessorAids],
      enabled: this.enabled,
      _id: this.id,
    };
  }

  toString(): string {
    return `OrganizationQuestion(id: ${this.id}, enabled: ${this.enabled}, frequency: ${this.frequency}, since: ${this.since ?? 'none'}, until: ${this.until ?? 'none'}, questionsPerTrigger: ${this.questionsPerTrigger}, questionSetIds: [${this.questionSetIds.join(', ')}], assessorAids: [${this.assessorAids.join(', ')}], questionSets: [${this.questionSets.join(', ')}])`;
  }
}

/** One step down the schedule's path: none when missing or null; another value is an error. */
function step(json: JsonMap, key: string, parent: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new JsonReadError(`${parent}${key}`, 'an object', value);
  return value;
}
