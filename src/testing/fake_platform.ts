/*
 * Puts an in-memory fake behind each platform slot imported here, so that code reaching the
 * platform through the slots can run in a test. `installFakePlatform` first builds the whole set,
 * then installs each fake in its slot and returns the same instances, so what a test sets on a
 * returned fake is what the code under test meets. It has to run before the code that reads the
 * slots.
 */
import { appInfoSlot } from '@/platform/app_info';
import { audioPlaybackSlot } from '@/platform/audio_player';
import { appKeySettingSlot } from '@/platform/app_key';
import { bleCentralSlot } from '@/platform/ble';
import { connectivitySlot } from '@/platform/connectivity';
import { dfuUpdaterSlot } from '@/platform/dfu';
import { deepLinksSlot } from '@/platform/deep_links';
import { hapticsSlot } from '@/platform/haptics';
import { orientationSlot } from '@/platform/orientation';
import { localNotificationsSlot } from '@/platform/local_notifications';
import { textZoomSlot } from '@/platform/text_zoom';
import { externalOpenerSlot } from '@/platform/external_opener';
import { errorReporterSlot } from '@/platform/error_reporter';
import { filesSlot } from '@/platform/files';
import { nativeHttpSlot } from '@/platform/native_http';
import { patchUpdaterSlot } from '@/platform/patch_updater';
import { preferencesSlot } from '@/platform/preferences';
import { pushClientSlot } from '@/platform/push';
import { secureStoreSlot } from '@/platform/secure_store';
import { signInBrowserSlot } from '@/platform/sign_in_browser';
import { webViewSlot } from '@/platform/web_view';
import { imagePickerSlot } from '@/platform/image_picker';
import { permissionsSlot } from '@/platform/permissions';
import { InMemoryImagePicker } from './image_picker_in_memory';
import { InMemoryPermissions } from './permissions_in_memory';
import { textToSpeechSlot } from '@/platform/text_to_speech';
import { speechToTextSlot } from '@/platform/speech_to_text';
import { audioRecordingSlot } from '@/platform/audio_recorder';
import { InMemoryTextToSpeech } from './text_to_speech_in_memory';
import { InMemorySpeechToText } from './speech_to_text_in_memory';
import { InMemoryAudioRecording } from './audio_recorder_in_memory';
import { InMemoryAppInfo } from './app_info_in_memory';
import { InMemoryAppKeySetting } from './app_key_in_memory';
import { InMemoryAudioPlayback } from './audio_player_in_memory';
import { InMemoryBleCentral } from './ble_in_memory';
import { InMemoryConnectivity } from './connectivity_in_memory';
import { InMemoryDfuUpdater } from './dfu_in_memory';
import { InMemoryDeepLinks } from './deep_links_in_memory';
import { InMemoryHaptics } from './haptics_in_memory';
import { InMemoryOrientation } from './orientation_in_memory';
import { InMemoryLocalNotifications } from './local_notifications_in_memory';
import { InMemoryTextZoom } from './text_zoom_in_memory';
import { InMemoryExternalOpener } from './external_opener_in_memory';
import { InMemoryErrorReporter } from './error_reporter_in_memory';
import { InMemoryFiles } from './files_in_memory';
import { InMemoryNativeHttp } from './native_http_in_memory';
import { InMemoryPatchUpdater } from './patch_updater_in_memory';
import { InMemoryPreferences } from './preferences_in_memory';
import { InMemoryPushClient } from './push_in_memory';
import { InMemorySecureStore } from './secure_store_in_memory';
import { InMemorySignInBrowser } from './sign_in_browser_in_memory';
import { InMemoryWebViewPlatform } from './web_view_in_memory';
import { cameraSlot } from '@/platform/camera';
import { gallerySlot } from '@/platform/gallery';
import { InMemoryCamera } from './camera_in_memory';
import { InMemoryGallery } from './gallery_in_memory';
import { filePickerSlot } from '@/platform/file_picker';
import { InMemoryFilePicker } from './file_picker_in_memory';
import { locationAccessSlot } from '@/platform/location';
import { mdnsBrowserSlot } from '@/platform/mdns';
import { qrScannerSlot } from '@/platform/qr_scan';
import { wifiInfoSlot } from '@/platform/wifi_info';
import { InMemoryLocationAccess } from './location_in_memory';
import { InMemoryMdnsBrowser } from './mdns_in_memory';
import { InMemoryQrScanner } from './qr_scan_in_memory';
import { InMemoryWifiInfo } from './wifi_info_in_memory';

/**
 * The fields have the concrete fake classes as types, not the platform interfaces, so a test
 * reaches extras such as `dfu.emit` or `externalOpener.refuse` without a cast. A new capability
 * needs a field here, an entry in `fakes` and an install line. The compiler reports a missing
 * entry, but not a missing install line.
 */
