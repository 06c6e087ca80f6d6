/*
 * Checks the photo tab's pure rules: cutting storage keys out of URLs, building the strip's tiles,
 * numbering a selection, loading album rows, and working out the bottom clearance and the shared
 * picture type. The two row loaders take their image request as a parameter, so the tests pass in
 * functions that record which plantings were asked for and choose each reply.
 */
import { describe, expect, it } from 'vitest';
import { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import {
  bottomClearance,
  loadCurrentRows,
  loadPreviousRows,
  photoKeyAfterHost,
  photoKeyFromImagesPath,
  photoStripItems,
  pictureType,
  selectionNumber,
  stripOrder,
  toggled,
} from './photo_album_logic';

describe('photo keys', () => {
  it.each([
    ['https://x.blob.core.windows.net/public/images/abc/p1.jpg?sv=x', 'public/images/abc/p1.jpg'],
    ['https://h.com/c/public/images/abc/p1.jpg?sv=x&sig=y', 'public/images/abc/p1.jpg'],
    // no ".jpg?" after "public/images": the host rule
    ['https://h.com/public/images/abc/p1.png?sig=y', 'public/images/abc/p1.png'],
    ['https://h.com/other/p1.jpg?sig=y', 'other/p1.jpg'],
    ['file-without-host.jpg?sig=y', 'file-without-host.jpg'],
  ])('the album screen cuts %s to %s', (url, key) => {
    // The first two URLs match the images rule, which drops whatever stands before
    // "public/images". The last one has neither marker nor host, so it merely loses its query.
    expect(photoKeyFromImagesPath(url)).toBe(key);
  });

  it.each([
    ['https://a.com/b.com/public/images/p/1.jpg?sig=s', 'public/images/p/1.jpg'],
    ['https://a.com/x/1.jpg', 'x/1.jpg'],
    ['local/1.jpg?sig=s', 'local/1.jpg'],
  ])('the photos screen cuts %s to %s', (url, key) => {
    // The first URL holds ".com/" twice and the last one counts, so "b.com/" is not part of the
    // key.
    expect(photoKeyAfterHost(url)).toBe(key);
  });
});

describe('strip items', () => {
  it('a planting without photos: the camera tile and two tiles with the no-photo text', () => {
    expect(photoStripItems([], true)).toEqual([
      { kind: 'camera' },
      { kind: 'empty', withText: true },
      { kind: 'empty', withText: true },
    ]);
  });

  it('five photos: six items, newest first after the camera', () => {
    const urls = stripOrder(['1', '2', '3', '4', '5']);
    const items = photoStripItems(urls, true);
    expect(items).toHaveLength(6);
    expect(items[0]).toEqual({ kind: 'camera' });
    // A tile of another kind would turn into an empty text here and break the comparison.
    expect(items.slice(1).map((i) => (i.kind === 'photo' ? i.url : ''))).toEqual(['5', '4', '3', '2', '1']);
  });

  // Without a planting the photos are not shown even when there are some; they only take the text
  // off the placeholders.
  it.each([
    [[], true],
    [['a', 'b'], false],
  ])('no planting (%j): three inert tiles, text only when there are no photos', (urls, withText) => {
    expect(photoStripItems(urls, false)).toEqual([
      { kind: 'no-camera' },
      { kind: 'empty', withText },
      { kind: 'empty', withText },
    ]);
  });
});

describe('selection numbering', () => {
  it('numbers in the order chosen and renumbers after one leaves', () => {
    let selection: string[] = [];
    for (const p of ['p5', 'p2', 'p9']) selection = toggled(selection, p);
    expect(['p5', 'p2', 'p9'].map((p) => selectionNumber(selection, p))).toEqual([1, 2, 3]);
    // The selection is now p5, p9, so p9 moves from 3 to 2, and p2, no longer found, gives -1 + 1
    // = 0.
    selection = toggled(selection, 'p2');
    expect(selectionNumber(selection, 'p9')).toBe(2);
    expect(selectionNumber(selection, 'p2')).toBe(0);
  });
});

/**
 * Sets the two fields loadCurrentRows reads from a device.
 */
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
    // An empty list is a planting without photos; undefined is a request that failed.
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
        // Overlapping requests would find the counter above 0. The await below holds each request
        // open for a moment, so that an overlap could show.
        expect(running).toBe(0);
        running++;
        asked.push(id);
        await Promise.resolve();
        running--;
        return replies[id];
      },
    );
    // The second p1 is not asked for again and the idle device not at all, while lapseOnly and
    // broken are asked for but give no row.
    expect(asked).toEqual(['p1', 'lapseOnly', 'broken', 'p2']);
    expect(rows).toEqual([
      { plantingId: 'p1', urls: ['p1/1.jpg', 'p1/2.jpg'] },
      { plantingId: 'p2', urls: ['p2/1.jpg'] },
    ]);
  });

  it('previous rows: the five newest plantings, an empty one skipped and not replaced', async () => {
    // Eight entries, h0 to h7. The loader takes the first five as they stand, so the list has to
    // come newest first.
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
    // h2 has no images, yet h5 is not asked for in its place, which leaves four rows.
    expect(asked).toEqual(['h0', 'h1', 'h2', 'h3', 'h4']);
    expect(rows.map((r) => r.plantingId)).toEqual(['h0', 'h1', 'h3', 'h4']);
  });
});

describe('bottom clearance', () => {
  it.each([
    [
      { isHomeTab: true, isTablet: true, liteLayout: true },
      { actionBar: 110, createBox: 140 },
    ],
    [
      { isHomeTab: true, isTablet: false, liteLayout: false },
      { actionBar: 90, createBox: 100 },
    ],
    [
      { isHomeTab: true, isTablet: true, liteLayout: false },
      { actionBar: 10, createBox: 40 },
    ],
    [
      { isHomeTab: false, isTablet: false, liteLayout: false },
      { actionBar: 10, createBox: 40 },
    ],
  ])('%j keeps %j', (opts, expected) => {
    // With a height of 1000 one percent is 10, and the tab bar adds 50: the first row is 60 + 50 =
    // 110 and 90 + 50 = 140. The last two rows get no tab bar share, just 10 and 40.
    expect(bottomClearance(opts, 1000, 50)).toEqual(expected);
  });
});

describe('shared picture type', () => {
  it.each([
    ['image/png; q=1', 'image/png', 'png'],
    [undefined, 'image/jpeg', 'jpg'],
    [' image/webp ', 'image/webp', 'webp'],
    ['image/gif', 'image/gif', 'gif'],
    ['image/heic', 'image/heic', 'jpg'],
  ])('%s is shared as %s with .%s', (header, mime, extension) => {
    // A missing header counts as JPEG, and parameters and blanks are cut off. HEIC keeps its type
    // but is given the jpg extension.
    expect(pictureType(header)).toEqual({ mime, extension });
  });
});
