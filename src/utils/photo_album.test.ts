/*
 * Checks how photo URLs are cut to storage keys and how the photo strip's tiles are built. The two
 * cutters run over tables of URLs, with and without a query. The strip cases feed URL lists, one
 * of them first reversed by `stripOrder`, into `photoStripItems`.
 */
import { describe, expect, it } from 'vitest';
import { photoKeyAfterHost, photoKeyFromImagesPath, photoStripItems, stripOrder } from './photo_album';

describe('photo keys', () => {
  // The first host has no ".com/", so only the "public/images" rule can cut it; the host rule
  // would leave the scheme and host in the key.
  it.each([
    ['https://x.blob.core.windows.net/public/images/abc/p1.jpg?sv=x', 'public/images/abc/p1.jpg'],
    ['https://h.com/c/public/images/abc/p1.jpg?sv=x&sig=y', 'public/images/abc/p1.jpg'],
    // no ".jpg?" after "public/images": the host rule
    ['https://h.com/public/images/abc/p1.png?sig=y', 'public/images/abc/p1.png'],
    ['https://h.com/other/p1.jpg?sig=y', 'other/p1.jpg'],
    ['file-without-host.jpg?sig=y', 'file-without-host.jpg'],
  ])('the album screen cuts %s to %s', (url, key) => {
    expect(photoKeyFromImagesPath(url)).toBe(key);
  });

  // The last ".com/" counts: in the first row the cut falls after "b.com/", not "a.com/".
  it.each([
    ['https://a.com/b.com/public/images/p/1.jpg?sig=s', 'public/images/p/1.jpg'],
    ['https://a.com/x/1.jpg', 'x/1.jpg'],
    ['local/1.jpg?sig=s', 'local/1.jpg'],
  ])('the photos screen cuts %s to %s', (url, key) => {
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
    // `photoStripItems` keeps the order it is given, so the reversal has to come first.
    const urls = stripOrder(['1', '2', '3', '4', '5']);
    const items = photoStripItems(urls, true);
    expect(items).toHaveLength(6);
    expect(items[0]).toEqual({ kind: 'camera' });
    expect(items.slice(1).map((i) => (i.kind === 'photo' ? i.url : ''))).toEqual(['5', '4', '3', '2', '1']);
  });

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
