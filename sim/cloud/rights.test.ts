/*
 * Checks over HTTP which callers may act for which users on the simulated cloud: filing game
 * events, fetching signed camera model files and reading a planting. Requests are injected into a
 * test world's server with the bearer token of the chosen user, and the world is reset before each
 * test, so filed events do not carry over. The plantings block starts a second world for users
 * without a token in the first, but reads as the caregiver through the first.
 */
import { startTestWorld } from '@/testing/test_world';

const CAREGIVER = 'u-caregiver-0004';
const ELDERLY = 'u-elderly-0003';
const NORMAL = 'u-normal-0001';
const CAMERA = 'TVAC-9F33D1E0C2A8';

const world = startTestWorld([CAREGIVER, ELDERLY, NORMAL]);

// Runs before the tests of the plantings block too, yet resets just this world. The second world
// there needs no reset, as its requests are reads.
beforeEach(() => world.server.app.inject({ method: 'POST', url: '/__sim/reset' }));

/**
 * The aid must be one of those given to startTestWorld, since its token is looked up by it.
 */
function call(aid: string, method: 'GET' | 'POST', url: string, payload?: object) {
  return world.server.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${world.tokens.get(aid)}` },
  });
}

/**
 * The id sits inside "event" here but inside "recordMeta" in a batch, so the two upload routes
 * find it in different places. Without an argument the key is absent.
 */
const gameEvent = (aid?: string) => ({
  type: 'GAME_END',
  version: '1',
  sessionId: 's-1',
  timestamp: '2025-06-02T01:00:00.000Z',
  event: { duration: 12, ...(aid ? { aid } : {}) },
});

const batch = (aid?: string) => ({
  records: [
    {
      recordType: 'gameEvent',
      recordAction: 'add',
      recordMeta: { eventType: 'GAME_END', sessionId: 's-2', ...(aid ? { aid } : {}) },
    },
  ],
});

/**
 * Reads the stored events back through a test hook, which shows under whose id they were filed;
 * the upload's status alone would not tell.
 */
async function filedUnder(): Promise<string[]> {
  const reply = await world.server.app.inject({ method: 'GET', url: '/__sim/elderly/game-events' });
  return (reply.json() as { gameEvents: { aid: string }[] }).gameEvents.map((e) => e.aid);
}

describe('uploaded game events', () => {
  // Columns: the caller, the id carried in the upload, the status both routes must answer, and the
  // ids that one accepted upload is filed under.
  it.each<[string, string, string | undefined, number, string[]]>([
    ['without an id: the caller’s', ELDERLY, undefined, 200, [ELDERLY]],
    ['with the caller’s own id', ELDERLY, ELDERLY, 200, [ELDERLY]],
    ['for a member, by an admin of the member’s organisation', CAREGIVER, ELDERLY, 200, [ELDERLY]],
    ['for another user, by a member', ELDERLY, 'u-elderly-0007', 403, []],
    ['for a user of no organisation of the caller', CAREGIVER, NORMAL, 403, []],
  ])('%s', async (_, caller, carried, status, filed) => {
    const single = await call(caller, 'POST', '/api/games/game-tomato-picking/', gameEvent(carried));
    const queued = await call(caller, 'POST', '/api/users/uploadLocalElderlyRecords', batch(carried));
    expect([single.statusCode, queued.statusCode]).toEqual([status, status]);
    // Doubled because both routes upload once: [ELDERLY] becomes two entries, while [] stays
    // empty, so a refusal that still stored its event fails here.
    expect(await filedUnder()).toEqual([...filed, ...filed]);
  });
});

describe('camera model files', () => {
  async function address(): Promise<URL> {
    const reply = await call(NORMAL, 'GET', `/api/devices/${CAMERA}/cameraModelFiles`);
    const files = (reply.json() as { data: { name: string; sasUrl: string }[] }).data;
    return new URL(files.find((f) => f.name === 'labels.txt')!.sasUrl);
  }

  // Sends no bearer token, so the query of the signed address has to carry the permission by
  // itself.
  const download = (url: URL) => world.server.app.inject({ method: 'GET', url: url.pathname + url.search });

  it('download at the signed address the cloud hands out', async () => {
    const reply = await download(await address());
    expect([reply.statusCode, reply.rawPayload.length]).toEqual([200, 64]);
  });

  // Each change spoils one part of a fresh valid address, edited in place. A missing token answers
  // 401; one that does not fit the file, expiry or signature answers 403.
  it.each<[string, (url: URL) => void, number]>([
    ['without its token', (url) => (url.search = ''), 401],
    ['with a wrong signature', (url) => url.searchParams.set('sig', 'A'.repeat(43)), 403],
    [
      'for another file',
      (url) => (url.pathname = url.pathname.replace('labels.txt', 'plant_health_v3.tflite')),
      403,
    ],
    ['with a later expiry', (url) => url.searchParams.set('se', '2999-01-01T00:00:00.000Z'), 403],
  ])('are refused %s', async (_, change, status) => {
    const url = await address();
    change(url);
    expect((await download(url)).statusCode).toBe(status);
  });
});

describe("a care member's plantings", () => {
  const KITCHEN_PLANTING = '67c0a9e4b0a1d2c3f4000901';
  const MEMBER = 'u-elderly-0009';
  const members = startTestWorld([MEMBER, 'u-elderly-0011', 'u-caregiver-0012']);
  const read = (aid: string) =>
    members.server.app.inject({
      method: 'GET',
      url: `/api/plantings/${KITCHEN_PLANTING}`,
      headers: { authorization: `Bearer ${members.tokens.get(aid)}` },
    });

  it.each([
    ['the member', MEMBER, 200],
    ['another member of the same wing', 'u-elderly-0011', 403],
    ['a caregiver who is no admin of the member', 'u-caregiver-0012', 403],
  ])('are read by %s: %s', async (_, aid, status) => {
    expect((await read(aid)).statusCode).toBe(status);
  });

  it("are read by an admin of the member's organisation, and stand in the member's devices", async () => {
    const reply = await call(CAREGIVER, 'GET', `/api/plantings/${KITCHEN_PLANTING}`);
    expect(reply.statusCode).toBe(200);
    expect((reply.json() as { data: { plantingProgramName: string } }).data.plantingProgramName).toBe(
      'Pak Choi',
    );
    const reply2 = await call(CAREGIVER, 'GET', '/api/organization/myAdminOrganization/members');
    type Member = { aid: string; personalDevices: { deviceId: string; plantingId: string }[] };
    const member = (reply2.json() as { data: Member[] }).data.find((m) => m.aid === MEMBER);
    expect(member?.personalDevices.map((d) => d.deviceId)).toEqual([
      'TVLM-C4E0A9000901',
      'TVLM-C4E0A9000902',
      'TVSS-C4E0A9000903',
      'TVAP00000C4E0A904',
    ]);
    // Index 1 relies on the device order asserted just above.
    expect(member?.personalDevices[1]?.plantingId).toBe(KITCHEN_PLANTING);
  });
});
