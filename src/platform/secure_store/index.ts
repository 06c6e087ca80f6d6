import { capabilitySlot } from '../capability';

/**
 * The secure key store: access tokens, application keys and credentials. Keychain or
 * Keystore on phones; in a browser, values encrypted under a key the page cannot export.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export const secureStoreSlot = capabilitySlot<SecureStore>('secure store');

export function secureStore(): SecureStore {
  return secureStoreSlot.get();
}
