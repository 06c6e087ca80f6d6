import type { BleGattService } from '@/platform/ble';
import {
  CMD_MASTER_SEARCH,
  CMD_PLANTER_BROADCAST_NAME,
  CMD_PROBE_CLEAR_LENGTH,
  CMD_PROBE_CLEAR_RECORDS,
  CMD_PROBE_MEASURE_NOW,
  COMMAND_CHAR_UUID,
  MAX_ATTRIBUTE_BYTES,
  parseProbeClearGuard,
  PLANTER_INFO_SERVICE_UUID,
  PROBE_BATCH_RECORD_COUNT,
  PROBE_EC_VBATT_CHAR_UUID,
  PROBE_LIGHT_CHAR_UUID,
  PROBE_RECORD_CHAR_UUID,
  PROBE_RECORD_ENTRY_BYTES,
  PROBE_RECORD_REQUEST_BATCH,
  PROBE_RECORD_REQUEST_SUMMARY,
  PROBE_RECORD_TYPE_HUMIDITY,
  PROBE_RECORD_TYPE_LIGHT,
  PROBE_RECORD_TYPE_NUTRIENT,
  PROBE_RECORD_TYPE_WATER_TEMP,
  PROBE_RECORDS_HEADER_BYTES,
  PROBE_SCHEDULE_CHAR_UUID,
  PROBE_SCHEDULE_SLOT_BYTES,
  PROBE_SCHEDULE_SLOTS,
  PROBE_SUMMARY_BYTES,
  PROBE_TEMP_HUMIDITY_CHAR_UUID,
  REAL_TIME_CLOCK_CHAR_UUID,
  SIMULATED_PROBE_CLEAR_GUARD,
  STATUS_BLOCK_CHAR_UUID,
  STATUS_MASTER_CONNECTION_INDEX,
  STATUS_PROBE_BROADCAST_ID_INDEX,
} from '@/leaf/ble_attributes';
import { PavonixPlanter } from './pavonix_planter';
import {
  AdvertisingPeripheral,
  type AdvertisedIdentity,
  fromLatin1,
  INFO_CHARACTERISTICS,
  latin1,
  R,
  RW,
  RWN,
} from './sim_peripheral';

/** One measuring schedule slot of the probe. */
export interface ProbeScheduleState {
  hour: number;
  minute: number;
  second: number;
  enabled: boolean;
}

/** One stored measurement. */
export interface ProbeRecordState {
  /** 1, 2, ...; 0 means none */
  seq: number;
  /** seconds since 1970 UTC */
  ts: number;
  type: number;
  flag: number;
  /** the int16 values at entry bytes 4–5, 6–7 and 8–9 */
  values: [number, number, number];
}

/**
 * A simulated sensing probe as the world keeps it: plain JSON. Its records are measured
 * in cycles of one record per quantity: nutrient (type 1: bytes 6–7 the sensor's raw
 * reading, 8–9 the EC in µS/cm), light (type 3: bytes 4–5 lux), water temperature (type 4:
 * bytes 4–5 hundredths of °C) and humidity (type 5: bytes 4–5 whole percent).
 */
export interface ProbeState extends AdvertisedIdentity {
  /** the paired planter's broadcast name, "PAVONIX-A1B2C3" */
  pairedBroadcastId: string;
  /** the link to a STEM master (a micro:bit): 0 none; in the status block */
  masterConnectionStatus: number;
  /** the planter of the STEM lab the probe was told to belong to, empty when none */
  stemMasterName: string;
  /** seconds since 1970 UTC, last set by the phone */
  clock: number;
  /** °C */
  waterTemp: number;
  /** % */
  humidity: number;
  /** lux */
  light: number;
  /** µS/cm */
  ec: number;
  /** battery, mV */
  vbatt: number;
  nutrientSchedule: ProbeScheduleState;
  lightSchedule: ProbeScheduleState;
  watertempSchedule: ProbeScheduleState;
  humiditySchedule: ProbeScheduleState;
  records: ProbeRecordState[];
  /** the sequence number the next record gets */
  nextSeq: number;
  /** seconds between two measuring cycles */
  cycleSeconds: number;
  /** wall-clock milliseconds between two cycles while the probe runs; 0: it does not grow */
  growEveryMs: number;
  /** wall-clock time of the last cycle grown, milliseconds since 1970 */
  grownAt: number;
  /** measure-now commands taken */
  measurements: number;
  /** clear commands refused for a wrong guard */
  refusedClears: number;
  /** the next reads of the record characteristic announce the reply's true length but hold only its first 20 bytes */
  shortReplies: number;
  /** drops the link once this many more batch requests have been answered; null: never */
  dropAfterBatches: number | null;
}

