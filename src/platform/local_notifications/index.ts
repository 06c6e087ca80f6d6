import { capabilitySlot } from '../capability';

/** How a scheduled notification repeats after its first firing. */
export type NotificationRepeat = 'daily' | 'weekly';

/** One notification to schedule. */
export interface LocalNotificationRequest {
  /** scheduling an id again replaces the notification of that id */
  id: number;
  title: string;
  body: string;
  /** handed to the tap listener */
  payload: string;
  channelId: string;
  /** the first firing */
  at: Date;
  /** then again every day or every week after the first firing */
  repeats: NotificationRepeat;
}

/** A notification that has not fired for the last time yet. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  repeats: NotificationRepeat | null;
  /** local time of day it fires: hour 0 to 23 */
  hour: number | null;
  minute: number | null;
  /** 1 = Monday to 7 = Sunday; weekly ones only */
  weekday: number | null;
}

/** The channel that groups the app's notifications in the system settings (Android). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max) */
  importance: number;
}

/** The phone's local notifications: scheduled, listed, cancelled, and their taps. */
export interface LocalNotifications {
  /** asks for leave to post notifications; true when granted */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** calls `listener` with the payload of each notification the user taps; returns the unsubscribe */
  onTap(listener: (payload: string) => void): () => void;
  schedule(request: LocalNotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** every pending and every shown notification of the app */
  cancelAll(): Promise<void>;
}

export const localNotificationsSlot = capabilitySlot<LocalNotifications>('local notifications');

export function localNotifications(): LocalNotifications {
  return localNotificationsSlot.get();
}

/** 1 = Monday to 7 = Sunday, of a local date */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** What a pending list shows of a request. */
export function pendingOf(request: LocalNotificationRequest): PendingNotification {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    repeats: request.repeats,
    hour: request.at.getHours(),
    minute: request.at.getMinutes(),
    weekday: request.repeats === 'weekly' ? isoWeekday(request.at) : null,
  };
}
