import { capabilitySlot } from '../capability';

/** How much the push client writes to the platform's log. */
export type PushLogLevel = 'none' | 'warn' | 'verbose';

/** One push notification as the client hands it over. */
export interface PushNotification {
  notificationId: string;
  /** the heading in the subscription's language */
  title: string;
  /** the text in the subscription's language */
  body: string;
  /** the sender's extra data; any JSON values */
  additionalData: Readonly<Record<string, unknown>>;
}

/** A notification that arrived while the app was in the foreground, not shown yet. */
export interface ForegroundPush {
  notification: PushNotification;
  /** shows it as a notification arriving in the background would be shown */
  display(): void;
}

/** This installation's push subscription. The token is a secret of the push channel. */
export interface PushSubscriptionState {
  id: string | null;
  token: string | null;
  optedIn: boolean;
}

/** The push service's user that this installation belongs to. */
export interface PushUserState {
  onesignalId: string | null;
  externalId: string | null;
}

/**
 * The client of the outside push-notification service. Each listener call returns its
 * unsubscribe. Until `initialize` has been called only `setLogLevel` may be used.
 */
export interface PushClient {
  setLogLevel(level: PushLogLevel): void;
  /** starts the client for the push application `appId`; resolves once its notifications module is ready */
  initialize(appId: string): Promise<void>;
  /** asks for leave to show notifications, offering the system settings when refused before; true when granted */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** the language the service picks the notification texts in, "en", "zh-Hant" */
  setLanguage(language: string): Promise<void>;
  /** attaches this installation to the service's user of `externalId` */
  login(externalId: string): Promise<void>;
  /** detaches the user: the installation belongs to a new anonymous user */
  logout(): Promise<void>;
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  externalId(): Promise<string | null>;
  onesignalId(): Promise<string | null>;
  onSubscriptionChange(listener: (state: PushSubscriptionState) => void): () => void;
  onUserChange(listener: (state: PushUserState) => void): () => void;
  /** the user tapped a notification */
  onClick(listener: (notification: PushNotification) => void): () => void;
  /**
   * A notification arrives in the foreground. While a listener is registered a notification
   * shows only through `display()`; without one it shows by itself.
   */
  onForegroundWillDisplay(listener: (push: ForegroundPush) => void): () => void;
}

export const pushClientSlot = capabilitySlot<PushClient>('push client');

export function pushClient(): PushClient {
  return pushClientSlot.get();
}

/**
 * The text of a heading or content map for a subscription language: the language, then its
 * language code alone, then "en", then the first entry. Keys match in any case ("zh-hant");
 * Cantonese, which push services do not write in, reads the Traditional Chinese text.
 */
export function textForLanguage(texts: Readonly<Record<string, string>>, language: string): string {
  const byKey = new Map(Object.entries(texts).map(([key, text]) => [key.toLowerCase(), text]));
  const wanted = language.toLowerCase();
  const code = wanted.split('-')[0] ?? '';
  const chinese = code === 'yue' ? ['zh-hant', 'zh'] : [];
  for (const key of [wanted, code, ...chinese, 'en']) {
    const text = byKey.get(key);
    if (text !== undefined) return text;
  }
  return Object.values(texts)[0] ?? '';
}
