/*
 * Runs the app's device service inside the browser page and compares its answers with the state
 * the simulator holds. In the service tests the set-up signs a token and opens the app, then
 * `withDeviceService` carries a script into the page, and the script's return value comes back to
 * the test for the assertions. One of them builds the service itself, because it has to take the
 * app key away. The last test stands outside that group, so it opens the app on its own and talks
 * to the planter's access point through `APIService`.
 */
import type { Page } from '@playwright/test';
import type { ResultAsync } from 'neverthrow';
import type { AzureDeviceApiService } from '../src/services/azure/azure_device_api_service';
import type { RequestFailure } from '../src/services/request_failure';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { expect, inApp, openApp, test } from './fixtures';

const ADA = 'u-normal-0001';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const NEW_LUMORA = 'TVLM-A0B1C2D3E4F5';

/**
 * Runs `script` in the page with the app's own device service signed in as `token`; the
 * service keeps its defaults otherwise (the simulated cloud address, the app key from the
 * secure store, the species table among the app's assets).
 */
function withDeviceService<A, R>(
  page: Page,
  token: string,
  arg: A,
  script: (api: AzureDeviceApiService, arg: A) => Promise<R>,
): Promise<R> {
  return inApp(
    page,
    { devices: 'services/azure/azure_device_api_service' },
    async ({ devices: { AzureDeviceApiService }, token, arg, source }) => {
      const api = new AzureDeviceApiService({ token: async () => token });
      // the script travels as text: page.evaluate takes one function only
      const run = new Function('api', 'arg', `return (${source})(api, arg);`) as typeof script;
      return run(api, arg as A);
    },
    { token, arg, source: script.toString() },
  );
}

