/*
 * Pins the probe's wire format and the text lines made from it. Most cases build a reply byte by
 * byte with the helpers below, decode it, and compare the fields or the stored line. Others fix
 * the exact bytes of outgoing requests, the conditions for having a clear guard, the timestamp a
 * sync resumes from and the chart values read back from stored lines. Random inputs cover what
 * fixed cases can't: decoding must not throw or run past the reply.
 */
import fc from 'fast-check';
import {
  batchRequest,
  clearRecordsCommand,
  decodeEcVbatt,
  decodeLight,
  decodeRecordReply,
  decodeScheduleSlot,
  decodeTempHumidity,
  readingsFromLines,
  recordKey,
  recordLine,
  recordTypeOfSensorCode,
  scheduleEnableBytes,
  scheduleTimeBytes,
  summaryRequest,
  syncStartTimestamp,
  type ProbeRecordEntry,
} from './probe_protocol';
import { parseProbeClearGuard, SIMULATED_PROBE_CLEAR_GUARD } from '@/leaf/ble_attributes';
import { readProbeClearGuard } from './probe_clear_guard';

/** a records reply announcing `length`, with entries from the given 16-byte lists */
function recordsReply(entries: number[][], length = 8 + entries.length * 16, extra = 0): Uint8Array {
  // Two length bytes and these six make the 8-byte header that the default length counts. Extra
  // bytes come after the entries and are not in that default, so a test can make the announced and
  // the real size differ.
  const body = [1, 0, 0x20, 0, 0, 0, ...entries.flat(), ...new Array<number>(extra).fill(0xee)];
  // The length goes low byte first: 808 becomes 0x28, 0x03.
  return Uint8Array.from([length & 0xff, length >> 8, ...body]);
}

/** an entry of the given type with bytes 4–9 as given */
const entry = (ts: number, type: number, b4to9: number[], flag = 0) => [
  ts & 0xff,
  (ts >> 8) & 0xff,
  (ts >> 16) & 0xff,
  (ts >>> 24) & 0xff,
  ...b4to9,
  0,
  0,
  0,
  0,
  flag,
  type,
];

/**
 * Sends one entry through the real decoder and formats it with index 0, the first field of every
 * expected line. Another reply kind throws its name, so the failure tells what was decoded
 * instead.
 */
const lineOf = (e: number[]) => {
  const reply = decodeRecordReply(recordsReply([e]));
  if (reply.kind !== 'records') throw new Error(reply.kind);
  return recordLine(0, reply.entries[0]!);
};

describe('record lines', () => {
  // Types 3, 4, 5 and 10 take their value from bytes 4–5, types 1 and 2 two values from bytes 6–9.
  // All are signed and little-endian; only type 4 is divided by 100, so 0x090a is 2314 and prints
  // 23.14, and a whole result keeps one decimal, as in 23.0.
  it.each([
    ['type 4, 2314', entry(1700000000, 4, [0x0a, 0x09, 0, 0, 0, 0]), '0|1700000000|0|4|23.14'],
    ['type 4, −1000', entry(1700000000, 4, [0x18, 0xfc, 0, 0, 0, 0]), '0|1700000000|0|4|-10.0'],
    ['type 4, 2300', entry(1700000000, 4, [0xfc, 0x08, 0, 0, 0, 0]), '0|1700000000|0|4|23.0'],
    ['type 2, 16 and −1', entry(5, 2, [0, 0, 0x10, 0x00, 0xff, 0xff], 7), '0|5|7|2|16|-1'],
    ['type 1, two values', entry(5, 1, [9, 9, 0x20, 0x03, 0xd0, 0x04]), '0|5|0|1|800|1232'],
    ['type 3, light', entry(5, 3, [0x10, 0x27, 0, 0, 0, 0]), '0|5|0|3|10000'],
    ['type 10', entry(5, 10, [0xff, 0xff, 0, 0, 0, 0]), '0|5|0|10|-1'],
    ['type 5, humidity in whole percent', entry(5, 5, [0x3d, 0x00, 0, 0, 0, 0]), '0|5|0|5|61'],
    ['a type without a value', entry(5, 9, [1, 2, 3, 4, 5, 6]), '0|5|0|9|'],
  ])('%s', (_, e, line) => {
    expect(lineOf(e)).toBe(line);
  });

  it('names a record by timestamp, flag and type, not by its place in a reply', () => {
    expect(recordKey('17|1700000000|0|4|23.14')).toBe('1700000000|0|4');
    // Index and value both differ here, yet the key is the same, so a record read again at another
    // place still counts as the one already held.
    expect(recordKey('0|1700000000|0|4|23.14')).toBe(recordKey('17|1700000000|0|4|22.0'));
    // a key is no substring test: "17|0|1" is not the record "1700017|0|1"
    expect(recordKey('3|1700017|0|1|5|6')).not.toBe(recordKey('0|17|0|1|5|6'));
    expect(recordKey('garbage')).toBe('garbage');
  });
});

