/*
 * Checks how orientation questions are read from the cloud's JSON, written back and made from a
 * question-set question. Fixture replies go through `OrientationQuestion.fromJson`, and the
 * writing tests send the result through `toJson` and read it again. The last group builds new
 * questions with a fake template parser. A shared fixed clock stands behind the dates that are
 * filled in at reading time, so they can be compared exactly.
 */
import { DateTime } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import { AssesseeAnswer, OrientationQuestion } from './orientation_question';
import { QuestionSetQuestion } from './question_set';
import { DUPLICATE_ANSWER_MESSAGE, fakeAnswerTemplateParser } from '@/testing/answer_template_parser_fake';
import { fixedClock } from '@/testing/clock';
import { peopleData, peopleDataList } from '@/testing/people_fixtures';

/**
 * Built from a UTC moment, but a date that falls back to this clock comes out as local time, hence
 * the `isUtc` false expected below.
 */
const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));
const myQuestions = () =>
  peopleDataList('my_orientation_questions').map((q) => OrientationQuestion.fromJson(q, clock));

describe('OrientationQuestion from GET "orientationQuestion/users/me"', () => {
  it('reads a marked choice question with its answer, remark and assessors', () => {
    const [season] = myQuestions();
    expect(season?.assignedAssessor.map((a) => a.aid)).toEqual(['u-carer-01', 'u-carer-02']);
    expect([season?.answerType, season?.assesseeAnswer.type, season?.assesseeAnswer.textContent]).toEqual([
      'PLAIN_TEXT_MULTIPLE',
      'PLAIN_TEXT_MULTIPLE',
      'Summer',
    ]);
    expect([season?.assessorRemark, season?.isAssessed, season?.isCorrect]).toEqual([
      'Well done',
      true,
      true,
    ]);
    expect(season?.answeredAt.toIso8601String()).toBe('2024-06-01T01:30:00.000Z');
  });

  it('reads a bare-text answer as typed text, and odd lenient dates as the time of reading', () => {
    // A plain string answer sets only `textContent`; its type stays at the `AssesseeAnswer`
    // default, "PLAIN_TEXT". `answerType` reaches the same value another way: the question offers
    // no choices.
    const [, district] = myQuestions();
    expect([
      district?.answerType,
      district?.assesseeAnswer.type,
      district?.assesseeAnswer.textContent,
    ]).toEqual(['PLAIN_TEXT', 'PLAIN_TEXT', 'Kwun Tong']);
    // These three go through `readLenientDate`, which falls back to the clock instead of failing
    // on odd text; `createdAt` goes through the strict `readDate`.
    for (const date of [district?.notificationSentAt, district?.updatedAt, district?.answeredAt]) {
      expect([date?.epochMs, date?.isUtc]).toEqual([clock.now(), false]);
    }
    expect(district?.createdAt.toIso8601String()).toBe('2024-06-02T09:00:00.000');
  });

  it('reads a voice answer with its transcription, and an answer of another type as none', () => {
    const [, , voice, sum] = myQuestions();
    // `answerType` depends only on whether choices are offered, so a spoken answer to a question
    // without choices gives "PLAIN_TEXT" for the question and "FILE_DATAURL" for the answer.
    expect([voice?.answerType, voice?.assesseeAnswer.type, voice?.assesseeAnswer.speechToText]).toEqual([
      'PLAIN_TEXT',
      'FILE_DATAURL',
      'Congee and a fried dough stick',
    ]);
    // The value is neither a text nor an object, so `fromJson` skips both branches and the empty
    // answer made with the question stays.
    expect(sum?.assesseeAnswer).toEqual(new AssesseeAnswer());
    expect(sum?.answerType).toBe('PLAIN_TEXT_MULTIPLE');
  });

  it('reads a question of the assessor list', () => {
    // the service leaves out the reply's null elements before reading
    const [marked] = peopleDataList('orientation_questions_as_assessor')
      .filter((q) => q !== null)
      .map((q) => OrientationQuestion.fromJson(q, clock));
    expect([marked?.assignedAssessee, marked?.isAnswered, marked?.isAssessed]).toEqual([
      'u-elderly-02',
      true,
      false,
    ]);
  });

  // Each row has one bad value and leaves the other keys out. An absent key is no error: `{
  // updatedAt: 5 }` has no `createdAt`, which is read earlier, yet the message names `updatedAt`.
  // Nested failures carry the whole path, such as `assignedAssessor[0].aid`.
  it.each([
    ['an empty "createdAt"', { createdAt: '' }, 'JSON key "createdAt": expected an ISO-8601 date-time'],
    [
      'an assessor without "aid"',
      { assignedAssessor: [{}] },
      'JSON key "assignedAssessor[0].aid": expected text',
    ],
    [
      'an answer object without "type"',
      { assesseeAnswer: { content: 'x' } },
      'JSON key "assesseeAnswer.type"',
    ],
    ['a non-text lenient date', { updatedAt: 5 }, 'JSON key "updatedAt": expected a date-time text'],
    ['a text flag', { isAnswered: 'true' }, 'JSON key "isAnswered": expected a boolean'],
  ])('fails on %s', (_, json, message) => {
    expect(() => OrientationQuestion.fromJson(json, clock)).toThrow(JsonReadError);
    expect(() => OrientationQuestion.fromJson(json, clock)).toThrow(message);
  });
});

