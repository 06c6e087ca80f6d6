/*
 * Runs the list's view model and its pure row and day helpers against a simulated server and a
 * fake platform. A test typically queues answers or sets a fault, builds a view model with
 * `list()`, awaits a fetch, then checks the state and the `opened` log of the routes taken. The
 * world's session is shared by the tests, so the outermost hook signs the default user in again on
 * a new platform, and blocks for another user sign in after it. Who is signed in when a fetch
 * starts decides whose questions, cache and queue it reads. `fetchData` loads once per view model;
 * later loads go through `doRefresh`.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import { NotificationRecord } from '@/models/notification_record';
import { OrganizationUser } from '@/models/organization_user';
import { ANSWER_TYPE, AssesseeAnswer, OrientationQuestion } from '@/models/orientation_question';
import { preferences } from '@/platform/preferences';
import { orientationQuestionRecord } from '@/services/azure/azure_elderly_api_service';
import { fixedClock } from '@/testing/clock';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { screenWorld } from '@/testing/screen_world';
import { SystemUtil } from '@/utils/system_util';
import {
  dayGroupsOf,
  dayHeaderOf,
  defaultOrientationListPorts,
  GameOrientationListScreenVM,
  trailingPartOf,
  type OrientationListPorts,
  type OrientationListRoutes,
} from './game_orientation_list_vm';

// Vitest runs in Hong Kong time. The elderly user has two questions in the world: the
// weekday one, unanswered, and the season one, answered and marked; the caregiver assesses them.
const CHAN = 'u-elderly-0003';
const CAREGIVER = 'u-caregiver-0004';
const OTHER = 'u-elderly-0007';
const LAU = 'u-caregiver-0012';

const env = screenWorld(CHAN, [CAREGIVER, OTHER, LAU]);

/**
 * Read `fakes.audio.last` only after a view model has been built: its constructor is what creates
 * the player.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // the session's user again, on the fresh platform
  env.session.signIn(CHAN);
});

/** the routes the list takes, recorded */
function recordedRoutes() {
  const opened: string[] = [];
  const routes: OrientationListRoutes = {
    // Resolves at once, as if the screen had closed immediately, so the view model goes straight
    // on to its refresh. `void` drops the number `push` returns.
    toAnswerQuestionScreen: async (q, help) => void opened.push(`answer ${q.id}${help ? ' helped' : ''}`),
    showMarkDialog: async (q) => void opened.push(`mark ${q.id}`),
    // Does not call `onDone`, so no refresh follows a mark here.
    showSubmitSuccess: async () => void opened.push('success'),
    showSubmitFailed: () => void opened.push('failed'),
    // Does not call `onYes`, so asking alone deletes nothing.
    confirmDelete: async () => void opened.push('confirm delete'),
  };
  return { opened, routes };
}

/**
 * Overrides are spread last and so win over the world's ports. Passing a `member` is what switches
 * the view model to assessor mode; without one it shows the user's own list.
 */
function list(overrides: Partial<OrientationListPorts> = {}, member?: OrganizationUser) {
  const { opened, routes } = recordedRoutes();
  const vm = new GameOrientationListScreenVM({ ...worldPorts(), ...overrides }, routes, member);
  return { vm, opened };
}

/** the app's ports, with the cloud calls of the user signed in to the world */
function worldPorts(): OrientationListPorts {
  return {
    ...defaultOrientationListPorts(),
    // The session is asked inside the arrow function, at each call, so a later `signIn` also takes
    // effect for a view model that already exists.
    myQuestions: () => env.session.elderly().getMyOrientationQuestionList(),
    questionsAsAssessor: () => env.session.elderly().getMyOrientationQuestionListAsAssessor(),
  };
}

const ids = (vm: GameOrientationListScreenVM) => vm.displayQuestionList.map((q) => q.id);
/**
 * Look a row up again after a refresh: a load replaces the question objects, and `indexOf`
 * compares by identity, so an old object would give -1.
 */
const row = (vm: GameOrientationListScreenVM, id: string) => vm.displayQuestionList.find((q) => q.id === id)!;
const member = (aid: string, name = 'Chan') => OrganizationUser.fromJson({ aid, name });

