/*
 * Tests CapacitorPushClient against a fake of the OneSignal plugin that works in both directions.
 * Commands from the client are written to `calls` as text, in order, and the listeners it adds are
 * kept in a map, from which `emit` fires events as the native side would. Both are shared by all
 * tests and emptied before each one. The cases cover a browser build, a phone, foreground display
 * and malformed notifications.
 */
import type { ForegroundPush } from './index';
import { CapacitorPushClient } from './push_capacitor';

// the plugin as the native side would drive it: the listeners it was given, what it was told
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const calls: string[] = [];
  // The three emitters share one map, with the name as a prefix: a listener for 'click' added on
  // `notifications` is found under 'notifications.click', the key that `emit` takes.
  const on = (name: string) => ({
    addEventListener: (event: string, l: (e: unknown) => void) =>
      listeners.set(`${name}.${event}`, [...(listeners.get(`${name}.${event}`) ?? []), l]),
    // Removal goes by identity, so unsubscribing works only if the very function that was added is
    // handed back.
    removeEventListener: (event: string, l: (e: unknown) => void) =>
      listeners.set(
        `${name}.${event}`,
        (listeners.get(`${name}.${event}`) ?? []).filter((x) => x !== l),
      ),
  });
  const sdk = {
    initialize: (id: string) => calls.push(`initialize ${id}`),
    login: (id: string) => calls.push(`login ${id}`),
    logout: () => calls.push('logout'),
    Debug: { setLogLevel: (level: number) => calls.push(`log level ${level}`) },
    User: {
      ...on('user'),
      setLanguage: (l: string) => calls.push(`language ${l}`),
      addTags: (t: object) => calls.push(`tags ${JSON.stringify(t)}`),
      getExternalId: async () => 'u-1',
      getOnesignalId: async () => 'os-1',
      pushSubscription: on('subscription'),
    },
    Notifications: { ...on('notifications'), requestPermission: async () => true },
  };
  // Listeners run synchronously, so a test can assert right after an emit, and an error thrown in
  // a listener comes out of `emit`, which the not.toThrow checks rely on. A key without listeners
  // does nothing.
  const emit = (key: string, event: unknown) => (listeners.get(key) ?? []).forEach((l) => l(event));
  return { sdk, calls, emit, listeners };
});

vi.mock('onesignal-cordova-plugin', () => ({ default: plugin.sdk }));

// Emptied in place, because the fake's functions hold on to this same array and map.
beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

/** a native foreground event of the plugin, with what was done to it */
function foregroundEvent(additionalData: unknown) {
  // One list for both calls, so that it also shows their order.
  const done: string[] = [];
  return {
    done,
    event: {
      preventDefault: () => done.push('preventDefault'),
      getNotification: () => ({
        notificationId: 'n1',
        title: 'Kitchen Pavonix',
        body: 'Water low',
        additionalData,
        display: () => done.push('display'),
      }),
    },
  };
}

