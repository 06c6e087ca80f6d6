/*
 * Drives `DeviceManager` against a fake cloud, fake preferences and a recording UI, from loading
 * and sorting lists to the BLE cache and planting refreshes. The manager keeps its lists, current
 * device and load flags on the class, so the separate instances the tests create share them, and
 * they are reset before each test. A test fills the fake cloud or makes it refuse or hold a call,
 * acts through a manager, then reads the class state, the logged cloud calls, the toasts or the
 * stored preferences. Held calls let an answer arrive after a later reload, a logout or a removal.
 */
import { fixedClock } from '@/testing/clock';
import type { JsonMap } from '@/leaf/json';
import { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import type { HomeDeviceManager } from '@/screens/home/shell';
import type { AzureApiService } from '@/services/azure/azure_api_service';
import type { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import type { PavonixDeviceStore } from '@/services/ble_service/pavonix_connection';
import type { ProbeRecordCache } from '@/services/ble_service/probe_sync';
import type { SpeciesCatalog } from '@/models/species_catalog';
import { BleService } from '@/services/ble_service/ble_service';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { eventBus } from '@/utils/event_bus';
import { OnDeviceListChangeEvent } from '@/utils/events';
import type { UserDeviceState } from '@/utils/session_ports';
import {
  DeviceManager,
  deviceCacheKey,
  deviceManagerBindings,
  sortDevices,
  type DeviceListSource,
} from './device_manager';
import type { AccountDeviceCloud, DeviceCloud } from './device_manager_ports';

/**
 * These are replaced before each test, so a test must use the variables directly and not keep a
 * reference from an earlier one.
 */
let fakes: FakePlatform;
let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
/**
 * The instant is written in UTC, so `Date.parse` gives the same number whatever time zone the
 * tests run in.
 */
const clock = fixedClock(Date.parse('2024-03-20T04:00:00Z'));

/**
 * Each call builds a new manager, and what one call leaves behind is seen by the next only through
 * class state or preferences. The cloud and BLE service are passed as functions, so they are
 * looked up when needed and not when the manager is built.
 */
const manager = () =>
  new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui }, clock);

const ids = (list: readonly TervioDevice[]) => list.map((d) => d.deviceId);

/** a planting of `seedCode` with the Basil programme's stages */
function planting(id: string, seedCode: string, fields: JsonMap = {}): JsonMap {
  // `fields` is spread last, so a caller can replace any of the defaults above it, the id
  // included.
  return {
    _id: id,
    plantingProgramSeedCode: seedCode,
    plantingProgramName: 'Sweet Basil',
    stage: 1,
    ...fields,
  };
}

/**
 * The stages have different nutrient ranges so that a test can tell which one was used.
 * `planting()` sets `stage` to 1, which counts from 0: the expected upper limit is 1800 from the
 * second entry, not 800 from the first or 2000 from the third.
 */
const BASIL_PROGRAM: JsonMap = {
  _id: 'prog-basil',
  name: 'Sweet Basil',
  humidityMin: 40,
  humidityMax: 80,
  stages: [
    {
      stageDuration: 7,
      nutrientLevelMin: 400,
      nutrientLevelMax: 800,
      spectrumConfigs: [{ startTime: '06:00', endTime: '18:00', lightIntensity: 150 }],
    },
    {
      stageDuration: 35,
      nutrientLevelMin: 1000,
      nutrientLevelMax: 1800,
      spectrumConfigs: [{ startTime: '06:00', endTime: '20:00', lightIntensity: 280 }],
    },
    {
      stageDuration: 14,
      nutrientLevelMin: 1200,
      nutrientLevelMax: 2000,
      spectrumConfigs: [{ startTime: '06:30', endTime: '22:00', lightIntensity: 260 }],
    },
  ],
};

// Class state outlives a test, so all of it is put back here. The first-load flag and the species
// list are set on their own, next to the call that clears the user's devices.
beforeEach(() => {
  fakes = installFakePlatform();
  // Tests write into the shared service's `currentDevice`, so the instance is dropped to keep one
  // test's planter or probe out of the next.
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
  DeviceManager.isFirstGettingDeviceList = true;
  DeviceManager.speciesList = [];
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
});

