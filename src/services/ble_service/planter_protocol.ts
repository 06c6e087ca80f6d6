import {
  DEVICE_ID_MAX_LENGTH,
  GROWLIGHT_MODES,
  MODEL_TEXT_PAVONIX,
  MODEL_TEXT_PAVONIX_LITE,
  MODEL_TEXT_PROBE,
  PLANT_TYPES,
  PLANTING_CMD_START,
  RENAME_CHUNK_BYTES,
  RENAME_SINGLE_FRAME_MAX_BYTES,
  SECONDS_PER_HOUR,
  STATUS_GROWLIGHT_MODE_INDEX,
  STATUS_MASTER_CONNECTION_INDEX,
  STATUS_MASTER_ID_INDEX,
  STATUS_MICROBIT_PROXY_ID_INDEX,
  STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX,
} from '@/leaf/ble_attributes';
import { SystemUtil } from '@/utils/system_util';

/**
 * The planter protocol's byte codecs. Every decoder takes any byte list a device may send
 * and answers undefined where the value is too short or not what it should be, so callers
 * leave the field as it was.
 */

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text, or undefined when the bytes are not UTF-8 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** one byte a character */
export function byteText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/** the name as read: one last zero byte dropped */
export function decodeReadName(value: Uint8Array): string | undefined {
  const end = value.length > 0 && value[value.length - 1] === 0 ? value.length - 1 : value.length;
  return decodeUtf8(value.subarray(0, end));
}

/** the model text as the app names it */
export function modelFromText(value: Uint8Array): string {
  const text = byteText(value).trim();
  if (text === MODEL_TEXT_PAVONIX_LITE) return 'pavonixLite';
  if (text === MODEL_TEXT_PAVONIX) return 'pavonix';
  if (text === MODEL_TEXT_PROBE) return 'probe';
  return text;
}

export function decodeSerial(value: Uint8Array): string {
  return byteText(value).trim().slice(0, DEVICE_ID_MAX_LENGTH);
}

/** the time-zone byte as signed whole hours in text: 0xF8 is "-8" */
export function decodeTimezone(value: Uint8Array): string | undefined {
  if (value.length < 1) return undefined;
  return String((value[0]! << 24) >> 24);
}

export function decodeUint32(value: Uint8Array): number | undefined {
  if (value.length < 4) return undefined;
  return new DataView(value.buffer, value.byteOffset, 4).getUint32(0, true);
}

export function decodeInt32(value: Uint8Array): number | undefined {
  if (value.length < 4) return undefined;
  return new DataView(value.buffer, value.byteOffset, 4).getInt32(0, true);
}

/** seconds to the nearest whole hour, halves away from zero */
export function secondsToRoundedHours(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) / SECONDS_PER_HOUR);
}

/** 4 bytes, little-endian two's complement of the low 32 bits */
export function encodeInt32(value: number): Uint8Array {
  return SystemUtil.int32bytes(value);
}

/** the sunrise hour as seconds: 7 hours are [0x70, 0x62, 0x00, 0x00] */
export function encodeClockOffset(hours: number): Uint8Array {
  return encodeInt32(hours * SECONDS_PER_HOUR);
}

/**
 * The frames that rename a planter: the UTF-8 name without zero bytes, in one frame
 * [N + 4, 0, 0, bytes, 0] up to 16 bytes, else in chunks of 15, [length, 0, offset, chunk]
 * with the last frame ending in a zero byte (an empty last chunk when N is a multiple of 15).
 */
export function renameFrames(name: string): number[][] {
  const bytes = [...new TextEncoder().encode(name)].filter((b) => b !== 0);
  const n = bytes.length;
  if (n <= RENAME_SINGLE_FRAME_MAX_BYTES) return [[n + 4, 0x00, 0x00, ...bytes, 0x00]];
  const frames: number[][] = [];
  const last = Math.floor(n / RENAME_CHUNK_BYTES);
  for (let k = 0; k <= last; k++) {
    const chunk = bytes.slice(
      k * RENAME_CHUNK_BYTES,
      Math.min(k * RENAME_CHUNK_BYTES + RENAME_CHUNK_BYTES, n),
    );
    const isLast = k === last;
    frames.push([
      chunk.length + 3 + (isLast ? 1 : 0),
      0x00,
      k * RENAME_CHUNK_BYTES,
      ...chunk,
      ...(isLast ? [0x00] : []),
    ]);
  }
  return frames;
}

