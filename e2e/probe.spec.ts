/*
 * Runs Bluetooth sessions of a probe and a planter in the app's page against simulated devices,
 * and checks both what the app ends up holding and what the devices were sent. A test first starts
 * the page, then connects through a helper that runs inside it and hands back a plain summary; the
 * simulator is asked separately for its log of writes and its state. Starting the page again drops
 * everything in memory, so whatever a later step still finds there came from the preferences cache
 * or from the device. Faults and seeded records are posted to the simulator before the step they
 * are meant to affect.
 */
import { PROBE_RECORD_CHAR_UUID, REAL_TIME_CLOCK_CHAR_UUID } from '../src/leaf/ble_attributes';
import { expect, inApp, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The simulator's endpoints know a device by its `remoteId`, the app by its `deviceId`, so each
 * test needs both.
 */
const PROBE = { remoteId: 'C0:FF:EE:00:00:11', deviceId: 'TVAP-5D02E8F6A7B3' };
const PLANTER = { remoteId: 'C0:FF:EE:00:00:01', deviceId: 'TVAP0000000A1B2C3' };

interface SimDevice {
  remoteId: string;
  state: { pairedBroadcastId: string };
  linked: boolean;
  /**
   * The log keeps growing through a test, so readers filter it by characteristic or compare it
   * with an earlier count.
   */
  received: { characteristic: string; value: number[] }[];
}

/** what one connection attempt in the page gave */
interface Opened {
  /**
   * Either `connected`, `error ` followed by the message, or the text of the 25 s timeout.
   */
  outcome: string;
  status: string;
  lines: number;
  /**
   * Lower than `lines` when a record was stored twice.
   */
  uniqueKeys: number;
  paired: string;
}

/**
 * Connects the device in the page (its record read from the phone's cache when there is
 * one) and, for a probe, waits for its record sync to end.
 */
function open(page: Page, deviceId: string, model: string): Promise<Opened> {
  return inApp(
    page,
    {
      service: 'services/ble_service/ble_service',
      manager: 'services/device_manager/device_manager',
      protocol: 'services/ble_service/probe_protocol',
      device: 'models/tervio_device',
      prefs: 'platform/preferences',
    },
    async ({
      service: { BleService },
      manager: { DeviceManager },
      protocol: { recordKey },
      device: { TervioDevice },
      prefs: { preferences },
      deviceId,
      model,
    }) => {
      const cachedJson = await preferences().get(`device/${deviceId}`);
      // The cached record brings back the measurements already synced. Without one, the device has
      // nothing but its id and model.
      const target = cachedJson
        ? TervioDevice.fromCacheJson(
            JSON.parse(cachedJson) as Parameters<typeof TervioDevice.fromCacheJson>[0],
          )
        : Object.assign(new TervioDevice(), { deviceId, model });
      const ble = BleService.shared;
      // The first call to `resolve` wins and later ones do nothing, so the timer need not be
      // cleared. Failures become text instead of a rejection, which lets the test's comparison
      // show what went wrong.
      const outcome = await new Promise<string>((resolve) => {
        setTimeout(() => resolve('no answer in 25 s'), 25_000);
        void new DeviceManager().connectToPavonixDevice(
          () => resolve('connected'),
          target,
          (e) => resolve(`error ${e.message}`),
        );
      });
      // the page's own handlers may hold the sync callback: watch the record instead
      const status = () => ble.currentDevice.probe.syncStatus;
      // Gives up after about 30 s of 50 ms steps without throwing; the status returned then shows
      // how far the sync got.
      const until = async (done: () => boolean) => {
        for (let waited = 0; !done() && waited < 30_000; waited += 50)
          await new Promise((r) => setTimeout(r, 50));
      };
      // The start has to be seen before the end is waited for: a record from the cache can already
      // say `finish`, and the second wait alone would then return at once, before the new sync.
      if (outcome === 'connected' && model === 'probe') {
        await until(() => status() === 'syncing');
        await until(() => status() !== 'syncing');
      }
      const p = ble.currentDevice.probe;
      return {
        outcome,
        status: p.syncStatus,
        lines: p.measureData.length,
        uniqueKeys: new Set(p.measureData.map(recordKey)).size,
        paired: ble.currentDevice.pairedBoardcastDeviceId,
      };
    },
    { deviceId, model },
  );
}

async function simDevice(sim: { get<T>(path: string): Promise<T> }, remoteId: string): Promise<SimDevice> {
  const { devices } = await sim.get<{ devices: SimDevice[] }>('/__sim/ble/devices');
  // An unknown id gives undefined despite the return type, and the test then fails where it reads
  // a property.
  return devices.find((d) => d.remoteId === remoteId)!;
}

/** the modules the tests use, loaded once so that the dev server has prepared them */
const MODULES = {
  ble: 'platform/ble',
  install: 'platform/install_simulated',
  prefs: 'platform/preferences',
  device: 'models/tervio_device',
  service: 'services/ble_service/ble_service',
  protocol: 'services/ble_service/probe_protocol',
  manager: 'services/device_manager/device_manager',
} as const;

/**
 * The app's page with its simulated platform, which is all these tests need of it. The dev
 * server may reload the page once while it prepares modules first asked for here.
 */
async function appStarted(page: Page): Promise<void> {
  // no hot reloads: files changing in the tree must not reload the page mid-sync
  await page.routeWebSocket(
    (url) => url.pathname === '/' && url.searchParams.has('token'),
    () => {},
  );
  // The loop ends only by returning or by rethrowing the third failure, so a reload that
  // interrupts one attempt costs just another try.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto('/');
      await page.waitForLoadState('networkidle');
      // Asking for all the modules here brings on any reload now, not in the middle of a sync.
      await inApp(page, MODULES, () => undefined);
      await page.waitForLoadState('networkidle');
      await inApp(
        page,
        { ble: 'platform/ble', install: 'platform/install_simulated' },
        ({ ble: { bleCentralSlot }, install: { installSimulatedPlatform } }) => {
          // A platform that start-up has already installed is kept, since the running app is using
          // it.
          if (bleCentralSlot.installed) return;
          // start-up installs it; should the app frame not load, the platform is installed here
          installSimulatedPlatform();
        },
      );
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
}

test('a probe found by scan syncs its 1,000 records in batches of at most 31 and keeps them after a restart', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await appStarted(page);
  const synced = await open(page, PROBE.deviceId, 'probe');
  expect(synced).toMatchObject({ outcome: 'connected', status: 'finish', lines: 1000, uniqueKeys: 1000 });
  // Keeps the writes whose first byte is 1 and reads the start record from the four bytes at
  // offset 2, low byte first: 20 00 00 00 in hex is record 32.
  const batches = (await simDevice(sim, PROBE.remoteId)).received
    .filter((w) => w.characteristic === PROBE_RECORD_CHAR_UUID && w.value[0] === 0x01)
    .map((w) => new DataView(Uint8Array.from(w.value).buffer).getInt32(2, true));
  // 1000 / 31 rounds up to 33: 32 full batches cover 992 records and the last one brings 8.
  expect(batches).toHaveLength(Math.ceil(1000 / 31));
  // each batch asks from the record after the last one received: the replies held at most 31
  const perReply = batches.slice(1).map((seq, i) => seq - batches[i]!);
  expect(Math.max(...perReply)).toBeLessThanOrEqual(31);
  expect(batches[0]).toBe(1);

  // No connection is made after this restart, so the 1,000 records read below can only come from
  // the cache.
  await appStarted(page);
  const kept = await inApp(
    page,
    { prefs: 'platform/preferences', device: 'models/tervio_device' },
    async ({ prefs: { preferences }, device: { TervioDevice }, id }) => {
      const json = await preferences().get(`device/${id}`);
      const device = TervioDevice.fromCacheJson(
        JSON.parse(json ?? '{}') as Parameters<typeof TervioDevice.fromCacheJson>[0],
      );
      return { lines: device.probe.measureData.length, status: device.probe.syncStatus };
    },
    { id: PROBE.deviceId },
  );
  expect(kept).toEqual({ lines: 1000, status: 'finish' });
});

