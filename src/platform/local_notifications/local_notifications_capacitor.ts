import {
  LocalNotifications as Plugin,
  type Importance,
  type PendingLocalNotificationSchema,
  type ScheduleOn,
  type Weekday,
} from '@capacitor/local-notifications';
import { unsubscribeLater } from '../capability';
import {
  pendingOf,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationChannel,
  type PendingNotification,
} from './index';

/** the plugin counts Sunday as 1 and Saturday as 7 */
const isoOf = (weekday: number): number => (weekday === 1 ? 7 : weekday - 1);

/** the local time of day of the first firing, and its weekday for a weekly one */
function scheduleOn(request: LocalNotificationRequest): ScheduleOn {
  const at = request.at;
  const on: ScheduleOn = { hour: at.getHours(), minute: at.getMinutes(), second: 0 };
  if (request.repeats === 'weekly') on.weekday = (at.getDay() + 1) as Weekday;
  return on;
}

/** the launcher icon stands for the app in the status bar */
const SMALL_ICON = 'ic_launcher';

export class CapacitorLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as Importance,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }

  onTap(listener: (payload: string) => void): () => void {
    return unsubscribeLater(
      Plugin.addListener('localNotificationActionPerformed', (action) =>
        listener(payloadOf(action.notification.extra)),
      ),
    );
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          smallIcon: SMALL_ICON,
          extra: { payload: request.payload },
          // The plugin fires a schedule with "at" once and ignores "every" beside it (with
          // "repeats" it repeats every at − now); what repeats by the clock is "on", matched
          // in the phone's zone, so it is given the phone's time of the first firing (a phone
          // zone that changes its offset later moves it by that change: "on" has no zone).
          schedule: { on: scheduleOn(request), repeats: true, allowWhileIdle: true },
        },
      ],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    return (await Plugin.getPending()).notifications.map(pendingNotification);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    await this.cancel((await this.pending()).map((n) => n.id));
    await Plugin.removeAllDeliveredNotifications();
  }
}

function payloadOf(extra: unknown): string {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

function pendingNotification(n: PendingLocalNotificationSchema): PendingNotification {
  const { at, every } = n.schedule ?? {};
  if (at !== undefined && (every === 'day' || every === 'week')) {
    return pendingOf({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: payloadOf(n.extra),
      channelId: '',
      // the bridge hands dates back as text
      at: new Date(at),
      repeats: every === 'week' ? 'weekly' : 'daily',
    });
  }
  const on = n.schedule?.on;
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    payload: payloadOf(n.extra),
    repeats: on ? (on.weekday !== undefined ? 'weekly' : 'daily') : null,
    hour: on?.hour ?? null,
    minute: on?.minute ?? null,
    weekday: on?.weekday !== undefined ? isoOf(on.weekday) : null,
  };
}
