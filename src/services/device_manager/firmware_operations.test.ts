/*
 * Drives DeviceManager's firmware work end to end: the lock PIN, the request to the cloud, the
 * download, the package checks, the BLE transfer, and its end or abort. Fakes stand for the cloud,
 * the UI, the native HTTP client, the updater and the planter, and are rebuilt before each test,
 * which then starts with the planter linked. Time is faked too, so work behind a timer goes on
 * only when a test advances the clock. An update is started first, then fed updater events; its
 * callbacks push into arrays that the tests keep reading after the start has returned.
 */
import { readFile } from 'node:fs/promises';
import { strToU8, zipSync } from 'fflate';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import type { DfuEvent } from '@/platform/dfu';
import { DOWNLOAD_TIMEOUT_MS } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { readServiceConfig, setServiceConfig } from '@/services/service_config';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import type { NativeHttpAnswer } from '@/testing/native_http_in_memory';
import { buildFirmwarePackage } from '@sim/devices/firmware_package';
import type { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { DeviceManager } from './device_manager';
import { pinFreeTimeKey } from './device_operations';
import { FIRMWARE_REQUEST_DELAY_MS, PAVONIX_DFU_OPTIONS } from './firmware_operations';
import type { FirmwareRefusal } from './firmware_package_check';

const PAVONIX_ID = 'TVAP0000000A1B2C3';
/**
 * The last six characters, D4E5F6, come back in the name PAVONIX-D4E5F6 further down, where a
 * planter carries the first serial under this one's name.
 */
const OTHER_ID = 'TVAP0000000D4E5F6';
const LUMORA_ID = 'TVLM-1';
const PACKAGE_URL = 'https://firmware.test/pavonix_2.2.0_dfu.zip';
/**
 * On the allowed host, but with a file name that the cloud's record for the planter does not give,
 * so a package served here can be told apart by name alone.
 */
const OTHER_PACKAGE_URL = 'https://firmware.test/pavonix_9.9.9_dfu.zip';
/** a package as a maker builds it, its init packet in a binary form the app does not read */
const unreadablePackage = zipSync({
  'manifest.json': strToU8('{"manifest":{"application":{"bin_file":"a.bin","dat_file":"a.dat"}}}'),
  'a.dat': new Uint8Array([0x12, 0x8a, 0x01, 0x0a, 0x44, 0x08, 0x01]),
  'a.bin': strToU8('image'),
});

let fakes: FakePlatform;
let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
let planter: PavonixPlanter;
let dfuPackage: Uint8Array;
/** what the firmware host answers, by address */
let served: Map<string, NativeHttpAnswer>;

/**
 * Each call builds a new manager, so a test that starts an update and aborts it through
 * `manager()` twice also shows that the running update does not live in the instance. The getters
 * read `cloud` when called, which lets `beforeEach` swap the fake.
 */
const manager = () =>
  new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui });
const onScreen = { mounted: true };
const gone = { mounted: false };

/**
 * `fields` is laid over the parsed record, so a test can set values that the JSON form would not
 * give, such as an empty `fwUpdateUri`.
 */
const device = (id: string, model: string, fields: Partial<TervioDevice> = {}) =>
  Object.assign(TervioDevice.fromJson(twinJson(id, model)), fields);
/**
 * `fields` is spread last and wins over the defaults: `pavonix({ fwUpdateUri: '' })` has no
 * address but keeps latest version 2.2.0.
 */
const pavonix = (fields: Partial<TervioDevice> = {}) =>
  device(PAVONIX_ID, 'pavonix', { fwUpdateUri: PACKAGE_URL, latestFwVersion: '2.2.0', ...fields });

/** lets the BLE reads, the download and the cloud calls run */
const settle = () => vi.advanceTimersByTimeAsync(1_000);

/**
 * Needs fake timers in place, since `settle` moves them. Linking a second planter through here
 * makes that one the connected device, which the refusal cases rely on.
 */
async function link(target: PavonixPlanter): Promise<void> {
  let linked = false;
  const connecting = BleService.shared.connect(
    { deviceId: target.remoteId, name: target.platformName() },
    false,
    () => (linked = true),
    () => {},
    () => {},
  );
  // The clock has to move while the connection is pending. Awaiting `connecting` first could wait
  // for ever on a timer that nobody advances.
  await settle();
  await connecting;
  expect(linked).toBe(true);
}

/** starts the update of `d`; what it reported so far, fractions as numbers */
async function update(d = pavonix()) {
  // The array is returned live: events emitted after `update` has returned are still pushed into
  // it, so a test holds on to `heard` and looks again later.
  const heard: (string | number)[] = [];
  const done = manager().doPavonixDeviceFirmwareUpdate(
    d,
    (fraction) => heard.push(fraction),
    (status) => heard.push(status),
  );
  // Same order as in `link`: start, advance the clock, then await. The promise settles once the
  // updater has been started or the update has failed, not when the transfer ends, so after a good
  // start the update is still running when this returns.
  await settle();
  await done;
  return heard;
}

