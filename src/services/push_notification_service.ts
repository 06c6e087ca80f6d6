import { pushClient, type PushClient, type PushNotification } from '@/platform/push';
import { eventBus } from '@/utils/event_bus';
import { OnOrientationForegroundPushEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';

export interface PushNotificationServiceOptions {
  client?: () => PushClient;
  /** the device's locale as a language tag, "en-US", "zh-Hant-TW" */
  deviceLocale?: () => string;
  /** the push application id of the deployment */
  appId?: () => Promise<string>;
  /** the client logs everything: development builds only */
  verbose?: boolean;
}

// the IANA registry's preferred values of the deprecated codes that phones still report
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code and script code of a locale tag, deprecated codes replaced. */
export function localeParts(tag: string): { language: string; script: string } {
  const text = tag.trim().replace(/_/g, '-');
  let language: string;
  let script = '';
  try {
    const locale = new Intl.Locale(text);
    language = locale.language;
    script = locale.script ?? '';
  } catch {
    language = (text.split('-')[0] ?? '').toLowerCase();
  }
  return { language: DEPRECATED_LANGUAGES[language] ?? language, script };
}

/** The subscription language: the language code, and "-" and the script when the locale has one. */
export function subscriptionLanguageOf(tag: string): string {
  const { language, script } = localeParts(tag);
  return script ? `${language}-${script}` : language;
}

/** The additional data's "questionId" when it is a non-empty text, else null. */
export function questionIdOf(data: Readonly<Record<string, unknown>>): string | null {
  const id = data['questionId'];
  return typeof id === 'string' && id !== '' ? id : null;
}

const deviceLocaleOfBrowser = () => (typeof navigator === 'undefined' ? '' : navigator.language) || 'en-US';

/**
 * The link to the outside push service: the one-time set-up at start, the signed-in
 * account as the installation's external user id with its "aid" tag, the device's language,
 * and the question pushes that arrive while the app is open, turned into an app event.
 * Nothing here reports a failure to its caller: a failing client call is a debug line.
 */
export class PushNotificationService {
  private static instance: PushNotificationService | undefined;

  /** the process-wide instance */
  static get shared(): PushNotificationService {
    this.instance ??= new PushNotificationService();
    return this.instance;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: PushNotificationService | undefined): void {
    this.instance = service;
  }

  /** the push application id; empty until `initAppSetup` has read it */
  appId = '';

  private setUp: Promise<void> | undefined;
  /** settles once the set-up has run: true when the client is ready for user calls */
  private readonly ready: Promise<boolean>;
  private settleReady!: (ready: boolean) => void;
  /** the user calls in the order they were made, each after the set-up */
  private queue: Promise<void> = Promise.resolve();
  private readonly client: () => PushClient;
  private readonly deviceLocale: () => string;
  private readonly readAppId: () => Promise<string>;
  private readonly verbose: boolean;

  constructor(options: PushNotificationServiceOptions = {}) {
    this.client = options.client ?? pushClient;
    this.deviceLocale = options.deviceLocale ?? deviceLocaleOfBrowser;
    this.readAppId = options.appId ?? (() => SystemUtil.getOnesignalAppIdFromAppconfig());
    this.verbose = options.verbose ?? import.meta.env.DEV;
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
  }

  /** The one-time set-up; start-up does not wait for it. A second call waits for the first. */
  initAppSetup(): Promise<void> {
    this.setUp ??= this.setUpOnce().then(
      () => this.settleReady(true),
      (error: unknown) => {
        log.debug(`push set-up failed: ${String(error)}`);
        this.settleReady(false);
      },
    );
    return this.setUp;
  }

  private async setUpOnce(): Promise<void> {
    const client = this.client();
    client.setLogLevel(this.verbose ? 'verbose' : 'none');
    this.appId = await this.readAppId();
    if (!this.appId) log.debug('push: no application id configured, no pushes will arrive');
    await client.initialize(this.appId);
    void client.requestPermission(true).then(
      (granted) => log.debug(`push permission granted: ${granted}`),
      (error: unknown) => log.debug(`push permission: ${String(error)}`),
    );
    await client.setLanguage(subscriptionLanguageOf(this.deviceLocale()));
    client.onSubscriptionChange((state) =>
      // the token is the push channel's secret: only whether there is one
      log.debug(
        `push subscription: id ${state.id ?? 'none'}, token ${state.token ? 'present' : 'none'}, opted in ${state.optedIn}`,
      ),
    );
    client.onUserChange((state) =>
      log.debug(`push user: ${state.onesignalId ?? 'none'}, external id ${state.externalId ?? 'none'}`),
    );
    client.onClick((notification) => this.onClicked(notification));
    client.onForegroundWillDisplay((push) => {
      push.display();
      if (questionIdOf(push.notification.additionalData) !== null) {
        eventBus.fire(new OnOrientationForegroundPushEvent());
      }
    });
  }

  /** a tapped push opens nothing */
  private onClicked(notification: PushNotification): void {
    log.debug(`push tapped: ${notification.notificationId}`, notification.additionalData);
    const questionId = questionIdOf(notification.additionalData);
    if (questionId !== null) log.debug(`push tapped: question ${questionId}`);
  }

  /** runs `step` after the set-up and after every call made before it; failures are debug lines */
  private run(what: string, step: (client: PushClient) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      if (!(await this.ready)) return log.debug(`push ${what} skipped: the client is not set up`);
      try {
        await step(this.client());
      } catch (error) {
        log.debug(`push ${what} failed: ${String(error)}`);
      }
    });
    this.queue = next;
    return next;
  }

  /** The account `aid` becomes this installation's external user id and its "aid" tag. */
  userLogin(aid: string): Promise<void> {
    return this.run('login', async (client) => {
      await client.login(aid);
      await client.addTags({ aid });
    });
  }

  /** Detaches the account from this installation. */
  userLogout(): Promise<void> {
    return this.run('logout', (client) => client.logout());
  }

  /** The "language" tag: the device's language, whatever language the app shows. */
  updateLanguage(): Promise<void> {
    return this.run('language', (client) =>
      client.addTags({ language: localeParts(this.deviceLocale()).language }),
    );
  }

  /** Writes the external user id and the push service's user id to the debug output. */
  getOneSignalId(): Promise<void> {
    return this.run('ids', async (client) => {
      const [externalId, onesignalId] = await Promise.all([client.externalId(), client.onesignalId()]);
      log.debug(`push ids: external ${externalId ?? 'none'}, push user ${onesignalId ?? 'none'}`);
    });
  }
}
