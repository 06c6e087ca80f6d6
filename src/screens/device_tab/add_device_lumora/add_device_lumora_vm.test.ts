/*
 * Checks the view-models and pure helpers behind the Lumora and camera set-ups without a device or
 * a screen. Time is faked, so the delays and repeats are stepped through by exact milliseconds.
 * accessPoint, bleFake and pagesFake build the in-memory surroundings: a test starts a view-model
 * on them, advances the clock, delivers scan results by hand, and then reads the logged calls and
 * opened pages. The order matters, as results delivered before a scan has registered its handlers
 * go nowhere.
 */
import type { BleDevice, BleScanResult } from '@/platform/ble';
import { InMemoryLocationAccess } from '@/testing/location_in_memory';
import { InMemoryWifiInfo } from '@/testing/wifi_info_in_memory';
import {
  AddDeviceCameraVM,
  AddDeviceLumoraPlusVM,
  CameraChooserVM,
  radarRings,
  ScanedLumoraDeviceListVM,
} from './add_device_ble_set_up_vm';
import {
  AddDeviceLumoraVM,
  cameraResults,
  firstGuideVideo,
  guideVideoOfSegment,
  lumoraPlusPictureTick,
  lumoraResults,
  type BleSetUpPorts,
} from './add_device_lumora_vm';

