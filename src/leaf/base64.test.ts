/*
 * Checks the encoder against Node's Buffer, and the decoder by round trips and refusals.
 */
import fc from 'fast-check';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('writes what Node writes and reads it back, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
      { numRuns: 50 },
    );
  });

  it('handles more bytes than one slice', () => {
    // Three full slices of 32,768 bytes and a rest of 1,699.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  // "a" passes the character pattern and fails on its length, 1 modulo 4.
  it.each(['abc*', 'a', 'ab=c', 'YQ==='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
