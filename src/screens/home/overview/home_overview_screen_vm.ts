import type { OrientationQuestion } from '@/models/orientation_question';
import { UserRole } from '@/services/azure/user_role';
import { GlobalFontSize } from '@/leaf/global_font_size';
import { log } from '@/leaf/log';
import { StateKey } from '@/utils/state_key';
import { ViewModel } from '@/utils/view_model';
import { defaultHomeOverviewPorts, type HomeOverviewPorts } from './home_overview_ports';

/** What the overview calls on each of its cards. */
export interface OverviewCardState {
  /** loads the card's content again */
  reload(): void;
}

/** Hong Kong's offset from UTC, hours: it keeps no summer time */
const REMINDER_ZONE_OFFSET_HOURS = 8;

/** added to two card heights of the tablet's card grid, by text size */
const CARD_HEIGHT_ADJUST: Readonly<Record<GlobalFontSize, number>> = {
  [GlobalFontSize.normal]: 0,
  [GlobalFontSize.large]: 0.3,
  [GlobalFontSize.xlarge]: 0.5,
};

export interface HomeOverviewState {
  /** either offline queue holds entries: the sync banner shows */
  needsLocalDataSync: boolean;
  /** 0, 0.3 or 0.5 */
  cardHeightAdjust: number;
  /** pulls of the refresh indicator still running */
  refreshing: number;
  /** changes whenever the screen must draw itself again */
  revision: number;
}

/**
 * The overview screen's most recent set-up, which the next screen's first set-up stops: a
 * set-up of a screen that has gone (a restart, another user) acts on nothing any more.
 * The cloud services' other requests are left alone.
 */
let latestSetUp: AbortController | undefined;

/**
 * The overview tab of elderly users and caregivers: the user, the device list, the user's
 * questions and the reminder for an elderly user, the text-size adjustment of the cards and
 * whether offline records wait to be synced. Each set-up ends by reloading the cards.
 */
export class HomeOverviewScreenViewModel extends ViewModel<HomeOverviewState> {
  /** the signed-in user's own questions, most recently updated first */
  questionList: OrientationQuestion[] = [];
  readonly myVegCardKey = new StateKey<OverviewCardState>('my-veg card');
  readonly photoCardKey = new StateKey<OverviewCardState>('photo card');
  readonly gameCardKey = new StateKey<OverviewCardState>('game card');
  readonly questionCardKey = new StateKey<OverviewCardState>('question card');
  readonly calendarCardKey = new StateKey<OverviewCardState>('calendar card');
  private isFirstSetup = true;
  private started = false;
  private readonly setUp = new AbortController();

  constructor(private readonly ports: HomeOverviewPorts = defaultHomeOverviewPorts()) {
    super({ needsLocalDataSync: false, cardHeightAdjust: 0, refreshing: 0, revision: 0 });
  }

  /** the screen has gone, or a newer overview has taken over */
  private get stopped(): boolean {
    return this.disposed || this.setUp.signal.aborted;
  }

  get role(): UserRole {
    return this.ports.roles.currentRole;
  }

  /** the user carries the elderly-user flag (the text-size button shows) */
  get isElderlyUser(): boolean {
    return this.ports.account.isUserElderlyUser();
  }

  /** The screen's start: its first set-up, once however often the screen mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initSetup();
  }

  /** The set-up of the screen and of every refresh. The first one loads the user too. */
  async initSetup(): Promise<void> {
    // the first set-up of a start takes the user and profile the splash has just loaded
    let loadedAtStart = false;
    if (this.isFirstSetup) {
      this.isFirstSetup = false;
      latestSetUp?.abort();
      latestSetUp = this.setUp;
      loadedAtStart = (await this.ports.takeStartUpUser?.()) === true && !!this.ports.roles.currentUser;
      if (!loadedAtStart) await this.getUserInfo();
      this.rebuild();
    }
    if (this.stopped) return;
    await this.fetchDeviceList();
    if (this.stopped) return;
    if (!loadedAtStart) await this.fetchUserProfile();
    if (this.stopped) return;
    if (!this.ports.account.isUserElderlyCaregiver()) await this.fetchOrientationQuestions();
    if (this.stopped) return;
    if (this.role === UserRole.elderlyUser) {
      try {
        await this.ports.loadQuestionGenerationInfo();
        await this.ports.loadAvailableQuestionSets();
        void this.scheduleDailyNotificationIfNeeded();
      } catch (error) {
        log.debug(`Error fetching ElderlyGenerateQuestionInfo: ${String(error)}`);
      }
    }
    const cardHeightAdjust = await this.getCardHeightAdjust();
    if (this.stopped) return;
    this.set((s) => ({ ...s, cardHeightAdjust }));
    await this.checkLocalDataNeedSync();
    if (this.stopped) return;
    this.reloadCards([
      this.myVegCardKey,
      this.photoCardKey,
      this.gameCardKey,
      this.questionCardKey,
      this.calendarCardKey,
    ]);
  }

  /** The pull-to-refresh indicator: shown while its set-up runs. */
  async refresh(): Promise<void> {
    this.set((s) => ({ ...s, refreshing: s.refreshing + 1 }));
    try {
      await this.initSetup();
    } finally {
      this.set((s) => ({ ...s, refreshing: s.refreshing - 1 }));
    }
  }

