/*
 * Runs simulated push clients against one world server that listens on a free loopback port, and
 * checks both ends: what the service reports about its installations and what each client showed.
 * The clients connect over a WebSocket, while the control requests are injected into the same app.
 * All tests share the server, so its state is reset before each test and the clients a test opened
 * are closed after it. Registrations and pushes arrive asynchronously, so the tests wait for them
 * with vi.waitFor before they go on.
 */
import type { PushNotification } from '@/platform/push';
import { PUSH_WIRE_PATH } from '@/platform/push/push_wire';
import { SimulatedPushClient } from '@/platform/push/push_simulated';
import { startWorld, type WorldServer } from './server';

let world: WorldServer;
/**
 * Every client that installation() makes is listed here, so that afterEach can close it even when
 * a test fails halfway.
 */
const clients: SimulatedPushClient[] = [];

beforeAll(async () => {
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
beforeEach(async () => {
  // Some tests compare the whole list of registrations, so one left over from an earlier test
  // would fail them.
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
});
afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so none is carried into the next
  // test. Tests that close a client themselves cause a second close() here, which the client must
  // bear.
  for (const client of clients.splice(0)) client.close();
});

interface Registration {
  subscriptionId: string;
  appId: string;
  language: string;
  optedIn: boolean;
  externalId: string | null;
  tags: Record<string, string>;
  /**
   * Worked out by the route from the links it holds for the installation: true while at least one
   * is left.
   */
  connected: boolean;
}

async function registrations(): Promise<Registration[]> {
  const reply = await world.app.inject({ method: 'GET', url: '/__sim/push/registrations' });
  return reply.json<{ registrations: Registration[] }>().registrations;
}

/**
 * Hands back the reply unchecked, because the refusal tests use it too and expect a 400.
 */
const send = (payload: Record<string, unknown>) =>
  world.app.inject({ method: 'POST', url: '/__sim/push/send', payload });

/** an installation in the foreground (or not), with the notifications it showed */
function installation(options: { foreground?: boolean; storage?: Map<string, string> } = {}) {
  const shown: PushNotification[] = [];
  // The map is the installation's memory: passing an earlier one's map starts the same
  // installation again, a new map makes another installation.
  const storage = options.storage ?? new Map<string, string>();
  const client = new SimulatedPushClient({
    address: () => `${world.url}${PUSH_WIRE_PATH}`,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    inForeground: () => options.foreground ?? true,
    show: (n) => shown.push(n),
    reconnectMs: 50,
  });
  clients.push(client);
  return { client, shown, storage };
}

/**
 * Takes an installation through every step a push depends on: the service skips one that is not
 * opted in or whose externalId is another user's.
 */
async function signedIn(aid: string, options: Parameters<typeof installation>[0] = {}) {
  const phone = installation(options);
  await phone.client.initialize('app-sim');
  await phone.client.requestPermission();
  await phone.client.setLanguage('zh-Hant');
  await phone.client.login(aid);
  await phone.client.addTags({ aid });
  // Each state message replaces the whole registration, and the tags are set last, so once they
  // are listed the earlier steps are too. Without this wait a push could be sent before the
  // service knows the user.
  await vi.waitFor(async () =>
    expect((await registrations()).find((r) => r.externalId === aid)?.tags).toEqual({ aid }),
  );
  return phone;
}

