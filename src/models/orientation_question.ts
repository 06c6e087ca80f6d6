import type { AnswerTemplateParser } from './answer_template_parser';
import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  isJsonMap,
  readBool,
  readDate,
  readLenientDate,
  readRecord,
  readRecordList,
  readRequiredText,
  readText,
  readTextList,
  type JsonMap,
} from '../leaf/json';
import type { QuestionSetQuestion } from './question_set';
import { log } from '@/leaf/log';

/** How a question is answered, and what kind of answer the user gave. */
export const ANSWER_TYPE = {
  /** choose one of the offered answers */
  choice: 'PLAIN_TEXT_MULTIPLE',
  /** type a text */
  text: 'PLAIN_TEXT',
  /** speak: a recording with its transcription */
  voice: 'FILE_DATAURL',
} as const;

/** One user who may mark an answer. */
export class AssignedAssessor {
  constructor(public aid = '') {}

  /** "aid" is required */
  static fromJson(json: JsonMap): AssignedAssessor {
    return new AssignedAssessor(readRequiredText(json, 'aid'));
  }

  toJson(): JsonMap {
    return { aid: this.aid };
  }

  toString(): string {
    return `AssignedAssessor(aid: ${this.aid})`;
  }
}

/** The user's answer to a question. */
export class AssesseeAnswer {
  /** "PLAIN_TEXT_MULTIPLE" (a chosen option), "PLAIN_TEXT" (typed) or "FILE_DATAURL" (spoken) */
  type: string = ANSWER_TYPE.text;
  /** the answer when it is a text */
  textContent = '';
  /** the answer when it is an object; a voice answer has "speechToText", "key" and "dataUrl" */
  dataContent: JsonMap = {};

  /** the cloud's form {"type", "content"}; "type" is required, "content" is a text or an object */
  static fromJson(json: JsonMap): AssesseeAnswer {
    const answer = new AssesseeAnswer();
    answer.type = readRequiredText(json, 'type');
    const content = json['content'];
    if (typeof content === 'string') answer.textContent = content;
    else if (isJsonMap(content)) answer.dataContent = { ...content };
    return answer;
  }

  /**
   * The form the answering screens hand on. It is not the cloud's form: `fromJson` does
   * not read it back; `toContentJson` is the form that does.
   */
  toJson(): JsonMap {
    return { type: this.type, dataContent: { ...this.dataContent }, textContent: this.textContent };
  }

  /** The cloud's form {"type", "content"}, which `fromJson` reads back with its content. */
  toContentJson(): JsonMap {
    const hasData = Object.keys(this.dataContent).length > 0;
    return { type: this.type, content: hasData ? { ...this.dataContent } : this.textContent };
  }

  /**
   * The address of a voice answer's recording, under "uri" of the answer's content; empty
   * when there is none. Every screen that plays a voice answer reads it here.
   */
  get audioUri(): string {
    const uri = this.dataContent['uri'];
    return typeof uri === 'string' ? uri : '';
  }

  /** the transcription of a voice answer; empty for other answers */
  get speechToText(): string {
    const text = this.dataContent['speechToText'];
    return typeof text === 'string' ? text : '';
  }

  toString(): string {
    return `AssesseeAnswer(type: ${this.type}, textContent: ${this.textContent}, dataContent keys: ${Object.keys(this.dataContent).join(', ')})`;
  }
}

/** What making a question from a set question needs of the rest of the app. */
export interface NewQuestionContext {
  /** expands the set question's answer templates */
  answerTemplates: AnswerTemplateParser;
  /** the signed-in user, who is to answer; none when no user is loaded */
  currentUser: { readonly aid: string } | null;
  clock?: Clock;
}

/** An orientation question assigned to a user, with the user's answer and its assessment. */
export class OrientationQuestion {
  /** id of this assignment (JSON "_id") */
  id = '';
  createdBy = '';
  assignedAssessor: AssignedAssessor[] = [];
  /** the answering user's id */
  assignedAssessee = '';
  notificationSentAt: DateTime;
  /** the assessor's verdict */
  isCorrect = false;
  /** id of the question in its question set */
  orientationQuestionId = '';
  question = '';
  /** derived on reading, never in JSON: "PLAIN_TEXT" when there are no choices */
  answerType: string = ANSWER_TYPE.choice;
  /** the choices offered (JSON "availableAnswers") */
  availableAnswer: string[] = [];
  assesseeAnswer = new AssesseeAnswer();
  assessorRemark = '';
  isSkipped = false;
  isAnswered = false;
  isArchived = false;
  /** an assessor has marked the answer */
  isAssessed = false;
  createdAt: DateTime;
  updatedAt: DateTime;
  answeredAt: DateTime;

  constructor(clock: Clock = systemClock) {
    this.notificationSentAt = DateTime.now(clock);
    this.createdAt = DateTime.now(clock);
    this.updatedAt = DateTime.now(clock);
    this.answeredAt = DateTime.now(clock);
  }

