/*
 * Runs the BLE service's probe paths against a simulated probe on fake timers. The setup before
 * each test builds a new fake platform and collects cache writes in `saved` and status changes in
 * `statuses`. Tests connect a seeded probe, start a sync and begin reading its replies 3 s later.
 * They then compare the merged lines with the requests the probe logged. Fake time moves only when
 * a test advances it, so work that waits on a timer is started first, time is advanced, and only
 * then is its promise awaited.
 */
import type { TervioDevice } from '@/models/tervio_device';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import {
  COMMAND_CHAR_UUID,
  parseProbeClearGuard,
  PROBE_RECORD_CHAR_UUID,
  PROBE_SCHEDULE_CHAR_UUID,
  SIMULATED_PROBE_CLEAR_GUARD,
} from '@/leaf/ble_attributes';
import { probeState, SensingProbe, type ProbeState } from '@sim/devices/sensing_probe';
import { BleFailureText } from './ble_failure';
import { BleService } from './ble_service';
import { recordKey } from './probe_protocol';

let fakes: FakePlatform;
let service: BleService;
/** what the phone's cache was given, one entry per write */
let saved: string[][];
/**
 * The sync status at each change, in call order; the text is taken at once because the sync keeps
 * changing the same device object.
 */
let statuses: string[];

// Fake timers go in before the service is read: ProbeRecordSync takes Date.now as its default
// clock when it is constructed, and its one-second reply limit must follow the same fake time as
// its delays.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  BleService.setInstance(undefined);
  service = BleService.shared;
  saved = [];
  statuses = [];
  service.probeRecordCache = {
    // The list is copied because a sync appends to `measureData` in place; a kept reference would
    // show lines merged after the write.
    saveBleDeviceStatusToLocal: async (d: TervioDevice) => void saved.push([...d.probe.measureData]),
  };
  service.onProbeSyncStatusChange = (d) => statuses.push(d.probe.syncStatus);
});

afterEach(() => {
  vi.useRealTimers();
});

/** the probe's serial, as its commands name it */
const PROBE = 'TVAP-5D02E8F6A7B3';

/**
 * Gives a linked probe whose device info has been read. `fields` override the simulated state,
 * which is how tests plant short replies, a link drop or instant values.
 */
async function connectedProbe(records: number, fields: Partial<ProbeState> = {}): Promise<SensingProbe> {
  const probe = new SensingProbe(probeState({ deviceId: PROBE, ...fields }));
  probe.seedRecords(records, 1_700_000_000);
  fakes.ble.add(probe);
  await service.connect(
    { deviceId: probe.remoteId, name: probe.platformName() },
    false,
    () => {},
    () => {},
    () => {},
  );
  const info = service.readDeviceInfo();
  await vi.advanceTimersByTimeAsync(1_000);
  await info;
  return probe;
}

/** a sync as the device manager runs it: the request, and the reads 3 s later */
async function sync(options: { mobileCollectedData?: string[] } = {}): Promise<void> {
  // Not awaited, so that the fake clock can be moved while the request is under way.
  void service.writeGetProbeMeasureRecord(options);
  await vi.advanceTimersByTimeAsync(3_000);
  const reading = service.readProbeMeasureData(options);
  // Far longer than any sync here needs: the read loop pauses about 100 ms per reply, and 200
  // records take only seven batches.
  await vi.advanceTimersByTimeAsync(120_000);
  await reading;
}

/**
 * Filters by the first request byte: 0x00 asks for a summary, 0x01 for a batch.
 */
const requests = (p: SensingProbe, opcode: number) =>
  p.received.filter((w) => w.characteristic === PROBE_RECORD_CHAR_UUID && w.value[0] === opcode);
/**
 * Fetched anew on each call, since `measureData` may be replaced by another array and not only
 * appended to.
 */
const probeLines = () => service.currentDevice.probe.measureData;
/**
 * The key leaves out position and value: "0|1600000000|0|4|21.5" becomes "1600000000|0|4". Equal
 * set size and line count therefore prove that no record was stored twice.
 */
