/*
 * Feeds random and damaged JSON to the record readers and checks that they either return or throw
 * one of two accepted errors. `paths` lists the places in a fixture where a value sits, `replaced`
 * swaps one of them in a copy, and `inputs` mixes such mutants with free JSON. The `readers` table
 * supplies fixture and reader to one shared property. A second property stores arbitrary text for
 * the question cache and expects a list or null.
 */
import fc from 'fast-check';
import { AzureUser } from './azure_user';
import { CalendarEvent } from './calendar_event';
import { DateTime } from '../leaf/date_time';
import { ElderlyGenerateQuestionInfo } from './elderly_generate_question_info';
import { GameEventData, GameEventDataFormatError, GameRecord } from './game_record';
import { isJsonMap, JsonReadError, type JsonMap } from '../leaf/json';
import { LmsLoginInfo } from './lms_login_info';
import {
  MY_ORIENTATION_QUESTION_CACHE_KEY,
  MyOrientationQuestionCache,
} from './my_orientation_question_cache';
import { NotificationRecord } from './notification_record';
import { OrganizationQuestion } from './organization_question';
import { OrganizationPermission, OrganizationUser } from './organization_user';
import { OrientationQuestion } from './orientation_question';
import { QuestionSet } from './question_set';
import { Timelapse, TimelapseOption } from './timelapse';
import { preferences } from '@/platform/preferences';
import { fixedClock } from '@/testing/clock';
import { installFakePlatform } from '@/testing/fake_platform';
import { peopleData, peopleDataList } from '@/testing/people_fixtures';

const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));

/** every place inside a JSON value where another value can be put */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // A container's own path comes before those of its contents: `{ a: [1] }` gives `[]`, `['a']`
  // and `['a', 0]`.
  if (Array.isArray(value)) return [at, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (isJsonMap(value)) return [at, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  return [at];
}

/** a copy of `json` with the value at `path` replaced */
function replaced(json: JsonMap, path: (string | number)[], by: unknown): unknown {
  // An empty path means the whole value, so the result need not be an object.
  if (path.length === 0) return by;
  // The same fixture serves all runs, so the change must go into a deep copy.
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step short, at the container of the last key: for `['a', 0]` the loop ends at `a`,
  // and the next line sets its element 0.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  parent[path[path.length - 1]!] = by;
  return copy;
}

/** arbitrary JSON, and fixtures with one value anywhere inside swapped for arbitrary JSON */
function inputs(fixture: JsonMap): fc.Arbitrary<unknown> {
  const all = paths(fixture);
  const mutated = fc
    .tuple(fc.integer({ min: 0, max: all.length - 1 }), fc.jsonValue({ maxDepth: 3 }))
    .map(([i, by]) => replaced(fixture, all[i]!, by));
  // Mutants reach deep into an otherwise valid record; the dictionary keeps real top-level keys,
  // leaves some out and gives the rest arbitrary values.
  return fc.oneof(
    mutated,
    fc.jsonValue({ maxDepth: 4 }),
    fc.dictionary(fc.constantFrom(...Object.keys(fixture)), fc.jsonValue({ maxDepth: 3 })),
  );
}

const clearError = (e: unknown) => e instanceof JsonReadError || e instanceof GameEventDataFormatError;

/**
 * Each row is a name, a fixture and a read function. The profile row makes a new `AzureUser` per
 * read, so nothing carries over between runs; the orientation row takes the question with a spoken
 * answer, whose nested object gives more places to damage.
 */
const readers: [string, JsonMap, (json: JsonMap) => unknown][] = [
  ['AzureUser', peopleData('users'), (j) => AzureUser.fromJson(j)],
  ['AzureUser profile', peopleData('my_profile'), (j) => new AzureUser().addUserProfile(j)],
  [
    'OrganizationUser',
    peopleDataList('organization_members')[0]!,
    (j) => OrganizationUser.fromJson(j, clock),
  ],
  [
    'OrganizationPermission',
    peopleDataList('sub_organizations')[0]!,
    (j) => OrganizationPermission.fromJson(j),
  ],
  ['CalendarEvent', peopleDataList('calendar_events')[0]!, (j) => CalendarEvent.fromJson(j, clock)],
  [
    'OrientationQuestion',
    peopleDataList('my_orientation_questions')[2]!,
    (j) => OrientationQuestion.fromJson(j, clock),
  ],
  [
    'QuestionSet',
    (peopleData('user_available_question_sets')['questionSets'] as JsonMap[])[0]!,
    (j) => QuestionSet.fromJson(j, clock),
  ],
  [
    'OrganizationQuestion',
    peopleData('organization_questions'),
    (j) => OrganizationQuestion.fromJson(j, clock),
  ],
  [
    'ElderlyGenerateQuestionInfo',
    peopleData('elderly_generate_question_info'),
    (j) => ElderlyGenerateQuestionInfo.fromJson(j, clock),
  ],
  ['GameRecord', peopleDataList('game_records')[0]!, (j) => GameRecord.fromJson(j, clock)],
  [
    'GameEventData',
    peopleDataList('game_records')[0]!['gameScore'] as JsonMap,
    (j) => GameEventData.fromJson(j, clock),
  ],
  ['NotificationRecord', peopleDataList('notification_records')[0]!, (j) => NotificationRecord.fromJson(j)],
  ['LmsLoginInfo', peopleDataList('lms_login_info')[0]!, (j) => LmsLoginInfo.fromJson(j)],
  ['Timelapse', peopleDataList('timelapses')[0]!, (j) => Timelapse.fromJson(j)],
  ['TimelapseOption', peopleData('timelapse_options'), (j) => TimelapseOption.fromJson(j)],
];

describe('readers on arbitrary JSON', () => {
  it.each(readers)('%s reads or fails with its clear error, nothing else', (_, fixture, read) => {
    fc.assert(
      fc.property(inputs(fixture), (json) => {
        // The readers take objects only; any other generated value counts as a passed run.
        if (!isJsonMap(json)) return;
        try {
          read(json);
        } catch (e) {
          // Rethrowing, say, a `TypeError` fails the property, and fast-check then looks for a
          // smaller failing input.
          if (!clearError(e)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('the question cache gives a list or none for any stored text, never an error', async () => {
    // Arbitrary strings, valid JSON of any shape, and damaged cache entries. The entry's aid
    // equals the current user's, "u-1", so the users differ only when the aid itself is damaged.
    const stored = fc.oneof(
      fc.string(),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      inputs({ aid: 'u-1', mode: 'own', questions: peopleDataList('my_orientation_questions') }).map((v) =>
        JSON.stringify(v),
      ),
    );
    // An async property makes `fc.assert` return a promise; without `await` the test would end
    // before the runs do.
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        // A new platform per run keeps one run's text out of the next; it must be in place before
        // the text is stored.
        const platform = installFakePlatform();
        platform.preferences.values.set(MY_ORIENTATION_QUESTION_CACHE_KEY, text);
        const got = await new MyOrientationQuestionCache({
          currentUserAid: () => 'u-1',
          clock,
          store: preferences,
        }).getQuestions();
        expect(got === null || Array.isArray(got)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
