import {
  DFU_CONTROL_POINT_CHAR_UUID,
  DFU_PACKET_CHAR_UUID,
  DFU_SERVICE_UUID,
  sameUuid,
} from '@/leaf/ble_attributes';
import type { BleCentral } from '../ble';
import type { DfuPackagePart } from './dfu_package';
import type { DfuEvent } from './index';
import {
  crc32,
  DFU_PACKAGE_REFUSALS,
  DfuObjectType,
  DfuOpcode,
  DfuResult,
  dfuRequest,
  parseDfuResponse,
  readU32le,
  u32le,
  type DfuResponse,
} from './secure_dfu_wire';

/** a request the device has not answered this long after it was written fails the update */
export const DFU_RESPONSE_TIMEOUT_MS = 10_000;
/** the MTU asked for: the most a Secure DFU bootloader takes */
export const DFU_MTU = 247;
const CONNECT_TIMEOUT_MS = 10_000;

/** The kinds of failure an error event names. */
export const DfuErrorType = {
  /** the link: connecting, a lost link, a request unanswered */
  communication: 1,
  /** the device refused a request; `error` is its result or extended code */
  remote: 2,
} as const;

class DfuFailure extends Error {
  constructor(
    message: string,
    readonly error: number,
    readonly errorType: number,
    /** the device refused the package itself */
    readonly refused = false,
  ) {
    super(message);
  }
}

class DfuAborted extends Error {}

const RESULT_NAMES: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(DfuResult).map(([name, code]) => [code, name]),
);

/**
 * One update over Secure DFU, on a link of its own: for each part of the package the init
 * packet as one command object, then the image in data objects as large as the device takes,
 * each checked by its CRC before it is executed. The device checks the image against the init
 * packet and restarts into it after the last object. Progress is reported after each object.
 */