describe('the stand-in push service', () => {
  it('keeps what an installation registered, and forgets the user at logout', async () => {
    const { client } = await signedIn('u-elderly-0003');
    expect(await registrations()).toEqual([
      expect.objectContaining({
        appId: 'app-sim',
        language: 'zh-Hant',
        optedIn: true,
        externalId: 'u-elderly-0003',
        tags: { aid: 'u-elderly-0003' },
        connected: true,
      }),
    ]);
    await client.logout();
    // The list must still have exactly one entry: logout clears the user and the tags but keeps
    // the installation.
    await vi.waitFor(async () =>
      expect(await registrations()).toEqual([expect.objectContaining({ externalId: null, tags: {} })]),
    );
  });

  it("delivers to the user's installations in their language and puts the push into the user's list", async () => {
    const phone = await signedIn('u-elderly-0003');
    const other = await signedIn('u-normal-0001');
    // The headings have a zh-Hant text and the contents only an English one, so the phone must
    // show the title '有新問題' and fall back to 'What day is it?' for the body.
    const reply = await send({
      aid: 'u-elderly-0003',
      type: 'orientationQuestion',
      headings: { en: 'A new question', 'zh-Hant': '有新問題' },
      contents: { en: 'What day is it?' },
      data: { questionId: 'q1' },
    });
    expect(reply.statusCode).toBe(200);
    const { notification, delivered } = reply.json<{
      notification: { notificationId: string; notificationType: string };
      delivered: number;
    }>();
    // Counts the links written to, not users: the phone has one open link, and the other
    // installation belongs to another user.
    expect(delivered).toBe(1);
    await vi.waitFor(() =>
      expect(phone.shown).toEqual([
        {
          notificationId: notification.notificationId,
          title: '有新問題',
          body: 'What day is it?',
          additionalData: { questionId: 'q1' },
        },
      ]),
    );
    expect(other.shown).toEqual([]);
    const list = await world.app.inject({ method: 'GET', url: '/__sim/notifications' });
    expect(
      list.json<{ notifications: { aid: string; notificationId: string }[] }>().notifications,
    ).toContainEqual(
      expect.objectContaining({ aid: 'u-elderly-0003', notificationId: notification.notificationId }),
    );
  });

  it('in the foreground the push waits for a listener to display it; in the background it shows by itself', async () => {
    const front = await signedIn('u-elderly-0003');
    const waiting: { display(): void }[] = [];
    front.client.onForegroundWillDisplay((push) => waiting.push(push));
    await send({ aid: 'u-elderly-0003', type: 'warning', headings: { en: 'h' }, contents: { en: 'c' } });
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(front.shown).toEqual([]);
    // Displaying the same push twice must show it once.
    waiting[0]!.display();
    waiting[0]!.display();
    expect(front.shown).toHaveLength(1);

    front.client.close();
    const back = await signedIn('u-normal-0001', { foreground: false });
    back.client.onForegroundWillDisplay((push) => waiting.push(push));
    await send({ aid: 'u-normal-0001', type: 'warning', headings: { en: 'h' }, contents: { en: 'c' } });
    await vi.waitFor(() => expect(back.shown).toHaveLength(1));
    // Still only the push from the foreground half, so the listener in the background was not
    // called.
    expect(waiting).toHaveLength(1);
  });

  it('an installation keeps its registration across launches; a reset of the world forgets every one', async () => {
    const first = await signedIn('u-normal-0001');
    const [before] = await registrations();
    first.client.close();
    // The service drops the link a moment after the client closes. Waiting for that makes sure
    // that the connected: true expected below comes from the new link.
    await vi.waitFor(async () => expect((await registrations())[0]?.connected).toBe(false));

    // the next launch of the same installation
    const again = installation({ storage: first.storage });
    await again.client.initialize('app-sim');
    // Nobody logs in this time; the user comes from the storage handed over.
    expect(await again.client.externalId()).toBe('u-normal-0001');
    await vi.waitFor(async () => expect(await registrations()).toEqual([{ ...before, connected: true }]));
    await world.app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await registrations()).toEqual([]);
  });

  it('a malformed delivery is refused with a log line; the link stays and the next push shows', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const phone = await signedIn('u-elderly-0003');
    const good = {
      notificationId: 'ntf-1',
      headings: { en: 'h' },
      contents: { en: 'c' },
      additionalData: {},
    };
    // Each entry built from `good` spoils a single field, so its refusal can only be due to that
    // field.
    const malformed: unknown[] = [
      { event: 'notification', notification: null },
      { event: 'notification', notification: 'ntf-1' },
      { event: 'notification', notification: { ...good, notificationId: 7 } },
      { event: 'notification', notification: { ...good, headings: ['h'] } },
      { event: 'notification', notification: { ...good, contents: { en: 5 } } },
      { event: 'notification', notification: { ...good, additionalData: 'q' } },
      null,
    ];
    // The good delivery goes last on the same link, and a WebSocket keeps the order, so once it
    // shows, the malformed ones have arrived before it.
    for (const delivery of [...malformed, { event: 'notification', notification: good }]) {
      const reply = await world.app.inject({
        method: 'POST',
        url: '/__sim/push/deliver-raw',
        payload: { aid: 'u-elderly-0003', delivery },
      });
      // The service only asks that a delivery is present, so even null is passed on; refusing it
      // is the client's part.
      expect(reply.json()).toEqual({ delivered: 1 });
    }
    await vi.waitFor(() =>
      expect(phone.shown).toEqual([{ notificationId: 'ntf-1', title: 'h', body: 'c', additionalData: {} }]),
    );
    expect(lines.filter((l) => l.includes('push: a malformed'))).toHaveLength(malformed.length);
    expect((await registrations())[0]?.connected).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    ['no aid', { type: 'warning', headings: {}, contents: {} }],
    ['headings that are not texts', { aid: 'u-1', type: 'warning', headings: { en: 1 }, contents: {} }],
    ['data that is not an object', { aid: 'u-1', type: 'warning', headings: {}, contents: {}, data: [1] }],
  ])('refuses a push with %s and lists nothing', async (_, payload) => {
    const reply = await send(payload);
    expect(reply.statusCode).toBe(400);
    // The route checks the body before it adds the notification, so a refused push leaves no
    // entry.
    const list = await world.app.inject({ method: 'GET', url: '/__sim/notifications' });
    expect(list.json<{ notifications: { aid: string }[] }>().notifications.map((n) => n.aid)).not.toContain(
      'u-1',
    );
  });
});
