/*
 * Drives the connecting page's view model through both ways of joining, the access point poll and
 * the BLE result, on a fake clock. The helper builds the view model over a real device manager and
 * fake cloud, and starts it at once. The ports and the HTTP handler write what happens into one
 * shared `events` list, each entry led by the milliseconds since `started`, so a single comparison
 * checks order and timing together. Fake timers must be on before anything is built, and each test
 * moves time forward itself.
 */
import { errAsync, okAsync } from 'neverthrow';
import { FirmwareVersion } from '@/models/firmware_version';
import type { JsonMap } from '@/leaf/json';
import type { TervioDevice } from '@/models/tervio_device';
import { APIService } from '@/services/api_service';
import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { DeviceManager, LAST_OPEN_DEVICE_KEY } from '@/services/device_manager/device_manager';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import type { NativeHttpAnswer } from '@/testing/native_http_in_memory';
import { eventBus } from '@/utils/event_bus';
import { OnBluetoothDeviceDisconnectedEvent } from '@/utils/events';
import {
  ConnectingDeviceTabletScreenVM,
  type ConnectingDevicePorts,
  type ConnectingDeviceTabletScreenParams,
} from './connecting_device_tablet_vm';

/**
 * The access point id comes in through the page's parameters, the other one from the BLE link. As
 * they differ, an event shows which source the page used.
 */
const AP_DEVICE = 'TVLM-A0B1C2D3E4F5';
const BLE_DEVICE = 'TVAN-0C1D2E9F8E7D';

let fakes: FakePlatform;
/** what the page did, with the fake clock's time in ms */
let events: string[];
let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
let started: number;

/**
 * Counted from `started`, which the final button tests move to the moment before the press.
 */
const at = () => Date.now() - started;

// The fake timers come first: `started` and the page's own clock both read `Date.now()`, and must
// read the faked one.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  events = [];
  cloud = new FakeDeviceCloud();
  cloud.twins = [twinJson(AP_DEVICE, 'lumora'), twinJson(BLE_DEVICE, 'lumora')];
  ui = new RecordingDeviceManagerUi();
  started = Date.now();
});

// Timers are global, so they are put back even when a test fails.
afterEach(() => vi.useRealTimers());

/** The access point answers the status polls from `answers` in turn, the last one from then on. */
function accessPointAnswering(answers: NativeHttpAnswer[]) {
  fakes.nativeHttp.handler = (url) => {
    const path = url.replace('http://ap.test', '');
    // Recorded before an answer is chosen, so a refused or hanging request is listed too.
    events.push(`${at()} ${path}`);
    // Takes answers off the front until one is left. ['connecting', 'failed'] gives 'connecting'
    // once and 'failed' from then on. The caller's array is used up in the process.
    if (path === '/wifistatus?cmd=get') return answers.length > 1 ? answers.shift()! : answers[0]!;
    return { status: 200, body: '{"status":"done"}' };
  };
}

const status = (text: string): NativeHttpAnswer => ({ status: 200, body: JSON.stringify({ status: text }) });

/** a fake BLE link: the join-result slot, the id read over BLE, and whether a camera is connected */
function fakeBle() {
  // The camera flag is read through `this`, so a test can flip `ble.camera` midway and the view
  // model sees it at its next look.
  return {
    onWifiJoinResult: (_: string) => {},
    deviceId: BLE_DEVICE,
    camera: false,
    isConnectedDeviceCamera() {
      return this.camera;
    },
  };
}

function page(
  params: Partial<ConnectingDeviceTabletScreenParams> = {},
  firmware: JsonMap | 'unavailable' = { currentFirmwareVersion: '2.5.0', latestFirmwareVersion: '2.5.0' },
  overrides: Partial<ConnectingDevicePorts> = {},
) {
  // The manager is the real one, so toasts and the saved preference come from its own code; only
  // what lies beneath it is fake.
  const manager = new DeviceManager({
    cloud: () => cloud,
    account: () => cloud,
    ble: () => undefined as never,
    ui,
  });
  const ble = fakeBle();
  const updates: TervioDevice[] = [];
  const ports: ConnectingDevicePorts = {
    accessPoint: new APIService({ baseUrl: 'http://ap.test' }),
    ble,
    devices: {
      subscribeDevice: async (id) => {
        // Written before the call goes on, so refused attempts are counted as well.
        events.push(`${at()} subscribe ${id}`);
        return manager.subscribeDevice(id);
      },
      saveLastOpenDevice: async (options) => {
        events.push(`${at()} save ${options.deviceId}`);
        await manager.saveLastOpenDevice(options);
      },
    },
    firmwareVersion: (id) => {
      events.push(`${at()} firmware ${id}`);
      // The missing version is an error result, not a rejected promise, and so takes the second
      // branch of the view model's `match`.
      return firmware === 'unavailable'
        ? errAsync({ message: 'Firmware version not found' })
        : okAsync(FirmwareVersion.fromJson(firmware));
    },
    updateDeviceFirmware: async (device) => {
      updates.push(device);
      events.push(`${at()} update ${device.deviceId}`);
    },
    restartApp: async () => void events.push(`${at()} restart`),
    clock: { now: () => Date.now() },
    ...overrides,
  };
  const done: string[] = [];
  // Defaults to access point mode; `params` is spread last, so BLE tests override the flag and the
  // id.
  const vm = new ConnectingDeviceTabletScreenVM(
    {
      result: '',
      deviceKind: '',
      onDone: (text) => done.push(text),
      isLumoraAp: true,
      deviceId: AP_DEVICE,
      ...params,
    },
    ports,
  );
  // Started here, so the first poll or the slot's handler is in place when a test gets the page.
  vm.start();
  return { vm, ble, done, updates };
}