async function emit(event: DfuEvent): Promise<void> {
  // The event itself is delivered synchronously; the wait after it is for what follows, such as
  // telling the cloud the new version before "completed" is reported. Tests that look only at the
  // direct report call `fakes.dfu.emit` without it.
  fakes.dfu.emit(event);
  await settle();
}

const RUNNING_TEXT = 'A firmware update is already running.';

beforeAll(async () => {
  // The real English texts are loaded because some tests compare whole messages, such as
  // `RUNNING_TEXT`. The path is relative, so the tests have to run from the project root.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
  // Built once and shared by all tests, so no test may change these bytes. The cut-short download
  // takes a `subarray`, which leaves them as they are.
  dfuPackage = await buildFirmwarePackage({ file: 'pavonix_2.2.0_dfu.zip', fwVersion: '2.2.0' });
});

beforeEach(async () => {
  // Comes before the rest of the setup because `link` at the end waits by advancing fake time.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // Only firmware.test is configured as a firmware host. The case with an address on
  // elsewhere.test depends on this list.
  setServiceConfig(
    readServiceConfig({ VITE_CLOUD_HOST: 'cloud.test', VITE_FIRMWARE_HOSTS: 'firmware.test' }),
  );
  BleService.setInstance(undefined);
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
  cloud.twins = [
    twinJson(PAVONIX_ID, 'pavonix', { fwVersion: '2.1.4', fwUpdate: true }),
    twinJson(LUMORA_ID, 'lumora', { fwVersion: '2.4.1', fwUpdate: true }),
  ];
  // the package the cloud's record names
  cloud.firmware.set(PAVONIX_ID, {
    currentFirmwareVersion: '2.1.4',
    latestFirmwareVersion: '2.2.0',
    updateUri: PACKAGE_URL,
    updateAvailable: true,
  });
  // The handler looks in `served` on each request, so a test can replace an entry between two
  // updates, or set 'hang' for a download that gets no answer. An address without an entry gets a
  // 404.
  served = new Map([[PACKAGE_URL, { status: 200, body: dfuPackage }]]);
  fakes.nativeHttp.handler = (url) => served.get(url) ?? { status: 404, body: 'not found' };
  // The planter itself holds 2.1.4, apart from the versions in the twin and in the firmware
  // record. Tests change `planter.state.fwVersion` alone to make the device disagree with the
  // records.
  planter = fakes.ble.addPlanter({ deviceId: PAVONIX_ID, fwVersion: '2.1.4' });
  await link(planter);
});

afterEach(async () => {
  // the running update is process-wide: the next test starts with none
  fakes.dfu.canAbort = true;
  // `canAbort` goes back to true first because the last group turns it off. With it off, a
  // transfer already under way refuses the abort, this would be false, and the update would run on
  // into the next test. With no update running the abort answers true as well.
  expect(await manager().pavonixFirmwareUpdateAbort()).toBe(true);
  setServiceConfig(undefined);
  vi.useRealTimers();
});

describe('the lock PIN', () => {
  it('an unlocked device: true at once, without a dialog', () => {
    const heard: boolean[] = [];
    manager().validateDeviceLockPin(onScreen, (ok) => heard.push(ok), device(PAVONIX_ID, 'pavonix'));
    // Checked without awaiting anything: for an unlocked device the callback runs before
    // `validateDeviceLockPin` returns.
    expect(heard).toEqual([true]);
    expect(ui.pinDialogs).toEqual([]);
  });

  it('a locked device: the dialog every time, also right after a correct PIN, whose time is stored', async () => {
    const locked = device(PAVONIX_ID, 'pavonix', { requireDevicePin: true });
    const heard: boolean[] = [];
    manager().validateDeviceLockPin(onScreen, (ok) => heard.push(ok), locked);
    expect(ui.pinDialogs.map((d) => d.deviceId)).toEqual([PAVONIX_ID]);
    expect(heard).toEqual([]);

    // The clock is set after the dialog has opened and before it is answered, so the stored value
    // shows that the time is taken at the answer. It is kept as a decimal string of milliseconds.
    vi.setSystemTime(1_750_000_000_000);
    ui.pinDialogs[0]!.onResult(true);
    // The caller hears the result synchronously, while the stored time can be read only after
    // `settle`. A caller must not count on the time being written when its callback runs.
    expect(heard).toEqual([true]);
    await settle();
    expect(await fakes.preferences.get(pinFreeTimeKey(PAVONIX_ID))).toBe('1750000000000');

    // the stored time waives nothing
    manager().validateDeviceLockPin(onScreen, (ok) => heard.push(ok), locked);
    expect(ui.pinDialogs).toHaveLength(2);
    // Still one entry: the second dialog is open but unanswered, so the second call has reported
    // nothing.
    expect(heard).toEqual([true]);
  });

  // The answers are functions because the table is built while the tests are being collected,
  // before `beforeEach` has given `ui` a value. The same holds for the `prepare` functions in the
  // later tables.
  it.each([
    ['the dialog is cancelled', () => {}],
    ['the dialog reports no success', () => ui.pinDialogs[0]!.onResult(false)],
  ])('%s: the caller hears nothing and no time is stored', async (_, answer) => {
    const heard: boolean[] = [];
    manager().validateDeviceLockPin(onScreen, (ok) => heard.push(ok), pavonix({ requireDevicePin: true }));
    answer();
    await settle();
    expect(heard).toEqual([]);
    expect(await fakes.preferences.get(pinFreeTimeKey(PAVONIX_ID))).toBeNull();
  });

  it('a caller no longer on screen: no dialog and no answer', () => {
    const heard: boolean[] = [];
    manager().validateDeviceLockPin(gone, (ok) => heard.push(ok), pavonix({ requireDevicePin: true }));
    expect([ui.pinDialogs, heard]).toEqual([[], []]);
  });
});

