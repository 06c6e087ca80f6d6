import { AppVersion } from '@/models/app_version';
import type { TervioDevice } from '@/models/tervio_device';
import { UserRole } from '@/services/azure/user_role';
import { log } from '@/leaf/log';
import { StateKey } from '@/utils/state_key';
import { ViewModel } from '@/utils/view_model';
import { MotionTabBarController } from '@/widgets/motion_tab_bar/motion_tab_bar_controller';
import type { DeviceDetailScreenState } from '@/screens/device_tab/device_page';
import type { GameHomeScreenState } from '@/screens/game_tab/game_home';
import { PendingQuestion } from '@/utils/pending_question';
import { addSeedStarter } from '../common';
import { defaultHomePorts, type HomePorts } from './home_shell_ports';
import type { SideMenuUser } from '../side_menu';
import type { Mounted } from '@/utils/mounted';

/** The pages a home shell's tab can hold. */
export type HomeTabKind =
  | 'overview'
  | 'device'
  | 'caregiver'
  | 'games'
  | 'courses'
  | 'shop'
  | 'photoAlbum'
  | 'notifications'
  | 'more';

/**
 * `tablet`: the side-menu shell of a tablet whose lite layout is off; `bar`: every other
 * case, with the bottom tab bar.
 */
export type HomeLayout = 'tablet' | 'bar';

/** The three home shells: the start-up loads run in each one's own order. */
export type HomeShell = 'phone' | 'tablet' | 'tabletLite';

/** One tab's page, as the shells build it. */
export type HomeTabPage =
  | { kind: 'device'; startDevice: TervioDevice | null; stateKey: StateKey<DeviceDetailScreenState> }
  | { kind: 'games'; stateKey: StateKey<GameHomeScreenState> }
  | { kind: Exclude<HomeTabKind, 'device' | 'games'> };

/** Translation key of each page's label. */
export const TAB_LABELS: Readonly<Record<HomeTabKind, string>> = {
  overview: 'nav_bar_home',
  device: 'nav_bar_my_veg',
  caregiver: 'title_organize',
  games: 'title_game',
  courses: 'tab_title_course',
  shop: 'title_shop',
  photoAlbum: 'nav_bar_photoalbum',
  notifications: 'nav_bar_notify',
  more: 'nav_bar_more',
};

/** the folder of the tab icons */
export const TAB_ICON_DIR = 'lib/assets/images/tab_bar_icons/';

/** Icon file of each page, under `TAB_ICON_DIR`. */
export const TAB_ICONS: Readonly<Record<HomeTabKind, string>> = {
  overview: 'tab_home_off.webp',
  device: 'tap_bar_my_vegs@3x.webp',
  caregiver: 'tab_caregiver_organize.webp',
  games: 'tab_game_off.webp',
  courses: 'tab_course_off.webp',
  shop: 'tab_shop_off@3x.webp',
  photoAlbum: 'tab_photo_album_select@3x.webp',
  notifications: 'img_tab_notify_unselect@3x.webp',
  more: 'tab_more_off@3x.webp',
};

type RoleTabs = Readonly<
  Record<'elderlyCaregiver' | 'elderlyUser' | 'stemUser' | 'normal', readonly HomeTabKind[]>
>;

const TABLET_TABS: RoleTabs = {
  elderlyCaregiver: ['overview', 'device', 'caregiver', 'photoAlbum', 'notifications', 'more'],
  elderlyUser: ['overview', 'device', 'games', 'photoAlbum', 'notifications', 'more'],
  stemUser: ['device', 'courses', 'shop', 'photoAlbum', 'notifications', 'more'],
  normal: ['device', 'shop', 'photoAlbum', 'notifications', 'more'],
};

const BAR_TABS: RoleTabs = {
  elderlyCaregiver: ['device', 'caregiver', 'overview', 'notifications', 'more'],
  elderlyUser: ['device', 'games', 'overview', 'notifications', 'more'],
  stemUser: ['device', 'shop', 'photoAlbum', 'notifications', 'more'],
  normal: ['device', 'shop', 'photoAlbum', 'notifications', 'more'],
};