test.describe('the device cloud service against the world', () => {
  let token: string;
  test.beforeEach(async ({ page, sim }) => {
    token = await accessTokenFor(sim.url, ADA);
    await openApp(page);
  });

  test("loads the account's devices and round-trips the device actions into the twin", async ({
    page,
    sim,
  }) => {
    const seen = await withDeviceService(page, token, { LUMORA }, async (api, { LUMORA }) => {
      // `_unsafeUnwrap` throws on an error result, so a failed load ends the script here. The
      // results of the three writes below are not unwrapped; they are judged by the read-back and
      // by the twin.
      const list = (await api.allMyDevices())._unsafeUnwrap().map((d) => [d.deviceId, d.getDeviceType()]);
      await api.setSunriseTime(LUMORA, 6);
      await api.changeDeviceName(LUMORA, '廚房');
      await api.setLightMode(LUMORA, 'white');
      const device = (await api.deviceProperties(LUMORA))._unsafeUnwrap();
      return { list, device: [device.sunriseTime, device.name, device.growlightMode] };
    });
    expect(seen.list).toEqual([
      [LUMORA, 'lumora'],
      ['TVSS-00A1B2C3D4E5', 'seedStarter'],
      ['TVAP0000000D4E5F6', 'pavonixLite'],
      [PAVONIX, 'pavonix'],
      ['TVAP-5D02E8F6A7B3', 'probe'],
      ['TVAC-9F33D1E0C2A8', 'camera'],
    ]);
    expect(seen.device).toEqual([6, '廚房', 'white']);
    const { twin } = await sim.get<{ twin: Record<string, unknown> }>(`/__sim/devices/${LUMORA}`);
    // The service takes and returns the sunrise in hours while the twin holds seconds: 6 × 3600 =
    // 21600. `toMatchObject` leaves the twin's other fields out of the comparison.
    expect(twin).toMatchObject({ sunriseTs: 21600, name: '廚房', growLightMode: 'white' });
  });

  test('loads the planting, its programme, the sorted history, the named species and a firmware address', async ({
    page,
    sim: _,
  }) => {
    const seen = await withDeviceService(
      page,
      token,
      { LUMORA, PAVONIX },
      async (api, { LUMORA, PAVONIX }) => {
        // The next two calls depend on this one: the device gives the planting's id, and the
        // planting gives the seed code for its programme.
        const device = (await api.deviceProperties(LUMORA))._unsafeUnwrap();
        const planting = (await api.deviceCurrentPlanting(device.plantingId))._unsafeUnwrap();
        const program = (await api.getPlantingProgram(planting.seedCode))._unsafeUnwrap();
        const history = (await api.devicePlantingHistory(LUMORA))._unsafeUnwrap();
        const species = (await api.getPublicPlantingProgram())._unsafeUnwrap();
        const basil = species.find((s) => s.seedCode === 'KBS0002')!;
        const firmware = (await api.updateFirmware(PAVONIX, '', true))._unsafeUnwrap();
        // The result crosses from the page to the test as serialised data, so the script picks out
        // plain strings, numbers and arrays.
        return {
          planting: [planting.seedCode, planting.days],
          tips: program.stages.map((s) => s.stageDescription),
          history: history.map((h) => h.plantingProgramSeedCode),
          basil: [basil.name.en, basil.name.hk, basil.name.cn],
          firmware,
        };
      },
    );
    expect(seen.planting).toEqual(['KBS0002', 12]);
    expect(seen.tips[1]).toBe('Pinch the tips once the plant has six leaves.');
    expect(seen.history).toEqual(['KBS0002', 'KRK0001', 'KMZ0001']);
    expect(seen.basil).toEqual(['Sweet Basil', '甜羅勒', '甜罗勒']);
    expect(seen.firmware).toMatch(/\/blob\/firmware\/pavonix_2\.2\.0_dfu\.zip$/);

    // the firmware file comes down into the temporary folder
    const file = await inApp(
      page,
      { apis: 'services/api_service' },
      ({ apis: { APIService }, url }) => new APIService().downloadFile(url),
      { url: seen.firmware },
    );
    expect(file).toEqual({ name: 'pavonix_2.2.0_dfu.zip', path: '/temporary/pavonix_2.2.0_dfu.zip' });
  });

  test('enrols the new planter with the app key from the secure store', async ({ page, sim: _ }) => {
    const ids = await withDeviceService(page, token, { NEW_LUMORA }, async (api, { NEW_LUMORA }) => {
      // Unwrapping makes a refused enrolment fail here with its own error, before the list is
      // read.
      (await api.enrollDevice(NEW_LUMORA))._unsafeUnwrap();
      return (await api.allMyDevices())._unsafeUnwrap().map((d) => d.deviceId);
    });
    expect(ids).toContain(NEW_LUMORA);
  });

  test('fails the pre-checks with their texts and sends nothing', async ({ page, sim }) => {
    const texts = await inApp(
      page,
      { devices: 'services/azure/azure_device_api_service' },
      async ({ devices: { AzureDeviceApiService }, token }) => {
        // The token is still valid and `appKey` answers null, which is what makes `enrollDevice`
        // fail with the last of the four texts.
        const api = new AzureDeviceApiService({ token: async () => token, appKey: async () => null });
        // `_unsafeUnwrapErr` throws on a success, so a call that got past its pre-check fails the
        // test here.
        const message = async <T>(r: ResultAsync<T, RequestFailure>) => (await r)._unsafeUnwrapErr().message;
        return [
          await message(api.deviceCurrentPlanting('0000')),
          await message(api.getPlantingProgram('')),
          await message(api.createBleDevice('TVAS-0A1B2C3D4E5F')),
          await message(api.enrollDevice('TVLM-A0B1C2D3E4F5')),
        ];
      },
      { token },
    );
    expect(texts).toEqual([
      'plantingId is empty',
      'seedCode is empty',
      'Secret key not available',
      'Azure Mobile App Key is null',
    ]);
    const { requests } = await sim.get<{ requests: { path: string }[] }>('/__sim/cloud/requests');
    // The filter looks for four path fragments, so other requests the simulator logged do not
    // upset the check.
    expect(
      requests.filter((r) => /plantings|plantingPrograms|deviceTwins|devicesManagement/.test(r.path)),
    ).toEqual([]);
  });
});

test('runs the access point from scan to success with a password that needs escaping', async ({
  page,
  sim,
}) => {
  await sim.joinPhoneWifi();
  await openApp(page);
  const seen = await inApp(page, { apis: 'services/api_service' }, async ({ apis: { APIService } }) => {
    const api = new APIService();
    const list = JSON.parse((await api.getLumoraWifiList()).body) as {
      devID: string;
      aplist: { ssid: string }[];
    };
    // The characters `&`, `=`, `#` and `+` have a meaning of their own in URLs and form bodies.
    // The password read back from the access point must still hold them unchanged.
    await api.postLumoraWifiConfig(list.aplist[0]!.ssid, 'p&ss=w#rd+1', 'Kitchen Lumora');
    const polls: string[] = [];
    // `polls.at(-1)` is undefined on the empty array, so the first poll runs in any case. The
    // expected answers are connecting, connecting, success, which ends the loop after three
    // rounds; the limit of five stops it if success never comes.
    for (let i = 0; i < 5 && polls.at(-1) !== 'success'; i++) {
      polls.push((JSON.parse((await api.getLumoraWifiStatus()).body) as { status: string }).status);
    }
    await api.postWifiStatusDone();
    return { devID: list.devID, polls };
  });
  expect(seen).toEqual({ devID: NEW_LUMORA, polls: ['connecting', 'connecting', 'success'] });
  const ap = await sim.get<{ config: { password: string }; status: string }>('/__sim/access-point');
  expect(ap.config.password).toBe('p&ss=w#rd+1');
  expect(ap.status).toBe('done');
});
