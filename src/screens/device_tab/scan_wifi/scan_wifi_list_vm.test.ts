/*
 * Runs the scanner poll against a simulated Wi-Fi device on a fake clock, then checks how an
 * access point's reply becomes a list. Each poll test connects the device first and starts the
 * view model after that, so time 0 of its cycles is the call to `start`. The device's reads and
 * writes are the evidence: they show how often the loop ran and whether a stop, a reset or a
 * failure ended it. The access point tests need no device, as they pass replies in directly.
 */
import type { AccessPointResponse } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { WIFI_SCAN_COUNT_CHAR_UUID, WIFI_SCANNER_CONTROL_CHAR_UUID } from '@/leaf/ble_attributes';
import type { SimWifiNetwork, WifiDevice, WifiDeviceState } from '@sim/devices/wifi_device';
import {
  AccessPointWifiListViewModel,
  readLumoraWifiList,
  ScanWifiListScreenViewModel,
} from './scan_wifi_list_vm';

const OTHER = 'Other network';
/**
 * The simulated device reports these in this order, and the expected lists repeat it with the
 * hand-typed entry added at the end.
 */
const NETWORKS: SimWifiNetwork[] = [
  { ssid: 'HomeNet-5G', rssi: -42, automode: 3, password: 'p&ss=w#rd+1' },
  { ssid: 'Home Net 2.4', rssi: -58, automode: 3, password: 'garden2024' },
  { ssid: 'Cafe Guest', rssi: -77, automode: 0, password: '' },
];

let fakes: FakePlatform;
let device: WifiDevice;
let reads: string[];

