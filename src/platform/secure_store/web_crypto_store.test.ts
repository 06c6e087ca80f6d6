/*
 * Checks the sealed store from outside, against an in-memory IndexedDB: values survive a new
 * instance, are not readable in the raw records, are bound to their name, and are encrypted under
 * a key that cannot be exported. Some tests open the same database directly to inspect or
 * rearrange its records.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { WebCryptoSecureStore } from './web_crypto_store';

const SECRET = 'eyJhbGciOi.secret-token-value';
let dbName = '';
let n = 0;
beforeEach(() => {
  // A new database name for each test keeps keys and values of one test out of the next.
  dbName = `secure-test-${n++}`;
});

/** every byte the database holds, as text, to look for a value in clear */
async function everythingStored(name: string): Promise<string> {
  const db = await openDB(name);
  const parts: string[] = [];
  for (const store of db.objectStoreNames) {
    for (const value of await db.getAll(store)) {
      // The key object gives no bytes to script, so it is skipped; the other records hold an iv
      // and the sealed data.
      if (value instanceof CryptoKey) continue;
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      // A single-byte decoding keeps ASCII text recognisable, so a value stored in clear would
      // show up in the search.
      parts.push(new TextDecoder('latin1').decode(iv), new TextDecoder('latin1').decode(data));
    }
  }
  db.close();
  return parts.join('');
}

describe('sealed secure store', () => {
  it('keeps values across instances, deletes them, and never stores them in clear', async () => {
    const store = new WebCryptoSecureStore(dbName);
    await store.write('accesstoken', SECRET);
    await store.write('azure_mobile_app_key', 'k1');
    expect(await new WebCryptoSecureStore(dbName).read('accesstoken')).toBe(SECRET);
    expect(await everythingStored(dbName)).not.toContain('secret-token');

    await store.delete('accesstoken');
    expect(await store.read('accesstoken')).toBeNull();
    await store.deleteAll();
    expect(await store.read('azure_mobile_app_key')).toBeNull();
  });

  it('keeps a key that script cannot export', async () => {
    const store = new WebCryptoSecureStore(dbName);
    await store.write('a', 'b');
    const db = await openDB(dbName);
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not open a sealed value moved under another name, and forgets it', async () => {
    const store = new WebCryptoSecureStore(dbName);
    await store.write('accesstoken', SECRET);
    const db = await openDB(dbName);
    // Copies the sealed record unchanged from 'accesstoken' to 'pin'.
    await db.put('values', await db.get('values', 'accesstoken'), 'pin');
    db.close();
    expect(await store.read('pin')).toBeNull();
    // The second read must also give null, and the original must still open under its own name.
    expect(await store.read('pin')).toBeNull();
    expect(await store.read('accesstoken')).toBe(SECRET);
  });
});
