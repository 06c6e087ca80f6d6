import { globalFontScale } from '../leaf/global_font_size';
import { isTablet } from '../leaf/screen_metrics';
import type { Mounted } from './mounted';
import { sessionFlows } from './session_flows';
import * as files from './system_files';
import * as settings from './system_settings';
import { systemState, type GlobalContextKey } from './system_state';
import { checkVersionLarger, extendedVersionNumber } from '../leaf/version_compare';

export type { SavedFile } from './system_files';
export type { JsonReader, JsonWritable, QueueOwner } from './system_settings';
export type { GlobalContextKey } from './system_state';

/**
 * The app's settings store and shared utilities: typed settings and small caches over the
 * preferences and the secure store (system_settings.ts), the configuration asset, the
 * process-wide values screens read synchronously (system_state.ts), the shared conversions
 * and file helpers (system_files.ts), and the session flows that start-up installs.
 */
export class SystemUtil {
  // ---- process-wide values --------------------------------------------------------------

  /** the lite-layout setting as last read; undefined until then, which readers take as false */
  static get isLiteLayout(): boolean | undefined {
    return systemState.isLiteLayout;
  }
  static set isLiteLayout(value: boolean | undefined) {
    systemState.isLiteLayout = value;
  }

  /** factor of every text style: 1.0, 1.2 or 1.4 */
  static get globalFontScale(): number {
    return globalFontScale.get();
  }
  static set globalFontScale(value: number) {
    globalFontScale.set(value);
  }

  /** the configuration switch that lets an expired access token pass */
  static get isIgnoreJwtTokenExpiry(): boolean {
    return systemState.isIgnoreJwtTokenExpiry;
  }
  static set isIgnoreJwtTokenExpiry(value: boolean) {
    systemState.isIgnoreJwtTokenExpiry = value;
  }

  /** the pending deep link or scanned link; empty text when none */
  static get initialSubscribeUrl(): string {
    return systemState.initialSubscribeUrl;
  }
  static set initialSubscribeUrl(value: string) {
    systemState.initialSubscribeUrl = value;
  }

  /** the root page's handle */
  static get globalContext(): GlobalContextKey {
    return systemState.globalContext;
  }

  /** the configuration asset; tests hand in their own text */
  static get appConfig(): typeof systemState.appConfig {
    return systemState.appConfig;
  }
  static set appConfig(value: typeof systemState.appConfig) {
    systemState.appConfig = value;
  }

  /** the source of "now" for stored times and cache ages */
  static get clock(): typeof systemState.clock {
    return systemState.clock;
  }
  static set clock(value: typeof systemState.clock) {
    systemState.clock = value;
  }

  /** where `decryptAES` gets the application key: the secure store, filled from the deployment setting */
  static get appKeyReader(): typeof systemState.appKeyReader {
    return systemState.appKeyReader;
  }
  static set appKeyReader(value: typeof systemState.appKeyReader) {
    systemState.appKeyReader = value;
  }

  /** true when the screen's shorter side, in logical pixels, is greater than 500 */
  static readonly isTablet = isTablet;

  // ---- configuration asset

  static readonly getDefaultLiteModeFromAppconfig = settings.getDefaultLiteModeFromAppconfig;
  static readonly getJwtTokenExpireFromAppconfig = settings.getJwtTokenExpireFromAppconfig;
  static readonly getSentryDsnFromAppconfig = settings.getSentryDsnFromAppconfig;
  static readonly getOnesignalAppIdFromAppconfig = settings.getOnesignalAppIdFromAppconfig;
  static readonly getIsBetaTestAppFromAppconfig = settings.getIsBetaTestAppFromAppconfig;

  // ---- layout and text size

  static readonly getLiteLayoutSetting = settings.getLiteLayoutSetting;
  static readonly saveLiteLayoutSetting = settings.saveLiteLayoutSetting;
  static readonly resetLiteModeToDefault = settings.resetLiteModeToDefault;
  static readonly getTextSizeConfig = settings.getTextSizeConfig;
  static readonly saveTextSizeConfig = settings.saveTextSizeConfig;
  static readonly _setGlobalFontSize = settings._setGlobalFontSize;

  // ---- sign-in

  static readonly getAccessToken = settings.getAccessToken;
  static readonly saveAccessToken = settings.saveAccessToken;
  static readonly getCurrentUserRole = settings.getCurrentUserRole;
  static readonly saveCurrentUserRole = settings.saveCurrentUserRole;
  static readonly clearCurrentUserRole = settings.clearCurrentUserRole;
  static readonly getCurrentAzureUser = settings.getCurrentAzureUser;
  static readonly saveCurrentAzureUser = settings.saveCurrentAzureUser;
  static readonly clearCurrentAzureUser = settings.clearCurrentAzureUser;
  static readonly saveEmailSigninInfo = settings.saveEmailSigninInfo;
  static readonly clearEmailSigninInfo = settings.clearEmailSigninInfo;

