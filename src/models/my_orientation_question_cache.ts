import { systemClock, type Clock } from '../leaf/date_time';
import { asJsonMap, JsonReadError, readList, readRequiredText } from '../leaf/json';
import { OrientationQuestion } from './orientation_question';
import { log } from '@/leaf/log';

/** JSON text {"aid": owner, "mode": list mode, "questions": [question, …]} */
export const MY_ORIENTATION_QUESTION_CACHE_KEY = 'cache_my_orientation_question';
/** ms since the epoch of the last save, as integer text; kept for diagnosis, never consulted */
export const MY_ORIENTATION_QUESTION_CACHE_TIMESTAMP_KEY = 'cache_my_orientation_question_timestamp';

/**
 * Whose questions a cached list holds: the user's own ("own"), or those the user marks as
 * an assessor ("assessor").
 */
export type QuestionListMode = 'own' | 'assessor';

/** Where the cache keeps its text: the preferences capability in the app. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface MyOrientationQuestionCacheOptions {
  /** the signed-in user's `aid`; empty when nobody is signed in */
  currentUserAid: () => string;
  clock?: Clock;
  store: () => TextStore;
}

/**
 * The signed-in user's question list kept in preferences, so that the question screens can
 * show it without the cloud. Answers, remarks and verdicts are kept with the questions. An
 * entry belongs to the user who saved it and to the list mode it was saved for: another
 * user, or the other mode, reads it as no cache.
 */
export class MyOrientationQuestionCache {
  private readonly clock: Clock;
  private readonly store: () => TextStore;

  constructor(private readonly options: MyOrientationQuestionCacheOptions) {
    this.clock = options.clock ?? systemClock;
    this.store = options.store;
  }

  /** Stores the list for the signed-in user; with nobody signed in there is no owner and nothing is stored. Errors reach the caller. */
  async saveQuestions(
    questions: readonly OrientationQuestion[],
    mode: QuestionListMode = 'own',
  ): Promise<void> {
    const aid = this.options.currentUserAid();
    if (!aid) {
      log.debug('orientation question cache: no signed-in user, not saved');
      return;
    }
    const text = JSON.stringify({ aid, mode, questions: questions.map((q) => q.toJson()) });
    await this.store().set(MY_ORIENTATION_QUESTION_CACHE_KEY, text);
    await this.store().set(MY_ORIENTATION_QUESTION_CACHE_TIMESTAMP_KEY, String(this.clock.now()));
  }

  /**
   * The signed-in user's cached list of `mode`, or none: nothing cached, another user's or
   * another mode's entry (an entry without a mode counts as another's), or an unreadable
   * one. Never fails.
   */
  async getQuestions(mode: QuestionListMode = 'own'): Promise<OrientationQuestion[] | null> {
    try {
      const aid = this.options.currentUserAid();
      const text = await this.store().get(MY_ORIENTATION_QUESTION_CACHE_KEY);
      if (text === null || !aid) return null;
      const entry = asJsonMap(JSON.parse(text) as unknown, MY_ORIENTATION_QUESTION_CACHE_KEY);
      if (readRequiredText(entry, 'aid') !== aid) {
        log.debug('orientation question cache: saved for another user, ignored');
        return null;
      }
      if (entry['mode'] !== mode) {
        log.debug('orientation question cache: saved for another list, ignored');
        return null;
      }
      if (!Array.isArray(entry['questions']))
        throw new JsonReadError('questions', 'a list', entry['questions']);
      return readList(entry, 'questions', (item, index) =>
        OrientationQuestion.fromJson(asJsonMap(item, String(index)), this.clock),
      );
    } catch (e) {
      log.debug(`Error parsing cached orientation questions: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}
