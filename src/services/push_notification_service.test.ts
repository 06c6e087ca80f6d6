/*
 * Runs PushNotificationService against an in-memory push client, with the device locale and
 * application id handed in by the test. A case builds the pair, usually lets `initAppSetup`
 * finish, then either acts on the client as the platform would or calls the service's user
 * methods, and reads the outcome from what the client recorded. Foreground pushes also travel over
 * the shared event bus, so those cases subscribe, wait for delivery and unsubscribe before they
 * assert.
 */
import type { PushNotification } from '@/platform/push';
import { InMemoryPushClient } from '@/testing/push_in_memory';
import { eventBus } from '@/utils/event_bus';
import { OnOrientationForegroundPushEvent } from '@/utils/events';
import { PushNotificationService } from './push_notification_service';

/**
 * The service gets functions, not values: it calls `deviceLocale` again for every language update,
 * so `setLocale` takes effect on a service that is already set up.
 */
function setUp(options: { locale?: string; appId?: string } = {}) {
  const client = new InMemoryPushClient();
  let locale = options.locale ?? 'en-US';
  const service = new PushNotificationService({
    client: () => client,
    deviceLocale: () => locale,
    // `??` replaces only a missing id, so the empty id of one test reaches the service as it is.
    appId: async () => options.appId ?? 'app-1',
    verbose: false,
  });
  return { client, service, setLocale: (tag: string) => (locale = tag) };
}

/** the bus delivers in a later microtask */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const notification = (additionalData: Record<string, unknown>): PushNotification => ({
  notificationId: 'n1',
  title: 'A new question for you',
  body: 'What day is it?',
  additionalData,
});

describe('the push set-up', () => {
  // "zh-TW" gives plain "zh" because the script is taken only when the tag spells it out; none is
  // derived from the region. "en_US" works since underscores become hyphens before the tag is
  // parsed.
  it.each([
    ['en-US', 'en'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-TW', 'zh'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['en_US', 'en'],
  ])('a device locale %s sets the subscription language %s', async (locale, language) => {
    const { client, service } = setUp({ locale });
    await service.initAppSetup();
    expect(client.language).toBe(language);
  });

  it('starts the client with the configured id, asks for leave with the settings fallback, and listens', async () => {
    const { client, service } = setUp({ appId: 'app-1' });
    await service.initAppSetup();
    expect(service.appId).toBe('app-1');
    expect(client.appId).toBe('app-1');
    expect(client.logLevel).toBe('none');
    expect(client.permissionRequests).toEqual([true]);
    // Exactly one listener of each kind: a second foreground listener would display a push and
    // fire its event twice.
    expect(client.listenerCounts()).toEqual({ subscription: 1, user: 1, click: 1, foreground: 1 });
  });

  it('with an empty application id it starts all the same, and a second call sets up nothing more', async () => {
    const { client, service } = setUp({ appId: '' });
    await expect(service.initAppSetup()).resolves.toBeUndefined();
    await service.initAppSetup();
    expect(client.appId).toBe('');
    expect(client.permissionRequests).toHaveLength(1);
    expect(client.listenerCounts().foreground).toBe(1);
    await service.userLogin('u-1');
    expect(client.externalIdValue).toBe('u-1');
  });

  it('logs everything only when asked to (development builds)', async () => {
    const client = new InMemoryPushClient();
    await new PushNotificationService({
      client: () => client,
      appId: async () => '',
      verbose: true,
    }).initAppSetup();
    expect(client.logLevel).toBe('verbose');
  });

  it('never writes the push token to the debug output', async () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { client, service } = setUp();
    await service.initAppSetup();
    client.changeSubscription({ id: 'sub-1', token: 'secret-push-token', optedIn: true });
    const written = JSON.stringify(lines.mock.calls);
    // Proves that the subscription line was captured; without it the next check would pass on
    // empty output.
    expect(written).toContain('sub-1');
    expect(written).not.toContain('secret-push-token');
  });
});

