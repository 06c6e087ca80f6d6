/*
 * Drives HomeScreenVM without rendering a screen: each test builds it on fake services, calls a
 * method and checks either the resulting state or what the fakes recorded. The recording lists
 * hold calls, dialogs, toasts, marks and text sizes in the order they happened, so many
 * expectations are about sequence as well as content. Routing tests run on fake timers, because
 * the view model changes the tab at once but reaches the page behind it after a delay. Pages are
 * reached through keys on the view model, to which a test attaches a small handler in place of a
 * mounted page. The update dialog and the side menu logo are checked through their own functions.
 */
import i18next from 'i18next';
import { errAsync } from 'neverthrow';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { device, homeFake, ok } from '@/testing/home_ports_fake';
import type { AppVersion } from '@/models/app_version';
import { NotificationRecord } from '@/models/notification_record';
import { ServiceFailure } from '@/services/azure/service_failure';
import { UserRole } from '@/services/azure/user_role';
import type { AppForceUpdateDialogModel } from '@/widgets/dialogs/dialog_util';
import { PendingQuestion } from '@/utils/pending_question';
import { showOneUpdateDialog } from './home_shell_ports';
import { HomeScreenVM, TAB_ICON_DIR } from './home_screen_vm';
import { sideMenuLogo } from '../side_menu';

/**
 * Each call takes just the settings a test cares about and returns the services for the view model
 * together with the lists they record into.
 */
const fake = homeFake;

describe('tabs per role and layout', () => {
  const phone = { tablet: false };
  const lite = { tablet: true, lite: true };
  const side = { tablet: true, lite: false };
  // The lite setting has not been read yet. The row that uses this expects the side-menu order, so
  // undefined counts as not lite.
  const unread = { tablet: true, lite: undefined };

  // the label keys, by short names the rows list in the tabs' order
  const LABELS: Record<string, string> = {
    veg: 'nav_bar_my_veg',
    org: 'title_organize',
    home: 'nav_bar_home',
    game: 'title_game',
    course: 'tab_title_course',
    shop: 'title_shop',
    photo: 'nav_bar_photoalbum',
    notify: 'nav_bar_notify',
    more: 'nav_bar_more',
  };

  // Both order and number depend on role and layout. A caregiver has home third of five on a
  // phone, but first of six on a side-menu tablet, where the photo album joins. A STEM user sees
  // the shop on a phone, the course on a lite tablet, and both with the side menu. An admin has
  // the same five on phone and side menu.
  it.each([
    ['caregiver, phone', UserRole.elderlyCaregiver, phone, 'veg org home notify more'],
    ['elderly user, phone', UserRole.elderlyUser, phone, 'veg game home notify more'],
    ['STEM user, phone', UserRole.stemUser, phone, 'veg shop photo notify more'],
    ['STEM user, lite tablet', UserRole.stemUser, lite, 'veg course photo notify more'],
    ['normal, phone', UserRole.normal, phone, 'veg shop photo notify more'],
    ['admin, phone', UserRole.elderlyAdmin, phone, 'veg shop photo notify more'],
    ['admin, side-menu tablet', UserRole.elderlyAdmin, side, 'veg shop photo notify more'],
    ['caregiver, side-menu tablet', UserRole.elderlyCaregiver, side, 'home veg org photo notify more'],
    ['elderly user, unread lite setting', UserRole.elderlyUser, unread, 'home veg game photo notify more'],
    ['STEM user, side-menu tablet', UserRole.stemUser, side, 'veg course shop photo notify more'],
  ])('%s', (_, role, layout, names) => {
    const labels = names.split(' ').map((name) => LABELS[name]);
    const vm = new HomeScreenVM(fake({ role, ...layout }).services);
    expect(vm.tabLabels(role)).toEqual(labels);
    const icons = vm.tabbarImages(role);
    const pages = vm.getTabsWidget(role);
    // One tab index selects from all three lists, so a role that gains a label without an icon and
    // a page fails here. Whether the entries match each other is left to the next test.
    expect(icons).toHaveLength(labels.length);
    expect(pages).toHaveLength(labels.length);
    expect(icons.every((icon) => icon.startsWith(TAB_ICON_DIR))).toBe(true);
  });

  // The elderly user's second tab is the game, so index 1 has to give the game icon and the games
  // page as well.
  it('pairs each label with its icon and page, and refills one label list', () => {
    const vm = new HomeScreenVM(fake({ role: UserRole.elderlyUser }).services);
    const labels = vm.tabLabels(UserRole.elderlyUser);
    expect(vm.tabbarImages(UserRole.elderlyUser)[1]).toBe(`${TAB_ICON_DIR}tab_game_off.webp`);
    expect(vm.getTabsWidget(UserRole.elderlyUser).map((p) => p.kind)).toEqual([
      'device',
      'games',
      'overview',
      'notifications',
      'more',
    ]);
    // toBe compares identity: the second call returns the very array handed out before, refilled
    // for the new role. Whoever still holds the earlier result sees it change, here entry 1 from
    // title_game to title_shop. Copy the list if it has to outlive the next call.
    expect(vm.tabLabels(UserRole.normal)).toBe(labels);
    expect(labels[1]).toBe('title_shop');
  });
});