describe('the push client on the OneSignal plugin', () => {
  it('in a browser build does nothing and is granted nothing', async () => {
    // The given function says whether the app runs on a phone. The fake would grant the permission
    // and answer 'u-1', so false and null below show that its answers are not used.
    const client = new CapacitorPushClient(() => false);
    client.setLogLevel('verbose');
    await client.initialize('app-1');
    await client.login('u-1');
    expect(await client.requestPermission(true)).toBe(false);
    expect(await client.externalId()).toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('on a phone passes the calls on, with the plugin’s log levels', async () => {
    const client = new CapacitorPushClient(() => true);
    client.setLogLevel('verbose');
    await client.initialize('app-1');
    await client.setLanguage('zh-Hant');
    await client.login('u-1');
    await client.addTags({ aid: 'u-1' });
    await client.logout();
    expect(plugin.calls).toEqual([
      'log level 6',
      'initialize app-1',
      'language zh-Hant',
      'login u-1',
      'tags {"aid":"u-1"}',
      'logout',
    ]);
    // The two getters write nothing to `calls`, so they are checked by their answers.
    expect([await client.externalId(), await client.onesignalId()]).toEqual(['u-1', 'os-1']);
  });

  it.each([
    ['its data', { questionId: 'q1' }, { questionId: 'q1' }],
    ['no data', null, {}],
  ])(
    'a foreground notification with %s is held back until the listener displays it',
    async (_, data, read) => {
      const client = new CapacitorPushClient(() => true);
      const heard: ForegroundPush[] = [];
      // Registered before initialize, and still expected to hear the event that is emitted
      // afterwards.
      const off = client.onForegroundWillDisplay((push) => heard.push(push));
      await client.initialize('app-1');
      const { event, done } = foregroundEvent(data);
      plugin.emit('notifications.foregroundWillDisplay', event);
      // Held back during the emit itself, before the listener's side has asked for display. In the
      // second row the null data reaches the listener as an empty object.
      expect(done).toEqual(['preventDefault']);
      expect(heard.map((p) => p.notification)).toEqual([
        { notificationId: 'n1', title: 'Kitchen Pavonix', body: 'Water low', additionalData: read },
      ]);
      heard[0]!.display();
      expect(done).toEqual(['preventDefault', 'display']);

      // After the unsubscribe a second event leaves `heard` at its one entry.
      off();
      plugin.emit('notifications.foregroundWillDisplay', foregroundEvent(data).event);
      expect(heard).toHaveLength(1);
    },
  );
});

describe('a notification of the plugin that cannot be read', () => {
  const debugLines = () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    return lines;
  };
  // Puts console.debug back, so that each test counts its own lines.
  afterEach(() => vi.restoreAllMocks());

  // A well-formed notification that a row spoils in one field. `over` is spread last, so even an
  // undefined in it replaces the good value: `{ notificationId: undefined }` removes 'n1'.
  const native = (over: Record<string, unknown>) => ({
    notificationId: 'n1',
    title: 'Kitchen Pavonix',
    body: 'Water low',
    additionalData: {},
    display: () => undefined,
    ...over,
  });

  it.each<[string, unknown]>([
    ['no notification', { notification: null }],
    ['no event', null],
    ['a notification of no object', { notification: 'n1' }],
    ['a notification without its id', { notification: native({ notificationId: undefined }) }],
    ['a body of no text', { notification: native({ body: 7 }) }],
  ])('a tap on %s is refused with a log line, the listener never hears it', async (_, event) => {
    const lines = debugLines();
    const client = new CapacitorPushClient(() => true);
    const heard: unknown[] = [];
    client.onClick((n) => heard.push(n));
    await client.initialize('app-1');
    expect(() => plugin.emit('notifications.click', event)).not.toThrow();
    // A good tap after the bad one shows that the listener is still attached and that the refusal
    // concerned a single event.
    plugin.emit('notifications.click', { notification: native({}) });
    expect(heard).toEqual([
      { notificationId: 'n1', title: 'Kitchen Pavonix', body: 'Water low', additionalData: {} },
    ]);
    // Two taps, one matching line: the good one is not logged as refused. The filter lets other
    // debug lines pass.
    expect(lines.filter((l) => l.includes('push: a malformed notification was refused'))).toHaveLength(1);
  });

  // Here a missing `display` makes a notification malformed too, since a ForegroundPush has to
  // offer a display that works; the tap cases have no such row.
  it.each<[string, unknown]>([
    ['no notification', { preventDefault: () => undefined, getNotification: () => null }],
    ['no event', undefined],
    [
      'a notification without its id',
      { preventDefault: () => undefined, getNotification: () => native({ notificationId: 3 }) },
    ],
    [
      'a notification that cannot be displayed',
      { preventDefault: () => undefined, getNotification: () => native({ display: undefined }) },
    ],
  ])('a foreground event with %s is refused with a log line and left to the plugin', async (_, event) => {
    const lines = debugLines();
    const client = new CapacitorPushClient(() => true);
    const heard: ForegroundPush[] = [];
    client.onForegroundWillDisplay((push) => heard.push(push));
    await client.initialize('app-1');
    expect(() => plugin.emit('notifications.foregroundWillDisplay', event)).not.toThrow();
    expect(heard).toEqual([]);
    expect(lines.filter((l) => l.includes('push: a malformed notification was refused'))).toHaveLength(1);
  });
});
