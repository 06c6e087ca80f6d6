import { err, ok, type Result } from 'neverthrow';
import { decodeBase64 } from '@/leaf/base64';

/**
 * Signed texts as the publishers of code patches and firmware make them: an Ed25519 signature
 * (base64 of 64 bytes) over the exact UTF-8 bytes of a text, which is kept as it stands so that
 * no re-encoding can change what was signed; the public key is base64 of its 32 raw bytes.
 */
export const ED25519_KEY_BYTES = 32;
export const ED25519_SIGNATURE_BYTES = 64;

/** The bytes of a base64 text; the reason when it is not base64, or not `length` bytes long. */
export function base64Bytes(text: string, length?: number): Result<Uint8Array<ArrayBuffer>, string> {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text.trim());
  } catch {
    return err('is not base64');
  }
  if (length !== undefined && bytes.length !== length) return err(`is not ${length} bytes long`);
  return ok(new Uint8Array(bytes));
}

/** Imports a public key from its 32 raw bytes, for verifying only. */
export function importEd25519PublicKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
}

/** Whether `signature` is the key's signature over the UTF-8 bytes of `text`. */
export function verifyEd25519(
  publicKey: CryptoKey,
  signature: Uint8Array<ArrayBuffer>,
  text: string,
): Promise<boolean> {
  return crypto.subtle.verify({ name: 'Ed25519' }, publicKey, signature, new TextEncoder().encode(text));
}

/** SHA-256 of the bytes as 64 lower-case hex digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