/** an id of M bytes after its length byte M, less one last zero byte; undefined when cut short */
export function lengthPrefixedId(value: Uint8Array, lengthIndex: number): string | undefined {
  if (value.length <= lengthIndex) return undefined;
  const m = value[lengthIndex]!;
  const end = lengthIndex + 1 + m;
  if (value.length < end) return undefined;
  let id = value.subarray(lengthIndex + 1, end);
  if (id.length > 0 && id[id.length - 1] === 0) id = id.subarray(0, id.length - 1);
  return byteText(id);
}

/**
 * The paired device's broadcast id at offset b: L = byte b is the id's length + 1, the id
 * follows. Undefined when the value is cut short or L is 0 (no length at all).
 */
export function broadcastId(value: Uint8Array, b: number): string | undefined {
  if (value.length < b + 1) return undefined;
  const l = value[b]!;
  if (l === 0 || value.length < b + l) return undefined;
  return byteText(value.subarray(b + 1, b + l));
}

/** The status-block fields of a device record. */
export interface StatusBlockFields {
  wcOffOutOfPhotoperiod: boolean;
  growlightMode: string | null;
  masterConnectionStatus: number;
  masterId: string;
  microbitProxyId: string;
}

/**
 * Applies one status-block value, each step only when the value reaches its bytes. The ids
 * are taken only while the status held before this value is above 0, so the value that
 * first raises the status does not fill them. Answers the new master status when it changed.
 */
export function applyStatusBlock(
  device: StatusBlockFields,
  value: Uint8Array,
): { masterChanged?: number; log: string[] } {
  const lines: string[] = [];
  if (value.length === 0) return { log: lines };
  if (value.length > STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX) {
    device.wcOffOutOfPhotoperiod = value[STATUS_WC_OFF_OUT_OF_PHOTOPERIOD_INDEX] !== 0;
  }
  if (value.length > STATUS_GROWLIGHT_MODE_INDEX) {
    const mode = GROWLIGHT_MODES[value[STATUS_GROWLIGHT_MODE_INDEX]!];
    if (mode) device.growlightMode = mode;
  }
  if (device.masterConnectionStatus > 0) {
    if (value.length > STATUS_MASTER_ID_INDEX) {
      const id = lengthPrefixedId(value, STATUS_MASTER_ID_INDEX);
      if (id !== undefined) {
        device.masterId = id;
        lines.push(`currentDevice.masterId: ${id}`);
      }
    }
    if (value.length > STATUS_MICROBIT_PROXY_ID_INDEX && value[STATUS_MICROBIT_PROXY_ID_INDEX] !== 0) {
      const id = lengthPrefixedId(value, STATUS_MICROBIT_PROXY_ID_INDEX);
      if (id !== undefined) {
        device.microbitProxyId = id;
        lines.push(`currentDevice.microbitProxyId: ${id}`);
      }
    }
  }
  let masterChanged: number | undefined;
  if (value.length > STATUS_MASTER_CONNECTION_INDEX) {
    const status = value[STATUS_MASTER_CONNECTION_INDEX]!;
    if (status !== device.masterConnectionStatus) {
      device.masterConnectionStatus = status;
      masterChanged = status;
      lines.push(`currentDevice.masterConnectionStatus: ${status}`);
    }
  }
  return { masterChanged, log: lines };
}

/** stage and plant type from the planting status [stage code, programme index] */
export function decodePlantingStatus(
  value: Uint8Array,
): { planting: boolean; stage?: number; seedType?: string; programIndex: number } | undefined {
  if (value.length < 2) return undefined;
  const code = value[0]!;
  const programIndex = value[1]!;
  const planting = code >= 1 && code <= 3;
  return {
    planting,
    stage: planting ? code - 1 : undefined,
    seedType: PLANT_TYPES[programIndex],
    programIndex,
  };
}

/** [0x01, index] for plant type 1 to 3; another type goes unchanged */
export function startPlantingBytes(plantType: number): number[] {
  return [PLANTING_CMD_START, plantType >= 1 && plantType <= 3 ? plantType - 1 : plantType];
}

/** every element of a write goes as its low 8 bits */
export function lowBytes(values: ArrayLike<number>): Uint8Array {
  return Uint8Array.from(Array.from(values), (v) => v & 0xff);
}

/** "0a 1b ..." for the debug lines */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}
