import { jwtDecode } from 'jwt-decode';

/** A long-lived access token is renewed once this little of its life is left, in seconds. */
export const RENEWAL_MARGIN_S = 30;

/**
 * A short-lived one once this share of its lifetime is left, so that a token of a few
 * seconds is not renewed on every call.
 */
export const RENEWAL_MARGIN_SHARE = 0.25;

interface Lifetime {
  /** seconds since the epoch */
  exp: number;
  /** seconds since the epoch; null when the token does not say */
  issuedAt: number | null;
}

function lifetimeOf(token: string): Lifetime | null {
  let claims: { exp?: unknown; iat?: unknown; nbf?: unknown };
  try {
    claims = jwtDecode(token);
  } catch {
    return null;
  }
  const exp = claims.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  const start = [claims.iat, claims.nbf].find(
    (v): v is number => typeof v === 'number' && Number.isFinite(v),
  );
  return { exp, issuedAt: start ?? null };
}

/** The "exp" claim of a JWT in seconds since the epoch; null when it is not a well-formed JWT. */
export function jwtExpiry(token: string): number | null {
  return lifetimeOf(token)?.exp ?? null;
}

/**
 * Seconds before its expiry from which an access token is due for renewal: the fixed
 * margin, or a quarter of the token's lifetime when that is less. Both ends of the lifetime
 * are the provider's, so a phone clock that is off does not change it.
 */
export function renewalMarginS(token: string): number {
  const life = lifetimeOf(token);
  if (!life || life.issuedAt === null || life.exp <= life.issuedAt) return RENEWAL_MARGIN_S;
  return Math.min(RENEWAL_MARGIN_S, (life.exp - life.issuedAt) * RENEWAL_MARGIN_SHARE);
}

/**
 * Whether the access token may still be sent at `nowMs`: a JWT with an "exp" more than its
 * renewal margin ahead, so that a call sent with it reaches the cloud before it expires.
 */
export function isTokenFresh(token: string, nowMs: number): boolean {
  const exp = jwtExpiry(token);
  return exp !== null && (exp - renewalMarginS(token)) * 1000 > nowMs;
}

/**
 * Whether a provider's reply carries an access token the app can use: a JWT with an
 * "exp", which tells when to renew it. Another token is never stored.
 */
export function isUsableAccessToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && jwtExpiry(token) !== null;
}
