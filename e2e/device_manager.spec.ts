/*
 * Calls the app's DeviceManager directly inside the browser page, not through its screens, with a
 * simulated cloud and planter behind it. openSignedIn loads the app and puts a factory for
 * managers and a list of the texts they show on window. The factory builds a new manager at each
 * call, so whatever must last between calls lives outside the instance, such as the static
 * DeviceManager.deviceList. Tests that need the planter call linkPavonix after openSignedIn, then
 * compare the results with the cloud's twin and with the planter's state and received bytes.
 * Loading the page again discards the window globals, so openSignedIn has to run again after it.
 */
import type { Page } from '@playwright/test';
import type { DeviceManager } from '../src/services/device_manager/device_manager';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { expect, inApp, nothingWithin, test } from './fixtures';

const USER = 'u-normal-0001';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * The BLE side of the planter that the cloud knows as PAVONIX; connecting, dropping the link and
 * finding its state go by this id.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const CAMERA = 'TVAC-9F33D1E0C2A8';

/**
 * Functions and live device records do not survive the trip between page and test, so what a later
 * evaluate call needs again is kept on window.
 */
declare global {
  interface Window {
    /** a device manager on the world's device cloud, signed in as the test user */
    deviceManager?: () => DeviceManager;
    /** what the device manager showed: failure texts and message keys */
    deviceManagerShown?: string[];
    /** a device record a test keeps from one step to the next */
    lastPlanter?: Parameters<DeviceManager['finishDeivcePlanting']>[0];
  }
}

/**
 * Fields bear the cloud's spelling, which can differ from the app's record: growLightMode here,
 * growlightMode there.
 */
interface SimTwin {
  twin: Record<string, unknown>;
}

/**
 * The state is what the planter holds after the writes, while received lists the raw writes
 * themselves. A test needs the second to tell one command from the same command sent twice.
 */
interface SimBleDevice {
  remoteId: string;
  state: Record<string, unknown>;
  received: { characteristic: string; value: number[] }[];
}

/** Opens the app and gives the page a device manager whose cloud calls carry the user's token. */
async function openSignedIn(page: Page, token: string): Promise<void> {
  // the app's own modules are reached directly; whichever first screen it shows does not matter
  await page.goto('/');
  await page.waitForLoadState('load');
  await inApp(
    page,
    {
      manager: 'services/device_manager/device_manager',
      ports: 'services/device_manager/device_manager_ports',
      devices: 'services/azure/azure_device_api_service',
    },
    async ({
      manager: { DeviceManager },
      ports: { liveDeviceManagerPorts },
      devices: { AzureDeviceApiService },
      token,
    }) => {
      // Made once per page load and shared by the managers the factory builds. The token is fixed
      // at this point, so a test signs in as somebody else only by opening the page again.
      const cloud = new AzureDeviceApiService({ token: async () => token, species: DeviceManager });
      const shown: string[] = [];
      window.deviceManagerShown = shown;
      // Builds a new manager at each call. Tests that write m() for every step thereby also check
      // that nothing they rely on is kept in a single instance.
      window.deviceManager = () =>
        new DeviceManager({
          ...liveDeviceManagerPorts,
          // Only the cloud and two of the ui functions are replaced; the remaining ports stay the
          // live ones, so planter commands take the app's normal way.
          cloud: () => cloud,
          ui: {
            ...liveDeviceManagerPorts.ui,
            // Failures are recorded by their message and plain messages by their key, both in one
            // array. An empty array therefore means that neither kind was shown.
            toast: (failure) => shown.push(failure.message),
            showMessage: (key) => shown.push(key),
          },
        });
    },
    { token },
  );
}

/** Links the page's BLE service to the simulated planter and reads it as the device page does. */
async function linkPavonix(page: Page): Promise<void> {
  const outcome = await inApp(
    page,
    { service: 'services/ble_service/ble_service' },
    async ({ service: { BleService }, remoteId }) => {
      // The shared service holds the link, which is how managers built later find the planter
      // connected without being handed anything.
      const ble = BleService.shared;
      // Turns the callbacks of connect into one awaited text. The first callback to fire settles
      // it and later ones have no effect; an error comes back as text, so a failed expectation
      // shows the reason.
      const linked = await new Promise<string>((resolve) => {
        void ble.connect(
          { deviceId: remoteId, name: 'PAVONIX-A1B2C3' },
          false,
          () => resolve('connected'),
          (e) => resolve(`error ${String(e)}`),
          () => {},
        );
      });
      await ble.readDeviceInfo();
      return linked;
    },
    { remoteId: PAVONIX_REMOTE },
  );
  expect(outcome).toBe('connected');
}