describe('whether a device needs an update', () => {
  // For the other models the result follows `fwUpdate`; the seed starter gives false even with the
  // flag set.
  it.each([
    ['a seed starter with an update waiting', 'seedStarter', true, false],
    ['a Pavonix planter with an update waiting', 'pavonix', true, true],
    ['a Pavonix planter without', 'pavonix', false, false],
    ['a Lumora planter with an update waiting', 'lumora', true, true],
    ['a probe with an update waiting', 'probe', true, true],
  ])('%s: %s', (_, model, fwUpdate, needed) => {
    expect(manager().isDeviceNeedUpdateFirmware(device('X-1', model, { fwUpdate }))).toBe(needed);
  });
});

describe("the cloud's firmware record", () => {
  it('reads the record; a failure gives none', async () => {
    cloud.firmware.set(LUMORA_ID, {
      currentFirmwareVersion: '2.4.1',
      latestFirmwareVersion: '2.5.0',
      updateUri: '',
      updateAvailable: true,
    });
    const record = await manager().getLumoraFirmwareVersion(LUMORA_ID);
    expect([record?.latestFirmwareVersion, record?.needUpdateFirmware]).toEqual(['2.5.0', true]);
    // No firmware record is set for this serial, and the failed lookup comes back as null rather
    // than as a rejected promise.
    expect(await manager().getLumoraFirmwareVersion(OTHER_ID)).toBeNull();
  });

  it('tells the cloud the new version: true when it took it', async () => {
    expect(await manager().syncDeviceFirmwareServer(PAVONIX_ID, '2.2.0')).toBe(true);
    expect(cloud.twin(PAVONIX_ID).fwVersion).toBe('2.2.0');
    cloud.refuse('updateFirmwareVersionToServer');
    expect(await manager().syncDeviceFirmwareServer(PAVONIX_ID, '2.3.0')).toBe(false);
  });
});

describe('asking for the update of a Lumora planter', () => {
  const lumora = () => device(LUMORA_ID, 'lumora', { latestFwVersion: '2.5.0' });

  // The cloud's reply is plain text, and the latest-firmware sentence is looked for inside it.
  // "Device already has the latest firmware (2.5.0)." therefore counts too, and is handed back
  // whole, not cut to the known part. Anything else, even an empty reply, counts as a start and
  // gives null.
  it.each([
    [
      'the latest-firmware text',
      'Device already has the latest firmware',
      'Device already has the latest firmware',
    ],
    [
      'a longer text with it',
      'Device already has the latest firmware (2.5.0).',
      'Device already has the latest firmware (2.5.0).',
    ],
    ['any other text: started', 'Firmware update started', null],
    ['an empty text: started', '', null],
  ])('%s', async (_, reply, result) => {
    cloud.updateFirmwareReply = reply;
    const answer = await manager().updateDeviceFirmware(onScreen, lumora(), () => {});
    expect(answer._unsafeUnwrap()).toBe(result);
    // The last argument is false for a Lumora planter and true for a BLE planter, whose request
    // must bring back a download address.
    expect(cloud.callsOf('updateFirmware')).toEqual([[LUMORA_ID, '2.5.0', false]]);
    expect([ui.toasts, ui.firmwareDialogs]).toEqual([[], []]);
    // a started update is told; the latest firmware is the caller's to tell
    expect(ui.messages).toEqual(result === null ? ['firmware_update_started_msg'] : []);
  });

  it('a caller no longer on screen is told nothing of a started update', async () => {
    cloud.updateFirmwareReply = 'Firmware update started';
    expect((await manager().updateDeviceFirmware(gone, lumora(), () => {}))._unsafeUnwrap()).toBeNull();
    expect(ui.messages).toEqual([]);
  });

  it('a refusal is no start: the failure, shown as a toast', async () => {
    cloud.refuse('updateFirmware', 'Device is offline');
    const answer = await manager().updateDeviceFirmware(onScreen, lumora(), () => {});
    expect(answer._unsafeUnwrapErr().message).toBe('Device is offline');
    expect(ui.toasts).toEqual(['Device is offline']);
  });
});

