// The requests and responses of Nordic's Secure DFU control point, which the simulated
// updater speaks and the stand-in world's planters answer. Numbers are little-endian.

/** Control-point opcodes. */
export const DfuOpcode = {
  create: 0x01,
  setPrn: 0x02,
  calculateChecksum: 0x03,
  execute: 0x04,
  select: 0x06,
  abort: 0x0c,
  /** the first byte of every response */
  response: 0x60,
} as const;

/** The two kinds of object a package is sent in. */
export const DfuObjectType = {
  /** the init packet */
  command: 0x01,
  /** the firmware image */
  data: 0x02,
} as const;

/** Result codes of a response. */
export const DfuResult = {
  success: 0x01,
  opCodeNotSupported: 0x02,
  invalidParameter: 0x03,
  insufficientResources: 0x04,
  invalidObject: 0x05,
  unsupportedType: 0x07,
  operationNotPermitted: 0x08,
  operationFailed: 0x0a,
  /** an extended error code follows */
  extendedError: 0x0b,
} as const;

/** Extended error codes, after `DfuResult.extendedError`. */
export const DfuExtendedError = {
  initCommandInvalid: 0x04,
  fwVersionFailure: 0x05,
  signatureMissing: 0x08,
  hashFailed: 0x0a,
  verificationFailed: 0x0c,
} as const;

/** the extended errors of a bootloader that checked the package and will not install it */
export const DFU_PACKAGE_REFUSALS: ReadonlySet<number> = new Set(Object.values(DfuExtendedError));

/** A response of the control point. */
export interface DfuResponse {
  /** the request it answers */
  opcode: number;
  result: number;
  /** the extended error code when `result` is `extendedError`, else 0 */
  extended: number;
  /** what follows the result (and the extended code) */
  payload: Uint8Array;
}

export function u32le(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** the unsigned 32-bit number at `offset`; undefined when the bytes run short */
export function readU32le(bytes: Uint8Array, offset: number): number | undefined {
  if (bytes.length < offset + 4) return undefined;
  return (
    (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>>
    0
  );
}

export function dfuRequest(opcode: number, ...params: number[]): Uint8Array {
  return Uint8Array.from([opcode, ...params]);
}

export function dfuResponse(opcode: number, result: number, payload: readonly number[] = []): Uint8Array {
  return Uint8Array.from([DfuOpcode.response, opcode, result, ...payload]);
}

/** undefined for a value that is no response */
export function parseDfuResponse(value: Uint8Array): DfuResponse | undefined {
  if (value.length < 3 || value[0] !== DfuOpcode.response) return undefined;
  const result = value[2]!;
  const extended = result === DfuResult.extendedError ? (value[3] ?? 0) : 0;
  return {
    opcode: value[1]!,
    result,
    extended,
    payload: value.slice(result === DfuResult.extendedError ? 4 : 3),
  };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * CRC-32 (IEEE 802.3), the checksum the control point answers; `previous` is the CRC of the
 * bytes before these, so that a long image is summed object by object.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  let crc = (previous ^ 0xffffffff) >>> 0;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
