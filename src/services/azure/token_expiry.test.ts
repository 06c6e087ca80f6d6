/*
 * Pins the renewal rules of access tokens with unsigned JWTs built on the spot, all dated from one
 * fixed second, so no case depends on the real clock. The first group checks the margin and the
 * freshness that follows from it; the second checks which replies count as carrying a token at
 * all.
 */
import { isTokenFresh, isUsableAccessToken, RENEWAL_MARGIN_S, renewalMarginS } from './token_expiry';

/**
 * Only the payload has to decode, since the code under test reads claims and checks no signature.
 */
const jwt = (claims: object) =>
  `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.sig`;
const ISSUED_S = 1_750_000_000;

describe('when an access token is due for renewal', () => {
  // The margin is the smaller of 30 s and a quarter of the lifetime: 120 s gives exactly 30, 60 s
  // gives 15. Without a usable lifetime it falls back to 30.
  it.each<[string, object, number]>([
    ['an hour-long token', { iat: ISSUED_S, exp: ISSUED_S + 3_600 }, RENEWAL_MARGIN_S],
    ['a two-minute token', { iat: ISSUED_S, exp: ISSUED_S + 120 }, RENEWAL_MARGIN_S],
    ['a one-minute token', { iat: ISSUED_S, exp: ISSUED_S + 60 }, 15],
    ['a 4-s token', { iat: ISSUED_S, exp: ISSUED_S + 4 }, 1],
    ['a 4-s token dated by "nbf"', { nbf: ISSUED_S, exp: ISSUED_S + 4 }, 1],
    ['a token that does not say when it was issued', { exp: ISSUED_S + 4 }, RENEWAL_MARGIN_S],
    ['a token issued after its expiry', { iat: ISSUED_S + 10, exp: ISSUED_S + 4 }, RENEWAL_MARGIN_S],
  ])('%s: %s s before its expiry', (_, claims, marginS) => {
    const token = jwt(claims);
    const exp = (claims as { exp: number }).exp;
    expect(renewalMarginS(token)).toBe(marginS);
    // The comparison is strict, so a token stops being fresh at the very millisecond its margin
    // begins.
    expect(isTokenFresh(token, (exp - marginS) * 1000 - 1)).toBe(true);
    expect(isTokenFresh(token, (exp - marginS) * 1000)).toBe(false);
  });

  it('a 4-s token is good for most of its life, not renewed on every call', () => {
    const token = jwt({ iat: ISSUED_S, exp: ISSUED_S + 4 });
    const ages = Array.from({ length: 40 }, (_, i) => i * 100);
    const fresh = ages.filter((ms) => isTokenFresh(token, ISSUED_S * 1000 + ms));
    // The margin is 1 s, so the samples at 0 to 2900 ms pass and the one at 3000 ms fails: 30 of
    // 40.
    expect(fresh).toHaveLength(30);
  });

  it.each([
    ['not a JWT', 'opaque-access-token'],
    ['a JWT without "exp"', jwt({ sub: 'u1' })],
    ['empty text', ''],
  ])('%s is never fresh', (_, token) => {
    // With the clock at 0 a readable expiry would lie far ahead, so the refusal comes from the
    // missing "exp".
    expect(isTokenFresh(token, 0)).toBe(false);
  });
});

describe('a token reply’s access token', () => {
  it.each<[string, unknown, boolean]>([
    ['a JWT with "exp"', jwt({ sub: 'u1', exp: ISSUED_S + 60 }), true],
    ['an expired JWT: the phone’s clock may be off', jwt({ sub: 'u1', exp: 1 }), true],
    ['none', undefined, false],
    ['empty text', '', false],
    ['an opaque token', 'opaque-access-token', false],
    ['a JWT without "exp"', jwt({ sub: 'u1' }), false],
    ['a number', 42, false],
  ])('%s: usable %s', (_, token, usable) => {
    expect(isUsableAccessToken(token)).toBe(usable);
  });
});