/** the size of the status block the probe notifies */
const STATUS_BLOCK_BYTES = 90;
/** the most entries one reply holds: a 512-byte attribute */
export const PROBE_MAX_ENTRIES_PER_REPLY = Math.floor(
  (MAX_ATTRIBUTE_BYTES - PROBE_RECORDS_HEADER_BYTES) / PROBE_RECORD_ENTRY_BYTES,
);
/** a short reply holds this many bytes */
const SHORT_REPLY_BYTES = 20;

/** a deterministic wobble in [−1, 1] for the values of record n */
const wobble = (n: number, salt: number) => Math.sin(n * 12.9898 + salt * 78.233);

/** the four records of measuring cycle `cycle` at `ts` */
export function cycleRecords(cycle: number, ts: number, firstSeq: number): ProbeRecordState[] {
  const ec = Math.round(1200 + 300 * wobble(cycle, 1));
  return [
    { type: PROBE_RECORD_TYPE_NUTRIENT, values: [0, Math.round(ec * 0.8), ec] },
    { type: PROBE_RECORD_TYPE_LIGHT, values: [Math.round(8000 + 7000 * wobble(cycle, 2)), 0, 0] },
    { type: PROBE_RECORD_TYPE_WATER_TEMP, values: [Math.round(2200 + 300 * wobble(cycle, 3)), 0, 0] },
    { type: PROBE_RECORD_TYPE_HUMIDITY, values: [Math.round(60 + 20 * wobble(cycle, 4)), 0, 0] },
  ].map((r, i) => ({
    seq: firstSeq + i,
    ts,
    flag: 0,
    type: r.type,
    values: r.values as [number, number, number],
  }));
}

const schedule = (hour: number, minute: number): ProbeScheduleState => ({
  hour,
  minute,
  second: 0,
  enabled: true,
});

/** a probe with every field at its factory value, then the given ones */
export function probeState(fields: Partial<ProbeState> & { deviceId: string }): ProbeState {
  const suffix = fields.deviceId.slice(-6).toUpperCase();
  return {
    remoteId: `SIM-${fields.deviceId}`,
    platformName: `PAVONIX-PB-${suffix}`,
    advertisedName: `PAVONIX-PB-${suffix}`,
    modelText: 'PAVONIX-PROBE',
    name: 'My Pavonix Probe',
    fwVersion: '1.2.0',
    timezone: 8,
    pairingMode: false,
    rssi: -58,
    systemConnected: false,
    pairedBroadcastId: '',
    masterConnectionStatus: 0,
    stemMasterName: '',
    clock: 0,
    waterTemp: 22.5,
    humidity: 61,
    light: 8200,
    ec: 1240,
    vbatt: 3710,
    nutrientSchedule: schedule(1, 0),
    lightSchedule: schedule(0, 30),
    watertempSchedule: schedule(0, 15),
    humiditySchedule: schedule(1, 0),
    records: [],
    nextSeq: 1,
    cycleSeconds: 900,
    growEveryMs: 0,
    grownAt: Date.now(),
    measurements: 0,
    refusedClears: 0,
    shortReplies: 0,
    dropAfterBatches: null,
    ...fields,
  };
}

function int16le(out: Uint8Array, at: number, value: number): void {
  new DataView(out.buffer, out.byteOffset).setInt16(at, value, true);
}

function int32le(out: Uint8Array, at: number, value: number): void {
  new DataView(out.buffer, out.byteOffset).setInt32(at, value | 0, true);
}

const readInt32 = (v: Uint8Array, at: number) =>
  v.length >= at + 4 ? new DataView(v.buffer, v.byteOffset).getInt32(at, true) : undefined;

