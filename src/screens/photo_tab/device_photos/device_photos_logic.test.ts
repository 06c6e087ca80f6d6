/*
 * Checks the pure rules behind the photos screen: the numbering of a selection, the room kept at
 * the bottom, and the type and file extension a picture is shared under. The cases are tables of
 * inputs and results, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from '@/widgets/article_list_photo/picture_type';
import { bottomClearance, selectionNumber, toggled } from './device_photos_logic';

describe('selection numbering', () => {
  it('numbers in the order chosen and renumbers after one leaves', () => {
    let selection: string[] = [];
    for (const p of ['p5', 'p2', 'p9']) selection = toggled(selection, p);
    // The number is the place in the selection, not in the album. Once p2 leaves, p9 moves up from
    // 3 to 2, and p2 itself gives 0.
    expect(['p5', 'p2', 'p9'].map((p) => selectionNumber(selection, p))).toEqual([1, 2, 3]);
    selection = toggled(selection, 'p2');
    expect(selectionNumber(selection, 'p9')).toBe(2);
    expect(selectionNumber(selection, 'p2')).toBe(0);
  });
});

describe('bottom clearance', () => {
  // With a height of 1000, one percent is 10, and the tab bar adds 50. The first case is 60 + 50
  // and 90 + 50, the second 40 + 50 and 50 + 50; the last two leave the tab bar out and keep 10
  // and 40.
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
    expect(bottomClearance(opts, 1000, 50)).toEqual(expected);
  });
});

describe('shared picture type', () => {
  // Parameters and blanks around the type are dropped, and no header counts as JPEG. HEIC keeps
  // its own type but gets the extension jpg.
  it.each([
    ['image/png; q=1', 'image/png', 'png'],
    [undefined, 'image/jpeg', 'jpg'],
    [' image/webp ', 'image/webp', 'webp'],
    ['image/gif', 'image/gif', 'gif'],
    ['image/heic', 'image/heic', 'jpg'],
  ])('%s is shared as %s with .%s', (header, mime, extension) => {
    expect(pictureType(header)).toEqual({ mime, extension });
  });
});