const keysOf = (lines: readonly string[]) => lines.map(recordKey);

describe('a record sync', () => {
  // The counts sit around the batch edge. With 31 records the next sequence number becomes 32,
  // past the last one, so one request is enough; with 32 it equals the last one, which is still
  // unread, so a second request follows. 100 records need four.
  it.each([100, 32, 31, 1])(
    'reads all %i records in batches of at most 31 and saves them once',
    async (count) => {
      const probe = await connectedProbe(count);
      await sync();
      expect(probeLines()).toHaveLength(count);
      expect(new Set(keysOf(probeLines())).size).toBe(count);
      expect(requests(probe, 0x01)).toHaveLength(Math.ceil(count / 31));
      const p = service.currentDevice.probe;
      // A finished sync resets `startSeqNum` to 0 and leaves the last announced sequence number in
      // `endSeqNum`.
      expect([p.syncStatus, p.numOfRecord, p.startSeqNum, p.endSeqNum]).toEqual(['finish', count, 0, count]);
      expect(statuses[0]).toBe('syncing');
      expect(statuses.at(-1)).toBe('finish');
      expect(saved).toHaveLength(1);
      expect(saved[0]).toHaveLength(count);
    },
  );

  it('keeps the held lines in a manual sync and adds only the new records', async () => {
    const probe = await connectedProbe(40);
    await sync();
    const first = [...probeLines()];
    // Each cycle stores four records, so two of them take the probe from 40 to 48.
    probe.measureCycle();
    probe.measureCycle();
    void service.writeGetProbeMeasureRecord();
    // while the sync runs, the held lines are still there
    expect(probeLines()).toEqual(first);
    await vi.advanceTimersByTimeAsync(3_000);
    void service.readProbeMeasureData();
    await vi.advanceTimersByTimeAsync(10_000);
    // Merging only appends, so the held lines keep their order and place even though the
    // overlapping records are read again.
    expect(probeLines().slice(0, 40)).toEqual(first);
    expect(probeLines()).toHaveLength(48);
    expect(new Set(keysOf(probeLines())).size).toBe(48);
    // the summary asked from the third line from the end
    const summary = requests(probe, 0x00).at(-1)!.value;
    // The start timestamp is a little-endian int32 after the two leading request bytes, hence
    // offset 2.
    const ts = new DataView(Uint8Array.from(summary).buffer).getInt32(2, true);
    // With 40 held lines the sync starts from index 40 − 3 = 37.
    expect(ts).toBe(Number(first[37]!.split('|')[1]));
  });

  it('merges the lines the phone holds instead of replacing the record with them', async () => {
    await connectedProbe(20);
    await sync();
    // The extra line has a key the probe never sends, so it can survive only by being merged from
    // the phone's list.
    const phone = [...probeLines().slice(0, 10), '0|1600000000|0|4|21.5'];
    // A new array makes the sync rebuild its key set, which belongs to one particular list. Ten
    // lines held here plus eleven from the phone give 21, and the records read again add none.
    service.currentDevice.probe.measureData = probeLines().slice(10);
    await sync({ mobileCollectedData: phone });
    expect(probeLines()).toHaveLength(21);
    expect(probeLines()).toContain('0|1600000000|0|4|21.5');
    expect(new Set(keysOf(probeLines())).size).toBe(21);
  });

  it('drops the lines of another probe that the record held before', async () => {
    await connectedProbe(8);
    await sync();
    // Same device object, different id: the sync takes the held lines for another probe's, empties
    // the list and asks from timestamp 0, which brings the eight records back.
    service.currentDevice.deviceId = 'TVAP-000000AAAAAA';
    await sync();
    expect(probeLines()).toHaveLength(8);
  });
});

