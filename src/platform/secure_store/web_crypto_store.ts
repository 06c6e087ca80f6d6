import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { log } from '@/leaf/log';
import type { SecureStore } from './index';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureStoreDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in a browser: each value is sealed with AES-GCM under one non-extractable key
 * that only IndexedDB holds, so neither local storage nor the database ever has a value
 * in clear, and the key itself cannot be read out by script. The entry's name is bound in
 * as associated data: a sealed value moved to another name does not open.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db?: Promise<IDBPDatabase<SecureStoreDb>>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly dbName = 'tervio-secure-store',
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await (await this.open()).get('values', name);
    if (!sealed) return null;
    try {
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this.masterKey(),
        sealed.data,
      );
      return decoder.decode(clear);
    } catch {
      // sealed under a key that is gone: it can never be opened again
      log.debug(`secure store: dropping an entry that no longer opens (${name})`);
      await (await this.open()).delete('values', name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.masterKey(),
      encoder.encode(value),
    );
    await (await this.open()).put('values', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete('values', name);
  }

  async deleteAll(): Promise<void> {
    await (await this.open()).clear('values');
  }

  private open(): Promise<IDBPDatabase<SecureStoreDb>> {
    this.db ??= openDB<SecureStoreDb>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', MASTER);
    if (existing) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add('keys', created, MASTER);
      return created;
    } catch {
      // another tab made the key first: use that one
      const winner = await db.get('keys', MASTER);
      if (!winner) throw new Error('secure store: no key could be kept');
      return winner;
    }
  }
}
