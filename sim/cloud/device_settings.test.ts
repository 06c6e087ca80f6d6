/*
 * Checks device removal, time zones and planting offsets by sending requests to a simulated cloud.
 * Each test changes the shared world through the public routes as a given user, then reads the
 * device back through a "/__sim" route to see what was stored. The world is started once for the
 * file and reset before each test, so the expected starting values do not depend on test order.
 */
import { startTestWorld } from '@/testing/test_world';

const CAREGIVER = 'u-caregiver-0004';
const NORMAL = 'u-normal-0001';
const DAY_ROOM_LUMORA = 'TVLM-5E0C0A11D001';
const KITCHEN_LUMORA = 'TVLM-8C4B14A2F3D0';
const KITCHEN_PAVONIX = 'TVAP0000000A1B2C3';

const world = startTestWorld([CAREGIVER, NORMAL]);

beforeEach(() => world.server.app.inject({ method: 'POST', url: '/__sim/reset' }));

/**
 * Sends the request with the token issued for that account; an account not passed to
 * startTestWorld has none to send.
 */
function call(aid: string, method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object) {
  return world.server.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${world.tokens.get(aid)}` },
  });
}

/**
 * Reads the device as the world holds it, without a token, so it also works for a device the
 * caller has just given up.
 */
const twin = async (deviceId: string) =>
  (await world.server.app.inject({ method: 'GET', url: `/__sim/devices/${deviceId}` })).json() as {
    owners: string[];
    twin: {
      timezone: string;
      language: string;
      plantingId: string;
      plantingTs: number;
      startPlantingTs: number;
    };
  };

describe('removing a device from the account', () => {
  it('an organisation’s device is not the member’s to remove', async () => {
    // The 400 sets this apart from the next test: a device out of the caller's reach gives 403.
    const reply = await call(CAREGIVER, 'DELETE', `/api/devicesManagement/${DAY_ROOM_LUMORA}/unenroll`);
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { message: string }).message).toContain('not enrolled with aid');
  });

  it('a device the caller cannot reach is refused as before', async () => {
    const reply = await call(CAREGIVER, 'DELETE', `/api/devicesManagement/${KITCHEN_LUMORA}/unenroll`);
    expect(reply.statusCode).toBe(403);
  });

  it('the owner’s own device leaves the account', async () => {
    const reply = await call(NORMAL, 'DELETE', `/api/devicesManagement/${KITCHEN_LUMORA}/unenroll`);
    expect(reply.statusCode).toBe(200);
    expect((await twin(KITCHEN_LUMORA)).owners).not.toContain(NORMAL);
  });
});

describe('the twin keeps the cloud’s own codes', () => {
  it('a cloud device starts in "GMT +8" and "EN", and keeps a new zone in that form', async () => {
    expect((await twin(KITCHEN_LUMORA)).twin).toMatchObject({ timezone: 'GMT +8', language: 'EN' });
    // The zone goes as text, since the route refuses a number with 400.
    await call(NORMAL, 'PUT', `/api/deviceAction/${KITCHEN_LUMORA}/timezone`, { timeZone: '-5' });
    expect((await twin(KITCHEN_LUMORA)).twin.timezone).toBe('GMT -5');
  });

  it('a BLE planter keeps whole hours', async () => {
    await call(NORMAL, 'PUT', `/api/deviceAction/${KITCHEN_PAVONIX}/timezone`, { timeZone: '-5' });
    expect((await twin(KITCHEN_PAVONIX)).twin.timezone).toBe('-5');
  });
});

describe('moving the start of a running planting', () => {
  const DAY_S = 86_400;
  // The planting id is read from the twin first, because the day count is served by planting and
  // not by device.
  const plantingDays = async (deviceId: string) => {
    const { plantingId } = (await twin(deviceId)).twin;
    return ((await call(NORMAL, 'GET', `/api/plantings/${plantingId}`)).json() as { data: { days: number } })
      .data.days;
  };
  const offsetBy = (deviceId: string, days: number) =>
    call(NORMAL, 'PUT', `/api/deviceAction/${deviceId}/plantingTsOffset`, { plantingTsOffset: days * DAY_S });

  // The offsets add up: -4 days, then +1, leaves the start 3 days before where it was, and 0
  // changes nothing.
  it('a cloud planter moves its start by the offset: four days earlier counts four days more, each time', async () => {
    const before = (await twin(KITCHEN_LUMORA)).twin.plantingTs;
    const days = await plantingDays(KITCHEN_LUMORA);
    expect((await offsetBy(KITCHEN_LUMORA, -4)).statusCode).toBe(200);
    expect((await twin(KITCHEN_LUMORA)).twin.plantingTs).toBe(before - 4 * DAY_S);
    expect(await plantingDays(KITCHEN_LUMORA)).toBe(days + 4);
    await offsetBy(KITCHEN_LUMORA, 1);
    expect((await twin(KITCHEN_LUMORA)).twin.plantingTs).toBe(before - 3 * DAY_S);
    expect(await plantingDays(KITCHEN_LUMORA)).toBe(days + 3);
    await offsetBy(KITCHEN_LUMORA, 0);
    expect((await twin(KITCHEN_LUMORA)).twin.plantingTs).toBe(before - 3 * DAY_S);
  });

  // Sending 6 days twice still gives 6, because the offset is subtracted from the unchanged
  // startPlantingTs. Were it added to the last plantingTs, as for a cloud planter, the start would
  // move later with each call.
  it('a Pavonix planter takes the offset as its days beyond its start', async () => {
    const { startPlantingTs } = (await twin(KITCHEN_PAVONIX)).twin;
    await offsetBy(KITCHEN_PAVONIX, 6);
    await offsetBy(KITCHEN_PAVONIX, 6);
    expect((await twin(KITCHEN_PAVONIX)).twin.plantingTs).toBe(startPlantingTs - 6 * DAY_S);
  });
});
