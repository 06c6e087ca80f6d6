/*
 * Binds platform capabilities to their browser and simulated implementations, using the same slot
 * modules as the Capacitor installer. It first tells the shared simWorld object where the
 * simulated world is, then fills the slots one after another. Code that goes through the slots
 * stays the same on either platform.
 */
import { appInfoSlot } from './app_info';
import { appKeySettingSlot } from './app_key';
import { SimulatedAppKeySetting } from './app_key/app_key_simulated';
import { BrowserAppInfo } from './app_info/app_info_simulated';
import { bleCentralSlot } from './ble';
import { SimulatedBleCentral } from './ble/ble_simulated';
import { connectivitySlot } from './connectivity';
import { deepLinksSlot } from './deep_links';
import { SimulatedDeepLinks } from './deep_links/deep_links_simulated';
import { orientationSlot } from './orientation';
import { SimulatedOrientation } from './orientation/orientation_simulated';
import { textZoomSlot } from './text_zoom';
import { SimulatedTextZoom } from './text_zoom/text_zoom_simulated';
import { BrowserConnectivity } from './connectivity/connectivity_simulated';
import { externalOpenerSlot } from './external_opener';
import { BrowserExternalOpener } from './external_opener/external_opener_simulated';
import { errorReporterSlot } from './error_reporter';
import { RecordingErrorReporter } from './error_reporter/error_reporter_simulated';
import { filesSlot } from './files';
import { BrowserFiles } from './files/files_simulated';
import { patchUpdaterSlot } from './patch_updater';
import { SimulatedPatchUpdater } from './patch_updater/patch_updater_simulated';
import { preferencesSlot } from './preferences';
import { LocalStoragePreferences } from './preferences/preferences_simulated';
import { secureStoreSlot } from './secure_store';
import { simulatedSecureStore } from './secure_store/secure_store_simulated';
import { signInBrowserSlot } from './sign_in_browser';
import { simulatedSignInBrowser } from './sign_in_browser/sign_in_browser_simulated';
import { simWorld } from './sim_world';

/** `npm start` and the end-to-end tests: the stand-in world of sim/. */
export function installSimulatedPlatform(): void {
  // The address comes from the Vite environment. It is set before the installs, so an
  // implementation that resolves a world address, even while it is being constructed, finds
  // simWorld configured already.
  simWorld.configure(import.meta.env.VITE_SIM_URL);
  preferencesSlot.install(new LocalStoragePreferences());
  // A factory's result is installed here, as with the sign-in browser below, whereas the other
  // slots get an instance made with new.
  secureStoreSlot.install(simulatedSecureStore());
  connectivitySlot.install(new BrowserConnectivity());
  appInfoSlot.install(new BrowserAppInfo());
  filesSlot.install(new BrowserFiles());
  externalOpenerSlot.install(new BrowserExternalOpener());
  appKeySettingSlot.install(new SimulatedAppKeySetting());
  bleCentralSlot.install(new SimulatedBleCentral());
  signInBrowserSlot.install(simulatedSignInBrowser());
  patchUpdaterSlot.install(new SimulatedPatchUpdater());
  // Installed after the slots above, so anything that fails while they are being filled comes
  // before this reporter is in place.
  errorReporterSlot.install(new RecordingErrorReporter());
  deepLinksSlot.install(new SimulatedDeepLinks());
  orientationSlot.install(new SimulatedOrientation());
  textZoomSlot.install(new SimulatedTextZoom());
}
