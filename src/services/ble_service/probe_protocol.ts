import {
  CMD_PROBE_CLEAR_LENGTH,
  CMD_PROBE_CLEAR_RECORDS,
  PROBE_BATCH_RECORD_COUNT,
  PROBE_CLEAR_GUARD_BYTES,
  PROBE_RECORD_ENTRY_BYTES,
  PROBE_RECORD_REQUEST_BATCH,
  PROBE_RECORD_REQUEST_SUMMARY,
  PROBE_RECORD_TYPE_HUMIDITY,
  PROBE_RECORD_TYPE_LIGHT,
  PROBE_RECORD_TYPE_NUTRIENT,
  PROBE_RECORD_TYPE_WATER_TEMP,
  PROBE_RECORDS_HEADER_BYTES,
  PROBE_REPLY_KIND_SUMMARY,
  PROBE_SCHEDULE_CMD_ENABLE,
  PROBE_SCHEDULE_CMD_SET_TIME,
  PROBE_SCHEDULE_SLOT_BYTES,
  PROBE_SCHEDULE_SLOTS,
  PROBE_SUMMARY_BYTES,
} from '@/leaf/ble_attributes';
import { SystemUtil } from '@/utils/system_util';

/**
 * The sensing probe's byte codecs: instant values, schedules, record requests and replies,
 * record lines and the readings taken from them. Decoders take any byte list a probe may
 * send and answer undefined (or a failure kind) instead of throwing.
 */

const int16 = (v: Uint8Array, at: number) => ((v[at]! | (v[at + 1]! << 8)) << 16) >> 16;
const int32 = (v: Uint8Array, at: number) =>
  v[at]! | (v[at + 1]! << 8) | (v[at + 2]! << 16) | (v[at + 3]! << 24);

// ---- instant values -------------------------------------------------------------------

/** 0940: the water temperature (°C, sent in hundredths) and the humidity, each when present */
export function decodeTempHumidity(value: Uint8Array): { waterTemp?: number; humidity?: number } {
  return {
    waterTemp: value.length >= 2 ? int16(value, 0) / 100 : undefined,
    humidity: value.length >= 4 ? int16(value, 2) : undefined,
  };
}

/** 0941: the int16 in the value's last two bytes */
export function decodeLight(value: Uint8Array): number | undefined {
  return value.length >= 2 ? int16(value, value.length - 2) : undefined;
}

/** 0942: EC at bytes 6–7 and battery at bytes 8–9, each when present */
export function decodeEcVbatt(value: Uint8Array): { nutrient?: number; vbatt?: number } {
  return {
    nutrient: value.length >= 8 ? int16(value, 6) : undefined,
    vbatt: value.length >= 10 ? int16(value, 8) : undefined,
  };
}

// ---- schedules ------------------------------------------------------------------------

/** A sensor type text of the schedule writes. */
export type ProbeSensorType = keyof typeof PROBE_SCHEDULE_SLOTS;

/** One slot of the schedule characteristic. */
export interface ProbeScheduleSlot {
  second: number;
  minute: number;
  hour: number;
  enabled: boolean;
}

/** the slot at 4s..4s+3, undefined when the value does not reach it */
export function decodeScheduleSlot(value: Uint8Array, slot: number): ProbeScheduleSlot | undefined {
  const at = slot * PROBE_SCHEDULE_SLOT_BYTES;
  if (value.length < at + PROBE_SCHEDULE_SLOT_BYTES) return undefined;
  return { second: value[at]!, minute: value[at + 1]!, hour: value[at + 2]!, enabled: value[at + 3] !== 0 };
}

/** the slot number of a sensor type text; undefined for any other text */
export function scheduleSlotOf(sensorType: string): number | undefined {
  return Object.hasOwn(PROBE_SCHEDULE_SLOTS, sensorType)
    ? PROBE_SCHEDULE_SLOTS[sensorType as ProbeSensorType]
    : undefined;
}

