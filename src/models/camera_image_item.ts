import { DateTime } from '../leaf/date_time';
import { JsonReadError, readRecord, readText, type JsonMap } from '../leaf/json';

/** The platform that uploaded a picture; each text empty when the cloud sent none. */
export class CameraImagePlatformInfo {
  systemName = '';
  systemVersion = '';
  model = '';
  machine = '';

  static fromJson(json: JsonMap): CameraImagePlatformInfo {
    const p = new CameraImagePlatformInfo();
    p.systemName = readText(json, 'systemName');
    p.systemVersion = readText(json, 'systemVersion');
    p.model = readText(json, 'model');
    p.machine = readText(json, 'machine');
    return p;
  }
}

/** An integer that must be whole: a fractional or non-number value cannot be read. */
function readWhole(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonReadError(key, 'an integer', value);
  return value;
}

/** What the camera recorded with a picture. */
export class CameraImageMeta {
  /** local time; null when absent or beyond the dates the platform can hold */
  imageCreateTs: DateTime | null = null;
  deviceId = '';
  platformInfo: CameraImagePlatformInfo | null = null;

  static fromJson(json: JsonMap): CameraImageMeta {
    const m = new CameraImageMeta();
    const ms = readWhole(json, 'imageCreateTs');
    m.imageCreateTs = ms === null || Number.isNaN(new Date(ms).getTime()) ? null : DateTime.fromEpochMs(ms);
    m.deviceId = readText(json, 'deviceId');
    m.platformInfo = readRecord(json, 'platformInfo', CameraImagePlatformInfo.fromJson);
    return m;
  }
}

const FOLDER_DATE = /\/(\d{4})\/(\d{2})\/(\d{2})\//;
const NAME_DATE = /[/_-](\d{4})(\d{2})(\d{2})[_T-]/;

/** the calendar day at 00:00 local time; a day past its month's end runs on into the next */
function localDay(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return DateTime.fromEpochMs(d.getTime());
}

function dateOf(match: RegExpExecArray | null): DateTime | null {
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return localDay(year, month, day);
}

/** A picture a camera device uploaded, as the cloud lists it. Read-only: never sent back. */
export class CameraImageItem {
  path = '';
  /** bytes */
  size = 0;
  /** the signed download address: loads, shares and dates the picture; never log it */
  sasUrl = '';
  /** local time */
  capturedAt: DateTime | null = null;
  meta: CameraImageMeta | null = null;

  static fromJson(json: JsonMap): CameraImageItem {
    const item = new CameraImageItem();
    item.sasUrl = readText(json, 'sasUrl');
    item.meta = readRecord(json, 'meta', CameraImageMeta.fromJson);
    item.capturedAt = item.meta?.imageCreateTs ?? CameraImageItem.extractDateFromUrl(item.sasUrl);
    item.path = readText(json, 'path');
    item.size = readWhole(json, 'size') ?? 0;
    return item;
  }

  /** The capture day a URL carries ("/2024/05/17/", else "_20240517_"), at 00:00 local; only each pattern's first match counts. */
  static extractDateFromUrl(url: string): DateTime | null {
    return dateOf(FOLDER_DATE.exec(url)) ?? dateOf(NAME_DATE.exec(url));
  }
}

/** Newest first; undated pictures last. */
export function compareNewestFirst(a: CameraImageItem, b: CameraImageItem): number {
  if (!a.capturedAt && !b.capturedAt) return 0;
  if (!a.capturedAt) return 1;
  if (!b.capturedAt) return -1;
  return b.capturedAt.epochMs - a.capturedAt.epochMs;
}

/** A calendar day picked in a date filter; only its year, month and day count. */
export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** Whether a picture passes the date filter; undated pictures always pass. */
export function isWithinDateRange(
  item: CameraImageItem,
  startDate: CalendarDay | null,
  endDate: CalendarDay | null,
): boolean {
  const at = item.capturedAt;
  if (!at) return true;
  if (startDate && at.epochMs < localDay(startDate.year, startDate.month, startDate.day).epochMs)
    return false;
  if (endDate) {
    if (at.epochMs > localDay(endDate.year, endDate.month, endDate.day, 23, 59, 59).epochMs) return false;
  }
  return true;
}

/** A detail sheet's list: filtered by the days when either is set, then newest first. */
export function filterCameraImages(
  list: readonly CameraImageItem[],
  startDate: CalendarDay | null,
  endDate: CalendarDay | null,
): CameraImageItem[] {
  const kept =
    startDate || endDate ? list.filter((i) => isWithinDateRange(i, startDate, endDate)) : [...list];
  return kept.sort(compareNewestFirst);
}
