import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import { NotificationRecord } from '@/models/notification_record';
import { TervioDevice } from '@/models/tervio_device';
import { preferences } from '@/platform/preferences';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';
import { eventBus } from '@/utils/event_bus';
import { OnOrientationQuestionPushReceivedEvent, OnRouteToDevicePageEvent } from '@/utils/events';
import { PendingQuestion } from '@/utils/pending_question';
import { NotificationHomeScreenVM } from './notification_home_vm';
import type { NotificationHomePorts } from './notification_home_ports';

// the tests run in Asia/Hong_Kong: local times below are that zone's
const NOW = DateTime.local(2025, 6, 10, 15, 0);

function record(
  id: string,
  type: string,
  at: DateTime,
  headings: Record<string, string> = { en: id },
  contents: Record<string, string> = { en: `${id} text` },
): NotificationRecord {
  return NotificationRecord.fromJson({
    notificationId: id,
    notificationType: type,
    notificationMessage: { headings, contents, url: '' },
    createdAt: at.toUtc().toIso8601String(),
  });
}

const device = (deviceId: string, name: string) => Object.assign(new TervioDevice(), { deviceId, name });

const RECORDS = [
  record('q-today', 'orientationQuestion', DateTime.local(2025, 6, 10, 8, 0)),
  record('q-yesterday-2359', 'orientationQuestion', DateTime.local(2025, 6, 9, 23, 59)),
  record('q-at-today-start', 'orientationQuestion', DateTime.local(2025, 6, 10, 0, 0)),
  record('q-at-7-day-cutoff', 'orientationQuestion', DateTime.local(2025, 6, 3, 0, 0)),
  record('q-40-days', 'orientationQuestion', DateTime.local(2025, 5, 1, 9, 0)),
  record('w-kitchen', 'warning', DateTime.local(2025, 6, 8, 9, 0), { en: 'Kitchen Pavonix: water low' }),
  record('w-desk', 'warning', DateTime.local(2025, 6, 7, 9, 0), { 'zh-hant': 'Desk Pavonix Lite 水位過低' }),
  record('p-promo', 'promotion', DateTime.local(2025, 6, 5, 9, 0), { en: 'Spring seeds' }),
];

const DEVICES = [
  device('TVLM-1', 'Kitchen Lumora'),
  device('TVAP-2', 'Kitchen Pavonix'),
  device('TVAP-3', 'Desk Pavonix Lite'),
];

function setUp(
  options: {
    records?: readonly NotificationRecord[];
    devices?: TervioDevice[];
    locale?: string;
    fetch?: NotificationHomePorts['getNotificationRecord'];
  } = {},
) {
  const signals: AbortSignal[] = [];
  const locale = fixedLocale(options.locale ?? 'en_US');
  const ports: NotificationHomePorts = {
    getNotificationRecord:
      options.fetch ??
      ((o) => {
        if (o.signal) signals.push(o.signal);
        return okAsync(options.records ?? RECORDS);
      }),
    devices: {
      deviceList: options.devices ?? DEVICES,
      saveLastOpenDevice: deviceManagerBindings.saveLastOpenDevice,
    },
    locale,
    clock: fixedClock(NOW),
    translate: (key, fallback) => (key.startsWith('notification_filter_') ? `t:${key}` : fallback),
  };
  return { vm: new NotificationHomeScreenVM(ports), signals, locale };
}

/** every record, newest first */
const EVERY = [
  'q-today',
  'q-at-today-start',
  'q-yesterday-2359',
  'w-kitchen',
  'w-desk',
  'p-promo',
  'q-at-7-day-cutoff',
  'q-40-days',
];

const ids = (vm: NotificationHomeScreenVM) => vm.filteredNotifications.map((r) => r.notificationId);

/** what each event class was fired, once the bus has delivered */
async function fired<T extends object>(type: new () => T, act: () => Promise<void>): Promise<number> {
  let count = 0;
  const off = eventBus.on(type, () => count++);
  await act();
  await new Promise((resolve) => setTimeout(resolve, 0));
  off();
  return count;
}

type Step = ['type' | 'device' | 'time', string];