describe('the access point status poll', () => {
  // Three 'connecting' replies cost a one second wait each, which puts 'success' at 3000. The
  // steps after it have no wait between them and share that time.
  it('polls 1 s apart until "success", says done once, then enrols the device', async () => {
    accessPointAnswering([
      status('connecting'),
      status('connecting'),
      status('connecting'),
      status('success'),
    ]);
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([
      '0 /wifistatus?cmd=get',
      '1000 /wifistatus?cmd=get',
      '2000 /wifistatus?cmd=get',
      '3000 /wifistatus?cmd=get',
      '3000 /wifistatus?cmd=done',
      `3000 subscribe ${AP_DEVICE}`,
      `3000 save ${AP_DEVICE}`,
      `3000 firmware ${AP_DEVICE}`,
    ]);
    expect(vm.state.status).toBe(WifiJoinStatus.joined);
    expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe(AP_DEVICE);
  });

  it('runs one poll however often the page starts', async () => {
    accessPointAnswering([status('connecting'), status('success')]);
    const { vm } = page();
    // The second call returns at the `started` flag; otherwise two loops would poll side by side
    // and enrol twice.
    vm.start(); // a view mounted twice
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events.filter((e) => e.includes('cmd=get'))).toEqual([
      '0 /wifistatus?cmd=get',
      '1000 /wifistatus?cmd=get',
    ]);
    expect(cloud.callsOf('enrollDevice')).toHaveLength(1);
  });

  it('"failed" ends in "Join fail", with nothing enrolled', async () => {
    accessPointAnswering([status('connecting'), status('failed')]);
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state.status).toBe(WifiJoinStatus.joinFail);
    // The loop returns on 'failed', so the remaining seconds bring no third poll, and no "done" is
    // posted.
    expect(events.filter((e) => e.includes('/wifistatus'))).toHaveLength(2);
    expect(cloud.callsOf('enrollDevice')).toEqual([]);
  });

  // '[]' is valid JSON but not an object, so it counts as unreadable, just like an empty body or a
  // refused connection.
  it.each<[string, NativeHttpAnswer]>([
    ['out of reach', 'refused'],
    ['answering with no JSON', { status: 400, body: '' }],
    ['answering with a JSON list', { status: 200, body: '[]' }],
  ])('an access point %s is asked again each second and counts as failed after 30 s', async (_, answer) => {
    accessPointAnswering([answer]);
    const { vm } = page();
    // Polls go out at 0, 1000 and so on up to 29000, which makes 30. The one at 30000 is the first
    // to find the full 30 s gone, and it is also the last.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vm.state.status).toBe(WifiJoinStatus.joining);
    expect(events).toHaveLength(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.status).toBe(WifiJoinStatus.joinFail);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(31);
  });

  it('counts the 30 s from the first of an unbroken run of unreadable replies', async () => {
    // Refusals fill 0 to 19 s, and the readable reply at 20 s resets the count. The new run starts
    // at 21 s and so fails at 51 s; counted from the very first refusal it would have failed at 30
    // s.
    accessPointAnswering([...Array<NativeHttpAnswer>(20).fill('refused'), status('connecting'), 'refused']);
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(vm.state.status).toBe(WifiJoinStatus.joining);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.state.status).toBe(WifiJoinStatus.joinFail);
  });

  // The silence is measured from when a poll was sent but compared only when one ends. The second
  // gives up at 21 s, below the limit; the third at 32 s is the first past it.
  it('an access point that never answers fails once the first unanswered poll was sent 30 s ago', async () => {
    accessPointAnswering(['hang']);
    const { vm } = page();
    // each poll gives up after 10 s: sent at 0, 11 and 22 s, the third given up at 32 s
    await vi.advanceTimersByTimeAsync(31_999);
    expect(vm.state.status).toBe(WifiJoinStatus.joining);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.status).toBe(WifiJoinStatus.joinFail);
    expect(events.map((e) => e.split(' ')[0])).toEqual(['0', '11000', '22000']);
  });

  it('ends when the page closes: no poll and no enrolment after it', async () => {
    accessPointAnswering([status('connecting')]);
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(2_500);
    // Disposing clears the pending wait, so its promise stays unresolved and the loop does not go
    // on. Polls at 0, 1000 and 2000 make the three events.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(3);
  });
});