/** an answer queued as the answer screen queues it */
function queued(action: 'add' | 'update', meta: Record<string, unknown>) {
  // The merge accepts only this shape: record type "orientationQuestion", action "update" and a
  // non-empty `id` inside `recordMeta`. Anything else in the queue is passed over.
  return JSON.stringify({ recordType: 'orientationQuestion', recordAction: action, recordMeta: meta });
}
const textAnswer = (content: string) => ({ type: 'PLAIN_TEXT', content });

describe('the own list', () => {
  it('shows the questions newest created first, and the answers still queued for them, the last one winning', async () => {
    const owner = { aid: CHAN };
    // Queue order matters here. The merge fills a map from oldest to newest, so "Monday" is stored
    // first and the later "Tuesday" for the same id overwrites it.
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', { id: 'rec-0003-weekday', assesseeAnswer: textAnswer('Monday') }),
      owner,
    );
    // Text that does not parse yields no answer instead of an error, so the entries queued after
    // it still count.
    await SystemUtil.saveUnsentOrientationQuestion('not JSON', owner);
    // a new question answered offline names no record; another user's entry is not this user's
    await SystemUtil.saveUnsentOrientationQuestion(queued('add', { assesseeAnswer: textAnswer('x') }), owner);
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', { id: 'rec-0003-season', assesseeAnswer: textAnswer('Winter') }),
      { aid: OTHER },
    );
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', { id: 'rec-0003-weekday', assesseeAnswer: textAnswer('Tuesday') }),
      owner,
    );
    const { vm } = list();
    await vm.fetchData();

    expect(vm.state.isLoaded).toBe(true);
    // Own mode orders by creation time. The queued answer changes the weekday row's content but
    // not its place.
    expect(ids(vm)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    const weekday = row(vm, 'rec-0003-weekday');
    // The merge also sets `isAnswered`, which is why the row ends in "answer" below and no longer
    // in "answerButton".
    expect([weekday.isAnswered, weekday.assesseeAnswer.textContent]).toEqual([true, 'Tuesday']);
    expect(trailingPartOf(weekday, false)).toBe('answer');
    // The server's own answer stands: "Winter" was queued for another aid, and the queue is read
    // for the signed-in one.
    expect(row(vm, 'rec-0003-season').assesseeAnswer.textContent).toBe('Summer');
  });

  it('a queued voice answer becomes the answer content', async () => {
    // Voice content may be queued as a map or as JSON text; this is the map form. It already has a
    // `uri`, so the merge has no need to fill one in from a data URL.
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', {
        id: 'rec-0003-weekday',
        assesseeAnswer: {
          type: 'FILE_DATAURL',
          content: { speechToText: 'Monday', uri: 'https://x.test/a.wav' },
        },
      }),
      { aid: CHAN },
    );
    const { vm } = list();
    await vm.fetchData();
    const answer = row(vm, 'rec-0003-weekday').assesseeAnswer;
    expect([answer.type, answer.speechToText, answer.audioUri]).toEqual([
      'FILE_DATAURL',
      'Monday',
      'https://x.test/a.wav',
    ]);
  });

  it('without the cloud shows the cached list, merged again; without a cache nothing', async () => {
    const { vm } = list();
    await vm.fetchData();
    // The first load has put the list in the cache. From here the cloud call fails, so the refresh
    // reads that copy and does not save it back.
    env.session.fault({ path: '/api/orientationQuestion/users/me', status: 503 });
    // Queued after the list was cached, so "Friday" can only appear if the merge runs on the
    // cached list too.
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', { id: 'rec-0003-weekday', assesseeAnswer: textAnswer('Friday') }),
      { aid: CHAN },
    );
    await vm.doRefresh();
    expect(ids(vm)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    expect(row(vm, 'rec-0003-weekday').assesseeAnswer.textContent).toBe('Friday');

    // Clears the cached list along with the queue, as both live in the preferences. A missing
    // cache counts as an empty list.
    await preferences().clear();
    await vm.doRefresh();
    expect(vm.displayQuestionList).toEqual([]);
  });

  it("never shows an assessor's cached list as the user's own, nor one user's to another", async () => {
    env.session.signIn(CAREGIVER);
    const assessor = list({}, member(CHAN));
    await assessor.vm.fetchData();
    expect(ids(assessor.vm)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    // The caregiver now has a cached list, but under the "assessor" mode. The own list asks the
    // cache for "own" and must come back empty.
    env.session.fault({ path: '/api/orientationQuestion/users/me', status: 503 });
    const own = list();
    await own.vm.fetchData();
    expect(own.vm.displayQuestionList).toEqual([]);

    // Now the mode matches and the user differs: the cached assessor list was saved for the
    // caregiver, so this user must not get it.
    env.session.signIn(CHAN);
    env.session.fault({ path: '/api/orientationQuestion/users/meAsAssessor', status: 503 });
    const other = list({}, member(CHAN));
    await other.vm.fetchData();
    expect(other.vm.displayQuestionList).toEqual([]);
  });

  it('a fetch that ends after a newer one changes nothing', async () => {
    let release = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when the test
    // calls it.
    const older = new Promise<void>((resolve) => (release = resolve));
    const question = (id: string) => OrientationQuestion.fromJson({ _id: id, question: id });
    let calls = 0;
    const { vm } = list({
      myQuestions: () => {
        calls++;
        if (calls === 1) return ResultAsync.fromSafePromise(older.then(() => [question('old')]));
        return okAsync([question('new')]);
      },
      // Stubbed so that `myQuestions` alone decides which of the two fetches ends first.
      reloadSharedQuestions: async () => [],
    });
    // Deliberately not awaited. It takes number 1 and hangs; the next fetch takes number 2 and
    // stores "new". Once released, the first sees that 1 is not the newest number and drops "old"
    // before touching the state or the cache.
    const first = vm.fetchOrientationQuestions();
    await vm.fetchOrientationQuestions();
    release();
    await first;
    expect(ids(vm)).toEqual(['new']);
  });

  it('a record added in the world shows on the next refresh', async () => {
    const { vm } = list();
    await vm.fetchData();
    await env.session.server.app.inject({
      method: 'POST',
      url: '/__sim/elderly/records',
      payload: { assignedAssessee: CHAN, question: 'Where do you live?', _id: 'rec-new' },
    });
    await vm.doRefresh();
    // The added record comes first because own mode sorts by creation, newest first.
    expect(ids(vm)).toEqual(['rec-new', 'rec-0003-weekday', 'rec-0003-season']);
  });
});

