import type { PlantingHistory } from '@/models/planting_history';
import type { TervioDevice } from '@/models/tervio_device';

/** The query-less text of a URL. */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Photo key as the photos screen cuts it: after the last ".com/", the query left off. */
export function photoKeyAfterHost(url: string): string {
  const at = url.lastIndexOf('.com/');
  return withoutQuery(at < 0 ? url : url.slice(at + '.com/'.length));
}

/**
 * Photo key as the album screen cuts it: from "public/images" up to the ".jpg?" after it.
 * A URL without either falls back to the host rule, so the key never takes in the signature.
 */
export function photoKeyFromImagesPath(url: string): string {
  const start = url.indexOf('public/images');
  if (start >= 0) {
    const end = url.indexOf('.jpg?', start);
    if (end >= 0) return `${url.slice(start, end)}.jpg`;
  }
  return photoKeyAfterHost(url);
}

export type StripItem =
  | { kind: 'camera' }
  | { kind: 'no-camera' }
  | { kind: 'photo'; url: string; index: number }
  | { kind: 'empty'; withText: boolean };

/** The strip's tiles: the camera first, then the photos, or two placeholders. */
export function photoStripItems(photoUrls: readonly string[], hasPlanting: boolean): StripItem[] {
  const first: StripItem = hasPlanting ? { kind: 'camera' } : { kind: 'no-camera' };
  if (photoUrls.length > 0 && hasPlanting) {
    return [first, ...photoUrls.map((url, index): StripItem => ({ kind: 'photo', url, index }))];
  }
  const withText = photoUrls.length === 0;
  return [first, { kind: 'empty', withText }, { kind: 'empty', withText }];
}

/** The strip shows the cloud's photos newest first. */
export function stripOrder(fromCloud: readonly string[]): string[] {
  return [...fromCloud].reverse();
}

/** Adds the URL at the end of the selection, or takes it out. */
export function toggled<T>(selection: readonly T[], item: T): T[] {
  return selection.includes(item) ? selection.filter((s) => s !== item) : [...selection, item];
}

/** 1-based position in the selection, 0 when not selected. */
export function selectionNumber(selection: readonly string[], url: string): number {
  return selection.indexOf(url) + 1;
}

/** A photo row: the planting and its photos, kept or skipped together. */
export interface PlantingRow {
  plantingId: string;
  urls: string[];
}

/**
 * Current plantings, one request at a time: each running planting once; a failure or an
 * empty list gives no row.
 */
export async function loadCurrentRows(
  devices: readonly TervioDevice[],
  images: (plantingId: string) => Promise<string[] | undefined>,
): Promise<PlantingRow[]> {
  const ids: string[] = [];
  for (const d of devices) if (d.isPlanting && !ids.includes(d.plantingId)) ids.push(d.plantingId);
  const rows: PlantingRow[] = [];
  for (const plantingId of ids) {
    const urls = await images(plantingId);
    if (urls && urls.length > 0 && !rows.some((r) => r.plantingId === plantingId)) {
      rows.push({ plantingId, urls });
    }
  }
  return rows;
}

/** How many plantings of one device's history the previous page looks at. */
export const PREVIOUS_PLANTINGS_PER_DEVICE = 5;

/**
 * Previous plantings of one device: the five newest of its history, a planting without
 * images skipped, not replaced by the sixth.
 */
export async function loadPreviousRows(
  history: readonly PlantingHistory[],
  images: (plantingId: string) => Promise<string[] | undefined>,
): Promise<PlantingRow[]> {
  const rows: PlantingRow[] = [];
  for (const entry of history.slice(0, PREVIOUS_PLANTINGS_PER_DEVICE)) {
    const urls = await images(entry.plantingId);
    if (urls && urls.length > 0) rows.push({ plantingId: entry.plantingId, urls });
  }
  return rows;
}

export const countContaining = (urls: readonly string[], part: string) =>
  urls.filter((u) => u.includes(part)).length;

export interface Clearance {
  /** below the action bar */
  actionBar: number;
  /** below the create-video box */
  createBox: number;
}

/** Room the photos screen keeps at its bottom so a home shell's tab bar hides nothing. */
export function bottomClearance(
  opts: { isHomeTab: boolean; isTablet: boolean; liteLayout: boolean },
  screenHeight: number,
  tabBarHeight: number,
): Clearance {
  const pct = (p: number) => (screenHeight * p) / 100;
  if (opts.isHomeTab && opts.isTablet && opts.liteLayout) {
    return { actionBar: pct(6) + tabBarHeight, createBox: pct(9) + tabBarHeight };
  }
  if (opts.isHomeTab && !opts.isTablet) {
    return { actionBar: pct(4) + tabBarHeight, createBox: pct(5) + tabBarHeight };
  }
  return { actionBar: pct(1), createBox: pct(4) };
}

/** MIME type and file extension of a downloaded picture: the photo card's rule */
export { pictureType } from '@/widgets/article_list_photo/picture_type';