describe('asking for the update of a BLE planter', () => {
  // Returns `onFinish` and the device so that a test can check by identity what the dialog was
  // given. `early` counts the cloud requests made one millisecond before the delay is over;
  // `settle` then runs past it.
  async function ask(context = onScreen, d = pavonix({ fwUpdateUri: '' })) {
    const onFinish = () => {};
    const answer = manager().updateDeviceFirmware(context, d, onFinish);
    await vi.advanceTimersByTimeAsync(FIRMWARE_REQUEST_DELAY_MS - 1);
    const early = cloud.callsOf('updateFirmware').length;
    await settle();
    return { early, answer: await answer, device: d, onFinish };
  }

  it('half a second later asks for the address, which the firmware dialog opens with', async () => {
    cloud.updateFirmwareReply = PACKAGE_URL;
    const { early, answer, device: d, onFinish } = await ask();
    expect(early).toBe(0);
    expect(cloud.callsOf('updateFirmware')).toEqual([[PAVONIX_ID, '2.2.0', true]]);
    expect(answer._unsafeUnwrap()).toBeNull();
    // The address is written onto the caller's own device object, which the dialog is then opened
    // with. Passing on a copy would leave the caller's record without the address.
    expect(d.fwUpdateUri).toBe(PACKAGE_URL);
    expect(ui.firmwareDialogs).toEqual([{ device: d, onDone: onFinish }]);
  });

  it.each([
    ['the cloud knows it', '2.2.0', '2.2.0'],
    ['the cloud knows none', undefined, ''],
  ])(
    "a record without the latest version, as one read over BLE, takes the cloud's before the dialog opens: %s",
    async (_, latest, taken) => {
      cloud.updateFirmwareReply = PACKAGE_URL;
      // A row without a latest version removes the record that `beforeEach` made. The version then
      // stays '' and the dialog still opens, so a missing version does not stop the request.
      if (latest) {
        cloud.firmware.set(PAVONIX_ID, {
          currentFirmwareVersion: '2.1.4',
          latestFirmwareVersion: latest,
          updateUri: '',
          updateAvailable: true,
        });
      } else {
        cloud.firmware.delete(PAVONIX_ID);
      }
      const { device: d } = await ask(onScreen, pavonix({ fwUpdateUri: '', latestFwVersion: '' }));
      expect([d.latestFwVersion, ui.firmwareDialogs.length]).toEqual([taken, 1]);
    },
  );

  it('a refused address request is no start: the failure, shown as a toast, and no dialog', async () => {
    cloud.refuse('updateFirmware', 'No firmware for this device');
    const { answer } = await ask();
    expect(answer._unsafeUnwrapErr().message).toBe('No firmware for this device');
    expect([ui.toasts, ui.firmwareDialogs]).toEqual([['No firmware for this device'], []]);
  });

  it.each([
    ['a reply that is no address', onScreen, 'Firmware update started'],
    ['a caller no longer on screen', gone, PACKAGE_URL],
  ])('%s: no dialog', async (_, context, reply) => {
    cloud.updateFirmwareReply = reply;
    const { answer } = await ask(context);
    // The result is ok even though no dialog opens: a reply that is no address and a caller that
    // has left the screen are not reported as failures.
    expect(answer.isOk()).toBe(true);
    expect(ui.firmwareDialogs).toEqual([]);
  });

  it('while an update runs, another is refused before the cloud is asked', async () => {
    // No final event is emitted, so this update is still running when the second one is asked for.
    await update();
    const { answer } = await ask();
    expect(answer._unsafeUnwrapErr().message).toBe(RUNNING_TEXT);
    expect(ui.toasts).toEqual([RUNNING_TEXT]);
    expect(cloud.callsOf('updateFirmware')).toEqual([]);
  });
});

