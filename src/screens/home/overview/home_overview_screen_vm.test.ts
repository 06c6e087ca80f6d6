/*
 * Exercises the overview's view model against fake ports, with the real reminder service writing
 * to an in-memory notification platform. A helper builds the view model with five attached cards,
 * and the tests read what it leaves behind: the ordered call log, the list of card reloads, the
 * state and the pending notifications. Reminder planning runs on after the set-up's promise
 * resolves, so tests that inspect notifications call settle first. Gated promises hold the user
 * load open where set-ups overlap, replace each other or outlive their screen.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { AzureUser } from '@/models/azure_user';
import type { JsonMap } from '@/leaf/json';
import { OrientationQuestion } from '@/models/orientation_question';
import { UserRole } from '@/services/azure/user_role';
import { LocalNotificationService } from '@/services/local_notification_service';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { GlobalFontSize } from '@/leaf/global_font_size';
import { log } from '@/leaf/log';
import type { HomeOverviewPorts } from './home_overview_ports';
import { HomeOverviewScreenViewModel, type OverviewCardState } from './home_overview_screen_vm';

let fakes: FakePlatform;
// Preferences and pending notifications live in the fake platform, so a fresh one per test keeps a
// stored switch or a planned reminder from leaking into the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The config lands under userConfig, where the reminder hour is looked up; the name is set on the
 * finished object, not through the JSON.
 */
function user(config: JsonMap = {}, name = '陳婆婆'): AzureUser {
  const u = AzureUser.fromJson({ aid: 'u-elderly-0003', userConfig: config });
  u.name = name;
  return u;
}

function question(id: string, updatedAt: string): OrientationQuestion {
  return OrientationQuestion.fromJson({ _id: id, updatedAt });
}

/**
 * What a test may vary. The role and the two account flags are separate because the view model
 * consults them for different decisions. For signedIn, leaving it out gives a default user, while
 * null means nobody is signed in.
 */
interface Options {
  role?: UserRole;
  caregiverFlag?: boolean;
  elderlyFlag?: boolean;
  signedIn?: AzureUser | null;
  questions?: ResultAsync<OrientationQuestion[], unknown>;
  questionInfo?: () => Promise<unknown>;
  textSize?: GlobalFontSize;
  queues?: { gameEvents: string[]; answers: string[] };
  userInfo?: () => ResultAsync<{ aid: string }, unknown>;
  /** what the splash's user load hands this screen */
  startUpUser?: boolean;
}

