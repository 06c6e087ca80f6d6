import { format } from 'date-fns';
import type { Clock, DateTime } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceFacts } from '@/platform/app_info';

// What the take-photo and the share screens both know of a planting photo.

/** A Pavonix planter counts the planting's own days plus its offset; the others count from the start. */
export function getDevicePlantingDay(device: TervioDevice, clock: Clock): number {
  if (device.isDevicePavonix() || device.isDevicePavonixLite()) {
    return device.planting.days + device.planting.startOffset;
  }
  return device.getPlantingDays(clock);
}

/** "Basil | Day 13" */
export function plantingLine(device: TervioDevice, clock: Clock): string {
  return `${device.planting.seedType} | Day ${getDevicePlantingDay(device, clock)}`;
}

/** today as the photo shows it, "17/5/2024" */
export function photoDateText(clock: Clock): string {
  return format(new Date(clock.now()), 'dd/M/yyyy');
}

/**
 * The planting a photo belongs to: a Lumora planter's own id, even empty; else the first
 * non-empty of the device's id, its planting record's id and the id last read over BLE.
 */
export function getDevicePlantingId(device: TervioDevice): string {
  if (device.isDeviceLumora()) return device.plantingId;
  return [device.plantingId, device.planting.plantingId, device.blePlantingId].find((id) => id !== '') ?? '';
}

/**
 * "p_ph_" P "_" T and the extension; `capturedAtMs` is ms since the epoch. The planting id
 * comes from the cloud or a device, so it keeps only characters safe in a file name.
 */
export function plantingPhotoFileName(
  plantingId: string,
  capturedAtMs: number,
  extension: 'png' | 'jpg',
): string {
  const safe = plantingId.replace(/[^A-Za-z0-9_-]/g, '_');
  return `p_ph_${safe}_${Math.trunc(capturedAtMs)}.${extension}`;
}

/** The photo's meta record as the cloud stores it, keys in its order; `now` is a local time. */
export function createImageMeta(
  plantingId: string,
  deviceId: string,
  now: DateTime,
  facts: DeviceFacts,
): string {
  return JSON.stringify({
    plantingId,
    imageCreateTs: now.toLocal().toIso8601String(),
    deviceId,
    platformInfo: {
      systemName: facts.systemName,
      systemVersion: facts.systemVersion,
      model: facts.model,
      machine: facts.machine,
    },
  });
}

/**
 * The size of a picture of aspect ratio `ratio` (width over height) that covers a box of
 * `width` by `height` without distortion; centred, the rest is cut off.
 */
export function coverFit(ratio: number, width: number, height: number): { width: number; height: number } {
  if (!(ratio > 0)) return { width, height };
  return ratio < width / height ? { width, height: width / ratio } : { width: height * ratio, height };
}
