/*
 * Hands each preference call to the Capacitor Preferences plugin and unwraps its result objects
 * into plain values. It keeps no copy of its own, and a failing plugin call rejects to the caller.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './index';

/** Shared preferences on Android, user defaults on iOS, local storage in a desktop browser. */
export class CapacitorPreferencesStore implements Preferences {
  async get(key: string): Promise<string | null> {
    // A key that was not set reads null.
    return (await CapacitorPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await CapacitorPreferences.keys()).keys;
  }

  async clear(): Promise<void> {
    await CapacitorPreferences.clear();
  }
}