describe('the notification filters', () => {
  it.each<[string, Step[], string[]]>([
    ['none: every record, newest first', [], EVERY],
    ['warnings', [['type', 'warning']], ['w-kitchen', 'w-desk']],
    ['a third type', [['type', 'promotion']], ['p-promo']],
    [
      'warnings of one device',
      [
        ['type', 'warning'],
        ['device', 'Kitchen Pavonix'],
      ],
      ['w-kitchen'],
    ],
    [
      'a heading in any language names the device',
      [
        ['type', 'warning'],
        ['device', 'Desk Pavonix Lite'],
      ],
      ['w-desk'],
    ],
    [
      'the device filter does not act outside warnings',
      [
        ['type', 'warning'],
        ['device', 'Kitchen Pavonix'],
        ['type', 'all'],
      ],
      EVERY,
    ],
    [
      'the device filter is kept across type changes',
      [
        ['type', 'warning'],
        ['device', 'Kitchen Pavonix'],
        ['type', 'all'],
        ['type', 'warning'],
      ],
      ['w-kitchen'],
    ],
    // 23:59 yesterday is before today, and exactly 00:00 today is not after the cutoff
    [
      'questions of today',
      [
        ['type', 'orientationQuestion'],
        ['time', 'today'],
      ],
      ['q-today'],
    ],
    [
      'questions of the last 7 days: the one exactly at the cutoff is outside',
      [
        ['type', 'orientationQuestion'],
        ['time', 'last7days'],
      ],
      ['q-today', 'q-at-today-start', 'q-yesterday-2359'],
    ],
    [
      'questions of the last 30 days',
      [
        ['type', 'orientationQuestion'],
        ['time', 'last30days'],
      ],
      ['q-today', 'q-at-today-start', 'q-yesterday-2359', 'q-at-7-day-cutoff'],
    ],
    [
      'questions of the last 90 days',
      [
        ['type', 'orientationQuestion'],
        ['time', 'last90days'],
      ],
      ['q-today', 'q-at-today-start', 'q-yesterday-2359', 'q-at-7-day-cutoff', 'q-40-days'],
    ],
    [
      'the time filter does not act on warnings',
      [
        ['time', 'today'],
        ['type', 'warning'],
      ],
      ['w-kitchen', 'w-desk'],
    ],
    [
      'a value that is no period keeps every question',
      [
        ['type', 'orientationQuestion'],
        ['time', 'Today'],
      ],
      ['q-today', 'q-at-today-start', 'q-yesterday-2359', 'q-at-7-day-cutoff', 'q-40-days'],
    ],
  ])('%s', async (_, steps, expected) => {
    const { vm } = setUp();
    await vm.fetchNotificationList();
    for (const [filter, value] of steps) {
      if (filter === 'type') vm.setNotificationTypeFilter(value);
      if (filter === 'device') vm.setDeviceFilter(value);
      if (filter === 'time') vm.setTimeFilter(value);
    }
    expect(ids(vm)).toEqual(expected);
  });

  it('offers the types in code-unit order, the named devices once, and the periods by key', async () => {
    const { vm } = setUp({
      devices: [device('TV-0', ''), ...DEVICES],
      records: [
        ...RECORDS,
        record('w-again', 'warning', NOW, { en: 'Desk Pavonix Lite and Kitchen Pavonix' }),
        record('unnamed', '', NOW),
      ],
    });
    await vm.fetchNotificationList();
    expect(vm.availableNotificationTypes).toEqual(['', 'all', 'orientationQuestion', 'promotion', 'warning']);
    // records in list order, then headings, then devices: a device without a name is none
    expect(vm.availableDeviceNames).toEqual(['all', 'Kitchen Pavonix', 'Desk Pavonix Lite']);
    expect(vm.typeEntries()).toEqual([
      { value: '', label: 'Unknown' },
      { value: 'all', label: 't:notification_filter_all' },
      { value: 'orientationQuestion', label: 't:notification_filter_orientation' },
      { value: 'promotion', label: 'Promotion' },
      { value: 'warning', label: 't:notification_filter_warning' },
    ]);
    expect(vm.timeEntries().map((e) => e.value)).toEqual([
      'all',
      'today',
      'last7days',
      'last30days',
      'last90days',
    ]);
    expect(vm.timeEntries()[1]).toEqual({ value: 'today', label: 'T:notification_filter_today' });
  });
});

describe('the texts of a record', () => {
  it.each([
    [
      'pt',
      { 'zh-hans': '水位过低', en: 'Water low' },
      { 'zh-Hans': '请加水', en: 'Add water' },
      '水位过低',
      'Add water',
    ],
    ['pt', { 'zh-Hans': '甲', 'zh-hans': '乙', en: 'E' }, { 'zh-hans': '丙' }, '甲', '丙'],
    ['zh', { 'zh-Hant': '', en: 'Water low' }, { 'zh-hant': '請加水', en: 'Add water' }, '', '請加水'],
    [
      'yue_Hant_HK',
      { 'zh-hant': '水位過低', en: 'Water low' },
      { 'zh-Hant': '請加水', en: 'Add water' },
      '水位過低',
      'Add water',
    ],
    ['ja', { ja: '水位が低い', en: 'Water low' }, { en: 'Add water' }, '水位が低い', 'Add water'],
    ['en_US', { 'zh-hant': '水位過低' }, { ja: '水' }, '', ''],
  ])(
    'locale %s: heading and content from the first key present',
    async (locale, headings, contents, heading, content) => {
      const { vm } = setUp({ locale, records: [record('n', 'warning', NOW, headings, contents)] });
      await vm.fetchNotificationList();
      expect([vm.getHeading(0), vm.getContentMessage(0)]).toEqual([heading, content]);
    },
  );

  it('writes the time in the local zone as dd/MM/yyyy HH:mm', () => {
    const { vm } = setUp();
    expect(vm.getDate(DateTime.utc(2025, 6, 1, 17, 5))).toBe('02/06/2025 01:05');
  });
});

