/*
 * Drives the answer screen's view model through its life: a question is generated or handed in, an
 * answer becomes a record, and the record is uploaded or queued. Each view model talks to a
 * simulated cloud over HTTP, and results are read back from that cloud's inspection routes and
 * from the local queue rather than from the view model alone. One settable clock feeds the view
 * models and the shared utilities, so times and dates can be checked exactly. The random source,
 * the connection check and the delivery steps are swapped per test through ports.
 */
import type { QueryClient } from '@tanstack/react-query';
import { okAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import type { JsonMap } from '@/leaf/json';
import type { OrientationQuestion } from '@/models/orientation_question';
import { preferences } from '@/platform/preferences';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';
import { startTestWorld } from '@/testing/test_world';
import { scriptedRandom, seededRandom } from '@/testing/seeded_random';
import { WEEKDAYS_ZH_HANT } from '@/utils/elderly_question_data';
import { SystemUtil } from '@/utils/system_util';
import {
  GameOrientationAnswerQuestionScreenViewModel,
  type AnswerQuestionPorts,
} from './game_orientation_answer_question_vm';

const CAREGIVER = 'u-caregiver-0004';
/** sets "set-daily" and "set-memory"; has answered "q-season" */
const ELDERLY = 'u-elderly-0003';
/** sets "set-daily", "set-memory" (all answered) and "set-harbour" */
const ELDERLY_TWO = 'u-elderly-0007';
/** set "set-east-quiz", whose templates are malformed */
const ELDERLY_EAST = 'u-elderly-0008';
/** in no organisation */
const NORMAL = 'u-normal-0001';

/**
 * Started once for the whole file and shared by its tests, so what one test changes in the cloud
 * stays until the reset before the next.
 */
const testWorld = startTestWorld([CAREGIVER, ELDERLY, ELDERLY_TWO, ELDERLY_EAST, NORMAL]);
const { tokens } = testWorld;

/** Monday 2 June 2025, 09:29 in Hong Kong */
const START = Date.UTC(2025, 5, 2, 1, 29);
/**
 * The same clock object goes to the view models and to SystemUtil; advancing it moves both
 * together.
 */
const clock = fixedClock(START);
let client: QueryClient;

// The world, the clock and the query cache all start afresh. With a kept client, a question list
// cached by one test could be served to the next and hide the reset data.
beforeEach(async () => {
  await testWorld.server.app.inject({ method: 'POST', url: '/__sim/reset' });
  clock.set(START);
  SystemUtil.clock = clock;
  client = createQueryClient();
});
// The provider dependencies and the SystemUtil clock are module-wide, so they are put back here;
// otherwise a later user would still see this test's user or its standing clock.
afterEach(() => {
  client.clear();
  setElderlyProviderDeps(undefined);
  SystemUtil.clock = { now: () => Date.now() };
});

function serviceAs(aid: string, { online = true } = {}) {
  return new AzureElderlyApiService({
    baseUrl: `${online ? testWorld.server.url : testWorld.stoppedUrl}/api/`,
    // A user without a token still gets a service, which then sends "no-token".
    token: async () => tokens.get(aid) ?? 'no-token',
    appVersion: async () => '1.0.0',
    locale: fixedLocale('en_US'),
  });
}

/** The view model of `aid`, whose providers and uploads reach the world. */
function viewModelOf(aid: string, ports: Partial<AnswerQuestionPorts> = {}, { online = true } = {}) {
  // One service serves both the providers and the uploads, so questions are read and answers sent
  // as the same user.
  const service = serviceAs(aid, { online });
  // This setting is global: the view model built last decides whose data the providers load. A
  // test should finish with one user before building for another.
  setElderlyProviderDeps({ elderly: () => service, currentAid: () => aid });
  return new GameOrientationAnswerQuestionScreenViewModel(client, {
    clock,
    random: seededRandom(7),
    // Agrees with the service's address: offline, the check says no and the service also points at
    // a stopped server. A test may override the check alone, since given ports are spread last and
    // win.
    isOnline: async () => online,
    uploadRecords: (records) => service.uploadLocalRecordsToServer(records),
    currentUser: () => ({ aid }),
    ...ports,
  });
}

/**
 * Asks the simulated server directly, past the query cache, so it shows what the cloud holds and
 * not what the client believes.
 */
async function worldRecords(aid: string): Promise<JsonMap[]> {
  const reply = await testWorld.server.app.inject({
    method: 'GET',
    url: `/__sim/elderly/records?assignedAssessee=${aid}`,
  });
  return reply.json<{ records: JsonMap[] }>().records;
}

async function worldUploads(): Promise<{ aid: string; records: JsonMap[] }[]> {
  return (await testWorld.server.app.inject({ method: 'GET', url: '/__sim/elderly/uploads' })).json<{
    uploads: { aid: string; records: JsonMap[] }[];
  }>().uploads;
}

const queued = async (aid: string) =>
  (await SystemUtil.getUnsentOrientationQuestions({ aid })).map((text) => JSON.parse(text) as JsonMap);

/** the elderly user's assigned, unanswered weekday question, as the question list hands it on */
async function assignedWeekday(): Promise<OrientationQuestion> {
  // Loaded through a separate service, leaving the view model's query cache untouched. The unwrap
  // throws on a failed load, so a broken setup stops the test here.
  const mine = (await serviceAs(ELDERLY).getMyOrientationQuestionList())._unsafeUnwrap();
  return mine.find((q) => q.id === 'rec-0003-weekday')!;
}

describe('a new question from the question sets', () => {
  it.each([
    // the answered "q-season" outranks "q-weekday" in its set, and is never asked again
    [ELDERLY, 0, 'q-weekday'],
    [ELDERLY, 0.99, 'q-breakfast'],
    [ELDERLY_TWO, 0, 'q-season'],
    // "set-memory" is all answered: only the daily and harbour sets are picked from
    [ELDERLY_TWO, 0.5, 'q-harbour-district'],
    [ELDERLY_TWO, 0.99, 'q-harbour-district'],
  ])('%s with the draw %d is asked %s', async (aid, draw, questionId) => {
    // The first draw picks the set by floor(draw × open sets). For the second user two sets are
    // open, so 0.5 gives index 1, the harbour set; were the fully answered set still counted, 0.5
    // × 3 would give index 1 of three instead.
    const vm = viewModelOf(aid, { random: scriptedRandom(draw) });
    let announced = 0;
    vm.subscribe(() => announced++);
    expect(vm.loading).toBe(true);
    await vm.createNewQuestion();
    // A count of 1 shows that subscribing alone announces nothing and that generating a question
    // tells the screen once, when it is ready.
    expect([vm.loading, vm.isNewQuestion, vm.question.orientationQuestionId, announced]).toEqual([
      false,
      true,
      questionId,
      1,
    ]);
    expect(vm.question.assignedAssessor.map((a) => a.aid)).toEqual([CAREGIVER]);
    expect(vm.question.assignedAssessee).toBe(aid);
  });

  it('never asks an answered question, whatever the draw', async () => {
    const asked = new Set<string>();
    for (let seed = 0; seed < 30; seed++) {
      const vm = viewModelOf(ELDERLY_TWO, { random: seededRandom(seed) });
      await vm.createNewQuestion();
      asked.add(vm.question.orientationQuestionId);
    }
    // The comparison is exact, so it fails both when an answered question turns up and when one of
    // the two open questions is never reached in 30 seeds. Sorting removes the order in which they
    // came up.
    expect([...asked].sort()).toEqual(['q-harbour-district', 'q-season']);
  });

  it('makes the options of a "singleChoice" question from its templates, answered by text', async () => {
    const vm = viewModelOf(ELDERLY, { random: scriptedRandom(0) });
    await vm.createNewQuestion();
    const q = vm.question;
    expect([q.question, q.answerType]).toEqual(['What day of the week is it today?', 'PLAIN_TEXT']);
    // Monday in Hong Kong, among three other weekdays
    expect(q.availableAnswer).toContain('星期一');
    // A set drops repeats, so a size of 4 needs four different weekdays.
    expect(new Set(q.availableAnswer).size).toBe(4);
    expect(q.availableAnswer.every((a) => WEEKDAYS_ZH_HANT.includes(a))).toBe(true);
  });

  it('gives the empty question when no organisation names a set', async () => {
    const vm = viewModelOf(NORMAL);
    await vm.createNewQuestion();
    // Having nothing to ask is not a failure: the state is ready with an empty question, which
    // still counts as new.
    expect(vm.state.status).toBe('ready');
    expect([
      vm.isNewQuestion,
      vm.question.question,
      vm.question.answerType,
      vm.question.availableAnswer,
    ]).toEqual([true, '', 'PLAIN_TEXT_MULTIPLE', []]);
  });

  it.each([
    ['a malformed template', ELDERLY_EAST, true, 'RANDINT argument is not an integer: 5x'],
    [
      'no way to the cloud and nothing cached',
      ELDERLY,
      false,
      'Failed to load question info: Network connection failed',
    ],
  ])('ends loading in the failed state on %s', async (_, aid, online, message) => {
    const vm = viewModelOf(aid, {}, { online });
    // Resolves even though the load or the template fails; the error ends up as the state's
    // message instead of a rejection.
    await vm.createNewQuestion();
    expect(vm.loading).toBe(false);
    expect(vm.state).toEqual({ status: 'failed', message });
  });

  it('takes a given question as one to update', async () => {
    const vm = viewModelOf(ELDERLY);
    vm.setQuestion(await assignedWeekday());
    expect([vm.loading, vm.isNewQuestion, vm.question.id]).toEqual([false, false, 'rec-0003-weekday']);
  });
});

describe('the answer record', () => {
  it('updates a given question, key for key', async () => {
    const vm = viewModelOf(ELDERLY);
    vm.setQuestion(await assignedWeekday());
    // Moves 09:29:00 on to 09:29:12.345, the expected answer time. The 12 seconds passed below are
    // a plain argument and are not measured here.
    clock.advance(12_345);
    const record = vm.createQuestionRecord('PLAIN_TEXT_MULTIPLE', 'Tuesday', '', 12);
    // Compared as JSON text because that makes key order count, which a deep equality check would
    // ignore.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        recordType: 'orientationQuestion',
        recordAction: 'update',
        recordMeta: {
          orientationQuestionId: 'q-weekday',
          question: 'What day of the week is it today?',
          availableAnswers: ['Monday', 'Tuesday', 'Wednesday', 'Thursday'],
          modelAnswers: [],
          assignedAssessor: [{ aid: CAREGIVER }],
          assignedAssessee: ELDERLY,
          timeTakenSec: 12,
          isAnswered: true,
          answeredAt: '2025-06-02T09:29:12.345',
          assesseeAnswer: { type: 'PLAIN_TEXT_MULTIPLE', content: 'Tuesday' },
          id: 'rec-0003-weekday',
        },
      }),
    );
  });

  it('adds a generated question without an id', async () => {
    const vm = viewModelOf(ELDERLY, { random: scriptedRandom(0.99) });
    await vm.createNewQuestion();
    const record = vm.createQuestionRecord('PLAIN_TEXT', 'Congee', '', 3);
    expect(record.recordAction).toBe('add');
    // The same keys in the same order as for an update, except for the closing id.
    expect(Object.keys(record.recordMeta)).toEqual([
      'orientationQuestionId',
      'question',
      'availableAnswers',
      'modelAnswers',
      'assignedAssessor',
      'assignedAssessee',
      'timeTakenSec',
      'isAnswered',
      'answeredAt',
      'assesseeAnswer',
    ]);
    expect(record.recordMeta).toMatchObject({
      orientationQuestionId: 'q-breakfast',
      assesseeAnswer: { type: 'PLAIN_TEXT', content: 'Congee' },
    });
  });

  it.each([
    ['with its transcript', { speechToText: '粥' }, '粥'],
    ['with nothing recognised', {}, ''],
  ])('carries a voice answer %s', async (_, options, transcript) => {
    const vm = viewModelOf(ELDERLY);
    vm.setQuestion(await assignedWeekday());
    const dataUrl = 'data:audio/m4a;base64,AAAA';
    expect(await vm.submitAnswer(dataUrl, 'FILE_DATAURL', options)).toBe(true);
    // The reset leaves no earlier uploads, so the first record of the first upload is this answer.
    // With nothing recognised the transcript must be an empty string: an undefined value would
    // drop its key from the JSON.
    const stored = (await worldUploads())[0]!.records[0]!;
    expect(JSON.stringify((stored.recordMeta as JsonMap).assesseeAnswer)).toBe(
      JSON.stringify({ type: 'FILE_DATAURL', content: { speechToText: transcript, key: dataUrl, dataUrl } }),
    );
  });

  it('counts whole seconds from the start, the connection check included', async () => {
    const vm = viewModelOf(ELDERLY, {
      isOnline: async () => {
        clock.advance(2_000);
        return false;
      },
    });
    vm.setQuestion(await assignedWeekday());
    // 57.9 s here plus 2 s inside the check make 59.9 s, cut to 59. Rounding would give 60, and a
    // record built before the check would give 57.
    clock.advance(57_900);
    expect(await vm.submitAnswer('Tuesday', 'PLAIN_TEXT_MULTIPLE')).toBe(true);
    const [record] = await queued(ELDERLY);
    expect((record!.recordMeta as JsonMap).timeTakenSec).toBe(59);
    expect((record!.recordMeta as JsonMap).answeredAt).toBe('2025-06-02T09:29:59.900');
  });
});