async function planterState(sim: { get<T>(path: string): Promise<T> }): Promise<SimBleDevice> {
  const { devices } = await sim.get<{ devices: SimBleDevice[] }>('/__sim/ble/devices');
  return devices.find((d) => d.remoteId === PAVONIX_REMOTE)!;
}

/**
 * Keeps paths with exactly one segment after /api/plantings/: /api/plantings/p1 stays,
 * /api/plantings/p1/stages and /api/plantings go. The method is not looked at, and repeats are
 * kept so that a caller can detect them.
 */
async function plantingRequests(sim: { get<T>(path: string): Promise<T> }): Promise<string[]> {
  const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
    '/__sim/cloud/requests',
  );
  return requests.filter((r) => /^\/api\/plantings\/[^/]+$/.test(r.path)).map((r) => r.path);
}

test('the list loads sorted, keeps its plantings through reloads and picks the device to open', async ({
  page,
  sim,
}) => {
  await openSignedIn(page, await accessTokenFor(sim.url, USER));

  const loaded = await page.evaluate(async () => {
    const list = await window.deviceManager!().fetchDeviceList();
    return list.map((d) => `${d.model} ${d.deviceId}`);
  });
  // The order is neither that of the ids nor that of the model names: the Lite comes before the
  // pavonix, although its id and its model name would both sort after.
  expect(loaded).toEqual([
    `lumora ${LUMORA}`,
    'pavonixLite TVAP0000000D4E5F6',
    `pavonix ${PAVONIX}`,
    'probe TVAP-5D02E8F6A7B3',
    'seedStarter TVSS-00A1B2C3D4E5',
    `camera ${CAMERA}`,
  ]);

  // the planting refresh runs once per sign-in, for the devices with a running planting
  const refreshed = await inApp(
    page,
    { manager: 'services/device_manager/device_manager' },
    async ({ manager: { DeviceManager }, lumoraId }) => {
      // Two calls on two separate managers. If the mark for "already refreshed" were kept in the
      // instance, the second call would ask the cloud again.
      await window.deviceManager!().updateDevicesPlanting();
      await window.deviceManager!().updateDevicesPlanting();
      const lumora = DeviceManager.deviceList.find((d) => d.deviceId === lumoraId)!;
      return { stages: lumora.planting.stageList.length, upper: lumora.planting.nutrientUpper };
    },
    { lumoraId: LUMORA },
  );
  expect(refreshed.stages).toBe(3);
  expect(refreshed.upper).toBeGreaterThan(0);
  const once = await plantingRequests(sim);
  // Compares distinct paths with all paths: p1, p2 gives 2 and 2, while p1, p2, p1, p2 would give
  // 2 and 4 and fail.
  expect(new Set(once).size).toBe(once.length);
  expect(once.length).toBeGreaterThanOrEqual(2);

  // a reload keeps each device's planting; a failed reload keeps the list
  await sim.fault({ method: 'GET', path: '/api/deviceTwins/myDeviceProperties', status: 500, times: 1 });
  const reloads = await inApp(
    page,
    { manager: 'services/device_manager/device_manager' },
    async ({ manager: { DeviceManager }, lumoraId }) => {
      // Holds the planting object itself for the identity check further down. That comparison has
      // to be made inside the page, because values returned to the test are copies.
      const before = DeviceManager.deviceList.find((d) => d.deviceId === lumoraId)!.planting;
      // The fault is good for one request, so this load is the one that fails and the next one is
      // answered normally.
      const failed = (await window.deviceManager!().fetchDeviceList()).map((d) => d.deviceId);
      const again = await window.deviceManager!().fetchDeviceList();
      const after = again.find((d) => d.deviceId === lumoraId)!;
      return { failed, kept: after.planting === before, stages: after.planting.stageList.length };
    },
    { lumoraId: LUMORA },
  );
  // The failed load still returns the full list of six in its order, neither empty nor cut short.
  expect(reloads.failed).toHaveLength(6);
  expect(reloads.failed[0]).toBe(LUMORA);
  expect(reloads.kept).toBe(true);
  expect(reloads.stages).toBe(3);

  const picks = await page.evaluate(async (pavonixId) => {
    const m = window.deviceManager!;
    // Nothing has been stored as last opened yet, so the pick falls to the first device of the
    // list.
    const first = (await m().getLastOpenDevice())?.deviceId;
    await m().saveLastOpenDevice({ deviceId: pavonixId });
    const stored = (await m().getLastOpenDevice())?.deviceId;
    await m().saveLastOpenDevice({ seedStarterName: 'Window Seed Starter' });
    const seedStarter = (await m().getLastOpenDevice())?.deviceId;
    // A name that matches no device gives no device once. It does not overwrite the stored choice:
    // the call after it finds the seed starter again.
    await m().saveLastOpenDevice({ seedStarterName: 'Nowhere' });
    // Null makes the missing device explicit, since toEqual treats an undefined property like one
    // that is absent.
    const none = (await m().getLastOpenDevice())?.deviceId ?? null;
    const afterwards = (await m().getLastOpenDevice())?.deviceId;
    return { first, stored, seedStarter, none, afterwards };
  }, PAVONIX);
  expect(picks).toEqual({
    first: LUMORA,
    stored: PAVONIX,
    seedStarter: 'TVSS-00A1B2C3D4E5',
    none: null,
    afterwards: 'TVSS-00A1B2C3D4E5',
  });
});

