/*
 * Checks the number helpers of the readings with small tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { cutTowardZero, decimalText, litresText, readingNumber, roundHalfAway } from './reading_format';

describe('reading number texts', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [21.25, 1, 21.3],
    [55.6, 0, 56],
    [1234.4, 0, 1234],
  ])('rounds %d to %d places as %d', (value, places, out) => {
    // 21.25 at one place becomes 212.5, then 213, then 21.3; −2.5 is rounded as 2.5 and gets its
    // sign back, where Math.round alone would give −2.
    expect(roundHalfAway(value, places)).toBe(out);
  });

  it.each([
    [23.46, 23],
    [-1.7, -1],
    [-0.2, 0],
  ])('cuts %d toward zero to %d', (value, out) => {
    // Math.trunc(−0.2) is −0, so this holds only because the helper turns that into plain 0.
    expect(Object.is(cutTowardZero(value), out)).toBe(true);
  });

  it.each([
    [1500, '1.5'],
    [2000, '2.0'],
    [1234, '1.234'],
    [1, '0.001'],
  ])('writes %d mL as %s L', (ml, out) => {
    expect(litresText(ml)).toBe(out);
  });

  it('keeps a fractional part on whole numbers and reads bad values as 0', () => {
    expect(decimalText(10)).toBe('10.0');
    expect(decimalText(0.5)).toBe('0.5');
    expect(readingNumber('12')).toBe(0);
    expect(readingNumber(Number.NaN)).toBe(0);
    expect(readingNumber(7.5)).toBe(7.5);
  });
});
