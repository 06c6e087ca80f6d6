import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './index';
import { WebCryptoSecureStore } from './web_crypto_store';

/** Keychain on iOS, Keystore-backed storage on Android. */
class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // the plugin rejects for a key it does not hold
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // already absent
    }
  }

  async deleteAll(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}

/** The plugin's own browser fallback keeps values in clear, so a browser gets the sealed store. */
export function capacitorSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
}
