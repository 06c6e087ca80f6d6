import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { LocalNotificationService, REMINDER_ID } from './local_notification_service';

// Vitest runs in Asia/Hong_Kong: local times below are UTC+8

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/** a service whose clock stands at this local time */
const at = (local: string) => new LocalNotificationService({ now: () => new Date(local) });

const firstFiringOf = () => fakes.localNotifications.scheduled[0]?.at.toString();
const local = (text: string) => new Date(text).toString();

describe('the reminder planned by scheduleDailyNotification', () => {
  it.each([
    ['daily 9 asked at 09:30 fires tomorrow', '2025-06-04T09:30:00', 9, false, 0, '2025-06-05T09:00:00'],
    ['daily 9 asked at 08:59 fires today', '2025-06-04T08:59:00', 9, false, 0, '2025-06-04T09:00:00'],
    ['daily 9 asked at 09:00 sharp fires at once', '2025-06-04T09:00:00', 9, false, 0, '2025-06-04T09:00:00'],
    ['daily 24 is midnight', '2025-06-04T10:00:00', 24, false, 0, '2025-06-05T00:00:00'],
    ['daily 28 is 04:00', '2025-06-04T10:00:00', 28, false, 0, '2025-06-05T04:00:00'],
    ['daily -4 is 20:00', '2025-06-04T10:00:00', -4, false, 0, '2025-06-04T20:00:00'],
    [
      'weekly Wednesday, asked on a Wednesday after the hour',
      '2025-06-04T10:00:00',
      9,
      true,
      3,
      '2025-06-11T09:00:00',
    ],
    [
      'weekly Wednesday, asked on a Wednesday before it',
      '2025-06-04T08:00:00',
      9,
      true,
      3,
      '2025-06-04T09:00:00',
    ],
    ['weekly Wednesday, asked on a Friday', '2025-06-06T08:00:00', 9, true, 3, '2025-06-11T09:00:00'],
    ['weekly Sunday, asked on a Monday', '2025-06-02T08:00:00', 9, true, 7, '2025-06-08T09:00:00'],
  ])('%s', async (_, now, hour, weekly, weekday, first) => {
    await at(now).scheduleDailyNotification('Questions', 'Time to answer', hour, weekly, weekday);
    expect(firstFiringOf()).toBe(local(first));
    const pending = await fakes.localNotifications.pending();
    expect(pending).toEqual([
      expect.objectContaining({
        id: REMINDER_ID,
        title: 'Questions',
        body: 'Time to answer',
        payload: 'orientation_question_reminder',
        repeats: weekly ? 'weekly' : 'daily',
        hour: new Date(first).getHours(),
        minute: 0,
      }),
    ]);
  });

  it('keeps the hour of day across a change to summer time', async () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/London';
    try {
      // the clocks go forward in the night to Sunday 30 March 2025
      await at('2025-03-29T10:00:00').scheduleDailyNotification('a', 'a', 9, false, 0);
      const first = fakes.localNotifications.scheduled[0]!.at;
      expect([first.getDate(), first.getHours()]).toEqual([30, 9]);
    } finally {
      process.env['TZ'] = zone;
    }
  });

  it('replaces the reminder planned before, keeping the one id', async () => {
    const service = at('2025-06-04T10:00:00');
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    await service.scheduleDailyNotification('b', 'b', 20, false, 0);
    expect(await fakes.localNotifications.pending()).toEqual([
      expect.objectContaining({ id: REMINDER_ID, title: 'b', hour: 20 }),
    ]);
  });

  it.each([0, 8])('a weekly reminder on weekday %i leaves the one planned before', async (weekday) => {
    const service = at('2025-06-04T10:00:00');
    await service.scheduleDailyNotification('kept', 'kept', 9, false, 0);
    await service.scheduleDailyNotification('new', 'new', 9, true, weekday);
    expect((await fakes.localNotifications.pending()).map((n) => n.title)).toEqual(['kept']);
  });

  it.each([
    ['stored false', 'false', []],
    ['absent', undefined, [REMINDER_ID]],
    ['stored true', 'true', [REMINDER_ID]],
  ])('with the switch %s', async (_, stored, ids) => {
    const service = at('2025-06-04T10:00:00');
    await service.scheduleDailyNotification('old', 'old', 9, false, 0);
    if (stored !== undefined) fakes.preferences.values.set('questionNotificationEnabled', stored);
    await service.scheduleDailyNotification('new', 'new', 9, false, 0);
    expect((await fakes.localNotifications.pending()).map((n) => n.id)).toEqual(ids);
  });
});

describe('the service', () => {
  it('sets up the channel and the permission once, however often it is initialised', async () => {
    const service = at('2025-06-04T10:00:00');
    await Promise.all([service.initialize(), service.initialize()]);
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual(['daily_reminder_channel']);
    expect(fakes.localNotifications.permissionAsked).toBe(1);
  });

  it('tells whether the reminder is pending, and cancels every notification of the app', async () => {
    const service = at('2025-06-04T10:00:00');
    const other = {
      title: '',
      body: '',
      payload: '',
      channelId: '',
      at: new Date(),
      repeats: 'daily',
    } as const;
    await fakes.localNotifications.schedule({ ...other, id: 7 });
    expect(await service.isNotificationScheduled()).toBe(false);
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    expect(await service.isNotificationScheduled()).toBe(true);
    await service.cancelAllNotifications();
    expect(await fakes.localNotifications.pending()).toEqual([]);
  });

  it.each([
    ['orientation_question_reminder', 1],
    ['orientation_question', 1],
    ['device_warning', 0],
    ['', 0],
  ])('a tap on a notification carrying "%s" opens the question screen %i times', async (payload, opened) => {
    let count = 0;
    LocalNotificationService.onReminderTapped = () => count++;
    try {
      await at('2025-06-04T10:00:00').initialize();
      fakes.localNotifications.tap(payload);
      expect(count).toBe(opened);
    } finally {
      LocalNotificationService.onReminderTapped = undefined;
    }
  });
});
