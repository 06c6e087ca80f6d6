/*
 * Drives the device page's view model with a fake cloud, an in-memory BLE world and recorded
 * dialogs, and checks when it loads and what content each load leaves. Time is part of what is
 * tested: the clock is fake, a load waits a second before it asks for the list, and the tests step
 * to just before or after such a moment and then read the state. The managers made here share
 * static state with the page's own, so the setup resets it before each test and the teardown
 * disposes the pages.
 */
import { DateTime } from '@/leaf/date_time';
import { FirmwareVersion } from '@/models/firmware_version';
import type { JsonMap } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import { UserRole } from '@/services/azure/user_role';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager, deviceCacheKey } from '@/services/device_manager/device_manager';
import type { AccountDeviceCloud } from '@/services/device_manager/device_manager_ports';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch } from '@/testing/scripted_fetch';
import { recordingAddRoutes } from '@/testing/device_add_routes_fake';
import { COMMAND_CHAR_UUID } from '@/leaf/ble_attributes';
import { eventBus } from '@/utils/event_bus';
import { OnForceReloadFromHomeScreen, OnProbeSyncDataStatusChangeEvent } from '@/utils/events';
import { DialogUtil, type YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import { probeState, SensingProbe } from '@sim/devices/sensing_probe';
import { addingDevice } from '@/screens/device_tab/add_device';
import { DeviceDetailScreenVM, STEM_QUESTION_TITLE } from './device_page_vm';
import type { DeviceAddRoutes, DeviceDetailPorts } from './device_page_ports';

/**
 * The prefix does not tell the model, as the last two both begin with TVAP. The model is the
 * second argument given to twinJson.
 */
const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PROBE = 'TVAP-5D02E8F6A7B3';

/**
 * Made anew before each test. The ports read the cloud through functions, so they see the one that
 * belongs to the running test.
 */
let fakes: FakePlatform;
let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
let dialogs: InMemoryDialogHost;
/** the pages of the test, gone after it */
const pages: DeviceDetailScreenVM[] = [];

/**
 * The stages last 7, 35 and 14 days, so day 12 of the planting falls in the second one.
 */
const BASIL_PROGRAM: JsonMap = {
  _id: 'prog-basil',
  name: 'Sweet Basil',
  stages: [
    { stageDuration: 7, spectrumConfigs: [{ startTime: '06:00', endTime: '18:00', lightIntensity: 150 }] },
    { stageDuration: 35, spectrumConfigs: [{ startTime: '06:00', endTime: '20:00', lightIntensity: 280 }] },
    { stageDuration: 14, spectrumConfigs: [{ startTime: '06:30', endTime: '22:00', lightIntensity: 260 }] },
  ],
};

/** a Lumora planter on day 12 of its Sweet Basil planting */
function lumoraWithPlanting(): JsonMap {
  // The first day counts as day 1, so a start 11 full days ago makes today day 12. The function
  // also writes the planting, the programme and the history into the cloud, but the caller has to
  // put the returned twin into cloud.twins.
  const start = Date.now() - 11 * 86_400_000;
  cloud.plantings.set('p-basil', {
    _id: 'p-basil',
    plantingProgramName: 'Sweet Basil',
    plantingProgramSeedCode: 'KBS0002',
    createdAt: new Date(start).toISOString(),
  });
  // Stored under the seed code the planting carries, which leads a load from the planting to its
  // programme.
  cloud.programs.set('KBS0002', BASIL_PROGRAM);
  // Named differently from the running planting, so a test can tell the history from the current
  // one.
  cloud.histories.set(LUMORA, [
    { _id: 'p-old', plantingProgramName: 'Rocket', createdAt: '2024-01-01T00:00:00Z' },
  ]);
  // The twin gives the start in whole seconds, while the planting record above gives it as ISO
  // text.
  return twinJson(LUMORA, 'lumora', {
    name: 'Kitchen Lumora',
    planting: true,
    plantingId: 'p-basil',
    plantingTs: Math.floor(start / 1000),
  });
}

/**
 * What a test leaves out falls back to a normal user on a phone, with firmware records and account
 * calls answered by the fake cloud. The account is separate so that one test can put the real API
 * service in its place.
 */
interface PageOptions {
  role?: UserRole;
  tablet?: boolean;
  firmware?: (deviceId: string) => FirmwareVersion | null;
  routes?: Partial<DeviceAddRoutes>;
  account?: () => AccountDeviceCloud;
}

/** a device page over the fake cloud and the in-memory BLE world; `routes` records where it led */
function page(options: PageOptions = {}) {
  const led: string[] = [];
  const routes = recordingAddRoutes(led, undefined, options.routes);
  // A new manager at each call, as the ports ask for one. What they must agree on, such as the
  // device list and the current device, is held in static fields.
  const manager = () =>
    new DeviceManager({
      cloud: () => cloud,
      account: options.account ?? (() => cloud),
      ble: () => BleService.shared,
      ui,
    });
  const ports: DeviceDetailPorts = {
    manager,
    ble: () => BleService.shared,
    getUser: async () => {},
    // A given function answers in place of the cloud. Without it the question goes through the
    // manager to the fake cloud, with the load's signal, so that a load that is ended can end this
    // request too.
    getLumoraFirmwareVersion: async (id, signal) =>
      options.firmware ? options.firmware(id) : manager().getLumoraFirmwareVersion(id, { signal }),
    checkPendingLink: () => {},
    role: () => options.role ?? UserRole.normal,
    isTablet: () => options.tablet ?? false,
    isLiteLayout: () => false,
    routes,
    // Runs on the fake clock, so a waiting load goes on only when a test moves the time.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const vm = new DeviceDetailScreenVM(ports);
  // Kept for the teardown, which disposes every page a test made, including those whose test
  // failed halfway.
  pages.push(vm);
  return { vm, led };
}

/**
 * Counts the requests for the device list, by which the tests recognise a load. Refused requests
 * count as well.
 */
const loads = () => cloud.calls.filter((c) => c.op === 'allMyDevices').length;
/**
 * The async form lets promises settle between the timers. A load is a chain of waits and requests,
 * and would not get past its first await with the synchronous one.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Gives null both before the first drawing and on a page without a device; a test that must tell
 * the two apart reads the content itself.
 */
const shown = (vm: DeviceDetailScreenVM) => vm.state.content?.device ?? null;

/**
 * Puts a record where the manager looks for a cached device. It has to be there before the page
 * starts.
 */
async function cache(device: TervioDevice): Promise<void> {
  await fakes.preferences.set(deviceCacheKey(device.deviceId), JSON.stringify(device.toJson()));
}

/**
 * Places a probe within reach of the fake BLE world; without this call a probe in the cloud's list
 * is out of range. The given fields go in after the id and may replace it.
 */
function addProbe(fields: Partial<Parameters<typeof probeState>[0]> = {}, records = 0): SensingProbe {
  const probe = new SensingProbe(probeState({ deviceId: PROBE, ...fields }));
  probe.seedRecords(records);
  return fakes.ble.add(probe);
}

beforeEach(() => {
  // Comes first, so that everything set up below already runs on the fake clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  dialogs = installInMemoryDialogHost();
  // This and the statics below outlive a test. A device list or a reminder flag left from the one
  // before would change what the next one loads or which dialogs it opens.
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
  // Lets each test begin like a fresh start of the app, which some of the Pavonix tests below
  // depend on.
  DeviceManager.isFirstGettingDeviceList = true;
  DialogUtil.lastWaterWaringShownTS = DateTime.fromEpochMs(0);
  DialogUtil.isWaterWaringShowing = false;
  DialogUtil.isECWaringShowing = false;
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its pages. They are disposed before the
  // real clock returns, so that no page still listens to the event bus during the next test.
  for (const vm of pages.splice(0)) vm.dispose();
  vi.useRealTimers();
});

describe('a cloud device', () => {
  it('shows the Lumora with its planting, history and firmware, and a failed reload keeps it without a word', async () => {
    cloud.twins = [lumoraWithPlanting(), twinJson('TVSS-1', 'seedStarter', { deviceType: 'seedStarter' })];
    const firmware = FirmwareVersion.fromJson({
      currentFirmwareVersion: '2.4.1',
      latestFirmwareVersion: '2.5.0',
    });
    const { vm } = page({ firmware: (id) => (id === LUMORA ? firmware : null) });
    // Set by hand to show that start() clears it at once, before any time has passed.
    addingDevice.isAddingDevice = true;
    vm.start(null);
    expect(addingDevice.isAddingDevice).toBe(false);
    expect(vm.state.content).toBeNull();
    await advance(999);
    expect(loads()).toBe(0); // the load waits a second first
    // Now 1,099 ms after the start, just past the second the load waits.
    await advance(100);
    const device = shown(vm)!;
    expect(device.deviceId).toBe(LUMORA);
    expect([device.planting.seedType, device.planting.days]).toEqual(['Sweet Basil', 12]);
    expect(device.plantingHistory.map((h) => h.plantingProgramName)).toEqual(['Rocket']);
    expect([device.fwVersion, device.fwUpdate]).toEqual(['2.4.1', true]);
    const build = vm.state.content!.build;

    // The list request of the coming pull fails, while the page already has a device to keep.
    cloud.refuse('allMyDevices', 'server busy');
    // Started together, because the pull ends only when the clock moves: awaiting it alone first
    // would hang. The same pattern comes back wherever a load is awaited.
    await Promise.all([vm.pullToRefresh(), advance(2_000)]);
    expect(loads()).toBe(2);
    expect(shown(vm)?.deviceId).toBe(LUMORA);
    expect(shown(vm)?.planting.seedType).toBe('Sweet Basil');
    // The failed reload draws the page again, with the same device under a higher build.
    expect(vm.state.content!.build).toBeGreaterThan(build);
    expect([ui.toasts, dialogs.opened.map((d) => d.kind)]).toEqual([[], []]);
  });

  it('without devices shows the no-device page', async () => {
    const { vm } = page();
    vm.start(null);
    await advance(1_100);
    expect(vm.state.content).toMatchObject({ device: null, bar: null, listFailed: false });
  });

  it('a first load that fails tells the load failed, never that there is no device; a retry shows the devices', async () => {
    cloud.twins = [lumoraWithPlanting(), twinJson('TVSS-1', 'seedStarter', { deviceType: 'seedStarter' })];
    // Two refusals, for the first load and the first retry; the second retry gets the list. That
    // makes three list requests at the end.
    cloud.refuse('allMyDevices', 'Request timed out', 2);
    const { vm } = page();
    vm.start(null);
    await advance(1_100);
    expect(vm.state.content).toMatchObject({ device: null, listFailed: true });
    await Promise.all([vm.forceReloadPage(), advance(1_100)]);
    expect(vm.state.content).toMatchObject({ device: null, listFailed: true });
    await Promise.all([vm.forceReloadPage(), advance(1_100)]);
    expect(vm.state.content).toMatchObject({ listFailed: false });
    expect(shown(vm)?.deviceId).toBe(LUMORA);
    expect(loads()).toBe(3);
  });

  it('the page spins its own row while a refresh it started runs, and not for a pull', async () => {
    cloud.twins = [lumoraWithPlanting()];
    const { vm } = page();
    vm.start(null);
    // Ten milliseconds in, the load is still in its first second, and the spinner row already
    // shows.
    await advance(10);
    expect(vm.state.pageRefreshing).toBe(true);
    await advance(1_100);
    expect(vm.state.pageRefreshing).toBe(false);
    // Not awaited yet, so that the state can be read while the pull is running.
    const pull = vm.pullToRefresh();
    await advance(10);
    expect(vm.state.pageRefreshing).toBe(false);
    await Promise.all([pull, advance(1_100)]);
  });
});

describe('a removed device', () => {
  it.each([
    ['another device is left', [LUMORA, 'TVSS-1'], 'TVSS-1'],
    ['it was the last', [LUMORA], null],
  ])('leaves the page as the reload starts, before its load, when %s', async (_, owned, next) => {
    const twins = [lumoraWithPlanting(), twinJson('TVSS-1', 'seedStarter', { deviceType: 'seedStarter' })];
    // Leaves the account only the devices of this row, so that after the removal either the seed
    // starter or nothing is left.
    cloud.twins = twins.filter((t) => owned.includes(String(t['deviceId'])));
    const { vm } = page();
    vm.start(null);
    await advance(1_100);
    expect(shown(vm)?.deviceId).toBe(LUMORA);

    // A manager of the test's own, not one from the page's ports. The removal still reaches the
    // page, because managers share the device list.
    const manager = new DeviceManager({
      cloud: () => cloud,
      account: () => cloud,
      ble: () => BleService.shared,
      ui,
    });
    expect(await manager.unsubscribeDevice(shown(vm)!)).toBe('');
    const before = loads();
    const reload = vm.forceReloadPage();
    // Runs just what is due now. The reload is still in its waiting second, so the list has not
    // been asked for when the removed device is already gone from the page.
    await advance(0);
    expect(loads()).toBe(before);
    // For the last device, a null with listFailed false means the no-device page and not the
    // failed one.
    expect([shown(vm)?.deviceId ?? null, vm.state.content!.listFailed]).toEqual([next, false]);
    await Promise.all([reload, advance(1_100)]);
    expect([shown(vm)?.deviceId ?? null, loads()]).toEqual([next, before + 1]);
  });
});

describe('which refreshes load', () => {
  it.each([
    ['the instant-value handler with the flag set does not load', 'handler', true, 0],
    ['the instant-value handler with the flag clear loads', 'handler', false, 1],
    ['a pull with the flag set loads', 'user', true, 1],
    ['the page itself with the flag set loads', 'page', true, 1],
  ] as const)('%s', async (_, origin, skip, expected) => {
    // The page is not started here, so the refresh under test is the only thing that could load.
    cloud.twins = [lumoraWithPlanting()];
    const { vm } = page();
    vm.skipNextRefresh = skip;
    const before = loads();
    await Promise.all([vm.refresh(origin), advance(2_000)]);
    expect(loads() - before).toBe(expected);
    // a swallowed refresh clears the flag; a load that ends normally turns it over
    expect(vm.skipNextRefresh).toBe(expected === 0 ? false : !skip);
  });

  it('the bus and the shells reload the page even while the flag is set', async () => {
    cloud.twins = [lumoraWithPlanting()];
    const { vm } = page();
    vm.start(null);
    await advance(1_100);
    // The first load turned the clear flag over. A refresh by the instant-value handler would now
    // be swallowed, which makes the bus event a real test.
    expect(vm.skipNextRefresh).toBe(true);
    eventBus.fire(new OnForceReloadFromHomeScreen());
    await advance(1_100);
    expect(loads()).toBe(2);
    // Disposing the page ends its subscription, so the second event adds no load.
    vm.dispose();
    eventBus.fire(new OnForceReloadFromHomeScreen());
    await advance(1_100);
    expect(loads()).toBe(2);
  });

  it("a load ends its earlier load's request, and no other request of the service", async () => {
    // Two entries hang and one answers, so TVSS-9 in the device list can only come from the entry
    // that answers.
    const fetch = scriptedFetch('hang', 'hang', { status: 200, body: '{"data":[{"deviceId":"TVSS-9"}]}' });
    // The real API service over a scripted fetch, as the point here is how its requests are ended.
    const api = new AzureApiService({ fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't' });
    cloud.twins = [lumoraWithPlanting()];
    const { vm } = page({ account: () => api });
    let firstEnded = false;
    // Not awaited, as it may hang until the next load. The flag is set when the promise resolves,
    // so it also shows that an ended load does not reject.
    void vm.refresh('page').then(() => (firstEnded = true));
    await advance(10);
    let pinEnded = false;
    // An unrelated request of the same service. It must still be open at the end, which it would
    // not be if a new load ended everything the service had running.
    const pin = api.validateDeviceLockPin(LUMORA, '1234').then(() => (pinEnded = true));
    await advance(10);
    await Promise.all([vm.refresh('page'), advance(1_500)]);
    await advance(1_500);
    expect(firstEnded).toBe(true);
    expect(DeviceManager.personalDeviceList.map((d) => d.deviceId)).toEqual(['TVSS-9']);
    expect(pinEnded).toBe(false);
    void pin;
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the list', 'allMyDevices'],
    ['the planting', 'deviceCurrentPlanting'],
    ['the programme', 'getPlantingProgram'],
    ['the history', 'devicePlantingHistory'],
    ['the firmware record', 'firmwareVersion'],
  ] as const)('a load held at %s is ended by the next one, which alone draws the page', async (_, op) => {
    cloud.twins = [lumoraWithPlanting()];
    // Gives the manager a firmware record to fetch, so that the last row has a request to hold.
    cloud.firmware.set(LUMORA, { currentFirmwareVersion: '2.4.1', latestFirmwareVersion: '2.5.0' });
    // Has to be held before the first load starts; the returned function lets the held calls go
    // on.
    const release = cloud.hold(op);
    const { vm } = page();
    const first = vm.refresh('page');
    // Past the waiting second, so the first load now stands at the held request.
    await advance(1_100);
    const calls = cloud.calls.length;
    const second = vm.forceReloadPage();
    await advance(1_100);
    // Frees the first load only after the second has begun. If the ended load still went on to
    // draw, the build below would be 2.
    release();
    await Promise.all([first, second, advance(1_000)]);
    // one end of a load: the page drawn once, the handler's next refresh swallowed
    expect([vm.state.content?.build, vm.skipNextRefresh]).toEqual([1, true]);
    expect(shown(vm)?.planting.seedType).toBe('Sweet Basil');
    expect(shown(vm)?.fwUpdate).toBe(true);
    // the earlier load asked for nothing after the later one began
    const later = cloud.calls.slice(calls).filter((c) => c.op === 'allMyDevices');
    expect(later).toHaveLength(1);
  });

  it("a probe's instant values read by a load with the flag clear are that load's to draw: no load ends another", async () => {
    cloud.twins = [twinJson(PROBE, 'probe', { name: 'Balcony Probe' })];
    addProbe();
    const { vm } = page();
    vm.start(null);
    await advance(8_000);
    // Taken after the first start has settled, so that the differences below belong to the forced
    // reload alone.
    const [builds, lists] = [vm.state.content!.build, loads()];
    // the shells' reload clears the flag; its setup reads the instant values again
    await Promise.all([vm.forceReloadPage(), advance(8_000)]);
    // Reading the instant values during the setup would add a second load or a second drawing if
    // it refreshed the page by itself.
    expect([vm.state.content!.build - builds, loads() - lists]).toEqual([1, 1]);
  });

  it('a Pavonix load ended during its connection calls nothing back, and the next one alone draws the page', async () => {
    cloud.twins = [twinJson(PAVONIX, 'pavonix', { planting: true })];
    // Both warning counts are 1, which keeps the water and EC reminders out of this test.
    const planter = fakes.ble.addPlanter({
      deviceId: PAVONIX,
      stageCode: 2,
      programIndex: 1,
      waterWarningCount: 1,
      ecWarningCount: 1,
    });
    const { vm } = page();
    const first = vm.refresh('page');
    await advance(1_100); // the first load is finding the planter
    expect(vm.state.content).toBeNull();
    const second = vm.forceReloadPage();
    // The first load has to end within 100 ms; an attempt left to run would hold on for 20 s.
    await Promise.all([first, advance(100)]); // ended: its hold does not run on
    await Promise.all([second, advance(8_000)]);
    expect([vm.state.content?.build, vm.skipNextRefresh]).toEqual([1, true]);
    // The twin brings no name, so this one was read from the planter over BLE and the second load
    // did connect.
    expect(shown(vm)?.name).toBe('My Pavonix');
    expect(planter.linkCount).toBeGreaterThanOrEqual(1);
  });
});

describe('a Pavonix planter', () => {
  beforeEach(() => {
    cloud.twins = [twinJson(PAVONIX, 'pavonix', { name: 'Kitchen Pavonix', planting: true, plantingId: '' })];
  });

  it('on a first start is drawn from its cached record, and a pass 200 ms later connects', async () => {
    // The cached record differs from the planter in name and days, 9 against 14, so the test can
    // tell which of the two the page shows.
    const cached = TervioDevice.fromJson(
      twinJson(PAVONIX, 'pavonix', { name: 'Cached Pavonix', planting: true }),
    );
    Object.assign(cached.planting, { seedType: 'Herbs', days: 9, startOffset: 2 });
    await cache(cached);
    const planter = fakes.ble.addPlanter({
      deviceId: PAVONIX,
      name: 'Kitchen Pavonix',
      stageCode: 2,
      programIndex: 1,
      days: 14,
      waterWarningCount: 1,
      ecWarningCount: 1,
    });
    const { vm } = page();
    vm.start(null);
    // the load's second: the content does not wait for the Bluetooth check
    await advance(1_100);
    expect(shown(vm)?.name).toBe('Cached Pavonix');
    expect(shown(vm)?.planting.days).toBe(9);
    // The page is already drawn, yet nothing has connected to the planter.
    expect(planter.linkCount).toBe(0);
    // The clock comes to 2,400 ms; the second pass is due to connect after 1,000 + 200 + 1,000 =
    // 2,200 ms.
    await advance(1_300); // 200 ms, then the second pass's own second
    expect(planter.linkCount).toBe(1);
    await advance(5_000);
    expect(shown(vm)?.name).toBe('Kitchen Pavonix');
    expect(vm.state.content?.bar).toBeNull();
  });

  it('out of range the not-found bar follows the 10-s search, and the spinner stops with it while the attempt holds on', async () => {
    const { vm } = page();
    vm.start(null);
    // One second of waiting and a search of 10 s end at 11,000 ms, so at 10,900 ms the page is
    // still blank. The next step goes to 11,200 ms.
    await advance(10_900);
    expect(vm.state.content).toBeNull();
    expect(vm.state.pageRefreshing).toBe(true);
    await advance(300);
    expect(vm.state.content?.bar).toBe('notFound');
    expect(vm.state.pageRefreshing).toBe(false);
    // the sign-in's refresh of every planting follows the attempt's 20 s
    expect(cloud.callsOf('deviceCurrentPlanting')).toEqual([]);
    // Now at 21,200 ms, past the attempt's end at 1 s + 20 s.
    await advance(10_000);
    expect(cloud.callsOf('deviceCurrentPlanting')).toHaveLength(1);
  });

  it('connected, its content and firmware tag show at once, while the attempt holds on behind them', async () => {
    fakes.ble.addPlanter({
      deviceId: PAVONIX,
      stageCode: 2,
      programIndex: 1,
      waterWarningCount: 1,
      ecWarningCount: 1,
    });
    const firmware = FirmwareVersion.fromJson({
      currentFirmwareVersion: '2.1.4',
      latestFirmwareVersion: '2.2.0',
    });
    const { vm } = page({ firmware: (id) => (id === PAVONIX ? firmware : null) });
    vm.start(null);
    await advance(6_000);
    // the record read over BLE knows of no update: the cloud's record tells it
    expect([shown(vm)?.name, shown(vm)?.fwUpdate]).toEqual(['My Pavonix', true]);
    expect(vm.state.pageRefreshing).toBe(false);
    expect(cloud.callsOf('getPlantingProgram')).toEqual([]);
    // At 22 s the attempt is over as well, and its end must not wipe the update tag.
    await advance(16_000);
    expect(shown(vm)?.fwUpdate).toBe(true);
  });

  it.each([
    ['the planter names its planting', 'p-herbs', false],
    ['the planter names none, as after a start the cloud answered with no id', '', false],
    ['a cached record names none, from before', 'p-herbs', true],
  ])('keeps its planting id through the connection: %s', async (_, planterId, cached) => {
    // Replaces the twin from the setup, whose planting id would not lead to a planting in the
    // cloud.
    cloud.twins = [twinJson(PAVONIX, 'pavonix', { planting: true, plantingId: 'p-herbs' })];
    cloud.plantings.set('p-herbs', { _id: 'p-herbs', plantingProgramSeedCode: 'KHU0001' });
    cloud.programs.set('KHU0001', BASIL_PROGRAM);
    if (cached) await cache(TervioDevice.fromJson(twinJson(PAVONIX, 'pavonix', { planting: true })));
    fakes.ble.addPlanter({
      deviceId: PAVONIX,
      stageCode: 2,
      programIndex: 1,
      plantingId: planterId,
      waterWarningCount: 1,
      ecWarningCount: 1,
    });
    const { vm } = page();
    vm.start(null);
    // Long enough for the passes of a first start and for the 20 s the attempt holds on.
    await advance(30_000);
    expect(ui.toasts).toEqual([]);
    // The next check uses every(), which passes on an empty list, so the calls are counted first.
    expect(cloud.callsOf('deviceCurrentPlanting').length).toBeGreaterThanOrEqual(2);
    expect(cloud.callsOf('deviceCurrentPlanting').every(([id]) => id === 'p-herbs')).toBe(true);
    // One request for the programme, though the planting was asked for at least twice.
    expect(cloud.callsOf('getPlantingProgram')).toEqual([['KHU0001']]);
    expect(shown(vm)?.plantingId).toBe('p-herbs');
    // The id has to survive in three places: the page's device, the manager's list and the stored
    // record. One of them losing it could bring the loss back with a later load.
    expect(DeviceManager.deviceList.map((d) => d.plantingId)).toEqual(['p-herbs']);
    const stored = JSON.parse((await fakes.preferences.get(deviceCacheKey(PAVONIX)))!) as JsonMap;
    expect(stored['plantingId']).toBe('p-herbs');
  });

  it.each([
    ['a planting running', { stageCode: 2, programIndex: 1 }, ['pavonixWaterWarning', 'pavonixECWarning']],
    ['nothing planted, as a planter just added', {}, []],
  ])('warning counts of 0 with %s ask for these reminders: %j', async (_, planting, reminders) => {
    // The row's fields are added last. The second row adds none, so that planter has the same
    // counts of 0 but no planting, and no reminder opens.
    fakes.ble.addPlanter({ deviceId: PAVONIX, waterWarningCount: 0, ecWarningCount: 0, ...planting });
    const { vm } = page();
    vm.start(null);
    await advance(6_000);
    expect(shown(vm)?.deviceId).toBe(PAVONIX);
    // Both sides are sorted, as the order in which the reminders open is not part of the rule.
    expect(dialogs.opened.map((d) => d.kind).sort()).toEqual([...reminders].sort());
  });

  it('a water warning count of 0 opens the water reminder once over two loads', async () => {
    // Only the water count is 0; the EC count of 1 shows that each reminder goes by its own count.
    fakes.ble.addPlanter({
      deviceId: PAVONIX,
      stageCode: 2,
      programIndex: 1,
      waterWarningCount: 0,
      ecWarningCount: 1,
    });
    const { vm } = page();
    vm.start(null);
    await advance(6_000);
    expect(dialogs.openedOf('pavonixWaterWarning')).toHaveLength(1);
    // The static reminder state is left alone between the two loads, which is what lets the second
    // load stay quiet.
    await Promise.all([vm.forceReloadPage(), advance(6_000)]);
    expect(dialogs.openedOf('pavonixWaterWarning')).toHaveLength(1);
    expect(dialogs.openedOf('pavonixECWarning')).toHaveLength(0);
  });
});

describe('the bars', () => {
  it.each([
    ['a Pavonix planter out of range', 'pavonix', true, 'notFound'],
    ['a probe out of range', 'probe', true, null],
    ['a Pavonix planter without BLE', 'pavonix', false, 'bluetoothOff'],
    ['a probe without BLE', 'probe', false, null],
  ] as const)('%s: %s', async (_, model, supported, bar) => {
    const id = model === 'probe' ? PROBE : PAVONIX;
    cloud.twins = [twinJson(id, model, { name: 'Away' })];
    // Set before the page exists, so that its first Bluetooth check already sees it.
    fakes.ble.supported = supported;
    const { vm } = page();
    vm.start(null);
    // The search of an absent planter ends about 11 s after the start, so by 13 s the bar is
    // settled in each row.
    await advance(13_000);
    expect(shown(vm)?.deviceId).toBe(id);
    expect(vm.state.content?.bar).toBe(bar);
  });

  it('without BLE the Pavonix page is drawn at once, and its bar heads the same cards a second later', async () => {
    cloud.twins = [twinJson(PAVONIX, 'pavonix')];
    fakes.ble.supported = false;
    const { vm } = page();
    vm.start(null);
    await advance(1_100);
    expect(vm.state.content).toMatchObject({ bar: null });
    const build = vm.state.content!.build;
    await advance(1_100);
    // The same build as before: the bar arrives without a new drawing of the cards, so they can
    // keep their state.
    expect(vm.state.content).toMatchObject({ bar: 'bluetoothOff', build });
    // a reload keeps the bar over its new cards until its own check answers
    await Promise.all([vm.forceReloadPage(), advance(1_100)]);
    expect(vm.state.content!.build).toBeGreaterThan(build);
    expect(vm.state.content!.bar).toBe('bluetoothOff');
  });
});

describe('a probe', () => {
  beforeEach(() => {
    cloud.twins = [twinJson(PROBE, 'probe', { name: 'Balcony Probe' })];
  });

  it('linked to a STEM master asks after each load; yes tells it to stop searching', async () => {
    const probe = addProbe({ masterConnectionStatus: 1 });
    const { vm } = page();
    vm.start(null);
    await advance(8_000);
    const questions = dialogs.openedOf<YesNoDialogModel>('yesNo');
    // The number of questions is left open, but at least one is needed, as every() below would
    // pass with none.
    expect(questions.length).toBeGreaterThanOrEqual(1);
    expect(questions.every((q) => q.model.texts.title === STEM_QUESTION_TITLE)).toBe(true);
    await questions.at(-1)!.model.yes();
    await advance(500);
    // Only writes to the command characteristic count; the connection may write to others as well.
    const commands = probe.received.filter((w) => w.characteristic === COMMAND_CHAR_UUID).map((w) => w.value);
    expect(commands).toContainEqual([0x0c, 0x00, 0x00, 0x00]);
    // The probe itself took the command in, and with the status at 0 the reload below asks no
    // further question.
    expect(probe.state.masterConnectionStatus).toBe(0);

    const asked = dialogs.openedOf('yesNo').length;
    await Promise.all([vm.forceReloadPage(), advance(8_000)]);
    expect(dialogs.openedOf('yesNo')).toHaveLength(asked);
  });

  it('its record sync is announced with the page\u2019s device, "syncing" then "finish"', async () => {
    addProbe({}, 40);
    const statuses: string[] = [];
    const devices = new Set<TervioDevice>();
    // Notes a status only when it differs from the last one, so repeated events during the sync
    // collapse into one entry each for "syncing" and "finish".
    const stop = eventBus.on(OnProbeSyncDataStatusChangeEvent, (event) => {
      devices.add(event.device);
      if (statuses.at(-1) !== event.device.probe.syncStatus) statuses.push(event.device.probe.syncStatus);
    });
    const { vm } = page();
    vm.start(null);
    await advance(20_000);
    // Ends this listener before the second part, which fills the same array through a listener of
    // its own.
    stop();
    expect(statuses).toEqual(['syncing', 'finish']);
    expect([...devices].every((d) => d.deviceId === PROBE)).toBe(true);
    expect(shown(vm)?.probe.numOfRecord).toBe(40);

    // the record the page holds need not be the one the sync fills: the status still reaches it
    vm.currentDevice = shown(vm)!.clone();
    // Empties the array in place, as it is a constant that both listeners write to.
    statuses.length = 0;
    const again = eventBus.on(OnProbeSyncDataStatusChangeEvent, (event) => {
      if (statuses.at(-1) !== event.device.probe.syncStatus) statuses.push(event.device.probe.syncStatus);
    });
    // Left running, since the sync moves on only with the clock below. This manager is the test's
    // own, so the page hears of it just through the events.
    void new DeviceManager({
      cloud: () => cloud,
      account: () => cloud,
      ble: () => BleService.shared,
      ui,
    }).probeSyncMeasureRecord();
    await advance(10_000);
    again();
    expect(statuses).toEqual(['syncing', 'finish']);
  });
});

describe('the add entry', () => {
  it('after the Pavonix flow the page forgets the device it held', async () => {
    // the account is empty now: the page would show the device the manager still holds
    DeviceManager.currentDevice = TervioDevice.fromJson(twinJson(PAVONIX, 'pavonix'));
    // The chooser answers "pavonix" at once, which sends the add entry down the Pavonix path.
    const { vm } = page({ routes: { chooseDeviceTypeFromSheet: async () => 'pavonix' } });
    await Promise.all([vm.toAddDeviceScreen(), advance(2_000)]);
    expect(vm.state.content).toMatchObject({ device: null });
  });

  it('the chooser, chosen or not, reloads on the last opened device', async () => {
    cloud.twins = [lumoraWithPlanting(), twinJson('TVSS-1', 'seedStarter', { deviceType: 'seedStarter' })];
    const { vm } = page({
      routes: {
        // Stands for a user who opens the second device in the list. The Lumora comes first in the
        // cloud, so a page that ignored the saved choice would show that one instead.
        toViewAllDevice: () => new DeviceManager().saveLastOpenDevice({ deviceId: 'TVSS-1' }),
      },
    });
    await Promise.all([vm.toViewAllDevice(), advance(2_000)]);
    expect(shown(vm)?.deviceId).toBe('TVSS-1');
  });
});