/** [0x01, slot, 1 or 0]; an unknown sensor type leaves the slot byte out */
export function scheduleEnableBytes(sensorType: string, enabled: boolean): number[] {
  const slot = scheduleSlotOf(sensorType);
  return [PROBE_SCHEDULE_CMD_ENABLE, ...(slot === undefined ? [] : [slot]), enabled ? 1 : 0];
}

/** [0x00, slot, 0x00, minute, hour]: the seconds byte always 0; an unknown type leaves the slot out */
export function scheduleTimeBytes(sensorType: string, hour: number, minute: number): number[] {
  const slot = scheduleSlotOf(sensorType);
  return [PROBE_SCHEDULE_CMD_SET_TIME, ...(slot === undefined ? [] : [slot]), 0x00, minute, hour];
}

// ---- record requests and replies ------------------------------------------------------

/** [0x00, 0x00, start timestamp int32, 0xFF × 4] */
export function summaryRequest(startTs: number): number[] {
  return [PROBE_RECORD_REQUEST_SUMMARY, 0x00, ...SystemUtil.int32bytes(startTs), 0xff, 0xff, 0xff, 0xff];
}

/** [0x01, 0x00, first sequence number wanted int32, 50] */
export function batchRequest(sequenceNumber: number): number[] {
  return [
    PROBE_RECORD_REQUEST_BATCH,
    0x00,
    ...SystemUtil.int32bytes(sequenceNumber),
    PROBE_BATCH_RECORD_COUNT,
  ];
}

/** [0xA1, 0x09, the 8-byte guard] */
export function clearRecordsCommand(guard: Uint8Array): number[] {
  if (guard.length !== PROBE_CLEAR_GUARD_BYTES) throw new Error('the clear guard must be 8 bytes');
  return [CMD_PROBE_CLEAR_RECORDS, CMD_PROBE_CLEAR_LENGTH, ...guard];
}

/** One stored measurement as a records reply carries it. */
export interface ProbeRecordEntry {
  /** seconds since the epoch */
  timestamp: number;
  /** the int16 values at entry bytes 4–5, 6–7 and 8–9 */
  values: [number, number, number];
  flag: number;
  type: number;
}

/** What one read of the record characteristic holds. */
export type ProbeRecordReply =
  | { kind: 'undecodable'; reason: string }
  /** fewer bytes than bytes 0–1 announce */
  | { kind: 'short'; announced: number; actual: number }
  | {
      kind: 'summary';
      dataType: number;
      numOfRecord: number;
      firstSeq: number;
      lastSeq: number;
      /** seconds since the epoch */
      startTs: number;
      endTs: number;
    }
  | { kind: 'records'; length: number; dataType: number; firstSeq: number; entries: ProbeRecordEntry[] };

export function decodeRecordReply(value: Uint8Array): ProbeRecordReply {
  if (value.length < 2) return { kind: 'undecodable', reason: `a value of ${value.length} bytes` };
  const length = value[0]! | (value[1]! << 8);
  if (value.length < length) return { kind: 'short', announced: length, actual: value.length };
  if (value.length < 4) return { kind: 'undecodable', reason: 'no kind and data type' };
  const kind = value[2]!;
  const dataType = value[3]!;
  if (kind === PROBE_REPLY_KIND_SUMMARY) {
    if (value.length < PROBE_SUMMARY_BYTES)
      return { kind: 'undecodable', reason: `a summary of ${value.length} bytes` };
    return {
      kind: 'summary',
      dataType,
      numOfRecord: int32(value, 4),
      firstSeq: int32(value, 8),
      lastSeq: int32(value, 12),
      startTs: int32(value, 16),
      endTs: int32(value, 20),
    };
  }
  if (value.length < PROBE_RECORDS_HEADER_BYTES || length < PROBE_RECORDS_HEADER_BYTES)
    return { kind: 'undecodable', reason: `a records reply of ${length} bytes` };
  const count = Math.floor((length - PROBE_RECORDS_HEADER_BYTES) / PROBE_RECORD_ENTRY_BYTES);
  const entries: ProbeRecordEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = PROBE_RECORDS_HEADER_BYTES + i * PROBE_RECORD_ENTRY_BYTES;
    entries.push({
      timestamp: int32(value, at),
      values: [int16(value, at + 4), int16(value, at + 6), int16(value, at + 8)],
      flag: value[at + 14]!,
      type: value[at + 15]!,
    });
  }
  return { kind: 'records', length, dataType, firstSeq: int32(value, 4), entries };
}