describe('delivering an answer', () => {
  async function answered(vm: GameOrientationAnswerQuestionScreenViewModel) {
    vm.setQuestion(await assignedWeekday());
    return vm.submitAnswer('Tuesday', 'PLAIN_TEXT_MULTIPLE');
  }
  const answerIn = (records: JsonMap[]) => records.find((r) => r._id === 'rec-0003-weekday')!;

  it('uploads it alone when online, once, and queues nothing', async () => {
    expect(await answered(viewModelOf(ELDERLY))).toBe(true);
    const uploads = await worldUploads();
    // One upload holding one record: a retry would add a row, and a batch would raise the count.
    expect(uploads.map((u) => [u.aid, u.records.length])).toEqual([[ELDERLY, 1]]);
    expect(answerIn(await worldRecords(ELDERLY))).toMatchObject({
      isAnswered: true,
      assesseeAnswer: { content: 'Tuesday' },
    });
    expect(await queued(ELDERLY)).toEqual([]);
  });

  it('queues it for the signed-in user while offline, waiting for the write', async () => {
    const vm = viewModelOf(
      ELDERLY,
      {
        // If the submission did not wait for this write, the queue read straight after it would
        // still be empty.
        queueRecord: async (text, owner) => {
          // a slow store: the answer is queued only once this is over
          await new Promise((resolve) => setTimeout(resolve, 20));
          await SystemUtil.saveUnsentOrientationQuestion(text, owner);
        },
      },
      { online: false },
    );
    expect(await answered(vm)).toBe(true);
    const entries = await queued(ELDERLY);
    expect(entries.map((r) => [r.recordAction, (r.recordMeta as JsonMap).id])).toEqual([
      ['update', 'rec-0003-weekday'],
    ]);
    // Queues are kept per user, so another user's must stay empty.
    expect(await queued(ELDERLY_TWO)).toEqual([]);
    expect(await worldUploads()).toEqual([]);
  });

  it.each([
    [
      'a reply whose "success" is not 1',
      () =>
        testWorld.server.app.inject({
          method: 'POST',
          url: '/__sim/elderly/upload-reply',
          payload: { success: 0 },
        }),
    ],
    [
      'a refused upload',
      () =>
        testWorld.server.app.inject({
          method: 'POST',
          url: '/__sim/faults',
          payload: { path: '/api/users/uploadLocalElderlyRecords', status: 500, times: 1 },
        }),
    ],
  ])('queues it after %s and reports it undelivered', async (_, fault) => {
    // Set before the answer is given; the fault names only the upload route, so loading the
    // assigned question still works.
    await fault();
    expect(await answered(viewModelOf(ELDERLY))).toBe(false);
    expect(answerIn(await worldRecords(ELDERLY)).isAnswered).toBe(false);
    expect(await queued(ELDERLY)).toHaveLength(1);
  });

  it('queues it when the upload step throws', async () => {
    const vm = viewModelOf(ELDERLY, {
      uploadRecords: () => {
        // Thrown outright instead of returned as a failed result, which takes the catch branch of
        // the submission and not its failure handler.
        throw new Error('no service');
      },
    });
    expect(await answered(vm)).toBe(false);
    expect(await queued(ELDERLY)).toHaveLength(1);
  });

  it('queues every submission again, never merged', async () => {
    const vm = viewModelOf(ELDERLY, {}, { online: false });
    await answered(vm);
    // The question stays set after the first submission, so both entries carry the same record id
    // and still stand side by side.
    expect(await vm.submitAnswer('Tuesday', 'PLAIN_TEXT_MULTIPLE')).toBe(true);
    expect(await queued(ELDERLY)).toHaveLength(2);
  });

  it.each([
    ['the store fails', ELDERLY, 'storage full'],
    ['nobody is signed in', '', 'No user is signed in: nothing can be queued for upload'],
  ])('reports an answer it could not queue when %s, never as queued', async (_, aid, message) => {
    const store = preferences();
    // Bound before the spy is installed; calling the store's own method from inside the mock would
    // call the mock again without end.
    const write = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) =>
      key.startsWith('unsentOrientationQuestions')
        ? Promise.reject(new Error('storage full'))
        : write(key, value),
    );
    const vm = viewModelOf(ELDERLY, { currentUser: () => (aid ? { aid } : null) }, { online: false });
    let announced = 0;
    vm.setQuestion(await assignedWeekday());
    // Subscribed after the question is set, so the single announcement counted is the one for the
    // failed queueing.
    vm.subscribe(() => announced++);
    expect(await vm.submitAnswer('Tuesday', 'PLAIN_TEXT_MULTIPLE')).toBe(false);
    expect([vm.queueFailure, announced]).toEqual([message, 1]);
    expect(await queued(ELDERLY)).toEqual([]);
  });

  it('hands the given answer to the upload as a list of one', async () => {
    const seen: (readonly JsonMap[])[] = [];
    const vm = viewModelOf(ELDERLY, {
      uploadRecords: (records) => {
        seen.push(records);
        return okAsync(true);
      },
    });
    // Five seconds before the standing clock, so the record reads 5. Setting the question
    // afterwards does not restart the answer time.
    vm.startTime = DateTime.fromEpochMs(START - 5_000);
    expect(await answered(vm)).toBe(true);
    expect(seen.map((records) => records.map((r) => (r.recordMeta as JsonMap).timeTakenSec))).toEqual([[5]]);
  });
});
