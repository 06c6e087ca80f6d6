import { appInfoSlot } from '@/platform/app_info';
import { connectivitySlot } from '@/platform/connectivity';
import { preferencesSlot } from '@/platform/preferences';
import { secureStoreSlot } from '@/platform/secure_store';
import { InMemoryAppInfo } from './app_info_in_memory';
import { InMemoryConnectivity } from './connectivity_in_memory';
import { InMemoryPreferences } from './preferences_in_memory';
import { InMemorySecureStore } from './secure_store_in_memory';

export interface FakePlatform {
  preferences: InMemoryPreferences;
  secureStore: InMemorySecureStore;
  connectivity: InMemoryConnectivity;
  appInfo: InMemoryAppInfo;
}

/** Installs fresh in-memory fakes of every capability and hands them to the test. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    connectivity: new InMemoryConnectivity(),
    appInfo: new InMemoryAppInfo(),
  };
  preferencesSlot.install(fakes.preferences);
  secureStoreSlot.install(fakes.secureStore);
  connectivitySlot.install(fakes.connectivity);
  appInfoSlot.install(fakes.appInfo);
  return fakes;
}
