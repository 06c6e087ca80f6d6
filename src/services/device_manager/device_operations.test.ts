/*
 * Runs the device manager's operations against a simulated planter linked through a fake BLE
 * platform and against a fake cloud that keeps twins and records its calls. Each test starts an
 * operation, lets faked time run until the BLE waits are over, then compares what the planter
 * received, what the cloud was asked and what the user was shown. The setup before each test links
 * the planter and empties its write log, so the writes a test sees are its own. The order of the
 * two sides is the main theme: renaming and finishing go to the planter first, starting a planting
 * goes to the cloud first.
 */
import { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { BleService } from '@/services/ble_service/ble_service';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import {
  COMMAND_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_ID_CHAR_UUID,
  PLANTING_STATUS_CHAR_UUID,
  TIMEZONE_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { PavonixPlanter, type PlanterState } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import { DeviceManager } from './device_manager';
import { withMissingOperationsRefused, type DeviceCloud } from './device_manager_ports';

/**
 * The cloud twin, the simulated planter and the connected device all carry this id; an operation
 * reaches the planter only when the record's id equals that of the connected device.
 */
const PAVONIX_ID = 'TVAP0000000A1B2C3';

let fakes: FakePlatform;
let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
let planter: PavonixPlanter;

/**
 * Builds a new manager at each call, so state that must outlast one lives in the static device
 * list, the BLE service or the fakes. One fake serves both cloud ports, which puts calls to either
 * into the same log.
 */
const manager = () =>
  new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui });

/** runs an operation with the BLE pacing waits, and the writes it only started, to the end */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. The clock has to move before the await:
  // a wait on a faked timer would otherwise never end and the test would hang.
  await vi.advanceTimersByTimeAsync(10_000);
  return operation;
}

/**
 * The record is built apart from the twin the fake cloud holds, so a changed twin in an assertion
 * comes from a cloud call and not from a shared object.
 */
const device = (id: string, model: string, fields = {}) => TervioDevice.fromJson(twinJson(id, model, fields));
/**
 * The grow-light operation takes no mode argument but sends the one on the record, hence the mode
 * set here: white goes out as the bytes 5, 2.
 */
const pavonix = () => device(PAVONIX_ID, 'pavonix', { growLightMode: 'white' });

/** the values the planter received on a characteristic, in order */
const writesTo = (uuid: string) =>
  planter.received.filter((w) => w.characteristic === uuid).map((w) => w.value);

/**
 * Names are given in the order English, Traditional Chinese, Simplified Chinese.
 */
const species = (seedType: string, seedCode: string, names: [string, string, string] = ['', '', '']) => {
  const s = new Species();
  s.seedType = seedType;
  s.seedCode = seedCode;
  [s.name.en, s.name.hk, s.name.cn] = names;
  return s;
};

