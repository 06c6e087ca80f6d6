/*
 * Tests how a camera picture gets its capture date and how lists of pictures are filtered and
 * ordered by it. The recorded time wins over a date found in the URL, and a picture with neither
 * stays undated. Undated pictures pass every date filter and sort last.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraImageItem,
  compareNewestFirst,
  filterCameraImages,
  isWithinDateRange,
  type CalendarDay,
} from './camera_image_item';
import { DateTime } from '../leaf/date_time';

/**
 * Expected times are built in the machine's own zone, as the code builds its days, so these
 * comparisons don't depend on where the tests run.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) =>
  DateTime.local(y, m, d, hh, mm, ss, ms).epochMs;

function dated(at: number | null, path = 'p.jpg'): CameraImageItem {
  const item = new CameraImageItem();
  item.path = path;
  item.capturedAt = at === null ? null : DateTime.fromEpochMs(at);
  return item;
}

describe('the capture day a URL carries', () => {
  // A folder date with month 13 is refused and the file name is tried next, giving 5 January. A
  // second, valid folder later in the URL is not looked at. The name pattern needs `_`, `T` or `-`
  // after the day, so "img_20240517.jpg" has no date. 30 February passes the 1 to 31 check and
  // rolls over to 1 March, as February 2024 has 29 days.
  it.each([
    ['https://blob/cam/2024/05/17/IMG_1.jpg?sig=1', local(2024, 5, 17)],
    ['https://blob/cam/2024/13/05/TL_20240105_101500.jpg', local(2024, 1, 5)],
    ['https://blob/cam/2024/13/05/x/2024/01/05/IMG.jpg', null],
    ['https://blob/cam/img-20240517T101500.jpg', local(2024, 5, 17)],
    ['https://blob/cam/img_20240517.jpg', null],
    ['https://blob/cam/2024/02/30/IMG.jpg', local(2024, 3, 1)],
    ['https://blob/cam/2024/05/00/IMG.jpg', null],
    ['', null],
  ])('%s', (url, expected) => {
    expect(CameraImageItem.extractDateFromUrl(url)?.epochMs ?? null).toBe(expected);
  });
});

describe('reading a list entry', () => {
  it('dates by the meta when it has a time, by the URL otherwise', () => {
    const epoch = CameraImageItem.fromJson({
      sasUrl: 'https://blob/2024/05/17/a.jpg',
      meta: { imageCreateTs: 0, deviceId: 'TVAC-1' },
    });
    // Zero is a real time, not a missing one, so the URL's day is not used. The local date is 1
    // January 1970 only in zones at or ahead of UTC.
    expect(epoch.capturedAt?.epochMs).toBe(0);
    expect([epoch.capturedAt?.isUtc, epoch.capturedAt?.year, epoch.capturedAt?.day]).toEqual([
      false,
      1970,
      1,
    ]);
    const byUrl = CameraImageItem.fromJson({ sasUrl: 'https://blob/2024/05/17/a.jpg', meta: null, size: 10 });
    expect([byUrl.capturedAt?.epochMs, byUrl.meta, byUrl.size, byUrl.path]).toEqual([
      local(2024, 5, 17),
      null,
      10,
      '',
    ]);
  });

  it('reads the platform facts, missing texts empty', () => {
    const item = CameraImageItem.fromJson({
      meta: { platformInfo: { systemVersion: '6.1', model: null }, plantingId: 'x' },
    });
    expect(item.meta?.platformInfo).toEqual({ systemName: '', systemVersion: '6.1', model: '', machine: '' });
    expect(item.meta?.deviceId).toBe('');
  });

  it('reads an imageCreateTs beyond the dates a platform holds as none', () => {
    // 9e15 is still a safe integer, so it is read without an error, but it lies beyond the 8.64e15
    // milliseconds a `Date` can hold. It therefore becomes null and the URL supplies the day.
    const item = CameraImageItem.fromJson({
      sasUrl: 'https://blob/2024/05/17/a.jpg',
      meta: { imageCreateTs: 9e15 },
    });
    expect(item.meta?.imageCreateTs).toBeNull();
    expect(item.capturedAt?.epochMs).toBe(local(2024, 5, 17));
  });

  it.each([
    ['a size in quotes', { size: '12' }],
    ['a fractional size', { size: 1.5 }],
    ['a time as text', { meta: { imageCreateTs: '2024-05-17' } }],
    ['a meta that is no object', { meta: 'x' }],
    ['a platform info that is no object', { meta: { platformInfo: [] } }],
  ])('refuses %s', (_, json) => {
    // A missing size or meta has a default, but a present value of the wrong type must throw.
    expect(() => CameraImageItem.fromJson(json)).toThrow();
  });
});

describe('order and date filter', () => {
  it('sorts newest first with undated pictures last', () => {
    const list = [dated(null, 'u'), dated(local(2024, 5, 1), 'may1'), dated(local(2024, 5, 3), 'may3')];
    expect(list.sort(compareNewestFirst).map((i) => i.path)).toEqual(['may3', 'may1', 'u']);
  });

  const may2: CalendarDay = { year: 2024, month: 5, day: 2 };
  // Both bounds are inclusive, and the end bound is 23:59:59.000, so half a second later is
  // already outside.
  it.each([
    [local(2024, 5, 2, 0, 0, 0), true],
    [local(2024, 5, 2, 23, 59, 59), true],
    [local(2024, 5, 2, 23, 59, 59, 500), false],
    [local(2024, 5, 1, 23, 59, 59), false],
    [local(2024, 5, 3, 0, 0, 0), false],
    [null, true],
  ])('2 May to 2 May: %s passes %s', (at, passes) => {
    expect(isWithinDateRange(dated(at), may2, may2)).toBe(passes);
  });

  it('lets only undated pictures through a start after the end, and copies the list without dates', () => {
    const list = [dated(local(2024, 5, 1), 'a'), dated(null, 'u'), dated(local(2024, 5, 3), 'b')];
    // 1 May fails the start and 3 May fails the end, which leaves the undated picture.
    expect(filterCameraImages(list, { year: 2024, month: 5, day: 3 }, may2).map((i) => i.path)).toEqual([
      'u',
    ]);
    const all = filterCameraImages(list, null, null);
    expect(all.map((i) => i.path)).toEqual(['b', 'a', 'u']);
    // Without dates the list is copied before sorting, so the caller's order stays.
    expect(list.map((i) => i.path)).toEqual(['a', 'u', 'b']);
    expect(filterCameraImages(list, null, may2).map((i) => i.path)).toEqual(['a', 'u']);
  });
});