describe('failed reads', () => {
  it('ends in "error" after the fourth short reply in a row, storing nothing', async () => {
    const probe = await connectedProbe(100, { shortReplies: 100 });
    void service.writeGetProbeMeasureRecord();
    await vi.advanceTimersByTimeAsync(3_000);
    void service.readProbeMeasureData();
    // One millisecond lets the first read fail and leaves the loop in its 100 ms pause, so each
    // sample below falls just after a read.
    await vi.advanceTimersByTimeAsync(1);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(service.recordReadRetryCount);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The fourth failure ends the sync before the counter is raised again, so it stays at 3.
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(service.currentDevice.probe.syncStatus).toBe('error');
    expect(probeLines()).toEqual([]);
    expect(probe.state.shortReplies).toBe(96); // read four times
    await vi.advanceTimersByTimeAsync(5_000);
    // No summary was ever decoded, so no batch could be asked for.
    expect(requests(probe, 0x01)).toHaveLength(0);
  });

  it('ends in "error" on three short replies and then an undecodable one', async () => {
    const probe = await connectedProbe(100, { shortReplies: 1 });
    await sync();
    // a second summary that reads short three times, then malformed
    probe.state.shortReplies = 3;
    void service.writeGetProbeMeasureRecord();
    await vi.advanceTimersByTimeAsync(3_000);
    void service.readProbeMeasureData();
    // The short replies are read at about 0, 100 and 200 ms. The malformed value set now meets the
    // fourth read at 300 ms; a single byte is undecodable and counts on the same counter as the
    // short ones.
    await vi.advanceTimersByTimeAsync(250);
    probe.faults.malformedValue = [0xff];
    await vi.advanceTimersByTimeAsync(200);
    expect(service.currentDevice.probe.syncStatus).toBe('error');
  });

  it('a short reply read again in time is taken', async () => {
    // Three failures are the most a sync survives; the good fourth read sets the counter back to
    // 0.
    await connectedProbe(60, { shortReplies: 3 });
    await sync();
    expect(service.currentDevice.probe.syncStatus).toBe('finish');
    expect(probeLines()).toHaveLength(60);
  });

  it('a link dropped mid-sync ends in "error", keeps what came, and the next sync loses nothing', async () => {
    const probe = await connectedProbe(200, { dropAfterBatches: 3 });
    await sync();
    expect(service.currentDevice.probe.syncStatus).toBe('error');
    // the third batch was answered, but the link was gone before it could be read
    expect(probeLines()).toHaveLength(62);
    // A sync that ends in "error" also writes the cache, so the two batches of 31 already merged
    // reach the phone.
    expect(saved.at(-1)).toHaveLength(62);
    await service.connect(
      { deviceId: probe.remoteId, name: probe.platformName() },
      false,
      () => {},
      () => {},
      () => {},
    );
    await sync();
    expect(service.currentDevice.probe.syncStatus).toBe('finish');
    expect(probeLines()).toHaveLength(200);
    expect(new Set(keysOf(probeLines())).size).toBe(200);
  });
});

