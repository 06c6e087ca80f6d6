/*
 * Keeps scheduled notifications in a list a test can read, and delivers taps by calling the
 * registered listeners directly. Nothing fires by itself, and a tap needs no scheduled request
 * with its payload.
 */
import {
  pendingOf,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationChannel,
  type PendingNotification,
} from '@/platform/local_notifications';

export class InMemoryLocalNotifications implements LocalNotifications {
  /** every request scheduled and not cancelled, with its first firing */
  scheduled: LocalNotificationRequest[] = [];
  channels: NotificationChannel[] = [];
  permissionAsked = 0;
  private readonly listeners = new Set<(payload: string) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  /**
   * The returned function unregisters; being a set, it holds the same function once even if added
   * twice.
   */
  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** the user taps a notification carrying `payload` */
  tap(payload: string): void {
    for (const listener of this.listeners) listener(payload);
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    // Each id is held once: scheduling id 7 again drops the old request and puts the new one last.
    this.scheduled = [...this.scheduled.filter((n) => n.id !== request.id), request];
  }

  async pending(): Promise<PendingNotification[]> {
    return this.scheduled.map(pendingOf);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.scheduled = this.scheduled.filter((n) => !ids.includes(n.id));
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }
}