describe('the device list', () => {
  it('sorts Lumora planters, then the Pavonix family, then probes, then the rest, keeping the cloud order', async () => {
    cloud.twins = [
      twinJson('S', 'seedStarter', { deviceType: 'seedStarter' }),
      twinJson('P', 'probe'),
      twinJson('C', 'camera'),
      twinJson('X', 'pavonixLite'),
      twinJson('L', 'lumora'),
      twinJson('Y', 'pavonix'),
    ];
    // X comes before Y and S before C as in the cloud's answer, which shows that `pavonixLite` and
    // `pavonix` share a rank, and so do the seed starter and the camera.
    expect(ids(await manager().fetchDeviceList())).toEqual(['L', 'X', 'Y', 'P', 'S', 'C']);
    expect(ids(DeviceManager.deviceList)).toEqual(['L', 'X', 'Y', 'P', 'S', 'C']);
  });

  it('keeps a known device planting and takes its new readings; a new device keeps its own', async () => {
    cloud.twins = [twinJson('L1', 'lumora', { sensorData: { waterLevel: 1000 } })];
    await manager().fetchDeviceList();
    // Holds the planting object itself, so the `toBe` check after the second load proves that the
    // same object moved to the new device and not a copy with equal values.
    const known = DeviceManager.deviceList[0]!.planting;
    known.stage = 2;
    known.seedType = 'Sweet Basil';

    cloud.twins = [
      twinJson('L1', 'lumora', { name: 'Renamed', sensorData: { waterLevel: 1500 } }),
      twinJson('L2', 'lumora', { sensorData: { waterLevel: 700 } }),
    ];
    const [l1, l2] = await manager().fetchDeviceList();
    expect(l1!.name).toBe('Renamed');
    expect(l1!.planting).toBe(known);
    expect(l1!.planting.stage).toBe(2);
    // The kept planting takes the new twin's reading of 1500, and 1000 has to be gone: readings
    // are replaced, not appended.
    expect(l1!.planting.currentReadings.map((r) => r.value)).toContain(1500);
    expect(l1!.planting.currentReadings.map((r) => r.value)).not.toContain(1000);
    expect(l2!.planting.currentReadings.map((r) => r.value)).toContain(700);
  });

  it('keeps the list, sorted, when the reload fails', async () => {
    DeviceManager.deviceList = [
      TervioDevice.fromJson(twinJson('P', 'probe')),
      TervioDevice.fromJson(twinJson('L', 'lumora')),
    ];
    // Nothing was loaded before this, so the failure must fall back on the list set above, which
    // was stored as P, L and comes back as L, P.
    cloud.refuse('allMyDevices', 'server busy');
    expect(ids(await manager().fetchDeviceList())).toEqual(['L', 'P']);
    expect(ui.toasts).toEqual([]);
  });

  // Each row gives the loads run in turn, the source expected after them and the ids listed.
  // `failed` stands only while no list has ever come; after one has, a later failure leaves the
  // source at `cloud` and the list in place.
  it.each<[string, ('ok' | 'fail')[], DeviceListSource, string[]]>([
    ['no load yet', [], 'none', []],
    ['a first load that fails', ['fail'], 'failed', []],
    ['loads that keep failing', ['fail', 'fail'], 'failed', []],
    ['a failure after a list came', ['ok', 'fail'], 'cloud', ['L']],
    ['a list after failures', ['fail', 'ok'], 'cloud', ['L']],
  ])('after %s the list is the cloud’s only once a load answered', async (_, loads, source, list) => {
    cloud.twins = [twinJson('L', 'lumora')];
    for (const load of loads) {
      // The count of 1 uses up the refusal on this load, so an `ok` that follows it reaches the
      // cloud.
      if (load === 'fail') cloud.refuse('allMyDevices', 'Request timed out', 1);
      await manager().fetchDeviceList();
    }
    expect([DeviceManager.deviceListSource, ids(DeviceManager.deviceList)]).toEqual([source, list]);
    // Clearing the user's devices also forgets how the list was loaded, whichever source the row
    // ended with.
    DeviceManager.clearUserDevices();
    expect(DeviceManager.deviceListSource).toBe('none');
  });

  it('takes a reload its caller ended for no failure of the list', async () => {
    cloud.twins = [twinJson('L', 'lumora')];
    const release = cloud.hold('allMyDevices');
    const load = new AbortController();
    const reload = manager().fetchDeviceList({ signal: load.signal });
    // The abort has to come before the release, so that the cloud's answer reaches a load that has
    // already ended. The source then stays `none`, not `failed`, and L is not listed.
    load.abort();
    release();
    expect(ids(await reload)).toEqual([]);
    expect(DeviceManager.deviceListSource).toBe('none');
  });

  it('tells the list changed when a list comes and when the first load fails, not when a failure keeps a list', async () => {
    let changes = 0;
    const stop = eventBus.on(OnDeviceListChangeEvent, () => changes++);
    // Answers the number of events fired during one load and not the running total, so each
    // expectation below stands for itself.
    const counted = async () => {
      const before = changes;
      await manager().fetchDeviceList();
      return changes - before;
    };
    try {
      cloud.refuse('allMyDevices', 'server busy', 2);
      // Array elements are evaluated left to right, so the two loads run one after the other. The
      // first failure moves the source from `none` to `failed` and is announced; the second
      // changes nothing.
      expect([await counted(), await counted()]).toEqual([1, 0]);
      cloud.twins = [twinJson('L', 'lumora')];
      expect(await counted()).toBe(1);
      cloud.refuse('allMyDevices', 'server busy', 1);
      // The single refusal is spent on the first load, which keeps the list silently. The second
      // load succeeds and is announced although it brings the same device again.
      expect([await counted(), await counted()]).toEqual([0, 1]);
    } finally {
      // The event bus is shared by the whole module, so the listener is removed even when an
      // expectation throws; otherwise it would go on counting in later tests.
      stop();
    }
  });

  it('drops a reload answer that arrives after a later reload, and cancels nothing else in flight', async () => {
    cloud.twins = [twinJson('OLD', 'lumora')];
    cloud.personal = [twinJson('MINE', 'lumora')];
    // Both requests are held before they are started, so they are in flight together while the
    // later reload runs.
    const releaseList = cloud.hold('allMyDevices');
    const releasePersonal = cloud.hold('getPersonalDevices');
    const slow = manager().fetchDeviceList();
    const personal = manager().fetchPersonalDeviceList();

    cloud.twins = [twinJson('NEW', 'lumora')];
    // The first cloud still holds `allMyDevices`, so the later reload goes through a second one in
    // order to finish ahead of it. Both managers write the same class state, which is why the two
    // reloads compete at all.
    const fastCloud = new FakeDeviceCloud();
    fastCloud.twins = cloud.twins;
    const fast = await new DeviceManager({
      cloud: () => fastCloud,
      account: () => cloud,
      ble: () => BleService.shared,
      ui,
    }).fetchDeviceList();
    expect(ids(fast)).toEqual(['NEW']);
    releaseList();
    // The overtaken reload answers the list that now stands, not its own outdated one, so its
    // caller cannot put OLD back on screen.
    expect(ids(await slow)).toEqual(['NEW']);
    expect(ids(DeviceManager.deviceList)).toEqual(['NEW']);

    releasePersonal();
    // The personal list was requested before the later reload and still arrives: a new reload
    // makes only earlier reloads of the same list stale.
    expect(ids(await personal)).toEqual(['MINE']);
    expect(ids(DeviceManager.personalDeviceList)).toEqual(['MINE']);
  });

  it('forgets the lists and the current device at logout, also for answers still on their way', async () => {
    cloud.twins = [twinJson('L', 'lumora', { planting: true, plantingId: 'p1' })];
    cloud.plantings.set('p1', planting('p1', 'KBS0002'));
    cloud.programs.set('KBS0002', BASIL_PROGRAM);
    await manager().fetchDeviceList();
    // Picks a current device, so that the logout has one to forget.
    await manager().getLastOpenDevice();
    DeviceManager.personalDeviceList = [...DeviceManager.deviceList];

    // A list reload and a planting refresh are both left waiting, and they are released only after
    // the logout, so each answer comes back to a state that has been cleared.
    const release = cloud.hold('allMyDevices');
    const reload = manager().fetchDeviceList();
    const releasePlanting = cloud.hold('deviceCurrentPlanting');
    const refresh = manager().updateDevicesPlanting();
    deviceManagerBindings.clearUserDevices();
    deviceManagerBindings.markFirstDeviceListLoad();
    release();
    releasePlanting();
    await reload;
    await refresh;

    expect(DeviceManager.deviceList).toEqual([]);
    expect(DeviceManager.personalDeviceList).toEqual([]);
    expect(DeviceManager.currentDevice).toBeNull();
    // The flag has to stay up after the late refresh ends. If that refresh took it down, the next
    // sign-in would skip its planting refresh.
    expect(DeviceManager.isFirstGettingDeviceList).toBe(true);
  });

  it('sorts an organisation list and answers null for a refusal', async () => {
    cloud.organizations.set('org-1', [twinJson('P', 'probe'), twinJson('L', 'lumora')]);
    expect(ids((await manager().fetchOrganizationDeviceList('org-1'))!)).toEqual(['L', 'P']);
    // Null, and not an empty list, lets the caller tell a load that failed from an organisation
    // without devices.
    expect(await manager().fetchOrganizationDeviceList('')).toBeNull();
  });

  it('finds the paired device by the last six characters of the paired id, the last match winning', () => {
    const planter = TervioDevice.fromJson(twinJson('TVAS-AAAA11', 'pavonix'));
    // The ending `0C0FFE` is what is compared, so both probes below fit although `TVAP-0C0FFE` and
    // `X-0C0FFE` begin differently and neither equals the paired id.
    planter.pairedBoardcastDeviceId = 'TVAP-PB-0C0FFE';
    const first = TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe', { name: 'first' }));
    const last = TervioDevice.fromJson(twinJson('X-0C0FFE', 'probe', { name: 'last' }));
    DeviceManager.deviceList = [planter, first, last];
    expect(manager().getPairedDeviceInList(planter)?.name).toBe('last');
    // No listed id ends in `000000`, so the pairing finds nobody, and null is answered.
    planter.pairedBoardcastDeviceId = 'TVAP-PB-000000';
    expect(manager().getPairedDeviceInList(planter)).toBeNull();
  });

  it('finds only a partner of the other kind: a planter for a probe, a probe for a planter', () => {
    const probe = TervioDevice.fromJson(twinJson('TVAP-PB-0C0FFE', 'probe'));
    probe.pairedBoardcastDeviceId = 'PAVONIX-AAAA11';
    const planter = TervioDevice.fromJson(twinJson('TVAS-AAAA11', 'pavonixLite', { name: 'planter' }));
    // devices of other kinds whose ids end alike, listed after the planter
    const lumora = TervioDevice.fromJson(twinJson('TVLM-AAAA11', 'lumora', { name: 'lumora' }));
    const otherProbe = TervioDevice.fromJson(twinJson('TVPB-AAAA11', 'probe', { name: 'probe' }));
    DeviceManager.deviceList = [planter, lumora, otherProbe, probe];
    expect(manager().getPairedDeviceInList(probe)?.name).toBe('planter');
    // With the planter gone, two ids still end in `AAAA11`, but a Lumora and another probe are no
    // partners for a probe, so the ending alone is not enough.
    DeviceManager.deviceList = [lumora, otherProbe, probe];
    expect(manager().getPairedDeviceInList(probe)).toBeNull();

    planter.pairedBoardcastDeviceId = 'PAVONIX-PB-0C0FFE';
    const otherPlanter = TervioDevice.fromJson(twinJson('TVAS-0C0FFE', 'pavonix', { name: 'planter' }));
    // The other planter also ends in `0C0FFE` and stands after the probe, so it would win as the
    // last match if the kind were not checked first.
    DeviceManager.deviceList = [probe, otherPlanter, planter];
    expect(manager().getPairedDeviceInList(planter)?.deviceId).toBe('TVAP-PB-0C0FFE');
  });
});