test('cloud device operations change the twins', async ({ page, sim }) => {
  await openSignedIn(page, await accessTokenFor(sim.url, USER));
  const results = await page.evaluate(
    async ({ lumoraId, cameraId }) => {
      const m = window.deviceManager!;
      const list = await m().fetchDeviceList();
      const lumora = list.find((d) => d.deviceId === lumoraId)!;
      const camera = list.find((d) => d.deviceId === cameraId)!;
      await m().renameDevice(lumora, 'Window Lumora');
      await m().updateSlientMode(lumora, true);
      const sunrise = await m().updateSunriseTime(lumora, 6);
      await m().changeDeviceTimezone(lumora, 9);
      await m().updateTemperatureUnit(lumora, 'F');
      await m().updateDeviceLanguage(lumora, 'ja');
      // The mode is set on the record first, because updateDeviceGrowLight takes no mode and has
      // to read it from the device.
      lumora.growlightMode = 'white';
      await m().updateDeviceGrowLight(lumora);
      const offset = await m().updatePlantDayOffset(lumora, 2);
      // Finding the device and stopping the water leave no field to compare below; what is checked
      // for them is that they showed no failure.
      await m().findTervio(lumora);
      await m().sendStopWaterCirculateToDevice(lumora);
      await m().updateCameraOrientation(camera, 180);
      await m().startTimelapse(camera, 30);
      await m().takeCameraTimelapse(camera);
      return { sunrise, offset, shown: window.deviceManagerShown };
    },
    { lumoraId: LUMORA, cameraId: CAMERA },
  );
  expect(results).toEqual({ sunrise: true, offset: true, shown: [] });

  const lumora = (await sim.get<SimTwin>(`/__sim/devices/${LUMORA}`)).twin;
  // The sunrise hour is stored in seconds: 6 × 3600 = 21,600. The offset 9 becomes the text "GMT
  // +9" for this model, whereas the Pavonix test expects a bare "-8".
  expect(lumora).toMatchObject({
    name: 'Window Lumora',
    silentMode: true,
    sunriseTs: 21_600,
    timezone: 'GMT +9',
    tempunit: 'F',
    language: 'ja',
    growLightMode: 'white',
  });
  const camera = (await sim.get<SimTwin>(`/__sim/devices/${CAMERA}`)).twin;
  expect(camera).toMatchObject({ cameraOrientation: 180, timelapseEnable: true, timelapseInterval: 30 });
});