beforeEach(async () => {
  // Faked first, so that the waits begun while connecting already run on the clock that settle
  // advances.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // The BLE service and the device list are shared across managers; without these two resets a
  // test would start with the connection or list of the one before it.
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
  // One twin for each kind of device the tests use. The operations choose between BLE and cloud by
  // the device's kind, and assertions look the twin up by id.
  cloud.twins = [
    twinJson(PAVONIX_ID, 'pavonix'),
    twinJson('TVLM-1', 'lumora'),
    twinJson('TVSS-1', 'seedStarter', { deviceType: 'seedStarter' }),
    twinJson('TVAC-1', 'camera'),
    twinJson('TVAP-PROBE1', 'probe'),
  ];
  planter = fakes.ble.addPlanter({ deviceId: PAVONIX_ID });
  let linked = false;
  // Connecting has waits of its own, so it too must run through settle; the third argument is the
  // callback that reports the link.
  await settle(
    BleService.shared.connect(
      { deviceId: planter.remoteId, name: planter.platformName() },
      false,
      () => (linked = true),
      () => {},
      () => {},
    ),
  );
  // the serial the setup reads: the commands' target
  BleService.shared.currentDevice.deviceId = PAVONIX_ID;
  // Many tests expect the planter to have received nothing, which would also hold with no link at
  // all; this check keeps them from passing for that reason.
  expect(linked).toBe(true);
  // Drops whatever was written while connecting, so that exact comparisons of the received bytes
  // cover the tested operation alone. Setting the length empties the planter's own array in place.
  planter.received.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('operations on a Pavonix planter', () => {
  // Columns: label, operation, planter state afterwards, characteristic, its expected writes, and
  // the cloud operations in order. Multi-byte numbers go out lowest byte first: 7 h is 7 × 3600 =
  // 25200 = 0x6270, sent as 70 62 00 00. Negative numbers are two's complement: -8 in one byte is
  // 256 - 8 = 0xf8, and -2 in four bytes is fe ff ff ff. The rename carries the character codes of
  // "Herbs", 72 101 114 98 115. An empty last column means the cloud must not be called.
  it.each<
    [
      string,
      (m: DeviceManager, d: TervioDevice) => Promise<unknown>,
      Partial<PlanterState>,
      string,
      number[][],
      string[],
    ]
  >([
    [
      'rename',
      (m, d) => m.renameDevice(d, 'Herbs'),
      { name: 'Herbs' },
      DEVICE_RENAME_CHAR_UUID,
      [[9, 0, 0, 72, 101, 114, 98, 115, 0]],
      ['changeDeviceName'],
    ],
    [
      'silent mode',
      (m, d) => m.updateSlientMode(d, true),
      { silentMode: true },
      COMMAND_CHAR_UUID,
      [[0x04, 1]],
      ['setSilentMode'],
    ],
    [
      'sunrise 7 h',
      (m, d) => m.updateSunriseTime(d, 7),
      { clockOffset: 25_200 },
      PLANTING_CLOCK_OFFSET_CHAR_UUID,
      [[0x70, 0x62, 0, 0]],
      ['setSunriseTime'],
    ],
    [
      'time zone UTC-8',
      (m, d) => m.changeDeviceTimezone(d, -8),
      { timezone: -8 },
      TIMEZONE_CHAR_UUID,
      [[0xf8]],
      ['setTimezone'],
    ],
    [
      'grow light white',
      (m, d) => m.updateDeviceGrowLight(d),
      { growlightMode: 'white' },
      COMMAND_CHAR_UUID,
      [[0x05, 2]],
      ['setLightMode'],
    ],
    ['camera light on', (m, d) => m.onOffLightForCamera(d, true), {}, COMMAND_CHAR_UUID, [[0x05]], []],
    [
      'camera light off',
      (m, d) => m.onOffLightForCamera(d, false),
      { growlightMode: 'auto' },
      COMMAND_CHAR_UUID,
      [[0x05, 1]],
      [],
    ],
    [
      'finish planting',
      (m, d) => m.finishDeivcePlanting(d),
      { stageCode: 0, programIndex: 0xff },
      PLANTING_STATUS_CHAR_UUID,
      [[0x00, 0xff]],
      ['finishPlanting'],
    ],
    [
      'plant type Herbs',
      (m, d) => m.changeDevicePlantingType(d, 'Herbs', []),
      { programIndex: 1 },
      PLANTING_STATUS_CHAR_UUID,
      [[0x01, 0x01]],
      [],
    ],
    [
      'day offset 3',
      (m, d) => m.updatePlantDayOffset(d, 3),
      { dayOffset: 3 },
      PLANTING_DAY_OFFSET_CHAR_UUID,
      [[3, 0, 0, 0]],
      ['setPlantingOffset'],
    ],
    [
      'day offset -2',
      (m, d) => m.updatePlantDayOffset(d, -2),
      { dayOffset: -2 },
      PLANTING_DAY_OFFSET_CHAR_UUID,
      [[0xfe, 0xff, 0xff, 0xff]],
      ['setPlantingOffset'],
    ],
    ['find', (m, d) => m.findTervio(d), { rings: 1 }, COMMAND_CHAR_UUID, [[0x03, 0x01]], []],
    [
      'stop water',
      (m, d) => m.sendStopWaterCirculateToDevice(d),
      { waterStops: 1 },
      COMMAND_CHAR_UUID,
      [[0x06, 0, 0]],
      ['skipWaterCirculation'],
    ],
    [
      'water reminder later',
      (m, d) => m.updateWaterWarningCount(d, true),
      { waterWarningCount: 1 },
      WATER_WARNING_COUNT_CHAR_UUID,
      [[1]],
      [],
    ],
    [
      'water reminder done',
      (m, d) => m.updateWaterWarningCount(d, false),
      { waterWarningCount: 4 },
      WATER_WARNING_COUNT_CHAR_UUID,
      [[4]],
      [],
    ],
    [
      'nutrient reminder later',
      (m, d) => m.updateECWarningCount(d, true),
      { ecWarningCount: 1 },
      NUTRIENT_WARNING_COUNT_CHAR_UUID,
      [[1]],
      [],
    ],
  ])(
    '%s reaches the planter with its bytes and the cloud as it should',
    async (_, run, state, uuid, bytes, ops) => {
      await settle(run(manager(), pavonix()));
      // Matches only the fields named in the row, and shows that the planter acted on the bytes
      // rather than merely receiving them.
      expect(planter.state).toMatchObject(state);
      expect(writesTo(uuid)).toEqual(bytes);
      // Compares the whole call log, so an additional, missing or reordered cloud call fails the
      // row.
      expect(cloud.calls.map((c) => c.op)).toEqual(ops);
    },
  );

  it('shows the new grow-light mode in the list at once and the cloud twin takes it', async () => {
    // The list entry is a different object from the record passed in and starts with another mode,
    // so it can turn white only if the manager finds it by device id.
    DeviceManager.deviceList = [device(PAVONIX_ID, 'pavonix', { growLightMode: 'auto' })];
    await settle(manager().updateDeviceGrowLight(pavonix()));
    expect(DeviceManager.deviceList[0]!.growlightMode).toBe('white');
    expect(cloud.twin(PAVONIX_ID).growLightMode).toBe('white');
  });

  it('writes the reset day of the planting type when the nutrient reminder is done', async () => {
    const herbs = pavonix();
    // The table covers only the "later" answer, which writes 1. For "done" the number depends on
    // the planting's seed type, and Herbs gives 21.
    herbs.planting.seedType = 'Herbs';
    await settle(manager().updateECWarningCount(herbs, false));
    expect(planter.state.ecWarningCount).toBe(21);
  });

  // "toString" is a name that plain objects inherit, so a careless lookup in an object of plant
  // types would find it. "Sweet Basil" is the name of a species, not one of the planter's plant
  // types.
  it.each(['Cactus', 'Sweet Basil', '', 'toString'])(
    'sends the planter nothing for the plant type %j and says it failed',
    async (type) => {
      expect(await settle(manager().changeDevicePlantingType(pavonix(), type, []))).toBe(false);
      expect(planter.received).toEqual([]);
      expect(ui.toasts).toEqual([`The planter knows no plant type "${type}".`]);
      expect(cloud.calls).toEqual([]);
    },
  );

  // The planter is written before the cloud answers and is not set back after a refusal: the call
  // returns false, yet the clock offset stays at 6 × 3600 = 21600. The day offset that follows
  // succeeds, so there is just one toast.
  it('answers the cloud outcome of the sunrise and day offset, with a toast for a refusal', async () => {
    cloud.refuse('setSunriseTime', '{"message":"device offline"}');
    expect(await settle(manager().updateSunriseTime(pavonix(), 6))).toBe(false);
    expect(planter.state.clockOffset).toBe(21_600);
    expect(await settle(manager().updatePlantDayOffset(pavonix(), 1))).toBe(true);
    expect(ui.toasts).toEqual(['{"message":"device offline"}']);
  });
});

// Starting answers a result with three outcomes: ok(true) when both sides took the planting,
// ok(false) when the cloud refused it, and an error when the cloud took it but the planter's part
// failed.
describe('starting a Pavonix planting', () => {
  it('tells the planter only after the cloud accepted it, with the planting id the cloud made', async () => {
    // For a Pavonix the seed code on the species is not used; the code is derived from the plant
    // type, so Herbs is sent as KHU0001.
    const started = await settle(manager().startDevicePlanting(pavonix(), species('Herbs', 'ignored')));
    expect(started._unsafeUnwrap()).toBe(true);
    expect(cloud.callsOf('startPlanting')).toEqual([[PAVONIX_ID, 'KHU0001']]);
    const plantingId = cloud.twin(PAVONIX_ID).plantingId as string;
    // Rules out a comparison of two empty ids below, which would pass although the planter had
    // been given none.
    expect(plantingId).not.toBe('');
    expect(writesTo(PLANTING_STATUS_CHAR_UUID)).toEqual([[0x01, 0x01]]);
    expect(planter.state).toMatchObject({ stageCode: 1, programIndex: 1, plantingId });
  });

  it('hands the planter the id the cloud answered with when it gives one', async () => {
    cloud.startPlantingReply = 'planting-from-reply';
    await settle(manager().startDevicePlanting(pavonix(), species('Leafy', '')));
    // An id in the reply makes reading the twin needless, so no properties request may appear.
    expect(cloud.callsOf('deviceProperties')).toEqual([]);
    expect(planter.state.plantingId).toBe('planting-from-reply');
  });

  // Neither the start command nor a planting id may be written, since the planter would otherwise
  // run a planting the cloud does not know.
  it('sends the planter nothing when the cloud refuses, and says so', async () => {
    cloud.refuse('startPlanting', '{"message":"planting already running"}');
    const started = await settle(manager().startDevicePlanting(pavonix(), species('Fruits/Flowers', '')));
    expect(started._unsafeUnwrap()).toBe(false);
    expect(writesTo(PLANTING_STATUS_CHAR_UUID)).toEqual([]);
    expect(writesTo(PLANTING_ID_CHAR_UUID)).toEqual([]);
    expect(planter.state.stageCode).toBe(0);
    expect(ui.toasts).toEqual(['{"message":"planting already running"}']);
  });

  // The cloud is still asked once, but a species name has no planter program to go with it, so
  // nothing is written over BLE.
  it('starts no planter planting for a species that is no plant type', async () => {
    await settle(manager().startDevicePlanting(pavonix(), species('Sweet Basil', 'KBS0002')));
    expect(cloud.callsOf('startPlanting')).toEqual([[PAVONIX_ID, '']]);
    expect(planter.received).toEqual([]);
  });
});

describe('a planter that does not take a BLE step', () => {
  // Each fault is a function run inside the test, because the planter it acts on is created anew
  // before each one. A dropped link makes the operation find no connection; ignored writes leave
  // the link up but the planter's state unchanged.
  const faults = {
    'a dropped link': async () => {
      planter.dropLink();
      await vi.advanceTimersByTimeAsync(0);
    },
    'writes ignored': async () => {
      planter.faults.ignoreWrites = true;
    },
  };
  // The const assertion keeps each entry typed as a pair of name and function, which the test's
  // parameters rely on.
  const cases = Object.entries(faults).map(([name, fault]) => [name, fault] as const);

  // A rename goes to the planter first, and the cloud is called only once that has succeeded, so a
  // failure leaves both sides with the old name.
  it.each(cases)('with %s, a rename fails and leaves the cloud name', async (_, fault) => {
    await fault();
    const renamed = await settle(manager().renameDevice(pavonix(), 'Balcony'));
    expect(renamed.isErr()).toBe(true);
    expect(planter.state.name).not.toBe('Balcony');
    expect(cloud.twin(PAVONIX_ID).name).toBe(PAVONIX_ID);
    expect(cloud.callsOf('changeDeviceName')).toEqual([]);
  });

  it.each(cases)('with %s, finishing fails and the planting goes on in the cloud too', async (_, fault) => {
    // Both sides are put into a running planting, so that finishing on only one of them would show
    // as a difference.
    planter.changeState({ stageCode: 2, programIndex: 1 });
    Object.assign(cloud.twin(PAVONIX_ID), { planting: true, plantingId: 'running' });
    await fault();
    const finished = await settle(manager().finishDeivcePlanting(pavonix()));
    expect(finished.isErr()).toBe(true);
    expect(planter.state.stageCode).toBe(2);
    expect(cloud.twin(PAVONIX_ID)).toMatchObject({ planting: true, plantingId: 'running' });
  });

  // Here the cloud comes first, so its planting already exists when the BLE step fails and is not
  // taken back. The failure is returned as an error without a toast, which leaves telling the user
  // to the caller.
  it.each(cases)('with %s, starting fails though the cloud keeps the planting it took', async (_, fault) => {
    await fault();
    const started = await settle(manager().startDevicePlanting(pavonix(), species('Herbs', '')));
    expect(started.isErr()).toBe(true);
    expect(ui.toasts).toEqual([]);
    expect([planter.state.stageCode, planter.state.plantingId]).toEqual([0, '']);
    expect(cloud.twin(PAVONIX_ID).planting).toBe(true);
  });

  it('a planter that takes every write but the start of the planting: starting fails, and it is given no planting id', async () => {
    /** acknowledges the start command and drops it */
    class PlanterThatDoesNotStart extends PavonixPlanter {
      /**
       * Drops only the start command and applies other writes, so the failure can come from
       * nothing but the planting not having begun.
       */
      protected override applyOwn(characteristic: string, value: Uint8Array): void {
        if (characteristic !== PLANTING_STATUS_CHAR_UUID) super.applyOwn(characteristic, value);
      }
    }
    // The planter linked by the setup has to go first, so that the commands reach the one added
    // next.
    await settle(BleService.shared.disconnectDevice());
    // It has the same device id, so the record and twin still match, but its own remote id, by
    // which the connect call below picks it.
    const stubborn = fakes.ble.add(
      new PlanterThatDoesNotStart(planterState({ deviceId: PAVONIX_ID, remoteId: 'SIM-STUBBORN' })),
    );
    await settle(
      BleService.shared.connect(
        { deviceId: stubborn.remoteId, name: stubborn.platformName() },
        false,
        () => {},
        () => {},
        () => {},
      ),
    );
    // the serial the setup reads: the commands' target
    BleService.shared.currentDevice.deviceId = PAVONIX_ID;
    const started = await settle(manager().startDevicePlanting(pavonix(), species('Herbs', '')));
    expect(started._unsafeUnwrapErr().message).toBe('The device did not take the change.');
    expect([stubborn.state.stageCode, stubborn.state.plantingId]).toEqual([0, '']);
    // The planting id is sent only after the planter has really started; otherwise it would hold
    // the id of a planting it is not running.
    expect(stubborn.received.map((w) => w.characteristic)).not.toContain(PLANTING_ID_CHAR_UUID);
    expect(cloud.twin(PAVONIX_ID).planting).toBe(true);
  });

  // Goes through both failures in turn, a lost link and a change not taken, because each has its
  // own text.
  it('tells the failure in words the user can read', async () => {
    planter.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    const renamed = await settle(manager().renameDevice(pavonix(), 'Balcony'));
    expect(renamed._unsafeUnwrapErr().message).toBe('Device is not connected via Bluetooth.');
    planter.faults.ignoreWrites = true;
    // Gives the planter a planting to finish; with nothing running, an ignored command would leave
    // the same state as an obeyed one.
    planter.changeState({ stageCode: 1, programIndex: 0 });
    // The first half dropped the link, so without connecting again the second failure would be
    // reported as a missing connection too.
    await settle(
      BleService.shared.connect(
        { deviceId: planter.remoteId, name: planter.platformName() },
        false,
        () => {},
        () => {},
        () => {},
      ),
    );
    // the serial the setup reads: the commands' target
    BleService.shared.currentDevice.deviceId = PAVONIX_ID;
    const ignored = await settle(manager().finishDeivcePlanting(pavonix()));
    expect(ignored._unsafeUnwrapErr().message).toBe('The device did not take the change.');
  });
});

describe('the planting id a planter gets', () => {
  // Runs after the outer setup, which has already created the twin and the planter changed here.
  beforeEach(() => {
    // the planter ran planting "old", which the cloud has just finished
    Object.assign(cloud.twin(PAVONIX_ID), { planting: false, plantingId: 'old' });
    planter.changeState({ plantingId: 'old' });
  });
  // The record as it was before the start; its id "old" is what the manager compares with to
  // recognise that the twin has moved on.
  const before = () => device(PAVONIX_ID, 'pavonix', { plantingId: 'old' });

  it('is read until the twin names a planting other than the previous one', async () => {
    // The twin shows its former state for three reads, so the fourth is the first to name the new
    // planting, which gives the four requests expected below.
    cloud.lagTwin(PAVONIX_ID, 3);
    const started = await settle(manager().startDevicePlanting(before(), species('Leafy', '')));
    expect(started._unsafeUnwrap()).toBe(true);
    const newId = cloud.twin(PAVONIX_ID).plantingId as string;
    expect(newId).not.toBe('old');
    expect(cloud.callsOf('deviceProperties')).toHaveLength(4);
    expect(planter.state).toMatchObject({ stageCode: 1, programIndex: 0, plantingId: newId });
  });

  // A lag of 100 outlasts the retries, which stop after at most five reads. The id is settled
  // before the start command is written, so the planter receives nothing at all, while the cloud
  // keeps the planting it accepted.
  it('is not sent when the twin keeps naming the previous one: the start fails', async () => {
    cloud.lagTwin(PAVONIX_ID, 100);
    const started = await settle(manager().startDevicePlanting(before(), species('Leafy', '')));
    expect(started.isErr()).toBe(true);
    expect(cloud.callsOf('deviceProperties').length).toBeLessThanOrEqual(5);
    expect(planter.received).toEqual([]);
    expect(cloud.twin(PAVONIX_ID).planting).toBe(true);
  });
});

describe('operations on cloud devices', () => {
  // Columns: label, operation, cloud operation, its arguments, and the twin fields afterwards. The
  // cloud keeps seconds: sunrise at 6 h becomes 6 × 3600 = 21600 and an offset of 2 days becomes 2
  // × 86400 = 172800. The time zone travels as text, 9 as "9". Switching the camera light off
  // returns the grow light to "auto", not "off". An empty last column matches any twin, so those
  // rows check the call alone.
  it.each<[string, (m: DeviceManager) => Promise<unknown>, string, unknown[], Record<string, unknown>]>([
    [
      'rename a seed starter',
      (m) => m.renameDevice(device('TVSS-1', 'seedStarter'), 'Sprouts'),
      'changeDeviceName',
      ['TVSS-1', 'Sprouts'],
      { name: 'Sprouts' },
    ],
    [
      'silent mode',
      (m) => m.updateSlientMode(device('TVLM-1', 'lumora'), false),
      'setSilentMode',
      ['TVLM-1', false],
      { silentMode: false },
    ],
    [
      'sunrise',
      (m) => m.updateSunriseTime(device('TVLM-1', 'lumora'), 6),
      'setSunriseTime',
      ['TVLM-1', 6],
      { sunriseTs: 21_600 },
    ],
    [
      'time zone',
      (m) => m.changeDeviceTimezone(device('TVLM-1', 'lumora'), 9),
      'setTimezone',
      ['TVLM-1', '9'],
      { timezone: '9' },
    ],
    [
      'temperature unit',
      (m) => m.updateTemperatureUnit(device('TVLM-1', 'lumora'), 'F'),
      'setTemperatureUnit',
      ['TVLM-1', 'F'],
      { tempunit: 'F' },
    ],
    [
      'language',
      (m) => m.updateDeviceLanguage(device('TVLM-1', 'lumora'), 'ja'),
      'setLanguage',
      ['TVLM-1', 'ja'],
      { language: 'ja' },
    ],
    [
      'grow light',
      (m) => m.updateDeviceGrowLight(device('TVLM-1', 'lumora', { growLightMode: 'off' })),
      'setLightMode',
      ['TVLM-1', 'off'],
      { growLightMode: 'off' },
    ],
    [
      'camera light on',
      (m) => m.onOffLightForCamera(device('TVLM-1', 'lumora'), true),
      'setLightMode',
      ['TVLM-1', 'white'],
      { growLightMode: 'white' },
    ],
    [
      'camera light off',
      (m) => m.onOffLightForCamera(device('TVLM-1', 'lumora'), false),
      'setLightMode',
      ['TVLM-1', 'auto'],
      { growLightMode: 'auto' },
    ],
    [
      'day offset',
      (m) => m.updatePlantDayOffset(device('TVLM-1', 'lumora'), 2),
      'setPlantingOffset',
      ['TVLM-1', 2],
      { plantingTsOffset: 172_800 },
    ],
    [
      'finish',
      (m) => m.finishDeivcePlanting(device('TVLM-1', 'lumora', { planting: true })),
      'finishPlanting',
      ['TVLM-1'],
      { planting: false },
    ],
    [
      'camera orientation',
      (m) => m.updateCameraOrientation(device('TVAC-1', 'camera'), 180),
      'setCameraOrientation',
      ['TVAC-1', 180],
      { cameraOrientation: 180 },
    ],
    [
      'time-lapse interval',
      (m) => m.updateCameraTimelapseInterval(device('TVAC-1', 'camera'), 30),
      'setCameraTimelapseInterval',
      ['TVAC-1', 30],
      { timelapseInterval: 30 },
    ],
    [
      'time-lapse start',
      (m) => m.startTimelapse(device('TVAC-1', 'camera'), 60),
      'startTimelapse',
      ['TVAC-1', 60],
      { timelapseEnable: true },
    ],
    [
      'time-lapse stop',
      (m) => m.stopTimelapse(device('TVAC-1', 'camera')),
      'stopTimelapse',
      ['TVAC-1'],
      { timelapseEnable: false },
    ],
    [
      'time-lapse picture',
      (m) => m.takeCameraTimelapse(device('TVAC-1', 'camera')),
      'takeCameraTimelapse',
      ['TVAC-1'],
      {},
    ],
    ['find', (m) => m.findTervio(device('TVLM-1', 'lumora')), 'findTervio', ['TVLM-1'], {}],
    [
      'stop water',
      (m) => m.sendStopWaterCirculateToDevice(device('TVLM-1', 'lumora')),
      'skipWaterCirculation',
      ['TVLM-1'],
      {},
    ],
  ])('%s goes to the cloud alone and changes the twin', async (_, run, op, args, twin) => {
    // The first argument of each row is the device id, which also names the twin to inspect.
    const id = args[0] as string;
    await settle(run(manager()));
    expect(cloud.calls).toEqual([{ op, args }]);
    expect(cloud.twin(id)).toMatchObject(twin);
    // A planter is linked throughout, so a command wrongly sent over BLE would show up here.
    expect(planter.received).toEqual([]);
  });

  // The target is decided by the serial on the connected device, so giving it the probe's id is
  // enough for the rename to go out over the existing link.
  it('renames a probe over BLE first, then in the cloud', async () => {
    // the connected device told the probe's serial at its setup
    BleService.shared.currentDevice.deviceId = 'TVAP-PROBE1';
    await settle(manager().renameDevice(device('TVAP-PROBE1', 'probe'), 'Probe 2'));
    expect(writesTo(DEVICE_RENAME_CHAR_UUID)).toHaveLength(1);
    expect(cloud.twin('TVAP-PROBE1').name).toBe('Probe 2');
  });

  // Commands go to whichever device is linked, so the manager has to compare ids first, or a
  // neighbouring planter would be renamed or reset. The schedule row is wrapped in an async
  // function to give the promise its column requires.
  it.each<[string, (m: DeviceManager, d: TervioDevice) => Promise<unknown>]>([
    ['rename', (m, d) => m.renameDevice(d, 'Probe 2')],
    ['find', (m, d) => m.findTervio(d)],
    ['silent mode', (m, d) => m.updateSlientMode(d, true)],
    ['day offset', (m, d) => m.updatePlantDayOffset(d, 3)],
    ['water reminder', (m, d) => m.updateWaterWarningCount(d, true)],
    ['schedule', async (m, d) => m.setProbeMeasureSchedule(d, 'light', 7, 30)],
  ])('%s of a device other than the connected one sends the connected planter nothing', async (_, run) => {
    const probe = device('TVAP-PROBE1', 'probe');
    const other = device('TVAP0000000FFFFFF', 'pavonix');
    await settle(run(manager(), probe));
    await settle(run(manager(), other));
    expect(planter.received).toEqual([]);
    expect(cloud.twin('TVAP-PROBE1').name).not.toBe('Probe 2');
  });

  it('a rename of a device other than the connected one fails as not connected, and the cloud keeps its name', async () => {
    const renamed = await settle(manager().renameDevice(device('TVAP-PROBE1', 'probe'), 'Probe 2'));
    expect(renamed._unsafeUnwrapErr().message).toBe('Device is not connected via Bluetooth.');
    expect(cloud.twin('TVAP-PROBE1').name).not.toBe('Probe 2');
  });

  // The same start runs twice, accepted and then refused. On a Lumora the refusal opens the
  // message dialog, whereas a Pavonix start shows a toast; both answer ok(false).
  it('starts a planting of the chosen species, and shows the message dialog when refused', async () => {
    const start = () =>
      settle(manager().startDevicePlanting(device('TVLM-1', 'lumora'), species('Sweet Basil', 'KBS0002')));
    expect((await start())._unsafeUnwrap()).toBe(true);
    expect(cloud.twin('TVLM-1')).toMatchObject({ planting: true });
    cloud.refuse('startPlanting');
    expect((await start())._unsafeUnwrap()).toBe(false);
    expect(ui.messages).toEqual(['api_call_error_message']);
    expect(planter.received).toEqual([]);
  });

  it.each([
    [
      'toasts a refused setting',
      'setTemperatureUnit',
      (m: DeviceManager) => m.updateTemperatureUnit(device('TVLM-1', 'lumora'), 'C'),
      ['busy'],
    ],
    [
      'toasts a refused programme change',
      'setPlantingProgram',
      (m: DeviceManager) => m.changeDevicePlantingType(device('TVLM-1', 'lumora'), 'Herbs', []),
      ['busy'],
    ],
  ] as const)('%s', async (_, op, run, toasts) => {
    cloud.refuse(op, 'busy');
    await settle(run(manager()));
    expect(ui.toasts).toEqual(toasts);
  });

  // Unlike other settings, a refused time zone still answers true and is only logged. The Pavonix
  // has by then taken the zone, 1 as the byte 0x01, while its twin keeps the former one.
  it.each([
    ['a Lumora', () => device('TVLM-1', 'lumora'), [] as number[][]],
    ['a Pavonix, which has taken the zone over BLE', pavonix, [[0x01]]],
  ])(
    'shows nothing for a time zone the cloud refuses for %s, and logs the refusal',
    async (_, of, written) => {
      // The spy keeps the log line out of the test output and also records it for the last check.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      cloud.refuse('setTimezone', 'zone refused');
      const target = of();
      const before = cloud.twin(target.deviceId).timezone;
      expect(await settle(manager().changeDeviceTimezone(target, 1))).toBe(true);
      expect(ui.toasts).toEqual([]);
      expect(ui.messages).toEqual([]);
      expect(cloud.twin(target.deviceId).timezone).toBe(before);
      expect(writesTo(TIMEZONE_CHAR_UUID)).toEqual(written);
      // Looks for the line among all that were logged, since other debug output may surround it.
      expect(debug.mock.calls.map(([line]) => String(line))).toContainEqual(
        expect.stringContaining('the cloud refused the time zone: zone refused'),
      );
    },
  );

  it('does nothing with probe schedules of a device that is no probe', async () => {
    manager().setProbeMeasureScheduleEnable(pavonix(), 'light', true);
    manager().setProbeMeasureSchedule(device('TVLM-1', 'lumora'), 'nutrient', 7, 30);
    // The schedule calls are not awaited, so a resolved promise is passed just to move the clock
    // and let any write they had started arrive.
    await settle(Promise.resolve());
    expect(planter.received).toEqual([]);
  });

  it('refuses an operation the installed cloud service lacks instead of throwing', async () => {
    // An empty service lacks each operation, so the wrapper answers with a function that returns a
    // failure, and the manager handles it like a refused call: false and a toast.
    const partial = withMissingOperationsRefused<DeviceCloud>({}, 'AzureDeviceApiService');
    const m = new DeviceManager({
      cloud: () => partial,
      account: () => cloud,
      ble: () => BleService.shared,
      ui,
    });
    // Awaited without settle: a Lumora needs no BLE, and the failure is ready at once, so no timer
    // has to run.
    expect(await m.updateSunriseTime(device('TVLM-1', 'lumora'), 6)).toBe(false);
    expect(ui.toasts).toEqual(['AzureDeviceApiService.setSunriseTime is not available']);
  });
});

describe('seed codes of plant types', () => {
  // Two entries share the species word "Basil", so their order matters to the lookup below.
  const list = [
    species('Canton Pak Choi', 'KCP0001', ['Canton Pak Choi', '', '']),
    species('Basil', 'KBS0001', ['Sweet Basil', '甜羅勒', '甜罗勒']),
    species('Basil', 'KBS0002', ['Thai Basil', '泰國羅勒', '泰国罗勒']),
  ];

  // A type can match a localised name or the species word. "Basil" fits two entries and the later
  // one wins, giving KBS0002. Plant types have codes of their own, so Herbs gives KHU0001 even
  // with an empty list.
  it.each([
    ['a Traditional Chinese name', '甜羅勒', list, 'KBS0001'],
    ['the species word: the last match', 'Basil', list, 'KBS0002'],
    ['"Pak Choi", found through "Canton Pak Choi"', 'Pak Choi', list, 'KCP0001'],
    ['a plant type with no species', 'Herbs', [], 'KHU0001'],
    ['"Fruits/Flowers" with no species', 'Fruits/Flowers', [], 'KFU0001'],
    ['an unknown type', 'Cactus', list, ''],
  ])('finds %s', (_, type, species, code) => {
    expect(manager().getSeedCodeFromType(type, species)).toBe(code);
  });
});

describe('refreshing the planting of a connected planter', () => {
  it('takes the planter state read over BLE and the cloud planting id, into the list and the cache', async () => {
    // The manager counts differently from the planter: stage code 2 becomes stage 1 and day 11
    // becomes day 12, while the offset of 2 is taken over as it is.
    planter.changeState({ stageCode: 2, programIndex: 1, days: 11, dayOffset: 2, waterWarningCount: 3 });
    cloud.plantings.set('cloud-p1', { _id: 'cloud-p1', plantingProgramSeedCode: 'KHU0001' });
    // The planting id and the education flag are set only on the list's record, so finding them in
    // the result shows that they were carried over to the state read from the planter.
    DeviceManager.deviceList = [device(PAVONIX_ID, 'pavonix', { plantingId: 'cloud-p1', isEducation: true })];
    // Fills the connected device from the planter first; the refresh below returns that same
    // object.
    await settle(BleService.shared.readDeviceInfo());

    const refreshed = await settle(manager().updateDevicePlanting(DeviceManager.deviceList[0]!));
    expect(refreshed).toBe(BleService.shared.currentDevice);
    expect(refreshed!.plantingId).toBe('cloud-p1');
    expect([refreshed!.planting.stage, refreshed!.planting.days, refreshed!.planting.startOffset]).toEqual([
      1, 12, 2,
    ]);
    expect(refreshed!.planting.seedType).toBe('Herbs');
    expect(refreshed!.waterWarningCount).toBe(3);
    expect(refreshed!.isEducation).toBe(true);
    // Checks identity, not equal content: the list entry has been replaced by the connected device
    // itself, so later BLE reads into it show in the list too.
    expect(DeviceManager.deviceList[0]).toBe(refreshed);
    // Read through a new manager, so the values must come from storage that outlives the one that
    // refreshed; the cached day is the converted 12, not the planter's 11.
    const cached = await manager().getBleDeviceFromLocal(PAVONIX_ID);
    expect([cached!.plantingId, cached!.planting.days]).toEqual(['cloud-p1', 12]);
  });
});