describe('the current device', () => {
  // Builds new objects on each call, so no test sees a device another one changed. The seed
  // starters have different names because a newly created one is looked up by name.
  const list = () => [
    TervioDevice.fromJson(twinJson('L1', 'lumora')),
    TervioDevice.fromJson(twinJson('L2', 'lumora')),
    TervioDevice.fromJson(twinJson('S1', 'seedStarter', { deviceType: 'seedStarter', name: 'Balcony' })),
    TervioDevice.fromJson(twinJson('S2', 'seedStarter', { deviceType: 'seedStarter', name: 'Kitchen' })),
  ];

  // The columns after the title are the id stored before, the id opened and the id stored
  // afterwards. For `GONE` the first device is opened, but the stored id is left as it was.
  it.each([
    ['no stored id', null, 'L1', 'L1'],
    ['an empty stored id', '', 'L1', 'L1'],
    ['the stored id of a listed device', 'L2', 'L2', 'L2'],
    ['a stored id no longer listed', 'GONE', 'L1', 'GONE'],
  ])('with %s it picks the right device and stores what it should', async (_, stored, picked, kept) => {
    DeviceManager.deviceList = list();
    // Null means that the key is never written, which is a different case from an empty string
    // stored under it.
    if (stored !== null) await fakes.preferences.set('lastOpenDevice', stored);
    const device = await manager().getLastOpenDevice();
    // Gives pending microtasks a turn before the preferences are read, so that a write the pick
    // does not wait for can still land.
    await Promise.resolve();
    expect(device?.deviceId).toBe(picked);
    expect(DeviceManager.currentDevice).toBe(device);
    expect(await fakes.preferences.get('lastOpenDevice')).toBe(kept);
  });

  it('answers the current device as it is while the list is empty', async () => {
    const held = TervioDevice.fromJson(twinJson('L9', 'lumora'));
    DeviceManager.currentDevice = held;
    // The held device is in no list, and with an empty list it is answered untouched instead of
    // being dropped as unknown.
    expect(await manager().getLastOpenDevice()).toBe(held);
    DeviceManager.currentDevice = null;
    expect(await manager().getLastOpenDevice()).toBeNull();
  });

  it('opens the seed starter just created once, and none when the list lacks it', async () => {
    DeviceManager.deviceList = list();
    // L2 is stored first to show that the mark for a new seed starter takes priority over the last
    // opened device.
    await fakes.preferences.set('lastOpenDevice', 'L2');

    await manager().saveLastOpenDevice({ seedStarterName: 'Kitchen' });
    expect((await manager().getLastOpenDevice())?.deviceId).toBe('S2');
    // Opening the marked device also stores its id, so S2 replaces L2 for later picks.
    expect(await fakes.preferences.get('lastOpenDevice')).toBe('S2');

    // No device is called Attic, so the pick answers null and clears the current device. The
    // stored S2 survives this, which is why the pick after it opens S2 again.
    await manager().saveLastOpenDevice({ seedStarterName: 'Attic' });
    expect(await manager().getLastOpenDevice()).toBeNull();
    expect(DeviceManager.currentDevice).toBeNull();
    // the mark is used up: the next pick is the usual one
    expect((await manager().getLastOpenDevice())?.deviceId).toBe('S2');
  });

  it('marks a seed starter only once the cloud has created it', async () => {
    // The list is reloaded from the cloud further down, so the cloud has to hold the same devices;
    // otherwise the reload would drop L2.
    cloud.twins = list().map((d) => twinJson(d.deviceId, d.model, { name: d.name, deviceType: d.model }));
    await fakes.preferences.set('lastOpenDevice', 'L2');
    cloud.refuse('addSeedStarter', '{"message":"quota reached"}', 1);

    expect(await manager().addSeedStarter('Porch')).toBe(false);
    expect(ui.toasts).toEqual(['{"message":"quota reached"}']);
    await manager().fetchDeviceList();
    // Had the refused creation left a mark, this pick would look for Porch, find nothing and
    // answer null instead of L2.
    expect((await manager().getLastOpenDevice())?.deviceId).toBe('L2');

    expect(await manager().addSeedStarter('Porch')).toBe(true);
    // The reload must come before the pick: until the cloud's list holds Porch, a pick would
    // answer null and use up the mark.
    await manager().fetchDeviceList();
    const opened = await manager().getLastOpenDevice();
    expect(opened?.name).toBe('Porch');
    // The new device's id comes from the cloud, so the stored id is compared with the opened
    // device and not with a fixed text.
    expect(await fakes.preferences.get('lastOpenDevice')).toBe(opened?.deviceId);
  });

  it('creates a seed starter without a toast: the refusal is the failure, and marks nothing', async () => {
    cloud.twins = list().map((d) => twinJson(d.deviceId, d.model, { name: d.name, deviceType: d.model }));
    await fakes.preferences.set('lastOpenDevice', 'L2');
    cloud.refuse('addSeedStarter', '{"message":"quota reached"}', 1);

    const refused = await manager().createSeedStarter('Porch');
    // Unwrapping the error throws when the result is a success, so this line also checks that the
    // creation was refused.
    expect(refused._unsafeUnwrapErr().message).toBe('{"message":"quota reached"}');
    expect(ui.toasts).toEqual([]);
    await manager().fetchDeviceList();
    expect((await manager().getLastOpenDevice())?.deviceId).toBe('L2');

    expect((await manager().createSeedStarter('Porch'))._unsafeUnwrap()).toBe(true);
    await manager().fetchDeviceList();
    // Creating through the result-returning method marks the new device just as `addSeedStarter`
    // does; only the way a failure is reported differs.
    expect((await manager().getLastOpenDevice())?.name).toBe('Porch');
    expect(ui.toasts).toEqual([]);
  });

  it('stores a device and then an id given together, the id last', async () => {
    // The device is L1 and the id is S1. Both go to the same key, so the one written last is the
    // one that remains.
    await manager().saveLastOpenDevice({ device: list()[0], deviceId: 'S1' });
    expect(await fakes.preferences.get('lastOpenDevice')).toBe('S1');
  });
});