describe('a probe that stops taking requests', () => {
  /** what the probe was sent on its record characteristic, dropped or not */
  const recordRequests = (p: SensingProbe) =>
    p.received.filter((w) => w.characteristic === PROBE_RECORD_CHAR_UUID);

  // The number says when writes start being ignored: 0 before the summary request, −1 after its
  // answer but before the first read, a positive number after that many batches.
  it.each([
    ['before the summary request', 0],
    ['after the summary was answered', -1],
    ['after two batches were read', 2],
  ])(
    'ignoring writes %s ends the sync in "error" within the retry limit, with no request storm',
    async (_, batchesBeforeFault) => {
      const probe = await connectedProbe(100);
      // a first sync leaves its last reply in the record characteristic, as a real probe does
      await sync();
      probe.measureCycle();
      // With no held lines the sync asks from timestamp 0, so the line count below covers this
      // sync alone.
      service.currentDevice.probe.measureData = [];
      if (batchesBeforeFault === 0) probe.faults.ignoreWrites = true;
      const before = recordRequests(probe).length;
      void service.writeGetProbeMeasureRecord();
      await vi.advanceTimersByTimeAsync(3_000);
      if (batchesBeforeFault < 0) probe.faults.ignoreWrites = true;
      void service.readProbeMeasureData();
      if (batchesBeforeFault > 0) {
        // the summary is read at once and asks for the first batch, then one batch every 100 ms
        await vi.advanceTimersByTimeAsync(100 * batchesBeforeFault - 50);
        probe.faults.ignoreWrites = true;
      }
      // Each unanswered request is repeated once it is a second old, so the sync gives up after
      // about four seconds; the rest of the minute shows that nothing more is sent.
      await vi.advanceTimersByTimeAsync(60_000);
      const p = service.currentDevice.probe;
      expect(p.syncStatus).toBe('error');
      expect(statuses.at(-1)).toBe('error');
      // one request and its three repetitions, whatever the stage it stalled at
      const sent = recordRequests(probe).slice(before);
      // Reading a stale reply does not reset the failure counter, otherwise the repetitions would
      // never end.
      expect(sent.filter((w) => !w.applied)).toHaveLength(4);
      // The applied writes are the summary plus one per batch read: with 2 that is three writes
      // and 62 lines.
      const taken = batchesBeforeFault === 0 ? 0 : 1 + Math.max(0, batchesBeforeFault);
      expect(sent.filter((w) => w.applied)).toHaveLength(taken);
      expect(probeLines()).toHaveLength(Math.max(0, batchesBeforeFault) * 31);

      // the probe takes requests again: the next sync reads every record
      probe.faults.ignoreWrites = false;
      await sync();
      expect(service.currentDevice.probe.syncStatus).toBe('finish');
      expect(new Set(keysOf(probeLines())).size).toBe(104);
    },
  );

  it('takes a reply only once it answers the batch asked, however late it comes', async () => {
    const probe = await connectedProbe(70);
    void service.writeGetProbeMeasureRecord();
    await vi.advanceTimersByTimeAsync(3_000);
    // the first batch request is lost; the probe keeps its summary until asked again
    probe.faults.ignoreWrites = true;
    void service.readProbeMeasureData();
    // Still under the one-second limit, so the loop only reads the old summary again and counts no
    // failure.
    await vi.advanceTimersByTimeAsync(500);
    expect(service.currentDevice.probe.syncStatus).toBe('syncing');
    probe.faults.ignoreWrites = false;
    await vi.advanceTimersByTimeAsync(30_000);
    const p = service.currentDevice.probe;
    expect([p.syncStatus, probeLines().length, p.endSeqNum]).toEqual(['finish', 70, 70]);
  });
});