/** an overview over fakes, the real reminder service on the in-memory notifications, clock at 10:00 local */
function overview(options: Options = {}) {
  const calls: string[] = [];
  // Handed back to the test and read again at each port call, so a test can empty a queue between
  // two set-ups.
  const queues = options.queues ?? { gameEvents: [], answers: [] };
  const syncDialogs: (() => void)[] = [];
  // Compared with undefined instead of using ??, which would turn an explicit null into the
  // default user.
  const roles = {
    currentUser:
      options.signedIn === undefined
        ? user({ question: { receivedHour: 1, receivedWeekday: 3 } })
        : options.signedIn,
    currentRole: options.role ?? UserRole.elderlyUser,
  };
  // The fakes log their name and then return, by way of comma expressions. An override for
  // userInfo or questionInfo replaces the logging too, so those names are then missing from the
  // call log. The account calls do not fill in a user: currentUser stays as set above.
  const ports: HomeOverviewPorts = {
    account: {
      userInfo: options.userInfo ?? (() => (calls.push('userInfo'), okAsync({ aid: 'u-elderly-0003' }))),
      getUser: () => (calls.push('getUser'), okAsync(undefined)),
      userProfile: () => (
        calls.push('userProfile'),
        okAsync({ name: '陳婆婆', phoneNumber: '+85291234567' })
      ),
      isUserElderlyCaregiver: () => options.caregiverFlag ?? false,
      isUserElderlyUser: () => options.elderlyFlag ?? true,
    },
    roles,
    devices: {
      fetchDeviceList: async () => (calls.push('devices'), []),
      updateDevicesPlanting: async () => void calls.push('plantings'),
      getLastOpenDevice: async () => (calls.push('lastOpenDevice'), null),
    },
    myOrientationQuestions: () => (calls.push('questions'), options.questions ?? okAsync([])),
    loadQuestionGenerationInfo: options.questionInfo ?? (async () => calls.push('questionInfo')),
    loadAvailableQuestionSets: async () => calls.push('questionSets'),
    textSize: async () => options.textSize ?? GlobalFontSize.normal,
    unsentGameEvents: async () => [...queues.gameEvents],
    unsentOrientationQuestions: async () => [...queues.answers],
    // An absent preference counts as enabled; just the stored text "false" switches the reminder
    // off.
    questionNotificationEnabled: async () =>
      fakes.preferences.values.get('questionNotificationEnabled') !== 'false',
    reminders: new LocalNotificationService({ now: () => new Date('2025-06-04T10:00:00') }),
    // Keeps the close callback instead of opening anything, so a test plays the user closing the
    // dialog by calling it.
    showSyncDialog: (onClosed) => syncDialogs.push(onClosed),
    routeToDevicePage: () => void calls.push('route to device page'),
    translate: (key) => `«${key}»`,
    takeStartUpUser: async () => options.startUpUser ?? false,
  };
  const vm = new HomeOverviewScreenViewModel(ports);
  const reloads: string[] = [];
  // Stands in for a mounted card: attaching it to a key lets the view model reach its reload,
  // which here only records the name.
  const card = (name: string): OverviewCardState => ({ reload: () => reloads.push(name) });
  vm.myVegCardKey.attach(card('my-veg'));
  vm.photoCardKey.attach(card('photo'));
  vm.gameCardKey.attach(card('game'));
  vm.questionCardKey.attach(card('question'));
  vm.calendarCardKey.attach(card('calendar'));
  return { vm, calls, reloads, queues, roles, syncDialogs };
}