describe('enrolling after the access point joined', () => {
  it('retries a refused enrolment each second: two toasts, two waits, then the device saved once', async () => {
    accessPointAnswering([status('success')]);
    // Two refusals are set up, so the third attempt succeeds. The refusal reaches the view model
    // as false, which makes it wait a second and try again.
    cloud.refuse('enrollDevice', 'The device is not online yet', 2);
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.filter((e) => /subscribe|save/.test(e))).toEqual([
      `0 subscribe ${AP_DEVICE}`,
      `1000 subscribe ${AP_DEVICE}`,
      `2000 subscribe ${AP_DEVICE}`,
      `2000 save ${AP_DEVICE}`,
    ]);
    expect(ui.toasts).toEqual(['The device is not online yet', 'The device is not online yet']);
    expect(vm.state.status).toBe(WifiJoinStatus.joined);
  });

  it('keeps trying while the page is open and stops when it closes', async () => {
    accessPointAnswering([status('success')]);
    // Without a count the refusal holds for the whole test. Attempts at 0 to 5 s make six, and the
    // status stays 'Joining' because it changes only after an enrolment succeeds.
    cloud.refuse('enrollDevice', 'busy');
    const { vm } = page();
    await vi.advanceTimersByTimeAsync(5_500);
    expect(vm.state.status).toBe(WifiJoinStatus.joining);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cloud.callsOf('enrollDevice')).toHaveLength(6);
    expect(fakes.preferences.values.has(LAST_OPEN_DEVICE_KEY)).toBe(false);
  });

  // The update flag alone decides. A reply with a newer version but no flag counts as up to date,
  // and so does a failed check.
  it.each<{ reply: string; firmware: JsonMap | 'unavailable'; shown: string }>([
    {
      reply: 'a reply without "updateAvailable"',
      firmware: { latestFirmwareVersion: '2.5.0' },
      shown: WifiJoinStatus.joined,
    },
    { reply: '"updateAvailable" false', firmware: { updateAvailable: false }, shown: WifiJoinStatus.joined },
    {
      reply: '"updateAvailable" true',
      firmware: { updateAvailable: true },
      shown: WifiJoinStatus.joinedNeedUpdateFirmware,
    },
    { reply: 'no firmware information', firmware: 'unavailable', shown: WifiJoinStatus.joined },
  ])('the firmware check: $reply gives "$shown"', async ({ firmware, shown }) => {
    accessPointAnswering([status('success')]);
    const { vm } = page({}, firmware);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.state.status).toBe(shown);
  });
});

describe('the BLE join result', () => {
  // The id parameter is empty as it is over BLE, so an enrolment must take its id from the link.
  const blePage = () => page({ isLumoraAp: false, deviceId: '' });

  // The handled flag is set before the first await, so the second "Joined" is dropped even though
  // the first enrolment is still running. The one refusal moves the save to 1000.
  it('takes the slot, enrols the id read over BLE with retries, and acts on "Joined" once', async () => {
    cloud.refuse('enrollDevice', 'busy', 1);
    const { vm, ble } = blePage();
    expect(ble.onWifiJoinResult).toBe(vm.joinResultHandler);
    expect(fakes.nativeHttp.requests).toEqual([]);
    ble.onWifiJoinResult('Joined');
    ble.onWifiJoinResult('Joined'); // a device that reported both of its join signals
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual([
      `0 subscribe ${BLE_DEVICE}`,
      `1000 subscribe ${BLE_DEVICE}`,
      `1000 save ${BLE_DEVICE}`,
      `1000 firmware ${BLE_DEVICE}`,
    ]);
    expect(vm.state.status).toBe(WifiJoinStatus.joined);
  });

  it('"Join fail" while open shows it; after the page closed it changes nothing', async () => {
    const open = blePage();
    open.ble.onWifiJoinResult('Join fail');
    expect(open.vm.state.status).toBe(WifiJoinStatus.joinFail);

    // Disposing leaves the handler in the slot, so the late result does arrive; the handler sees
    // that the page is gone and leaves the state alone.
    const closed = blePage();
    closed.vm.dispose();
    closed.ble.onWifiJoinResult('Join fail');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed.vm.state.status).toBe(WifiJoinStatus.joining);
    expect(events).toEqual([]);
  });

  // With the page closed there is no retry loop: one attempt is made, and the save and the
  // firmware check follow without looking at its outcome.
  it('"Joined" after the page closed still enrols once, unchecked, and saves the device', async () => {
    cloud.refuse('enrollDevice', 'busy');
    const { vm, ble } = blePage();
    vm.dispose();
    ble.onWifiJoinResult('Joined');
    ble.onWifiJoinResult('Joined');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual([`0 subscribe ${BLE_DEVICE}`, `0 save ${BLE_DEVICE}`, `0 firmware ${BLE_DEVICE}`]);
    expect(ui.toasts).toEqual(['busy']);
    expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe(BLE_DEVICE);
  });

  // The event only prompts the view model to ask the link again. Firing it while `camera` is true
  // therefore turns the animation on, and firing it after the flag is cleared turns it off.
  it('shows the camera animation while a camera is connected and drops it once the link is gone', async () => {
    const { vm, ble } = page({ isLumoraAp: false, deviceId: '', deviceKind: 'camera' });
    ble.camera = true;
    eventBus.fire(new OnBluetoothDeviceDisconnectedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.bleCameraConnected).toBe(true);
    ble.camera = false;
    eventBus.fire(new OnBluetoothDeviceDisconnectedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.bleCameraConnected).toBe(false);
  });
});