export class SecureDfuTransfer {
  private ended = false;
  private aborted = false;
  private connected = false;
  private linkLost = false;
  private finishing = false;
  private waiting:
    | {
        opcode: number;
        resolve: (r: DfuResponse) => void;
        reject: (e: Error) => void;
        timer: ReturnType<typeof setTimeout>;
      }
    | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly address: string,
    private readonly onEvent: (event: DfuEvent) => void,
  ) {}

  /** nothing is reported after the end or an abort */
  private report(event: DfuEvent): void {
    if (this.ended || this.aborted) return;
    if (event.kind === 'completed' || event.kind === 'error') this.ended = true;
    try {
      this.onEvent(event);
    } catch {
      // a listener's fault is not the transfer's
    }
  }

  async send(parts: readonly DfuPackagePart[]): Promise<void> {
    this.report({ kind: 'connecting' });
    let stopWatch = () => {};
    try {
      await this.central.connect(this.address, { mtu: DFU_MTU, timeoutMs: CONNECT_TIMEOUT_MS });
      this.connected = true;
      stopWatch = this.central.onConnectionStateChange(this.address, (state) => {
        if (state === 'disconnected') this.lost();
      });
      const mtu = await this.central.mtu(this.address);
      const services = await this.central.discoverServices(this.address);
      const dfu = services.find((s) => sameUuid(s.uuid, DFU_SERVICE_UUID));
      const has = (uuid: string) => dfu?.characteristics.some((c) => sameUuid(c.uuid, uuid)) ?? false;
      if (!has(DFU_CONTROL_POINT_CHAR_UUID) || !has(DFU_PACKET_CHAR_UUID)) {
        throw new DfuFailure('the device offers no DFU service', 0, DfuErrorType.communication);
      }
      await this.central.startNotifications(
        this.address,
        DFU_SERVICE_UUID,
        DFU_CONTROL_POINT_CHAR_UUID,
        (v) => this.onResponse(v),
      );
      // no receipt notifications: each object's checksum is asked for
      await this.request(DfuOpcode.setPrn, 0, 0);
      const total = parts.reduce((sum, p) => sum + p.image.length, 0);
      let before = 0;
      let reported = -1;
      for (const part of parts) {
        await this.sendObjects(DfuObjectType.command, part.initPacket, mtu, () => {});
        await this.sendObjects(DfuObjectType.data, part.image, mtu, (done) => {
          const percent = Math.floor(((before + done) * 100) / total);
          if (percent > reported) this.report({ kind: 'progress', percent: (reported = percent) });
        });
        before += part.image.length;
      }
      // the device restarts into the new firmware: its link ends as it should
      this.finishing = true;
      await this.central.disconnect(this.address).catch(() => undefined);
      this.report({ kind: 'completed' });
    } catch (error) {
      if (this.aborted || error instanceof DfuAborted) return;
      if (this.connected && !this.linkLost && !(await this.stillLinked())) this.lost();
      const failure =
        error instanceof DfuFailure
          ? error
          : new DfuFailure(
              error instanceof Error ? error.message : String(error),
              0,
              DfuErrorType.communication,
            );
      this.report({
        kind: 'error',
        error: failure.error,
        errorType: failure.errorType,
        message: failure.message,
        ...(failure.refused ? { refused: true } : {}),
      });
      await this.central.disconnect(this.address).catch(() => undefined);
    } finally {
      stopWatch();
      this.settleWaiting(new DfuAborted());
    }
  }

  /** Stops the update: the device is told to drop what it received, and the link ends. */
  async abort(): Promise<void> {
    if (this.aborted || this.ended) return;
    this.aborted = true;
    this.settleWaiting(new DfuAborted());
    await this.central
      .write(this.address, DFU_SERVICE_UUID, DFU_CONTROL_POINT_CHAR_UUID, dfuRequest(DfuOpcode.abort), true)
      .catch(() => undefined);
    await this.central.disconnect(this.address).catch(() => undefined);
  }

  private async stillLinked(): Promise<boolean> {
    try {
      return (await this.central.connectedDevices()).some((d) => d.deviceId === this.address);
    } catch {
      return false;
    }
  }

  private lost(): void {
    if (this.finishing || this.ended || this.linkLost) return;
    this.linkLost = true;
    this.report({ kind: 'disconnected' });
    this.settleWaiting(new DfuFailure('the link to the device was lost', 0, DfuErrorType.communication));
  }

  private settleWaiting(error: Error): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    clearTimeout(waiting.timer);
    waiting.reject(error);
  }

  private onResponse(value: Uint8Array): void {
    const response = parseDfuResponse(value);
    const waiting = this.waiting;
    if (!response || !waiting || response.opcode !== waiting.opcode) return;
    this.waiting = undefined;
    clearTimeout(waiting.timer);
    if (response.result === DfuResult.success) {
      waiting.resolve(response);
      return;
    }
    const name = RESULT_NAMES[response.result] ?? `result ${response.result}`;
    const extended = response.result === DfuResult.extendedError;
    const detail = extended ? ` ${response.extended}` : '';
    waiting.reject(
      new DfuFailure(
        `the device refused request ${response.opcode}: ${name}${detail}`,
        extended ? response.extended : response.result,
        DfuErrorType.remote,
        extended && DFU_PACKAGE_REFUSALS.has(response.extended),
      ),
    );
  }

  /** writes a request and waits for its response */
  private request(opcode: number, ...params: number[]): Promise<DfuResponse> {
    if (this.aborted) return Promise.reject(new DfuAborted());
    if (this.linkLost)
      return Promise.reject(new DfuFailure('the link to the device was lost', 0, DfuErrorType.communication));
    const answered = new Promise<DfuResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.waiting?.timer !== timer) return;
        this.waiting = undefined;
        reject(new DfuFailure(`no response to request ${opcode}`, 0, DfuErrorType.communication));
      }, DFU_RESPONSE_TIMEOUT_MS);
      this.waiting = { opcode, resolve, reject, timer };
    });
    // the response may come before the write is acknowledged
    const written = this.central.write(
      this.address,
      DFU_SERVICE_UUID,
      DFU_CONTROL_POINT_CHAR_UUID,
      dfuRequest(opcode, ...params),
      true,
    );
    return Promise.all([answered, written]).then(([response]) => response);
  }

  private async sendObjects(
    type: number,
    bytes: Uint8Array,
    mtu: number,
    onExecuted: (done: number) => void,
  ): Promise<void> {
    const selected = await this.request(DfuOpcode.select, type);
    const maxSize = readU32le(selected.payload, 0) ?? 0;
    if (maxSize === 0) throw new DfuFailure('the device names no object size', 0, DfuErrorType.remote);
    const chunk = Math.max(20, mtu - 3);
    let crc = 0;
    for (let offset = 0; offset < bytes.length; offset += maxSize) {
      const object = bytes.subarray(offset, Math.min(bytes.length, offset + maxSize));
      await this.request(DfuOpcode.create, type, ...u32le(object.length));
      for (let at = 0; at < object.length; at += chunk) {
        if (this.aborted) throw new DfuAborted();
        await this.central.write(
          this.address,
          DFU_SERVICE_UUID,
          DFU_PACKET_CHAR_UUID,
          object.subarray(at, Math.min(object.length, at + chunk)),
          false,
        );
      }
      crc = crc32(object, crc);
      const end = offset + object.length;
      const sum = await this.request(DfuOpcode.calculateChecksum);
      if (readU32le(sum.payload, 0) !== end || readU32le(sum.payload, 4) !== crc) {
        throw new DfuFailure('the device received the object damaged', 0, DfuErrorType.remote);
      }
      await this.request(DfuOpcode.execute);
      onExecuted(end);
    }
  }
}