/** lets the reminder planning, started without waiting, finish */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the set-up', () => {
  it('loads the user, devices, profile and questions in turn, plans the reminder and reloads every card', async () => {
    const { vm, calls, reloads } = overview();
    await vm.initSetup();
    await settle();
    // The profile appears twice: once as part of the first user load, and once after the devices,
    // in the part that each set-up repeats. The last two entries come from the reminder planning,
    // which is why settle runs before this check.
    expect(calls).toEqual([
      'userInfo',
      'getUser',
      'userProfile',
      'devices',
      'plantings',
      'userProfile',
      'questions',
      'questionInfo',
      'questionSets',
    ]);
    expect(reloads).toEqual(['my-veg', 'photo', 'game', 'question', 'calendar']);
    // The default user's receivedHour 1 becomes 1 + 8 = 9. The config also holds a weekday, yet
    // the reminder repeats daily.
    expect(await fakes.localNotifications.pending()).toEqual([
      expect.objectContaining({
        id: 100,
        title: '«notification_daily_question_reminder_title»',
        body: '«notification_daily_question_reminder_body»',
        repeats: 'daily',
        hour: 9,
        minute: 0,
      }),
    ]);
  });

  it('takes the user and profile the splash loaded, and loads them on the next set-up', async () => {
    const { vm, calls } = overview({ startUpUser: true });
    await vm.initSetup();
    expect(calls).not.toContain('userInfo');
    expect(calls).not.toContain('getUser');
    expect(calls).not.toContain('userProfile');
    expect(calls).toContain('devices');
    // Emptied in place, because the ports hold on to this very array. The fake would still answer
    // true, so the profile call that follows shows that the hand-over counts for the first set-up
    // only.
    calls.length = 0;
    await vm.initSetup();
    expect(calls).toContain('userProfile');
  });

  it('loads the user itself when the splash had none to hand over', async () => {
    // The splash claims to have loaded a user, but none is signed in, so the claim must not be
    // enough to skip the load.
    const { vm, calls } = overview({ startUpUser: true, signedIn: null });
    await vm.initSetup();
    expect(calls.slice(0, 3)).toEqual(['userInfo', 'getUser', 'userProfile']);
  });

  it('loads the user only the first time', async () => {
    const { vm, calls } = overview();
    await vm.initSetup();
    calls.length = 0;
    await vm.initSetup();
    expect(calls).not.toContain('userInfo');
    expect(calls).toContain('devices');
  });

  it.each([
    [
      'a caregiver flag skips the questions and a caregiver role the reminder',
      UserRole.elderlyCaregiver,
      true,
      false,
    ],
    ['an elderly user without the caregiver flag loads both', UserRole.elderlyUser, false, true],
    ['another role loads the questions but plans no reminder', UserRole.normal, false, false],
  ])('%s', async (_, role, caregiverFlag, reminded) => {
    // Two separate gates: the account's caregiver flag decides about the questions, the role about
    // the reminder. The question sets are loaded on the reminder's path, so their call serves as a
    // second sign that planning ran. The elderly flag stays true in all three rows and so cannot
    // explain a difference.
    const { vm, calls } = overview({ role, caregiverFlag });
    await vm.initSetup();
    await settle();
    expect(calls.includes('questions')).toBe(!caregiverFlag);
    expect(calls.includes('questionSets')).toBe(reminded);
    expect((await fakes.localNotifications.pending()).length).toBe(reminded ? 1 : 0);
  });

  it('skips only the reminder when the question info cannot be loaded', async () => {
    const { vm, reloads } = overview({
      questionInfo: async () => {
        throw new Error('Failed to load question info: offline');
      },
      queues: { gameEvents: ['{}'], answers: [] },
    });
    // The rejection has to stay inside the reminder planning: the sync check and all five card
    // reloads must still happen.
    await vm.initSetup();
    await settle();
    expect(await fakes.localNotifications.pending()).toEqual([]);
    expect(vm.state.needsLocalDataSync).toBe(true);
    expect(reloads).toHaveLength(5);
  });

  it('keeps the questions newest first, and none after a failed load', async () => {
    const { vm } = overview({
      questions: okAsync([
        question('old', '2025-05-01T00:00:00Z'),
        question('new', '2025-06-01T00:00:00Z'),
        question('mid', '2025-05-15T00:00:00Z'),
      ]),
    });
    await vm.initSetup();
    expect(vm.questionList.map((q) => q.id)).toEqual(['new', 'mid', 'old']);

    // A stale list is put in first, so an empty result proves that the failed load cleared it and
    // did not merely leave the initial value.
    const failing = overview({ questions: errAsync('offline') });
    failing.vm.questionList = [question('stale', '2025-01-01T00:00:00Z')];
    await failing.vm.initSetup();
    expect(failing.vm.questionList).toEqual([]);
  });

  it.each([
    [GlobalFontSize.normal, 0],
    [GlobalFontSize.large, 0.3],
    [GlobalFontSize.xlarge, 0.5],
  ])('text size %s lengthens the two tablet cards by %d cells', async (textSize, adjust) => {
    const { vm } = overview({ textSize });
    await vm.initSetup();
    expect(vm.state.cardHeightAdjust).toBe(adjust);
  });

  it.each([
    [[], [], false],
    [['{"recordType":"gameEvent"}'], [], true],
    [[], ['{"recordType":"orientationQuestion"}'], true],
  ])('queues %j and %j: sync needed %s', async (gameEvents, answers, needed) => {
    const { vm } = overview({ queues: { gameEvents, answers } });
    await vm.initSetup();
    expect(vm.state.needsLocalDataSync).toBe(needed);
  });

  it('the sync dialog, once closed, runs the set-up again, which clears the banner', async () => {
    const { vm, queues, syncDialogs } = overview({ queues: { gameEvents: ['{}'], answers: [] } });
    await vm.initSetup();
    expect(vm.state.needsLocalDataSync).toBe(true);
    vm.onSyncLocalDataButtonClick();
    // The queue must be empty before the close callback runs, since the new set-up reads it.
    // Nothing returns that set-up's promise to the test, so the banner is polled.
    queues.gameEvents = [];
    syncDialogs[0]!();
    await vi.waitFor(() => expect(vm.state.needsLocalDataSync).toBe(false));
    expect(vm.state.refreshing).toBe(0);
  });

  it('a refresh pulled while the first set-up still loads the user runs beside it; both finish', async () => {
    const gate = deferred();
    const { vm, reloads } = overview({
      userInfo: () => ResultAsync.fromSafePromise(gate.promise.then(() => ({ aid: 'a' }))),
    });
    // The first set-up hangs in userInfo, while the refresh does not wait for the user load and
    // completes. The first 5 reloads are therefore the refresh's own, and the gate releases 5
    // more. The refresh count is already 0 with the first set-up still open, so a direct initSetup
    // is not counted.
    const first = vm.initSetup();
    await vm.refresh();
    expect(reloads).toHaveLength(5);
    expect(vm.state.refreshing).toBe(0);
    gate.resolve();
    await first;
    expect(reloads).toHaveLength(10);
  });
});