describe('the update over BLE', () => {
  it('downloads, checks and starts the updater for the connected planter with the options', async () => {
    expect(await update()).toEqual(['downloading']);
    expect(fakes.nativeHttp.requests.map((r) => r.url)).toEqual([PACKAGE_URL]);
    // The options are written out here and compared with the exported constant below, so changing
    // `PAVONIX_DFU_OPTIONS` fails this test until the values are changed here as well. The file
    // keeps the last part of the download address as its name.
    expect(fakes.dfu.starts).toEqual([
      {
        deviceAddress: planter.remoteId,
        filePath: '/temporary/pavonix_2.2.0_dfu.zip',
        options: {
          forceDfu: true,
          android: { dataObjectDelayMs: 400, numberOfRetries: 10 },
          ios: { alternativeAdvertisingName: false },
        },
      },
    ]);
    expect(fakes.dfu.starts[0]!.options).toEqual(PAVONIX_DFU_OPTIONS);
  });

  // Percentages reach the caller as fractions, 37 as 0.37, and the first progress brings "sending"
  // ahead of its number. An abort that the app did not ask for is reported as "error".
  it.each<[string, DfuEvent, (string | number)[]]>([
    ['connecting', { kind: 'connecting' }, ['connecting']],
    ['progress 37', { kind: 'progress', percent: 37 }, ['sending', 0.37]],
    ['disconnected', { kind: 'disconnected' }, ['disconnected']],
    ['an error', { kind: 'error', error: 4, errorType: 2, message: 'hash failed' }, ['error']],
    ['an abort from outside the app', { kind: 'aborted' }, ['error']],
  ])('the updater\'s "%s" reaches the caller as %j', async (_, event, reported) => {
    const heard = await update();
    fakes.dfu.emit(event);
    // `slice(1)` drops the "downloading" that the start has already reported. The events are
    // checked without `settle`, so these reports must be synchronous.
    expect(heard.slice(1)).toEqual(reported);
  });

  it('"completed" comes once the cloud has the new version; nothing is reported after it', async () => {
    const heard = await update();
    await emit({ kind: 'progress', percent: 100 });
    await emit({ kind: 'completed' });
    expect(heard).toEqual(['downloading', 'sending', 1, 'completed']);
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([[PAVONIX_ID, '2.2.0']]);
    // An updater may still send events after its final one. The finished update has to ignore
    // them, or the caller would see "error" after "completed".
    await emit({ kind: 'error', error: 0, errorType: 1, message: 'late' });
    expect(heard).toEqual(['downloading', 'sending', 1, 'completed']);
    // a new update may start
    expect(await update()).toEqual(['downloading']);
  });

  it('each step as it comes: "sending" with the first progress after each "connecting"', async () => {
    const heard = await update();
    for (const event of [
      { kind: 'connecting' },
      { kind: 'progress', percent: 10 },
      { kind: 'progress', percent: 20 },
      // the library links again and goes on where it was
      { kind: 'disconnected' },
      { kind: 'connecting' },
      { kind: 'progress', percent: 20 },
    ] as const) {
      await emit(event);
    }
    // The second progress of 20 gives "sending" again because a "connecting" came in between,
    // whereas the step from 10 to 20 gives only its number.
    expect(heard).toEqual([
      'downloading',
      'connecting',
      'sending',
      0.1,
      0.2,
      'disconnected',
      'connecting',
      'sending',
      0.2,
    ]);
  });

  it.each([
    ['the cloud takes the version', () => {}],
    [
      'the cloud refuses it: the planter runs it all the same',
      () => cloud.refuse('updateFirmwareVersionToServer'),
    ],
  ])("after completing, the device's records show the new version: %s", async (_, prepare) => {
    prepare();
    const inHand = pavonix({ fwVersion: '2.1.4', fwUpdate: true });
    const listed = pavonix({ fwVersion: '2.1.4', fwUpdate: true });
    const other = device(OTHER_ID, 'pavonix', { fwVersion: '1.0.0', fwUpdate: true });
    // Three separate objects carry the planter's serial: the one passed in, the listed one and the
    // current one. All must change on completion, matched by serial rather than by identity, while
    // the planter with the other serial keeps 1.0.0.
    DeviceManager.deviceList = [listed, other];
    DeviceManager.currentDevice = pavonix({ fwVersion: '2.1.4', fwUpdate: true });
    await update(inHand);
    // Starting the update changes nothing in the record; the new version is written only once the
    // updater reports completion.
    expect(inHand.fwVersion).toBe('2.1.4');
    await emit({ kind: 'completed' });
    const shown = [inHand, listed, DeviceManager.currentDevice, other].map((d) => [d.fwVersion, d.fwUpdate]);
    expect(shown).toEqual([
      ['2.2.0', false],
      ['2.2.0', false],
      ['2.2.0', false],
      ['1.0.0', true],
    ]);
    // Both fields are static, so without this the devices set here would still be there for later
    // tests.
    DeviceManager.deviceList = [];
    DeviceManager.currentDevice = null;
  });

  it('"completed" all the same when the cloud refuses the version', async () => {
    cloud.refuse('updateFirmwareVersionToServer');
    const heard = await update();
    await emit({ kind: 'completed' });
    expect(heard).toEqual(['downloading', 'completed']);
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([[PAVONIX_ID, '2.2.0']]);
    expect(cloud.twin(PAVONIX_ID).fwVersion).toBe('2.1.4');
  });

  it("a package whose init packet is in a form only the bootloader reads is the cloud's by its name, and sent", async () => {
    // The package's own version cannot be read here, so the one told to the cloud, 2.2.0, has to
    // come from the records. The file name in the address is what ties the package to the cloud's
    // record.
    served.set(PACKAGE_URL, { status: 200, body: unreadablePackage });
    const heard = await update();
    expect(fakes.dfu.starts).toHaveLength(1);
    await emit({ kind: 'completed' });
    expect(heard).toEqual(['downloading', 'completed']);
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([[PAVONIX_ID, '2.2.0']]);
  });

  it('a record that knows no latest version, as one read over BLE: the cloud is told the version the package installed', async () => {
    const heard = await update(pavonix({ latestFwVersion: '' }));
    await emit({ kind: 'completed' });
    expect(heard).toEqual(['downloading', 'completed']);
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([[PAVONIX_ID, '2.2.0']]);
  });

  // The last column says whether the download is reached. A wrong or missing planter and a bad
  // address are refused before any request; a failed answer or an unusable package shows only
  // after "downloading". The address with credentials uses https and the allowed host, so the
  // credentials alone are what gets it refused.
  it.each<[string, () => Promise<void> | void, Partial<TervioDevice>, boolean]>([
    ['no planter connected', () => BleService.shared.disconnectDevice(), {}, false],
    ['another planter connected', () => link(fakes.ble.addPlanter({ deviceId: OTHER_ID })), {}, false],
    // each check alone: a look-alike by its name, and the planter's serial under another's name
    [
      "another planter under the planter's name",
      () => link(fakes.ble.addPlanter({ deviceId: OTHER_ID, platformName: planter.platformName() })),
      {},
      false,
    ],
    [
      "a planter telling the planter's serial under another planter's name",
      () =>
        link(
          fakes.ble.addPlanter({
            deviceId: PAVONIX_ID,
            remoteId: 'SIM-LOOKALIKE',
            platformName: 'PAVONIX-D4E5F6',
          }),
        ),
      {},
      false,
    ],
    ['an address over http', () => {}, { fwUpdateUri: 'http://firmware.test/pavonix_2.2.0_dfu.zip' }, false],
    [
      'an address on another host',
      () => {},
      { fwUpdateUri: 'https://elsewhere.test/pavonix_2.2.0_dfu.zip' },
      false,
    ],
    ['an address with credentials', () => {}, { fwUpdateUri: 'https://u:p@firmware.test/p.zip' }, false],
    ['no address', () => {}, { fwUpdateUri: '' }, false],
    ['a failed download', () => void served.set(PACKAGE_URL, { status: 500, body: 'busy' }), {}, true],
    [
      'a download cut short',
      () =>
        void served.set(PACKAGE_URL, { status: 200, body: dfuPackage.subarray(0, dfuPackage.length >> 1) }),
      {},
      true,
    ],
    [
      'a package the app cannot read the version of, under a name the cloud does not give',
      () => {
        // The device's address points here while the cloud's record still names `PACKAGE_URL`.
        // With neither a readable version nor a matching name, nothing ties the package to the
        // record.
        served.set(OTHER_PACKAGE_URL, { status: 200, body: unreadablePackage });
      },
      { fwUpdateUri: OTHER_PACKAGE_URL },
      true,
    ],
    [
      'a zip without a manifest',
      () => void served.set(PACKAGE_URL, { status: 200, body: zipSync({ 'app.bin': strToU8('image') }) }),
      {},
      true,
    ],
  ])('%s: "error", and nothing is flashed', async (_, prepare, fields, downloads) => {
    await prepare();
    await settle();
    expect(await update(pavonix(fields))).toEqual(downloads ? ['downloading', 'error'] : ['error']);
    expect(fakes.nativeHttp.requests.length).toBe(downloads ? 1 : 0);
    expect(fakes.dfu.starts).toEqual([]);
    // nothing is left running: the update goes ahead once the planter and its package are right
    served.set(PACKAGE_URL, { status: 200, body: dfuPackage });
    // Some rows disconnect the planter or link another one, so the right one is linked again
    // before the retry. The retry would give "error" if the failed update still counted as
    // running.
    await link(planter);
    expect(await update()).toEqual(['downloading']);
  });

  it('an updater that cannot start: "error"', async () => {
    fakes.dfu.refuseStart = 'Peripheral not found!';
    expect(await update()).toEqual(['downloading', 'error']);
  });

  it('one update at a time: a second start is refused and the first goes on', async () => {
    const first = await update();
    // The "error" goes to the second caller's own array. The first caller's array stays untouched
    // and goes on receiving events.
    expect(await update()).toEqual(['error']);
    expect(fakes.dfu.starts).toHaveLength(1);
    fakes.dfu.emit({ kind: 'connecting' });
    expect(first).toEqual(['downloading', 'connecting']);
  });

  it('after an abort nothing is reported; the updater is told to stop', async () => {
    const heard = await update();
    await manager().pavonixFirmwareUpdateAbort();
    await emit({ kind: 'progress', percent: 50 });
    await emit({ kind: 'completed' });
    expect(heard).toEqual(['downloading']);
    expect(fakes.dfu.aborts).toBe(1);
    // The `completed` event arrives after the abort and is dropped entirely: neither the caller
    // nor the cloud hears of it.
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([]);
  });

  it("an error leaves the device's records on the version they had", async () => {
    const inHand = pavonix({ fwVersion: '2.1.4', fwUpdate: true });
    await update(inHand);
    await emit({ kind: 'error', error: 4, errorType: 2, message: 'hash failed' });
    expect([inHand.fwVersion, inHand.fwUpdate]).toEqual(['2.1.4', true]);
    expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual([]);
  });

  it('"downloading" while the download runs; an abort then: nothing more is reported', async () => {
    served.set(PACKAGE_URL, 'hang');
    const heard: string[] = [];
    // Not awaited, because the hanging download keeps the promise open, and `update` would block
    // on it. The promise ends only when the download timeout has been run through.
    void manager().doPavonixDeviceFirmwareUpdate(
      pavonix(),
      () => {},
      (s) => heard.push(s),
    );
    await settle();
    expect(heard).toEqual(['downloading']);
    await manager().pavonixFirmwareUpdateAbort();
    // the download gives up: the aborted update says nothing of it
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
    expect(heard).toEqual(['downloading']);
    served.set(PACKAGE_URL, { status: 200, body: dfuPackage });
    expect(await update()).toEqual(['downloading']);
    // One start in all, from the new update. The aborted one did not reach the updater when its
    // download ended.
    expect(fakes.dfu.starts).toHaveLength(1);
  });
});