beforeEach(() => {
  // The tests use the async form of advancing, which also lets pending promises run between
  // timers. That is why advancing by 0 is enough to settle a connect chain.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh view-model with its fakes. With the location fake left at its defaults the watch
 * can start, so a test changes only what it wants refused. A null ssid means that no network name
 * can be read.
 */
function accessPoint(ssid: string | null = null) {
  const location = new InMemoryLocationAccess();
  const wifi = new InMemoryWifiInfo();
  wifi.ssid = ssid;
  const opened: number[] = [];
  const vm = new AddDeviceLumoraVM({
    location,
    wifi,
    // Logs the fake time of each opening. It resolves at once, like a list that is left
    // immediately.
    openWifiList: async () => {
      opened.push(Date.now());
    },
  });
  return { vm, location, wifi, opened };
}

describe("the access-point set-up's watch of the Wi-Fi name", () => {
  it('reads again each second without a name, and opens the list 3 s after the planter network', async () => {
    const { vm, wifi, opened } = accessPoint();
    await vm.checkPermission();
    await vi.advanceTimersByTimeAsync(3_000);
    // One read comes at once and then one each second: at 0, 1, 2 and 3 s, which makes 4.
    expect(wifi.reads).toBe(4);
    // The name is wrapped in double quotes, as Android reports it, and must still be recognised.
    wifi.ssid = '"TERVIO-A1B2C3"';
    await vi.advanceTimersByTimeAsync(1_000);
    const seenAt = wifi.reads;
    // The read at 4 s saw the name, so the list is due at 7 s. One millisecond earlier nothing may
    // have opened, and the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(1);
    // the watch ends there
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wifi.reads).toBe(seenAt);
    expect(opened).toHaveLength(1);
  });

  // The match is case-sensitive: neither the lower-case name nor "Tervio" counts.
  it.each(['tervio-a1b2c3', 'HomeNet-5G', 'Tervio'])('never takes "%s" for the planter', async (ssid) => {
    const { vm, wifi, opened } = accessPoint(ssid);
    await vm.checkPermission();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(opened).toEqual([]);
    // At one read a second, 20 s give about 21 reads. The loose bound shows that a foreign network
    // does not end the watch, without fixing the exact count.
    expect(wifi.reads).toBeGreaterThan(15);
  });

  it('takes any name holding "TERVIO"', async () => {
    const { vm, opened } = accessPoint('MY_TERVIO_NET');
    await vm.checkPermission();
    // The name is there from the start, so the read at 0 s finds it and the list opens after the
    // 3-s wait alone.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(opened).toHaveLength(1);
  });

  it('closing stops it, even when the phone joins afterwards or during the 3-s wait', async () => {
    const early = accessPoint();
    await early.vm.checkPermission();
    await vi.advanceTimersByTimeAsync(2_000);
    // Disposed while no name has been found yet: the repeating read has to stop, so a network
    // joined later goes unnoticed.
    early.vm.dispose();
    const reads = early.wifi.reads;
    early.wifi.ssid = 'TERVIO-A1B2C3';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(early.wifi.reads).toBe(reads);
    expect(early.opened).toEqual([]);

    const late = accessPoint('TERVIO-A1B2C3');
    await late.vm.checkPermission();
    await vi.advanceTimersByTimeAsync(1_000);
    // Disposed 1 s into the 3-s wait. The following 5 s pass the moment when the list would have
    // opened, so a timer left running would show up here.
    late.vm.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(late.opened).toEqual([]);
  });

  it('switching steps neither stops nor restarts it', async () => {
    const { vm, wifi, opened } = accessPoint();
    await vm.checkPermission();
    await vi.advanceTimersByTimeAsync(2_000);
    vm.setPairMode(false);
    vm.setPairMode(true);
    // Asking for the watch again while it runs must not start a second one. The reads stay at 0,
    // 1, 2, 3 and 4 s, 5 in all; a second loop would add its own.
    vm.checkWifiConnectedToLumora();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(wifi.reads).toBe(5);
    wifi.ssid = 'TERVIO-A1B2C3';
    // The read at 5 s sees the planter and the 3-s wait ends at 8 s, which is exactly these 4 s
    // after the previous step at 4 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(vm.state.isPairMode).toBe(true);
    expect(opened).toHaveLength(1);
  });

  // Each case sets a refusal and also keeps the request from lifting it; without the second
  // setting the fake would grant what was asked.
  it.each([
    ['refused', (l: InMemoryLocationAccess) => ((l.permission = 'denied'), (l.grantOnRequest = false))],
    ['location off', (l: InMemoryLocationAccess) => ((l.serviceOn = false), (l.switchOnRequest = false))],
  ])('with the permission %s no watch starts', async (_name, setUp) => {
    const { vm, location, wifi } = accessPoint('TERVIO-A1B2C3');
    setUp(location);
    await vm.checkPermission();
    await vi.advanceTimersByTimeAsync(10_000);
    // The request is made once even when it is the location service that is off. The planter's
    // network is already joined here, so the zero reads below come from the refusal and not from a
    // missing name.
    expect(location.permissionRequests).toBe(1);
    expect(wifi.reads).toBe(0);
    expect(vm.state.watching).toBe(false);
  });

  it('a permission granted by its own request starts the watch at once', async () => {
    const { vm, location, opened } = accessPoint('TERVIO-A1B2C3');
    // grantOnRequest keeps its default, so the request made by checkPermission turns this into a
    // grant.
    location.permission = 'denied';
    await vm.checkPermission();
    expect(location.permissionRequests).toBe(1);
    expect(vm.state.watching).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(opened).toHaveLength(1);
  });
});

describe('the pictures and clips of the Lumora screens', () => {
  it('the "+" picture runs combine, split top, split all, and round again', () => {
    const seen: string[] = [];
    // Each tick returns its picture and the index for the next one, which is fed back in. Four
    // rounds over three pictures show the step from the last back to the first.
    let index = 0;
    for (let i = 0; i < 4; i++) {
      const tick = lumoraPlusPictureTick(index);
      seen.push(tick.picture);
      index = tick.next;
    }
    expect(seen).toEqual([
      'img_tervio_lumora_plus_combine@3x.webp',
      'img_tervio_lumora_plus_split_top@3x.webp',
      'img_tervio_lumora_plus_split_all@3x.webp',
      'img_tervio_lumora_plus_combine@3x.webp',
    ]);
  });

  const V = 'lib/assets/videos/add_device_guide_lumora_';
  // Columns are the locale, the clip at start-up, then those of segments 0 and 1. The start-up
  // clip has its own locale rule: yue_Hant_HK starts with the zh clip, yet both of its segments
  // give the plain ones.
  it.each([
    ['zh', `${V}first_start_zh.mov`, `${V}first_start_zh.mov`, `${V}inuse_zh.mov`],
    ['pt', `${V}first_start_zh.mov`, `${V}first_start_zh.mov`, `${V}inuse_zh.mov`],
    ['yue_Hant_HK', `${V}first_start_zh.mov`, `${V}first_start.mov`, `${V}inuse.mov`],
    ['en_US', `${V}first_start.mov`, `${V}first_start.mov`, `${V}inuse.mov`],
    ['ja', `${V}first_start.mov`, `${V}first_start.mov`, `${V}inuse.mov`],
  ])('in %s: start-up, segment 0, segment 1', (locale, first, segment0, segment1) => {
    expect([firstGuideVideo(locale), guideVideoOfSegment(locale, 0), guideVideoOfSegment(locale, 1)]).toEqual(
      [first, segment0, segment1],
    );
  });
});

/**
 * Takes the platform name and the advertised local name separately, since the planter filter looks
 * at the first and the camera filter at the second.
 */
const result = (
  id: string,
  name: string | undefined,
  localName: string | undefined,
  rssi: number,
): BleScanResult => ({
  device: { deviceId: id, name },
  localName,
  rssi,
  manufacturerData: [],
});

describe('what the scans keep', () => {
  it('planters: a platform name holding "TERVIO-", strongest first', () => {
    const list = [
      result('a', 'TERVIO-AAAAAA', 'TERVIO-AAAAAA', -70),
      result('b', 'PAVONIX-0A1B2C', 'TERVIO-BBBBBB', -30),
      result('c', 'TERVIO-CM1234', 'TERVIO-CM1234', -40),
      result('d', 'tervio-dddddd', 'tervio-dddddd', -20),
      result('e', undefined, 'TERVIO-EEEEEE', -10),
    ];
    // c at -40 comes before a at -70. The others have stronger signals and would lead the list if
    // they passed: b has a foreign platform name, d is in lower case, and e has no platform name,
    // which the reader turns into an empty one.
    expect(lumoraResults(list, (r) => r.device.name ?? '').map((r) => r.device.deviceId)).toEqual(['c', 'a']);
  });

  it('cameras: an advertised name starting "CAMERA", "TVAC-" or "TERVIO-CM", strongest first', () => {
    const list = [
      result('1', 'x', 'CAMERA-3C4D5E', -55),
      result('2', 'x', 'TVAC-6F7A8B', -70),
      result('3', 'x', 'TERVIO-CM0001', -40),
      result('4', 'x', 'Camera-000000', -10),
      result('5', 'CAMERA-PLATFORM', 'TERVIO-9F8E7D', -5),
      result('6', 'x', undefined, -1),
      result('7', 'x', 'X-CAMERA', -2),
    ];
    // The order follows -40, -55 and -70. Dropped are 4 for its case, 5 because only its platform
    // name fits, 6 for having no advertised name, and 7 because the word is not at the start.
    expect(cameraResults(list).map((r) => r.device.deviceId)).toEqual(['3', '1', '2']);
  });

  it('the radar rings: radius, stroke and alpha by pulse', () => {
    expect(radarRings(0, 200)).toEqual([]);
    // The radii fit 0.48 × size × progress, with the second ring 0.33 behind the first: 0.5 × 96 =
    // 48 and 0.17 × 96 = 16.32. A third ring would be 0.66 behind and has not started yet. The
    // products are not exact in floating point, hence closeTo.
    expect(radarRings(0.5, 200)).toEqual([
      { radius: 48, strokeWidth: 1.5, alpha: 57 },
      { radius: expect.closeTo(16.32, 5), strokeWidth: expect.closeTo(2.49, 5), alpha: 95 },
    ]);
    // At the end of a pulse all three rings are drawn. The outermost has faded to alpha 0 at its
    // full radius, and its stroke is 1, while the inner ones are still visible.
    const end = radarRings(1, 100);
    expect(end[0]).toEqual({ radius: 48, strokeWidth: 1, alpha: 0 });
    expect(end.map((r) => r.alpha)).toEqual([0, 38, 76]);
  });
});

/** a BLE world for the scan screens: results to deliver, links that connect or fail */
function bleFake() {
  const calls: string[] = [];
  // Does nothing until scanDevices stores the view-model's handler.
  let onResult: (list: BleScanResult[]) => void = () => {};
  let onStop: () => void = () => {};
  // Tests change these fields after the view-model is built, and the ports read them at the time
  // of each call. An outcome or device id can therefore differ from one connection to the next.
  const fake = {
    calls,
    location: new InMemoryLocationAccess(),
    deviceId: 'TVAN-0C1D2E7A1B2C',
    connectOutcome: 'connected' as 'connected' | 'error' | 'connectedWithError',
    connected: false,
    // Wrapped in an arrow so that it calls the handler of the latest scan; handing over onResult
    // itself would fix the empty one set above.
    deliver: (list: BleScanResult[]) => onResult(list),
    endScan: () => onStop(),
  };
  const ports: BleSetUpPorts = {
    location: fake.location,
    requestBluetoothOn: async () => void calls.push('bluetoothOn'),
    stopScan: async () => void calls.push('stopScan'),
    // Resolves as soon as the handlers are stored. Results and the end of the scan come only when
    // a test calls deliver or endScan.
    scanDevices: async (r, s) => {
      calls.push('scan');
      onResult = r;
      onStop = s;
    },
    // Reports through the callbacks before its promise resolves. On "error" the link stays down
    // and onError alone is called.
    connect: async (device: BleDevice, onConnected, onError) => {
      calls.push(`connect ${device.deviceId}`);
      if (fake.connectOutcome === 'error') onError(new Error('refused'));
      else {
        fake.connected = true;
        onConnected(device, fake.connectOutcome === 'connectedWithError' ? new Error('x') : undefined);
      }
    },
    readDeviceId: async () => {
      calls.push('readDeviceId');
      return fake.deviceId;
    },
    disconnectDevice: async () => {
      calls.push('disconnect');
      fake.connected = false;
    },
    isConnectedDeviceConnected: async () => fake.connected,
    platformName: (r) => r.device.name ?? '',
    // Never signals a resume; it just returns an unsubscribe function that does nothing.
    onResume: () => () => {},
  };
  return { fake, ports };
}

function pagesFake() {
  const seen = { lists: [] as string[][], wifiLists: 0, badIds: 0 };
  let closeList: () => void = () => {};
  return {
    seen,
    // An arrow again, because closeList is replaced each time a list opens. Calling it closes the
    // latest one.
    closeList: () => closeList(),
    pages: {
      openList: (found: BleScanResult[]) => {
        seen.lists.push(found.map((r) => r.localName ?? ''));
        // Stays pending until the test closes the list, which makes "while the list is open" a
        // state that the test controls.
        return new Promise<void>((resolve) => (closeList = resolve));
      },
      openWifiList: async () => void seen.wifiLists++,
      reportBadDeviceId: () => void seen.badIds++,
    },
  };
}

/**
 * Uses the code as id, platform name and advertised name, so the result passes the planter filter
 * and the connect log shows the code.
 */
const planter = (code: string, rssi: number) => result(code, code, code, rssi);

describe('the Lumora "+" scan', () => {
  it('without a code opens the list once per cycle, strongest first, and scans again 3 s after it closes', async () => {
    const { fake, ports } = bleFake();
    const { seen, pages, closeList } = pagesFake();
    const vm = new AddDeviceLumoraPlusVM('', pages, ports);
    vm.start();
    // 6 s is past the delayed start, so the scan is running and its handlers are in place before
    // anything is delivered.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(fake.calls.filter((c) => c === 'scan')).toHaveLength(1);
    fake.deliver([planter('TERVIO-9F8E7D', -67)]);
    fake.deliver([planter('TERVIO-9F8E7D', -67), planter('TERVIO-7A1B2C', -48)]);
    // The second delivery holds a better list but falls into the same cycle, so it neither opens
    // another list nor changes the first.
    expect(seen.lists).toEqual([['TERVIO-9F8E7D']]);
    closeList();
    // 3 s for the wait after closing, then 5 s of room for the new start to reach its scan.
    await vi.advanceTimersByTimeAsync(3_000 + 5_000);
    expect(fake.calls.filter((c) => c === 'scan')).toHaveLength(2);
    fake.deliver([planter('TERVIO-9F8E7D', -67), planter('TERVIO-7A1B2C', -48)]);
    expect(seen.lists[1]).toEqual(['TERVIO-7A1B2C', 'TERVIO-9F8E7D']);
    vm.dispose();
  });

  it('a scan that ends restarts once by itself', async () => {
    const { fake, ports } = bleFake();
    const vm = new AddDeviceLumoraPlusVM('', pagesFake().pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(6_000);
    fake.endScan();
    await vi.advanceTimersByTimeAsync(10_000);
    fake.endScan();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two ends but only two scans in all: the first end brought the one restart, the second
    // brought none.
    expect(fake.calls.filter((c) => c === 'scan')).toHaveLength(2);
    vm.dispose();
  });

  it('with a code connects once to the planter advertising exactly that code, then opens the Wi-Fi list', async () => {
    const { fake, ports } = bleFake();
    const { seen, pages } = pagesFake();
    fake.connectOutcome = 'connected';
    const vm = new AddDeviceLumoraPlusVM('TERVIO-9F8E7D', pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(6_000);
    // Two near misses: a name that merely begins with the code, and a device advertising the exact
    // code under a foreign platform name.
    fake.deliver([planter('TERVIO-9F8E7D0', -40), result('p', 'PAVONIX-1', 'TERVIO-9F8E7D', -30)]);
    expect(fake.calls.some((c) => c.startsWith('connect'))).toBe(false);
    const match = planter('TERVIO-9F8E7D', -67);
    fake.deliver([match]);
    fake.deliver([match]);
    fake.deliver([match]);
    await vi.advanceTimersByTimeAsync(0);
    // Three deliveries of the match lead to one connect, as scans report the same device again and
    // again.
    expect(fake.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect TERVIO-9F8E7D']);
    expect(seen).toEqual({ lists: [], wifiLists: 1, badIds: 0 });
    vm.dispose();
  });

  it.each(['', 'TVAN 0C1D', 'TVAN-0C1D2E7A1B2C-EXTRA-LONG'])(
    'an id of "%s" from the device drops the link, says so and opens nothing',
    async (id) => {
      const { fake, ports } = bleFake();
      const { seen, pages } = pagesFake();
      fake.deviceId = id;
      const vm = new AddDeviceLumoraPlusVM('TERVIO-9F8E7D', pages, ports);
      vm.start();
      await vi.advanceTimersByTimeAsync(6_000);
      fake.deliver([planter('TERVIO-9F8E7D', -67)]);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual({ lists: [], wifiLists: 0, badIds: 1 });
      // The id is read over the open link, and the link is dropped only after the id has been
      // rejected.
      expect(fake.calls.slice(-2)).toEqual(['readDeviceId', 'disconnect']);
      expect(fake.connected).toBe(false);
      expect(vm.state.connecting).toBe(false);
      vm.dispose();
    },
  );

  it('with the permission refused or the service left off no scan starts', async () => {
    // Either refusal alone must hold the scan back, so each one gets its own fakes. The 20 s are
    // well beyond the 6 s after which the other tests find a scan running.
    for (const setUp of [
      (l: InMemoryLocationAccess) => ((l.permission = 'denied'), (l.grantOnRequest = false)),
      (l: InMemoryLocationAccess) => ((l.serviceOn = false), (l.switchOnRequest = false)),
    ]) {
      const { fake, ports } = bleFake();
      setUp(fake.location);
      const vm = new AddDeviceLumoraPlusVM('', pagesFake().pages, ports);
      vm.start();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fake.calls).not.toContain('scan');
      vm.dispose();
    }
  });

  it('while the type choice is over it, a scan under way neither starts nor opens the list', async () => {
    const { fake, ports } = bleFake();
    const { seen, pages } = pagesFake();
    const vm = new AddDeviceLumoraPlusVM('', pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(1_500);
    // Called 1.5 s after the start, before the scan has begun. True allows the type choice to
    // open, and the 10 s that follow show that the delayed start was held back.
    expect(await vm.beforeTypeChoice()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.calls).not.toContain('scan');
    vm.rescanAfterReturn();
    await vi.advanceTimersByTimeAsync(3_000 + 5_000);
    expect(fake.calls).toContain('scan');
    fake.deliver([planter('TERVIO-7A1B2C', -48)]);
    expect(seen.lists).toEqual([['TERVIO-7A1B2C']]);
    vm.dispose();
  });

  it('closing before the delayed start scans nothing, and drops link and scan', async () => {
    const { fake, ports } = bleFake();
    const vm = new AddDeviceLumoraPlusVM('', pagesFake().pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(2_500);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.calls).not.toContain('scan');
    // dispose disconnects even though nothing was ever connected here, so the port has to accept a
    // call without a link.
    expect(fake.calls).toContain('disconnect');
  });

  it("the list's tap connects once and opens the Wi-Fi list; a failed link lets a new tap try", async () => {
    const { fake, ports } = bleFake();
    const { seen, pages } = pagesFake();
    fake.connectOutcome = 'error';
    const vm = new ScanedLumoraDeviceListVM([planter('TERVIO-7A1B2C', -48)], pages, ports);
    // The argument is the index into the results given to the constructor. This first try fails
    // and must clear connecting, or later taps would be ignored.
    vm.doConnectDevice(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.connecting).toBe(false);
    fake.connectOutcome = 'connected';
    vm.doConnectDevice(0);
    vm.doConnectDevice(0);
    await vi.advanceTimersByTimeAsync(0);
    // One failed connect and one successful one. The second of the two quick taps is dropped
    // because a connection is already under way.
    expect(fake.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    expect(seen.wifiLists).toBe(1);
  });
});

describe('the camera scan', () => {
  // The platform name is a bare "x", so these results can qualify only by the advertised name.
  const camera = (name: string, rssi: number) => result(name, 'x', name, rssi);

  it('opens the chooser once, and rescans 3 s after it closed without a link', async () => {
    const { fake, ports } = bleFake();
    const { seen, pages, closeList } = pagesFake();
    const vm = new AddDeviceCameraVM(pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(6_000);
    fake.deliver([camera('TVAC-6F7A8B', -70), camera('CAMERA-3C4D5E', -55), camera('TERVIO-CM0001', -60)]);
    fake.deliver([camera('TVAC-6F7A8B', -70)]);
    // Sorted by signal, -55, -60, -70, although delivered in another order. The second delivery
    // opens no further chooser.
    expect(seen.lists).toEqual([['CAMERA-3C4D5E', 'TERVIO-CM0001', 'TVAC-6F7A8B']]);
    closeList();
    // Still one scan 1 ms before the 3-s wait is over. The next 6,001 ms complete the wait and
    // leave 6 s for the new scan to start.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fake.calls.filter((c) => c === 'scan')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6_001);
    expect(fake.calls.filter((c) => c === 'scan')).toHaveLength(2);
    fake.deliver([camera('CAMERA-3C4D5E', -55)]);
    expect(seen.lists).toHaveLength(2);
    expect(seen.wifiLists).toBe(0);
    vm.dispose();
  });

  it('a chooser closed on a connected camera opens the Wi-Fi list', async () => {
    const { fake, ports } = bleFake();
    const { seen, pages, closeList } = pagesFake();
    const vm = new AddDeviceCameraVM(pages, ports);
    vm.start();
    await vi.advanceTimersByTimeAsync(6_000);
    fake.deliver([camera('CAMERA-3C4D5E', -55)]);
    // Set by hand, as if the chooser had made the link. It has to be true before the close,
    // because the link is what decides between the Wi-Fi list and a rescan.
    fake.connected = true;
    closeList();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.wifiLists).toBe(1);
    vm.dispose();
  });

  it('the chooser: a failed link clears the spinner; a tap while busy does nothing; a link closes it', async () => {
    const { fake, ports } = bleFake();
    let closed = 0;
    let badIds = 0;
    const vm = new CameraChooserVM(
      [camera('CAMERA-3C4D5E', -55)],
      () => closed++,
      () => badIds++,
      ports,
    );
    fake.connectOutcome = 'error';
    vm.doConnectDevice(0);
    // busy is set within the tap itself, before any promise has run. That is what blocks the
    // second of two taps made in the same tick further down.
    expect(vm.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.busy).toBe(false);
    fake.connectOutcome = 'connected';
    fake.deviceId = 'TVAC-0A1B2C3C4D5E';
    vm.doConnectDevice(0);
    vm.doConnectDevice(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    // Closed once, by the successful link; the failed try before it left the chooser open.
    expect([closed, badIds]).toEqual([1, 0]);
  });
});
