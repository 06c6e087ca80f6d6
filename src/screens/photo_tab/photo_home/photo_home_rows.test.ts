/*
 * Checks the two row loaders with image lookups written in the tests. Each lookup records the ids
 * it is asked for, so a test can compare both the requests, in order, and the rows that come back.
 */
import { describe, expect, it } from 'vitest';
import { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import { loadCurrentRows, loadPreviousRows } from './photo_home_rows';

function device(plantingId: string, planting = true): TervioDevice {
  const d = new TervioDevice();
  d.plantingId = plantingId;
  d.isPlanting = planting;
  return d;
}

describe('album rows', () => {
  it('current rows: each planting once, one request at a time; no photos or a failure gives none', async () => {
    const asked: string[] = [];
    let running = 0;
    // An empty list is an answer without photos and undefined a failed request; both are asked
    // for, yet neither gives a row.
    const replies: Record<string, string[] | undefined> = {
      p1: ['p1/1.jpg', 'p1/2.jpg'],
      lapseOnly: [],
      broken: undefined,
      p2: ['p2/1.jpg'],
    };
    const rows = await loadCurrentRows(
      [
        device('p1'),
        device('p1'),
        device('lapseOnly'),
        device('idle', false),
        device('broken'),
        device('p2'),
      ],
      async (id) => {
        // The counter is raised before the await and lowered after it, so a lookup started before
        // the last one ended would find 1 here and fail.
        expect(running).toBe(0);
        running++;
        asked.push(id);
        await Promise.resolve();
        running--;
        return replies[id];
      },
    );
    expect(asked).toEqual(['p1', 'lapseOnly', 'broken', 'p2']);
    expect(rows).toEqual([
      { plantingId: 'p1', urls: ['p1/1.jpg', 'p1/2.jpg'] },
      { plantingId: 'p2', urls: ['p2/1.jpg'] },
    ]);
  });

  it('previous rows: the five newest plantings, an empty one skipped and not replaced', async () => {
    // The history runs from newest to oldest. Only h0 to h4 are asked for, and the empty h2 leaves
    // four rows instead of bringing in h5.
    const history = Array.from({ length: 8 }, (_, i) => {
      const h = new PlantingHistory();
      h.plantingId = `h${i}`;
      return h;
    });
    const asked: string[] = [];
    const rows = await loadPreviousRows(history, async (id) => {
      asked.push(id);
      return id === 'h2' ? [] : [`${id}/photo/1.jpg`];
    });
    expect(asked).toEqual(['h0', 'h1', 'h2', 'h3', 'h4']);
    expect(rows.map((r) => r.plantingId)).toEqual(['h0', 'h1', 'h3', 'h4']);
  });
});
