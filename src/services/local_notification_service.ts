import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
  type PendingNotification,
} from '@/platform/local_notifications';
import { zoneOffsetMs } from '@/leaf/date_time';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';

/** the one id the question reminder has: scheduling it again replaces it */
export const REMINDER_ID = 100;
/** what the reminder carries to the tap handler */
export const REMINDER_PAYLOAD = 'orientation_question_reminder';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'daily_reminder_channel',
  name: 'Daily Reminders',
  description: 'Daily reminder notifications for orientation questions',
  importance: 4,
};

/** the zone whose hours the reminder counts in, whatever zone the phone is set to */
export const REMINDER_TIME_ZONE = 'Asia/Hong_Kong';

export interface LocalNotificationServiceOptions {
  /** the current time */
  now?: () => Date;
  platform?: () => LocalNotifications;
}

/**
 * The phone's one local reminder: the daily (or weekly) call to answer the orientation
 * questions, at a whole hour of Hong Kong time.
 */
export class LocalNotificationService {
  private static current: LocalNotificationService | undefined;

  /** the process-wide instance */
  static get instance(): LocalNotificationService {
    this.current ??= new LocalNotificationService();
    return this.current;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: LocalNotificationService | undefined): void {
    this.current = service;
  }

  /** opens the question screen when the user taps the reminder; start-up installs it */
  static onReminderTapped: (() => void) | undefined;

  private setUp: Promise<void> | undefined;
  private readonly now: () => Date;
  private readonly platform: () => LocalNotifications;

  constructor(options: LocalNotificationServiceOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.platform = options.platform ?? localNotifications;
  }

  /** The tap handler, the permission and the channel; once per process. */
  initialize(): Promise<void> {
    if (this.setUp) {
      log.debug('LocalNotificationService already initialized');
      return this.setUp;
    }
    this.setUp = this.initializeOnce();
    return this.setUp;
  }

  private async initializeOnce(): Promise<void> {
    const notifications = this.platform();
    notifications.onTap((payload) => this.onTap(payload));
    // Asked, not waited for: start-up waits for this set-up, and the answer is only told
    // to the debug output, so the app does not stand still until the user has answered.
    // The reminder is scheduled all the same; the system shows it once allowed.
    void Promise.resolve()
      .then(() => notifications.requestPermission())
      .then(
        (granted) => log.debug(`notification permission granted: ${granted}`),
        (error: unknown) => log.debug(`notification permission: ${String(error)}`),
      );
    await notifications.createChannel(REMINDER_CHANNEL);
  }

  private onTap(payload: string): void {
    log.debug(`notification tapped: ${payload}`);
    if (payload.includes('reminder') || payload === 'orientation_question') {
      LocalNotificationService.onReminderTapped?.();
    }
  }

  getPendingNotifications(): Promise<PendingNotification[]> {
    return this.platform().pending();
  }

  async isNotificationScheduled(): Promise<boolean> {
    return (await this.getPendingNotifications()).some((n) => n.id === REMINDER_ID);
  }

  cancelNotification(): Promise<void> {
    return this.platform().cancel([REMINDER_ID]);
  }

  async cancelAllNotifications(): Promise<void> {
    await this.platform().cancelAll();
    log.debug('All notifications cancelled');
  }

  isQuestionNotificationEnabled(): Promise<boolean> {
    return SystemUtil.isQuestionNotificationEnabled();
  }

  /**
   * Plans the reminder at `hour`:00 Hong Kong time, every day, or every week on `weekday`
   * (1 = Monday to 7 = Sunday). An hour outside 0 to 23 carries into the neighbouring day.
   * With the user's switch off the reminder is removed instead. Platform errors pass on.
   */
  async scheduleDailyNotification(
    title: string,
    body: string,
    hour: number,
    isWeekly: boolean,
    weekday: number,
  ): Promise<void> {
    await this.initialize();
    if (!(await this.isQuestionNotificationEnabled())) {
      log.debug('Question notifications are disabled, skipping schedule');
      await this.cancelNotification();
      return;
    }
    if (isWeekly && !(weekday >= 1 && weekday <= 7)) {
      log.debug('Error: weekday must be between 1-7 when isWeekly is true');
      return;
    }
    const at = firstFiring(this.now(), hour, isWeekly ? weekday : null, REMINDER_TIME_ZONE);
    await this.cancelNotification();
    await this.platform().schedule({
      id: REMINDER_ID,
      title,
      body,
      payload: REMINDER_PAYLOAD,
      channelId: REMINDER_CHANNEL.id,
      at,
      repeats: isWeekly ? 'weekly' : 'daily',
    });
    log.debug(`reminder planned from ${at.toString()}`);
  }
}

/** a wall-clock time of a zone; `month` 1 to 12, fields may overflow as in `Date.UTC` */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** the instant at which `timeZone`'s clocks show `wall` */
function zonedInstant(wall: WallClock, timeZone: string): number {
  const guess = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour);
  const first = guess - zoneOffsetMs(guess, timeZone);
  // once more at the instant found, for a zone whose offset changed in between
  return guess - zoneOffsetMs(first, timeZone);
}

/**
 * The first firing at or after `now`: today at `hour`:00 in `timeZone` (the hour carried
 * into the next or previous day when outside 0 to 23), on `weekday` (1 = Monday to
 * 7 = Sunday) when given.
 */
export function firstFiring(now: Date, hour: number, weekday: number | null, timeZone: string): Date {
  const nowMs = now.getTime();
  const wall = new Date(nowMs + zoneOffsetMs(nowMs, timeZone));
  const today = { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
  const past = zonedInstant({ ...today, hour }, timeZone) < nowMs;
  let days: number;
  if (weekday === null) days = past ? 1 : 0;
  else {
    const todayWeekday = wall.getUTCDay() === 0 ? 7 : wall.getUTCDay();
    days = (((weekday - todayWeekday) % 7) + 7) % 7;
    if (days === 0 && past) days = 7;
  }
  // by calendar day, so that the wall-clock hour holds in a zone that changes its offset
  return new Date(zonedInstant({ ...today, day: today.day + days, hour }, timeZone));
}