test('Pavonix operations reach the simulated planter with their bytes and then the cloud', async ({
  page,
  sim,
}) => {
  await openSignedIn(page, await accessTokenFor(sim.url, USER));
  // Without the link the operations below would fail, as the test with the dropped link shows for
  // rename and finish.
  await linkPavonix(page);

  const results = await page.evaluate(async (pavonixId) => {
    const m = window.deviceManager!;
    const list = await m().fetchDeviceList();
    const planter = list.find((d) => d.deviceId === pavonixId)!;
    await m().renameDevice(planter, 'Balcony Pavonix');
    await m().updateSlientMode(planter, true);
    await m().updateSunriseTime(planter, 7);
    await m().changeDeviceTimezone(planter, -8);
    planter.growlightMode = 'white';
    await m().updateDeviceGrowLight(planter);
    await m().updatePlantDayOffset(planter, 3);
    await m().findTervio(planter);
    // The running planting has to be finished before the start, because the cloud refuses a start
    // while one is running.
    await m().finishDeivcePlanting(planter);
    // The start needs just the seed type here, so a partial object is cast to the parameter's
    // type. Herbs ends up as programIndex 1 on the planter, Leafy in the next test as 0.
    const species = { seedType: 'Herbs' } as Parameters<DeviceManager['startDevicePlanting']>[1];
    const started = (await m().startDevicePlanting(planter, species)).unwrapOr('failed');
    // the cloud refuses a second start while the first runs: the planter hears nothing of it
    const again = (await m().startDevicePlanting(planter, species)).unwrapOr('failed');
    await m().updateWaterWarningCount(planter, false);
    return { started, again };
  }, PAVONIX);
  expect(results.started).toBe(true);
  // A refused start is a successful result holding false. An error result would have come out of
  // unwrapOr as "failed".
  expect(results.again).toBe(false);
  await nothingWithin(page, 500);
  // One text for the whole run, which leaves room for the refused second start and for no other
  // failure.
  expect(await page.evaluate(() => window.deviceManagerShown)).toHaveLength(1);

  const twin = (await sim.get<SimTwin>(`/__sim/devices/${PAVONIX}`)).twin;
  // The hour 7 becomes 7 × 3600 = 25,200 seconds, and the planter below must hold the same number
  // as its clockOffset.
  expect(twin).toMatchObject({
    name: 'Balcony Pavonix',
    silentMode: true,
    sunriseTs: 25_200,
    timezone: '-8',
  });
  expect(twin.growLightMode).toBe('white');
  const plantingId = twin.plantingId as string;
  expect(plantingId).not.toBe('');

  const planter = await planterState(sim);
  // The plantingId here is the one read from the twin, so planter and cloud must name the same
  // planting after the finish and the new start.
  expect(planter.state).toMatchObject({
    name: 'Balcony Pavonix',
    silentMode: true,
    clockOffset: 25_200,
    timezone: -8,
    growlightMode: 'white',
    dayOffset: 3,
    rings: 1,
    stageCode: 1,
    programIndex: 1,
    plantingId,
    waterWarningCount: 4,
  });
  // Takes the writes of all characteristics together; the filters below therefore compare the
  // exact length as well as both bytes.
  const commands = planter.received.map((w) => w.value);
  // finish [0x00, 0xff], then one start of type 2 [0x01, 0x01], never a second one
  expect(commands.filter((v) => v.length === 2 && v[0] === 0x01 && v[1] === 0x01)).toHaveLength(1);
  expect(commands.filter((v) => v.length === 2 && v[0] === 0x00 && v[1] === 0xff)).toHaveLength(1);
});

test('a planter gets the id of its new planting, not the one a lagging twin still names', async ({
  page,
  request,
  sim,
}) => {
  await openSignedIn(page, await accessTokenFor(sim.url, USER));
  await linkPavonix(page);
  const previous = (await sim.get<SimTwin>(`/__sim/devices/${PAVONIX}`)).twin.plantingId as string;
  expect(previous).not.toBe('');

  // The record is fetched in a step of its own, before the lag is armed, so that this load does
  // not use up one of the three lagging reads. It waits on window for the next step.
  await page.evaluate(async (pavonixId) => {
    const planter = (await window.deviceManager!().fetchDeviceList()).find((d) => d.deviceId === pavonixId);
    window.lastPlanter = planter;
  }, PAVONIX);
  // from now on the twin's next three reads still name the running planting
  const lag = await request.post(`${sim.url}/__sim/devices/${PAVONIX}/twinLag`, { data: { reads: 3 } });
  expect(lag.ok()).toBe(true);

  const started = await page.evaluate(async () => {
    const m = window.deviceManager!;
    const planter = window.lastPlanter!;
    const finished = (await m().finishDeivcePlanting(planter)).isOk();
    const species = { seedType: 'Leafy' } as Parameters<DeviceManager['startDevicePlanting']>[1];
    const result = await m().startDevicePlanting(planter, species);
    // Joins both outcomes into one text: "true true" for a finish and a start that worked. A
    // failed start puts its message there, so the test output names the cause.
    return `${finished} ${result.match(String, (failure) => failure.message)}`;
  });
  expect(started).toBe('true true');
  const plantingId = (await sim.get<SimTwin>(`/__sim/devices/${PAVONIX}`)).twin.plantingId as string;
  expect(plantingId).not.toBe(previous);
  // The planter must hold the new id even though the twin kept naming the previous planting for a
  // while after the start.
  expect((await planterState(sim)).state).toMatchObject({ stageCode: 1, programIndex: 0, plantingId });
});