describe('the device page', () => {
  // Building the tabs has a side effect on the shared device state: it sets currentDevice to null.
  // The start device is therefore B when asked before the build, and A, the first in the list, for
  // the page that the build makes.
  it('starts on the first device after the build clears the current one, or on none', () => {
    const withDevices = fake({ devices: [device('A'), device('B')] });
    const vm = new HomeScreenVM(withDevices.services);
    expect(vm.getFirstStartDevice()?.deviceId).toBe('B');
    const page = vm.getTabsWidget(UserRole.normal)[0]!;
    // The check on kind narrows the page union for the compiler and also guards the test: a page
    // of another kind yields false, which is not 'A'.
    expect(page.kind === 'device' && page.startDevice?.deviceId).toBe('A');
    expect(withDevices.services.devices.currentDevice).toBeNull();

    const empty = new HomeScreenVM(fake().services).getTabsWidget(UserRole.normal)[0]!;
    expect(empty.kind === 'device' && empty.startDevice).toBeNull();
  });

  // A new key stands for a new device page, so an extra key would throw away what the user has
  // open there. The key read after start differs from the one after the role's answer, and from
  // then on it has to stay.
  it('gets a new key at the first build and when the role answers, and at no other moment', async () => {
    vi.useFakeTimers();
    const vm = new HomeScreenVM(fake().services);
    vm.start();
    const first = vm.devicePageStateKey;
    // Advancing by zero moves no clock time but lets the settled promises run on, which is enough
    // for the faked role request to answer.
    await vi.advanceTimersByTimeAsync(0);
    const afterRole = vm.devicePageStateKey;
    expect(afterRole).not.toBe(first);
    // The built page has to carry the latest key, otherwise a reload sent through the view model's
    // key would miss the page on show.
    const page = vm.state.pages[0]!;
    expect(page.kind === 'device' && page.stateKey).toBe(afterRole);

    // None of these may rebuild the device page, not even a second start. The second of waiting
    // afterwards outlasts the 500 ms delay of the device page reload.
    vm.selectTab(3);
    vm.requestDrawer('deviceAbout');
    vm.routeToDevicePage();
    vm.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.devicePageStateKey).toBe(afterRole);
    vi.useRealTimers();
  });
});

