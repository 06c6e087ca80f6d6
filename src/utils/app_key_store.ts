import { appKeySetting } from '@/platform/app_key';
import { secureStore } from '@/platform/secure_store';

/** secure-store key of the application key */
export const APP_KEY_STORE_KEY = 'azure_mobile_app_key';

/** Writes the deployment's configured application key to the secure store. */
export async function createAppKey(): Promise<void> {
  const configured = await appKeySetting().configured();
  if (configured) await secureStore().write(APP_KEY_STORE_KEY, configured);
}

/**
 * The application key from the secure store; on the first use it is written there from
 * the deployment setting first. Null when the deployment has none. Never log the result.
 */
export async function readOrCreateAppKey(): Promise<string | null> {
  const stored = await secureStore().read(APP_KEY_STORE_KEY);
  if (stored) return stored;
  await createAppKey();
  return secureStore().read(APP_KEY_STORE_KEY);
}
