/*
 * Runs the real BleService on a fake platform against a simulated Wi-Fi device, with a fake clock
 * that moves only when a test advances it. Each table case links a fresh device, runs one function
 * on that link and compares the single value it returns. The helpers leave the clock at a known
 * point, so later waits in a case count from there. Bytes are checked on the device's side, in its
 * received log, and join results on the app's side, through the service's callback.
 */
import type { MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import {
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_DEVICE_NAME_CHAR_UUID,
  WIFI_PASSWORD_CHAR_UUID,
  WIFI_SSID_CHAR_UUID,
  wifiScanEntryUuid,
} from '@/leaf/ble_attributes';
import {
  SIM_WIFI_JOIN_MS,
  SIM_WIFI_SCAN_MS,
  WifiDevice,
  wifiDeviceState,
  type SimWifiNetwork,
  type WifiDeviceState,
} from '@sim/devices/wifi_device';
import { BleService } from '../ble_service';

/**
 * Eleven ASCII characters, so eleven UTF-8 bytes. The log test looks for them as text, in decimal
 * and in hex.
 */
const PASSWORD = 'p&ss=w#rd+1';
/**
 * Order and signal both show up in the expected lists. Signals come back as unsigned bytes: -42
 * reads as 256 - 42 = 214, -58 as 198 and -77 as 179. The malformed entry cases put their bytes in
 * place of the second network.
 */
const NETWORKS: SimWifiNetwork[] = [
  { ssid: 'HomeNet-5G', rssi: -42, automode: 3, password: PASSWORD },
  { ssid: 'Home Net 2.4', rssi: -58, automode: 3, password: 'garden2024' },
  { ssid: 'Cafe Guest', rssi: -77, automode: 0, password: '' },
];

/** a device that keeps every write in its received log, the password's too, for the byte checks */
class RecordingWifiDevice extends WifiDevice {
  protected override isSecret(): boolean {
    return false;
  }
}

let fakes: FakePlatform;
let service: BleService;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // Comes before the service is made, so that its pacing delays run on the fake clock.
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
  // Drops the instance of the previous test, so no link or device id carries over into this one.
  BleService.setInstance(undefined);
  service = BleService.shared;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What a case works with. The results array is live and goes on filling while the clock advances;
 * writes filters the received log at the moment it is called, so call it after the action.
 */
interface Link {
  device: WifiDevice;
  results: string[];
  writes: (uuid: string) => number[][];
}

/**
 * The given fields are spread last and so override the defaults. The result callback is hooked up
 * once the link stands, before any credentials are sent.
 */
async function linked(fields: Partial<WifiDeviceState> = {}): Promise<Link> {
  const device = fakes.ble.add(
    new RecordingWifiDevice(
      wifiDeviceState({
        remoteId: 'C0:FF:EE:00:02:01',
        deviceId: 'TVAN-0C1D2E7A1B2C',
        advertisedName: 'TERVIO-7A1B2C',
        ...fields,
      }),
      () => NETWORKS,
    ),
  );
  let error: unknown;
  await service.connect(
    { deviceId: device.remoteId, name: device.platformName() },
    false,
    () => {},
    (e) => (error = e),
    () => {},
  );
  // A failed connection arrives through a callback. Without this check a case would run on an
  // unlinked device and fail for a misleading reason.
  expect(error).toBeUndefined();
  const results: string[] = [];
  service.onWifiJoinResult = (status) => results.push(status);
  const writes = (uuid: string) =>
    device.received.filter((w) => w.characteristic === uuid).map((w) => w.value);
  return { device, results, writes };
}

/** one completed scan of the device, then its entries as the service reads them */
async function scanned(count?: number) {
  // The order matters: the scan must have run its full time before the count and the entries are
  // read.
  await service.startScanWifiList();
  await vi.advanceTimersByTimeAsync(SIM_WIFI_SCAN_MS);
  const list = await service.readWifiScan(count ?? (await service.readWifiScannerNumEntry()));
  return list.map((e) => [e.ssid, e.rssi]);
}

async function sendCredentials(ssid: string, password: string, name = 'Kitchen'): Promise<boolean> {
  // Not awaited yet: the send waits on the fake clock, so awaiting it here would hang. The writes
  // fall at 0, 1, 2 and 3 s, which is why 3 s are advanced; the join time then counts from the
  // join command.
  const sent = service.sendWifiInfo(ssid, password, name);
  await vi.advanceTimersByTimeAsync(3_000);
  return sent;
}

const connected = () => service.connectedDevice !== undefined;

describe('Wi-Fi provisioning against the simulated device', () => {
  it.each<[string, Partial<WifiDeviceState>, (link: Link) => Promise<unknown>, unknown]>([
    [
      'an SSID is its UTF-8 bytes after their count',
      {},
      async ({ writes }) => (await sendCredentials('Café', 'x'), writes(WIFI_SSID_CHAR_UUID)),
      [[5, 0x43, 0x61, 0x66, 0xc3, 0xa9]],
    ],
    [
      'an empty password is the single byte 0',
      {},
      async ({ writes }) => (await sendCredentials('Cafe Guest', ''), writes(WIFI_PASSWORD_CHAR_UUID)),
      [[0]],
    ],
    [
      'all four writes went through: joining, the name and the join command sent',
      {},
      async ({ writes }) => [
        await sendCredentials('HomeNet-5G', PASSWORD, '廚房'),
        service.isJoiningWifi,
        writes(WIFI_DEVICE_NAME_CHAR_UUID),
        writes(WIFI_CONFIG_STATUS_CHAR_UUID),
      ],
      [true, true, [[6, 0xe5, 0xbb, 0x9a, 0xe6, 0x88, 0xbf]], [[5]]],
    ],
    [
      'a link lost after the SSID ends the sequence: false, no join command, not joining',
      {},
      async ({ device, writes }) => {
        const sent = service.sendWifiInfo('HomeNet-5G', PASSWORD, 'Kitchen');
        // Half a second lies between the SSID write at 0 s and the password write due at 1 s.
        await vi.advanceTimersByTimeAsync(500);
        device.dropLink();
        // Runs past every remaining step, so an empty command list means the sequence stopped and
        // not that it was still waiting.
        await vi.advanceTimersByTimeAsync(3_000);
        return [await sent, service.isJoiningWifi, writes(WIFI_CONFIG_STATUS_CHAR_UUID)];
      },
      [false, false, []],
    ],
    [
      'an entry [01 48 6F 6D 65 C4 00] is the SSID Home at signal 196',
      { malformedEntry: [0x01, 0x48, 0x6f, 0x6d, 0x65, 0xc4, 0x00] },
      async () => (await scanned())[1],
      ['Home', 196],
    ],
    [
      'SSID bytes that are not UTF-8 show as U+FFFD',
      { malformedEntry: [0x01, 0x48, 0xff, 0x69, 0xc4, 0x00] },
      async () => (await scanned())[1],
      ['H\uFFFDi', 196],
    ],
    [
      'an entry of 3 bytes or fewer is skipped',
      { malformedEntry: [0x01, 0x41, 0x00] },
      () => scanned(),
      [
        ['HomeNet-5G', 214],
        ['Cafe Guest', 179],
      ],
    ],
    [
      'a second entry with the same SSID keeps the first',
      { scanVariant: 'duplicates' },
      () => scanned(),
      [
        ['HomeNet-5G', 214],
        ['Home Net 2.4', 198],
        ['Cafe Guest', 179],
      ],
    ],
    [
      'a count of 60 reads the entries FD23 to FD54 only',
      { scanVariant: 'over50' },
      async () => {
        await service.startScanWifiList();
        await vi.advanceTimersByTimeAsync(SIM_WIFI_SCAN_MS);
        const count = await service.readWifiScannerNumEntry();
        const reads: string[] = [];
        // Bound before the spy replaces the method; calling fakes.ble.read from inside the spy
        // would recurse. Spying only after the count was read keeps that read out of the list.
        const read = fakes.ble.read.bind(fakes.ble);
        vi.spyOn(fakes.ble, 'read').mockImplementation((id, s, c) => (reads.push(c), read(id, s, c)));
        const list = await service.readWifiScan(count);
        return [count, list.length, reads];
      },
      [60, 50, Array.from({ length: 50 }, (_, i) => wifiScanEntryUuid(i))],
    ],
    [
      'a scanner state byte of 4 is an error',
      { scanner: 'error' },
      () => service.readWifiScannerState(),
      'error',
    ],
    [
      'the id and the name read for adding the device',
      { name: '  Balcony  ' },
      async () => [
        await service.readDeviceId(),
        service.deviceId,
        await service.readDeviceNameForAddDevice(),
      ],
      ['TVAN-0C1D2E7A1B2C', 'TVAN-0C1D2E7A1B2C', 'Balcony'],
    ],
    [
      'joined (7): about 2 s later the link is closed and "Joined" reported, the network saved',
      {},
      async ({ device, results, writes }) => {
        await sendCredentials('HomeNet-5G', PASSWORD);
        await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS);
        // Copies the results, since the live array would later show "Joined" here too.
        const before = [connected(), [...results]];
        // The joined report starts a 1 s wait, the save write and another 1 s wait. At 1.9 s the
        // link must still be up; 200 ms more passes the 2 s mark.
        await vi.advanceTimersByTimeAsync(1_900);
        const almost = [connected(), [...results]];
        await vi.advanceTimersByTimeAsync(200);
        return [
          before,
          almost,
          connected(),
          results,
          writes(WIFI_CONFIG_STATUS_CHAR_UUID),
          device.state.saved,
        ];
      },
      [[true, []], [true, []], false, ['Joined'], [[5], [2]], true],
    ],
    [
      "the app's own commands on FD11 carry no result: quitting writes [1], nothing reported",
      {},
      async ({ results, writes }) => {
        await service.sendQuitJoinWifi();
        // Well beyond the 2 s that a join takes to be reported, so a late result would show up
        // here.
        await vi.advanceTimersByTimeAsync(5_000);
        return [writes(WIFI_CONFIG_STATUS_CHAR_UUID), results, connected()];
      },
      [[[1]], [], true],
    ],
    [
      'join failed (8): "Join fail" once, the link kept',
      { joinOutcome: 'failed' },
      async ({ results }) => {
        await sendCredentials('HomeNet-5G', 'wrong');
        // A failure is reported without any delay. The extra 5 s shows that no second report and
        // no disconnect follow.
        await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS + 5_000);
        return [results, connected()];
      },
      [['Join fail'], true],
    ],
    [
      'a wrong password fails to join a real network',
      {},
      async ({ results }) => {
        // No outcome is forced here: the simulated device fails the join because the password
        // differs from the one in the network list.
        await sendCredentials('HomeNet-5G', 'wrong');
        await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS);
        return results;
      },
      ['Join fail'],
    ],
    [
      'joined with the cloud link up as well: "Joined" twice',
      { joinOutcome: 'joinedCloudLink' },
      async ({ results }) => {
        await sendCredentials('HomeNet-5G', PASSWORD);
        // The joined status and the cloud link each start their own save, and each save reports
        // once. The extra time lets both run to their end.
        await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS + 5_000);
        return [results, connected()];
      },
      [['Joined', 'Joined'], false],
    ],
    [
      'the join reported through the second configuration service counts the same',
      { secondConfigService: true, kind: 'camera' },
      async ({ results }) => {
        await sendCredentials('Cafe Guest', '');
        // Two waits of 1 s after the join, plus 100 ms of margin.
        await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS + 2_100);
        return results;
      },
      ['Joined'],
    ],
  ])('%s', async (_, fields, act, expected) => {
    const link = await linked(fields);
    expect(await act(link)).toEqual(expected);
  });

  it('never writes the password to a log line, as text or bytes', async () => {
    const { results } = await linked();
    await sendCredentials('HomeNet-5G', PASSWORD);
    await vi.advanceTimersByTimeAsync(SIM_WIFI_JOIN_MS + 2_100);
    // Proves the run got as far as the save, so the log lines searched below cover the whole
    // sequence.
    expect(results).toEqual(['Joined']);
    const lines = debug.mock.calls.map((args) => args.map(String).join(' '));
    const bytes = [...new TextEncoder().encode(PASSWORD)];
    // the lines that show the other values stay
    expect(lines.filter((l) => /ssid: \[|deviceName: \[/.test(l))).toHaveLength(2);
    // The ways a byte list could be printed: the password starts as "112, 38, 115" in decimal and
    // "70 26 73" in hex.
    for (const shown of [
      PASSWORD,
      bytes.join(', '),
      bytes.join(','),
      bytes.map((b) => b.toString(16)).join(' '),
    ]) {
      expect(lines.filter((l) => l.includes(shown))).toEqual([]);
    }
  });

  it('keeps no id of an earlier device when the connected one has none to read', async () => {
    await linked();
    // The id has to be held first, or the empty result at the end would prove nothing.
    expect(await service.readDeviceId()).toBe('TVAN-0C1D2E7A1B2C');
    await service.disconnectDevice();
    const planter = fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3' });
    await service.connect(
      { deviceId: planter.remoteId, name: planter.platformName() },
      false,
      () => {},
      () => {},
      () => {},
    );
    // Checks the stored field as well as the returned value, since readDeviceId clears the field
    // before it reads.
    expect([await service.readDeviceId(), service.deviceId]).toEqual(['', '']);
  });

  it('does nothing without a connected device', async () => {
    // No device is linked, so each call gives its fallback. The send returns before its first
    // delay, which is why it can be awaited without advancing the clock.
    expect([
      await service.readWifiScannerState(),
      await service.readWifiScannerNumEntry(),
      await service.readWifiScan(5),
      await service.sendWifiInfo('HomeNet-5G', PASSWORD, 'Kitchen'),
      await service.readDeviceNameForAddDevice(),
    ]).toEqual(['error', 0, [], false, '']);
  });
});
