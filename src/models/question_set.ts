import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  readBool,
  readInt,
  readLenientDate,
  readRecordList,
  readText,
  readTextFormList,
  type JsonMap,
} from '../leaf/json';

/** One question of a question set, with its answer templates. */
export class QuestionSetQuestion {
  /** JSON "_id" */
  id = '';
  createdBy = '';
  question = '';
  description = '';
  /** answer templates in the answer-template language; numbers are taken as their text */
  defaultAnswerList: string[] = [];
  /** answer kind; "singleChoice" is the one the app tells apart */
  questionType = '';
  isArchived = false;
  createdAt: DateTime;
  updatedAt: DateTime;
  /** the service's record version (JSON "__v") */
  v = 0;
  /** the set that holds the question */
  questionSetId = '';
  /** a second level the service sends under this spelling; kept and written back only */
  levle = 0;
  /** difficulty level: shown, and used to order and filter questions */
  level = 0;
  updatedBy = '';

  constructor(clock: Clock = systemClock) {
    this.createdAt = DateTime.now(clock);
    this.updatedAt = DateTime.now(clock);
  }

  static fromJson(json: JsonMap, clock: Clock = systemClock): QuestionSetQuestion {
    const q = new QuestionSetQuestion(clock);
    q.id = readText(json, '_id');
    q.createdBy = readText(json, 'createdBy');
    q.question = readText(json, 'question');
    q.description = readText(json, 'description');
    q.defaultAnswerList = readTextFormList(json, 'defaultAnswerList');
    q.questionType = readText(json, 'questionType');
    q.isArchived = readBool(json, 'isArchived');
    q.createdAt = readLenientDate(json, 'createdAt', clock);
    q.updatedAt = readLenientDate(json, 'updatedAt', clock);
    q.v = readInt(json, '__v');
    q.questionSetId = readText(json, 'questionSetId');
    q.levle = readInt(json, 'levle');
    q.level = readInt(json, 'level');
    q.updatedBy = readText(json, 'updatedBy');
    return q;
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      createdBy: this.createdBy,
      question: this.question,
      description: this.description,
      defaultAnswerList: [...this.defaultAnswerList],
      questionType: this.questionType,
      isArchived: this.isArchived,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      __v: this.v,
      questionSetId: this.questionSetId,
      levle: this.levle,
      level: this.level,
      updatedBy: this.updatedBy,
    };
  }

  toString(): string {
    return `QuestionSetQuestion(id: ${this.id}, question: ${this.question}, description: ${this.description}, questionType: ${this.questionType}, defaultAnswerList: [${this.defaultAnswerList.join(', ')}], level: ${this.level}, levle: ${this.levle}, questionSetId: ${this.questionSetId}, isArchived: ${this.isArchived}, v: ${this.v}, createdBy: ${this.createdBy}, updatedBy: ${this.updatedBy}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt})`;
  }
}

/** A set of orientation questions kept by a care organisation. */
export class QuestionSet {
  /** JSON "_id" */
  id = '';
  name = '';
  description = '';
  /** numbers are taken as their text */
  tags: string[] = [];
  /** the number of questions as the service counts them */
  questionCount = 0;
  questions: QuestionSetQuestion[] = [];

  static fromJson(json: JsonMap, clock: Clock = systemClock): QuestionSet {
    const set = new QuestionSet();
    set.id = readText(json, '_id');
    set.name = readText(json, 'name');
    set.description = readText(json, 'description');
    set.tags = readTextFormList(json, 'tags');
    set.questionCount = readInt(json, 'questionCount');
    set.questions = readRecordList(json, 'questions', (m) => QuestionSetQuestion.fromJson(m, clock));
    return set;
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      name: this.name,
      description: this.description,
      tags: [...this.tags],
      questionCount: this.questionCount,
      questions: this.questions.map((q) => q.toJson()),
    };
  }

  /** the tags joined with ", " */
  get tagsDisplay(): string {
    return this.tags.join(', ');
  }

  get hasTags(): boolean {
    return this.tags.length > 0;
  }

  toString(): string {
    return `QuestionSet(id: ${this.id}, name: ${this.name}, description: ${this.description}, tags: [${this.tagsDisplay}], questionCount: ${this.questionCount}, questions: [${this.questions.join(', ')}])`;
  }
}