describe('adding and removing devices', () => {
  it('creates a BLE device before enrolling it and lists its id once however often it is added', async () => {
    expect(await manager().subscribeDevice('TVAS-7A21C04D9B11')).toBe(true);
    expect(await manager().subscribeDevice('TVAS-7A21C04D9B11')).toBe(true);
    expect(await manager().subscribeDevice('TVLM-8C4B14A2F3D0')).toBe(true);
    // The log shows the order within each add. Adding the TVAS device a second time runs both
    // steps again, while the TVLM device is enrolled without a create step.
    expect(cloud.calls.map((c) => `${c.op} ${String(c.args[0])}`)).toEqual([
      'createBleDevice TVAS-7A21C04D9B11',
      'enrollDevice TVAS-7A21C04D9B11',
      'createBleDevice TVAS-7A21C04D9B11',
      'enrollDevice TVAS-7A21C04D9B11',
      'enrollDevice TVLM-8C4B14A2F3D0',
    ]);
    // The stored value is a JSON array of ids. It holds the TVAS id once after two adds and does
    // not hold the TVLM id at all.
    expect(JSON.parse((await fakes.preferences.get('localDeviceList'))!)).toEqual(['TVAS-7A21C04D9B11']);
  });

  it('shows a refused enrolment and answers false', async () => {
    cloud.refuse('enrollDevice', '{"message":"already enrolled"}');
    expect(await manager().subscribeDevice('TVLM-1')).toBe(false);
    // The toast shows the cloud's failure text exactly as it came, JSON wrapping included.
    expect(ui.toasts).toEqual(['{"message":"already enrolled"}']);
  });

  it('hands a refused enrolment to a caller that shows it itself, without a toast', async () => {
    cloud.refuse('enrollDevice', '{"message":"already enrolled"}');
    const enrolled = await manager().enrollToAccount('TVAS-7A21C04D9B11');
    expect(enrolled._unsafeUnwrapErr().message).toBe('{"message":"already enrolled"}');
    expect(ui.toasts).toEqual([]);
    // The create step has already gone through when the enrolment is refused, and no further call
    // follows to undo it.
    expect(cloud.calls.map((c) => c.op)).toEqual(['createBleDevice', 'enrollDevice']);
  });

  it('takes a removed device out of both lists and the current device at once, and tells the list changed', async () => {
    cloud.twins = [twinJson('TVLM-1', 'lumora'), twinJson('TVLM-2', 'lumora')];
    await manager().fetchDeviceList();
    const removed = (await manager().getLastOpenDevice())!;
    // Copies the array, so the removal has to take the device out of two separate lists; sharing
    // one array would hide a list that was missed.
    DeviceManager.personalDeviceList = [...DeviceManager.deviceList];
    // a reload asked before the removal answers after it, with the list from before
    const release = cloud.hold('allMyDevices');
    const reload = manager().fetchDeviceList();
    let changes = 0;
    const stop = eventBus.on(OnDeviceListChangeEvent, () => changes++);
    try {
      // An empty string means the removal succeeded; a refusal answers its failure text instead.
      expect(await manager().unsubscribeDevice(removed)).toBe('');
      // The event is checked while the reload is still held, so it can only come from the removal
      // itself.
      expect(changes).toBe(1);
      release();
      await reload;
    } finally {
      stop();
    }
    // The held reload answered with TVLM-1 still in its list. Accepting that answer would bring
    // the removed device back.
    expect(ids(DeviceManager.deviceList)).toEqual(['TVLM-2']);
    expect(ids(DeviceManager.personalDeviceList)).toEqual(['TVLM-2']);
    expect(DeviceManager.currentDevice).toBeNull();
    expect(ids(await manager().fetchDeviceList())).toEqual(['TVLM-2']);
  });

  it('a refused removal leaves the lists and the current device as they were', async () => {
    cloud.twins = [twinJson('TVLM-1', 'lumora')];
    await manager().fetchDeviceList();
    const current = (await manager().getLastOpenDevice())!;
    cloud.refuse('unenrollDevice', 'Request timed out');
    expect(await manager().unsubscribeDevice(current)).toBe('Request timed out');
    // The second check is on the device object picked before, so the refusal must neither clear
    // the current device nor move it to another one.
    expect([ids(DeviceManager.deviceList), DeviceManager.currentDevice]).toEqual([['TVLM-1'], current]);
  });

  it('answers the failure text of a refused removal, the id already gone from the local list', async () => {
    await manager().subscribeDevice('TVAP-0C0FFE');
    // No count is given, so the refusal stays in force for both removals below.
    cloud.refuse('unenrollDevice', 'not your device');
    expect(await manager().unsubscribeDevice(TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe')))).toBe(
      'not your device',
    );
    // The id leaves the local list although the cloud refuses, and the refusal does not put it
    // back.
    expect(JSON.parse((await fakes.preferences.get('localDeviceList'))!)).toEqual([]);
    expect(await manager().unsubscribeDevice(TervioDevice.fromJson(twinJson('TVLM-1', 'lumora')))).toBe(
      'not your device',
    );
  });
});

describe('the local cache of BLE devices', () => {
  function pairedPlanter(): TervioDevice {
    const d = TervioDevice.fromJson(
      twinJson('TVAS-7A21C04D9B11', 'pavonix', { name: 'Desk', planting: true }),
    );
    d.pairedBoardcastDeviceId = 'TVAP-PB-0C0FFE';
    d.planting.stage = 2;
    d.planting.days = 11;
    d.planting.plantingId = 'p-77';
    d.waterWarningCount = 3;
    d.ecWarningCount = 2;
    d.probe.numOfRecord = 40;
    d.probe.measureData = ['1710000000|0|1|1200'];
    return d;
  }

  it('keeps pairing, planting and counters across a restart and puts the record into the list', async () => {
    await manager().saveBleDeviceStatusToLocal(pairedPlanter());
    // a restart: the process state is gone, the preferences stay
    DeviceManager.clearUserDevices();
    // This twin is given only a name, so the pairing, planting and counters checked below can only
    // come from the stored record.
    cloud.twins = [twinJson('TVAS-7A21C04D9B11', 'pavonix', { name: 'Desk' })];
    await manager().fetchDeviceList();

    const cached = await manager().getBleDeviceFromLocal('TVAS-7A21C04D9B11');
    expect(cached).not.toBeNull();
    // Reading the cache has a side effect: the object it answers also takes the place of the
    // listed device with the same id.
    expect(DeviceManager.deviceList[0]).toBe(cached);
    expect(cached!.pairedBoardcastDeviceId).toBe('TVAP-PB-0C0FFE');
    expect(cached!.isPlanting).toBe(true);
    expect([cached!.planting.stage, cached!.planting.days, cached!.planting.plantingId]).toEqual([
      2,
      11,
      'p-77',
    ]);
    expect([cached!.waterWarningCount, cached!.ecWarningCount]).toEqual([3, 2]);
    expect(cached!.probe.numOfRecord).toBe(40);
    expect(cached!.probe.measureData).toEqual(['1710000000|0|1|1200']);
  });

  // The rows go from no stored text, through JSON cut off before its closing brace, to JSON that
  // parses but has text where a counter belongs. All three count as nothing cached.
  it.each([
    ['nothing cached', undefined],
    ['text that is no JSON', '{"deviceId": "TVAS-1"'],
    ['a field of the wrong type', '{"deviceId": "TVAS-1", "waterWarningCount": "many"}'],
  ])('answers null for %s and leaves the list and the stored text alone', async (_, text) => {
    const listed = TervioDevice.fromJson(twinJson('TVAS-1', 'pavonix'));
    DeviceManager.deviceList = [listed];
    if (text !== undefined) await fakes.preferences.set(deviceCacheKey('TVAS-1'), text);
    expect(await manager().getBleDeviceFromLocal('TVAS-1')).toBeNull();
    expect(DeviceManager.deviceList[0]).toBe(listed);
    // A missing key reads as null, hence `text ?? null`. Unreadable text is neither deleted nor
    // rewritten by the attempt to load it.
    expect(await fakes.preferences.get(deviceCacheKey('TVAS-1'))).toBe(text ?? null);
  });

  it('gives a live probe its cached records and counters, its own schedules and instant values, and ends a stale sync', async () => {
    const cachedProbe = TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe'));
    // Saved in the middle of a sync, as a record would be if the app stopped then. No sync is
    // running for the live probe, so this state must not be carried over as it is.
    cachedProbe.probe.syncStatus = 'syncing';
    cachedProbe.probe.numOfRecord = 500;
    cachedProbe.probe.measureData = ['a', 'b'];
    // Cache and live probe disagree here, 1 against 1450, which shows whose value wins: records
    // and counters come from the cache, instant values from the probe.
    cachedProbe.probe.nutrientInstant = 1;
    await manager().saveBleDeviceStatusToLocal(cachedProbe);
    DeviceManager.deviceList = [TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe'))];

    const live = BleService.shared.currentDevice;
    live.deviceId = 'TVAP-0C0FFE';
    live.model = 'probe';
    live.probe.nutrientInstant = 1450;
    live.probe.lightSchedule.hour = 7;
    await manager().updateDeviceInList(live);

    // The list must hold the BLE service's own device object, so that what the service writes into
    // it later is seen through the list as well.
    expect(DeviceManager.deviceList[0]).toBe(live);
    expect(live.probe.numOfRecord).toBe(500);
    expect(live.probe.measureData).toEqual(['a', 'b']);
    expect(live.probe.nutrientInstant).toBe(1450);
    expect(live.probe.lightSchedule.hour).toBe(7);
    expect(live.probe.syncStatus).toBe('finish');
  });

  it('shows a paired planter its probe data and keeps the cloud education flag', async () => {
    const probe = TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe'));
    // The reading of 63 exists only in the probe's cached record; the probe listed below was built
    // without it. The planter must therefore get it from the cache, by way of its pairing.
    probe.probe.humidityInstant = 63;
    await manager().saveBleDeviceStatusToLocal(probe);
    DeviceManager.deviceList = [
      TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix', { isEducation: true })),
      TervioDevice.fromJson(twinJson('TVAP-0C0FFE', 'probe')),
    ];
    const read = TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix'));
    read.pairedBoardcastDeviceId = 'TVAP-PB-0C0FFE';
    await manager().updateDeviceInList(read);

    expect(DeviceManager.deviceList[0]).toBe(read);
    // The record read over BLE was built without the flag, so it has to be copied from the listed
    // entry before that entry is replaced.
    expect(read.isEducation).toBe(true);
    expect(read.probe.humidityInstant).toBe(63);
  });

  it.each([
    ['a planting the planter is not running', 'p-cloud'],
    ['no planting', ''],
  ])("keeps the cloud's planting id on a planter read over BLE, with %s in the cloud", async (_, cloudId) => {
    DeviceManager.deviceList = [
      TervioDevice.fromJson(
        twinJson('TVAS-7A21C04D9B11', 'pavonix', { planting: cloudId !== '', plantingId: cloudId }),
      ),
    ];
    // the record of an earlier link still names the planting that has ended since
    const read = TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix', { plantingId: 'p-ended' }));
    // The planter itself says that it is not planting, and it is believed on that even where the
    // cloud names `p-cloud`.
    read.isPlanting = false;
    await manager().updateDeviceInList(read);
    expect(DeviceManager.deviceList[0]).toBe(read);
    // The two fields come from different sides: the running state from the planter, the id from
    // the cloud. An empty cloud id counts too and wipes `p-ended`.
    expect([read.isPlanting, read.plantingId]).toEqual([false, cloudId]);
  });

  it.each([true, false])(
    "keeps the cloud's lock flag (%s) on a planter read over BLE, in the list and in the cache",
    async (locked) => {
      DeviceManager.deviceList = [
        TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix', { requireDevicePin: locked })),
      ];
      // the BLE record knows no lock; a stale cache says the opposite of the cloud
      const read = TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix'));
      read.requireDevicePin = !locked;
      // The update is not awaited before the save starts, so both work on the same record at once,
      // and the list must still end with the cloud's flag.
      const update = manager().updateDeviceInList(read);
      await manager().saveBleDeviceStatusToLocal(read);
      await update;
      expect(DeviceManager.deviceList[0]!.requireDevicePin).toBe(locked);

      const stale = TervioDevice.fromJson(twinJson('TVAS-7A21C04D9B11', 'pavonix'));
      stale.requireDevicePin = !locked;
      // The record saved here has the opposite flag, while the listed device keeps the cloud's.
      // What is read back must follow the listed one.
      await manager().saveBleDeviceStatusToLocal(stale);
      const cached = await manager().getBleDeviceFromLocal('TVAS-7A21C04D9B11');
      expect(cached!.requireDevicePin).toBe(locked);
      expect(DeviceManager.deviceList[0]).toBe(cached);
    },
  );
});

describe('the planting id of a BLE planter', () => {
  const PLANTER = 'TVAS-7A21C04D9B11';
  const record = (plantingId: string) =>
    TervioDevice.fromJson(twinJson(PLANTER, 'pavonix', { planting: true, plantingId }));

  // A listed device can be replaced in two ways, by a record just read or by one loaded from the
  // cache, and both must follow the same rule for the id.
  it.each([
    ['read over BLE', (read: TervioDevice) => manager().updateDeviceInList(read)],
    [
      'cached',
      async (read: TervioDevice) => {
        await manager().saveBleDeviceStatusToLocal(read);
        await manager().getBleDeviceFromLocal(PLANTER);
      },
    ],
  ])('a record %s takes the listed id, which only the cloud knows', async (_, replace) => {
    // Each pair is the record's own id and the listed id. The listed id is the result in all of
    // them, so an empty one also replaces `p-old`.
    for (const [own, listed] of [
      ['', 'p-cloud'],
      // an older id the record kept from before: the cloud's names the planting it holds now
      ['p-old', 'p-cloud'],
      ['p-old', ''],
    ]) {
      DeviceManager.deviceList = [record(listed!)];
      await replace(record(own!));
      expect(DeviceManager.deviceList.map((d) => d.plantingId)).toEqual([listed]);
    }
  });

  // After the title come the record's own id, the id of the planter the BLE service holds and the
  // id sent to the cloud. The planter's `p-planter` is used only when the record names none and
  // the device ids match.
  it.each([
    ['its record names one', 'p-record', PLANTER, 'p-record'],
    ['only its planter names one', '', PLANTER, 'p-planter'],
    ['only another planter names one', '', 'TVAS-OTHER', ''],
  ])('is looked up by the id %s', async (_, own, readFrom, lookedUp) => {
    DeviceManager.deviceList = [record(own)];
    const read = BleService.shared.currentDevice;
    read.deviceId = readFrom;
    read.planting.plantingId = 'p-planter';
    await manager().updateDevicePlanting(record(own));
    // With no id from either side, the cloud is still asked once, with an empty one.
    expect(cloud.callsOf('deviceCurrentPlanting')).toEqual([[lookedUp]]);
  });
});

describe('planting refreshes', () => {
  const lumora = (fields: JsonMap = {}) =>
    TervioDevice.fromJson(twinJson('L1', 'lumora', { planting: true, plantingId: 'p1', ...fields }));

  beforeEach(() => {
    cloud.plantings.set('p1', planting('p1', 'KBS0002'));
    cloud.programs.set('KBS0002', BASIL_PROGRAM);
  });

  it('gives a cloud device its planting with the programme thresholds, in the list too', async () => {
    const device = lumora();
    // The listed entry is a separate object with the same id as `device`, so the final check shows
    // that the refreshed object has replaced it.
    DeviceManager.deviceList = [lumora()];
    const refreshed = await manager().updateDevicePlanting(device);
    expect(refreshed).toBe(device);
    expect(device.planting.plantingId).toBe('p1');
    expect([device.planting.humidityLower, device.planting.humidityUpper]).toEqual([40, 80]);
    expect(device.planting.nutrientUpper).toBe(1800);
    expect(DeviceManager.deviceList[0]).toBe(device);
  });

  // Devices and cloud changes are given as functions because the table is built before
  // `beforeEach` has created the cloud. The last two rows hold programmes that arrive but cannot
  // be used, and they end in null like a refusal, not in an exception.
  it.each([
    ['no running planting', () => lumora({ planting: false }), () => {}],
    ['a refused planting', () => lumora(), () => cloud.refuse('deviceCurrentPlanting')],
    ['a refused programme', () => lumora(), () => cloud.refuse('getPlantingProgram')],
    [
      'a programme whose stage has no light period',
      () => lumora(),
      () => cloud.programs.set('KBS0002', { stages: [{ stageDuration: 3, spectrumConfigs: [] }] }),
    ],
    [
      'a programme whose light period has no time',
      () => lumora(),
      () =>
        cloud.programs.set('KBS0002', {
          ...BASIL_PROGRAM,
          stages: [{ spectrumConfigs: [{ startTime: 'noon' }] }],
        }),
    ],
  ])('answers null for %s', async (_, device, arrange) => {
    arrange();
    expect(await manager().updateDevicePlanting(device())).toBeNull();
  });

  it('refreshes every planting once per sign-in and tells the list changed each time', async () => {
    cloud.plantings.set('p2', planting('p2', 'KBS0002'));
    DeviceManager.deviceList = [
      lumora(),
      TervioDevice.fromJson(twinJson('L2', 'lumora', { planting: true, plantingId: 'p2' })),
      TervioDevice.fromJson(twinJson('L3', 'lumora')),
      TervioDevice.fromJson(twinJson('L4', 'lumora', { planting: true, plantingId: 'gone' })),
    ];
    // Copies the array, so the objects from before the refresh can still be compared one by one,
    // whatever happens to the list.
    const before = [...DeviceManager.deviceList];
    let changes = 0;
    const stop = eventBus.on(OnDeviceListChangeEvent, () => changes++);

    await manager().updateDevicesPlanting();
    const after = DeviceManager.deviceList;
    expect(ids(after)).toEqual(['L1', 'L2', 'L3', 'L4']);
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]!.planting.nutrientUpper).toBe(1800);
    expect(after[2]).toBe(before[2]);
    // The planting `gone` is not in the cloud, yet L4's entry is replaced as well; only L3, which
    // has no planting, keeps its object.
    expect(after[3]).not.toBe(before[3]);
    expect(ui.toasts).toEqual(['plantingId is empty']);
    // The ids are asked for in list order, and L3 causes no call.
    expect(cloud.callsOf('deviceCurrentPlanting')).toEqual([['p1'], ['p2'], ['gone']]);

    await manager().updateDevicesPlanting();
    // The first refresh has used up the sign-in's turn: no further call is made, and the next line
    // finds the very same array.
    expect(cloud.callsOf('deviceCurrentPlanting')).toHaveLength(3);
    expect(DeviceManager.deviceList).toBe(after);

    DeviceManager.markFirstDeviceListLoad();
    await manager().updateDevicesPlanting();
    // Raising the flag makes the refresh due again, and three more lookups bring the count from 3
    // to 6.
    expect(cloud.callsOf('deviceCurrentPlanting')).toHaveLength(6);
    // One event for each of the three refreshes, including the middle one that asked the cloud for
    // nothing.
    expect(changes).toBe(3);
    stop();
  });

  it('fires the change with an empty list and leaves the refresh due', async () => {
    let changes = 0;
    const stop = eventBus.on(OnDeviceListChangeEvent, () => changes++);
    await manager().updateDevicesPlanting();
    expect(changes).toBe(1);
    // A refresh over an empty list must not use up the turn, or the plantings would be skipped
    // once the devices have arrived.
    expect(DeviceManager.isFirstGettingDeviceList).toBe(true);
    stop();
  });

  it('fills the history of a cloud device only, in the order the cloud service gives', async () => {
    // the service puts the newest first; the manager adds no order of its own
    cloud.histories.set('L1', [
      { _id: 'h1', plantingProgramName: 'Basil', createdAt: '2024-03-01T00:00:00Z' },
      { _id: 'h3', plantingProgramName: 'Mizuna', createdAt: '2024-05-01T00:00:00Z' },
    ]);
    // The cloud does have a history for the BLE planter, so the empty result below shows that it
    // was left out and not merely missing.
    cloud.histories.set('TVAS-1', [{ _id: 'h2' }]);
    // The March entry stands before the May one, so a manager that sorted newest first would turn
    // the two names round.
    expect(
      (await manager().updateDevicePlantingHistory(lumora())).plantingHistory.map(
        (h) => h.plantingProgramName,
      ),
    ).toEqual(['Basil', 'Mizuna']);
    const ble = TervioDevice.fromJson(twinJson('TVAS-1', 'pavonix'));
    expect((await manager().updateDevicePlantingHistory(ble)).plantingHistory).toEqual([]);
  });

  it('loads the public programmes and empties them on a failure', async () => {
    const s = new Species();
    s.seedCode = 'KBS0002';
    cloud.species = [s];
    await manager().fetchPlantingProgramList();
    expect(DeviceManager.speciesList.map((x) => x.seedCode)).toEqual(['KBS0002']);
    // A failed load ends with an empty list here, unlike the device list, which outlives a failed
    // reload.
    cloud.refuse('getPublicPlantingProgram');
    await manager().fetchPlantingProgramList();
    expect(DeviceManager.speciesList).toEqual([]);
  });
});