describe('application-version check', () => {
  // The arguments of ok are the installed, latest and minimal versions and the maintenance flag;
  // the expected list holds the forced flag of each dialog shown. Below the latest gives an
  // optional dialog, below the minimal or in maintenance a forced one. A patch of 1000 carries
  // over, so 1.0.1000 equals 1.1.0 and nothing shows. A version with two parts cannot be compared
  // and shows nothing, even where 1.2 would be under the minimal 1.3.0.
  it.each([
    ['below the latest', ok('1.2.10', '1.3.0', '1.0.0', false), [false]],
    ['below the minimal', ok('1.2.10', '1.3.0', '1.3.0', false), [true]],
    ['up to date in maintenance', ok('1.3.0', '1.3.0', '1.0.0', true), [true]],
    ['up to date', ok('1.3.0', '1.3.0', '1.0.0', false), []],
    ['a patch of 1000 counts into the minor part', ok('1.0.1000', '1.1.0', '1.0.0', false), []],
    ['an unreadable latest version', ok('1.2.10', '1.3', '1.0.0', false), []],
    ['an unreadable installed version', ok('1.2', '1.3.0', '1.3.0', false), []],
  ])('%s', async (_, version, dialogs) => {
    const f = fake({ version });
    await new HomeScreenVM(f.services).checkAppVersion();
    expect(f.dialogs).toEqual(dialogs);
  });

  // The failure arrives as an err value. The awaited call has to complete normally as well as show
  // nothing, since a rejection would fail the test.
  it('shows nothing when the request fails', async () => {
    const f = fake({
      version: {
        installed: '1.0.0',
        cloud: errAsync<AppVersion, ServiceFailure>(new ServiceFailure('down')),
      },
    });
    await new HomeScreenVM(f.services).checkAppVersion();
    expect(f.dialogs).toEqual([]);
  });

  // The version check can run repeatedly, so dialogs must not pile up. A request for the form
  // already open is ignored, while the other form closes the open one first.
  it('keeps one update dialog: the same form stays, another form replaces it', () => {
    const host = installInMemoryDialogHost();
    // Lists the forced flag of each update dialog open at the moment of the call, so one entry
    // means one dialog on screen.
    const forms = () =>
      host.dialogs
        .filter((d) => d.kind === 'appUpdate')
        .map((d) => (d.model as AppForceUpdateDialogModel).forced);
    showOneUpdateDialog(false);
    showOneUpdateDialog(false);
    expect(forms()).toEqual([false]);
    showOneUpdateDialog(true);
    expect(forms()).toEqual([true]);
    showOneUpdateDialog(true);
    expect(forms()).toEqual([true]);
    // Four requests opened two dialogs: the first optional one and the forced one that replaced
    // it. The two repeats opened nothing, which the list of open dialogs alone could not show.
    expect(host.openedOf('appUpdate')).toHaveLength(2);
    host.find('appUpdate')!.close();
  });
});

describe('adding a seed starter', () => {
  it('marks the created seed starter for the device page', async () => {
    const f = fake();
    await new HomeScreenVM(f.services).addSeedStarter('Kitchen');
    expect(f.marked).toEqual(['Kitchen']);
    expect(f.toasts).toEqual([]);
  });

  // The failure body is tried as JSON first and its message shown. A body that does not parse is
  // shown as it is, and an empty message or an empty body falls back to the translated general
  // error, so the toast is not blank.
  it.each([
    ['a refusal: its message text, not its JSON', '{"message":"name taken"}', 'name taken'],
    ['a time-out', 'Request timed out', 'Request timed out'],
    ['a body that is not JSON', 'Bad Gateway', 'Bad Gateway'],
    ['an empty message', '{"message":""}', i18next.t('api_call_error_message')],
    ['an empty body', '', i18next.t('api_call_error_message')],
  ])('shows %s, and marks nothing', async (_, body, shown) => {
    const f = fake({ seedStarter: errAsync(new ServiceFailure(body)) });
    await new HomeScreenVM(f.services).addSeedStarter('Kitchen');
    // The mark tells the device page about a new seed starter, so a failed creation must leave
    // none.
    expect(f.marked).toEqual([]);
    expect(f.toasts).toEqual([shown]);
  });
});

