/*
 * Checks how the simulated cloud answers firmware update requests: a Wi-Fi planter must be given a
 * version, while a BLE planter gets a download address instead. Each case sends the request as the
 * signed-in user, then reads the device's twin through a `/__sim` route to see what really
 * changed.
 */
import { startTestWorld } from '@/testing/test_world';

const NORMAL = 'u-normal-0001';
const KITCHEN_LUMORA = 'TVLM-8C4B14A2F3D0';
const KITCHEN_PAVONIX = 'TVAP0000000A1B2C3';

const world = startTestWorld([NORMAL]);

// The successful Wi-Fi case moves the planter to 2.5.0, so without this reset a later case
// expecting 2.4.1 would depend on test order.
beforeEach(() => world.server.app.inject({ method: 'POST', url: '/__sim/reset' }));

const ask = (deviceId: string, payload: object) =>
  world.server.app.inject({
    method: 'POST',
    url: `/api/deviceAction/${deviceId}/updateFirmware`,
    payload,
    headers: { authorization: `Bearer ${world.tokens.get(NORMAL)}` },
  });

const twin = async (deviceId: string) =>
  (
    (await world.server.app.inject({ method: 'GET', url: `/__sim/devices/${deviceId}` })).json() as {
      twin: { fwVersion: string; fwUpdate: boolean };
    }
  ).twin;

describe("the cloud's firmware update request", () => {
  it.each([
    ['an empty version', { firmwareVersion: '' }, 400, '"firmwareVersion" must not be empty', '2.4.1'],
    ['no version', {}, 400, '"firmwareVersion" must be a text', '2.4.1'],
    ['the latest version', { firmwareVersion: '2.5.0' }, 200, 'Firmware update started', '2.5.0'],
  ])('for a Wi-Fi planter, %s: %i', async (_, body, status, message, version) => {
    const reply = await ask(KITCHEN_LUMORA, body);
    expect([reply.statusCode, (reply.json() as { message: string }).message]).toEqual([status, message]);
    // A refused request must leave 2.4.1 in place; an accepted one shows 2.5.0 on the very next
    // read, with no waiting.
    expect((await twin(KITCHEN_LUMORA)).fwVersion).toBe(version);
  });

  it('for a BLE planter, names the package to fetch and changes nothing', async () => {
    const reply = await ask(KITCHEN_PAVONIX, {});
    expect((reply.json() as { data: { uri: string } }).data.uri).toMatch(
      /\/blob\/firmware\/pavonix_2\.2\.0_dfu\.zip$/,
    );
    // The twin stays at 2.1.4 although the package is 2.2.0.
    expect(await twin(KITCHEN_PAVONIX)).toMatchObject({ fwVersion: '2.1.4', fwUpdate: true });
  });
});