/** the label the bar shows selected at start */
export function initialTabLabel(role: UserRole): string {
  return isElderlyRole(role) ? TAB_LABELS.overview : TAB_LABELS.device;
}

function isElderlyRole(role: UserRole): boolean {
  return role === UserRole.elderlyCaregiver || role === UserRole.elderlyUser;
}

/** the drawer key when no drawer page was asked for */
export const NO_DRAWER = 'none';
/** the one drawer page a phone has */
export const DEVICE_ABOUT_DRAWER = 'deviceAbout';
/** the drawer pages of both tablet shells */
export const TABLET_DRAWERS: readonly string[] = [
  DEVICE_ABOUT_DRAWER,
  'controlPanel',
  'plantingData',
  'reminder',
];

/** how long the shell waits after switching tabs before it calls the page, ms */
export const ROUTE_DELAY_MS = 500;
/** how many more route delays a routed question waits for a games page still loading */
const GAMES_PAGE_WAITS = 10;
/** the bar layout's tab of the overview, where elderly users and caregivers start */
const OVERVIEW_BAR_INDEX = 2;
const DEVICE_TAB_INDEX = 0;
const QUESTION_TAB_INDEX = 1;

/** Where a home shell's start stands. */
export type HomePhase = 'loading' | 'blocked' | 'ready';

/** What a home shell shows. */
export interface HomeScreenState {
  /** the role the tabs were built for: the role manager's at start, then the answer of the role lookup */
  role: UserRole;
  /** the pages of the latest tab build */
  pages: readonly HomeTabPage[];
  /** the start-up loads run; the beta-test gate refused the user; or the tabs show */
  phase: HomePhase;
  /** the tab shown */
  tabIndex: number;
  /** which page the right-hand drawer holds */
  drawerKey: string;
  /** the right-hand drawer is open */
  drawerOpen: boolean;
  /** the readings tab the "plantingData" drawer opens at */
  plantingDataIndex: number;
  /** the page the "reminder" drawer shows */
  reminderUrl: string;
}

/**
 * The view model behind the three home shells: the tabs of the user's role and the layout,
 * the start-up loads, the beta-test gate, the application-version check, the seed-starter
 * creation and the tab routing that the shells' events ask for.
 */
export class HomeScreenVM extends ViewModel<HomeScreenState> {
  /** given to every games page this view model builds */
  readonly gamePageKey = new StateKey<GameHomeScreenState>('game page');
  /** moves the tab bar when the shell changes the tab itself */
  readonly barController: MotionTabBarController;
  private devicePageKey = new StateKey<DeviceDetailScreenState>('device page');
  private readonly labels: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** a question is on its way to the games page */
  private routingQuestion = false;
  private started = false;
  /** the shell that started the view model, while it is mounted */
  private context: Mounted = { mounted: false };

  constructor(
    private readonly services: HomePorts = defaultHomePorts(),
    private readonly shell: HomeShell = 'phone',
  ) {
    const role = services.roles.currentRole;
    // the side menu's tabs start with the page the role starts on
    const sideMenu = services.isLiteLayout() !== true && services.isTablet();
    const tabIndex = !sideMenu && isElderlyRole(role) ? OVERVIEW_BAR_INDEX : 0;
    super({
      role,
      pages: [],
      phase: 'loading',
      tabIndex,
      drawerKey: NO_DRAWER,
      drawerOpen: false,
      plantingDataIndex: 0,
      reminderUrl: '',
    });
    this.barController = new MotionTabBarController(this.tabLabels(role).length, tabIndex);
  }

  /** the device page key of the latest tab build */
  get devicePageStateKey(): StateKey<DeviceDetailScreenState> {
    return this.devicePageKey;
  }

  /** the layout the shells use for this screen and setting */
  layout(): HomeLayout {
    return this.services.isLiteLayout() !== true && this.services.isTablet() ? 'tablet' : 'bar';
  }

