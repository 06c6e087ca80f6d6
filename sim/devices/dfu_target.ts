import {
  crc32,
  DfuExtendedError,
  DfuObjectType,
  DfuOpcode,
  DfuResult,
  dfuResponse,
  readU32le,
  u32le,
} from '@/platform/dfu/secure_dfu_wire';
import {
  type DfuInitCommand,
  type DfuInitPacket,
  isInitPacketSignedBy,
  readInitPacket,
} from '@/platform/dfu/dfu_init_wire';
import { sha256Hex } from '@/leaf/ed25519_signature';
import { checkVersionLarger } from '@/leaf/version_compare';

/** the largest command object (the init packet) a planter takes */
export const DFU_MAX_COMMAND_BYTES = 512;
/** the largest data object: one flash page */
export const DFU_MAX_DATA_BYTES = 4096;
/** how long writing one data object to flash takes, unless a test says otherwise */
export const DFU_FLASH_MS = 120;
/** a planter restarts this long after it took a new image */
export const DFU_RESTART_MS = 100;

/** What the reliability tests ask of a planter's bootloader. */
export interface DfuTargetFaults {
  /** refuse the data object that brings the image to this percent */
  failAtPercent: number | null;
  /** drop every link when the image reaches this percent */
  dropAtPercent: number | null;
  /** ms to write one data object */
  flashMs: number;
}

/** What a test sees of the bootloader. */
export interface DfuTargetStatus {
  phase: 'idle' | 'receiving' | 'installed' | 'failed' | 'aborted';
  /** bytes of the image executed so far */
  imageBytes: number;
  /** the image's size, as its init packet gives it */
  expectedBytes: number;
  /** how many images it installed */
  installs: number;
  lastError: string;
}

/** What the bootloader does to the planter around it. */
export interface DfuTargetHost {
  /** the key whose signature over an init command it takes */
  trustedKey(): Promise<CryptoKey>;
  /**
   * what the planter runs; without a valid application (left in firmware-update mode) any
   * signed version is taken, else none older than the running one
   */
  installed(): { fwVersion: string; validApplication: boolean };
  /** a notification of the control point */
  respond(value: Uint8Array): void;
  /** the planter starts again, running this version */
  restart(fwVersion: string): void;
  dropLinks(): void;
}

interface ObjectInProgress {
  type: number;
  size: number;
  bytes: number[];
}

/**
 * The Secure DFU side of a simulated planter: it takes the init packet and the image in
 * objects, answers each request on the control point, and restarts the planter into the new
 * version once the whole image matches the init packet's SHA-256. As a real bootloader, it
 * executes an init packet only when the maker's key signed its command and the version is not
 * older than the one running (any version for a planter without a valid application), and
 * refuses it with the extended error that says why. A refused package is not installed; the
 * planter keeps its version.
 */
export class DfuTarget {
  readonly faults: DfuTargetFaults = { failAtPercent: null, dropAtPercent: null, flashMs: DFU_FLASH_MS };
  readonly status: DfuTargetStatus = {
    phase: 'idle',
    imageBytes: 0,
    expectedBytes: 0,
    installs: 0,
    lastError: '',
  };
  private command: Uint8Array = new Uint8Array(0);
  private init: DfuInitCommand | undefined;
  private image: number[] = [];
  private current: ObjectInProgress | undefined;
  /** changes at every abort and failure, so that a flash write under way comes to nothing */
  private generation = 0;

  constructor(private readonly host: DfuTargetHost) {}

  /** a write of the control point */
  controlPoint(value: Uint8Array): void {
    const [opcode, ...params] = value;
    switch (opcode) {
      case DfuOpcode.setPrn:
        return this.ok(DfuOpcode.setPrn);
      case DfuOpcode.select:
        return this.select(params[0]);
      case DfuOpcode.create:
        return this.create(params[0], readU32le(Uint8Array.from(params), 1));
      case DfuOpcode.calculateChecksum:
        return this.checksum();
      case DfuOpcode.execute:
        return this.execute();
      case DfuOpcode.abort:
        this.reset('aborted', '');
        return this.ok(DfuOpcode.abort);
      default:
        return this.host.respond(dfuResponse(opcode ?? 0, DfuResult.opCodeNotSupported));
    }
  }

  /** a write of the packet characteristic: bytes of the object being sent */
  packet(value: Uint8Array): void {
    const object = this.current;
    if (!object || object.bytes.length + value.length > object.size) return;
    object.bytes.push(...value);
  }

  private ok(opcode: number, payload: number[] = []): void {
    this.host.respond(dfuResponse(opcode, DfuResult.success, payload));
  }

  private refuse(opcode: number, result: number, reason: string, extended?: number): void {
    this.reset('failed', reason);
    this.host.respond(dfuResponse(opcode, result, extended === undefined ? [] : [extended]));
  }

  private reset(phase: DfuTargetStatus['phase'], reason: string): void {
    this.generation++;
    this.command = new Uint8Array(0);
    this.init = undefined;
    this.image = [];
    this.current = undefined;
    this.status.phase = phase;
    this.status.imageBytes = 0;
    this.status.expectedBytes = 0;
    if (reason) this.status.lastError = reason;
  }

  /** the bytes received of a type: the executed ones and the object under way */
  private received(type: number): number[] {
    const done = type === DfuObjectType.command ? [...this.command] : this.image;
    return this.current?.type === type ? [...done, ...this.current.bytes] : done;
  }

