/*
 * Tests how share codes change who holds a device, and who may read its users or make codes for
 * it. Before each test the world is reset and one user becomes an admin through the owner's code,
 * so the cases start with two owners and one member. Results are checked from two sides: through
 * the routes that the app's users call, and through test hooks that show the stored lists and
 * codes.
 */
import { startTestWorld } from '@/testing/test_world';
import { worldAppKey } from '../app_key';

// Who may read a device's users and make its share codes, on the world's Kitchen Lumora:
// Ada Normal enrolled it, Sam Stem is its member, Bea Beta becomes an admin through Ada's
// share code, and Dana Developer holds nothing of it.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const OWNER = 'u-normal-0001';
const MEMBER = 'u-stem-0002';
const ADMIN = 'u-beta-0006';
const STRANGER = 'u-developer-0005';

const world = startTestWorld([OWNER, MEMBER, ADMIN, STRANGER]);

type Json = Record<string, unknown>;

/**
 * Without an aid the authorization header is left out altogether, which the row for a caller
 * without a token needs to get its 401.
 */
function call(aid: string | undefined, method: 'GET' | 'POST', url: string, payload?: Json) {
  return world.server.app.inject({
    method,
    url,
    payload,
    headers: aid ? { authorization: `Bearer ${world.tokens.get(aid)}` } : {},
  });
}

/**
 * Returns the raw reply, whatever its status, so the rights table can look at refusals; codeOf
 * wraps it for cases where a code must come back. The far expiry date keeps the code valid.
 */
const shareCode = (aid: string | undefined, permissionLevel: 'admin' | 'member') =>
  call(aid, 'POST', `/api/devicesManagement/${LUMORA}/sharedCode`, {
    codeName: 'app-share-device',
    expirationDate: '2999-01-01',
    permissionLevel,
  });

/**
 * Checks the status here, so a refused code fails at this point and not later as a puzzling device
 * list.
 */
async function applied(aid: string, code: string): Promise<Json[]> {
  const reply = await call(aid, 'POST', `/api/activationCode/${code}/apply`);
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: Json[] }).data;
}

async function codeOf(aid: string, level: 'admin' | 'member'): Promise<string> {
  const reply = await shareCode(aid, level);
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: string }).data;
}

/** the device's personal users as the cloud lists them, with their names */
async function users(aid = OWNER): Promise<{ userName: string; isAdmin: boolean }[]> {
  // The status is not checked, so this is for callers who may read the list; a refusal has no
  // ownerships to map.
  const reply = await call(aid, 'GET', `/api/devicesManagement/${LUMORA}/enrolledInfo`);
  const info = (reply.json() as { data: { deviceUserOwnerships: Json[] } }).data;
  return info.deviceUserOwnerships.map((u) => ({
    userName: String(u.userName),
    isAdmin: u.isAdmin === true,
  }));
}

/**
 * Reads the stored lists through a hook that takes no token, so the result does not depend on the
 * rights of a caller.
 */
const simDevice = async () =>
  (await world.server.app.inject({ method: 'GET', url: `/__sim/devices/${LUMORA}` })).json() as {
    owners: string[];
    sharedWith: string[];
  };

/**
 * Counts the codes of this one device, as the state also holds codes seeded from the fixtures.
 */
const madeCodes = async () =>
  (
    (await world.server.app.inject({ method: 'GET', url: '/__sim/sharing' })).json() as {
      codes: { deviceId: string }[];
    }
  ).codes.filter((c) => c.deviceId === LUMORA).length;

beforeEach(async () => {
  await world.server.app.inject({ method: 'POST', url: '/__sim/reset' });
  // After this step owners are [OWNER, ADMIN] and sharedWith is [MEMBER], the starting point of
  // the expectations below.
  await applied(ADMIN, await codeOf(OWNER, 'admin'));
});

describe('a share code', () => {
  it('of admin level puts its user among the admins, where the device users list them as admins', async () => {
    expect(await simDevice()).toMatchObject({ owners: [OWNER, ADMIN], sharedWith: [MEMBER] });
    expect(await users()).toEqual([
      { userName: 'Ada Normal', isAdmin: true },
      { userName: 'Bea Beta', isAdmin: true },
      { userName: 'Sam Stem', isAdmin: false },
    ]);
  });

  it('of admin level makes a member an admin; one of member level leaves an admin an admin', async () => {
    expect(await applied(MEMBER, await codeOf(OWNER, 'admin'))).toEqual([
      { deviceId: LUMORA, permissionLevel: 'admin' },
    ]);
    // The reply gives the level of the applied code, "member", although the user stays an admin,
    // as the owners checked next show.
    expect(await applied(ADMIN, await codeOf(OWNER, 'member'))).toEqual([
      { deviceId: LUMORA, permissionLevel: 'member' },
    ]);
    // The former member is appended to the owners and gone from sharedWith, so he is not listed
    // twice.
    expect(await simDevice()).toMatchObject({ owners: [OWNER, ADMIN, MEMBER], sharedWith: [] });
  });

  it("leaves the device's other admins when an admin adds the device again", async () => {
    const key = worldAppKey(world.server.world);
    const reply = await world.server.app.inject({
      method: 'POST',
      url: `/api/devicesManagement/${LUMORA}/enroll?key=${key}`,
      headers: { authorization: `Bearer ${world.tokens.get(ADMIN)}`, tervio_key: key },
    });
    expect(reply.statusCode).toBe(200);
    // Enrolling again as the second admin must neither drop the first owner nor list the second
    // one twice.
    expect((await simDevice()).owners).toEqual([OWNER, ADMIN]);
  });

  it('of member level puts a new user among the members', async () => {
    await applied(STRANGER, await codeOf(OWNER, 'member'));
    expect(await simDevice()).toMatchObject({ owners: [OWNER, ADMIN], sharedWith: [MEMBER, STRANGER] });
    expect((await users()).at(-1)).toEqual({ userName: 'Dana Developer', isAdmin: false });
  });
});

describe('the device users and share codes', () => {
  it.each<[string, string | undefined, number, number, number]>([
    // caller, read users, make an admin code, make a member code
    ['the owner', OWNER, 200, 200, 200],
    ['an admin by share code', ADMIN, 200, 200, 200],
    // a member sharing as an admin could make himself one
    ['a member', MEMBER, 200, 403, 200],
    ['a stranger', STRANGER, 403, 403, 403],
    ['a caller without a token', undefined, 401, 401, 401],
  ])('%s: users %i, an admin code %i, a member code %i', async (_, aid, read, admin, member) => {
    // Taken first because the setup has already made a code for this device, so the count does not
    // start at zero.
    const before = await madeCodes();
    const replies = [
      await call(aid, 'GET', `/api/devicesManagement/${LUMORA}/enrolledInfo`),
      await shareCode(aid, 'admin'),
      await shareCode(aid, 'member'),
    ];
    expect(replies.map((r) => r.statusCode)).toEqual([read, admin, member]);
    // Each 200 must add one code and each refusal none: for the member, with 403 and 200, the
    // count grows by one; for the stranger it stays the same.
    expect(await madeCodes()).toBe(before + [admin, member].filter((s) => s === 200).length);
    // Making codes enrols nobody, so the list still holds the two admins and the member.
    if (read === 200) expect(await users(aid)).toHaveLength(3);
  });
});
