/*
 * Plans reminders through the service against a fake notification platform and reads back what was
 * scheduled, when it first fires and what a tap does. The process runs in a zone other than Hong
 * Kong and the clock is set by hand, so a calculation that used the phone's own hours would give a
 * different instant. Each test gets new fakes, while the tap handler is static on the service
 * class and has to be cleared by the test that sets it.
 */
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { LocalNotificationService, REMINDER_ID } from './local_notification_service';

// the phone stands in a zone an hour east of UTC; the reminder counts in UTC+8 all the same
const PHONE_ZONE = 'Africa/Lagos';
/**
 * Holds the runner's own zone while a test runs under PHONE_ZONE.
 */
let vitestZone: string | undefined;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  vitestZone = process.env['TZ'];
  process.env['TZ'] = PHONE_ZONE;
  // Fakes just the date, so real timers and promises keep running and the awaits below need no
  // manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  process.env['TZ'] = vitestZone;
});

/** a service on the fake clock, set to `hongKong` (a Hong Kong wall-clock time) */
const at = (hongKong: string) => {
  // The +08:00 suffix fixes the instant whatever zone the process is in: 09:30 here is 01:30 UTC.
  vi.setSystemTime(new Date(`${hongKong}+08:00`));
  // A new service has not been set up yet, so its first schedule or initialize call registers the
  // tap handler and the channel again.
  return new LocalNotificationService();
};

/** the first firing as a Hong Kong wall-clock text */
const firstFiringOf = () => {
  // Undefined when nothing was scheduled, which then fails the comparison instead of throwing
  // here.
  const first = fakes.localNotifications.scheduled[0]?.at;
  // Shifts the instant by eight hours and reads it as UTC: 01:00Z becomes 09:00, and the slice
  // drops the milliseconds and the Z.
  return first && new Date(first.getTime() + 8 * 3_600_000).toISOString().slice(0, 19);
};

describe('the reminder planned by scheduleDailyNotification', () => {
  // Daily hours outside 0 to 23 are carried before the past check. Hour 28 on 4 June is 04:00 on 5
  // June, still ahead, so no day is added; hour -4 is 20:00 on 3 June, already past, so one day is
  // added and it fires on 4 June. For weekly rows the distance is taken modulo 7: from Friday (5)
  // to Wednesday (3) is -2, which becomes 5 days, giving 11 June. A distance of 0 turns into 7
  // only when the hour has passed; at 09:00 sharp it has not.
  it.each([
    ['daily 9 asked at 09:30 fires tomorrow', '2025-06-04T09:30:00', 9, false, 0, '2025-06-05T09:00:00'],
    ['daily 9 asked at 08:59 fires today', '2025-06-04T08:59:00', 9, false, 0, '2025-06-04T09:00:00'],
    ['daily 9 asked at 09:00 sharp fires at once', '2025-06-04T09:00:00', 9, false, 0, '2025-06-04T09:00:00'],
    [
      'daily 9 asked at 01:30 Lagos time, the day before there',
      '2025-06-04T08:30:00',
      9,
      false,
      0,
      '2025-06-04T09:00:00',
    ],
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
    // Wednesday 00:30 in Hong Kong is still Tuesday on the phone
    [
      'weekly Wednesday, asked early on a Wednesday',
      '2025-06-04T00:30:00',
      9,
      true,
      3,
      '2025-06-04T09:00:00',
    ],
  ])('%s', async (_, now, hour, weekly, weekday, first) => {
    await at(now).scheduleDailyNotification('Questions', 'Time to answer', hour, weekly, weekday);
    expect(firstFiringOf()).toBe(first);
    const pending = await fakes.localNotifications.pending();
    // The whole list is compared, so a second pending notification would fail the row as well.
    expect(pending).toEqual([
      expect.objectContaining({
        id: REMINDER_ID,
        title: 'Questions',
        body: 'Time to answer',
        payload: 'orientation_question_reminder',
        repeats: weekly ? 'weekly' : 'daily',
        minute: 0,
      }),
    ]);
  });

  it('rings at 09:00 Hong Kong time, 02:00 on the phone', async () => {
    await at('2025-06-04T10:00:00').scheduleDailyNotification('a', 'a', 9, false, 0);
    const first = fakes.localNotifications.scheduled[0]!.at;
    // 09:00 in Hong Kong is 01:00 UTC, and the phone's zone at UTC+1 shows that as 02:00.
    expect(first.toISOString()).toBe('2025-06-05T01:00:00.000Z');
    expect([first.getHours(), first.getMinutes()]).toEqual([2, 0]);
  });

  it('replaces the reminder planned before, keeping the one id', async () => {
    const service = at('2025-06-04T10:00:00');
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    await service.scheduleDailyNotification('b', 'b', 20, false, 0);
    expect(await fakes.localNotifications.pending()).toEqual([
      expect.objectContaining({ id: REMINDER_ID, title: 'b' }),
    ]);
    // At 10:00 the hour 20 is still ahead, so the new reminder fires the same day, not at the
    // first one's 09:00 tomorrow.
    expect(firstFiringOf()).toBe('2025-06-04T20:00:00');
  });

  // The weekday is checked before the old reminder is cancelled, so a refused call returns with
  // the earlier plan untouched. 0 and 8 are the values just outside 1 to 7.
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
    // Stored after the first reminder is planned, so the false row shows the switch removing a
    // pending reminder and not merely skipping a new one.
    if (stored !== undefined) fakes.preferences.values.set('questionNotificationEnabled', stored);
    await service.scheduleDailyNotification('new', 'new', 9, false, 0);
    expect((await fakes.localNotifications.pending()).map((n) => n.id)).toEqual(ids);
  });
});

