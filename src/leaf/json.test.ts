/*
 * Checks how the readers take typed values out of an unchecked JSON object. A missing or null key
 * gives a default, while a present value of the wrong type throws a JsonReadError. Errors from
 * nested readers gain their parent's key on the way out, so the message holds the full path.
 */
import { DateTime } from './date_time';
import {
  JsonReadError,
  readBool,
  readDate,
  readInt,
  readList,
  readNumber,
  readRecord,
  readText,
  readTextList,
  type JsonMap,
} from './json';
import { fixedClock } from '@/testing/clock';

const json: JsonMap = { name: 'Basil', on: true, count: 3.9, ratio: -0.5, tags: ['a', 'b'], none: null };

describe('JSON readers', () => {
  it('read present values and give the default for missing or null keys', () => {
    expect(readText(json, 'name')).toBe('Basil');
    expect(readBool(json, 'on')).toBe(true);
    expect(readInt(json, 'count')).toBe(3);
    // Truncation goes toward zero; flooring would give -4 here.
    expect(readInt({ n: -3.9 }, 'n')).toBe(-3);
    expect(readNumber(json, 'ratio')).toBe(-0.5);
    expect(readTextList(json, 'tags')).toEqual(['a', 'b']);
    expect([readText(json, 'none'), readText(json, 'absent', 'auto')]).toEqual(['', 'auto']);
    expect([readBool(json, 'none'), readInt(json, 'absent', -1), readTextList(json, 'none')]).toEqual([
      false,
      -1,
      [],
    ]);
  });

  // Each read is wrapped in a function so that it throws inside the assertion. For the list item,
  // the inner error has an empty path, which becomes "k[1]" alone; for the nested record, "days"
  // becomes "planting.days".
  it.each([
    ['text as a number', () => readText({ k: 1 }, 'k'), 'JSON key "k": expected text, got number 1'],
    [
      'a boolean as text',
      () => readBool({ k: 'true' }, 'k'),
      'JSON key "k": expected a boolean, got text "true"',
    ],
    ['an integer as text', () => readInt({ k: '3' }, 'k'), 'JSON key "k": expected an integer, got text "3"'],
    [
      'a list as an object',
      () => readTextList({ k: {} }, 'k'),
      'JSON key "k": expected a list, got an object',
    ],
    [
      'an item of a list',
      () => readTextList({ k: ['a', 2] }, 'k'),
      'JSON key "k[1]": expected text, got number 2',
    ],
    [
      'a key of a nested record',
      () => readRecord({ planting: { days: 'x' } }, 'planting', (m) => readInt(m, 'days')),
      'JSON key "planting.days": expected an integer, got text "x"',
    ],
  ])('fail on %s, naming the key', (_, read, message) => {
    expect(read).toThrow(JsonReadError);
    // A string argument matches any message that contains it.
    expect(read).toThrow(message);
  });

  it('read a list item by item', () => {
    // Items reach the callback as unknown, hence the Number conversion.
    expect(readList({ k: [1, 2] }, 'k', (v) => Number(v) * 2)).toEqual([2, 4]);
  });

  it('read dates in their own zone or in local time, and now when missing', () => {
    const clock = fixedClock(DateTime.utc(2026, 1, 2, 3, 4, 5));
    const d = { at: '2026-06-01T00:00:00Z', bad: 'soon', n: 5 };
    expect(readDate(d, 'at', { clock }).toIso8601String()).toBe('2026-06-01T00:00:00.000Z');
    expect(readDate(d, 'at', { clock, zone: 'local' }).toIso8601String()).toBe('2026-06-01T08:00:00.000');
    const missing = readDate(d, 'absent', { clock });
    // The clock is set from a UTC time, yet the default date is flagged local; only the instant is
    // shared.
    expect([missing.isUtc, missing.epochMs]).toEqual([false, clock.now()]);
    // "soon" passes the text check and fails in parsing, whereas 5 is stopped by the type check,
    // so the messages differ.
    expect(() => readDate(d, 'bad', { clock })).toThrow('expected an ISO-8601 date-time');
    expect(() => readDate(d, 'n', { clock })).toThrow('expected a date-time text');
  });
});
