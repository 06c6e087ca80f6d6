import { generateKeyPairSync, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

/**
 * The identity provider's signing key, made once per process: tokens from an earlier run
 * of the world are never accepted.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
export const SIGNING_KID = 'sim-signing-1';

export function signingJwk(): JsonWebKey {
  return { ...privateKey.export({ format: 'jwk' }), kid: SIGNING_KID, alg: 'RS256', use: 'sig' };
}

export const verificationKey: KeyObject = publicKey;

/**
 * Claims of an access token of this provider (a signed JWT of type "at+jwt"); null for an ID
 * token, which is signed alike but says who signed in, not what the bearer may call.
 */
export function verifiedAccessTokenClaims(token: string): Record<string, unknown> | null {
  const jwt = verifiedJwt(token);
  const typ = (jwt?.header.typ ?? '').toLowerCase();
  return typ === 'at+jwt' || typ === 'application/at+jwt' ? jwt!.claims : null;
}

function verifiedJwt(token: string): { header: { typ?: string }; claims: Record<string, unknown> } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
      alg?: string;
      kid?: string;
      typ?: string;
    };
    if (header.alg !== 'RS256' || header.kid !== SIGNING_KID) return null;
    const valid = verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${body}`),
      verificationKey,
      Buffer.from(signature, 'base64url'),
    );
    if (!valid) return null;
    const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return claims && typeof claims === 'object'
      ? {
          header: { typ: typeof header.typ === 'string' ? header.typ : undefined },
          claims: claims as Record<string, unknown>,
        }
      : null;
  } catch {
    return null;
  }
}