describe('the package the app sends', () => {
  /** serves a package of that version, built as `options` say, under the address the cloud names */
  async function serve(options: Partial<Parameters<typeof buildFirmwarePackage>[0]> = {}) {
    // `options` overrides the version while the file name stays the same. `serve({ fwVersion:
    // '1.0.0' })` thus puts an old package under the very name the cloud gives, and only the
    // version inside shows it.
    const body = await buildFirmwarePackage({
      file: 'pavonix_2.2.0_dfu.zip',
      fwVersion: '2.2.0',
      ...options,
    });
    served.set(PACKAGE_URL, { status: 200, body });
  }

  // The default address applies only when the argument is left out. An empty string is kept, and
  // makes a record without a download address.
  const record = (latest: string, updateUri = PACKAGE_URL) =>
    cloud.firmware.set(PAVONIX_ID, {
      currentFirmwareVersion: '2.1.4',
      latestFirmwareVersion: latest,
      updateUri,
      updateAvailable: true,
    });

  /** the statuses so far, the refusals they came with, and whether the updater was started */
  async function outcome(d = pavonix()) {
    const heard: string[] = [];
    const refusals: FirmwareRefusal[] = [];
    const done = manager().doPavonixDeviceFirmwareUpdate(
      d,
      () => {},
      (status, refusal) => {
        heard.push(status);
        if (refusal) refusals.push(refusal);
      },
    );
    await settle();
    await done;
    // `heard` and `refusals` are live arrays and go on filling with later events, but `starts` is
    // a number fixed at this moment.
    return { heard, refusals, starts: fakes.dfu.starts.length };
  }

  // The order of the checks shows in the reasons: 1.0.0 is neither newer than 2.1.4 nor the
  // version the cloud names, yet it is refused as notNewer. 9.9.9 passes that comparison and fails
  // only because the record names 2.2.0. The version in `running` follows the planter itself: once
  // its state is 2.2.0, that is what is reported, though the cloud's record says 2.1.4.
  it.each<[string, () => Promise<void> | void, FirmwareRefusal]>([
    [
      'an older package, well made and signed',
      () => serve({ fwVersion: '1.0.0' }),
      { reason: 'notNewer', version: '1.0.0', running: '2.1.4' },
    ],
    [
      'the version the planter runs',
      () => serve({ fwVersion: '2.1.4' }),
      { reason: 'notNewer', version: '2.1.4', running: '2.1.4' },
    ],
    [
      'a planter that already runs the package, whatever the record says',
      () => void (planter.state.fwVersion = '2.2.0'),
      { reason: 'notNewer', version: '2.2.0', running: '2.2.0' },
    ],
    [
      'a newer package the cloud did not name',
      () => serve({ fwVersion: '9.9.9', signer: null }),
      { reason: 'notNamed', version: '9.9.9' },
    ],
    [
      'the named version under another name',
      () => void record('2.2.0', 'https://firmware.test/pavonix_2.2.0_beta_dfu.zip'),
      { reason: 'notNamed', version: '2.2.0' },
    ],
    ['a record that names no version', () => void record(''), { reason: 'notNamed', version: '2.2.0' }],
    [
      'no record, as when the cloud cannot be asked',
      () => void cloud.firmware.delete(PAVONIX_ID),
      { reason: 'notNamed', version: '2.2.0' },
    ],
  ])('%s: refused with its reason, and nothing is sent', async (_, prepare, refusal) => {
    await prepare();
    expect(await outcome()).toEqual({ heard: ['downloading', 'error'], refusals: [refusal], starts: 0 });
  });

  it('a planter whose version cannot be read, nor is known: refused', async () => {
    // Both sources have to be empty for this refusal, the planter's own answer and the device
    // record. The package is the one the cloud names, so being named does not make up for an
    // unknown running version.
    planter.state.fwVersion = '';
    expect(await outcome(pavonix({ fwVersion: '' }))).toEqual({
      heard: ['downloading', 'error'],
      refusals: [{ reason: 'versionUnknown', version: '2.2.0' }],
      starts: 0,
    });
  });

  it.each([
    ['by its version and name', PACKAGE_URL],
    ['by its version alone, on a record without a download address', ''],
  ])('a newer package the cloud named %s is sent', async (_, updateUri) => {
    // With an empty address there is no file name to compare, and the matching version is enough.
    // With an address, both must match, as the refused beta name shows.
    record('2.2.0', updateUri);
    expect(await outcome()).toEqual({ heard: ['downloading'], refusals: [], starts: 1 });
  });

  it.each([
    ['an older version', '1.0.0'],
    ['the same version', '2.1.4'],
  ])('recovering a planter left in firmware-update mode, %s the cloud names is sent', async (_, version) => {
    // The cloud must name exactly this version. Recovery lifts the rule that a package must be
    // newer, so 1.0.0 goes onto a planter at 2.1.4, which an ordinary update refuses as notNewer.
    record(version);
    await serve({ fwVersion: version });
    cloud.updateFirmwareReply = PACKAGE_URL;
    const d = pavonix({ fwUpdateUri: '', latestFwVersion: version });
    const asked = manager().recoverDeviceFirmware(onScreen, d, BleService.shared.connectedDevice!, () => {});
    await settle();
    expect((await asked).isOk()).toBe(true);
    expect(ui.firmwareDialogs).toHaveLength(1);
    // The same `d` is passed on, because recovery has filled in its empty `fwUpdateUri` from the
    // cloud's reply; a fresh record without an address would end in "error" before the download.
    expect(await outcome(d)).toEqual({ heard: ['downloading'], refusals: [], starts: 1 });
  });

  it.each<[string, boolean, FirmwareRefusal[]]>([
    ['the planter refused the package: "error" says so', true, [{ reason: 'refusedByDevice' }]],
    ['another failure: "error" alone', false, []],
  ])('%s', async (_, refused, refusals) => {
    const update = await outcome();
    // Both rows send the same codes and message; only `refused` differs. The refusal reason
    // therefore comes from that flag, not from the error numbers or the text.
    await emit({ kind: 'error', error: 8, errorType: 2, message: 'signature missing', refused });
    expect([update.heard, update.refusals]).toEqual([['downloading', 'error'], refusals]);
  });
});

