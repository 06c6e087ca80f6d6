/*
 * Checks the planter's byte codecs, partly with random input and partly with fixed cases. Rename
 * frames are cut apart and joined again to recover the name, clock offsets are compared with a
 * second encoder built on hexadecimal text, and 32-bit values make a round trip.
 */
import fc from 'fast-check';
import {
  decodeInt32,
  encodeClockOffset,
  encodeInt32,
  renameFrames,
  secondsToRoundedHours,
} from './planter_protocol';

/** the device's own encoding of a clock offset: hexadecimal digits, reversed bytes, zero-padded to 4 */
function hexStringEncoding(seconds: number): number[] {
  let digits = seconds.toString(16);
  // Pairs are matched next, so an odd digit count would lose the last digit: 3600 is "e10", padded
  // to "0e10", giving [0x10, 0x0e, 0, 0].
  if (digits.length % 2) digits = `0${digits}`;
  const bytes = (digits.match(/../g) ?? []).map((h) => parseInt(h, 16)).reverse();
  while (bytes.length < 4) bytes.push(0);
  return bytes;
}

describe('planter protocol codecs', () => {
  it('rename frames carry the UTF-8 name without zero bytes, each frame naming its own length', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (name) => {
        const frames = renameFrames(name);
        const expected = [...new TextEncoder().encode(name)].filter((b) => b !== 0);
        // Drops each three-byte header, and the closing zero of the last frame only.
        const carried = frames.flatMap((f, i) => f.slice(3, i === frames.length - 1 ? -1 : undefined));
        expect(carried).toEqual(expected);
        for (const f of frames) expect(f[0]).toBe(f.length);
        expect(frames.at(-1)!.at(-1)).toBe(0);
        // every frame fits the smallest MTU's payload
        for (const f of frames) expect(f.length).toBeLessThanOrEqual(20);
      }),
    );
  });

  it('the sunrise hours 0 to 23 encode as the device expects', () => {
    for (let hours = 0; hours <= 23; hours++) {
      expect([...encodeClockOffset(hours)]).toEqual(hexStringEncoding(hours * 3600));
    }
  });

  it('32-bit values read back as written, and offsets round halves away from zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
        (n) => decodeInt32(encodeInt32(n)) === n,
      ),
    );
    // Math.round alone would turn -1.5 into -1.
    expect([5400, -5400, 1799, -1800].map(secondsToRoundedHours)).toEqual([2, -2, 0, -1]);
  });
});