describe('writing a question', () => {
  it('keeps the answer, the remark and the verdict through a write and a re-read', () => {
    for (const q of myQuestions()) {
      // The trip through JSON text shows that the written form holds plain values only. Equality
      // includes `answerType`, which is not written but derived again from the choices.
      const reread = OrientationQuestion.fromJson(JSON.parse(JSON.stringify(q.toJson())), clock);
      expect(reread).toEqual(q);
    }
  });

  it('writes the cloud keys with zone-true dates and the answer in the form the reader reads', () => {
    const [season, district] = myQuestions();
    const json = season!.toJson();
    expect(json['notificationSentAt']).toBe('2024-06-01T01:00:00.000Z');
    expect(json['assesseeAnswer']).toEqual({ type: 'PLAIN_TEXT_MULTIPLE', content: 'Summer' });
    expect(json).not.toHaveProperty('answerType');
    // A date read without a zone is written without "Z", so a re-read keeps it local.
    expect(district!.toJson()['createdAt']).toBe('2024-06-02T09:00:00.000');
  });

  it('writes an answer for the answering screens in its own form', () => {
    const answer = AssesseeAnswer.fromJson({ type: 'FILE_DATAURL', content: { speechToText: 'hi' } });
    expect(answer.toJson()).toEqual({
      type: 'FILE_DATAURL',
      dataContent: { speechToText: 'hi' },
      textContent: '',
    });
  });
});

describe('a new question from a question-set question', () => {
  const setQuestion = (json: object) =>
    QuestionSetQuestion.fromJson({ _id: 'q-1', question: 'Which?', ...json }, clock);
  // The default user applies only when the argument is left out; an explicit `null` gets through
  // and means nobody is signed in.
  const context = (user: { aid: string } | null = { aid: 'u-elderly-01' }) => ({
    answerTemplates: fakeAnswerTemplateParser(),
    currentUser: user,
    clock,
  });

  it('makes a "singleChoice" question answered by text, with the parsed options', () => {
    // Here the answer type follows `questionType`, not the choices as in `fromJson`, so it is text
    // even with two options.
    const q = OrientationQuestion.fromQuestionSetQuestion(
      ['u-carer-01', 'u-carer-02'],
      QuestionSetQuestion.fromJson(peopleData('question_set_question'), clock),
      context(),
    );
    expect([q.orientationQuestionId, q.question, q.answerType]).toEqual([
      'q-season',
      'Which season is it now?',
      'PLAIN_TEXT',
    ]);
    expect(q.availableAnswer).toEqual(['<S:ANSWER><F:TODAY_SEASON>', '<S:REPEAT 3><F:RANDOM_SEASON>']);
    expect(q.assignedAssessor.map((a) => a.aid)).toEqual(['u-carer-01', 'u-carer-02']);
    expect([q.assignedAssessee, q.id, q.isAnswered, q.createdAt.epochMs]).toEqual([
      'u-elderly-01',
      '',
      false,
      clock.now(),
    ]);
  });

  // Only "singleChoice" gives text, so the empty type falls to voice. An empty template list skips
  // the parser and leaves no options; in the first row the fake parser turns "*7" into "7".
  it.each([
    ['voice', ['*7', '6'], 'FILE_DATAURL', ['7', '6']],
    ['', [], 'FILE_DATAURL', []],
    ['singleChoice', [], 'PLAIN_TEXT', []],
  ])(
    'makes a question of type "%s" with templates %j answered as %s',
    (questionType, templates, type, options) => {
      const q = OrientationQuestion.fromQuestionSetQuestion(
        [],
        setQuestion({ questionType, defaultAnswerList: templates }),
        context(),
      );
      expect([q.answerType, q.availableAnswer]).toEqual([type, options]);
    },
  );

  it('leaves the assessee empty with nobody signed in', () => {
    expect(
      OrientationQuestion.fromQuestionSetQuestion([], setQuestion({}), context(null)).assignedAssessee,
    ).toBe('');
  });

  it('passes a template error on to the caller', () => {
    // The fake parser rejects the repeated "a", and `fromQuestionSetQuestion` does not catch it,
    // so no half-filled question is returned.
    expect(() =>
      OrientationQuestion.fromQuestionSetQuestion(
        [],
        setQuestion({ defaultAnswerList: ['a', 'a'] }),
        context(),
      ),
    ).toThrow(DUPLICATE_ANSWER_MESSAGE);
  });
});
