import { appInfoSlot } from './app_info';
import { CapacitorAppInfo } from './app_info/app_info_capacitor';
import { connectivitySlot } from './connectivity';
import { CapacitorConnectivity } from './connectivity/connectivity_capacitor';
import { preferencesSlot } from './preferences';
import { CapacitorPreferencesStore } from './preferences/preferences_capacitor';
import { secureStoreSlot } from './secure_store';
import { capacitorSecureStore } from './secure_store/secure_store_capacitor';

/** Phones, tablets and the production web build: the Capacitor plugins. */
export function installCapacitorPlatform(): void {
  preferencesSlot.install(new CapacitorPreferencesStore());
  secureStoreSlot.install(capacitorSecureStore());
  connectivitySlot.install(new CapacitorConnectivity());
  appInfoSlot.install(new CapacitorAppInfo());
}
