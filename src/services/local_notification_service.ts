import {
  isoWeekday,
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
  type PendingNotification,
} from '@/platform/local_notifications';
import { log } from '@/utils/log';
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

export interface LocalNotificationServiceOptions {
  /** the current time */
  now?: () => Date;
  platform?: () => LocalNotifications;
}

/**
 * The phone's one local reminder: the daily (or weekly) call to answer the orientation
 * questions, at a whole hour of the phone's local time.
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

  /** opens the question screen when the user taps the reminder; the question screens install it */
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
    try {
      log.debug(`notification permission granted: ${await notifications.requestPermission()}`);
    } catch (error) {
      // the reminder is scheduled all the same; the system shows it once allowed
      log.debug(`notification permission: ${String(error)}`);
    }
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
   * Plans the reminder at `hour`:00 local time, every day, or every week on `weekday`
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
    const at = firstFiring(this.now(), hour, isWeekly ? weekday : null);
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

/**
 * The first firing at or after `now`: today at `hour`:00 local time (the hour carried into
 * the next or previous day when outside 0 to 23), on `weekday` when given.
 */
export function firstFiring(now: Date, hour: number, weekday: number | null): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  const past = today.getTime() < now.getTime();
  let days: number;
  if (weekday === null) days = past ? 1 : 0;
  else {
    days = (((weekday - isoWeekday(now)) % 7) + 7) % 7;
    if (days === 0 && past) days = 7;
  }
  // by calendar day, so the wall-clock hour holds across a daylight-saving change
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, today.getHours(), 0, 0, 0);
}
