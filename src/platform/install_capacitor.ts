/*
 * Binds the app's platform capabilities to their Capacitor implementations. Each capability module
 * exports a slot, and this function puts one object into each slot it names; app code then reaches
 * that object through accessors such as files() or haptics(), which ask the slot at every call.
 * The simulated installer fills slots from the same modules, so callers need not know which
 * platform they run on. The calls run synchronously from top to bottom, and the function has to
 * run before code that reads these slots.
 */
import { appInfoSlot } from './app_info';
import { appKeySettingSlot } from './app_key';
import { audioPlaybackSlot } from './audio_player';
import { HtmlAudioPlayback } from './audio_player/audio_player_html';
import { BuildAppKeySetting } from './app_key/app_key_capacitor';
import { CapacitorAppInfo } from './app_info/app_info_capacitor';
import { bleCentralSlot } from './ble';
import { CapacitorBleCentral } from './ble/ble_capacitor';
import { connectivitySlot } from './connectivity';
import { dfuUpdaterSlot } from './dfu';
import { CapacitorDfuUpdater } from './dfu/dfu_capacitor';
import { deepLinksSlot } from './deep_links';
import { CapacitorDeepLinks } from './deep_links/deep_links_capacitor';
import { hapticsSlot } from './haptics';
import { CapacitorHaptics } from './haptics/haptics_capacitor';
import { orientationSlot } from './orientation';
import { CapacitorOrientation } from './orientation/orientation_capacitor';
import { localNotificationsSlot } from './local_notifications';
import { CapacitorLocalNotifications } from './local_notifications/local_notifications_capacitor';
import { textZoomSlot } from './text_zoom';
import { CapacitorTextZoom } from './text_zoom/text_zoom_capacitor';
import { CapacitorConnectivity } from './connectivity/connectivity_capacitor';
import { externalOpenerSlot } from './external_opener';
import { CapacitorExternalOpener } from './external_opener/external_opener_capacitor';
import { errorReporterSlot } from './error_reporter';
import { SentryErrorReporter } from './error_reporter/error_reporter_capacitor';
import { filesSlot } from './files';
import { nativeHttpSlot } from './native_http';
import { CapacitorNativeHttp } from './native_http/native_http_capacitor';
import { CapacitorFiles } from './files/files_capacitor';
import { lazyPatchUpdater, patchUpdaterSlot } from './patch_updater';
import { preferencesSlot } from './preferences';
import { pushClientSlot } from './push';
import { CapacitorPushClient } from './push/push_capacitor';
import { CapacitorPreferencesStore } from './preferences/preferences_capacitor';
import { secureStoreSlot } from './secure_store';
import { capacitorSecureStore } from './secure_store/secure_store_capacitor';
import { signInBrowserSlot } from './sign_in_browser';
import { webViewSlot } from './web_view';
import { textToSpeechSlot } from './text_to_speech';
import { CapacitorTextToSpeech } from './text_to_speech/text_to_speech_capacitor';
import { speechToTextSlot } from './speech_to_text';
import { CapacitorSpeechToText } from './speech_to_text/speech_to_text_capacitor';
import { audioRecordingSlot } from './audio_recorder';
import { CapacitorAudioRecording } from './audio_recorder/audio_recorder_capacitor';
import { CapacitorWebViewPlatform } from './web_view/web_view_capacitor';
import { capacitorSignInBrowser } from './sign_in_browser/sign_in_browser_capacitor';
import { imagePickerSlot } from './image_picker';
import { CapacitorImagePicker } from './image_picker/image_picker_capacitor';
import { permissionsSlot } from './permissions';
import { CapacitorPermissions } from './permissions/permissions_capacitor';
import { mdnsBrowserSlot } from './mdns';
import { CapacitorMdnsBrowser } from './mdns/mdns_capacitor';
import { qrScannerSlot } from './qr_scan';
import { CapacitorQrScanner } from './qr_scan/qr_scan_capacitor';

/** Phones, tablets and the production web build: the Capacitor plugins. */
export function installCapacitorPlatform(): void {
  // The implementations are built right here, at startup, so a constructor that throws stops the
  // function and leaves the slots after it without an implementation. Constructors used in this
  // list should therefore stay light and leave plugin work to their methods.
  preferencesSlot.install(new CapacitorPreferencesStore());
  // This one comes from a factory function instead of a constructor; the slot receives whatever
  // the call returns, and the call itself runs during startup.
  secureStoreSlot.install(capacitorSecureStore());
  connectivitySlot.install(new CapacitorConnectivity());
  appInfoSlot.install(new CapacitorAppInfo());
  filesSlot.install(new CapacitorFiles());
  nativeHttpSlot.install(new CapacitorNativeHttp());
  externalOpenerSlot.install(new CapacitorExternalOpener());
  appKeySettingSlot.install(new BuildAppKeySetting());
  bleCentralSlot.install(new CapacitorBleCentral());
  dfuUpdaterSlot.install(new CapacitorDfuUpdater());
  signInBrowserSlot.install(capacitorSignInBrowser());
  // The patch updater's Capacitor module is imported dynamically, so it is not loaded together
  // with this file's static imports. The slot gets the wrapper at once, and the wrapper is given a
  // function that loads the module and builds the real updater. Importing that class statically at
  // the top would undo the delay.
  patchUpdaterSlot.install(
    lazyPatchUpdater(
      async () => new (await import('./patch_updater/patch_updater_capacitor')).CapacitorPatchUpdater(),
    ),
  );
  // The reporter enters its slot only here, so an error thrown by one of the installs above
  // happens before the slot holds a reporter.
  errorReporterSlot.install(new SentryErrorReporter());
  deepLinksSlot.install(new CapacitorDeepLinks());
  orientationSlot.install(new CapacitorOrientation());
  // Holds no state and swallows plugin failures, so a gesture can ask for a tap without handling
  // errors.
  hapticsSlot.install(new CapacitorHaptics());
  textZoomSlot.install(new CapacitorTextZoom());
  localNotificationsSlot.install(new CapacitorLocalNotifications());
  pushClientSlot.install(new CapacitorPushClient());
  // the web view's own audio element: no plugin needed to play a clip
  audioPlaybackSlot.install(new HtmlAudioPlayback());
  webViewSlot.install(new CapacitorWebViewPlatform());
  permissionsSlot.install(new CapacitorPermissions());
  // Creating the picker opens nothing; the gallery or the camera appears when pickImage is called.
  imagePickerSlot.install(new CapacitorImagePicker());
  textToSpeechSlot.install(new CapacitorTextToSpeech());
  speechToTextSlot.install(new CapacitorSpeechToText());
  audioRecordingSlot.install(new CapacitorAudioRecording());
  mdnsBrowserSlot.install(new CapacitorMdnsBrowser());
  qrScannerSlot.install(new CapacitorQrScanner());
}