  private tabsOf(role: UserRole): readonly HomeTabKind[] {
    const table = this.layout() === 'tablet' ? TABLET_TABS : BAR_TABS;
    if (role === UserRole.stemUser && this.layout() === 'bar' && this.services.isTablet()) {
      // a tablet in lite layout offers the courses where a phone offers the shop
      return ['device', 'courses', 'photoAlbum', 'notifications', 'more'];
    }
    return role === UserRole.elderlyAdmin ? table.normal : table[role];
  }

  /** Refills the label list (the same list every time) with the role's label keys and returns it. */
  tabLabels(role: UserRole): string[] {
    this.labels.length = 0;
    this.labels.push(...this.tabsOf(role).map((kind) => TAB_LABELS[kind]));
    return this.labels;
  }

  /** a new list of the role's icon paths */
  tabbarImages(role: UserRole): string[] {
    return this.tabsOf(role).map((kind) => TAB_ICON_DIR + TAB_ICONS[kind]);
  }

  /**
   * Builds the tab pages: clears the current device, gives the device page a new key (so the
   * shell gets a fresh device page) and starts it on the first device.
   */
  getTabsWidget(role: UserRole): HomeTabPage[] {
    this.services.devices.currentDevice = null;
    this.devicePageKey = new StateKey<DeviceDetailScreenState>('device page');
    return this.tabsOf(role).map((kind): HomeTabPage => {
      switch (kind) {
        case 'device':
          return { kind, startDevice: this.getFirstStartDevice(), stateKey: this.devicePageKey };
        case 'games':
          return { kind, stateKey: this.gamePageKey };
        default:
          return { kind };
      }
    });
  }

  /** null with no devices; else the current device, else the first one */
  getFirstStartDevice(): TervioDevice | null {
    const devices = this.services.devices;
    if (devices.deviceList.length === 0) return null;
    return devices.currentDevice ?? devices.deviceList[0] ?? null;
  }

  saveSelectedDevice(device: TervioDevice): Promise<void> {
    return this.services.devices.saveLastOpenDevice({ device });
  }

  /** Creates a seed starter; only a created one is marked for the device page, a refusal is a toast. */
  addSeedStarter(name: string): Promise<void> {
    return addSeedStarter(name, this.services.devices, (message) => this.services.toastError(message));
  }

  /**
   * The user, the profile, the role and the push login, in turn; failures are passed over.
   * The first shell of a start takes the user and profile the splash has just loaded.
   */
  async getUserInfo(): Promise<void> {
    const { account, roles, push } = this.services;
    const loadedAtStart = (await this.services.takeStartUpUser?.()) === true && !!roles.currentUser;
    if (!loadedAtStart) {
      if (!roles.currentUser) {
        (await account.userInfo()).match(
          () => log.debug('getUserInfo: the user is loaded'),
          () => {},
        );
        // eslint-disable-next-line local/no-dropped-result -- the shell keeps the cached user
        await account.getUser();
      }
      // eslint-disable-next-line local/no-dropped-result -- and its cached profile
      await account.userProfile();
    }
    await account.getUserRole();
    const user = roles.currentUser;
    if (user) await push.userLogin(user.aid);
  }

  fetchSpeicesList(): Promise<void> {
    return this.services.devices.fetchPlantingProgramList();
  }

  /** true when the beta-test gate refuses the user */
  checkNeedBlockUser(): Promise<boolean> {
    return this.services.session.doBlockUserIfNeeded();
  }

  /**
   * Opens the update dialog, forced when the installed version is below the minimal one or
   * the cloud is in maintenance, optional when it is below the latest. Failures show nothing.
   */
  async checkAppVersion(): Promise<void> {
    const result = await this.services.cloud.appVersion();
    if (result.isErr()) return;
    const version = result.value;
    log.debug(`checkAppVersion: ${version.toString()}`);
    const installed = AppVersion.getExtendedVersion(await this.services.installedVersion());
    const latest = AppVersion.getExtendedVersion(version.latestVersion);
    const minimal = AppVersion.getExtendedVersion(version.minimalSupportedVersion);
    if (installed.isErr() || latest.isErr() || minimal.isErr()) {
      log.debug('checkAppVersion: a version is not readable');
      return;
    }
    if (installed.value < minimal.value || version.isMaintenance) this.services.showUpdateDialog(true);
    else if (installed.value < latest.value) this.services.showUpdateDialog(false);
  }