describe('a push in the foreground', () => {
  it.each([
    ['a question id', 1, { questionId: 'q1' }],
    ['an empty question id', 0, { questionId: '' }],
    ['no question id', 0, { other: 'x' }],
    ['a question id that is not text', 0, { questionId: 42 }],
  ])('with %s is displayed and fires %i question events', async (_, events, data) => {
    const { client, service } = setUp();
    await service.initAppSetup();
    const heard: unknown[] = [];
    const off = eventBus.on(OnOrientationForegroundPushEvent, (e) => heard.push(e));
    const push = notification(data);
    client.receiveInForeground(push);
    // Without this wait the first row would find `heard` still empty, and the zero rows would pass
    // even if an event were on its way.
    await settled();
    off();
    expect(client.displayed).toEqual([push]);
    expect(heard).toHaveLength(events);
  });

  it('tapped, opens nothing and fires no event', async () => {
    const { client, service } = setUp();
    await service.initAppSetup();
    const heard: unknown[] = [];
    const off = eventBus.on(OnOrientationForegroundPushEvent, (e) => heard.push(e));
    client.tap(notification({ questionId: 'q1' }));
    await settled();
    off();
    expect(heard).toEqual([]);
    expect(client.displayed).toEqual([]);
  });
});

describe('the user at the push service', () => {
  it('an early login waits for the set-up start-up did not wait for, and is not lost', async () => {
    const { client, service } = setUp();
    // Keeps `initialize` pending, so the service's `ready` promise cannot settle until `release`
    // is called.
    const release = client.holdInitialization();
    const started = service.initAppSetup();
    // None of the three is awaited here: each chains itself on the queue at once, which fixes
    // their order before the client is ready.
    const login = service.userLogin('u-elderly-0003');
    const logout = service.userLogout();
    const relogin = service.userLogin('u-normal-0001');
    await Promise.resolve();
    expect(client.calls).toEqual([]);
    release();
    await Promise.all([started, login, logout, relogin]);
    // the calls arrive after the set-up's language, in the order they were made
    expect(client.calls).toEqual([
      'language en',
      'login u-elderly-0003',
      'tags aid=u-elderly-0003',
      'logout',
      'login u-normal-0001',
      'tags aid=u-normal-0001',
    ]);
    expect(client.externalIdValue).toBe('u-normal-0001');
    expect(client.tags).toEqual({ aid: 'u-normal-0001' });
  });

  it('a failing client call is a debug line, and the calls after it still run', async () => {
    const { client, service } = setUp();
    await service.initAppSetup();
    // Only the first login rejects. `run` catches it inside the queued step, so the queue stays
    // resolved and "u-2" reaches the client's own `login`.
    vi.spyOn(client, 'login').mockRejectedValueOnce(new Error('native bridge gone'));
    await expect(service.userLogin('u-1')).resolves.toBeUndefined();
    await service.userLogin('u-2');
    expect(client.externalIdValue).toBe('u-2');
  });

  it('a set-up that failed leaves the user calls undone instead of failing them', async () => {
    const client = new InMemoryPushClient();
    // The rejection settles `ready` to false, so `initAppSetup` still resolves and the later login
    // is skipped before its step runs.
    vi.spyOn(client, 'initialize').mockRejectedValue(new Error('no plugin'));
    const service = new PushNotificationService({ client: () => client, appId: async () => 'a' });
    await service.initAppSetup();
    await expect(service.userLogin('u-1')).resolves.toBeUndefined();
    expect(client.externalIdValue).toBeNull();
  });

  it('the "language" tag carries the device language, not the one the app shows', async () => {
    const { client, service, setLocale } = setUp({ locale: 'zh-Hant-TW' });
    await service.initAppSetup();
    await service.updateLanguage();
    // The tag takes the language code alone: "zh-Hant-TW" gives "zh" here, while the subscription
    // language set at start is "zh-Hant".
    expect(client.tags).toEqual({ language: 'zh' });
    setLocale('iw-IL');
    await service.updateLanguage();
    expect(client.tags).toEqual({ language: 'he' });
  });
});