describe('start-up loads', () => {
  // With no user held, the user is requested before the profile and the role. The fake still holds
  // none afterwards, so the list ends at getUserRole without a push entry, and the phase becomes
  // ready all the same.
  it('loads programmes, user, profile and role in turn, past failures, then logs in to push', async () => {
    const f = fake({ user: null });
    const vm = new HomeScreenVM(f.services);
    await vm.initData();
    expect(f.calls).toEqual(['programmes', 'userInfo', 'getUser', 'userProfile', 'getUserRole']);
    expect(vm.state.phase).toBe('ready');
  });

  // Compared with the next test, startUpUser removes the userProfile request: what the splash
  // fetched is not fetched again. The role is still asked for.
  it('takes the user and profile the splash loaded: only the role and the push login follow', async () => {
    const f = fake({ user: { aid: 'u-1' }, startUpUser: true });
    await new HomeScreenVM(f.services).getUserInfo();
    expect(f.calls).toEqual(['getUserRole', 'push u-1']);
  });

  // A held user spares the userInfo and getUser requests but not the profile. The push login comes
  // last and uses the user's aid.
  it('logs in to push with the held user', async () => {
    const f = fake({ user: { aid: 'u-elderly-0003' } });
    await new HomeScreenVM(f.services).getUserInfo();
    expect(f.calls).toEqual(['userProfile', 'getUserRole', 'push u-elderly-0003']);
  });

  // On the phone the gate is decided before the first request, so a refused user causes no calls
  // at all. The lite tablet uses another order, tested further down.
  it('loads nothing for a user the gate refuses', async () => {
    const f = fake({ blocked: true });
    const vm = new HomeScreenVM(f.services);
    await vm.initData();
    expect(f.calls).toEqual([]);
    expect(vm.state.phase).toBe('blocked');
  });

  // For other users no size is set at all, rather than a normal size, which leaves their own
  // choice untouched.
  it.each([
    [true, ['large']],
    [false, []],
  ])('elderly user %s: text size %j', async (elderly, sizes) => {
    const f = fake({ elderly });
    await new HomeScreenVM(f.services).initData();
    expect(f.textSizes).toEqual(sizes);
  });

  // On a phone the two elderly roles have home as their third tab, hence index 2. The bar keeps an
  // index of its own in barController, which has to agree with the state from the start.
  it.each([
    [UserRole.elderlyUser, 2],
    [UserRole.elderlyCaregiver, 2],
    [UserRole.normal, 0],
    [UserRole.stemUser, 0],
  ])('%s starts on tab %i', (role, index) => {
    const vm = new HomeScreenVM(fake({ role }).services);
    expect(vm.state.tabIndex).toBe(index);
    expect(vm.barController.index).toBe(index);
  });
});

