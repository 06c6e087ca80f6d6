import type { SecureStore } from './index';
import { WebCryptoSecureStore } from './web_crypto_store';

/** The simulated app runs in a browser: the same sealed store, in a database of its own. */
export function simulatedSecureStore(): SecureStore {
  return new WebCryptoSecureStore('tervio-sim-secure-store');
}