  // ---- the shell's start-up and routing ---------------------------------------------------

  /**
   * Builds the tabs for the current role, then runs the start-up loads, the version check
   * and the role lookup, which builds the tabs once more for the role it answers. Once only.
   * `context` is the shell, for the deep link a refused user may still have pending.
   */
  start(context?: Mounted): void {
    if (this.started) return;
    this.started = true;
    if (context) this.context = context;
    this.set((s) => ({ ...s, pages: this.getTabsWidget(s.role) }));
    void this.initData();
    void this.checkAppVersion();
    void this.loadRole();
  }

  private async loadRole(): Promise<void> {
    const role = await this.services.account.getUserRole();
    if (this.disposed) return;
    this.set((s) => ({ ...s, role, pages: this.getTabsWidget(role) }));
  }

  /**
   * The start-up loads, in the shell's order. The phone: the gate first, then for a user it
   * lets through the programmes and the user. The side-menu tablet: the same, then the role,
   * whose tabs it shows. The lite tablet: the user first, then the gate, and it shows the
   * tabs before the programmes load. A refused user's pending deep link is still handled on
   * the tablets.
   */
  async initData(): Promise<void> {
    let blocked: boolean;
    if (this.shell === 'tabletLite') {
      await this.getUserInfo();
      blocked = await this.checkNeedBlockUser();
      this.set((s) => ({ ...s, phase: blocked ? 'blocked' : 'ready' }));
      if (!blocked) await this.fetchSpeicesList();
    } else {
      blocked = await this.checkNeedBlockUser();
      if (!blocked) {
        await this.fetchSpeicesList();
        await this.getUserInfo();
        log.debug(
          `azureApiService: elderly caregiver ${this.services.roles.currentRole === 'elderlyCaregiver'}`,
        );
        // the side menu shows its tabs once the role has answered
        if (this.shell === 'tablet') await this.services.account.getUserRole();
      }
      this.set((s) => ({ ...s, phase: blocked ? 'blocked' : 'ready' }));
    }
    if (blocked && this.shell !== 'phone' && this.context.mounted) this.checkPendingDeepLink(this.context);
    // every start of a shell gives an elderly user large text
    if (this.services.account.isUserElderlyUser()) void this.services.saveTextSize('large');
  }

  /** The user tapped a tab. */
  selectTab(index: number): void {
    this.set((s) => ({ ...s, tabIndex: index }));
  }

  /**
   * The side menu's tab change: the tab pages are built anew, so the device page shown for
   * it is a new one that starts on the first device.
   */
  showSideMenuTab(index: number): void {
    this.sideMenuTabChanges++;
    this.set((s) => ({ ...s, tabIndex: index, pages: this.getTabsWidget(s.role) }));
  }

  /** how often the side menu changed the tab: each change brings its page in anew */
  sideMenuTabChanges = 0;

  /** What the account says of the user, for the side menu's logo. */
  sideMenuUser(): SideMenuUser {
    const { account } = this.services;
    return {
      elderly: account.isUserElderlyUser(),
      elderlyCaregiver: account.isUserElderlyCaregiver(),
      stem: account.isUserStemUser(),
    };
  }

  /** The tab of the device page: second in the side menu of the elderly roles, else first. */
  devicePageIndex(role: UserRole): number {
    return this.layout() === 'tablet' && isElderlyRole(role) ? 1 : DEVICE_TAB_INDEX;
  }

  /** The shell changes the tab itself: the page and the bar follow. */
  showTab(index: number): void {
    this.set((s) => ({ ...s, tabIndex: index }));
    this.barController.index = index;
  }