  /** The user; the user is logged by id only. Failures pass unnoticed. */
  async getUserInfo(): Promise<void> {
    const { account } = this.ports;
    (await account.userInfo()).match(
      (user) => log.debug(`getUserInfo: user ${user.aid}`),
      () => {},
    );
    // eslint-disable-next-line local/no-dropped-result -- the overview keeps the cached user
    await account.getUser();
    // eslint-disable-next-line local/no-dropped-result -- and its cached profile
    await account.userProfile();
  }

  async fetchDeviceList(): Promise<void> {
    const list = await this.ports.devices.fetchDeviceList();
    log.debug(`fetchDeviceList: ${list.length} devices`);
    void this.ports.devices.updateDevicesPlanting();
  }

  async fetchUserProfile(): Promise<void> {
    (await this.ports.account.userProfile()).match(
      (profile) => log.debug(`fetchUserProfile: ${Object.keys(profile).length} entries`),
      () => {},
    );
  }

  async fetchOrientationQuestions(): Promise<void> {
    const result = await this.ports.myOrientationQuestions();
    this.questionList = result.match(
      (list) => [...list].sort((a, b) => b.updatedAt.compareTo(a.updatedAt)),
      () => [],
    );
  }

  /** true when unsent game events or answers wait; also what the banner follows */
  async checkLocalDataNeedSync(): Promise<boolean> {
    const gameEvents = await this.ports.unsentGameEvents();
    const answers = await this.ports.unsentOrientationQuestions();
    const needsLocalDataSync = gameEvents.length > 0 || answers.length > 0;
    if (!this.stopped) this.set((s) => ({ ...s, needsLocalDataSync }));
    return needsLocalDataSync;
  }

  async getCardHeightAdjust(): Promise<number> {
    return CARD_HEIGHT_ADJUST[await this.ports.textSize()];
  }

  /** the signed-in user's name; "----" without one */
  getUserName(): string {
    return this.ports.roles.currentUser?.name ?? '----';
  }

  /**
   * The reminder hour in Hong Kong time, where the reminder service counts: the user's UTC
   * hour plus 8, not wrapped (the service carries it into the next day).
   */
  getOrientationQuestionScheduleSelectedTime(): number {
    return this.questionConfig('receivedHour') + REMINDER_ZONE_OFFSET_HOURS;
  }

  getOrientationQuestionScheduleSelectedWeekday(): number {
    return this.questionConfig('receivedWeekday');
  }

  /** an integer entry of the user's "question" configuration; 0 when absent or unreadable */
  private questionConfig(key: 'receivedHour' | 'receivedWeekday'): number {
    return this.ports.roles.currentUser?.questionReceivedSetting(key) ?? 0;
  }

  /**
   * Plans the daily question reminder afresh: every local notification is cancelled first,
   * then, unless the user switched reminders off, the reminder is scheduled, always daily.
   */
  async scheduleDailyNotificationIfNeeded(): Promise<void> {
    const { reminders, translate } = this.ports;
    try {
      await reminders.cancelAllNotifications();
      if (!(await this.ports.questionNotificationEnabled())) return;
      if (await reminders.isNotificationScheduled()) {
        log.debug('Daily notification already scheduled');
        return;
      }
      if (this.stopped) return;
      const hour = this.getOrientationQuestionScheduleSelectedTime();
      const weekday = this.getOrientationQuestionScheduleSelectedWeekday();
      await reminders.scheduleDailyNotification(
        translate('notification_daily_question_reminder_title'),
        translate('notification_daily_question_reminder_body'),
        hour,
        false,
        weekday,
      );
    } catch (error) {
      log.debug(`Error scheduling notification: ${String(error)}`);
    }
  }

  /** The action card's text-size sheet closed: new card heights, and the cards that hold text reload. */
  async onFontSizeChangeHandler(): Promise<void> {
    const cardHeightAdjust = await this.getCardHeightAdjust();
    if (this.stopped) return;
    this.set((s) => ({ ...s, cardHeightAdjust }));
    this.reloadCards([this.myVegCardKey, this.calendarCardKey, this.questionCardKey]);
  }

  /** The banner's button: the sync dialog, and a refresh once the user has closed it. */
  onSyncLocalDataButtonClick(): void {
    this.ports.showSyncDialog(() => void this.refresh());
  }

  /** The "my devices" tile: the last opened device becomes the current one, then the device tab shows. */
  async toMyDevices(): Promise<void> {
    await this.ports.devices.getLastOpenDevice();
    if (!this.disposed) this.ports.routeToDevicePage();
  }

  /** the screen draws itself again (a name, a flag or the text size changed) */
  rebuild(): void {
    this.set((s) => ({ ...s, revision: s.revision + 1 }));
  }

  private reloadCards(keys: readonly StateKey<OverviewCardState>[]): void {
    for (const key of keys) key.currentState?.reload();
  }

  protected override onDispose(): void {
    this.setUp.abort();
    if (latestSetUp === this.setUp) latestSetUp = undefined;
  }
}