describe('a question notification', () => {
  const notification = (text: Record<string, string>, createdAt: string) =>
    NotificationRecord.fromJson({
      notificationId: 'n-1',
      notificationType: 'orientationQuestion',
      notificationMessage: { headings: {}, contents: text, url: '' },
      createdAt,
    });

  // The text must equal the question's and both must be created on the same Hong Kong day, here 2
  // June. 15:00 UTC on the 2nd is 23:00 that day, and 16:30 UTC on the 1st is already 00:30 on the
  // 2nd, so both rows match.
  it.each([
    [
      'in English, the same local day',
      { en: 'What day of the week is it today?' },
      '2025-06-02T12:00:00Z',
      1,
    ],
    ['under "zh-hant"', { 'zh-hant': 'What day of the week is it today?' }, '2025-06-02T15:00:00Z', 1],
    ['under "zh-Hans"', { 'zh-Hans': 'What day of the week is it today?' }, '2025-06-01T16:30:00Z', 1],
    // 16:00 UTC is midnight in Hong Kong: the next local day
    ['of the next local day', { en: 'What day of the week is it today?' }, '2025-06-02T16:00:00Z', 0],
    ['of the day before', { en: 'What day of the week is it today?' }, '2025-06-01T12:00:00Z', 0],
    ['with another text', { en: 'What day is it?' }, '2025-06-02T12:00:00Z', 0],
  ])('%s: the answer screen opens as often as the last column', async (_, text, createdAt, times) => {
    const { vm, opened } = list();
    await vm.fetchData(notification(text, createdAt));
    // The second call returns at once because the list has already started. Without that guard a
    // matching notification would open the screen twice.
    await vm.fetchData(notification(text, createdAt));
    // With `times` at 0 this is an empty array, so the same line checks that nothing opened.
    expect(opened).toEqual(Array(times).fill('answer rec-0003-weekday'));
  });
});

