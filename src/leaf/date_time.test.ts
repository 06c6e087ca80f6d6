/*
 * Checks that DateTime turns ISO-8601 texts into instants, refuses unusable ones with null and
 * writes them back in the same form. A zone in the text makes a UTC value, and its absence a local
 * one, so tests compare the flag as well as the instant.
 */
import fc from 'fast-check';
import { DateTime } from './date_time';

// the tests run in Asia/Hong_Kong (UTC+8, no summer time)
describe('DateTime', () => {
  // An offset is subtracted to reach UTC: 08:30 at -0130 becomes 08:30 + 1:30 = 10:00Z.
  it.each([
    ['2024-05-01T08:30:15.123Z', true, '2024-05-01T08:30:15.123Z'],
    ['2024-05-01T08:30:15.123456Z', true, '2024-05-01T08:30:15.123Z'],
    ['2024-05-01T08:30:00+08:00', true, '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T08:30:00-0130', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T08:30', false, '2024-05-01T08:30:00.000'],
    ['2024-05-01 08:30:15', false, '2024-05-01T08:30:15.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
    ['20240501T083015z', true, '2024-05-01T08:30:15.000Z'],
  ])('reads %s and writes it back in its own zone kind', (text, isUtc, written) => {
    const date = DateTime.tryParse(text)!;
    expect(date.isUtc).toBe(isUtc);
    expect(date.toIso8601String()).toBe(written);
  });

  // The last text starts exactly at the latest instant a Date can hold; applying -14:00 pushes it
  // 14 hours past, so the range check must follow the offset.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-05-01T25:00',
    '01/05/2024',
    '2024-05-01T08:30:00+8',
    '+999999-01-01T00:00:00Z',
    '300000-01-01',
    '+275760-09-13T00:00:00-14:00',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps the instant when it changes zone kind', () => {
    const utc = DateTime.tryParse('2024-05-01T20:00:00Z')!;
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // 20:00Z plus 8 hours crosses midnight, so the day changes too.
    expect([local.day, local.hour, local.toIso8601String()]).toEqual([2, 4, '2024-05-02T04:00:00.000']);
    expect(local.toUtc().toIso8601String()).toBe('2024-05-01T20:00:00.000Z');
  });

  it('reads back what it writes, for any instant', () => {
    // These bounds fall near the years 1019 and 8307, so every text has an unsigned four-digit
    // year.
    fc.assert(
      fc.property(
        fc.integer({ min: -30_000_000_000_000, max: 200_000_000_000_000 }),
        fc.boolean(),
        (ms, isUtc) => {
          const date = DateTime.fromEpochMs(ms, isUtc);
          const back = DateTime.tryParse(date.toIso8601String())!;
          expect([back.epochMs, back.isUtc]).toEqual([ms, isUtc]);
        },
      ),
    );
  });
});