test('a link dropped mid-sync ends in "error"; after a restart the next sync loses and doubles nothing', async ({
  page,
  request,
  sim,
}) => {
  test.setTimeout(60_000);
  await appStarted(page);
  const fault = await request.post(`${sim.url}/__sim/ble/probes/${PROBE.remoteId}/state`, {
    data: { dropAfterBatches: 10 },
  });
  expect(fault.ok()).toBe(true);
  const broken = await open(page, PROBE.deviceId, 'probe');
  // The outcome is still `connected` because the link was up before it dropped; only the sync
  // status tells of the loss.
  expect(broken).toMatchObject({ outcome: 'connected', status: 'error' });
  expect(broken.lines).toBeGreaterThan(0);
  expect(broken.lines).toBeLessThan(1000);

  await appStarted(page);
  const again = await open(page, PROBE.deviceId, 'probe');
  // Both numbers matter: 1,000 lines alone could hide one record lost and another doubled.
  expect(again).toMatchObject({ outcome: 'connected', status: 'finish', lines: 1000, uniqueKeys: 1000 });
});

test('a probe that stops taking requests ends its sync in "error" after a few, and the next sync gets all', async ({
  page,
  request,
  sim,
}) => {
  test.setTimeout(60_000);
  await appStarted(page);
  const seeded = await request.post(`${sim.url}/__sim/ble/probes/${PROBE.remoteId}/records`, {
    data: { seed: 80 },
  });
  expect(seeded.ok()).toBe(true);
  expect(await open(page, PROBE.deviceId, 'probe')).toMatchObject({ outcome: 'connected', status: 'finish' });
  // Counts every write to the record characteristic, whatever its first byte, so the summary
  // requests are included.
  const requestsSoFar = async () =>
    (await simDevice(sim, PROBE.remoteId)).received.filter((w) => w.characteristic === PROBE_RECORD_CHAR_UUID)
      .length;
  const before = await requestsSoFar();

  const faults = `${sim.url}/__sim/ble/devices/${PROBE.remoteId}/faults`;
  expect((await request.post(faults, { data: { ignoreWrites: true } })).ok()).toBe(true);
  /** the manual sync, waited for until it ends */
  const manualSync = () =>
    inApp(
      page,
      { service: 'services/ble_service/ble_service', manager: 'services/device_manager/device_manager' },
      async ({ service: { BleService }, manager: { DeviceManager } }) => {
        const probe = BleService.shared.currentDevice.probe;
        const started = performance.now();
        // Uses the link that is already open, so the page must not be restarted between the syncs.
        // The call may return while the sync is still running, hence the loop after it.
        await new DeviceManager().probeSyncMeasureRecord();
        while (probe.syncStatus === 'syncing' && performance.now() - started < 30_000)
          await new Promise((r) => setTimeout(r, 50));
        return { status: probe.syncStatus, lines: probe.measureData.length, ms: performance.now() - started };
      },
    );
  const stalled = await manualSync();
  expect(stalled.status).toBe('error');
  // Well under the helper's own 30 s limit, so the app itself ended the sync.
  expect(stalled.ms).toBeLessThan(15_000);
  // the summary request and its three repetitions
  expect((await requestsSoFar()) - before).toBe(4);

  expect((await request.post(faults, { data: { ignoreWrites: false } })).ok()).toBe(true);
  expect(
    (
      await request.post(`${sim.url}/__sim/ble/probes/${PROBE.remoteId}/records`, { data: { cycles: 2 } })
    ).ok(),
  ).toBe(true);
  // The 80 seeded records plus 8 from the two added cycles.
  expect(await manualSync()).toMatchObject({ status: 'finish', lines: 88 });
});