describe('voice answers', () => {
  beforeEach(() => env.session.signIn(LAU));

  it('play one at a time: a second stops the first, the playing one stops itself, an end stops all', async () => {
    const { vm } = list();
    await vm.fetchData();
    const player = fakes.audio.last!;
    const season = row(vm, 'rec-0012-season-voice');
    // Same answer and address under another id. The view model tells the playing row by its id, so
    // this counts as a different clip.
    const other = Object.assign(new OrientationQuestion(), season, { id: 'rec-copy' });
    const playing = () => [vm.state.isPlaying, vm.state.playingQuestionId, player.playing !== undefined];

    await vm.play(season);
    expect(playing()).toEqual([true, 'rec-0012-season-voice', true]);
    await vm.play(other);
    expect(playing()).toEqual([true, 'rec-copy', true]);
    expect(player.played).toHaveLength(2);
    // A tap on the row already playing stops it and returns before a new start.
    await vm.play(other);
    expect(playing()).toEqual([false, '', false]);

    await vm.play(season);
    // The end reaches the view model through its player listener, not through `play`, and clears
    // both the flag and the id.
    player.finish();
    expect(playing()).toEqual([false, '', false]);
  });

  it('plays no address but https and audio data, and a refused clip changes nothing', async () => {
    const { vm } = list();
    await vm.fetchData();
    const player = fakes.audio.last!;
    const withUri = (uri: string) => {
      const q = Object.assign(new OrientationQuestion(), row(vm, 'rec-0012-season-voice'));
      // Keeps the prototype, because `audioUri` is worked out from `dataContent` and a plain
      // spread would lose it. Working on copies also leaves the row held in the state unchanged.
      q.assesseeAnswer = Object.assign(Object.create(Object.getPrototypeOf(q.assesseeAnswer) as object), {
        ...q.assesseeAnswer,
        dataContent: { uri },
      });
      return q;
    };
    // Each of these is turned away before the player is asked, which is why `played` stays empty.
    for (const uri of ['http://x.test/a.wav', 'javascript:alert(1)', 'file:///a.wav', ''])
      await vm.play(withUri(uri));
    // the recording without an address under "uri" has none to play
    await vm.play(row(vm, 'rec-0012-breakfast-voice'));
    expect(player.played).toEqual([]);
    // This address passes the check, so here the player itself refuses. The view model catches
    // that and returns before marking anything as playing.
    player.refuseNext = true;
    await vm.play(withUri('https://x.test/a.wav'));
    expect([vm.state.isPlaying, player.played]).toEqual([false, []]);
  });

  it('a voice answer still queued plays the recording it was given', async () => {
    env.session.signIn(CHAN);
    const { vm } = list();
    await vm.fetchData();
    const recording = 'data:audio/webm;base64,GkXfow==';
    const spoken = new AssesseeAnswer();
    spoken.type = ANSWER_TYPE.voice;
    // There is no `uri`, as before an upload. The merge copies `dataUrl` into `uri` for a voice
    // answer that lacks one, and that is the address played below.
    spoken.dataContent = { speechToText: 'Monday', key: recording, dataUrl: recording };
    const record = orientationQuestionRecord(row(vm, 'rec-0003-weekday'), {
      timeTakenSec: 4,
      answeredAt: DateTime.now(SystemUtil.clock),
      action: 'update',
      answer: spoken,
    });
    await SystemUtil.saveUnsentOrientationQuestion(JSON.stringify(record), { aid: CHAN });
    // Queued answers are merged only during a fetch, so the row changes only after this refresh.
    await vm.doRefresh();
    const weekday = row(vm, 'rec-0003-weekday');
    // Waiting for upload makes no difference in own mode: the user sees their answer right away.
    expect(vm.trailingPartOf(weekday)).toBe('answer');
    await vm.play(weekday);
    expect(fakes.audio.last!.played).toEqual([recording]);
    expect([vm.state.isPlaying, vm.state.playingQuestionId]).toEqual([true, 'rec-0003-weekday']);
  });

  it('the player goes with the list', async () => {
    const { vm } = list();
    vm.dispose();
    expect(fakes.audio.last!.released).toBe(true);
  });
});

