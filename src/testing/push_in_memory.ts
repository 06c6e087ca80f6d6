import type { PushClient, PushLogLevel, PushNotification, PushSubscriptionState } from '@/platform/push';
import { PushListeners } from '@/platform/push/push_listeners';

/** A push client that keeps what the app told it and lets the test deliver notifications. */
export class InMemoryPushClient extends PushListeners implements PushClient {
  logLevel: PushLogLevel | null = null;
  /** the application id it was started with; null before `initialize` */
  appId: string | null = null;
  language: string | null = null;
  externalIdValue: string | null = null;
  onesignalIdValue = 'os-anon-1';
  tags: Record<string, string> = {};
  permissionRequests: boolean[] = [];
  /** every notification shown, in order */
  displayed: PushNotification[] = [];
  /** the client's calls after `initialize`, in order, as "login u1", "tags aid=u1" */
  calls: string[] = [];
  private users = 1;
  private started = false;
  private held: Promise<void> | undefined;

  /** Holds `initialize` until the returned release is called. */
  holdInitialization(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
  }

  async initialize(appId: string): Promise<void> {
    this.appId = appId;
    await this.held;
    this.started = true;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests.push(fallbackToSettings);
    return true;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    this.calls.push(`language ${language}`);
  }

  async login(externalId: string): Promise<void> {
    this.expectStarted('login');
    if (this.externalIdValue !== externalId) this.newUser(externalId);
    this.calls.push(`login ${externalId}`);
  }

  async logout(): Promise<void> {
    this.expectStarted('logout');
    this.newUser(null);
    this.calls.push('logout');
  }

  async addTags(tags: Readonly<Record<string, string>>): Promise<void> {
    this.expectStarted('addTags');
    this.tags = { ...this.tags, ...tags };
    this.calls.push(`tags ${Object.entries(tags).map(([k, v]) => `${k}=${v}`)}`);
  }

  async externalId(): Promise<string | null> {
    return this.externalIdValue;
  }

  async onesignalId(): Promise<string | null> {
    return this.onesignalIdValue;
  }

  /** a notification arrives while the app is in the foreground */
  receiveInForeground(notification: PushNotification): void {
    const show = () => this.displayed.push(notification);
    if (this.foregroundListeners.size === 0) return void show();
    this.foregroundListeners.notify({ notification, display: show });
  }

  /** the user taps a notification */
  tap(notification: PushNotification): void {
    this.clickListeners.notify(notification);
  }

  changeSubscription(state: PushSubscriptionState): void {
    this.subscriptionListeners.notify(state);
  }

  /** how many listeners of each kind are registered */
  listenerCounts(): Record<'subscription' | 'user' | 'click' | 'foreground', number> {
    return {
      subscription: this.subscriptionListeners.size,
      user: this.userListeners.size,
      click: this.clickListeners.size,
      foreground: this.foregroundListeners.size,
    };
  }

  private newUser(externalId: string | null): void {
    this.externalIdValue = externalId;
    this.onesignalIdValue = `os-${++this.users}`;
    this.tags = {};
    const state = { onesignalId: this.onesignalIdValue, externalId };
    this.userListeners.notify(state);
  }

  // a real client drops (or crashes on) user calls before its initialisation has finished
  private expectStarted(call: string): void {
    if (!this.started) throw new Error(`push client: ${call} before initialize`);
  }
}
