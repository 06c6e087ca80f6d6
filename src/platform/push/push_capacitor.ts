/*
 * Forwards push calls to the OneSignal plugin, which is imported on first use and only on a native
 * platform. The public methods reach it through sdk(), which gives them all one shared promise;
 * where that yields null, questions are answered with false or null. Events come back through
 * listen(), and their payloads are reshaped before the app's listener sees them: absent ids become
 * null, and a malformed notification is logged and dropped.
 */
import { Capacitor } from '@capacitor/core';
import { err, ok, type Result } from 'neverthrow';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { asJsonMap, isJsonMap, readRequiredText, readText } from '@/leaf/json';
import { log } from '@/leaf/log';
import type {
  ForegroundPush,
  PushClient,
  PushLogLevel,
  PushNotification,
  PushSubscriptionState,
  PushUserState,
} from './index';

// the plugin's LogLevel values
const LOG_LEVELS: Readonly<Record<PushLogLevel, number>> = { none: 0, warn: 3, verbose: 6 };

/**
 * The push client on the OneSignal plugin. The plugin speaks to native code only: in a
 * browser build there is no push service and every call does nothing.
 */
export class CapacitorPushClient implements PushClient {
  private plugin: Promise<OneSignalPlugin | null> | undefined;

  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  private sdk(): Promise<OneSignalPlugin | null> {
    // The promise is kept rather than its result, so calls made while the import is still running
    // share it. Steps queued on one promise run in the order they were queued: a setLogLevel
    // called before initialize reaches the plugin first. The platform is asked once, at the first
    // call.
    this.plugin ??= this.native()
      ? import('onesignal-cordova-plugin').then((m) => pluginOf(m))
      : Promise.resolve(null);
    return this.plugin;
  }

  setLogLevel(level: PushLogLevel): void {
    void this.sdk().then((s) => s?.Debug.setLogLevel(LOG_LEVELS[level]));
  }

  async initialize(appId: string): Promise<void> {
    // the plugin sets up its notifications module within its initialisation
    (await this.sdk())?.initialize(appId);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    const sdk = await this.sdk();
    return sdk ? sdk.Notifications.requestPermission(fallbackToSettings) : false;
  }

  async setLanguage(language: string): Promise<void> {
    (await this.sdk())?.User.setLanguage(language);
  }

  async login(externalId: string): Promise<void> {
    (await this.sdk())?.login(externalId);
  }

  async logout(): Promise<void> {
    (await this.sdk())?.logout();
  }

  async addTags(tags: Readonly<Record<string, string>>): Promise<void> {
    (await this.sdk())?.User.addTags({ ...tags });
  }

  async externalId(): Promise<string | null> {
    // Without a plugin the optional chain gives undefined, which ?? null turns into the declared
    // null.
    return (await this.sdk())?.User.getExternalId() ?? null;
  }

  async onesignalId(): Promise<string | null> {
    return (await this.sdk())?.User.getOnesignalId() ?? null;
  }

  onSubscriptionChange(listener: (state: PushSubscriptionState) => void): () => void {
    return this.listen(
      (sdk) => sdk.User.pushSubscription,
      'change',
      (event: { current: { id?: string; token?: string; optedIn: boolean } }) =>
        listener({
          id: event.current.id ?? null,
          token: event.current.token ?? null,
          optedIn: event.current.optedIn,
        }),
    );
  }

  onUserChange(listener: (state: PushUserState) => void): () => void {
    return this.listen(
      (sdk) => sdk.User,
      'change',
      (event: { current: { onesignalId?: string; externalId?: string } }) =>
        listener({
          onesignalId: event.current.onesignalId ?? null,
          externalId: event.current.externalId ?? null,
        }),
    );
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    return this.listen(
      (sdk) => sdk.Notifications,
      'click',
      (event: { notification?: unknown } | null | undefined) =>
        notificationOf(event?.notification).match(listener, refused),
    );
  }

  onForegroundWillDisplay(listener: (push: ForegroundPush) => void): () => void {
    return this.listen(
      (sdk) => sdk.Notifications,
      'foregroundWillDisplay',
      (event: { preventDefault?(): void; getNotification?(): unknown } | null | undefined) => {
        const native: unknown = typeof event?.getNotification === 'function' ? event.getNotification() : null;
        const display = isJsonMap(native) ? native['display'] : undefined;
        // Both functions are checked before either is used, because preventDefault without a
        // usable display would leave the push with no way to be shown.
        if (typeof display !== 'function' || typeof event?.preventDefault !== 'function') {
          refused('the foreground event carries no notification to display');
          return;
        }
        // The conversion comes before preventDefault, so a refused notification is not held back
        // here and stays with the plugin's own display.
        notificationOf(native).match((notification) => {
          // shown only when the listener asks for it
          event.preventDefault?.();
          // display was read off the object as a bare function, so call(native) gives it back its
          // this.
          listener({ notification, display: () => void display.call(native) });
        }, refused);
      },
    );
  }

  /** adds a plugin listener once the plugin has loaded; the unsubscribe works before that too */
  private listen<E>(
    target: (sdk: OneSignalPlugin) => unknown,
    event: string,
    handler: (event: E) => void,
  ): () => void {
    type Target = {
      addEventListener(name: string, h: (e: E) => void): void;
      removeEventListener(name: string, h: (e: E) => void): void;
    };
    let removed = false;
    let added: Target | undefined;
    void this.sdk().then((sdk) => {
      // Ends here without a plugin, or when the unsubscribe ran while the plugin was still
      // loading; in the second case nothing was added, so nothing needs removing.
      if (!sdk || removed) return;
      added = target(sdk) as Target;
      added.addEventListener(event, handler);
    });
    return () => {
      removed = true;
      // Passes the very handler that was added. Before the plugin has loaded, added is undefined
      // and the removed flag alone does the work.
      added?.removeEventListener(event, handler);
    };
  }
}

/** the plugin is a CommonJS module: its default export may come wrapped once more */
function pluginOf(module: { default: unknown }): OneSignalPlugin {
  // A module { default: plugin } has initialize on first, so first is returned; { default: {
  // default: plugin } } has none there, so the inner default is taken.
  const first = module.default as { initialize?: unknown; default?: unknown };
  return (typeof first.initialize === 'function' ? first : first.default) as OneSignalPlugin;
}

/** the plugin's notification, or why it cannot be taken */
function notificationOf(n: unknown): Result<PushNotification, string> {
  // An exception from the field readers becomes an err with its text, so the event handlers can
  // pass the reason to refused instead of throwing.
  try {
    const map = asJsonMap(n, 'notification');
    const data = map['additionalData'];
    return ok({
      notificationId: readRequiredText(map, 'notificationId'),
      title: readText(map, 'title'),
      body: readText(map, 'body'),
      additionalData: isJsonMap(data) ? data : {},
    });
  } catch (error) {
    return err(error instanceof Error ? error.message : String(error));
  }
}

function refused(problem: string): void {
  log.debug(`push: a malformed notification was refused: ${problem}`);
}
