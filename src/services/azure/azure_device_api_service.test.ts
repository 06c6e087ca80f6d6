import { readFileSync } from 'node:fs';
import type { ResultAsync } from 'neverthrow';
import { LOCAL_SPECIES_ASSET } from '@/models/species';
import { TervioDeviceType } from '@/models/tervio_device';
import { installServiceUi } from '@/services/service_ui';
import { InMemoryAssets } from '@/testing/assets_in_memory';
import { installFakePlatform } from '@/testing/fake_platform';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { RecordingServiceUi } from '@/testing/service_ui_recording';
import { accessTokenFor } from '../../../sim/cloud/test_tokens';
import { startWorld, type WorldServer } from '../../../sim/server';
import type { RequestFailure } from '../request_failure';
import { AzureDeviceApiService } from './azure_device_api_service';

/**
 * Account and device ids have to match the world's seed data; the expected lists, names and twins
 * below are those of the seeded state.
 */
const ADA = 'u-normal-0001';
const SAM = 'u-stem-0002';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const CAMERA = 'TVAC-9F33D1E0C2A8';
const SEED_STARTER = 'TVSS-00A1B2C3D4E5';
/** the developer's device, which Ada may not use */
const LAB_LUMORA = 'TVLM-66A7B8C9D0E1';
/** the Lumora behind the access point, known to the cloud but in no account yet */
const NEW_LUMORA = 'TVLM-A0B1C2D3E4F5';

/**
 * Read once while the module loads, so a missing table stops the whole suite before a test runs.
 * The path is resolved from this module, not from the working directory.
 */
const speciesTable = readFileSync(
  new URL('../../../public/lib/assets/json/defaultSpecies.json', import.meta.url),
  'utf8',
);

/**
 * Filled in `beforeAll`, thus still undefined while the `it.each` tables are built. That is why
 * the rows hold functions taking an `api` instead of a ready service.
 */
let world: WorldServer;
let appKey: string;
const tokens = new Map<string, string>();

// The order matters: the tokens and the key both come from the running world. Port 0 lets the
// system choose a free port, so the address is known only through `world.url`.
beforeAll(async () => {
  world = await startWorld({ port: 0 });
  for (const aid of [ADA, SAM]) tokens.set(aid, await accessTokenFor(world.url, aid));
  appKey = (await simGet<{ key: string }>('/__sim/app-key')).key;
});
afterAll(() => world.close());
// Returning the promise makes the runner wait for the reset. Renames, plantings, enrolments and
// uploads of one test would otherwise show up in the lists and logs that the next one compares
// exactly.
beforeEach(() => world.app.inject({ method: 'POST', url: '/__sim/reset' }));

/** The service as `aid` sees the world. */
function serviceAs(
  aid = ADA,
  options: { appKey?: string | null; readFile?: (path: string) => Promise<Uint8Array> } = {},
) {
  return new AzureDeviceApiService({
    baseUrl: `${world.url}/api/`,
    // Looked up at call time by account id. Only the two accounts signed in by `beforeAll` have an
    // entry; another id would give undefined despite the `!`.
    token: async () => tokens.get(aid)!,
    appVersion: async () => '1.0.0',
    // Undefined and null mean different things here: leaving `appKey` out takes the world's key,
    // while null stands for an app without one. A `??` would merge the two and give the tests
    // without a key a valid one.
    appKey: async () => (options.appKey === undefined ? appKey : options.appKey),
    assets: new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: speciesTable }),
    readFile: options.readFile,
  });
}

/** The service against a script instead of the world. */
function scripted(...replies: Reply[]) {
  // Kept in a variable and returned next to the service, so that a test can inspect the recorded
  // URLs, headers and bodies.
  const fetch = scriptedFetch(...replies);
  const api = new AzureDeviceApiService({
    fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 't',
    appVersion: async () => '1.0.0',
    // A recognisable 32-character key, which the creation test looks for unchanged in both the
    // query and a header.
    appKey: async () => 'K'.repeat(32),
  });
  return { api, fetch };
}

const json = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

/**
 * `T` is the caller's claim about the reply; nothing checks it at run time.
 */
