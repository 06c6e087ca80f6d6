import { Listeners } from '@/leaf/listeners';
import {
  pendingOf,
  type LocalNotificationRequest,
  type LocalNotifications,
  type PendingNotification,
} from './index';

const KEY = 'tervio.sim.notifications';

/**
 * A browser has no scheduled notifications: the pending ones are kept in local storage, as
 * a phone keeps them across launches, for the tests and the developer to read.
 */
export class SimulatedLocalNotifications implements LocalNotifications {
  private readonly listeners = new Listeners<[payload: string]>();

  constructor(private readonly storage: Storage = window.localStorage) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async createChannel(): Promise<void> {}

  onTap(listener: (payload: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /** what a tap on the pending notification `id` would do */
  tap(id: number): void {
    const pending = this.read().find((n) => n.id === id);
    if (pending) this.listeners.notify(pending.payload);
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    this.write([...this.read().filter((n) => n.id !== request.id), pendingOf(request)]);
  }

  async pending(): Promise<PendingNotification[]> {
    return this.read();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.write(this.read().filter((n) => !ids.includes(n.id)));
  }

  async cancelAll(): Promise<void> {
    this.write([]);
  }

  private read(): PendingNotification[] {
    try {
      const list: unknown = JSON.parse(this.storage.getItem(KEY) ?? '[]');
      return Array.isArray(list) ? (list as PendingNotification[]) : [];
    } catch {
      return [];
    }
  }

  private write(list: readonly PendingNotification[]): void {
    this.storage.setItem(KEY, JSON.stringify(list));
  }
}
