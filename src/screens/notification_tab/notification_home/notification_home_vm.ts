import { format } from 'date-fns';
import { type DateTime } from '@/leaf/date_time';
import type { NotificationRecord } from '@/models/notification_record';
import { eventBus } from '@/utils/event_bus';
import { OnOrientationQuestionPushReceivedEvent, OnRouteToDevicePageEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { PendingQuestion } from '@/utils/pending_question';
import { defaultNotificationHomePorts, type NotificationHomePorts } from './notification_home_ports';

/** The filter value that lets every record through. */
export const ALL = 'all';

/** The periods of the question filter, by key. */
export const TIME_FILTERS = ['all', 'today', 'last7days', 'last30days', 'last90days'] as const;
export type NotificationTimeFilter = (typeof TIME_FILTERS)[number];

const DAY_MS = 86_400_000;
/** how far before the start of today each period reaches, ms */
const PERIOD_BEFORE_TODAY_MS: Readonly<Record<Exclude<NotificationTimeFilter, 'all'>, number>> = {
  today: 0,
  last7days: 7 * DAY_MS,
  last30days: 30 * DAY_MS,
  last90days: 90 * DAY_MS,
};

const TIME_LABELS: Readonly<Record<NotificationTimeFilter, { key: string; fallback: string }>> = {
  all: { key: 'notification_filter_all', fallback: 'All Time' },
  today: { key: 'notification_filter_today', fallback: 'Today' },
  last7days: { key: 'notification_filter_last7days', fallback: 'Last 7 days' },
  last30days: { key: 'notification_filter_last30days', fallback: 'Last 30 days' },
  last90days: { key: 'notification_filter_last90days', fallback: 'Last 90 days' },
};

const TYPE_LABELS: Readonly<Record<string, { key: string; fallback: string }>> = {
  all: { key: 'notification_filter_all', fallback: 'All Types' },
  orientationQuestion: { key: 'notification_filter_orientation', fallback: 'Orientation Questions' },
  warning: { key: 'notification_filter_warning', fallback: 'Warnings' },
};

type TableLocale = 'zh' | 'pt' | 'ja' | 'other';

/** the language keys tried, in order, for the app's locale */
const HEADING_KEYS: Readonly<Record<TableLocale, readonly string[]>> = {
  zh: ['zh-Hant', 'zh-hant', 'en'],
  pt: ['zh-Hans', 'zh-hans', 'en'],
  ja: ['ja', 'en'],
  other: ['en'],
};
const CONTENT_KEYS: Readonly<Record<TableLocale, readonly string[]>> = {
  zh: ['zh-hant', 'en'],
  pt: ['zh-hans', 'en'],
  ja: ['ja', 'en'],
  other: ['en'],
};

/** the headings a warning names its device in */
const WARNING_HEADING_KEYS = ['en', 'zh-hant', 'zh-hans'];

// Cantonese shows Traditional Chinese, as zh does
function tableLocale(localeName: string): TableLocale {
  if (localeName === 'zh' || localeName.split('_')[0] === 'yue') return 'zh';
  if (localeName === 'pt' || localeName === 'ja') return localeName;
  return 'other';
}

/** the text of the first key the map holds (an empty text counts), else empty */
function firstFound(texts: Readonly<Record<string, string>>, keys: readonly string[]): string {
  for (const key of keys) if (Object.hasOwn(texts, key)) return texts[key]!;
  return '';
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface NotificationHomeState {
  /** the records as last fetched */
  allNotifications: readonly NotificationRecord[];
  /** the records shown: filtered, newest first */
  filteredNotifications: readonly NotificationRecord[];
  /** "all" or a notification type */
  selectedType: string;
  /** "all" or a device name; acts on warnings only */
  selectedDevice: string;
  /** a period's key; acts on questions only */
  selectedTime: string;
  /** fetches the screen shows its indicator for */
  refreshing: number;
}

/** One entry of a filter menu. */
export interface FilterEntry {
  value: string;
  label: string;
}

/**
 * The notifications tab: the user's notification records from the cloud, filtered by type
 * and, for warnings, by device or, for questions, by age; and what each record's button does.
 */
export class NotificationHomeScreenVM extends ViewModel<NotificationHomeState> {
  /** cancels this list's own fetch when the screen goes, and no other request */
  private readonly fetches = new AbortController();
  private fetchCount = 0;

  constructor(private readonly ports: NotificationHomePorts = defaultNotificationHomePorts()) {
    super({
      allNotifications: [],
      filteredNotifications: [],
      selectedType: ALL,
      selectedDevice: ALL,
      selectedTime: ALL,
      refreshing: 0,
    });
  }

  get allNotifications(): readonly NotificationRecord[] {
    return this.state.allNotifications;
  }

  get filteredNotifications(): readonly NotificationRecord[] {
    return this.state.filteredNotifications;
  }

  get selectedType(): string {
    return this.state.selectedType;
  }

  get selectedDevice(): string {
    return this.state.selectedDevice;
  }

  get selectedTime(): string {
    return this.state.selectedTime;
  }

  /** Loads the records; a failure empties the list and says nothing. */
  async fetchNotificationList(): Promise<void> {
    const fetch = ++this.fetchCount;
    const result = await this.ports.getNotificationRecord({ signal: this.fetches.signal });
    // a later fetch answers for the list
    if (this.disposed || fetch !== this.fetchCount) return;
    result.match(
      (records) => this.set((s) => this.filtered({ ...s, allNotifications: records })),
      (failure) => {
        log.debug(`notification list not loaded: ${failure.message.length} characters`);
        this.set((s) => ({ ...s, allNotifications: [], filteredNotifications: [] }));
      },
    );
  }

  /** A fetch with the screen's own indicator, as a pull would show it. */
  async refresh(): Promise<void> {
    this.set((s) => ({ ...s, refreshing: s.refreshing + 1 }));
    try {
      await this.fetchNotificationList();
    } finally {
      this.set((s) => ({ ...s, refreshing: s.refreshing - 1 }));
    }
  }

  setNotificationTypeFilter(type: string): void {
    this.set((s) => this.filtered({ ...s, selectedType: type }));
  }

  setDeviceFilter(name: string): void {
    this.set((s) => this.filtered({ ...s, selectedDevice: name }));
  }

  setTimeFilter(period: string): void {
    this.set((s) => this.filtered({ ...s, selectedTime: period }));
  }

  /** "all" and every type of the records, in code-unit order */
  get availableNotificationTypes(): string[] {
    return [...new Set([ALL, ...this.allNotifications.map((r) => r.notificationType)])].sort();
  }

  /**
   * "all", then each device of the device list whose name some heading of some record holds,
   * once, in the order first found. A device without a name matches nothing.
   */
  get availableDeviceNames(): string[] {
    const names: string[] = [ALL];
    const devices = this.ports.devices.deviceList.map((d) => d.name).filter((name) => name !== '');
    for (const record of this.allNotifications) {
      for (const heading of Object.values(record.notificationMessage.headings)) {
        for (const name of devices) if (heading.includes(name) && !names.includes(name)) names.push(name);
      }
    }
    return names;
  }

  get availableTimeFilters(): readonly NotificationTimeFilter[] {
    return TIME_FILTERS;
  }

  typeEntries(): FilterEntry[] {
    return this.availableNotificationTypes.map((type) => {
      const known = TYPE_LABELS[type];
      const label = known
        ? this.ports.translate(known.key, known.fallback)
        : type === ''
          ? 'Unknown'
          : capitalized(type);
      return { value: type, label };
    });
  }

  deviceEntries(): FilterEntry[] {
    return this.availableDeviceNames.map((name) => ({
      value: name,
      label: name === ALL ? this.ports.translate('notification_filter_all', 'All') : capitalized(name),
    }));
  }

  timeEntries(): FilterEntry[] {
    return TIME_FILTERS.map((period) => {
      const { key, fallback } = TIME_LABELS[period];
      return { value: period, label: capitalized(this.ports.translate(key, fallback)) };
    });
  }

  getHeading(index: number): string {
    const record = this.filteredNotifications[index];
    if (!record) return '';
    return firstFound(record.notificationMessage.headings, HEADING_KEYS[this.tableLocale()]);
  }

  getContentMessage(index: number): string {
    const record = this.filteredNotifications[index];
    if (!record) return '';
    return firstFound(record.notificationMessage.contents, CONTENT_KEYS[this.tableLocale()]);
  }

  /** the time in the phone's zone, "dd/MM/yyyy HH:mm" */
  getDate(dateTime: DateTime): string {
    return format(dateTime.toLocal().toDate(), 'dd/MM/yyyy HH:mm');
  }

  isTypeWarning(index: number): boolean {
    return this.filteredNotifications[index]?.notificationType === 'warning';
  }

  isTypeOrientationQuestion(index: number): boolean {
    return this.filteredNotifications[index]?.notificationType === 'orientationQuestion';
  }

  /**
   * A question goes to the activities tab's question list; a warning stores each device its
   * headings name as the last opened one and routes to the device page, so the last of them
   * in the device list is shown. Other types do nothing.
   */
  async onItemButtonClick(index: number): Promise<void> {
    const record = this.filteredNotifications[index];
    if (!record) return;
    switch (record.notificationType) {
      case 'orientationQuestion':
        PendingQuestion.pendingNotificationRecord = record;
        eventBus.fire(new OnOrientationQuestionPushReceivedEvent());
        return;
      case 'warning':
        try {
          await this.routeToWarnedDevices(record);
        } catch (error) {
          log.debug('Error handling device warning item: ', String(error));
        }
        return;
      default:
        return;
    }
  }

  private async routeToWarnedDevices(record: NotificationRecord): Promise<void> {
    const headings = record.notificationMessage.headings;
    for (const device of [...this.ports.devices.deviceList]) {
      if (device.name === '') continue;
      if (!WARNING_HEADING_KEYS.some((key) => headings[key]?.includes(device.name))) continue;
      await this.ports.devices.saveLastOpenDevice({ device });
      eventBus.fire(new OnRouteToDevicePageEvent());
    }
  }

  private tableLocale(): TableLocale {
    return tableLocale(this.ports.locale.localeName());
  }

  /** the filters applied to the state's records */
  private filtered(s: NotificationHomeState): NotificationHomeState {
    let records = [...s.allNotifications];
    if (s.selectedType !== ALL) records = records.filter((r) => r.notificationType === s.selectedType);
    if (s.selectedType === 'warning' && s.selectedDevice !== ALL) {
      records = records.filter((r) =>
        Object.values(r.notificationMessage.headings).some((h) => h.includes(s.selectedDevice)),
      );
    }
    if (s.selectedType === 'orientationQuestion' && s.selectedTime !== ALL) {
      const cutoff = this.cutoff(s.selectedTime);
      if (cutoff !== null) records = records.filter((r) => r.createdAt.epochMs > cutoff);
    }
    records.sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
    return { ...s, filteredNotifications: records };
  }

  /** the instant a period's records must come after, ms; null for a value that is no period */
  private cutoff(period: string): number | null {
    if (!Object.hasOwn(PERIOD_BEFORE_TODAY_MS, period)) return null;
    const now = new Date(this.ports.clock.now());
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return startOfToday - PERIOD_BEFORE_TODAY_MS[period as keyof typeof PERIOD_BEFORE_TODAY_MS];
  }

  protected override onDispose(): void {
    this.fetches.abort();
  }
}