beforeEach(() => {
  // The fake clock comes first: a timer set before it is installed would run in real time, and
  // advancing the clock would not reach it.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // The view model takes its first entries from the shared service's list, so the service of the
  // test before must not be reused.
  BleService.setInstance(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/** a page's view model over a connected device, counting the device's reads and the page's callbacks */
async function polling(fields: Partial<WifiDeviceState> = {}) {
  device = fakes.ble.addWifiDevice(
    {
      remoteId: 'C0:FF:EE:00:02:01',
      deviceId: 'TVAN-0C1D2E7A1B2C',
      advertisedName: 'TERVIO-7A1B2C',
      ...fields,
    },
    NETWORKS,
  );
  const ble = BleService.shared;
  await ble.connect(
    { deviceId: device.remoteId, name: device.platformName() },
    false,
    () => {},
    () => {},
    () => {},
  );
  reads = [];
  // Bound before the spy takes its place; calling `fakes.ble.read` from inside the mock would call
  // the mock again without end.
  const read = fakes.ble.read.bind(fakes.ble);
  vi.spyOn(fakes.ble, 'read').mockImplementation((id, s, c) => (reads.push(c), read(id, s, c)));
  const vm = new ScanWifiListScreenViewModel(ble);
  const page = { callbacks: 0 };
  // Does what a page does on a fresh read: adds the hand-typed entry and shows the list. `start`
  // can be called repeatedly to try a second loop.
  const start = () =>
    vm.startScanWifiList(() => {
      page.callbacks++;
      vm.handleReceivedWifiScanList(OTHER);
    });
  return { vm, page, start };
}

/**
 * A cycle reads the count once before it reads the entries, so this stands for the number of lists
 * fetched.
 */
const countReads = () => reads.filter((c) => c === WIFI_SCAN_COUNT_CHAR_UUID).length;
const scanRequests = () =>
  device.received.filter((w) => w.characteristic === WIFI_SCANNER_CONTROL_CHAR_UUID).length;
const shown = (vm: ScanWifiListScreenViewModel) => vm.state.entries.map((e) => e.ssid);

describe('the Wi-Fi scanner poll', () => {
  it('reads a scanner that reports scanned in two cycles in a row once', async () => {
    // a device that finishes its next scan before the next poll
    const { vm, page, start } = await polling({ scanMs: 500 });
    start();
    // The request goes out at 0 s and the scan is done at 0.5 s, so the poll at 3 s reads the
    // list. `lastState` is set at the end of a cycle, after the 500 ms pause, hence 3.6 s and not
    // 3.1 s.
    await vi.advanceTimersByTimeAsync(3_600);
    expect([page.callbacks, countReads(), vm.lastState]).toEqual([1, 1, 'scanned']);
    await vi.advanceTimersByTimeAsync(20_000);
    // The requests at 0 s and 3.5 s. From 6.5 s on each poll finds scanned following scanned,
    // which neither reads the list nor asks for another scan.
    expect(device.state.scans).toBe(2);
    expect([page.callbacks, countReads()]).toEqual([1, 1]);
    expect(shown(vm)).toEqual(['HomeNet-5G', 'Home Net 2.4', 'Cafe Guest', OTHER]);
  });

  it('rescans after every read, the hand-typed entry standing last and once', async () => {
    const { vm, page, start } = await polling();
    start();
    // One millisecond lets the promises of the first cycle settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(1);
    expect(scanRequests()).toBe(1);
    // idle, then scanning at 3 s, scanned at 6 s; again scanning at 9.5 s and scanned at 12.5 s
    await vi.advanceTimersByTimeAsync(6_000);
    expect(page.callbacks).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(scanRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(6_100);
    expect(page.callbacks).toBe(2);
    vm.handleReceivedWifiScanList(OTHER);
    expect(shown(vm)).toEqual(['HomeNet-5G', 'Home Net 2.4', 'Cafe Guest', OTHER]);
    // Identity, not equality: the view model appends to the link's own array, so the hand-typed
    // entry is also in the list a later view model starts from.
    expect(vm.entries).toBe(BleService.shared.wifiScanList);
  });

  it('keeps the list while the scanner stays scanning, polling every 3 s', async () => {
    const { vm, page, start } = await polling({ scanMs: 60_000 });
    start();
    // Polls at 0, 3, 6 and so on up to 30 s make 11 state reads. The first finds idle and requests
    // the scan, the others find it still scanning.
    await vi.advanceTimersByTimeAsync(30_100);
    const stateReads = reads.filter((c) => c === WIFI_SCANNER_CONTROL_CHAR_UUID).length;
    expect([stateReads, page.callbacks, shown(vm)]).toEqual([11, 0, []]);
  });

  it('stops at the stop flag: a waiting cycle neither reads the device nor calls back', async () => {
    const { vm, page, start } = await polling({ scanMs: 500 });
    start();
    // At 1 s the first cycle is over and the loop is waiting for its poll at 3 s, which would have
    // read the list and called back.
    await vi.advanceTimersByTimeAsync(1_000);
    const before = [reads.length, scanRequests()];
    vm.stop();
    start(); // the page's start timer, firing late, starts nothing
    await vi.advanceTimersByTimeAsync(30_000);
    expect([reads.length, scanRequests(), page.callbacks]).toEqual([...before, 0]);
  });

  it('runs one loop however often it is started, and starts afresh from idle after a reset', async () => {
    const { vm, start } = await polling({ scanMs: 60_000 });
    start();
    start();
    start();
    // One loop reads the state at 0, 3, 6 and 9 s; three loops side by side would make 12 reads.
    await vi.advanceTimersByTimeAsync(9_100);
    expect(reads.filter((c) => c === WIFI_SCANNER_CONTROL_CHAR_UUID)).toHaveLength(4);

    vm.stop();
    // `stop` has raised the loop number, so the next start is not taken for a loop still running;
    // `reset` clears the stop flag that would refuse it.
    vm.reset();
    expect([vm.lastState, vm.entryCount, vm.stopFlag, shown(vm)]).toEqual(['idle', 0, false, []]);
    const readsBefore = reads.length;
    start();
    await vi.advanceTimersByTimeAsync(1);
    expect(reads.length).toBe(readsBefore + 1);
  });

  it('ends at a read that fails, keeping the list shown', async () => {
    const { vm, page, start } = await polling({ scanMs: 500 });
    start();
    await vi.advanceTimersByTimeAsync(3_100);
    expect(page.callbacks).toBe(1);
    // This also replaces the counting implementation, so `reads` grows no more and the calls of
    // the mock itself are counted below. The pending request at 3.5 s is a write and still goes
    // out; the poll at 6.5 s is the first to fail.
    vi.mocked(fakes.ble.read).mockRejectedValue(new Error('GATT error 133'));
    await vi.advanceTimersByTimeAsync(3_500);
    const attempts = vi.mocked(fakes.ble.read).mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.mocked(fakes.ble.read).mock.calls.length).toBe(attempts);
    expect(shown(vm)).toEqual(['HomeNet-5G', 'Home Net 2.4', 'Cafe Guest', OTHER]);
  });

  it('reads state error without a connected device and goes on polling', async () => {
    const { vm, start } = await polling();
    await BleService.shared.disconnectDevice();
    start();
    // State error is an ordinary result of a cycle, not an exception, so the loop waits and polls
    // again, and no scan is requested from it.
    await vi.advanceTimersByTimeAsync(9_100);
    expect([vm.lastState, scanRequests()]).toEqual(['error', 0]);
  });
});

describe("the access point's list", () => {
  // A string body is passed through as it is, which lets a row carry text that is not JSON.
  const reply = (statusCode: number, body: unknown): AccessPointResponse => ({
    statusCode,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Neither alphabetical nor by signal strength, so sorting by either would put Alpha first and
  // show up in the expected lists.
  const aplist = [
    { ssid: 'Zeta', rssi: -80, automode: 0 },
    { ssid: 'Alpha', rssi: -40, automode: 3 },
  ];

  // Each row holds its title, the reply and the expected result, where undefined means the page
  // shows a failure. An empty list is no failure: it still gives the hand-typed entry.
  it.each<[string, AccessPointResponse, ReturnType<typeof readLumoraWifiList>]>([
    [
      'the networks unsorted, the hand-typed entry last',
      reply(200, { devID: 'TVLM-A0B1C2D3E4F5', aplist }),
      {
        deviceId: 'TVLM-A0B1C2D3E4F5',
        entries: [...aplist, { ssid: OTHER, rssi: 0, automode: 0 }],
      },
    ],
    [
      'no second hand-typed entry',
      reply(200, { devID: 'X', aplist: [{ ssid: OTHER, rssi: 0, automode: 0 }, ...aplist] }),
      { deviceId: 'X', entries: [{ ssid: OTHER, rssi: 0, automode: 0 }, ...aplist] },
    ],
    [
      'an empty list: the hand-typed entry alone',
      reply(200, { devID: 'X', aplist: [] }),
      { deviceId: 'X', entries: [{ ssid: OTHER, rssi: 0, automode: 0 }] },
    ],
    [
      'entries without a text SSID left out, a number id as text',
      reply(200, { devID: 42, aplist: [{ rssi: 1 }, 'x', { ssid: 7 }, aplist[0]] }),
      { deviceId: '42', entries: [aplist[0]!, { ssid: OTHER, rssi: 0, automode: 0 }] },
    ],
    ['a failed call', reply(400, ''), undefined],
    ['status 500', reply(500, { devID: 'X', aplist }), undefined],
    ['a body that is not JSON', reply(200, '<html>busy</html>'), undefined],
    ['no devID', reply(200, { aplist }), undefined],
    ['an aplist that is not a list', reply(200, { devID: 'X', aplist: { ssid: 'A' } }), undefined],
  ])('%s', (_, response, expected) => {
    expect(readLumoraWifiList(response, OTHER)).toEqual(expected);
  });

  it('fails, then lists the networks on retry', async () => {
    // Handed out one per call, so the first load gets the 500 and the retry the list.
    const replies = [reply(500, 'busy'), reply(200, { devID: 'X', aplist })];
    const vm = new AccessPointWifiListViewModel(
      { getLumoraWifiList: async () => replies.shift()! },
      () => OTHER,
    );
    await vm.load();
    expect(vm.state).toEqual({ status: 'failed' });
    // Not awaited yet: `load` sets the loading state before its first await, so the failure is
    // gone from the page as soon as the retry begins.
    const retry = vm.load();
    expect(vm.state).toEqual({ status: 'loading' });
    await retry;
    expect(vm.state).toMatchObject({ status: 'ready', deviceId: 'X' });
  });
});