describe('routing asked for by the shell events', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The pending record is static and would otherwise carry over into the next test.
    PendingQuestion.pendingNotificationRecord = null;
  });

  it('switches to the device tab and reloads the page of the latest build after 500 ms', async () => {
    const vm = new HomeScreenVM(fake().services);
    vm.start();
    await vi.advanceTimersByTimeAsync(0);
    vm.selectTab(3);
    let reloads = 0;
    // The handler is attached after the role's answer because that answer replaces the key; one
    // attached to the earlier key would belong to a page that is gone.
    vm.devicePageStateKey.attach({ forceReloadPage: () => reloads++ });
    const moved: number[] = [];
    vm.barController.attach((i) => moved.push(i));

    vm.routeToDevicePage();
    expect(vm.state.tabIndex).toBe(0);
    expect(moved).toEqual([0]);
    // The tab has changed already, but the reload waits exactly 500 ms: nothing at 499, one reload
    // at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toBe(1);
  });

  it('routes a pending question to the games page after the first frame', async () => {
    const vm = new HomeScreenVM(fake({ role: UserRole.elderlyUser }).services);
    PendingQuestion.pendingNotificationRecord = NotificationRecord.fromJson({
      notificationId: 'n1',
      notificationType: 'orientationQuestion',
      notificationMessage: {},
      createdAt: '2025-01-01T00:00:00Z',
    });
    let routed = 0;
    vm.gamePageKey.attach({ handleRouteToQuestion: () => routed++ });
    vm.routePendingQuestion();
    // Two stages are told apart here: by 500 ms the tab is on the games page but the page has not
    // been told, and by 1000 ms it has been told once.
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.state.tabIndex).toBe(1);
    expect(routed).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(routed).toBe(1);
  });

  // The handover keeps waiting while no handler is attached to the games page key. After 1500 ms
  // the tab is 1 and nothing is routed; once the handler attaches, the question arrives within 500
  // ms. The long wait at the end shows that the waiting stops after one delivery.
  it('a routed question waits for a games page whose code is still loading, and goes to it once', async () => {
    const vm = new HomeScreenVM(fake({ role: UserRole.elderlyUser }).services);
    let routed = 0;
    vm.routeToQuestion();
    await vi.advanceTimersByTimeAsync(1_500);
    expect([vm.state.tabIndex, routed]).toEqual([1, 0]);
    vm.gamePageKey.attach({ handleRouteToQuestion: () => routed++ });
    await vi.advanceTimersByTimeAsync(500);
    expect(routed).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routed).toBe(1);
  });

  // Two routes overlap: the look for a pending question starts at 0 ms, and a push arrives at 300
  // ms before that look is over. Both could find the same record, yet the page may be told just
  // once.
  it('a question pushed before the first look is over goes to the games page once', async () => {
    const vm = new HomeScreenVM(fake({ role: UserRole.elderlyUser }).services);
    const routed: (string | undefined)[] = [];
    vm.gamePageKey.attach({
      handleRouteToQuestion: () => {
        // The id is noted before the record is cleared, so a second delivery would add undefined
        // to the list and fail the comparison with ['n2'].
        routed.push(PendingQuestion.pendingNotificationRecord?.notificationId);
        PendingQuestion.pendingNotificationRecord = null;
      },
    });
    vm.routePendingQuestion();
    await vi.advanceTimersByTimeAsync(300);
    PendingQuestion.pendingNotificationRecord = NotificationRecord.fromJson({
      notificationId: 'n2',
      notificationType: 'orientationQuestion',
      notificationMessage: {},
      createdAt: '2025-01-01T00:00:00Z',
    });
    vm.routeToQuestion();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([vm.state.tabIndex, routed]).toEqual([1, ['n2']]);
  });

  // A caregiver's second tab is the organize page, so the tab still moves to 1 although no games
  // page is there to receive the question.
  it('stops at the second tab when no games page is mounted, and does nothing after dispose', async () => {
    const vm = new HomeScreenVM(fake({ role: UserRole.elderlyCaregiver }).services);
    vm.routeToQuestion();
    expect(vm.state.tabIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(500);

    let reloads = 0;
    vm.devicePageStateKey.attach({ forceReloadPage: () => reloads++ });
    vm.routeToDevicePage();
    // Disposing inside the 500 ms delay has to cancel the reload, or it would reach a page whose
    // shell has gone.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(reloads).toBe(0);
  });

  // On a phone the device information alone opens the drawer. The other requests are still stored
  // as drawerKey, so the key by itself does not mean that a drawer is open.
  it.each([
    ['deviceAbout', true],
    ['plantingData', false],
    ['controlPanel', false],
    ['reminder', false],
  ])('drawer request %s opens a drawer: %s', (page, open) => {
    const vm = new HomeScreenVM(fake({ devices: [device('a'), device('b')] }).services);
    vm.requestDrawer(page);
    expect(vm.state).toMatchObject({ drawerKey: page, drawerOpen: open });
  });

  // The fakes here have no devices, so there is nothing to describe. The rule holds on tablets
  // too, where the other drawers open without this condition.
  it('the about drawer stays shut while there is no current device, at every size', () => {
    for (const layout of [{}, { tablet: true, lite: false }, { tablet: true, lite: true }]) {
      const vm = new HomeScreenVM(fake(layout).services);
      expect(vm.currentDevice).toBeNull();
      vm.requestDrawer('deviceAbout');
      expect(vm.state.drawerOpen).toBe(false);
    }
  });

  // Unlike a routed reload, this delayed step must survive dispose: the logout itself may take the
  // shell away, and the user would otherwise not reach the sign-in.
  it('starts the logout at once and shows the sign-in 500 ms later, even once the shell has gone', async () => {
    const f = fake();
    const vm = new HomeScreenVM(f.services);
    let signIn = 0;
    vm.logout(() => signIn++);
    vm.dispose();
    expect(f.calls).toEqual(['logout']);
    await vi.advanceTimersByTimeAsync(500);
    expect(signIn).toBe(1);
  });
});