export interface FakePlatform {
  preferences: InMemoryPreferences;
  secureStore: InMemorySecureStore;
  connectivity: InMemoryConnectivity;
  appInfo: InMemoryAppInfo;
  files: InMemoryFiles;
  nativeHttp: InMemoryNativeHttp;
  /**
   * Addresses are logged in two lists, `opened` for the browser view and `openedWithSystem` for
   * the system. `refuse` holds until the test clears it, and a refused address is in neither list.
   */
  externalOpener: InMemoryExternalOpener;
  appKeySetting: InMemoryAppKeySetting;
  ble: InMemoryBleCentral;
  /**
   * `emit` does nothing until the code under test has called `start`, so a test drives a transfer
   * in that order. `refuseStart` serves one start and then clears itself; the refused start is not
   * recorded and leaves the earlier listener in place.
   */
  dfu: InMemoryDfuUpdater;
  signInBrowser: InMemorySignInBrowser;
  patchUpdater: InMemoryPatchUpdater;
  /**
   * Adds nothing of its own to the simulated reporter it extends, so a change to that class
   * changes what tests see here.
   */
  errorReporter: InMemoryErrorReporter;
  deepLinks: InMemoryDeepLinks;
  orientation: InMemoryOrientation;
  haptics: InMemoryHaptics;
  textZoom: InMemoryTextZoom;
  localNotifications: InMemoryLocalNotifications;
  push: InMemoryPushClient;
  audio: InMemoryAudioPlayback;
  webView: InMemoryWebViewPlatform;
  permissions: InMemoryPermissions;
  imagePicker: InMemoryImagePicker;
  tts: InMemoryTextToSpeech;
  speech: InMemorySpeechToText;
  recording: InMemoryAudioRecording;
  camera: InMemoryCamera;
  /**
   * Built over the same `InMemoryFiles` instance as `files`.
   */
  gallery: InMemoryGallery;
  filePicker: InMemoryFilePicker;
  mdns: InMemoryMdnsBrowser;
  qrScanner: InMemoryQrScanner;
  wifiInfo: InMemoryWifiInfo;
  location: InMemoryLocationAccess;
}

/** Installs fresh in-memory fakes of every capability and hands them to the test. */
export function installFakePlatform(): FakePlatform {
  // Made ahead of the object because two entries need it: `files` and the constructor of the
  // gallery fake. An object literal cannot refer to its own properties while it is being built,
  // and a second `new InMemoryFiles()` would give the gallery a store apart from the one tests
  // reach through `files`.
  const memoryFiles = new InMemoryFiles();
  // Each call makes new instances and keeps none at module level, so calls recorded by an earlier
  // set do not appear in this one.
  const fakes: FakePlatform = {
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    connectivity: new InMemoryConnectivity(),
    appInfo: new InMemoryAppInfo(),
    files: memoryFiles,
    nativeHttp: new InMemoryNativeHttp(),
    externalOpener: new InMemoryExternalOpener(),
    appKeySetting: new InMemoryAppKeySetting(),
    ble: new InMemoryBleCentral(),
    dfu: new InMemoryDfuUpdater(),
    signInBrowser: new InMemorySignInBrowser(),
    patchUpdater: new InMemoryPatchUpdater(),
    errorReporter: new InMemoryErrorReporter(),
    deepLinks: new InMemoryDeepLinks(),
    orientation: new InMemoryOrientation(),
    haptics: new InMemoryHaptics(),
    textZoom: new InMemoryTextZoom(),
    localNotifications: new InMemoryLocalNotifications(),
    push: new InMemoryPushClient(),
    audio: new InMemoryAudioPlayback(),
    webView: new InMemoryWebViewPlatform(),
    permissions: new InMemoryPermissions(),
    imagePicker: new InMemoryImagePicker(),
    tts: new InMemoryTextToSpeech(),
    speech: new InMemorySpeechToText(),
    recording: new InMemoryAudioRecording(),
    camera: new InMemoryCamera(),
    gallery: new InMemoryGallery(memoryFiles),
    filePicker: new InMemoryFilePicker(),
    mdns: new InMemoryMdnsBrowser(),
    qrScanner: new InMemoryQrScanner(),
    wifiInfo: new InMemoryWifiInfo(),
    location: new InMemoryLocationAccess(),
  };
  // All constructors have run by now, so one that throws stops the function before any slot is
  // touched. Slot and field names do not always match, as with `bleCentralSlot` and `ble`, or
  // `pushClientSlot` and `push`.
  preferencesSlot.install(fakes.preferences);
  secureStoreSlot.install(fakes.secureStore);
  connectivitySlot.install(fakes.connectivity);
  appInfoSlot.install(fakes.appInfo);
  filesSlot.install(fakes.files);
  nativeHttpSlot.install(fakes.nativeHttp);
  externalOpenerSlot.install(fakes.externalOpener);
  appKeySettingSlot.install(fakes.appKeySetting);
  bleCentralSlot.install(fakes.ble);
  // This fake starts with `canAbort` true. A test that wants a transfer that cannot be stopped
  // sets it to false, or installs an `UnstoppableDfuUpdater` after this function has run, since
  // this line fills the slot.
  dfuUpdaterSlot.install(fakes.dfu);
  signInBrowserSlot.install(fakes.signInBrowser);
  patchUpdaterSlot.install(fakes.patchUpdater);
  errorReporterSlot.install(fakes.errorReporter);
  deepLinksSlot.install(fakes.deepLinks);
  orientationSlot.install(fakes.orientation);
  hapticsSlot.install(fakes.haptics);
  textZoomSlot.install(fakes.textZoom);
  localNotificationsSlot.install(fakes.localNotifications);
  pushClientSlot.install(fakes.push);
  audioPlaybackSlot.install(fakes.audio);
  webViewSlot.install(fakes.webView);
  permissionsSlot.install(fakes.permissions);
  imagePickerSlot.install(fakes.imagePicker);
  textToSpeechSlot.install(fakes.tts);
  speechToTextSlot.install(fakes.speech);
  audioRecordingSlot.install(fakes.recording);
  cameraSlot.install(fakes.camera);
  // Receives the gallery that shares its files with `filesSlot`. A test that installs another
  // files fake later leaves this gallery on the old one.
  gallerySlot.install(fakes.gallery);
  filePickerSlot.install(fakes.filePicker);
  mdnsBrowserSlot.install(fakes.mdns);
  qrScannerSlot.install(fakes.qrScanner);
  wifiInfoSlot.install(fakes.wifiInfo);
  locationAccessSlot.install(fakes.location);
  // The result offers no way to undo the installs; a test that needs untouched fakes calls the
  // function again and uses the new result, not objects kept from an earlier call.
  return fakes;
}
