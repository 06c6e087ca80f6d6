/*
 * Checks how question sets and their questions are read from fixture replies, written and read
 * back. One fixed clock supplies the time wherever a question date cannot be read, so those
 * results can be compared exactly. The same question reader serves questions nested in a set and
 * one fetched alone.
 */
import { DateTime } from '../leaf/date_time';
import { JsonReadError } from '../leaf/json';
import { QuestionSet, QuestionSetQuestion } from './question_set';
import { fixedClock } from '@/testing/clock';
import { peopleData } from '@/testing/people_fixtures';

const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));
/**
 * Parses again on each call, so every test works on its own QuestionSet objects.
 */
const sets = () =>
  (peopleData('user_available_question_sets')['questionSets'] as object[]).map((s) =>
    QuestionSet.fromJson(s as Record<string, unknown>, clock),
  );

describe('QuestionSet from GET "orientationQuestion/user/userAvailableQuestionSets"', () => {
  it('reads the sets with their questions; numeric tags and templates become text', () => {
    const [daily, empty] = sets();
    expect([daily?.tags, daily?.tagsDisplay, daily?.hasTags, daily?.questionCount]).toEqual([
      ['daily', '5', 'true'],
      'daily, 5, true',
      true,
      2,
    ]);
    expect([empty?.tagsDisplay, empty?.hasTags, empty?.questions]).toEqual(['', false, []]);
    const [weekday, sum] = daily!.questions;
    // "levle" and "level" are two separate keys with different values here, 2 and 1, so reading
    // one into both fields would fail.
    expect([weekday?.questionType, weekday?.levle, weekday?.level, weekday?.questionSetId]).toEqual([
      'singleChoice',
      2,
      1,
      'set-01',
    ]);
    expect(sum?.defaultAnswerList).toEqual(['7', '6', '8']);
    expect(sum?.v).toBe(3);
  });

  it('reads odd question dates as the time of reading instead of failing', () => {
    const [weekday, sum] = sets()[0]!.questions;
    expect(weekday?.createdAt.toIso8601String()).toBe('2024-01-10T02:00:00.000Z');
    // Both dates fall back to the clock passed to the reader, which is why they equal clock.now()
    // to the millisecond.
    expect([weekday?.updatedAt.epochMs, sum?.updatedAt.epochMs]).toEqual([clock.now(), clock.now()]);
    expect(sum?.createdAt.isUtc).toBe(false);
  });

  it('writes a question with its fourteen keys in order, both levels included, and reads back equal', () => {
    const [daily] = sets();
    const json = daily!.questions[0]!.toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'createdBy',
      'question',
      'description',
      'defaultAnswerList',
      'questionType',
      'isArchived',
      'createdAt',
      'updatedAt',
      '__v',
      'questionSetId',
      'levle',
      'level',
      'updatedBy',
    ]);
    expect([json['levle'], json['level']]).toEqual([2, 1]);
    // Dates that fell back to the clock are written as ordinary times, so the second reading gives
    // the same moment.
    expect(QuestionSet.fromJson(JSON.parse(JSON.stringify(daily!.toJson())), clock)).toEqual(daily);
  });

  // Error paths carry the list index: a bad level in the first question is named
  // "questions[0].level", and an element that is no object gets a further ".0".
  it.each([
    ['a text count', { questionCount: '2' }, 'JSON key "questionCount": expected an integer'],
    ['tags that are no list', { tags: 'daily' }, 'JSON key "tags": expected a list'],
    ['a question that is no object', { questions: ['q'] }, 'JSON key "questions[0].0": expected an object'],
    [
      'a text level',
      { questions: [{ level: 'high' }] },
      'JSON key "questions[0].level": expected an integer',
    ],
  ])('fails on %s', (_, json, message) => {
    expect(() => QuestionSet.fromJson(json, clock)).toThrow(JsonReadError);
    // A string given to toThrow needs to be only a part of the message, so these texts may stop
    // early.
    expect(() => QuestionSet.fromJson(json, clock)).toThrow(message);
  });

  it('reads the single question fetched by its id', () => {
    const q = QuestionSetQuestion.fromJson(peopleData('question_set_question'), clock);
    // Here level is the larger of the two, 3 against 1, the reverse of the first daily question.
    expect([q.id, q.level, q.levle, q.updatedBy]).toEqual(['q-season', 3, 1, 'u-admin-02']);
  });
});
