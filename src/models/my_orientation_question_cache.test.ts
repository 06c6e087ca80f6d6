/*
 * Runs the question cache against a fake platform's preferences and checks who may read an entry
 * back. A save writes the list with its owner and mode under one key and the time under another; a
 * read compares owner and mode before it rebuilds the questions. The tests change `signedIn`
 * between calls to act as different users, and a fixed clock makes the saved time predictable.
 * Unreadable entries have to come back as no cache, while a failed write has to reach the caller.
 */
import { DateTime } from '../leaf/date_time';
import {
  MY_ORIENTATION_QUESTION_CACHE_KEY,
  MY_ORIENTATION_QUESTION_CACHE_TIMESTAMP_KEY,
  MyOrientationQuestionCache,
} from './my_orientation_question_cache';
import { OrientationQuestion } from './orientation_question';
import { preferences, type Preferences } from '@/platform/preferences';
import { fixedClock } from '@/testing/clock';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { peopleDataList } from '@/testing/people_fixtures';

const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));
const questions = () =>
  peopleDataList('my_orientation_questions').map((q) => OrientationQuestion.fromJson(q, clock));

let platform: FakePlatform;
let signedIn = 'u-elderly-01';
/**
 * Each call builds a new cache, so what a test reads back has passed through the store and not
 * through an object's memory. The closure reads `signedIn` at the time of use, so a test can
 * switch users between two calls.
 */
const cache = () =>
  new MyOrientationQuestionCache({ currentUserAid: () => signedIn, clock, store: preferences });

// Both variables outlive a single test, so a leftover entry or user would change the result of the
// next one.
beforeEach(() => {
  platform = installFakePlatform();
  signedIn = 'u-elderly-01';
});

describe('the orientation question cache', () => {
  it('reloads what it saved, answered and marked, with the time of saving', async () => {
    const saved = questions();
    await cache().saveQuestions(saved);
    const loaded = await cache().getQuestions();
    expect(loaded).toEqual(saved);
    expect(loaded?.[0]?.assesseeAnswer.textContent).toBe('Summer');
    expect([loaded?.[0]?.assessorRemark, loaded?.[0]?.isAssessed]).toEqual(['Well done', true]);
    expect(loaded?.[2]?.assesseeAnswer.speechToText).toBe('Congee and a fried dough stick');
    expect(platform.preferences.values.get(MY_ORIENTATION_QUESTION_CACHE_TIMESTAMP_KEY)).toBe(
      String(clock.now()),
    );
  });

  it("gives none to another user and to nobody, and keeps the owner's entry", async () => {
    await cache().saveQuestions(questions());
    signedIn = 'u-elderly-02';
    expect(await cache().getQuestions()).toBeNull();
    signedIn = '';
    expect(await cache().getQuestions()).toBeNull();
    signedIn = 'u-elderly-01';
    // The reads by others returned null without removing the entry, so the owner still finds the
    // four questions.
    expect(await cache().getQuestions()).toHaveLength(4);
  });

  it("keeps an assessor's list apart from the own list", async () => {
    await cache().saveQuestions(questions().slice(0, 1), 'assessor');
    expect(await cache().getQuestions()).toBeNull();
    expect(await cache().getQuestions('assessor')).toHaveLength(1);
    await cache().saveQuestions(questions());
    // Both modes share one key, so saving the own list has replaced the assessor's entry instead
    // of standing beside it.
    expect(await cache().getQuestions('assessor')).toBeNull();
    expect(await cache().getQuestions('own')).toHaveLength(4);
  });

  it('saves nothing with nobody signed in', async () => {
    signedIn = '';
    await cache().saveQuestions(questions());
    // Zero entries means that the timestamp is missing too: the save returns before either write.
    expect(platform.preferences.values.size).toBe(0);
  });

  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '[{'],
    ['a bare list without an owner', '[]'],
    ['an entry without a mode', '{"aid":"u-elderly-01","questions":[]}'],
    ['an entry whose questions are no list', '{"aid":"u-elderly-01","mode":"own","questions":{}}'],
    ['a list with a non-object element', '{"aid":"u-elderly-01","mode":"own","questions":[{},3]}'],
    ['a question that fails to read', '{"aid":"u-elderly-01","mode":"own","questions":[{"createdAt":""}]}'],
    ['an owner that is no text', '{"aid":7,"questions":[]}'],
  ])('gives none for %s', async (_, text) => {
    // The null row leaves the key unset; the other rows plant their text directly, past
    // `saveQuestions`, which could not produce it.
    if (text !== null) platform.preferences.values.set(MY_ORIENTATION_QUESTION_CACHE_KEY, text);
    expect(await cache().getQuestions()).toBeNull();
  });

  it('gives none when the store cannot be read, and lets a failed save reach the caller', async () => {
    const broken: Preferences = {
      get: () => Promise.reject(new Error('disk gone')),
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => undefined,
      keys: async () => [],
      clear: async () => undefined,
    };
    const onBroken = new MyOrientationQuestionCache({
      currentUserAid: () => signedIn,
      clock,
      store: () => broken,
    });
    // The read awaits the store inside its try block, so the rejection turns into null; the save
    // has no such block and passes its error on.
    expect(await onBroken.getQuestions()).toBeNull();
    await expect(onBroken.saveQuestions(questions())).rejects.toThrow('disk full');
  });
});