  private select(type: number | undefined): void {
    if (type !== DfuObjectType.command && type !== DfuObjectType.data) {
      return this.host.respond(dfuResponse(DfuOpcode.select, DfuResult.unsupportedType));
    }
    const bytes = Uint8Array.from(this.received(type));
    const max = type === DfuObjectType.command ? DFU_MAX_COMMAND_BYTES : DFU_MAX_DATA_BYTES;
    this.ok(DfuOpcode.select, [...u32le(max), ...u32le(bytes.length), ...u32le(crc32(bytes))]);
  }

  private create(type: number | undefined, size: number | undefined): void {
    if (type !== DfuObjectType.command && type !== DfuObjectType.data) {
      return this.host.respond(dfuResponse(DfuOpcode.create, DfuResult.unsupportedType));
    }
    const max = type === DfuObjectType.command ? DFU_MAX_COMMAND_BYTES : DFU_MAX_DATA_BYTES;
    if (size === undefined || size === 0 || size > max) {
      return this.refuse(DfuOpcode.create, DfuResult.insufficientResources, `an object of ${size} bytes`);
    }
    if (type === DfuObjectType.command) {
      // a new init packet starts a new update
      this.reset('receiving', '');
    } else if (!this.init) {
      return this.refuse(DfuOpcode.create, DfuResult.operationNotPermitted, 'data before an init packet');
    }
    this.current = { type, size, bytes: [] };
    this.ok(DfuOpcode.create);
  }

  private checksum(): void {
    const type = this.current?.type ?? DfuObjectType.data;
    const bytes = Uint8Array.from(this.received(type));
    this.ok(DfuOpcode.calculateChecksum, [...u32le(bytes.length), ...u32le(crc32(bytes))]);
  }

  private execute(): void {
    const object = this.current;
    if (!object || object.bytes.length !== object.size) {
      return this.refuse(DfuOpcode.execute, DfuResult.operationNotPermitted, 'an incomplete object');
    }
    this.current = undefined;
    const generation = this.generation;
    if (object.type === DfuObjectType.command) {
      void this.executeCommand(Uint8Array.from(object.bytes), generation);
      return;
    }
    setTimeout(() => {
      if (generation === this.generation) void this.executeData(object.bytes);
    }, this.faults.flashMs);
  }

  private async executeCommand(bytes: Uint8Array, generation: number): Promise<void> {
    const packet = readInitPacket(bytes);
    if (packet.isErr()) {
      return this.refuse(
        DfuOpcode.execute,
        DfuResult.extendedError,
        `the init packet cannot be read: ${packet.error}`,
        DfuExtendedError.initCommandInvalid,
      );
    }
    const init = packet.value.command;
    const refusal = await this.refusalOf(packet.value);
    // an abort or a new init packet came meanwhile
    if (generation !== this.generation) return;
    if (refusal) {
      return this.refuse(DfuOpcode.execute, DfuResult.extendedError, refusal.reason, refusal.code);
    }
    this.command = bytes;
    this.init = init;
    this.status.phase = 'receiving';
    this.status.expectedBytes = init.size;
    this.ok(DfuOpcode.execute);
  }

  /** why an init command may not be executed; undefined when it may */
  private async refusalOf(packet: DfuInitPacket): Promise<{ reason: string; code: number } | undefined> {
    if (packet.signature === '') {
      return { reason: 'the init packet is not signed', code: DfuExtendedError.signatureMissing };
    }
    if (!(await isInitPacketSignedBy(packet, await this.host.trustedKey()))) {
      return {
        reason: 'the init packet signature does not verify',
        code: DfuExtendedError.verificationFailed,
      };
    }
    const { fwVersion, validApplication } = this.host.installed();
    const wanted = packet.command.fwVersion;
    if (validApplication && !checkVersionLarger(wanted, fwVersion)) {
      return {
        reason: `version ${wanted} is older than the running ${fwVersion}`,
        code: DfuExtendedError.fwVersionFailure,
      };
    }
    return undefined;
  }

  private async executeData(bytes: number[]): Promise<void> {
    const init = this.init;
    if (!init) return this.refuse(DfuOpcode.execute, DfuResult.operationNotPermitted, 'no init packet');
    if (this.image.length + bytes.length > init.size) {
      return this.refuse(
        DfuOpcode.execute,
        DfuResult.operationNotPermitted,
        'more image than the init packet names',
      );
    }
    this.image.push(...bytes);
    this.status.imageBytes = this.image.length;
    const percent = Math.floor((this.image.length * 100) / init.size);
    const { failAtPercent, dropAtPercent } = this.faults;
    if (dropAtPercent !== null && percent >= dropAtPercent) {
      this.reset('failed', `the link dropped at ${percent} %`);
      return this.host.dropLinks();
    }
    if (failAtPercent !== null && percent >= failAtPercent) {
      return this.refuse(DfuOpcode.execute, DfuResult.operationFailed, `flash write failed at ${percent} %`);
    }
    if (this.image.length < init.size) return this.ok(DfuOpcode.execute);
    const generation = this.generation;
    const hash = await sha256Hex(Uint8Array.from(this.image));
    if (generation !== this.generation) return;
    if (hash !== init.sha256) {
      return this.refuse(
        DfuOpcode.execute,
        DfuResult.extendedError,
        'the image does not match its init packet',
        DfuExtendedError.hashFailed,
      );
    }
    this.ok(DfuOpcode.execute);
    this.reset('installed', '');
    this.status.installs++;
    setTimeout(() => this.host.restart(init.fwVersion), DFU_RESTART_MS);
  }
}
