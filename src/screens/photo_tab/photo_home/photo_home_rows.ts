import type { PlantingHistory } from '@/models/planting_history';
import type { TervioDevice } from '@/models/tervio_device';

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