describe('the overview requests of the screen before', () => {
  it("a new overview's first set-up stops the earlier one's, which then loads and plans nothing", async () => {
    const gate = deferred();
    const earlier = overview({
      userInfo: () => ResultAsync.fromSafePromise(gate.promise.then(() => ({ aid: 'a' }))),
    });
    const pending = earlier.vm.initSetup();
    const later = overview();
    await later.vm.initSetup();
    // Opened only after the later overview has finished, so the earlier one resumes with a
    // successful user load in hand and has to notice by itself that it was replaced.
    gate.resolve();
    await pending;
    await settle();
    expect(earlier.calls).not.toContain('devices');
    expect(earlier.reloads).toEqual([]);
    expect(later.reloads).toHaveLength(5);
    // the later overview goes on working: it was not stopped by its own start
    await later.vm.initSetup();
    expect(later.reloads).toHaveLength(10);
  });

  it('a screen that goes during its set-up acts on nothing more', async () => {
    const gate = deferred();
    const { vm, calls, reloads } = overview({
      userInfo: () => ResultAsync.fromSafePromise(gate.promise.then(() => ({ aid: 'a' }))),
    });
    const pending = vm.initSetup();
    // Disposed while the user load is pending. The load still succeeds afterwards, so what stops
    // the devices, the reloads and the reminder is the check made after the wait.
    vm.dispose();
    gate.resolve();
    await pending;
    await settle();
    expect(calls).not.toContain('devices');
    expect(reloads).toEqual([]);
    expect(await fakes.localNotifications.pending()).toEqual([]);
  });
});