test('with the planter\u2019s link dropped, rename and finish fail and the cloud keeps its name and planting', async ({
  page,
  request,
  sim,
}) => {
  await openSignedIn(page, await accessTokenFor(sim.url, USER));
  await linkPavonix(page);
  // Read before the drop, as the measure for what the failed operations must leave unchanged.
  const before = (await sim.get<SimTwin>(`/__sim/devices/${PAVONIX}`)).twin;
  const dropped = await request.post(`${sim.url}/__sim/ble/devices/${PAVONIX_REMOTE}/drop`);
  expect(dropped.ok()).toBe(true);

  const outcomes = await page.evaluate(async (pavonixId) => {
    const m = window.deviceManager!;
    const planter = (await m().fetchDeviceList()).find((d) => d.deviceId === pavonixId)!;
    // Asks for nothing but a match method, so the one helper accepts the results of both
    // operations whatever they hold on success.
    const shown = (r: { match: <A>(ok: () => A, err: (f: { message: string }) => A) => A }) =>
      r.match(
        () => 'done',
        (f) => f.message,
      );
    return [
      shown(await m().renameDevice(planter, 'Nowhere')),
      shown(await m().finishDeivcePlanting(planter)),
    ];
  }, PAVONIX);
  expect(outcomes).toEqual([
    'Device is not connected via Bluetooth.',
    'Device is not connected via Bluetooth.',
  ]);
  const after = (await sim.get<SimTwin>(`/__sim/devices/${PAVONIX}`)).twin;
  // Had the cloud been written ahead of the planter, the name would now be "Nowhere" or the
  // planting would have ended. Both unchanged means that the failure over BLE stopped the
  // operation first.
  expect([after.name, after.planting, after.plantingId]).toEqual([before.name, true, before.plantingId]);
});

test('a restart shows the BLE device from its cache before the cloud answers', async ({ page, sim }) => {
  const token = await accessTokenFor(sim.url, USER);
  await openSignedIn(page, token);
  await linkPavonix(page);
  const before = await page.evaluate(async (pavonixId) => {
    const m = window.deviceManager!;
    const list = await m().fetchDeviceList();
    const device = await m().updateDevicePlanting(list.find((d) => d.deviceId === pavonixId)!);
    // Stores the whole device and not just its id. The restarted page finds these planting days,
    // stage and water count again before any list has arrived.
    await m().saveLastOpenDevice({ device: device! });
    return { days: device!.planting.days, stage: device!.planting.stage, water: device!.waterWarningCount };
  }, PAVONIX);
  // Makes the later comparison meaningful: a match on 0 or 1 days could also come from a planting
  // that was not restored.
  expect(before.days).toBeGreaterThan(1);

  // the restart: a new page; the cloud now takes 4 s to answer the list
  await sim.fault({ method: 'GET', path: '/api/deviceTwins/myDeviceProperties', delayMs: 4_000, times: 1 });
  // Loading the page drops the modules' memory, so the device list starts afresh while the stored
  // preferences remain. linkPavonix is not called again, so the early values do not depend on a
  // new connection to the planter.
  await openSignedIn(page, token);
  const early = await inApp(
    page,
    { prefs: 'platform/preferences', manager: 'services/device_manager/device_manager' },
    async ({ prefs: { preferences }, manager: { DeviceManager } }) => {
      const m = window.deviceManager!;
      let answered = false;
      // Started but not awaited, so that the cache is read while the list request is still held
      // back for 4 s.
      const pending = m()
        .fetchDeviceList()
        .then(() => (answered = true));
      const lastOpened = (await preferences().get('lastOpenDevice')) ?? '';
      const cached = await m().getBleDeviceFromLocal(lastOpened);
      // Has to be read here, before pending is awaited; afterwards the flag would be true in any
      // case.
      const shownBeforeAnswer = !answered;
      await pending;
      // The same call once the list is in. It must now hand out the very object in deviceList and
      // not a second copy from the cache, which the identity check in listed confirms.
      const inList = await m().getBleDeviceFromLocal(lastOpened);
      return {
        shownBeforeAnswer,
        id: cached?.deviceId,
        days: cached?.planting.days,
        stage: cached?.planting.stage,
        water: cached?.waterWarningCount,
        listed: DeviceManager.deviceList.some((d) => d === inList),
      };
    },
  );
  expect(early).toEqual({
    shownBeforeAnswer: true,
    id: PAVONIX,
    days: before.days,
    stage: before.stage,
    water: before.water,
    listed: true,
  });
});
