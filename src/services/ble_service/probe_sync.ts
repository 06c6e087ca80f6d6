import type { TervioDevice } from '@/models/tervio_device';
import { PROBE_RECORD_READ_RETRIES, PROBE_REPLY_TIMEOUT_MS, STEP_PACING_MS } from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import { hex } from './planter_protocol';
import {
  batchRequest,
  decodeRecordReply,
  type ProbeRecordReply,
  recordKey,
  recordLine,
  summaryRequest,
  syncStartTimestamp,
} from './probe_protocol';

/** What the record sync needs of the BLE service. */
export interface ProbeSyncLink {
  /** the record that the sync fills; read anew at every step */
  readonly currentDevice: TervioDevice;
  /** a device is connected and the central still reports the link */
  isLinkUp(): Promise<boolean>;
  /** reads the record characteristic; undefined when it cannot be read; errors are thrown */
  readRecords(): Promise<Uint8Array | undefined>;
  /** writes a record request; failures are logged by the service */
  writeRecordRequest(bytes: readonly number[]): Promise<void>;
  /** the `onProbeSyncStatusChange` slot */
  statusChanged(device: TervioDevice): void;
}

/** Where a finished sync's records are kept on the phone: the device manager's local cache. */
export interface ProbeRecordCache {
  saveBleDeviceStatusToLocal(device: TervioDevice): Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The request the sync waits an answer to: the summary, or a batch from a sequence number on. */
type PendingRequest = { kind: 'summary'; bytes: number[] } | { kind: 'batch'; from: number; bytes: number[] };

/**
 * The probe's record sync: a summary request, then batches of records until the last
 * sequence number the summary announced. Records already held are never dropped: new lines
 * merge into `measureData` by their "timestamp|flag|type" key through a key set, so a sync
 * costs time in proportion to its records, and the phone's cache is written once at its end.
 */
export class ProbeRecordSync {
  /** the next sequence number to request */
  readSensorDataIndex = 0;
  /** the last sequence number of this sync */
  maxReadSensorDataIndex = 0;
  /** failed reads in a row */
  recordReadRetryCount = 0;
  /** where the records go at the end of each sync; nothing until the device manager sets one */
  cache: ProbeRecordCache | undefined;

  /** the last request sent, which the next reply must answer */
  private pending: PendingRequest | undefined;
  /** when `pending` was last sent, milliseconds since 1970 */
  private sentAt = 0;
  /** bumped by every start, so that a superseded loop stops */
  private generation = 0;
  private running = false;
  /** the keys of `lines`, the measureData list they were built for */
  private keys = new Set<string>();
  private lines: string[] | undefined;
  /** the record and device id the held lines belong to */
  private owner: { device: TervioDevice; deviceId: string } | undefined;

  constructor(
    private readonly link: ProbeSyncLink,
    private readonly now: () => number = Date.now,
  ) {}

  /** a sync has started and not yet ended in "finish" or "error" */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * The held lines with `more` merged in. The lines of another device that the same record
   * held before (a link to another probe without a disconnect) are not this probe's: they go.
   */
  private hold(more: readonly string[] | undefined): string[] {
    const device = this.link.currentDevice;
    const probe = device.probe;
    if (this.owner && this.owner.device === device && this.owner.deviceId !== device.deviceId) {
      probe.measureData = [];
    }
    this.owner = { device, deviceId: device.deviceId };
    if (this.lines !== probe.measureData) {
      this.lines = probe.measureData;
      this.keys = new Set(probe.measureData.map(recordKey));
    }
    if (more) this.merge(more);
    return probe.measureData;
  }

  /** appends the lines whose key is new; answers those */
  private merge(lines: readonly string[]): string[] {
    const target = this.lines!;
    const added: string[] = [];
    for (const line of lines) {
      const key = recordKey(line);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      added.push(line);
    }
    for (const line of added) target.push(line);
    return added;
  }