describe('record replies', () => {
  // The header is 8 bytes and the filler 504, which makes the 512 held; 808 would be the header
  // and 50 entries of 16.
  it('a reply announcing 808 bytes that holds 512 is short', () => {
    expect(decodeRecordReply(recordsReply([], 808, 504))).toEqual({
      kind: 'short',
      announced: 808,
      actual: 512,
    });
  });

  // After the header 36 bytes remain: two entries of 16 and a rest of 4, too small for a third.
  it('a reply of length 8 holds no entries; one of 44 holds two and ignores its last 4 bytes', () => {
    expect(decodeRecordReply(recordsReply([], 8))).toMatchObject({ kind: 'records', entries: [] });
    const two = decodeRecordReply(
      recordsReply([entry(1, 3, [1, 0, 0, 0, 0, 0]), entry(2, 3, [2, 0, 0, 0, 0, 0]), [1, 2, 3, 4]], 44),
    );
    expect(two.kind === 'records' && two.entries.map((e) => e.timestamp)).toEqual([1, 2]);
  });

  // The announced length 24 covers the length, the data type left at zero in bytes 2–3, and five
  // 32-bit numbers from byte 4 on.
  it('reads a summary', () => {
    const v = new Uint8Array(24);
    const dv = new DataView(v.buffer);
    dv.setInt16(0, 24, true);
    [12, 5, 16, 1700000000, 1700009000].forEach((n, i) => dv.setInt32(4 + i * 4, n, true));
    expect(decodeRecordReply(v)).toEqual({
      kind: 'summary',
      dataType: 0,
      numOfRecord: 12,
      firstSeq: 5,
      lastSeq: 16,
      startTs: 1700000000,
      endTs: 1700009000,
    });
  });

  // The last two rows hold at least as many bytes as they announce, so they are not "short": 10
  // bytes cannot hold a 24-byte summary, and a length of 4 is below the 8-byte header.
  it.each([
    ['empty', []],
    ['one byte', [4]],
    ['a summary cut short', [10, 0, 0, 0, 1, 2, 3, 4, 5, 6]],
    ['records announcing less than the header', [4, 0, 1, 0, 9, 9, 9, 9]],
  ])('%s is undecodable', (_, bytes) => {
    expect(decodeRecordReply(Uint8Array.from(bytes)).kind).toBe('undecodable');
  });

  it('never throws, and never reads entries past what the reply announces', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        const reply = decodeRecordReply(bytes);
        if (reply.kind === 'records') {
          // The smaller of announced and received size is the bound, since random bytes can lie in
          // either direction.
          expect(8 + reply.entries.length * 16).toBeLessThanOrEqual(Math.min(reply.length, bytes.length));
          for (const e of reply.entries) expect(() => recordLine(0, e)).not.toThrow();
        }
      }),
    );
  });
});

describe('requests and commands', () => {
  // Numbers go low byte first, and a schedule time puts the minute before the hour: 7:30 ends in
  // 0x1e, 0x07. Soil frames are one byte shorter than those of the other sensors, having no sensor
  // byte.
  it('writes the summary, batch and schedule requests byte for byte', () => {
    expect(summaryRequest(0x01020304)).toEqual([0, 0, 4, 3, 2, 1, 0xff, 0xff, 0xff, 0xff]);
    expect(batchRequest(300)).toEqual([1, 0, 0x2c, 0x01, 0, 0, 50]);
    expect(scheduleTimeBytes('light', 7, 30)).toEqual([0x00, 0x02, 0x00, 0x1e, 0x07]);
    expect(scheduleTimeBytes('soil', 7, 30)).toEqual([0x00, 0x00, 0x1e, 0x07]);
    expect(scheduleEnableBytes('humidity', true)).toEqual([0x01, 0x04, 1]);
    expect(scheduleEnableBytes('soil', false)).toEqual([0x01, 0]);
  });

  it('clears with the 8-byte guard of the deployment, and only with one', () => {
    const guard = parseProbeClearGuard('01 02 03 04 05 06 07 08')!;
    expect(clearRecordsCommand(guard)).toEqual([0xa1, 0x09, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(readProbeClearGuard({ VITE_PLATFORM: 'simulated' })).toEqual(
      parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD),
    );
    // Without a setting a device build gets no guard at all; the simulated default must not reach
    // it.
    expect(readProbeClearGuard({ VITE_PLATFORM: 'capacitor' })).toBeUndefined();
    expect(
      readProbeClearGuard({ VITE_PLATFORM: 'capacitor', VITE_PROBE_CLEAR_GUARD: 'a1b2c3d4e5f60718' }),
    ).toEqual(Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18));
    expect(parseProbeClearGuard('a1b2c3')).toBeUndefined();
  });
});