describe('assessor mode', () => {
  beforeEach(() => env.session.signIn(CAREGIVER));

  it("keeps the member's questions by aid, in the order of the last update", async () => {
    // The member's name is set to a question's text to show that it plays no part; only the aid is
    // compared with `assignedAssessee`.
    const { vm } = list({}, member(CHAN, 'What day of the week is it today?'));
    await vm.fetchData();
    expect(ids(vm)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    const none = list({}, member('u-nobody'));
    await none.vm.fetchData();
    expect(none.vm.displayQuestionList).toEqual([]);
  });

  it('a help answer still queued waits for its upload: no mark dialog, and the world marks no unanswered record', async () => {
    // A help answer sits in the helper's queue, so it is stored under the caregiver's aid, not the
    // member's.
    await SystemUtil.saveUnsentOrientationQuestion(
      queued('update', { id: 'rec-0003-weekday', assesseeAnswer: textAnswer('Monday') }),
      { aid: CAREGIVER },
    );
    const { vm, opened } = list({}, member(CHAN));
    await vm.fetchData();
    const weekday = row(vm, 'rec-0003-weekday');
    expect([weekday.isAnswered, weekday.assesseeAnswer.textContent]).toEqual([true, 'Monday']);
    expect(vm.trailingPartOf(weekday)).toBe('waitingUpload');
    expect(vm.trailingPartOf(row(vm, 'rec-0003-season'))).toBe('marked');
    // The click handler opens the dialog only for a row that ends in "markButton", so this one
    // returns without doing anything.
    await vm.onOrientationItemClick(vm.indexOf(weekday));
    expect(opened).toEqual([]);

    // a mark sent all the same is refused, and the record stays unanswered and unmarked
    expect(await vm.submitMark('rec-0003-weekday', true, 'Good')).toBe(false);
    const reply = await env.session.server.app.inject({
      method: 'GET',
      url: `/__sim/elderly/records?assignedAssessee=${CHAN}`,
    });
    const held = (reply.json() as { records: Record<string, unknown>[] }).records.find(
      (r) => r['_id'] === 'rec-0003-weekday',
    );
    // Read from the server itself, because the view model's row says answered on the strength of
    // the queued entry.
    expect([held?.['isAnswered'], held?.['isAssessed']]).toEqual([false, false]);

    // once uploaded, out of the queue and in the world, it can be marked
    const [entry] = await SystemUtil.getUnsentOrientationQuestions({ aid: CAREGIVER });
    const uploaded = await env.session.elderly().uploadLocalRecordsToServer([JSON.parse(entry!)]);
    expect(uploaded._unsafeUnwrap()).toBe(true);
    // While the entry is still queued, the refresh would merge it again and the row would stay at
    // "waitingUpload".
    await preferences().remove('unsentOrientationQuestions');
    await vm.doRefresh();
    expect(vm.trailingPartOf(row(vm, 'rec-0003-weekday'))).toBe('markButton');
    await vm.onOrientationItemClick(vm.indexOf(row(vm, 'rec-0003-weekday')));
    expect(opened).toEqual(['mark rec-0003-weekday']);
  });

  it('a mark confirmed after the list has gone shows no notice', async () => {
    let mark: (correct: boolean, remark: string) => void = () => {};
    const { opened, routes } = recordedRoutes();
    // Keeps the callback instead of showing a dialog, so the test can confirm the mark after the
    // list is disposed.
    routes.showMarkDialog = async (_q, onMark) => void (mark = onMark);
    const vm = new GameOrientationListScreenVM(worldPorts(), routes, member(OTHER));
    await vm.fetchData();
    await vm.onOrientationItemClick(0);
    vm.dispose();
    mark(true, 'Good');
    // The callback starts the mark without returning a promise, so the test waits until the server
    // has received the request.
    await vi.waitFor(async () =>
      expect(
        await env.session.bodiesSentTo('/api/orientationQuestion/records/rec-0007-breakfast'),
      ).toHaveLength(1),
    );
    expect(opened).toEqual([]);
  });
});

describe('the table of the rows', () => {
  const q = (isAnswered: boolean, isAssessed: boolean) =>
    Object.assign(new OrientationQuestion(), { isAnswered, isAssessed });
  // The last three columns are own mode, assessor mode, and assessor mode with a queued answer.
  // The final row shows that the checks run in a different order: own mode looks at `isAssessed`
  // first, assessor mode at `isAnswered` first.
  it.each([
    ['assessed', q(true, true), 'marked', 'marked', 'marked'],
    ['unanswered', q(false, false), 'answerButton', 'helpAnswerButton', 'helpAnswerButton'],
    ['answered', q(true, false), 'answer', 'markButton', 'waitingUpload'],
    ['unanswered but assessed', q(false, true), 'marked', 'helpAnswerButton', 'helpAnswerButton'],
  ] as const)(
    '%s: its rows in own mode, in assessor mode, and there with the answer only queued',
    (_, question, own, assessor, queued) => {
      expect(trailingPartOf(question, false)).toBe(own);
      expect(trailingPartOf(question, false, true)).toBe(own);
      expect(trailingPartOf(question, true)).toBe(assessor);
      expect(trailingPartOf(question, true, true)).toBe(queued);
    },
  );
});

describe('the day headers', () => {
  const now = DateTime.local(2025, 6, 8, 15, 30).epochMs;
  // Days are counted from the day's local midnight to 15:30 on the 8th and truncated. The 7th is
  // 39.5 hours back, about 1.6 days, so yesterday; the 2nd gives 6. The 1st gives 7 and shows as a
  // date. The 9th lies ahead, and zero or less counts as today.
  it.each([
    ['2025-06-08', { key: 'date_format_today' }],
    ['2025-06-09', { key: 'date_format_today' }],
    ['2025-06-07', { key: 'date_format_yesterday' }],
    ['2025-06-06', { key: 'date_format_days_ago', days: 2 }],
    ['2025-06-02', { key: 'date_format_days_ago', days: 6 }],
    ['2025-06-01', { date: '01/06/2025' }],
  ])('%s', (day, header) => {
    expect(dayHeaderOf(day, now)).toEqual(header);
  });

  it('group by the local day of the last update, newest day first', () => {
    const at = (id: string, createdAt: string, updatedAt: string) =>
      OrientationQuestion.fromJson({ _id: id, createdAt, updatedAt }, fixedClock(now));
    const display = [
      at('a', '2025-06-05T00:00:00Z', '2025-06-05T00:00:00Z'),
      // created on the 1st, answered on the 7th, local time: 16:30 UTC is past midnight
      at('b', '2025-06-01T00:00:00Z', '2025-06-06T16:30:00Z'),
      at('c', '2025-06-01T00:00:00Z', '2025-06-05T10:00:00Z'),
    ];
    // Sorting by day is stable and the result is then reversed as a whole: a, b, c becomes a, c, b
    // and then b, c, a. That is why c stands before a within the 5th.
    expect(dayGroupsOf(display, now).map((g) => [g.day, g.questions.map((x) => x.id)])).toEqual([
      ['2025-06-07', ['b']],
      ['2025-06-05', ['c', 'a']],
    ]);
  });
});

it('a failed list call that throws still falls back', async () => {
  // The list call yields an error result while the shared reload rejects, and neither may escape
  // `fetchData`. The new platform has no cached list, so the screen counts as loaded and empty.
  const { vm } = list({
    myQuestions: () => errAsync(new Error('offline')),
    reloadSharedQuestions: () => Promise.reject(new Error('offline')),
  });
  await vm.fetchData();
  expect([vm.state.isLoaded, vm.displayQuestionList]).toEqual([true, []]);
});
