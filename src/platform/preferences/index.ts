import { capabilitySlot } from '../capability';

/**
 * The key-value preferences store: plain settings and caches. Values are text; typed
 * settings are read and written on top of it by the settings store. Never secrets: those
 * go to the secure store.
 */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** removes every key this app wrote */
  clear(): Promise<void>;
}

export const preferencesSlot = capabilitySlot<Preferences>('preferences');

export function preferences(): Preferences {
  return preferencesSlot.get();
}