  // ---- web views

  static readonly getNeedClearWebviewCache = settings.getNeedClearWebviewCache;
  static readonly setNeedClearWebviewChache = settings.setNeedClearWebviewChache;

  // ---- offline data

  static readonly saveLastSyncLocalDataTime = settings.saveLastSyncLocalDataTime;
  static readonly getLastSyncLocalDataTime = settings.getLastSyncLocalDataTime;
  static readonly saveUnsentOrientationQuestion = settings.saveUnsentOrientationQuestion;
  static readonly getUnsentOrientationQuestions = settings.getUnsentOrientationQuestions;
  static readonly updateAllUnsentOrientationQuestions = settings.updateAllUnsentOrientationQuestions;
  static readonly saveUnsentGameEvent = settings.saveUnsentGameEvent;
  static readonly getUnsentGameEvents = settings.getUnsentGameEvents;
  static readonly updateAllUnsentGameEvents = settings.updateAllUnsentGameEvents;
  static readonly removeSentGameEvents = settings.removeSentGameEvents;
  static readonly removeSentOrientationQuestions = settings.removeSentOrientationQuestions;
  static readonly saveGameScoreRecord = settings.saveGameScoreRecord;
  static readonly getGameScoreRecord = settings.getGameScoreRecord;
  static readonly isQuestionNotificationEnabled = settings.isQuestionNotificationEnabled;
  static readonly saveQuestionNotificationEnabled = settings.saveQuestionNotificationEnabled;

  // ---- question caches

  static readonly saveMyOrientationQuestionListToCache = settings.saveMyOrientationQuestionListToCache;
  static readonly getMyOrientationQuestionListFromCache = settings.getMyOrientationQuestionListFromCache;
  static readonly saveUserAvailableQuestionSetsToCache = settings.saveUserAvailableQuestionSetsToCache;
  static readonly getUserAvailableQuestionSetsFromCache = settings.getUserAvailableQuestionSetsFromCache;
  static readonly clearUserAvailableQuestionSetsCache = settings.clearUserAvailableQuestionSetsCache;
  static readonly saveElderlyGenerateQuestionInfoToCache = settings.saveElderlyGenerateQuestionInfoToCache;
  static readonly getElderlyGenerateQuestionInfoFromCache = settings.getElderlyGenerateQuestionInfoFromCache;
  static readonly clearElderlyGenerateQuestionInfoCache = settings.clearElderlyGenerateQuestionInfoCache;

  // ---- conversions

  static readonly parseDateTime = files.parseDateTime;
  static readonly checkVersionLarger = checkVersionLarger;
  static readonly _getExtendedVersionNumber = extendedVersionNumber;
  static readonly int32bytes = files.int32bytes;
  static readonly xFileToDataUrl = files.xFileToDataUrl;
  static readonly audioFileToDataUrl = files.audioFileToDataUrl;
  static readonly decryptAES = files.decryptAES;
  static readonly generateMd5 = files.generateMd5;
  static readonly saveCSVFile = files.saveCSVFile;
  static readonly createFileFromBase64 = files.createFileFromBase64;
  static readonly convertPNGtoJPG = files.convertPNGtoJPG;
  static readonly resizeImage = files.resizeImage;
  static readonly showUrlInExternalBrowser = files.showUrlInExternalBrowser;
  static readonly launchUrl = files.launchUrl;

  // ---- session: logout, restart and deep links (the app frame's flows) -------------------

  /** Logs the user out; returns once every step has started. */
  static doLogout(): Promise<void> {
    return sessionFlows().doLogout();
  }

  /** Opens the home shell afresh. */
  static restartApp(): Promise<void> {
    return sessionFlows().restartApp();
  }

  /** Handles the pending deep link 2 seconds later; `onDone` gets the subscribed device's id. */
  static checkNeedShowAddDeviceFromSubscriebUrl(context: Mounted, onDone: (text: string) => void): void {
    sessionFlows().checkNeedShowAddDeviceFromSubscriebUrl(context, onDone);
  }

  static handleReceiveSubscription(
    onFailure: () => void,
    onSuccess: (deviceId: string) => void,
    link: string,
  ): Promise<void> {
    return sessionFlows().handleReceiveSubscription(onFailure, onSuccess, link);
  }

  static handleReceiveOrganisationInvitation(
    link: string,
    onFailure: () => void,
    onSuccess: (text: string) => void,
  ): Promise<void> {
    return sessionFlows().handleReceiveOrganisationInvitation(link, onFailure, onSuccess);
  }

  /** true when this beta-test build must refuse the signed-in user */
  static doBlockUserIfNeeded(): Promise<boolean> {
    return sessionFlows().doBlockUserIfNeeded();
  }

  /** Tags every later error report with the user's id. */
  static sentrySetTags(aid: string): Promise<void> {
    return sessionFlows().sentrySetTags(aid);
  }
}
