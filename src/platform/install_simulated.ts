import { appInfoSlot } from './app_info';
import { BrowserAppInfo } from './app_info/app_info_simulated';
import { connectivitySlot } from './connectivity';
import { BrowserConnectivity } from './connectivity/connectivity_simulated';
import { preferencesSlot } from './preferences';
import { LocalStoragePreferences } from './preferences/preferences_simulated';
import { secureStoreSlot } from './secure_store';
import { simulatedSecureStore } from './secure_store/secure_store_simulated';
import { simWorld } from './sim_world';

/** `npm start` and the end-to-end tests: the stand-in world of sim/. */
export function installSimulatedPlatform(): void {
  simWorld.configure(import.meta.env.VITE_SIM_URL);
  preferencesSlot.install(new LocalStoragePreferences());
  secureStoreSlot.install(simulatedSecureStore());
  connectivitySlot.install(new BrowserConnectivity());
  appInfoSlot.install(new BrowserAppInfo());
}