  /** Reads the cloud's form and the cache's; dates keep the zone of their text. */
  static fromJson(json: JsonMap, clock: Clock = systemClock): OrientationQuestion {
    const q = new OrientationQuestion(clock);
    q.id = readText(json, '_id');
    q.createdBy = readText(json, 'createdBy');
    q.assignedAssessee = readText(json, 'assignedAssessee');
    q.orientationQuestionId = readText(json, 'orientationQuestionId');
    q.question = readText(json, 'question');
    q.assessorRemark = readText(json, 'assessorRemark');
    q.assignedAssessor = readRecordList(json, 'assignedAssessor', AssignedAssessor.fromJson);
    q.availableAnswer = readTextList(json, 'availableAnswers');
    q.isCorrect = readBool(json, 'isCorrect');
    q.isSkipped = readBool(json, 'isSkipped');
    q.isAnswered = readBool(json, 'isAnswered');
    q.isArchived = readBool(json, 'isArchived');
    q.isAssessed = readBool(json, 'isAssessed');
    q.createdAt = readDate(json, 'createdAt', { clock });
    // the cloud sends these empty or odd at times; they never fail the question
    q.notificationSentAt = readLenientDate(json, 'notificationSentAt', clock);
    q.updatedAt = readLenientDate(json, 'updatedAt', clock);
    q.answeredAt = readLenientDate(json, 'answeredAt', clock);
    const answer = json['assesseeAnswer'];
    if (typeof answer === 'string') {
      q.assesseeAnswer.textContent = answer;
    } else if (isJsonMap(answer)) {
      q.assesseeAnswer = readRecord(json, 'assesseeAnswer', AssesseeAnswer.fromJson, q.assesseeAnswer);
    }
    q.answerType = q.availableAnswer.length === 0 ? ANSWER_TYPE.text : ANSWER_TYPE.choice;
    return q;
  }

  /**
   * Writes the question with its answer, remark and verdict, so that a cached question
   * reads back answered and marked. `answerType` is derived again on reading.
   */
  toJson(): JsonMap {
    return {
      _id: this.id,
      createdBy: this.createdBy,
      assignedAssessor: this.assignedAssessor.map((a) => a.toJson()),
      assignedAssessee: this.assignedAssessee,
      notificationSentAt: this.notificationSentAt.toIso8601String(),
      isCorrect: this.isCorrect,
      orientationQuestionId: this.orientationQuestionId,
      question: this.question,
      availableAnswers: [...this.availableAnswer],
      isSkipped: this.isSkipped,
      isAnswered: this.isAnswered,
      isArchived: this.isArchived,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      answeredAt: this.answeredAt.toIso8601String(),
      assesseeAnswer: this.assesseeAnswer.toContentJson(),
      assessorRemark: this.assessorRemark,
      isAssessed: this.isAssessed,
    };
  }

  /**
   * A new, unanswered question for the signed-in user from a question-set question. A
   * "singleChoice" set question is answered by text, any other by voice. A template
   * parser error passes on to the caller.
   */
  static fromQuestionSetQuestion(
    assessorAids: readonly string[],
    setQuestion: QuestionSetQuestion,
    context: NewQuestionContext,
  ): OrientationQuestion {
    const q = new OrientationQuestion(context.clock);
    q.orientationQuestionId = setQuestion.id;
    q.question = setQuestion.question;
    q.answerType = setQuestion.questionType === 'singleChoice' ? ANSWER_TYPE.text : ANSWER_TYPE.voice;
    if (setQuestion.defaultAnswerList.length > 0) {
      const result = context.answerTemplates.parseAnswerFormattedStrings(setQuestion.defaultAnswerList);
      q.availableAnswer = [...result.answerOptions];
      log.debug('ParseResult answerOptions: ', result.answerOptions);
      log.debug('ParseResult grandTruthAnswers: ', result.grandTruthAnswers);
    }
    q.assignedAssessor = assessorAids.map((aid) => new AssignedAssessor(aid));
    q.assignedAssessee = context.currentUser?.aid ?? '';
    return q;
  }

  toString(): string {
    return `OrientationQuestion(id: ${this.id}, orientationQuestionId: ${this.orientationQuestionId}, question: ${this.question}, answerType: ${this.answerType}, availableAnswer: [${this.availableAnswer.join(', ')}], assignedAssessee: ${this.assignedAssessee}, assignedAssessor: [${this.assignedAssessor.join(', ')}], assesseeAnswer: ${this.assesseeAnswer}, assessorRemark: ${this.assessorRemark}, isCorrect: ${this.isCorrect}, isSkipped: ${this.isSkipped}, isAnswered: ${this.isAnswered}, isArchived: ${this.isArchived}, isAssessed: ${this.isAssessed}, createdBy: ${this.createdBy}, notificationSentAt: ${this.notificationSentAt}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, answeredAt: ${this.answeredAt})`;
  }
}