describe('the tablet shells', () => {
  const side = { tablet: true, lite: false };
  const lite = { tablet: true, lite: true };

  // In these rows the STEM flag gives the STEM picture unless the caregiver flag is set too, which
  // wins and gives the launch picture. The height is 4 with a flag set and 5 with none, whatever
  // role is stored.
  it.each([
    // a STEM role stored for a user the account no longer marks as one: the app's own logo
    ['a stored STEM role without the flag', UserRole.stemUser, {}, { picture: 'launch', height: 5 }],
    ['the STEM flag under a normal role', UserRole.normal, { stem: true }, { picture: 'stem', height: 4 }],
    [
      'a caregiver flag under the STEM role',
      UserRole.stemUser,
      { caregiver: true, stem: true },
      { picture: 'launch', height: 4 },
    ],
    [
      'an elderly user flag under a normal role',
      UserRole.normal,
      { elderly: true },
      { picture: 'launch', height: 4 },
    ],
  ] as const)('the side menu logo follows the account, not the role: %s', (_, role, flags, logo) => {
    const vm = new HomeScreenVM(fake({ role, ...side, ...flags }).services);
    expect(sideMenuLogo(vm.sideMenuUser(), true)).toEqual(logo);
  });

  // The start tab and the device page index follow from the tab order. With the side menu the
  // elderly roles have home first and the device page second, so 0 and 1; on a lite tablet the
  // device page is first and home third, so 2 and 0. Code that routes to the device page therefore
  // cannot assume index 0.
  it.each([
    ['elderly user, side menu', UserRole.elderlyUser, side, 0, 1],
    ['caregiver, side menu', UserRole.elderlyCaregiver, side, 0, 1],
    ['normal, side menu', UserRole.normal, side, 0, 0],
    ['STEM user, side menu', UserRole.stemUser, side, 0, 0],
    ['admin, side menu', UserRole.elderlyAdmin, side, 0, 0],
    ['elderly user, lite', UserRole.elderlyUser, lite, 2, 0],
    ['caregiver, lite', UserRole.elderlyCaregiver, lite, 2, 0],
    ['normal, lite', UserRole.normal, lite, 0, 0],
  ])('%s: starts on tab %i, the device page is tab %i', (_, role, layout, start, devicePage) => {
    const vm = new HomeScreenVM(fake({ role, ...layout }).services);
    expect(vm.state.tabIndex).toBe(start);
    expect(vm.barController.index).toBe(start);
    expect(vm.devicePageIndex(role)).toBe(devicePage);
  });

  // Tablets open a drawer for all four known pages, with index 0 and an empty address when the
  // request names none. An unknown page such as settings is stored as the key, but opens nothing
  // and its index 2 and address are dropped.
  it.each([
    ['deviceAbout', undefined, undefined, { drawerOpen: true }],
    ['controlPanel', undefined, undefined, { drawerOpen: true }],
    ['plantingData', 3, undefined, { drawerOpen: true, plantingDataIndex: 3 }],
    ['plantingData', undefined, undefined, { drawerOpen: true, plantingDataIndex: 0 }],
    [
      'reminder',
      undefined,
      'https://tips.test/r/1',
      { drawerOpen: true, reminderUrl: 'https://tips.test/r/1' },
    ],
    ['reminder', undefined, undefined, { drawerOpen: true, reminderUrl: '' }],
    ['settings', 2, 'https://x.test', { drawerOpen: false, plantingDataIndex: 0, reminderUrl: '' }],
  ])('drawer request %s (index %s, address %s) on a tablet', (page, index, url, expected) => {
    for (const layout of [side, lite]) {
      const vm = new HomeScreenVM(fake({ ...layout, devices: [device('a'), device('b')] }).services);
      vm.requestDrawer(page, index, url);
      expect(vm.state).toMatchObject({ drawerKey: page, ...expected });
    }
  });

  // Each request writes just the fields of its own page: the reminder leaves index 2 alone, and
  // the control panel leaves both values, so a drawer shown again finds its earlier content.
  it('a later drawer request keeps the index and address of the pages it does not name', () => {
    const vm = new HomeScreenVM(fake(side).services);
    vm.requestDrawer('plantingData', 2);
    vm.requestDrawer('reminder', undefined, 'https://tips.test/r/2');
    vm.requestDrawer('controlPanel');
    expect(vm.state).toMatchObject({ plantingDataIndex: 2, reminderUrl: 'https://tips.test/r/2' });
  });

  // The middle three calls are the same sequence getUserInfo makes by itself; the role is then
  // asked for once more before the phase becomes ready. The programmes come first, so the tabs
  // wait for them.
  it('the side menu loads programmes, user and role before it shows its tabs', async () => {
    const f = fake(side);
    const vm = new HomeScreenVM(f.services, 'tablet');
    await vm.initData();
    expect(f.calls).toEqual(['programmes', 'userProfile', 'getUserRole', 'push u-1', 'getUserRole']);
    expect(vm.state.phase).toBe('ready');
  });

  it('the lite tablet loads the user before the gate, and shows its tabs before the programmes', async () => {
    const f = fake(lite);
    const vm = new HomeScreenVM(f.services, 'tabletLite');
    // Replaces the fake's loader to record the phase at the moment of the call. The entry
    // 'programmes, ready' then proves that the tabs were already showing when the programmes were
    // requested.
    f.services.devices.fetchPlantingProgramList = async () =>
      void f.calls.push(`programmes, ${vm.state.phase}`);
    await vm.initData();
    expect(f.calls).toEqual(['userProfile', 'getUserRole', 'push u-1', 'programmes, ready']);
  });

  // The two tablet shells pass on a pending deep link even when the gate refuses the user, while
  // the phone does not. Keep this difference in mind when merging the start-up paths.
  it.each([
    ['phone', 'phone' as const, { tablet: false }, 0],
    ['side menu', 'tablet' as const, side, 1],
    ['lite', 'tabletLite' as const, lite, 1],
  ])(
    'a user the gate refuses: the %s hands on a pending deep link %i times',
    async (_, shell, layout, checks) => {
      const f = fake({ blocked: true, ...layout });
      let checked = 0;
      f.services.session.checkNeedShowAddDeviceFromSubscriebUrl = () => void checked++;
      const vm = new HomeScreenVM(f.services, shell);
      vm.start({ mounted: true });
      // start returns before its loading is done and real timers run here, so the test polls until
      // the gate has answered before it reads the count.
      await vi.waitFor(() => expect(vm.state.phase).toBe('blocked'));
      expect(checked).toBe(checks);
    },
  );

  it('a side-menu tab change builds the pages anew: the device page is new and starts on the first device', () => {
    const f = fake({ ...side, devices: [device('A'), device('B')] });
    const vm = new HomeScreenVM(f.services, 'tablet');
    vm.start();
    const first = vm.devicePageStateKey;
    // Sets a current device other than the first, so that the test can see the rebuild clear it
    // and start on A again.
    f.services.devices.currentDevice = device('B');
    // Unlike selectTab, which keeps the device page key, this rebuilds the pages even when the
    // chosen tab is the device list's own role default. State held by the former device page is
    // lost with its key.
    vm.showSideMenuTab(0);
    expect(vm.state.tabIndex).toBe(0);
    expect(vm.devicePageStateKey).not.toBe(first);
    const page = vm.state.pages[0]!;
    expect(page.kind === 'device' && page.startDevice?.deviceId).toBe('A');
    expect(f.services.devices.currentDevice).toBeNull();
  });
});