  /** Starts a sync: asks for the summary of the records after the held ones. */
  async start(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    if (!(await this.link.isLinkUp())) return;
    log.debug('writeGetProbeMeasureRecord');
    this.generation++;
    this.running = true;
    this.recordReadRetryCount = 0;
    const lines = this.hold(options.mobileCollectedData);
    const startTs = syncStartTimestamp(lines);
    if (startTs === 0) log.debug('writeGetProbeMeasureRecord start from begining');
    else log.debug(`writeGetProbeMeasureRecord start from ts: ${startTs}`);
    await this.send({ kind: 'summary', bytes: summaryRequest(startTs) });
    const device = this.link.currentDevice;
    device.probe.syncStatus = 'syncing';
    this.link.statusChanged(device);
  }

  /**
   * The probe has cleared its records: a sync under way ends without keeping what it read,
   * and the record it fills drops its records, so that no later save gives them back to
   * the phone.
   */
  recordsCleared(): void {
    const wasRunning = this.running;
    this.generation++;
    this.running = false;
    this.pending = undefined;
    this.lines = undefined;
    this.keys = new Set();
    const device = this.link.currentDevice;
    device.clearProbeData();
    if (!wasRunning) return;
    device.probe.syncStatus = 'finish';
    this.link.statusChanged(device);
  }

  /** asks for the records from a sequence number on */
  writeGetProbeMeasureData(sequenceNumber: number): Promise<void> {
    return this.send({ kind: 'batch', from: sequenceNumber, bytes: batchRequest(sequenceNumber) });
  }

  private send(request: PendingRequest): Promise<void> {
    this.pending = request;
    this.sentAt = this.now();
    return this.link.writeRecordRequest(request.bytes);
  }

  /**
   * Whether a decoded reply answers the request sent. A probe that missed a request still
   * holds its previous reply: the summary while a batch is asked for, or a batch from an
   * earlier sequence number; such a reply is no news.
   */
  private answersPending(reply: ProbeRecordReply): boolean {
    const pending = this.pending;
    if (!pending) return true;
    if (pending.kind === 'summary') return reply.kind === 'summary';
    if (reply.kind !== 'records') return false;
    return reply.entries.length === 0 || reply.firstSeq >= pending.from;
  }