describe('the button of a record', () => {
  beforeEach(() => {
    PendingQuestion.pendingNotificationRecord = null;
  });

  it('of a question keeps the record for the games page and routes there once', async () => {
    const { vm } = setUp();
    await vm.fetchNotificationList();
    vm.setNotificationTypeFilter('orientationQuestion');
    expect(await fired(OnOrientationQuestionPushReceivedEvent, () => vm.onItemButtonClick(0))).toBe(1);
    expect(PendingQuestion.pendingNotificationRecord?.notificationId).toBe('q-today');
  });

  it.each([
    ['one device named', { en: 'Kitchen Pavonix: water low' }, 'TVAP-2', 1],
    [
      'two devices named: the later one in the list is shown',
      { 'zh-hans': 'Desk Pavonix Lite, Kitchen Lumora' },
      'TVAP-3',
      2,
    ],
    ['a device named only in a heading of another language', { ja: 'Kitchen Pavonix の水位' }, null, 0],
    ['no device named', { en: 'Water low' }, null, 0],
  ])('of a warning with %s', async (_, headings, stored, routes) => {
    const { vm } = setUp({
      devices: [device('TV-0', ''), ...DEVICES],
      records: [record('w', 'warning', NOW, headings)],
    });
    await vm.fetchNotificationList();
    expect(await fired(OnRouteToDevicePageEvent, () => vm.onItemButtonClick(0))).toBe(routes);
    expect(await preferences().get('lastOpenDevice')).toBe(stored);
  });

  it('of any other type does nothing', async () => {
    const { vm } = setUp({ records: [record('p', 'promotion', NOW, { en: 'Kitchen Pavonix offer' })] });
    await vm.fetchNotificationList();
    const routes = await fired(OnRouteToDevicePageEvent, () => vm.onItemButtonClick(0));
    const questions = await fired(OnOrientationQuestionPushReceivedEvent, () => vm.onItemButtonClick(0));
    expect([routes, questions]).toEqual([0, 0]);
    expect(PendingQuestion.pendingNotificationRecord).toBeNull();
    expect(await preferences().get('lastOpenDevice')).toBeNull();
  });

  it('of a warning whose device cannot be stored writes a debug line and goes no further', async () => {
    const { vm } = setUp({ records: [record('w', 'warning', NOW, { en: 'Kitchen Pavonix' })] });
    await vm.fetchNotificationList();
    vi.spyOn(preferences(), 'set').mockRejectedValue(new Error('store full'));
    await expect(vm.onItemButtonClick(0)).resolves.toBeUndefined();
  });
});

describe('loading the list', () => {
  it('a failed fetch empties the list that was shown', async () => {
    let fail = false;
    const { vm } = setUp({
      fetch: () => (fail ? errAsync({ message: 'Request timed out' }) : okAsync(RECORDS)),
    });
    await vm.fetchNotificationList();
    expect(vm.filteredNotifications).toHaveLength(RECORDS.length);
    fail = true;
    await vm.refresh();
    expect([vm.allNotifications, vm.filteredNotifications, vm.state.refreshing]).toEqual([[], [], 0]);
  });

  it('the screen going cancels its own fetch, whose late answer changes nothing', async () => {
    let answer!: (records: NotificationRecord[]) => void;
    let signal: AbortSignal | undefined;
    const { vm } = setUp({
      fetch: (o) => {
        signal = o.signal;
        return ResultAsync.fromSafePromise(
          new Promise<NotificationRecord[]>((resolve) => (answer = resolve)),
        );
      },
    });
    let notified = 0;
    vm.subscribe(() => notified++);
    const pending = vm.fetchNotificationList();
    vm.dispose();
    expect(signal?.aborted).toBe(true);
    answer([...RECORDS]);
    await pending;
    expect([notified, vm.allNotifications]).toEqual([0, []]);
  });

  it('a reply that comes after a later fetch has answered is dropped', async () => {
    const answers: ((records: NotificationRecord[]) => void)[] = [];
    const { vm } = setUp({
      fetch: () => ResultAsync.fromSafePromise(new Promise<NotificationRecord[]>((r) => answers.push(r))),
    });
    const first = vm.fetchNotificationList();
    const second = vm.fetchNotificationList();
    answers[1]!([RECORDS[0]!]);
    await second;
    answers[0]!([...RECORDS]);
    await first;
    expect(ids(vm)).toEqual(['q-today']);
  });
});