async function simGet<T>(url: string): Promise<T> {
  return (await world.app.inject({ method: 'GET', url })).json<T>();
}

/**
 * The twin as the world stores it, in the cloud's own units and field names, with the commands
 * recorded for it. Comparing against this catches a setter that reports success without changing
 * anything.
 */
const twin = async (deviceId: string) =>
  await simGet<{ twin: Record<string, unknown>; events: { action: string }[] }>(`/__sim/devices/${deviceId}`);
/**
 * The world's log of cloud requests. Expecting it to be empty relies on the reset before each
 * test.
 */
const cloudRequests = async () =>
  (await simGet<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests;
/**
 * Also serves as an assertion: an Ok result makes `_unsafeUnwrapErr` throw, so a call that
 * unexpectedly succeeds fails the test even where the message is not used.
 */
const failure = async (result: ResultAsync<unknown, RequestFailure>) =>
  (await result)._unsafeUnwrapErr().message;

describe('device twins', () => {
  it("loads the seeded account's devices, one of each type, in the cloud's order", async () => {
    const devices = (await serviceAs().allMyDevices())._unsafeUnwrap();
    // Compared unsorted, because the order is part of the expectation. Three ids starting with
    // TVAP have three different types, so the prefix alone cannot decide the type.
    expect(devices.map((d) => [d.deviceId, d.getDeviceType()])).toEqual([
      [LUMORA, TervioDeviceType.lumora],
      [SEED_STARTER, TervioDeviceType.seedStarter],
      ['TVAP0000000D4E5F6', TervioDeviceType.pavonixLite],
      [PAVONIX, TervioDeviceType.pavonix],
      ['TVAP-5D02E8F6A7B3', TervioDeviceType.probe],
      [CAMERA, TervioDeviceType.camera],
    ]);
    // The record differs from the twin in its units: the sunrise is in hours here, while the twin
    // keeps seconds. The signal strength is text.
    expect(devices[0]).toMatchObject({
      name: 'Kitchen Lumora',
      sunriseTime: 6,
      isPlanting: true,
      wifiRSSI: '-45',
    });
  });

  it('shows a shared device to the account it is shared with, and nothing else', async () => {
    // The ids are compared as a whole list, so one device too many fails as well as one missing.
    // Both sides are sorted, which leaves the order open.
    const devices = (await serviceAs(SAM).allMyDevices())._unsafeUnwrap();
    // the STEM learner's own education planter, and the device shared with it
    expect(devices.map((d) => d.deviceId).sort()).toEqual([LUMORA, PAVONIX].sort());
  });

  it('leaves out a twin that cannot be read and keeps the others', async () => {
    // Of the five entries, B has text where `online` should be, and two are not objects at all. A
    // and C show that an id alone is enough for a twin to be read, and that the order survives the
    // gaps.
    const { api } = scripted(
      json({
        data: [{ deviceId: 'A' }, { deviceId: 'B', online: 'yes' }, 'not a twin', null, { deviceId: 'C' }],
      }),
    );
    expect((await api.allMyDevices())._unsafeUnwrap().map((d) => d.deviceId)).toEqual(['A', 'C']);
  });

  it.each([
    ['"data" is an object', json({ data: { deviceId: 'A' } })],
    ['"data" is missing', json({ devices: [] })],
    ['the body is not JSON', { status: 200, body: '<html>' }],
  ])('gives "Failed to parse device list" when %s', async (_, reply) => {
    expect(await failure(scripted(reply).api.allMyDevices())).toBe('Failed to parse device list');
  });

  it("refuses another account's device, and passes the cloud's refusal on", async () => {
    // The failure's message is the cloud's reply body as it came, JSON text included, hence the
    // `JSON.parse`.
    const api = serviceAs();
    expect(JSON.parse(await failure(api.deviceProperties(LAB_LUMORA)))).toEqual({
      message: 'You have no access to this device',
    });
    // The refusal is asserted by `failure` itself; the world's twin then shows that the name was
    // not changed behind it.
    await failure(api.changeDeviceName(LAB_LUMORA, 'Mine now'));
    expect((await twin(LAB_LUMORA)).twin.name).toBe('Lab Lumora');
  });

  it('puts device ids and seed codes into paths as single encoded segments', async () => {
    // The results are ignored on purpose: a failed call resolves to an Err instead of rejecting,
    // so the 404 does not stop the sequence and the three URLs can be compared.
    const { api, fetch } = scripted({ status: 404, body: '{"message":"not found"}' });
    await api.deviceProperties('A/../B?x#y');
    await api.getPlantingProgram('KBS/0002');
    await api.setSunriseTime('A/B', 6);
    // Left unencoded, `A/../B?x#y` would be resolved to the path of device B, with `x` as its
    // query and the rest cut off as a fragment. Encoded, `/` becomes %2F, `?` %3F and `#` %23, and
    // the id stays one segment.
    expect(fetch.seen.map((r) => r.url)).toEqual([
      'https://cloud.test/api/deviceTwins/A%2F..%2FB%3Fx%23y/properties?latest=true',
      'https://cloud.test/api/plantingPrograms/KBS%2F0002/tips',
      'https://cloud.test/api/deviceAction/A%2FB/sunriseTime',
    ]);
  });
});

describe('device actions', () => {
  // A row holds the title, the call, the device whose twin is read afterwards, and the fields
  // expected in it.
  type Case = [
    string,
    (api: AzureDeviceApiService) => ResultAsync<unknown, RequestFailure>,
    string,
    Record<string, unknown>,
  ];
  // The expected values are in the twin's form, not the caller's: a sunrise of 6 hours is 6 × 3600
  // = 21600 seconds, 25 hours are 90000, and the zone "-5" is stored as "GMT -5". Some calls set
  // two fields at once, such as `setSilentMode` and `startTimelapse`.
  it.each<Case>([
    [
      'changeDeviceName',
      (api) => api.changeDeviceName(LUMORA, '廚房 Lumora'),
      LUMORA,
      { name: '廚房 Lumora' },
    ],
    [
      'setSilentMode',
      (api) => api.setSilentMode(LUMORA, true),
      LUMORA,
      { silentMode: true, wcOffOutOfPhotoperiod: true },
    ],
    ['setSunriseTime', (api) => api.setSunriseTime(LUMORA, 6), LUMORA, { sunriseTs: 21600 }],
    // a Pavonix west of UTC keeps its sunrise less its zone, past midnight
    ['setSunriseTime past midnight', (api) => api.setSunriseTime(PAVONIX, 25), PAVONIX, { sunriseTs: 90000 }],
    ['setTemperatureUnit', (api) => api.setTemperatureUnit(LUMORA, 'F'), LUMORA, { tempunit: 'F' }],
    ['setLanguage', (api) => api.setLanguage(LUMORA, 'zh'), LUMORA, { language: 'zh' }],
    ['setTimezone', (api) => api.setTimezone(LUMORA, '-5'), LUMORA, { timezone: 'GMT -5' }],
    ['setLightMode', (api) => api.setLightMode(LUMORA, 'white'), LUMORA, { growLightMode: 'white' }],
    [
      'setCameraOrientation',
      (api) => api.setCameraOrientation(CAMERA, 180),
      CAMERA,
      { cameraOrientation: 180 },
    ],
    [
      'setCameraTimelapseInterval',
      (api) => api.setCameraTimelapseInterval(CAMERA, 30),
      CAMERA,
      { timelapseInterval: 30 },
    ],
    [
      'startTimelapse',
      (api) => api.startTimelapse(CAMERA, 15),
      CAMERA,
      { timelapseInterval: 15, timelapseEnable: true },
    ],
    ['stopTimelapse', (api) => api.stopTimelapse(CAMERA), CAMERA, { timelapseEnable: false }],
  ])('%s changes the twin', async (_, run, deviceId, expected) => {
    expect((await run(serviceAs()))._unsafeUnwrap()).toBe(true);
    // `toMatchObject` compares the listed fields and leaves the rest of the twin open.
    expect((await twin(deviceId)).twin).toMatchObject(expected);
  });

  it('reads a sunrise of 6 back as 6, the new unit as set, and moves the planting clock by whole days in seconds', async () => {
    const api = serviceAs();
    // Taken before the calls, because the planting start is checked as a difference from its
    // earlier value: 3 days × 86400 = 259200 seconds.
    const before = (await twin(LUMORA)).twin;
    await api.setSunriseTime(LUMORA, 6);
    await api.setTemperatureUnit(LUMORA, 'F');
    await api.setPlantingOffset(LUMORA, 3);
    const device = (await api.deviceProperties(LUMORA))._unsafeUnwrap();
    // The round trip: 6 hours go out, the twin keeps 21600 seconds, and the record gives 6 again.
    expect(device.sunriseTime).toBe(6);
    // the twin's readings carry a unit too, which the record prefers
    expect(device.tempunit).toBe('F');
    // an offset of three days moves the start three days later
    expect(device.plantingTs).toBe(Number(before.plantingTs) + 259200);
  });

  it('records the commands that leave the twin as it was', async () => {
    const api = serviceAs();
    await api.findTervio(LUMORA);
    await api.skipWaterCirculation(LUMORA);
    await api.takeCameraTimelapse(CAMERA);
    // The full list is compared, so an extra or repeated command would fail. `findTervio` is
    // recorded under the action name "alert".
    expect((await twin(LUMORA)).events.map((e) => e.action)).toEqual(['alert', 'skipWaterCirculation']);
    expect((await twin(CAMERA)).events).toEqual([
      expect.objectContaining({ action: 'takeCameraTimelapse', body: { photoType: 'timelapse' } }),
    ]);
  });

  // The second column tells whether the method shows the failure itself. Either way the caller
  // still gets the Err, so the rows without a toast leave the display to the caller.
  it.each([
    ['setLanguage', true, (api: AzureDeviceApiService) => api.setLanguage(LAB_LUMORA, 'zh')],
    ['setTimezone', true, (api: AzureDeviceApiService) => api.setTimezone(LAB_LUMORA, '8')],
    ['findTervio', true, (api: AzureDeviceApiService) => api.findTervio(LAB_LUMORA)],
    // the device manager hands it to the card that ended the planting
    ['finishPlanting', false, (api: AzureDeviceApiService) => api.finishPlanting(LAB_LUMORA)],
    ['setLightMode', false, (api: AzureDeviceApiService) => api.setLightMode(LAB_LUMORA, 'off')],
  ])('%s shows its failure as a toast: %s', async (_, toasts, run) => {
    // The recorder is installed for the whole process, not passed to the service, so it has to be
    // in place before the call runs.
    const ui = new RecordingServiceUi();
    installServiceUi(ui);
    try {
      // `toContain`, because the failure carries the whole JSON body, whereas the toast is
      // expected to show just the message taken out of it.
      expect(await failure(run(serviceAs()))).toContain('You have no access to this device');
      expect(ui.toasts.map((t) => t.message)).toEqual(toasts ? ['You have no access to this device'] : []);
    } finally {
      // In `finally`, so that a failed expectation cannot leave this recorder installed for later
      // tests.
      installServiceUi(undefined);
    }
  });
});

describe('plantings, programmes and species', () => {
  it('finishes the running planting and starts a new one that the next read returns', async () => {
    const api = serviceAs();
    // The id of the planting that the seed data has running on the Lumora.
    const current = (await api.deviceCurrentPlanting('65f1c0a9e4b0a1d2c3f40011'))._unsafeUnwrap();
    expect(current).toMatchObject({ seedCode: 'KBS0002', seedType: 'Sweet Basil', days: 12, stage: 1 });
    expect(current.createAt.isUtc).toBe(true);

    expect((await api.finishPlanting(LUMORA))._unsafeUnwrap()).toBe(true);
    // Finishing clears the planting id as well as the flag, so the id read further down must
    // belong to the new planting.
    expect((await api.deviceProperties(LUMORA))._unsafeUnwrap()).toMatchObject({
      isPlanting: false,
      plantingId: '',
    });

    // Starting gives empty text here, not the new planting's id; the device has to be read again
    // to learn it.
    expect((await api.startPlanting(LUMORA, 'KRK0001'))._unsafeUnwrap()).toBe('');
    const device = (await api.deviceProperties(LUMORA))._unsafeUnwrap();
    expect(device.isPlanting).toBe(true);
    // Changes the programme of the planting already running: the id read before this call still
    // finds it, now with KMZ0001 in place of KRK0001. A planting just started counts as day 1.
    await api.setPlantingProgram(LUMORA, 'KMZ0001');
    const planting = (await api.deviceCurrentPlanting(device.plantingId))._unsafeUnwrap();
    expect(planting).toMatchObject({ seedCode: 'KMZ0001', seedType: 'Mizuna', days: 1 });
  });

  it('lists the planting history newest first', async () => {
    const history = (await serviceAs().devicePlantingHistory(LUMORA))._unsafeUnwrap();
    expect(history.map((h) => [h.plantingProgramSeedCode, h.plantingState])).toEqual([
      ['KBS0002', 'active'],
      ['KRK0001', 'ended'],
      ['KMZ0001', 'ended'],
    ]);
  });

  it('puts a planting created in May before one created in April', async () => {
    // The reply lists the older planting first, so the expected order must come from sorting in
    // the service. The dates also rule out comparing the day of the month, since 2 May has the
    // smaller day number than 20 April.
    const { api } = scripted(
      json({
        data: [
          { _id: 'april', createdAt: '2024-04-20T00:00:00.000Z' },
          { _id: 'may', createdAt: '2024-05-02T00:00:00.000Z' },
        ],
      }),
    );
    expect((await api.devicePlantingHistory('D'))._unsafeUnwrap().map((h) => h.plantingId)).toEqual([
      'may',
      'april',
    ]);
  });

  it("loads a programme's stages with their tips", async () => {
    // The stages are compared in order with their durations; index 1 below is therefore the Growth
    // stage.
    const program = (await serviceAs().getPlantingProgram('KBS0002'))._unsafeUnwrap();
    expect(program.stages.map((s) => [s.stageName, s.stageDuration])).toEqual([
      ['Germination', 7],
      ['Growth', 35],
      ['Harvest', 14],
    ]);
    expect(program.stages[1]!.stageDescription).toBe('Pinch the tips once the plant has six leaves.');
  });

  it('gives the public species their Chinese names from the local table', async () => {
    const api = serviceAs();
    const names = (await api.getPublicPlantingProgram())
      ._unsafeUnwrap()
      .map((s) => [s.seedCode, s.name.en, s.name.hk, s.name.cn]);
    expect(names.slice(0, 3)).toEqual([
      ['KBS0002', 'Sweet Basil', '甜羅勒', '甜罗勒'],
      ['KPC0001', 'Pak Choi', '白菜', '小白菜'],
      ['KRK0001', 'Rocket', '火箭菜', '芝麻菜'],
    ]);
    // a seed code the table does not know keeps empty names
    expect(names.at(-1)).toEqual(['KLB0099', 'Lab Sprouts', '', '']);
    // The plural method reads the same species but leaves the local table out, so the Chinese
    // names stay empty. The two method names differ by a single letter.
    const plain = (await api.getPublicPlantingPrograms())._unsafeUnwrap();
    expect(plain.map((s) => s.name.hk)).toEqual(plain.map(() => ''));
  });

  it('gives a later table entry of the same seed code the last word', async () => {
    // Built by hand because `scripted` takes no assets, and this test needs its own species table.
    const api = new AzureDeviceApiService({
      fetch: scriptedFetch(json({ data: [{ seedCode: 'K1', name: 'One' }] })),
      baseUrl: 'https://cloud.test/api/',
      token: async () => 't',
      assets: new InMemoryAssets({
        [LOCAL_SPECIES_ASSET]: JSON.stringify([
          { seedCode: 'K1', name: { zh: '甲', cn: '甲' } },
          { seedCode: 'K1', name: { zh: '乙', cn: null } },
        ]),
      }),
    });
    // Both Chinese names come from the second entry: `zh` gives 乙 for `hk`, and its null `cn`
    // gives empty text instead of falling back to the first entry's 甲. The English name is the
    // cloud's.
    expect((await api.getPublicPlantingProgram())._unsafeUnwrap()[0]!.name).toMatchObject({
      en: 'One',
      hk: '乙',
      cn: '',
    });
  });

  it.each([
    [
      'getPublicPlantingPrograms',
      (api: AzureDeviceApiService) => api.getPublicPlantingPrograms(),
      'Failed to parse planting programs',
    ],
    [
      'getCameraModelFiles',
      (api: AzureDeviceApiService) => api.getCameraModelFiles('C'),
      'Failed to parse camera model files',
    ],
    [
      'firmwareVersion',
      (api: AzureDeviceApiService) => api.firmwareVersion('C'),
      'Firmware version not found',
    ],
  ])('%s gives its own text for a reply it cannot read', async (_, run, text) => {
    // The reply is valid JSON with status 200, but `data` is text where the methods need a
    // structure, so the failure arises while reading it and not from the request.
    expect(await failure(run(scripted(json({ data: 'nothing' })).api))).toBe(text);
  });
});

describe('checks before any request', () => {
  // A planting id of "0000" counts as no planting, just like empty text. The two key rows differ
  // in their wording, so the texts cannot be swapped.
  it.each([
    [
      'deviceCurrentPlanting("")',
      (api: AzureDeviceApiService) => api.deviceCurrentPlanting(''),
      'plantingId is empty',
    ],
    [
      'deviceCurrentPlanting("0000")',
      (api: AzureDeviceApiService) => api.deviceCurrentPlanting('0000'),
      'plantingId is empty',
    ],
    [
      'getPlantingProgram("")',
      (api: AzureDeviceApiService) => api.getPlantingProgram(''),
      'seedCode is empty',
    ],
    [
      'createBleDevice without a key',
      (api: AzureDeviceApiService) => api.createBleDevice('TVAS-1'),
      'Secret key not available',
    ],
    [
      'enrollDevice without a key',
      (api: AzureDeviceApiService) => api.enrollDevice(NEW_LUMORA),
      'Azure Mobile App Key is null',
    ],
  ])('%s fails with its text and sends nothing', async (_, run, text) => {
    // The null key matters to the last two rows; the others fail on their argument first.
    expect(await failure(run(serviceAs(ADA, { appKey: null })))).toBe(text);
    // The service points at the real world here, so a request that slipped out would appear in
    // this log.
    expect(await cloudRequests()).toEqual([]);
  });
});

describe('creation and enrolment', () => {
  // The first four characters of the id become the `type` sent, and the default name differs with
  // them.
  it.each([
    ['TVAS-0A1B2C3D4E5F', 'TVAS', 'My tervio'],
    ['TVAP-0A1B2C3D4E5F', 'TVAP', 'My Pavonix Probe'],
  ])('creates %s with the key in the query and the header', async (deviceId, type, name) => {
    const { api, fetch } = scripted(json({ data: {} }));
    expect((await api.createBleDevice(deviceId))._unsafeUnwrap()).toBe(true);
    const [sent] = fetch.seen;
    expect(sent!.url).toBe(`https://cloud.test/api/deviceTwins?key=${'K'.repeat(32)}`);
    // The token is the fixed `t` of `scripted`; headers not named here are left open.
    expect(sent!.headers).toMatchObject({ tervio_key: 'K'.repeat(32), authorization: 'Bearer t' });
    expect(JSON.parse(sent!.body!)).toEqual({ type, deviceId, name });
  });

  it('creates a BLE device in the account, which the cloud lists from then on', async () => {
    const api = serviceAs();
    expect((await api.createBleDevice('TVAS-0A1B2C3D4E5F'))._unsafeUnwrap()).toBe(true);
    // The new device is expected at the end of the list, after the seeded ones.
    const listed = (await api.allMyDevices())._unsafeUnwrap().at(-1)!;
    expect(listed).toMatchObject({ deviceId: 'TVAS-0A1B2C3D4E5F', name: 'My tervio', model: 'pavonixLite' });
  });

  it('enrols the new Lumora, shows who holds it and removes it again', async () => {
    const api = serviceAs();
    expect((await api.enrollDevice(NEW_LUMORA))._unsafeUnwrap()).toBe(true);
    expect((await api.allMyDevices())._unsafeUnwrap().map((d) => d.deviceId)).toContain(NEW_LUMORA);
    const info = (await api.getDeviceEnrollInfo(NEW_LUMORA))._unsafeUnwrap();
    // The account that enrols a device that nobody holds is listed as its sole user and as its
    // admin.
    expect(info.deviceUserOwnerships.map((u) => [u.aid, u.isAdmin, u.userName])).toEqual([
      [ADA, true, 'Ada Normal'],
    ]);

    expect((await api.unenrollDevice(NEW_LUMORA))._unsafeUnwrap()).toBe(true);
    expect((await api.allMyDevices())._unsafeUnwrap().map((d) => d.deviceId)).not.toContain(NEW_LUMORA);
    // the world logs the key masked
    expect((await cloudRequests()).find((r) => r.path.includes('/enroll'))?.path).toBe(
      `/api/devicesManagement/${NEW_LUMORA}/enroll?key=***`,
    );
  });

  it("lists the Lumora's users and the organisation that holds it, with its names and members", async () => {
    const info = (await serviceAs().getDeviceEnrollInfo(LUMORA))._unsafeUnwrap();
    expect(info.deviceUserOwnerships.map((u) => [u.aid, u.isAdmin, u.userName])).toEqual([
      [ADA, true, 'Ada Normal'],
      [SAM, false, 'Sam Stem'],
    ]);
    // Organisations are listed apart from users, with a name per language and a member count in
    // place of the members themselves.
    expect(
      info.deviceOrganizationOwnerships.map((o) => [
        o.organizationId,
        o.organizationMeta.organizationNameI18n,
        o.memberCounts,
      ]),
    ).toEqual([
      ['org-green-club', { en: 'Green Thumb Club', 'zh-hant': '綠手指會', 'zh-hans': '绿手指会' }, 12],
    ]);
  });

  it('refuses a wrong application key', async () => {
    // A key that is present but wrong passes the service's own check for a missing key, so the
    // request goes out and the refusal comes back as the cloud's JSON body, not as one of the
    // service's fixed texts.
    const api = serviceAs(ADA, { appKey: 'x'.repeat(32) });
    expect(JSON.parse(await failure(api.enrollDevice(NEW_LUMORA)))).toEqual({
      message: 'Invalid application key',
    });
  });
});

describe('firmware', () => {
  it('gives a BLE planter the address of its newer firmware, which downloads', async () => {
    const api = serviceAs();
    const version = (await api.firmwareVersion(PAVONIX))._unsafeUnwrap();
    expect(version).toMatchObject({
      currentFirmwareVersion: '2.1.4',
      latestFirmwareVersion: '2.2.0',
      needUpdateFirmware: true,
    });

    const uri = (await api.updateFirmware(PAVONIX, '', true))._unsafeUnwrap();
    // For this device the update call does not answer with a message but with the same address
    // that the version check gave; fetching it is left to the caller.
    expect(uri).toBe(version.updateUri);
    const download = await fetch(uri);
    expect(download.status).toBe(200);

    // Once the installed version 2.2.0 is reported, the next check sees no newer firmware and the
    // flag turns false.
    expect((await api.updateFirmwareVersionToServer(PAVONIX, '2.2.0'))._unsafeUnwrap()).toBe(true);
    expect((await api.firmwareVersion(PAVONIX))._unsafeUnwrap().needUpdateFirmware).toBe(false);
  });

  it("updates a Wi-Fi planter and then answers with the cloud's message", async () => {
    const api = serviceAs();
    expect((await api.updateFirmware(LUMORA, '2.5.0', false))._unsafeUnwrap()).toBe(
      'Firmware update started',
    );
    // The same call again gets another answer because the first one changed the world's state.
    expect((await api.updateFirmware(LUMORA, '2.5.0', false))._unsafeUnwrap()).toBe(
      'Device already has the latest firmware',
    );
  });

  // The address wins over the message when the reply has both, as in the first row; a reply with
  // neither gives empty text, still as a success.
  it.each([
    ['a "uri" in "data"', { message: 'ok', data: { uri: 'https://f.test/a.zip' } }, 'https://f.test/a.zip'],
    [
      'no "data"',
      { message: 'Device already has the latest firmware' },
      'Device already has the latest firmware',
    ],
    ['neither', {}, ''],
  ])('reads the update reply with %s', async (_, body, result) => {
    const { api, fetch } = scripted(json(body));
    expect((await api.updateFirmware('D', '1.0', true))._unsafeUnwrap()).toBe(result);
    // The request body is an empty JSON object; the version argument does not appear in it.
    expect(fetch.seen[0]!.body).toBe('{}');
  });

  it("fails with the error's text for an update reply that is not JSON", async () => {
    expect(
      await failure(scripted({ status: 200, body: 'ok' }).api.updateFirmware('D', '1.0', false)),
    ).toMatch(/JSON/);
  });
});

describe('camera model files', () => {
  it('uploads a file (the cloud answers 201) that the list then shows and serves', async () => {
    const platform = installFakePlatform();
    // The file must exist in the fake platform under the very path that is uploaded later, since
    // `readFile` below reads from there.
    await platform.files.write('/documents/models/weeds_v1.tflite', new TextEncoder().encode('weights'));
    const api = serviceAs(ADA, { readFile: (path) => platform.files.read(path) });

    expect(
      (await api.uploadCameraModelFile(CAMERA, '/documents/models/weeds_v1.tflite'))._unsafeUnwrap(),
    ).toBe(true);
    const list = (await api.getCameraModelFiles(CAMERA))._unsafeUnwrap();
    // The uploaded file comes last under its base name, without the directories. Its size of 7 is
    // the byte length of "weights".
    expect(list.map((f) => [f.name, f.size])).toEqual([
      ['plant_health_v3.tflite', 4096],
      ['labels.txt', 64],
      ['weeds_v1.tflite', 7],
    ]);
    expect(await (await fetch(list[2]!.sasUrl)).text()).toBe('weights');
  });

  it("fails with the error's text for a file that cannot be read, and sends nothing", async () => {
    // The reader rejects, and the service has to turn that into an Err carrying the same text; a
    // rejection passed on would make `failure` throw.
    const api = serviceAs(ADA, { readFile: async (path) => Promise.reject(new Error(`no file at ${path}`)) });
    expect(await failure(api.uploadCameraModelFile(CAMERA, '/nowhere.bin'))).toBe('no file at /nowhere.bin');
    expect(await cloudRequests()).toEqual([]);
  });

  it('treats a status other than 200 and 201 as a failure carrying the body', async () => {
    const withFile = new AzureDeviceApiService({
      fetch: scriptedFetch({ status: 413, body: '{"message":"too large"}' }),
      baseUrl: 'https://cloud.test/api/',
      token: async () => 't',
      readFile: async () => new Uint8Array([1]),
    });
    // The body is handed on as raw text; the message inside it is not unpacked.
    expect(await failure(withFile.uploadCameraModelFile('C', '/a.bin'))).toBe('{"message":"too large"}');
  });

  it('waits for a slow upload however long it takes, and counts 200 as success too', async () => {
    // Switched on before the service is built and called, so that timers started during the upload
    // run on the simulated clock.
    vi.useFakeTimers();
    let answer: (reply: Response) => void = () => {};
    // The promise stays open until the test calls `answer`, which is assigned only once the
    // service has called `fetch`. The empty function above merely keeps the variable callable
    // until then.
    const fetch = (async () =>
      new Promise<Response>((resolve) => (answer = resolve))) as typeof globalThis.fetch;
    const api = new AzureDeviceApiService({
      fetch,
      baseUrl: 'https://cloud.test/api/',
      token: async () => 't',
      readFile: async () => new Uint8Array([1]),
      uploadTimeoutMs: 1_000,
    });
    let settled = false;
    const pending = api.uploadCameraModelFile('C', '/a.bin');
    // Records settling without awaiting it; an `await` here would block, as the reply comes later
    // in the test.
    void pending.then(() => (settled = true));
    // 30 × 60,000 = 1,800,000 ms pass, 1,800 times the configured `uploadTimeoutMs`, and the
    // upload must still be pending. The async variant also lets promise callbacks run, which the
    // service needs to get as far as `fetch`.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(settled).toBe(false);
    answer(new Response('{}', { status: 200 }));
    expect((await pending)._unsafeUnwrap()).toBe(true);
    vi.useRealTimers();
  });
});