  /**
   * Reads the replies of the running sync one after another until it ends: "finish" when the
   * last record is in, "error" after the fourth failed read in a row (empty, undecodable or
   * short alike) or when the link is gone. A reply that does not answer the request sent is
   * read again until the request is a second old; then the request is sent again, which
   * counts as a failed read, so a probe that stopped taking requests ends the sync in "error"
   * after four requests.
   */
  async read(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    const generation = this.generation;
    let collected = options.mobileCollectedData;
    for (;;) {
      if (generation !== this.generation) return; // a new sync took over
      if (!(await this.link.isLinkUp())) {
        if (this.running) await this.end('error', 'the link dropped during the sync');
        return;
      }
      let value: Uint8Array;
      try {
        value = (await this.link.readRecords()) ?? new Uint8Array(0);
      } catch (error) {
        log.debug(`readProbeMeasureData error: ${String(error)}`);
        value = new Uint8Array(0);
      }
      if (generation !== this.generation) return;
      log.debug(`readProbeMeasureData: ${hex(value)}`);
      const reply = decodeRecordReply(value);

      if (reply.kind === 'undecodable' || reply.kind === 'short') {
        log.debug(
          reply.kind === 'short'
            ? `readProbeMeasureData: a short reply of ${reply.actual} of ${reply.announced} bytes`
            : `readProbeMeasureData: ${reply.reason}`,
        );
        if (this.recordReadRetryCount >= PROBE_RECORD_READ_RETRIES) {
          await this.end('error', 'too many failed reads');
          return;
        }
        this.recordReadRetryCount++;
        if (reply.kind === 'short') {
          log.debug(`readProbeMeasureDataRetrycount: ${this.recordReadRetryCount}`);
          await delay(STEP_PACING_MS);
        } else {
          collected = undefined;
        }
        continue;
      }
      if (!this.answersPending(reply)) {
        if (this.now() - this.sentAt < PROBE_REPLY_TIMEOUT_MS) {
          await delay(STEP_PACING_MS);
          continue;
        }
        if (this.recordReadRetryCount >= PROBE_RECORD_READ_RETRIES) {
          await this.end('error', 'the probe answered none of the requests');
          return;
        }
        this.recordReadRetryCount++;
        log.debug(`readProbeMeasureData: no answer yet, asking again (${this.recordReadRetryCount})`);
        void this.send(this.pending!);
        await delay(STEP_PACING_MS);
        continue;
      }
      this.recordReadRetryCount = 0;
      const device = this.link.currentDevice;
      const probe = device.probe;

      if (reply.kind === 'summary') {
        probe.numOfRecord = reply.numOfRecord;
        probe.measureStartTs = reply.startTs;
        probe.measureEndTs = reply.endTs;
        if (collected && collected.length > 0) this.hold(collected);
        log.debug(
          `read MEASURE DATA: dataType:${reply.dataType} ${reply.numOfRecord} ${reply.firstSeq} ${reply.lastSeq}`,
        );
        this.readSensorDataIndex = reply.firstSeq;
        this.maxReadSensorDataIndex = reply.lastSeq;
        log.debug(`start read measure record from start seq: ${reply.firstSeq}`);
        if (reply.numOfRecord === 0 || reply.firstSeq === 0) {
          log.debug('No measure record to sync.');
          await this.end('finish');
          return;
        }
        void this.writeGetProbeMeasureData(this.readSensorDataIndex);
        probe.syncStatus = 'syncing';
        this.link.statusChanged(device);
        await delay(STEP_PACING_MS);
        continue;
      }

      const n = reply.entries.length;
      log.debug(
        `length: ${reply.length} | dataLength: ${reply.length - 8}sensorDataSum: ${n} | startIndexNum: ${reply.firstSeq}/${this.maxReadSensorDataIndex}`,
      );
      this.hold(undefined);
      const added = this.merge(reply.entries.map((entry, i) => recordLine(i, entry)));
      if (added.length > 0) log.debug(`dataThisBatch: ${added.join(', ')}`);
      // the next request starts after the last record received, gaps in the numbers included
      this.readSensorDataIndex =
        n > 0 && reply.firstSeq >= this.readSensorDataIndex
          ? reply.firstSeq + n
          : this.readSensorDataIndex + n;
      // the last sequence number is itself a record: the sync ends past it, not at it
      if (n === 0 || this.readSensorDataIndex > this.maxReadSensorDataIndex) {
        probe.startSeqNum = 0;
        probe.endSeqNum = this.maxReadSensorDataIndex;
        probe.measureLastTs = this.now();
        log.debug(`measureData: ${probe.measureData.length} lines`);
        log.debug('get sensor data complete. ');
        await this.end('finish');
        return;
      }
      log.debug(
        `read next batch: _readSensorDataIndex: ${this.readSensorDataIndex} | _maxReadSensorDataIndex: ${this.maxReadSensorDataIndex}`,
      );
      probe.startSeqNum = this.readSensorDataIndex;
      probe.endSeqNum = this.maxReadSensorDataIndex;
      void this.writeGetProbeMeasureData(this.readSensorDataIndex);
      this.link.statusChanged(device);
      collected = undefined;
      await delay(STEP_PACING_MS);
    }
  }

  /** the one cache write of a sync, whatever its end: what was merged is kept */
  private async end(status: 'finish' | 'error', why?: string): Promise<void> {
    this.running = false;
    const device = this.link.currentDevice;
    device.probe.syncStatus = status;
    if (why) log.debug(`probe record sync failed: ${why}`);
    this.link.statusChanged(device);
    try {
      await this.cache?.saveBleDeviceStatusToLocal(device);
    } catch (error) {
      log.debug(`saving the probe records failed: ${String(error)}`);
    }
  }
}