describe("an updater that cannot stop a transfer, as a phone's plugin", () => {
  beforeEach(() => {
    // Set on the fakes that the outer `beforeEach` has just installed, since outer hooks run
    // before inner ones.
    fakes.dfu.canAbort = false;
  });

  it('before sending, an abort stops the update: nothing is flashed and nothing more reported', async () => {
    served.set(PACKAGE_URL, 'hang');
    const heard: string[] = [];
    void manager().doPavonixDeviceFirmwareUpdate(
      pavonix(),
      () => {},
      (s) => heard.push(s),
    );
    await settle();
    expect(manager().canAbortPavonixFirmwareUpdate()).toBe(true);
    expect(await manager().pavonixFirmwareUpdateAbort()).toBe(true);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
    // The abort is answered with true although `canAbort` is off, because the update is still
    // downloading. The updater has not been started, so it is not told to stop either, and its
    // abort count stays 0.
    expect([heard, fakes.dfu.starts, fakes.dfu.aborts]).toEqual([['downloading'], [], 0]);
  });

  it.each<[string, DfuEvent, string, string[][]]>([
    ['completes', { kind: 'completed' }, 'completed', [[PAVONIX_ID, '2.2.0']]],
    ['fails', { kind: 'error', error: 4, errorType: 2, message: 'hash failed' }, 'error', []],
  ])(
    'once sending, an abort is refused and the update goes on: it %s, and the cloud hears what the planter runs',
    async (_, end, last, puts) => {
      const heard = await update();
      await emit({ kind: 'connecting' });
      expect(manager().canAbortPavonixFirmwareUpdate()).toBe(false);
      // A refused abort must leave the update fully attached: the progress and the final event
      // below still reach the caller. If it were treated as aborted, a planter that completes
      // would run 2.2.0 without the cloud being told.
      expect(await manager().pavonixFirmwareUpdateAbort()).toBe(false);
      await emit({ kind: 'progress', percent: 60 });
      await emit(end);
      expect(heard).toEqual(['downloading', 'connecting', 'sending', 0.6, last]);
      expect(cloud.callsOf('updateFirmwareVersionToServer')).toEqual(puts);
      expect(fakes.dfu.aborts).toBe(0);
      // it has ended: the next one may start
      expect(manager().canAbortPavonixFirmwareUpdate()).toBe(true);
      // Holds after a failure as well as after completion: both final events free the place for
      // the next update, even with an updater that cannot abort.
      expect(await update()).toEqual(['downloading']);
    },
  );
});
