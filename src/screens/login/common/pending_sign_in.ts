import { secureStore } from '@/platform/secure_store';

/**
 * The sign-in under way, kept across a launch: a sign-in in the system browser may come back
 * as a new launch, which finishes the steps after the sign-in from it. The invitation link
 * carries a code, so it is not kept in the preferences.
 */
export const PENDING_SIGN_IN = 'pending_sign_in';

/** Where the sign-in under way is kept across a launch. */
export interface PendingSignInStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

export const securePendingStore: PendingSignInStore = {
  read: () => secureStore().read(PENDING_SIGN_IN),
  write: (value) => secureStore().write(PENDING_SIGN_IN, value),
  remove: () => secureStore().delete(PENDING_SIGN_IN),
};

/**
 * true when a sign-in was under way as the app last stopped; a store that cannot be read
 * counts as one, so the sign-in's own code decides
 */
export async function hasPendingSignIn(store: PendingSignInStore = securePendingStore): Promise<boolean> {
  try {
    return !!(await store.read());
  } catch {
    return true;
  }
}