describe('instant values and schedules', () => {
  // 0x08ca is 2250, read as 22.5, while humidity 0x3d is already whole percent. A value whose
  // bytes are absent is undefined and leaves the ones before it readable.
  it('reads each value only where the bytes reach', () => {
    expect(decodeTempHumidity(Uint8Array.of(0xca, 0x08, 0x3d, 0x00))).toEqual({
      waterTemp: 22.5,
      humidity: 61,
    });
    expect(decodeTempHumidity(Uint8Array.of(0xca, 0x08))).toEqual({ waterTemp: 22.5, humidity: undefined });
    expect(decodeLight(Uint8Array.of(9, 9, 0x10, 0x27))).toBe(10000);
    expect(decodeLight(Uint8Array.of(1))).toBeUndefined();
    expect(decodeEcVbatt(Uint8Array.of(0, 0, 0, 0, 0, 0, 0xd8, 0x04, 0x7e, 0x0e))).toEqual({
      nutrient: 1240,
      vbatt: 3710,
    });
    expect(decodeEcVbatt(Uint8Array.of(0, 0, 0, 0, 0, 0, 0xd8, 0x04))).toEqual({
      nutrient: 1240,
      vbatt: undefined,
    });
    // Slots are four bytes each, in the order second, minute, hour, enabled. Slot 2 starts at byte
    // 8, and slot 3 would need bytes 12–15.
    const schedule = Uint8Array.of(0, 30, 1, 1, 0, 0, 0, 0, 5, 15, 0, 0);
    expect(decodeScheduleSlot(schedule, 2)).toEqual({ second: 5, minute: 15, hour: 0, enabled: false });
    expect(decodeScheduleSlot(schedule, 3)).toBeUndefined();
  });
});

describe('where a sync starts', () => {
  // Line i has timestamp 1000 + i. Two or three held lines resume from the newest, but five resume
  // from the third newest, 1002 instead of 1004; with none the sync starts at 0.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `${i}|${1000 + i}|0|4|1.0`);
  it.each([
    [0, 0],
    [2, 1001],
    [3, 1002],
    [5, 1002],
  ])('with %i held lines, from ts %i', (n, ts) => {
    expect(syncStartTimestamp(lines(n))).toBe(ts);
  });

  it('from the beginning when that line has no readable timestamp', () => {
    expect(syncStartTimestamp(['0|soon|0|4|1.0'])).toBe(0);
  });
});

describe('chart readings', () => {
  const lines = [
    '0|1700000000|0|4|512.8',
    '1|1700000900|0|4|-3.9',
    '2|1700000900|0|4', // four fields: skipped
    '3|later|0|4|20.0', // no timestamp: skipped on its own
    '4|1700001800|0|9|', // a type without a value does not empty the chart
    '5|1700001800|0|4|NaN',
    '6|1700002700|0|4|21',
    '7|1700002700|0|5|61',
  ];

  // Values are cut toward zero, not floored: 512.8 gives 512 and -3.9 gives -3. Code 1 selects
  // type 4 and code 3 type 5.
  it('reads the wanted type, skipping each line that cannot be read', () => {
    const readings = readingsFromLines(lines, recordTypeOfSensorCode(1)!);
    expect(readings.map((m) => [...m.entries()][0])).toEqual([
      [1700000000, 512],
      [1700000900, -3],
      [1700002700, 21],
    ]);
    expect(readingsFromLines(lines, recordTypeOfSensorCode(3)!).map((m) => [...m.values()][0])).toEqual([61]);
  });

  it.each([0, 2, 6])('sensor code %i has no record type', (code) => {
    expect(recordTypeOfSensorCode(code)).toBeUndefined();
  });
});

describe('entries', () => {
  // The three values sit at bytes 4, 6 and 8, and byte 15 is the type. The full signed ranges
  // would expose a field read as unsigned or in the wrong byte order.
  it('round-trips the int16 fields of every entry', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -2147483648, max: 2147483647 }),
        fc.array(fc.integer({ min: -32768, max: 32767 }), { minLength: 3, maxLength: 3 }),
        (ts, values) => {
          const bytes = new Uint8Array(16);
          const dv = new DataView(bytes.buffer);
          dv.setInt32(0, ts, true);
          values.forEach((v, i) => dv.setInt16(4 + i * 2, v, true));
          bytes[15] = 2;
          const reply = decodeRecordReply(recordsReply([[...bytes]]));
          const e = (reply as { entries: ProbeRecordEntry[] }).entries[0]!;
          expect([e.timestamp, ...e.values]).toEqual([ts, ...values]);
        },
      ),
    );
  });
});