describe('the daily question reminder', () => {
  // the service counts in Hong Kong time (Vitest's zone too): the stored UTC hour plus 8
  it.each([
    ['receivedHour 20', { question: { receivedHour: 20, receivedWeekday: 2 } }, 4],
    ['receivedHour 1', { question: { receivedHour: 1 } }, 9],
    ['no "question" entry', {}, 8],
    ['an hour given as text', { question: { receivedHour: '3' } }, 11],
    ['an hour that is no integer', { question: { receivedHour: 1.5 } }, 8],
    ['a "question" entry that is no object', { question: 'daily' }, 8],
  ])('%s: a daily reminder at the hour of the table', async (_, config, firesAt) => {
    const { vm } = overview({ signedIn: user(config) });
    await vm.initSetup();
    await settle();
    // Worked through: 20 + 8 = 28, which wraps to 4; the text "3" is read as 3 and gives 11. A
    // missing entry, a fraction and an entry that is no object all count as hour 0 and give 8.
    expect(await fakes.localNotifications.pending()).toEqual([
      expect.objectContaining({ id: 100, repeats: 'daily', hour: firesAt }),
    ]);
  });

  it.each([
    [20, 28],
    [1, 9],
  ])('receivedHour %i hands the service %i, unwrapped, whatever zone the phone is in', (hour, handed) => {
    const { vm } = overview({ signedIn: user({ question: { receivedHour: hour } }) });
    // The view model adds 8 and leaves the wrap past midnight to a later step: 28 here is the same
    // reminder that fires at 4 in the table above.
    expect(vm.getOrientationQuestionScheduleSelectedTime()).toBe(handed);
  });

  it('without a signed-in user the name reads "----" and the hour is 8 alone', () => {
    const { vm } = overview({ signedIn: null });
    expect(vm.getUserName()).toBe('----');
    expect(vm.getOrientationQuestionScheduleSelectedTime()).toBe(8);
    expect(vm.getOrientationQuestionScheduleSelectedWeekday()).toBe(0);
  });

  it.each([
    ['stored false', 'false', []],
    ['absent', undefined, [100]],
  ])(
    'with the switch %s, every other notification is cancelled and the reminder is %j',
    async (_, stored, ids) => {
      // The absent row leaves the preference unset, which differs from storing a value that means
      // on.
      if (stored !== undefined) fakes.preferences.values.set('questionNotificationEnabled', stored);
      const other = {
        title: 'x',
        body: 'x',
        payload: 'x',
        channelId: 'x',
        at: new Date(),
        repeats: 'daily',
      } as const;
      // Notification 7 stands for an unrelated one that must go in both rows. An old reminder
      // under id 100 is there as well, so the empty list in the first row shows that switching off
      // removes the reminder itself too.
      await fakes.localNotifications.schedule({ ...other, id: 7 });
      await fakes.localNotifications.schedule({ ...other, id: 100 });
      const { vm } = overview();
      await vm.initSetup();
      await settle();
      expect((await fakes.localNotifications.pending()).map((n) => n.id)).toEqual(ids);
    },
  );
});

describe('the rest of the screen', () => {
  it('the text-size change reloads the my-veg, calendar and question cards with the new adjustment', async () => {
    const { vm, reloads } = overview({ textSize: GlobalFontSize.xlarge });
    // No set-up runs here: the handler reads the text size itself, and the photo and game cards
    // are left alone.
    await vm.onFontSizeChangeHandler();
    expect(vm.state.cardHeightAdjust).toBe(0.5);
    expect(reloads).toEqual(['my-veg', 'calendar', 'question']);
  });

  it('"my devices" makes the last opened device current, then has the shell show the device tab', async () => {
    const { vm, calls } = overview();
    await vm.toMyDevices();
    // The fake has no last device and answers null, and the shell is still sent to its device tab,
    // after the lookup.
    expect(calls).toEqual(['lastOpenDevice', 'route to device page']);
  });

  it('writes ids and counts to the debug output, never the user record or the profile', async () => {
    const lines: string[] = [];
    vi.spyOn(log, 'debug').mockImplementation(
      (...parts: unknown[]) => void lines.push(parts.map(String).join(' ')),
    );
    const { vm } = overview();
    await vm.initSetup();
    await settle();
    expect(lines.join('\n')).toContain('u-elderly-0003');
    // The pattern covers the user's name, the phone number from the profile, and receivedHour,
    // which would show up if the user's config were printed whole.
    expect(lines.join('\n')).not.toMatch(/陳婆婆|\+85291234567|receivedHour/);
  });
});

/**
 * A promise that the test resolves by hand. The executor runs synchronously inside the
 * constructor, so resolve is assigned before the return; the exclamation mark tells the type
 * checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