// ---- record lines ---------------------------------------------------------------------

/** 23.0, 23.14, -10.0: the shortest decimal that reads back, always with a fraction */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** the value text of an entry by its record type; empty for a type that carries none */
export function recordValueText(entry: ProbeRecordEntry): string {
  const [a, b, c] = entry.values;
  switch (entry.type) {
    case PROBE_RECORD_TYPE_NUTRIENT:
    case 2:
      return `${b}|${c}`;
    case PROBE_RECORD_TYPE_LIGHT:
    case 10:
    case PROBE_RECORD_TYPE_HUMIDITY:
      return String(a);
    case PROBE_RECORD_TYPE_WATER_TEMP:
      return decimalText(a / 100);
    default:
      return '';
  }
}

/** "position|timestamp|flag|type|value" */
export function recordLine(position: number, entry: ProbeRecordEntry): string {
  return `${position}|${entry.timestamp}|${entry.flag}|${entry.type}|${recordValueText(entry)}`;
}

/**
 * The "timestamp|flag|type" key that names one record whatever its position in a reply. A
 * line without those fields is its own key, so it is kept and never taken for another.
 */
export function recordKey(line: string): string {
  const first = line.indexOf('|');
  if (first < 0) return line;
  let end = first;
  for (let i = 0; i < 3; i++) {
    end = line.indexOf('|', end + 1);
    if (end < 0) return line;
  }
  return line.slice(first + 1, end);
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** the timestamp field of a record line, undefined when it is no whole number */
export function recordTimestamp(line: string): number | undefined {
  const field = line.split('|')[1];
  return field !== undefined && INTEGER.test(field) ? Number(field) : undefined;
}

/**
 * Where a sync starts: the timestamp of the line three from the end of more than three,
 * of the last of one to three, 0 for none (or when that line's timestamp cannot be read,
 * so that everything is read again and merged).
 */
export function syncStartTimestamp(lines: readonly string[]): number {
  if (lines.length === 0) return 0;
  const line = lines.length > 3 ? lines[lines.length - 3]! : lines[lines.length - 1]!;
  return recordTimestamp(line) ?? 0;
}

/** the probe's record type of each sensor code it measures */
const RECORD_TYPE_BY_SENSOR_CODE: Readonly<Record<number, number>> = {
  1: PROBE_RECORD_TYPE_WATER_TEMP,
  3: PROBE_RECORD_TYPE_HUMIDITY,
  4: PROBE_RECORD_TYPE_LIGHT,
  5: PROBE_RECORD_TYPE_NUTRIENT,
};

export function recordTypeOfSensorCode(code: number): number | undefined {
  return RECORD_TYPE_BY_SENSOR_CODE[code];
}

/**
 * The records of one type as one-entry maps {timestamp seconds: whole value}, in line order.
 * A line with fewer than five fields, or whose type, timestamp or value cannot be read, is
 * skipped on its own.
 */
export function readingsFromLines(lines: readonly string[], recordType: number): Map<number, number>[] {
  const readings: Map<number, number>[] = [];
  for (const line of lines) {
    const fields = line.split('|');
    if (fields.length < 5) continue;
    const [, ts, , type] = fields as [string, string, string, string];
    const valueText = fields[fields.length - 1]!;
    if (!INTEGER.test(type) || !INTEGER.test(ts) || !DECIMAL.test(valueText)) continue;
    if (Number(type) !== recordType) continue;
    const value = Math.trunc(Number(valueText));
    if (!Number.isFinite(value)) continue;
    readings.push(new Map([[Number(ts), value === 0 ? 0 : value]]));
  }
  return readings;
}