/**
 * One sensing probe, advertising as "PAVONIX-PB-" + the last six characters of its serial.
 * It keeps its measurements as numbered records, answers a summary and batches of at most
 * 31 records (all a 512-byte attribute holds) with their true length, and learns the
 * planter it is paired with from the planter's broadcast name.
 */
export class SensingProbe extends AdvertisingPeripheral<ProbeState> {
  /** the reply the record characteristic holds until the next request */
  private reply: Uint8Array = new Uint8Array(0);

  constructor(
    state: ProbeState,
    private readonly clearGuard: Uint8Array = parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD)!,
  ) {
    super(state);
  }

  gattServices(): BleGattService[] {
    return [
      {
        uuid: PLANTER_INFO_SERVICE_UUID,
        characteristics: [
          ...INFO_CHARACTERISTICS,
          { uuid: PROBE_TEMP_HUMIDITY_CHAR_UUID, properties: R },
          { uuid: PROBE_LIGHT_CHAR_UUID, properties: R },
          { uuid: PROBE_EC_VBATT_CHAR_UUID, properties: R },
          { uuid: PROBE_SCHEDULE_CHAR_UUID, properties: RW },
          { uuid: PROBE_RECORD_CHAR_UUID, properties: RWN },
        ],
      },
    ];
  }

  /** Seeds the store with `count` records of whole cycles, the last one measured now. */
  seedRecords(count: number, nowSeconds = Math.floor(Date.now() / 1000)): void {
    const s = this.state;
    const cycles = Math.ceil(count / 4);
    const records: ProbeRecordState[] = [];
    for (let c = 0; c < cycles; c++) {
      const ts = nowSeconds - (cycles - 1 - c) * s.cycleSeconds;
      records.push(...cycleRecords(c, ts, s.nextSeq + records.length));
    }
    records.length = count;
    s.records = records;
    s.nextSeq = (records.at(-1)?.seq ?? s.nextSeq - 1) + 1;
    s.grownAt = Date.now();
  }

  /** one measuring cycle now: four new records */
  measureCycle(): void {
    const s = this.state;
    const last = s.records.at(-1);
    const ts = last ? last.ts + s.cycleSeconds : Math.floor(Date.now() / 1000);
    const added = cycleRecords(s.nextSeq, ts, s.nextSeq);
    s.records.push(...added);
    s.nextSeq += added.length;
  }

  /** the cycles due since the last one, while the probe runs */
  private grow(): void {
    const s = this.state;
    if (s.growEveryMs <= 0) return;
    const now = Date.now();
    while (now - s.grownAt >= s.growEveryMs) {
      this.measureCycle();
      s.grownAt += s.growEveryMs;
    }
  }

  statusBlock(): Uint8Array {
    const block = new Uint8Array(STATUS_BLOCK_BYTES);
    const id = latin1(this.state.pairedBroadcastId).slice(0, 20);
    block[STATUS_PROBE_BROADCAST_ID_INDEX] = id.length + 1;
    block.set(id, STATUS_PROBE_BROADCAST_ID_INDEX + 1);
    block[STATUS_MASTER_CONNECTION_INDEX] = this.state.masterConnectionStatus & 0xff;
    return block;
  }

  private scheduleValue(): Uint8Array {
    const s = this.state;
    const out = new Uint8Array(5 * PROBE_SCHEDULE_SLOT_BYTES);
    const put = (slot: number, x: ProbeScheduleState) =>
      out.set([x.second, x.minute, x.hour, x.enabled ? 1 : 0], slot * PROBE_SCHEDULE_SLOT_BYTES);
    put(PROBE_SCHEDULE_SLOTS.nutrient, s.nutrientSchedule);
    put(PROBE_SCHEDULE_SLOTS.light, s.lightSchedule);
    put(PROBE_SCHEDULE_SLOTS.watertemp, s.watertempSchedule);
    put(PROBE_SCHEDULE_SLOTS.humidity, s.humiditySchedule);
    return out;
  }

  protected ownValue(characteristic: string): Uint8Array {
    const s = this.state;
    switch (characteristic) {
      case STATUS_BLOCK_CHAR_UUID:
        return this.statusBlock();
      case PROBE_TEMP_HUMIDITY_CHAR_UUID: {
        const out = new Uint8Array(4);
        int16le(out, 0, Math.round(s.waterTemp * 100));
        int16le(out, 2, Math.round(s.humidity));
        return out;
      }
      case PROBE_LIGHT_CHAR_UUID: {
        const out = new Uint8Array(2);
        int16le(out, 0, Math.min(32767, Math.round(s.light)));
        return out;
      }
      case PROBE_EC_VBATT_CHAR_UUID: {
        const out = new Uint8Array(10);
        int16le(out, 6, Math.round(s.ec));
        int16le(out, 8, Math.round(s.vbatt));
        return out;
      }
      case PROBE_SCHEDULE_CHAR_UUID:
        return this.scheduleValue();
      case PROBE_RECORD_CHAR_UUID:
        if (s.shortReplies > 0) {
          // a reply read before the probe has written all of it
          s.shortReplies--;
          return this.reply.slice(0, SHORT_REPLY_BYTES);
        }
        return this.reply.slice();
      default:
        return new Uint8Array(0);
    }
  }

  protected applyOwn(characteristic: string, value: Uint8Array): void {
    const s = this.state;
    switch (characteristic) {
      case REAL_TIME_CLOCK_CHAR_UUID: {
        const seconds = readInt32(value, 0);
        if (seconds !== undefined) s.clock = seconds >>> 0;
        return;
      }
      case COMMAND_CHAR_UUID:
        return this.command(value);
      case PROBE_SCHEDULE_CHAR_UUID:
        return this.scheduleCommand(value);
      case PROBE_RECORD_CHAR_UUID:
        return this.recordRequest(value);
    }
  }

  private slotSchedule(slot: number): ProbeScheduleState | undefined {
    const s = this.state;
    if (slot === PROBE_SCHEDULE_SLOTS.nutrient) return s.nutrientSchedule;
    if (slot === PROBE_SCHEDULE_SLOTS.light) return s.lightSchedule;
    if (slot === PROBE_SCHEDULE_SLOTS.watertemp) return s.watertempSchedule;
    if (slot === PROBE_SCHEDULE_SLOTS.humidity) return s.humiditySchedule;
    return undefined;
  }

  /** [0x01, slot, on] or [0x00, slot, 0x00, minute, hour]; writes without a slot are ignored */
  private scheduleCommand(value: Uint8Array): void {
    if (value[0] === 0x01 && value.length === 3) {
      const x = this.slotSchedule(value[1]!);
      if (x) x.enabled = value[2] !== 0;
    } else if (value[0] === 0x00 && value.length === 5) {
      const x = this.slotSchedule(value[1]!);
      if (x) Object.assign(x, { second: 0, minute: value[3]!, hour: value[4]! });
    }
  }

  private command(value: Uint8Array): void {
    const s = this.state;
    switch (value[0]) {
      case CMD_PROBE_MEASURE_NOW:
        s.measurements++;
        s.waterTemp = Math.round((22 + 2 * wobble(s.measurements, 5)) * 100) / 100;
        s.humidity = Math.round(60 + 15 * wobble(s.measurements, 6));
        s.light = Math.round(8000 + 5000 * wobble(s.measurements, 7));
        s.ec = Math.round(1200 + 200 * wobble(s.measurements, 8));
        return;
      case CMD_PROBE_CLEAR_RECORDS: {
        const guard = value.slice(2, 10);
        const ok =
          value.length === 10 &&
          value[1] === CMD_PROBE_CLEAR_LENGTH &&
          guard.every((b, i) => b === this.clearGuard[i]);
        if (!ok) {
          s.refusedClears++;
          return;
        }
        s.records = [];
        return;
      }
      case CMD_MASTER_SEARCH:
        // [0x0C, kind, 0, 0]: stop searching, which ends the STEM link
        if (value[2] === 0) {
          this.planterNamed(s.stemMasterName)?.unlinkProbe(this.platformName());
          s.stemMasterName = '';
          s.masterConnectionStatus = 0;
          this.notify(STATUS_BLOCK_CHAR_UUID, this.statusBlock());
          return;
        }
        // [0x0C, 1, 0x01, length + 1, name...]: the planter it belongs to
        if (value[1] === 1) {
          const length = value[3] ?? 0;
          if (length < 2 || value.length < 3 + length) return;
          s.stemMasterName = fromLatin1(value.slice(4, 3 + length));
          this.planterNamed(s.stemMasterName)?.linkProbe(this.platformName());
          s.masterConnectionStatus = 1;
          this.notify(STATUS_BLOCK_CHAR_UUID, this.statusBlock());
        }
        return;
      case CMD_PLANTER_BROADCAST_NAME: {
        const length = value[1] ?? 0;
        if (length < 1 || value.length < 1 + length) return;
        s.pairedBroadcastId = fromLatin1(value.slice(2, 1 + length));
        this.notify(STATUS_BLOCK_CHAR_UUID, this.statusBlock());
        return;
      }
    }
  }

  private planterNamed(name: string): PavonixPlanter | undefined {
    const device = this.surroundings?.findByName(name);
    return device instanceof PavonixPlanter ? device : undefined;
  }

  /** the index of the first record with a sequence number or timestamp of at least the given */
  private firstIndex(by: 'seq' | 'ts', at: number): number {
    const records = this.state.records;
    let lo = 0;
    let hi = records.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (records[mid]![by] < at) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private recordRequest(value: Uint8Array): void {
    this.grow();
    const s = this.state;
    if (value[0] === PROBE_RECORD_REQUEST_SUMMARY && value.length >= 6) {
      const from = this.firstIndex('ts', readInt32(value, 2)!);
      const records = s.records;
      const out = new Uint8Array(PROBE_SUMMARY_BYTES);
      int16le(out, 0, PROBE_SUMMARY_BYTES);
      out[2] = 0;
      out[3] = 0;
      int32le(out, 4, records.length);
      int32le(out, 8, records[from]?.seq ?? 0);
      int32le(out, 12, from < records.length ? records.at(-1)!.seq : 0);
      int32le(out, 16, records[0]?.ts ?? 0);
      int32le(out, 20, records.at(-1)?.ts ?? 0);
      return this.answer(out);
    }
    if (value[0] === PROBE_RECORD_REQUEST_BATCH && value.length >= 7) {
      const from = this.firstIndex('seq', readInt32(value, 2)!);
      const wanted = Math.min(value[6] ?? PROBE_BATCH_RECORD_COUNT, PROBE_MAX_ENTRIES_PER_REPLY);
      const batch = s.records.slice(from, from + wanted);
      const length = PROBE_RECORDS_HEADER_BYTES + batch.length * PROBE_RECORD_ENTRY_BYTES;
      const out = new Uint8Array(length);
      int16le(out, 0, length);
      out[2] = 1;
      out[3] = 0;
      int32le(out, 4, batch[0]?.seq ?? 0);
      batch.forEach((r, i) => {
        const at = PROBE_RECORDS_HEADER_BYTES + i * PROBE_RECORD_ENTRY_BYTES;
        int32le(out, at, r.ts);
        int16le(out, at + 4, r.values[0]);
        int16le(out, at + 6, r.values[1]);
        int16le(out, at + 8, r.values[2]);
        out[at + 14] = r.flag;
        out[at + 15] = r.type;
      });
      this.answer(out);
      if (s.dropAfterBatches !== null && --s.dropAfterBatches <= 0) {
        s.dropAfterBatches = null;
        // after the write's acknowledgement, as a probe that loses power mid-sync
        setTimeout(() => this.dropLink(), 0);
      }
    }
  }

  private answer(reply: Uint8Array): void {
    this.reply = reply;
  }
}

/**
 * The probes of the world's seed (sim/fixtures/probes.json: partial states, each with at
 * least its "deviceId", and "seedRecords" for the number of stored records to start with).
 */
export function probesFromFixture(fixture: unknown): SensingProbe[] {
  if (!Array.isArray(fixture)) return [];
  return fixture
    .filter(
      (e): e is Partial<ProbeState> & { deviceId: string; seedRecords?: number } =>
        typeof e === 'object' && e !== null && typeof (e as { deviceId?: unknown }).deviceId === 'string',
    )
    .map(({ seedRecords, ...fields }) => {
      const probe = new SensingProbe(probeState(fields));
      if (typeof seedRecords === 'number' && seedRecords > 0) probe.seedRecords(Math.floor(seedRecords));
      return probe;
    });
}