describe('the final buttons', () => {
  const OUT_OF_DATE = {
    currentFirmwareVersion: '2.4.1',
    latestFirmwareVersion: '2.5.0',
    updateAvailable: true,
  };

  // Brings the page to the update offer, then empties the list and restarts the count, so the
  // times in the tests below run from the button press.
  async function joined(overrides: Partial<ConnectingDevicePorts> = {}) {
    accessPointAnswering([status('success')]);
    const p = page({}, OUT_OF_DATE, overrides);
    await vi.advanceTimersByTimeAsync(1_000);
    events.length = 0;
    started = Date.now();
    return p;
  }

  // 'done' and 'later' take the same steps; 'update' asks for the firmware first, and the restart
  // waits for that request.
  it.each([
    ['done', [`500 restart`]],
    ['later', [`500 restart`]],
    ['update', [`500 update ${AP_DEVICE}`, `500 restart`]],
  ] as const)('%s waits 500 ms, calls onDone with an empty text, then restarts', async (button, steps) => {
    const { vm, done, updates } = await joined();
    void vm.finish(button);
    // Dropped at once, because the first call sets `finishing` before its first wait.
    void vm.finish(button); // a second tap
    await vi.advanceTimersByTimeAsync(499);
    expect([events, done]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(steps);
    expect(done).toEqual(['']);
    // the version the check read, which the cloud is asked to install
    expect(updates.map((d) => [d.deviceId, d.model, d.latestFwVersion])).toEqual(
      button === 'update' ? [[AP_DEVICE, 'lumora', '2.5.0']] : [],
    );
  });

  // The version and the id are both kept from the enrolment and check, not from the page's
  // parameters, which hold an empty id here.
  it('over BLE, "Update now" asks for the version read for the id read over BLE', async () => {
    const { vm, ble, updates } = page({ isLumoraAp: false, deviceId: '' }, OUT_OF_DATE);
    ble.onWifiJoinResult('Joined');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.state.status).toBe(WifiJoinStatus.joinedNeedUpdateFirmware);
    void vm.finish('update');
    await vi.advanceTimersByTimeAsync(500);
    expect(updates.map((d) => [d.deviceId, d.latestFwVersion])).toEqual([[BLE_DEVICE, '2.5.0']]);
  });

  it('a failed firmware request still restarts', async () => {
    const { vm } = await joined({
      // This replaces the recording port, so no "update" event is expected. The rejection is
      // caught and logged before the restart.
      updateDeviceFirmware: () => Promise.reject(new Error('Request timed out')),
    });
    void vm.finish('update');
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['500 restart']);
  });

  it('a page closed during the wait does nothing more', async () => {
    const { vm, done } = await joined();
    void vm.finish('done');
    // The wait of a final button is not among the timers that disposing clears, so it still runs
    // out; the check right after it is what stops `onDone` and the restart.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([events, done]).toEqual([[], []]);
  });

  it('a finished BLE page leaves the join-result slot', async () => {
    const { vm, ble } = page({ isLumoraAp: false, deviceId: '' });
    ble.onWifiJoinResult('Joined');
    await vi.advanceTimersByTimeAsync(1_000);
    void vm.finish('done');
    await vi.advanceTimersByTimeAsync(500);
    // Finishing swaps the handler for an empty function, but only if the slot still holds this
    // page's own, so another page's handler would be left in place.
    expect(ble.onWifiJoinResult).not.toBe(vm.joinResultHandler);
    events.length = 0;
    // A late result now lands in the empty function and enrols nothing.
    ble.onWifiJoinResult('Joined');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual([]);
  });
});
