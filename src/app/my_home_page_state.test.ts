/*
 * Checks the root page's start-up: which first screen is chosen, what is cleaned up on a first
 * launch, how links are received and when the splash hands over. Each case builds a page state on
 * fake services that append their names to one shared list, so both the order and the absence of
 * steps can be asserted. The platform and some application settings are reset before each case,
 * and a case sets its stored preferences and screen size before it drives the state. The timing
 * cases run on fake timers and put the real ones back in a finally block.
 */
import { errAsync, okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { AppConfig } from '@/utils/app_config';
import { eventBus } from '@/utils/event_bus';
import { OnSubscriptionUrlRecievedEvent } from '@/utils/events';
import { screenMetrics } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { PushNotificationService } from '@/services/push_notification_service';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import {
  FIRST_LAUNCH_CLEANUP_DONE,
  MyHomePageState,
  PUSH_IDS_DELAY_MS,
  type StartUpAuth,
} from './my_home_page_state';

// Refusing a link looks up a translated title, so i18next is initialised once up front; empty
// texts are enough, as no case checks wording.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

function fakeAuth(token: string) {
  const calls: string[] = [];
  // The token stays empty until getAccessToken runs, as the choice of the first screen reads this
  // property and not the method's return value.
  const auth: StartUpAuth = {
    accessToken: '',
    aadSetup: async () => void calls.push('aadSetup'),
    getAccessToken: async () => {
      calls.push('getAccessToken');
      auth.accessToken = token;
      return token;
    },
    // The cleanup must survive a sign-out that fails, so this one rejects after recording its
    // call.
    signOut: async () => {
      calls.push('signOut');
      throw new Error('no session');
    },
  };
  return { auth, calls };
}

/**
 * The defaults describe a start-up in which everything succeeds, and a case overrides only what it
 * is about. Links have no override here: they come from the platform's deep link source, which the
 * fake platform drives.
 */
function pageWith(
  token: string,
  {
    patchDone = Promise.resolve(),
    push = new PushNotificationService({ appId: async () => '' }),
    user = 'loads' as 'loads' | 'profile fails',
    preloaded = [] as string[],
  } = {},
) {
  const { auth, calls } = fakeAuth(token);
  const state = new MyHomePageState({
    push: async () => push,
    auth: async () => auth,
    account: async () => ({
      // The comma expression records the call and then yields the result, so the entry is made
      // when the method is called.
      getUser: () => (calls.push('getUser'), okAsync(null)),
      userProfile: () => (
        calls.push('userProfile'),
        user === 'profile fails' ? errAsync('offline') : okAsync(null)
      ),
    }),
    patches: async () => ({
      // Two separate entries: the check is started by initState, while the wait is the first step
      // of init. A patchDone that never resolves therefore holds init before any sign-in call.
      checkForUpdates: async () => void calls.push('patch check'),
      waitForUpdateCheck: () => patchDone.then(() => void calls.push('patch wait over')),
    }),
    completeReturnedSignIn: async () => void calls.push('returned sign-in'),
    preload: (kind) => void preloaded.push(kind),
  });
  return { state, auth, calls };
}

describe('the root page', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
    SystemUtil.appConfig = new AppConfig(async () => 'isLiteModeDefault: false\n');
    SystemUtil.initialSubscribeUrl = '';
  });

  // The token is tested first, then the screen size, and the lite setting only on a tablet: the
  // phone row has lite on and still gets the plain home screen. A shorter side of exactly 500
  // still counts as a phone.
  it.each([
    ['no token', '', 1180, 820, false, 'LoginHomeScreen'],
    ['a phone', 'ey.t', 390, 844, true, 'HomeScreen'],
    ['a tablet, lite layout off', 'ey.t', 1180, 820, false, 'HomeScreenTablet'],
    ['a tablet, lite layout on', 'ey.t', 1180, 820, true, 'HomeScreenTabletLite'],
    ['a shorter side of exactly 500', 'ey.t', 500, 800, true, 'HomeScreen'],
  ])('with %s opens %s', async (_, token, width, height, lite, screen) => {
    screenMetrics.update({ width, height });
    await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
    await SystemUtil.saveLiteLayoutSetting(lite);
    const { state } = pageWith(token);
    // The start-up work does not read the layout itself; without this call every row would end on
    // the sign-in screen.
    await state.initLayout();
    expect(await state.screenFunction()).toBe(screen);
  });

  it.each([
    ['a saved sign-in on a phone', ['HomeScreen'], 'ey.saved', true, 390, 844, true],
    ['a saved sign-in on a lite tablet', ['HomeScreenTabletLite'], 'ey.saved', true, 1180, 820, true],
    ['a saved sign-in on a full tablet', ['HomeScreenTablet'], 'ey.saved', true, 1180, 820, false],
    ['no saved sign-in', [], '', true, 390, 844, true],
    ['a first launch, whose cleanup signs out', [], 'ey.restored', false, 390, 844, true],
  ])('with %s fetches the code of %j ahead', async (_, expected, saved, cleanedUp, width, height, lite) => {
    screenMetrics.update({ width, height });
    if (cleanedUp) await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
    await SystemUtil.saveLiteLayoutSetting(lite);
    // The preload reads the saved token from storage, before the sign-in service has been asked,
    // so the token given to the fake alone would not be seen.
    await platform.secureStore.write('accesstoken', saved);
    const preloaded: string[] = [];
    const { state } = pageWith(saved, { preloaded });
    await state.initLayout();
    await state.preloadHomeShell();
    expect(preloaded).toEqual(expected);
  });

  it('fetches the home shell’s code while the start-up work still runs', async () => {
    screenMetrics.update({ width: 390, height: 844 });
    await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
    await platform.secureStore.write('accesstoken', 'ey.saved');
    const preloaded: string[] = [];
    // the patch check never ends: the start-up work stays at its first step
    const { state, calls } = pageWith('ey.saved', { patchDone: new Promise(() => {}), preloaded });
    state.initState();
    // Not awaited, because the sequence can never finish here. With 0 ms of fade left it goes
    // straight to the start-up work and stops at the patch wait.
    void state.runSplash(async () => {}, undefined, 0);
    await vi.waitFor(() => expect(preloaded).toEqual(['HomeScreen']));
    expect(calls).not.toContain('aadSetup');
    expect(state.firstScreen).toBeUndefined();
    state.dispose();
  });

  it('a first launch clears what a backup restored and ends on the sign-in screen', async () => {
    await platform.preferences.set('currentUserRole', 'UserRole.elderlyUser');
    await platform.secureStore.write('accesstoken', 'ey.restored');
    const { state, calls } = pageWith('');
    // With the layout read, the sign-in screen below can only come from the empty token.
    await state.initLayout();
    expect(await state.screenFunction()).toBe('LoginHomeScreen');
    expect(await platform.preferences.get('currentUserRole')).toBeNull();
    // The flag is written after the preferences are cleared; in the other order it would be wiped
    // and the cleanup would run again on the next launch.
    expect(await platform.preferences.get(FIRST_LAUNCH_CLEANUP_DONE)).toBe('true');
    expect(await SystemUtil.getAccessToken()).toBe('');
    // the failed sign-out is passed over; the start-up goes on in order
    expect(calls).toEqual([
      'patch wait over',
      'aadSetup',
      'signOut',
      'getAccessToken',
      'returned sign-in',
      'getUser',
      'userProfile',
    ]);
  });

  it('a later launch keeps the preferences', async () => {
    await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
    await platform.preferences.set('currentUserRole', 'UserRole.elderlyUser');
    const { state, calls } = pageWith('ey.t');
    await state.init();
    expect(await platform.preferences.get('currentUserRole')).toBe('UserRole.elderlyUser');
    expect(calls).not.toContain('signOut');
  });

  it('keeps the layout unread as the sign-in screen', async () => {
    await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
    // A valid token is not enough: initLayout is left out on purpose, so layoutReady is still
    // false when the screen is chosen.
    const { state } = pageWith('ey.t');
    expect(await state.screenFunction()).toBe('LoginHomeScreen');
  });

  it('keeps and announces the app’s own links, the launch link included, and refuses others', async () => {
    const heard: string[] = [];
    const off = eventBus.on(OnSubscriptionUrlRecievedEvent, (e) => heard.push(e.url));
    const launch = 'https://share.tervio.com/invitation?action=code_JOIN-01';
    platform.deepLinks.launchLink = launch;
    const { state } = pageWith('');
    state.initState();
    // The launch link is fetched asynchronously after the listener is attached, so its event has
    // to be waited for before further links are opened.
    await vi.waitFor(() => expect(heard).toEqual([launch]));

    platform.deepLinks.open('https://evil.example/subscription?code=SHARE-01');
    const share = 'https://share.tervio.com/subscription/?code=SHARE-01';
    platform.deepLinks.open(share);
    // The exact list also proves that the foreign link, opened in between, fired no event. The
    // pending link is simply the last accepted one, so the share link has replaced the launch
    // link.
    await vi.waitFor(() => expect(heard).toEqual([launch, share]));
    expect(SystemUtil.initialSubscribeUrl).toBe(share);

    state.dispose();
    expect(platform.deepLinks.listenerCount).toBe(0);
    off();
  });

  it('writes the push ids to the debug output 3 s after it starts, and not after it has gone', async () => {
    vi.useFakeTimers();
    try {
      const lines = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const push = new PushNotificationService({ appId: async () => 'app-1' });
      await push.initAppSetup();
      await push.userLogin('u-elderly-0003');
      // Other start-up steps write debug lines too, so only those about the push ids are counted.
      const written = () =>
        lines.mock.calls
          .flat()
          .filter((l) => String(l).includes('push ids'))
          .map(String);
      const { state } = pageWith('', { push });
      state.initState();
      await vi.advanceTimersByTimeAsync(PUSH_IDS_DELAY_MS - 1);
      expect(written()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(written()).toEqual([expect.stringContaining('external u-elderly-0003')]);

      // Disposing clears the pending timer, so a second full delay adds no line. The count of 1 is
      // the first page's line, whose timer fires just once.
      const gone = pageWith('', { push }).state;
      gone.initState();
      gone.dispose();
      await vi.advanceTimersByTimeAsync(PUSH_IDS_DELAY_MS);
      expect(written()).toHaveLength(1);
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands over 800 ms + the start-up work + 2500 ms after it starts', async () => {
    vi.useFakeTimers();
    try {
      await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
      let releasePatch!: () => void;
      // The promise is released by hand, which makes the length of the start-up work part of the
      // test.
      const { state } = pageWith('', { patchDone: new Promise((r) => (releasePatch = r)) });
      const shown: string[] = [];
      // The fade takes its default of 800 ms. The patch wait then holds the work until 1000 ms,
      // and the hold of 2500 ms starts there, so the screen is due at 3500: nothing at 1000 + 2499
      // = 3499, shown one millisecond later.
      void state.runSplash(async (kind) => void shown.push(kind));
      await vi.advanceTimersByTimeAsync(1_000);
      releasePatch(); // the patch check ends 1 s in
      await vi.advanceTimersByTimeAsync(2_499);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['LoginHomeScreen']);
    } finally {
      vi.useRealTimers();
    }
  });
  it('counts the part of the fade the markup splash showed before the app ran', async () => {
    vi.useFakeTimers();
    try {
      await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
      const { state } = pageWith('');
      const shown: string[] = [];
      // 600 ms of the 800-ms fade had passed when the app took the splash over
      void state.runSplash(async (kind) => void shown.push(kind), undefined, 200);
      // The patch wait is already over here, so the work takes no timer time and the total is 200
      // + 2500 = 2700 ms.
      await vi.advanceTimersByTimeAsync(200 + 2_499);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['LoginHomeScreen']);
    } finally {
      vi.useRealTimers();
    }
  });
  it.each([
    ['loads', true],
    ['profile fails', false],
  ] as const)(
    'loads the user and the profile once each, and hands the load to the shell (%s)',
    async (user, taken) => {
      await platform.preferences.set(FIRST_LAUNCH_CLEANUP_DONE, 'true');
      // The offered load is kept outside the page state, so one left by an earlier case is dropped
      // first.
      StartUpUserLoad.forget();
      const { state, calls } = pageWith('token', { user });
      await state.init();
      // The profile is requested after the user in both rows. The load counts as good only if both
      // succeed, so the failed profile alone turns the second row's result to false.
      expect(calls.filter((c) => c === 'getUser' || c === 'userProfile')).toEqual(['getUser', 'userProfile']);
      expect(await StartUpUserLoad.take('homeShell')).toBe(taken);
    },
  );
});