test('a Pavonix planter connects through its system-wide link, then as already connected', async ({
  page,
  request,
  sim,
}) => {
  await appStarted(page);
  const system = await request.post(`${sim.url}/__sim/ble/devices/${PLANTER.remoteId}/state`, {
    data: { systemConnected: true },
  });
  expect(system.ok()).toBe(true);
  expect(await open(page, PLANTER.deviceId, 'pavonix')).toMatchObject({ outcome: 'connected' });
  // The page was not restarted, so the app still holds the link from the call before.
  expect(await open(page, PLANTER.deviceId, 'pavonix')).toMatchObject({ outcome: 'connected' });
  // the clock is set on the new link only
  const clocks = (await simDevice(sim, PLANTER.remoteId)).received.filter(
    (w) => w.characteristic === REAL_TIME_CLOCK_CHAR_UUID,
  );
  expect(clocks).toHaveLength(1);
});

test('a probe and a planter paired by broadcast name report each other', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await appStarted(page);
  expect(await open(page, PROBE.deviceId, 'probe')).toMatchObject({ outcome: 'connected', status: 'finish' });
  // `name` belongs to the partner, while `deviceId` and `model` describe the device being paired.
  // The result is whatever text the callback receives; should it never be called, only the test's
  // timeout ends the wait.
  const pair = (name: string, deviceId: string, model: string) =>
    inApp(
      page,
      { managers: 'services/device_manager/device_manager', device: 'models/tervio_device' },
      ({ managers: { DeviceManager }, device: { TervioDevice }, name, deviceId, model }) =>
        new Promise<string>(
          (resolve) =>
            void new DeviceManager().doPairBroadcastName(
              name,
              resolve,
              Object.assign(new TervioDevice(), { deviceId, model }),
            ),
        ),
      { name, deviceId, model },
    );
  // The last six characters of the partner's id end the name: `TVAP-5D02E8F6A7B3` gives
  // `PAVONIX-PB-F6A7B3`.
  const planter = await pair(`PAVONIX-PB-${PROBE.deviceId.slice(-6)}`, PLANTER.deviceId, 'pavonix');
  // the planter's link is let go before the probe's is made
  await expect.poll(async () => (await simDevice(sim, PLANTER.remoteId)).linked).toBe(false);
  const probe = await pair(`PAVONIX-${PLANTER.deviceId.slice(-6)}`, PROBE.deviceId, 'probe');
  const results = [planter, probe];
  expect(results).toEqual(['success', 'success']);
  // Checks what the devices themselves stored, before the app is asked to read it back.
  expect((await simDevice(sim, PLANTER.remoteId)).state.pairedBroadcastId).toBe('PAVONIX-PB-F6A7B3');
  expect((await simDevice(sim, PROBE.remoteId)).state.pairedBroadcastId).toBe('PAVONIX-A1B2C3');
  // each reads the other back from its status block
  expect((await open(page, PLANTER.deviceId, 'pavonix')).paired).toBe('PAVONIX-PB-F6A7B3');
  expect((await open(page, PROBE.deviceId, 'probe')).paired).toBe('PAVONIX-A1B2C3');
});