describe('the service', () => {
  it('sets up the channel and the permission once, however often it is initialised', async () => {
    const service = at('2025-06-04T10:00:00');
    // Both calls start before either finishes. The first stores its promise at once and the second
    // returns the same one; scheduling then calls initialize a third time.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual(['daily_reminder_channel']);
    expect(fakes.localNotifications.permissionAsked).toBe(1);
  });

  it('ends its set-up while the permission question is still unanswered, with the channel and the tap handler there', async () => {
    let answer: (granted: boolean) => void = () => {};
    // The permission promise stays open until answer is called, like a system dialog the user has
    // not touched.
    fakes.localNotifications.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
    const tapped: string[] = [];
    LocalNotificationService.onReminderTapped = () => void tapped.push('reminder');
    onTestFinished(() => (LocalNotificationService.onReminderTapped = undefined));
    // This await would hang until the test timed out if the set-up waited for the permission.
    await at('2025-06-04T10:00:00').initialize();
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual(['daily_reminder_channel']);
    fakes.localNotifications.tap('orientation_question_reminder');
    expect(tapped).toEqual(['reminder']);
    // Settles the open permission promise; the result is merely logged.
    answer(false);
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
    // Goes straight to the platform with an id other than REMINDER_ID, so something is pending and
    // yet the reminder does not count as scheduled.
    await fakes.localNotifications.schedule({ ...other, id: 7 });
    expect(await service.isNotificationScheduled()).toBe(false);
    await service.scheduleDailyNotification('a', 'a', 9, false, 0);
    expect(await service.isNotificationScheduled()).toBe(true);
    await service.cancelAllNotifications();
    // Id 7 is gone too, which cancelling by REMINDER_ID alone would not achieve.
    expect(await fakes.localNotifications.pending()).toEqual([]);
  });

  // A payload opens the screen when it contains "reminder" or equals "orientation_question"
  // exactly, so the longer "orientation_question_answered" does not.
  it.each([
    ['orientation_question_reminder', 1],
    // any payload that contains "reminder", such as one an earlier version planned
    ['weekly_reminder', 1],
    ['orientation_question', 1],
    ['orientation_question_answered', 0],
    ['device_warning', 0],
    ['', 0],
  ])('a tap on a notification carrying "%s" opens the question screen %i times', async (payload, opened) => {
    let count = 0;
    LocalNotificationService.onReminderTapped = () => count++;
    try {
      // The tap handler is registered during set-up, so the tap has to come after it.
      await at('2025-06-04T10:00:00').initialize();
      fakes.localNotifications.tap(payload);
      expect(count).toBe(opened);
    } finally {
      // The handler is static and would carry over into later tests, even when the expectation
      // above fails.
      LocalNotificationService.onReminderTapped = undefined;
    }
  });
});
