/*
 * Pins how argb moves alpha from first to last place.
 */
import { argb } from './argb';

describe('argb', () => {
  it.each([
    ['FF7ED321', '#7ED321FF'],
    ['ff393882', '#393882FF'],
    ['1F000000', '#0000001F'],
    ['#80FFFFFF', '#FFFFFF80'],
    ['7ED321', '#7ED321FF'],
  ])('%s becomes %s', (text, css) => {
    expect(argb(text)).toBe(css);
  });

  // Seven or nine digits fit neither the six- nor eight-digit form.
  it.each(['', 'FF7ED32', 'GG7ED321', 'FF7ED3211'])('refuses %j', (text) => {
    expect(() => argb(text)).toThrow(/not an ARGB colour/);
  });
});
