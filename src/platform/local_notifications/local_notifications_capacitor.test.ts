/*
 * Tests the reminder service and the Capacitor notifications class together, with only the plugin
 * beneath them replaced by a fake. The service schedules through the class, the class calls the
 * fake, and the fake works out when its pending entries would fire. One fake serves the whole
 * file, and its clock must match the time given to the service.
 */
import { LocalNotificationService } from '@/services/local_notification_service';
import type { FakeLocalNotificationsPlugin } from '@/testing/local_notifications_plugin_fake';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';

// the plugin as a phone runs it: its own rule of which schedule fires when
const plugin = vi.hoisted(() => ({ fake: undefined as unknown as FakeLocalNotificationsPlugin }));
// Vitest moves this call above the imports, so the factory cannot rely on ordinary top-level
// variables. The hoisted holder exists by then and passes the created fake on to the tests.
vi.mock('@capacitor/local-notifications', async () => {
  const { FakeLocalNotificationsPlugin: Fake } = await import('@/testing/local_notifications_plugin_fake');
  plugin.fake = new Fake();
  return { LocalNotifications: plugin.fake };
});

const DAY_MS = 86_400_000;
// Wednesday 4 June 2025, 10:00 in Hong Kong, where Vitest runs
const NOW = new Date('2025-06-04T02:00:00Z');

beforeEach(() => {
  plugin.fake.pending = [];
  plugin.fake.nowMs = NOW.getTime();
});

function reminders() {
  const notifications = new CapacitorLocalNotifications();
  const service = new LocalNotificationService({ now: () => NOW, platform: () => notifications });
  return { notifications, service };
}

describe('the question reminder on the plugin', () => {
  it.each([
    ['daily at 9', false, 0, '2025-06-05T01:00:00Z', DAY_MS, 21],
    ['weekly on Wednesday at 9', true, 3, '2025-06-11T01:00:00Z', 7 * DAY_MS, 3],
    ['weekly on Friday at 9', true, 5, '2025-06-06T01:00:00Z', 7 * DAY_MS, 3],
  ])('%s fires at that time again and again, not once', async (_, weekly, weekday, first, step, times) => {
    const { service } = reminders();
    await service.scheduleDailyNotification('Q', 'B', 9, weekly, weekday);
    // The window ends 21 days and one millisecond after Wednesday 10:00. Nine o'clock has passed
    // that day, so the daily case fires from 5 to 25 June, 21 times; weekly on Wednesday gives 11,
    // 18 and 25 June, and weekly on Friday 6, 13 and 20 June.
    const fired = plugin.fake.firings(100, NOW.getTime() + 21 * DAY_MS + 1).map((d) => d.toISOString());
    const expected = Array.from({ length: times }, (_v, i) =>
      new Date(new Date(first).getTime() + i * step).toISOString(),
    );
    expect(fired).toEqual(expected);
  });

  it.each([
    ['daily', false, 0, null],
    ['weekly', true, 3, 3],
  ] as const)('a %s reminder reads back with its time of day', async (repeats, weekly, weekday, day) => {
    const { notifications, service } = reminders();
    await service.scheduleDailyNotification('Q', 'B', 9, weekly, weekday);
    expect(plugin.fake.pending[0]).toMatchObject({
      id: 100,
      channelId: 'daily_reminder_channel',
      extra: { payload: 'orientation_question_reminder' },
      schedule: { allowWhileIdle: true },
    });
    expect(await notifications.pending()).toEqual([
      {
        id: 100,
        title: 'Q',
        body: 'B',
        payload: 'orientation_question_reminder',
        repeats,
        hour: 9,
        minute: 0,
        weekday: day,
      },
    ]);
  });

  it('scheduling again replaces the reminder, and cancelling ends it', async () => {
    const { notifications, service } = reminders();
    await service.scheduleDailyNotification('Q', 'B', 9, false, 0);
    await service.scheduleDailyNotification('Q', 'B', 20, false, 0);
    // Both calls use id 100, so a single entry with the later hour shows that the first was
    // replaced and not joined by a second.
    expect((await notifications.pending()).map((n) => [n.id, n.hour])).toEqual([[100, 20]]);
    await service.cancelAllNotifications();
    expect(plugin.fake.firings(100, NOW.getTime() + 7 * DAY_MS)).toEqual([]);
  });

  it('hands a tap its payload, and an empty text for a notification without one', () => {
    const heard: string[] = [];
    new CapacitorLocalNotifications().onTap((payload) => heard.push(payload));
    plugin.fake.tap({ payload: 'orientation_question_reminder' });
    plugin.fake.tap(null);
    expect(heard).toEqual(['orientation_question_reminder', '']);
  });
});