describe('instant values, schedules and clearing', () => {
  it('reads the instant values and the four schedules from the probe', async () => {
    await connectedProbe(0, {
      waterTemp: 23.14,
      humidity: 58,
      light: 9100,
      ec: 1315,
      vbatt: 3650,
      lightSchedule: { hour: 2, minute: 45, second: 0, enabled: false },
    });
    let heard: TervioDevice | undefined;
    service.onProbeInstantDataRead = (d) => (heard = d);
    const reading = Promise.all([service.readProbeInstantMeasureData(), service.readProbeMeasureSchedule()]);
    await vi.advanceTimersByTimeAsync(1_000);
    await reading;
    const p = heard!.probe;
    // The temperature travels in hundredths of a degree, so 23.14 is sent as 2314 and divided by
    // 100.
    expect([
      p.waterTempInstant,
      p.humidityInstant,
      p.lightInstant,
      p.nutrientInstant,
      p.vbattInstant,
    ]).toEqual([23.14, 58, 9100, 1315, 3650]);
    expect(p.lightSchedule).toMatchObject({ hour: 2, min: 45, second: 0, isEnable: false });
    expect(p.nutrientSchedule).toMatchObject({ hour: 1, min: 0, isEnable: true });
  });

  it('still tells of the instant read when nothing is connected', async () => {
    let heard = 0;
    service.onProbeInstantDataRead = () => heard++;
    const reading = service.readProbeInstantMeasureData();
    await vi.advanceTimersByTimeAsync(100);
    await reading;
    expect(heard).toBe(1);
    // With no link, the battery field keeps its −1.
    expect(service.currentDevice.probe.vbattInstant).toBe(-1);
  });

  it('writes the schedule forms the probe takes', async () => {
    const probe = await connectedProbe(0);
    const writes = Promise.all([
      service.writeProbeMeasureSchedule('light', 7, 30, PROBE),
      service.writeProbeMeasureEnable('humidity', false, PROBE),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    await writes;
    // The time form puts minute before hour: 7:30 ends in 0x1e (30), 0x07. The second byte is the
    // sensor's slot, 2 for light and 4 for humidity.
    expect(
      probe.received.filter((w) => w.characteristic === PROBE_SCHEDULE_CHAR_UUID).map((w) => w.value),
    ).toEqual([
      [0x00, 0x02, 0x00, 0x1e, 0x07],
      [0x01, 0x04, 0],
    ]);
    expect(probe.state.lightSchedule).toMatchObject({ hour: 7, minute: 30 });
    expect(probe.state.humiditySchedule.enabled).toBe(false);
  });

  it('clears the stored records with the guard, and without one sends nothing and says so', async () => {
    const probe = await connectedProbe(12);
    service.probeClearGuard = () => undefined;
    const refused = await service.writeProbeClearMeasureRecord(PROBE);
    expect(refused._unsafeUnwrapErr().message).toBe(BleFailureText.noClearGuard);
    expect(probe.received.filter((w) => w.characteristic === COMMAND_CHAR_UUID)).toEqual([]);
    service.probeClearGuard = () => parseProbeClearGuard('0102030405060708');
    await service.writeProbeClearMeasureRecord(PROBE);
    // A well-formed guard that does not match is still sent; the probe counts the refusal and
    // keeps its twelve records.
    expect([probe.state.records.length, probe.state.refusedClears]).toEqual([12, 1]);
    service.probeClearGuard = () => parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD);
    expect((await service.writeProbeClearMeasureRecord(PROBE)).isOk()).toBe(true);
    expect(probe.state.records).toHaveLength(0);
    // Two commands in all: the refused one and the accepted one, none for the missing guard.
    expect(
      probe.received.filter((w) => w.characteristic === COMMAND_CHAR_UUID).map((w) => w.value.slice(0, 2)),
    ).toEqual([
      [0xa1, 0x09],
      [0xa1, 0x09],
    ]);
  });

  it('a clear while a sync runs ends it, and nothing it read comes back to the phone', async () => {
    await connectedProbe(200);
    service.probeClearGuard = () => parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD);
    void service.writeGetProbeMeasureRecord();
    await vi.advanceTimersByTimeAsync(3_000);
    const reading = service.readProbeMeasureData();
    // a few batches in
    await vi.advanceTimersByTimeAsync(300);
    // Makes sure the clear below lands in the middle of a sync that has already merged lines.
    expect(probeLines().length).toBeGreaterThan(0);
    expect((await service.writeProbeClearMeasureRecord(PROBE)).isOk()).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    await reading;
    expect(probeLines()).toEqual([]);
    // `recordsCleared` raises the generation, so the read loop returns without reaching `end`, the
    // one place that writes the cache.
    expect(saved).toEqual([]);
    expect(statuses.at(-1)).toBe('finish');
    expect(service.probeSync.isRunning).toBe(false);
  });

  it('tells that the clear command went nowhere when the probe is not connected', async () => {
    const probe = await connectedProbe(12);
    service.probeClearGuard = () => parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD);
    probe.dropLink();
    // Advancing by 0 ms runs pending callbacks, so the service can learn of the lost link before
    // the clear is tried.
    await vi.advanceTimersByTimeAsync(0);
    const result = await service.writeProbeClearMeasureRecord(PROBE);
    expect(result._unsafeUnwrapErr().message).toBe(BleFailureText.notConnected);
    expect(probe.state.records).toHaveLength(12);
  });
});