  /** Shows the device tab and, shortly after, has its page reload. */
  routeToDevicePage(): void {
    if (this.disposed) return;
    this.showTab(DEVICE_TAB_INDEX);
    this.later(() => this.devicePageKey.currentState?.forceReloadPage());
  }

  /** Shows the second tab and, shortly after, hands the pending question to the games page there. */
  routeToQuestion(): void {
    if (this.disposed) return;
    this.routingQuestion = true;
    this.showTab(QUESTION_TAB_INDEX);
    this.later(() => this.handQuestionToGamesPage(GAMES_PAGE_WAITS));
  }

  /** the games page's code loads when its tab first shows: the question waits a while for the page */
  private handQuestionToGamesPage(waitsLeft: number): void {
    const page = this.gamePageKey.currentState;
    if (page === undefined && waitsLeft > 0) {
      this.later(() => this.handQuestionToGamesPage(waitsLeft - 1));
      return;
    }
    this.routingQuestion = false;
    page?.handleRouteToQuestion();
  }

  /** After the first frame: a question notification opened before the shell existed is routed. */
  routePendingQuestion(): void {
    log.debug(
      `didChangeDependencies: ${PendingQuestion.pendingNotificationRecord?.notificationId ?? 'none'}`,
    );
    this.later(() => {
      // a push that came meanwhile is on its way with the question: a second route would
      // hand the games page nothing and open the list without it
      if (PendingQuestion.pendingNotificationRecord && !this.routingQuestion) this.routeToQuestion();
    });
  }

  /** the drawer pages of this screen: the phone has the device information only */
  drawerPages(): readonly string[] {
    return this.services.isTablet() ? TABLET_DRAWERS : [DEVICE_ABOUT_DRAWER];
  }

  /**
   * A drawer request. "plantingData" opens the readings at `index` (the first tab when it
   * has none), "reminder" shows `url` (empty when it has none); a page the screen has no
   * drawer for opens nothing, nor does "deviceAbout" while there is no device to tell of.
   */
  requestDrawer(page: string, index?: number, url?: string): void {
    const nothingToShow = page === DEVICE_ABOUT_DRAWER && !this.currentDevice;
    if (nothingToShow) log.debug('drawer deviceAbout: no current device');
    this.set((s) => ({
      ...s,
      drawerKey: page,
      drawerOpen: this.drawerPages().includes(page) && !nothingToShow,
      plantingDataIndex: page === 'plantingData' ? (index ?? 0) : s.plantingDataIndex,
      reminderUrl: page === 'reminder' ? (url ?? '') : s.reminderUrl,
    }));
  }

  /** has the device page of the latest tab build reload, when it is shown */
  forceReloadDevicePage(): void {
    this.devicePageKey.currentState?.forceReloadPage();
  }

  closeDrawer(): void {
    this.set((s) => ({ ...s, drawerOpen: false }));
  }

  /** the current device, for the drawer pages */
  get currentDevice(): TervioDevice | null {
    return this.services.devices.currentDevice;
  }

  /**
   * Starts the logout and, shortly after, shows the sign-in screen; the wait does not end with
   * the shell, since the sign-in screen is what replaces it.
   */
  logout(showSignIn: () => void): void {
    void this.services.session.doLogout();
    setTimeout(showSignIn, ROUTE_DELAY_MS);
  }

  /** hands a pending deep link to its handling while `context` is mounted */
  checkPendingDeepLink(context: Mounted): void {
    this.services.session.checkNeedShowAddDeviceFromSubscriebUrl(context);
  }

  /** The blocking view's logout: the sign-in screen follows shortly. */
  logoutToSignIn(): void {
    this.logout(() => this.services.session.showSignIn());
  }

  /** opens the QR-code scanner over the shell */
  toScanQRcodeScreen(): void {
    this.services.session.showQrScanner();
  }

  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, ROUTE_DELAY_MS);
    this.timers.add(timer);
  }

  protected override onDispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
