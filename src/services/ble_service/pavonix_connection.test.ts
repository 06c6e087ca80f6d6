/*
 * Runs PavonixConnection over the real BleService against simulated probes and planters, on a fake
 * clock. The helpers start an attempt without awaiting it; the test then advances the clock and
 * checks which callbacks ran and when, what the device received and what reached the store. The
 * store is a stub that keeps clones, so each check sees a record as it was when handed over. The
 * cases go from finding a device through aborted and dropped attempts to pairing, record sync and
 * chart readings.
 */
import { TervioDevice } from '@/models/tervio_device';
import type { BleDevice } from '@/platform/ble';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { ScriptedPeripheral } from '@/testing/scripted_peripheral';
import {
  DEVICE_SERIAL_CHAR_UUID,
  PROBE_RECORD_CHAR_UUID,
  REAL_TIME_CLOCK_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import { probeState, SensingProbe } from '@sim/devices/sensing_probe';
import { RWN, type SimPeripheral } from '@sim/devices/sim_peripheral';
import { BleService } from './ble_service';
import {
  PavonixConnection,
  PavonixDeviceNotConnectedError,
  type PavonixDeviceStore,
} from './pavonix_connection';

let fakes: FakePlatform;
let ble: BleService;
/**
 * Grows by one clone per list update, so the last element is the latest state.
 */
let listed: TervioDevice[];
/**
 * Holds only the latest clone saved for each device id.
 */
let cached: Map<string, TervioDevice>;
let connection: PavonixConnection;

/**
 * The broadcast names in the pairing tests end in the last six characters of these ids: F6A7B3 for
 * the probe and A1B2C3 for the planter.
 */
const PROBE_ID = 'TVAP-5D02E8F6A7B3';
const PLANTER_ID = 'TVAP0000000A1B2C3';

beforeEach(() => {
  // Must precede the service and the connection, so that their timers and Date.now use the fake
  // clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  BleService.setInstance(undefined);
  ble = BleService.shared;
  listed = [];
  cached = new Map();
  const store: PavonixDeviceStore = {
    // Cloned because the connection can go on changing the same record after this call.
    updateDeviceInList: async (d) => void listed.push(d.clone()),
    saveBleDeviceStatusToLocal: async (d) => void cached.set(d.deviceId, d.clone()),
  };
  // Shares its service with the tests, which read the connected and current device straight from
  // it.
  connection = new PavonixConnection(store, ble);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields replace the default as a whole: a caller that passes its own must include a device
 * id, or the probe will not have PROBE_ID.
 */
function addProbe(records = 40, fields: Parameters<typeof probeState>[0] = { deviceId: PROBE_ID }) {
  const probe = new SensingProbe(probeState(fields));
  probe.seedRecords(records, 1_700_000_000);
  return fakes.ble.add(probe);
}

/**
 * The name differs from what a simulated device holds, so a test can tell whether the setup
 * replaced it.
 */
const target = (deviceId: string, model: string) =>
  Object.assign(new TervioDevice(), { deviceId, model, name: 'from the cloud' });

/** runs one connection attempt; the callbacks are recorded with the fake time they ran at */
function open(device: TervioDevice) {
  // A key is added only when its callback runs. Comparing with an empty object therefore proves
  // that neither callback was called.
  const seen: { connected?: BleDevice; connectedAt?: number; errorAt?: number } = {};
  const start = Date.now();
  const done = connection.connectToPavonixDevice(
    (d) => Object.assign(seen, { connected: d, connectedAt: Date.now() - start }),
    device,
    () => (seen.errorAt = Date.now() - start),
  );
  // Hands back the pending promise unawaited, since it can settle only once the caller has
  // advanced the clock.
  return { seen, done };
}

const writes = (p: SimPeripheral, uuid: string) => p.received.filter((w) => w.characteristic === uuid);

describe('connecting by scan', () => {
  it('finds a probe by its name, sets it up and syncs its records 3 s after the setup', async () => {
    const probe = addProbe(40);
    const { seen, done } = open(target(PROBE_ID, 'probe'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.connected?.deviceId).toBe(probe.remoteId);
    expect(ble.currentDevice.deviceId).toBe(PROBE_ID);
    // A first connection sets the clock exactly once; the test of a probe already held relies on
    // this count staying at 1.
    expect(writes(probe, REAL_TIME_CLOCK_CHAR_UUID)).toHaveLength(1);
    expect(probe.state.measurements).toBe(1);
    expect(await fakes.preferences.get(`ble_remote_id_${PROBE_ID}`)).toBe(probe.remoteId);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ble.currentDevice.probe.syncStatus).toBe('finish');
    expect(cached.get(PROBE_ID)?.probe.measureData).toHaveLength(40);
    expect(seen.errorAt).toBeUndefined();
    let completed = false;
    // Watched through a flag, since awaiting a promise that still waits on the fake clock would
    // hang the test.
    void done.then(() => (completed = true));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completed).toBe(true);
  });

  it('connects the later of two matching results', async () => {
    // This name ends in B2C3, as the wanted id does, so it matches although it belongs to another
    // planter.
    fakes.ble.addPlanter({ deviceId: 'TVAP00000000B2C3', platformName: 'PAVONIX-B2C3', remoteId: 'first' });
    // Added second, so that its scan result comes after the other one.
    fakes.ble.addPlanter({ deviceId: PLANTER_ID, remoteId: 'second' });
    const { seen } = open(target(PLANTER_ID, 'pavonix'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.connected?.deviceId).toBe('second');
  });

  it('tells of a device not found at 10 s, and of nothing for a device that is not BLE', async () => {
    const { seen, done } = open(target(PROBE_ID, 'probe'));
    // Twice the 10 s limit, so a second report or a late connection would show up in the
    // comparison.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(seen).toEqual({ errorAt: 10_000 });
    const lumora = open(target('TVAN-1', 'lumora'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(lumora.seen).toEqual({});
  });

  it('does nothing at all without BLE', async () => {
    // The probe is there to be found, so the silence comes from BLE being unsupported and not from
    // an empty scan.
    addProbe();
    fakes.ble.supported = false;
    const { seen } = open(target(PROBE_ID, 'probe'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual({});
    expect(ble.connectedDevice).toBeUndefined();
  });
});

describe('an attempt its caller ends', () => {
  /** an attempt for the planter that its caller ends `endAtMs` after it began */
  async function endAt(endAtMs: number) {
    const load = new AbortController();
    const seen: { connected?: BleDevice; error?: Error } = {};
    let completed = false;
    void connection
      .connectToPavonixDevice(
        (d) => (seen.connected = d),
        target(PLANTER_ID, 'pavonix'),
        (e) => (seen.error = e),
        { signal: load.signal },
      )
      .then(() => (completed = true));
    await vi.advanceTimersByTimeAsync(endAtMs);
    load.abort();
    // Advancing by 0 ms only lets pending promise callbacks run: what shows as completed after
    // this did so without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    // A function, because a plain boolean would freeze the flag at its value on return.
    return { seen, completed: () => completed };
  }

  it('while it looks: it completes at once, stops looking, and tells of nothing, not found included', async () => {
    const { seen, completed } = await endAt(2_000);
    expect(completed()).toBe(true);
    // Appears only after the abort. A scan still running would find and link it, which the link
    // count of 0 rules out.
    const planter = fakes.ble.addPlanter({ deviceId: PLANTER_ID });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual({});
    expect(planter.linkCount).toBe(0);
  });

  it('while the link opens: the setup still fills the record, and nothing is called back', async () => {
    const planter = fakes.ble.addPlanter({ deviceId: PLANTER_ID, name: 'Kitchen Pavonix' });
    // At 50 ms the planter has been found and its link is opening, so the abort comes too late to
    // stop the link.
    const { seen } = await endAt(50);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(planter.linkCount).toBe(1);
    expect(seen).toEqual({});
    // The name came from the device and replaced "from the cloud", so the setup ran on after the
    // abort.
    expect(listed.at(-1)?.name).toBe('Kitchen Pavonix');
  });
});

describe('a link dropped during the setup', () => {
  /** runs one attempt and drops the device's link `dropAtMs` after it began */
  async function dropDuringSetup(device: SimPeripheral, deviceId: string, model: string, dropAtMs: number) {
    // A list and not a single value, so that a second report of the same failure is noticed.
    const errors: Error[] = [];
    const seen: { connected?: BleDevice; errorAt?: number } = {};
    const start = Date.now();
    void connection.connectToPavonixDevice(
      (d) => (seen.connected = d),
      target(deviceId, model),
      (e) => {
        errors.push(e);
        seen.errorAt = Date.now() - start;
      },
    );
    await vi.advanceTimersByTimeAsync(dropAtMs);
    // Makes sure the drop hits an open link. If the timing shifted, the test would otherwise check
    // a device never connected.
    expect(ble.connectedDevice?.deviceId).toBe(device.remoteId);
    device.dropLink();
    await vi.advanceTimersByTimeAsync(2_000);
    return { seen, errors };
  }

  // Two drop times, so that the failure is tested at an early and at a later point of the setup.
  it.each([350, 1_000])('at %i ms ends a planter found by scan as not connected', async (dropAtMs) => {
    const planter = fakes.ble.addPlanter({ deviceId: PLANTER_ID });
    const { seen, errors } = await dropDuringSetup(planter, PLANTER_ID, 'pavonix', dropAtMs);
    expect(seen.connected).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PavonixDeviceNotConnectedError);
    // The failure must follow within 1 s of the drop: a drop at 350 ms has to be reported by 1,350
    // ms, long before the 10 s limit.
    expect(seen.errorAt).toBeLessThanOrEqual(dropAtMs + 1_000);
    // The remote id is stored after a successful setup; an attempt that failed must not leave one
    // behind.
    expect(await fakes.preferences.get(`ble_remote_id_${PLANTER_ID}`)).toBeNull();
    // the not-found timer has nothing more to say
    await vi.advanceTimersByTimeAsync(20_000);
    expect(errors).toHaveLength(1);
  });

  it.each([350, 1_000])('at %i ms ends a probe as not connected, with no record sync', async (dropAtMs) => {
    const probe = addProbe(40);
    const { seen, errors } = await dropDuringSetup(probe, PROBE_ID, 'probe', dropAtMs);
    // Passes the 3 s after which a completed setup would have started its record sync.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.connected).toBeUndefined();
    expect(errors.map((e) => e.name)).toEqual(['PavonixDeviceNotConnectedError']);
    expect(writes(probe, PROBE_RECORD_CHAR_UUID)).toEqual([]);
  });

  it('ends as not connected when a read of the setup fails as the link drops', async () => {
    class DroppingPlanter extends PavonixPlanter {
      override read(service: string, characteristic: string): Uint8Array {
        // Only the serial read fails, so the setup gets under way and then meets the lost link and
        // the thrown error together.
        if (characteristic === DEVICE_SERIAL_CHAR_UUID) {
          this.dropLink();
          throw new Error('the link is gone');
        }
        return super.read(service, characteristic);
      }
    }
    fakes.ble.add(new DroppingPlanter(planterState({ deviceId: PLANTER_ID })));
    const errors: Error[] = [];
    let connected = 0;
    void connection.connectToPavonixDevice(
      () => connected++,
      target(PLANTER_ID, 'pavonix'),
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    // One error in the list shows that the drop and the failed read are reported as a single
    // failure.
    expect([connected, errors.map((e) => e.name)]).toEqual([0, ['PavonixDeviceNotConnectedError']]);
  });

  it('through the system-wide link ends as not connected too', async () => {
    const planter = fakes.ble.addPlanter({ deviceId: PLANTER_ID, systemConnected: true });
    const { seen, errors } = await dropDuringSetup(planter, PLANTER_ID, 'pavonix', 350);
    expect(seen.connected).toBeUndefined();
    expect(errors.map((e) => e.name)).toEqual(['PavonixDeviceNotConnectedError']);
  });
});

describe('connecting a device already linked', () => {
  it('goes through the system-wide link of a planter, without scanning', async () => {
    const planter = fakes.ble.addPlanter({ deviceId: PLANTER_ID, systemConnected: true });
    planter.linkCount = 1; // held by another app: it does not advertise
    const { seen } = open(target(PLANTER_ID, 'pavonix'));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen.connected?.deviceId).toBe(planter.remoteId);
    // A planter taken over from the system still gets its clock set, unlike a device this service
    // already holds.
    expect(writes(planter, REAL_TIME_CLOCK_CHAR_UUID)).toHaveLength(1);
    expect(listed.at(-1)?.deviceId).toBe(PLANTER_ID);
  });

  it('sets up a probe it holds again without the clock, and syncs 300 ms after the setup', async () => {
    const probe = addProbe(10);
    open(target(PROBE_ID, 'probe'));
    // Leaves time for the first setup and its sync to finish, so the requests counted below belong
    // to the second attempt.
    await vi.advanceTimersByTimeAsync(15_000);
    // A first byte of 0 marks a summary request and 1 a batch request, so each sync counts once
    // here.
    const summaries = () => writes(probe, PROBE_RECORD_CHAR_UUID).filter((w) => w.value[0] === 0).length;
    const before = summaries();
    const again = open(target(PROBE_ID, 'probe'));
    await vi.advanceTimersByTimeAsync(1_300);
    expect(again.seen.connected?.deviceId).toBe(probe.remoteId);
    // Still the one write of the first attempt: the second setup left the clock alone.
    expect(writes(probe, REAL_TIME_CLOCK_CHAR_UUID)).toHaveLength(1);
    const setupDone = again.seen.connectedAt!;
    // Moves to 1 ms before the sync is due, given the 1,300 ms already advanced. With a setup done
    // at 1,200 ms this advances 199 ms, to 1,499, which is 299 ms after it. The setup must end at
    // 1,001 ms or later, or the step would be negative.
    await vi.advanceTimersByTimeAsync(setupDone + 300 - 1_300 - 1);
    expect(summaries()).toBe(before);
    // Two milliseconds cross the 300 ms mark and end 1 ms beyond it.
    await vi.advanceTimersByTimeAsync(2);
    expect(summaries()).toBe(before + 1);
  });
});

describe('pairing by broadcast name', () => {
  it('writes the probe name into the planter and the planter name into the probe', async () => {
    const probe = addProbe(0);
    const planter: PavonixPlanter = fakes.ble.addPlanter({ deviceId: PLANTER_ID });
    const probeDevice = target(PROBE_ID, 'probe');
    const planterDevice = target(PLANTER_ID, 'pavonix');
    // Connects the probe first, so the planter's pairing is asked for while another device holds
    // the link.
    open(probeDevice);
    await vi.advanceTimersByTimeAsync(15_000);

    const results: string[] = [];
    void connection.doPairBroadcastName('PAVONIX-PB-F6A7B3', (r) => results.push(r), planterDevice);
    // Gives the first pairing time to finish before the second one asks for the other device.
    await vi.advanceTimersByTimeAsync(15_000);
    void connection.doPairBroadcastName('PAVONIX-A1B2C3', (r) => results.push(r), probeDevice);
    await vi.advanceTimersByTimeAsync(15_000);

    expect(results).toEqual(['success', 'success']);
    expect(planter.state.pairedBroadcastId).toBe('PAVONIX-PB-F6A7B3');
    expect(probe.state.pairedBroadcastId).toBe('PAVONIX-A1B2C3');
    // The name must reach the saved record as well as the device, each under its own id.
    expect(cached.get(PLANTER_ID)?.pairedBoardcastDeviceId).toBe('PAVONIX-PB-F6A7B3');
    expect(cached.get(PROBE_ID)?.pairedBoardcastDeviceId).toBe('PAVONIX-A1B2C3');
  });

  it('reports "fail" and leaves the record when the device is not found', async () => {
    const planterDevice = target(PLANTER_ID, 'pavonix');
    const results: string[] = [];
    void connection.doPairBroadcastName('PAVONIX-PB-F6A7B3', (r) => results.push(r), planterDevice);
    // Three times the 10 s search limit, so the single "fail" is also shown not to repeat.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(results).toEqual(['fail']);
    expect(planterDevice.pairedBoardcastDeviceId).toBe('');
  });
});

describe('the manual record sync', () => {
  const RECORDS = '4e700945-cf94-4360-ab39-c10edd41c9f1';
  // Little-endian: 00 f1 53 65 is 0x6553f100.
  const ts1 = [0x00, 0xf1, 0x53, 0x65]; // 1700000000
  // 0x6553f484, which is 0x384 or 900 s after the first.
  const ts2 = [0x84, 0xf4, 0x53, 0x65]; // 1700000900
  // a summary of 2 records, sequence numbers 7 to 8
  const summary = [24, 0, 0, 0, 2, 0, 0, 0, 7, 0, 0, 0, 8, 0, 0, 0, ...ts1, ...ts2];
  // records from 7: type 4 of 2314 hundredths, and type 2 of 16 and −1 with flag 7
  const records = [
    ...[40, 0, 1, 0, 7, 0, 0, 0],
    ...[...ts1, 0x0a, 0x09, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4],
    ...[...ts2, 0, 0, 0x10, 0x00, 0xff, 0xff, 0, 0, 0, 0, 7, 2],
  ];

  it('asks for the summary, then 3 s later for the batch the summary names, and keeps its lines', async () => {
    const probe = fakes.ble.add(
      new ScriptedPeripheral({
        remoteId: 'P1',
        platformName: 'PAVONIX-PB-F6A7B3',
        services: {
          '4e700930-cf94-4360-ab39-c10edd41c9f1': {
            '4e700931-cf94-4360-ab39-c10edd41c9f1': RWN,
            '4e700939-cf94-4360-ab39-c10edd41c9f1': RWN,
            [RECORDS]: RWN,
          },
        },
      }),
    );
    // Plays the probe's side: a request starting with 0 gets the summary, any other on this
    // characteristic the records. Writes to other characteristics get no answer.
    probe.onWrite = (w) => {
      if (w.characteristic !== RECORDS) return;
      probe.answer(RECORDS, w.value[0] === 0x00 ? summary : records);
    };
    // Connects through the service alone, so no sync of the connection's own setup adds requests
    // to the ones counted here.
    await ble.connect({ deviceId: 'P1' }, false, vi.fn(), vi.fn(), vi.fn());
    const requests = () => probe.writes.filter((w) => w.characteristic === RECORDS).map((w) => w.value);

    let completed = false;
    void connection.probeSyncMeasureRecord().then(() => (completed = true));
    await vi.advanceTimersByTimeAsync(2_999);
    // With no records held, the range runs from 0 to the highest 32-bit value. At 2,999 ms the
    // batch has not been asked for.
    expect([requests(), completed]).toEqual([[[0x00, 0x00, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // The 7 is the first sequence number from the summary, as four little-endian bytes.
    expect(requests()[1]).toEqual([0x01, 0x00, 7, 0, 0, 0, 50]);
    const p = ble.currentDevice.probe;
    // Each line holds index, time, flag, type and values. Bytes 0a 09 are 0x090a = 2314, kept as
    // 23.14; 10 00 is 16, and ff ff read as a signed number is -1.
    expect(p.measureData).toEqual(['0|1700000000|0|4|23.14', '1|1700000900|7|2|16|-1']);
    expect([p.syncStatus, p.numOfRecord, p.startSeqNum, p.endSeqNum]).toEqual(['finish', 2, 0, 8]);

    // the next sync asks from the last line held
    void connection.probeSyncMeasureRecord();
    await vi.advanceTimersByTimeAsync(1);
    // The range now starts at 1700000900, the time of the last line kept, and no longer at 0.
    expect(requests()[2]).toEqual([0x00, 0x00, ...ts2, 0xff, 0xff, 0xff, 0xff]);
  });
});

describe('chart readings', () => {
  it('gives a probe its records of the reading index, and any other device nothing', () => {
    const probe = target(PROBE_ID, 'probe');
    // Two types at the same time, and a last record whose value is empty.
    probe.probe.measureData = ['0|1700000000|0|4|512.8', '1|1700000000|0|5|61', '2|1700000900|0|5|'];
    // Index 1 picks the records of type 4. The value 512.8 is cut to 512; rounding would give 513.
    expect(PavonixConnection.getProbeReadings(probe, 1)).toEqual([new Map([[1700000000, 512]])]);
    // Index 3 picks type 5. The record with the empty value is left out and does not count as 0.
    expect(PavonixConnection.getProbeReadings(probe, 3)).toEqual([new Map([[1700000000, 61]])]);
    // Without a matching record the list itself is empty; it does not hold an empty map.
    expect(PavonixConnection.getProbeReadings(probe, 2)).toEqual([]);
    const planter = target(PLANTER_ID, 'pavonix');
    // The planter gets the very same records, so only its model can explain the empty result.
    planter.probe.measureData = probe.probe.measureData;
    expect(PavonixConnection.getProbeReadings(planter, 1)).toEqual([]);
  });
});