describe('the shapes other areas hold the device manager in', () => {
  it('is served by the cloud services as they are', () => {
    // These lines are judged by the type checker alone and do nothing at run time, so a service
    // that no longer fits shows up in type checking and not in a plain test run.
    expectTypeOf<AzureDeviceApiService>().toMatchTypeOf<DeviceCloud>();
    expectTypeOf<AzureApiService>().toMatchTypeOf<AccountDeviceCloud>();
    // a planting read by the device service finds its programme in the manager's list
    expectTypeOf<typeof DeviceManager>().toMatchTypeOf<SpeciesCatalog>();
  });

  it('serves the home shells, logout, the probe sync and the Pavonix connection', async () => {
    // The annotated constants are part of the test: each assignment compiles only while the
    // manager still has the shape that area expects.
    const home: HomeDeviceManager = deviceManagerBindings;
    const session: UserDeviceState = deviceManagerBindings;
    const syncCache: ProbeRecordCache = deviceManagerBindings;
    const store: PavonixDeviceStore = new DeviceManager();
    DeviceManager.deviceList = [TervioDevice.fromJson(twinJson('L1', 'lumora'))];
    // Assigning through the bindings has to reach the class itself, which the next line reads
    // directly.
    home.currentDevice = DeviceManager.deviceList[0]!;
    expect(DeviceManager.currentDevice?.deviceId).toBe('L1');
    await syncCache.saveBleDeviceStatusToLocal(TervioDevice.fromJson(twinJson('TVAP-1', 'probe')));
    expect(await fakes.preferences.get(deviceCacheKey('TVAP-1'))).toContain('"model":"probe"');
    session.clearUserDevices();
    // The lists were cleared through `session` and are read through `home`, so the bindings must
    // look up the class state on each access and not keep a copy.
    expect(home.deviceList).toEqual([]);
    expect(home.currentDevice).toBeNull();
    expect(typeof store.updateDeviceInList).toBe('function');
  });

  it('sorts in place and keeps equal ranks in order', () => {
    // The number in each id is the position before sorting. `pavonix-3` therefore stays ahead of
    // `pavonixLite-5`, and `camera-0` ahead of `seedStarter-1`, because each pair is equal in
    // rank.
    const list = ['camera', 'seedStarter', 'probe', 'pavonix', 'lumora', 'pavonixLite'].map((m, i) =>
      TervioDevice.fromJson(twinJson(`${m}-${i}`, m, m === 'seedStarter' ? { deviceType: m } : {})),
    );
    expect(ids(sortDevices(list))).toEqual([
      'lumora-4',
      'pavonix-3',
      'pavonixLite-5',
      'probe-2',
      'camera-0',
      'seedStarter-1',
    ]);
  });
});
