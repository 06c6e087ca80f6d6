import { decodeBase64 } from '../leaf/base64';

/**
 * AES-CBC with PKCS7 padding: the key and the IV are the UTF-8 bytes of their texts (a
 * 32-character key gives AES-256; the IV must be 16 bytes). Fails on a wrong key or IV
 * length, bad base64, bad padding or a result that is not UTF-8.
 */
export async function decryptAesCbc(keyText: string, ivText: string, cipherBase64: string): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', utf8.encode(keyText), 'AES-CBC', false, ['decrypt']);
  const iv = utf8.encode(ivText);
  if (iv.length !== 16) throw new Error(`the IV is ${iv.length} bytes, not 16`);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv },
    key,
    decodeBase64(cipherBase64) as Uint8Array<ArrayBuffer>,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
