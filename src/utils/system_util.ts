import { format } from 'date-fns';
import { md5 } from 'js-md5';
import { DateTime, systemClock, type Clock } from '@/models/date_time';
import { asJsonMap, type JsonMap } from '@/models/json';
import { externalOpener } from '@/platform/external_opener';
import { files } from '@/platform/files';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { decryptAesCbc } from './aes';
import { AppConfig } from './app_config';
import { readOrCreateAppKey } from './app_key_store';
import { decodeBase64 } from './base64';
import { fileToDataUrl, type PickedFile } from './data_url';
import { GLOBAL_FONT_SCALE, globalFontSizeFromText, type GlobalFontSize } from './global_font_size';
import { log } from './log';
import {
  readBoolPreference,
  readIntPreference,
  readTextListPreference,
  serialOnKey,
  writeBoolPreference,
  writeIntPreference,
  writeTextListPreference,
} from './preference_values';
import { screenMetrics } from './screen_metrics';

// secure store
const ACCESS_TOKEN = 'accesstoken';
// preferences
const CURRENT_USER_ROLE = 'currentUserRole';
const CURRENT_AZURE_USER = 'currentAzureUser';
const IS_LITE_LAYOUT = 'isLiteLayout';
const TEXT_SIZE_CONFIG = 'textSizeConfig';
const WEBVIEW_NEED_CLEAR_CACHE = 'webviewNeedClearCache';
const EMAIL_SIGNIN_INFO = 'emailSigninInfo';
const LAST_SYNC_LOCAL_DATA_TIME = 'lastSyncLocalDataTime';
const UNSENT_ORIENTATION_QUESTIONS = 'unsentOrientationQuestions';
const UNSENT_GAME_EVENTS = 'unsentGameEvents';
const GAME_RECORD_PREFIX = 'gamerecord_';
const MY_ORIENTATION_QUESTION_LIST = 'my_orientation_question_list';
const USER_AVAILABLE_QUESTION_SETS = 'user_available_question_sets_cache';
const GENERATE_QUESTION_INFO = 'elderly_generate_question_info_cache';
const GENERATE_QUESTION_INFO_TIMESTAMP = 'elderly_generate_question_info_cache_timestamp';

/** how long the question-generation info stays fresh, ms */
const GENERATE_QUESTION_INFO_MAX_AGE_MS = 86_400_000;
/** a phone's shorter side is at most this many logical pixels */
const PHONE_MAX_SHORTEST_SIDE = 500;
/** the size every converted photo is stretched to, pixels */
const JPEG_SIZE = 1024;
const JPEG_QUALITY = 0.9;

/** A record the caches write with its own JSON writer. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/** A record reader, `SomeRecord.fromJson`. */
export type JsonReader<T> = (json: JsonMap) => T;

/**
 * The root page's handle, set when the root page mounts: what opens root-level pages and
 * restarts the home shell. Its type is the navigation's business.
 */
export interface GlobalContextKey {
  current: unknown;
}

/** A file the app wrote into its documents folder. */
export interface SavedFile {
  /** the file name, "dairyReport.pdf" */
  name: string;
  /** the platform's path of it */
  path: string;
}

/**
 * The app's settings store and shared utilities: typed settings and small caches over the
 * preferences and the secure store, the configuration asset, the process-wide values
 * screens read synchronously, and the shared conversions.
 */
export class SystemUtil {
  // ---- process-wide values --------------------------------------------------------------

  /** the lite-layout setting as last read; undefined until then, which readers take as false */
  static isLiteLayout: boolean | undefined = undefined;
  /** factor of every text style: 1.0, 1.2 or 1.4 */
  static globalFontScale = 1.0;
  /** the configuration switch that lets an expired access token pass */
  static isIgnoreJwtTokenExpiry = false;
  /** the pending deep link or scanned link; empty text when none */
  static initialSubscribeUrl = '';
  /** the root page's handle */
  static readonly globalContext: GlobalContextKey = { current: null };

  /** the configuration asset; tests hand in their own text */
  static appConfig = new AppConfig();
  /** the source of "now" for stored times and cache ages */
  static clock: Clock = systemClock;
  /** where `decryptAES` gets the application key: the secure store, filled from the deployment setting */
  static appKeyReader: () => Promise<string | null> = readOrCreateAppKey;

  /** true when the screen's shorter side, in logical pixels, is greater than 500 */
  static isTablet(): boolean {
    return screenMetrics.shortestSide > PHONE_MAX_SHORTEST_SIDE;
  }

  // ---- configuration asset ----------------------------------------------------------------

  /** "isLiteModeDefault", default true */
  static getDefaultLiteModeFromAppconfig(): Promise<boolean> {
    return SystemUtil.appConfig.bool('isLiteModeDefault', true);
  }

  /**
   * "ignoreJwtTokenExpiry", default false; also kept in `isIgnoreJwtTokenExpiry`. Honoured
   * only in development builds: a shipped build never lets an expired token pass.
   */
  static async getJwtTokenExpireFromAppconfig(): Promise<boolean> {
    const ignore = import.meta.env.DEV && (await SystemUtil.appConfig.bool('ignoreJwtTokenExpiry', false));
    SystemUtil.isIgnoreJwtTokenExpiry = ignore;
    return ignore;
  }

  /** "sentryDsn", default empty text */
  static getSentryDsnFromAppconfig(): Promise<string> {
    return SystemUtil.appConfig.text('sentryDsn', '');
  }

  /** "onesignalAppId", default empty text */
  static getOnesignalAppIdFromAppconfig(): Promise<string> {
    return SystemUtil.appConfig.text('onesignalAppId', '');
  }

  /** "isBetaTestApp", default false */
  static getIsBetaTestAppFromAppconfig(): Promise<boolean> {
    return SystemUtil.appConfig.bool('isBetaTestApp', false);
  }

  // ---- layout and text size -----------------------------------------------------------

  /** The stored lite-layout setting, else the configured default; written back and kept in `isLiteLayout`. */
  static async getLiteLayoutSetting(): Promise<boolean> {
    const value =
      (await readBoolPreference(IS_LITE_LAYOUT)) ?? (await SystemUtil.getDefaultLiteModeFromAppconfig());
    SystemUtil.isLiteLayout = value;
    await writeBoolPreference(IS_LITE_LAYOUT, value);
    return value;
  }

  /** Stores the setting only: the home shell's restart reads it again. */
  static saveLiteLayoutSetting(value: boolean): Promise<void> {
    return writeBoolPreference(IS_LITE_LAYOUT, value);
  }

  /** Back to the configured default, stored and in `isLiteLayout`. */
  static async resetLiteModeToDefault(): Promise<void> {
    const value = await SystemUtil.getDefaultLiteModeFromAppconfig();
    SystemUtil.isLiteLayout = value;
    await writeBoolPreference(IS_LITE_LAYOUT, value);
  }

  /** The stored text size (default normal), whose scale it applies first. */
  static async getTextSizeConfig(): Promise<GlobalFontSize> {
    const text = (await preferences().get(TEXT_SIZE_CONFIG)) ?? 'normal';
    SystemUtil._setGlobalFontSize(text);
    return globalFontSizeFromText(text);
  }

  /** Applies the scale at once, then stores the text ("normal", "large" or "xlarge"). */
  static saveTextSizeConfig(text: string): Promise<void> {
    SystemUtil._setGlobalFontSize(text);
    return preferences().set(TEXT_SIZE_CONFIG, text);
  }

  /** 1.0 for "normal", 1.2 for "large", 1.4 for "xlarge", 1.0 for any other text */
  static _setGlobalFontSize(text: string): void {
    SystemUtil.globalFontScale = GLOBAL_FONT_SCALE[globalFontSizeFromText(text)];
  }

  // ---- sign-in ----------------------------------------------------------------------------

  /** the identity provider's access token, only ever in the secure store; empty text when none */
  static async getAccessToken(): Promise<string> {
    return (await secureStore().read(ACCESS_TOKEN)) ?? '';
  }

  static saveAccessToken(token: string): Promise<void> {
    return secureStore().write(ACCESS_TOKEN, token);
  }

  /** the saved role's text, "UserRole.elderlyUser"; empty text when none */
  static async getCurrentUserRole(): Promise<string> {
    return (await preferences().get(CURRENT_USER_ROLE)) ?? '';
  }

  /** Saves a role by its name ("elderlyUser") as "UserRole.elderlyUser". */
  static saveCurrentUserRole(role: string): Promise<void> {
    const name = role.startsWith('UserRole.') ? role.slice('UserRole.'.length) : role;
    return preferences().set(CURRENT_USER_ROLE, `UserRole.${name}`);
  }

  static clearCurrentUserRole(): Promise<void> {
    return preferences().remove(CURRENT_USER_ROLE);
  }

  /** the JSON text of the signed-in user record; empty text when none */
  static async getCurrentAzureUser(): Promise<string> {
    return (await preferences().get(CURRENT_AZURE_USER)) ?? '';
  }

  /** Saves the user record's JSON (as text or as the decoded object). */
  static saveCurrentAzureUser(json: string | JsonMap): Promise<void> {
    return preferences().set(CURRENT_AZURE_USER, typeof json === 'string' ? json : JSON.stringify(json));
  }

  static clearCurrentAzureUser(): Promise<void> {
    return preferences().remove(CURRENT_AZURE_USER);
  }

  /**
   * What logout does with the remembered e-mail sign-in: no password is ever written, so
   * the entry is removed rather than blanked.
   */
  static saveEmailSigninInfo(): Promise<void> {
    return SystemUtil.clearEmailSigninInfo();
  }

  static clearEmailSigninInfo(): Promise<void> {
    return preferences().remove(EMAIL_SIGNIN_INFO);
  }

  // ---- web views --------------------------------------------------------------------------

  static async getNeedClearWebviewCache(): Promise<boolean> {
    return (await readBoolPreference(WEBVIEW_NEED_CLEAR_CACHE)) ?? false;
  }

  /** `setto` true (the default) makes the next web view clear its cache */
  static setNeedClearWebviewChache({ setto = true }: { setto?: boolean } = {}): Promise<void> {
    return writeBoolPreference(WEBVIEW_NEED_CLEAR_CACHE, setto);
  }

  // ---- offline data -----------------------------------------------------------------------

  /** Stores the current local time as the moment of the last upload of offline data. */
  static saveLastSyncLocalDataTime(): Promise<void> {
    return preferences().set(LAST_SYNC_LOCAL_DATA_TIME, DateTime.now(SystemUtil.clock).toIso8601String());
  }

  /** "05/03/2025 09:07PM" in local time; "N/A" before the first sync */
  static async getLastSyncLocalDataTime(): Promise<string> {
    const text = await preferences().get(LAST_SYNC_LOCAL_DATA_TIME);
    const time = text ? DateTime.tryParse(text) : null;
    if (!time) return 'N/A';
    return format(time.toLocal().toDate(), 'dd/MM/yyyy hh:mma');
  }

  /** Queues one answer (its JSON) for the next batch upload. */
  static saveUnsentOrientationQuestion(json: string | JsonMap): Promise<void> {
    return appendToList(UNSENT_ORIENTATION_QUESTIONS, json);
  }

  static getUnsentOrientationQuestions(): Promise<string[]> {
    return readList(UNSENT_ORIENTATION_QUESTIONS);
  }

  static updateAllUnsentOrientationQuestions(list: readonly string[]): Promise<void> {
    return replaceList(UNSENT_ORIENTATION_QUESTIONS, list);
  }

  /** Queues one game event (its JSON) for the next batch upload. */
  static saveUnsentGameEvent(json: string | JsonMap): Promise<void> {
    return appendToList(UNSENT_GAME_EVENTS, json);
  }

  static getUnsentGameEvents(): Promise<string[]> {
    return readList(UNSENT_GAME_EVENTS);
  }

  static updateAllUnsentGameEvents(list: readonly string[]): Promise<void> {
    return replaceList(UNSENT_GAME_EVENTS, list);
  }

  /** Keeps a game's score record as the game page delivered it, per game and user. */
  static saveGameScoreRecord(
    gameCode: string,
    record: string,
    { aid = '' }: { aid?: string } = {},
  ): Promise<void> {
    return preferences().set(gameRecordKey(gameCode, aid), record);
  }

  static async getGameScoreRecord(gameCode: string, { aid = '' }: { aid?: string } = {}): Promise<string> {
    return (await preferences().get(gameRecordKey(gameCode, aid))) ?? '';
  }

  // ---- question caches --------------------------------------------------------------------

  static async saveMyOrientationQuestionListToCache(questions: readonly JsonWritable[]): Promise<void> {
    try {
      await preferences().set(MY_ORIENTATION_QUESTION_LIST, JSON.stringify(questions.map((q) => q.toJson())));
    } catch (error) {
      log.debug(`Error saving MyOrientationQuestionList to cache: ${String(error)}`);
    }
  }

  /** The cached list, read with the question's reader; empty when absent or unreadable (the entry stays). */
  static async getMyOrientationQuestionListFromCache<T>(fromJson: JsonReader<T>): Promise<T[]> {
    try {
      const text = await preferences().get(MY_ORIENTATION_QUESTION_LIST);
      if (text === null) return [];
      return readRecords(text, fromJson);
    } catch (error) {
      log.debug(`Error loading MyOrientationQuestionList from cache: ${String(error)}`);
      return [];
    }
  }

  static async saveUserAvailableQuestionSetsToCache(sets: readonly JsonWritable[]): Promise<void> {
    try {
      await preferences().set(USER_AVAILABLE_QUESTION_SETS, JSON.stringify(sets.map((s) => s.toJson())));
    } catch (error) {
      log.debug(`Error saving UserAvailableQuestionSets to cache: ${String(error)}`);
    }
  }

  /** The cached sets; null when not cached. An unreadable entry is removed and gives null. */
  static async getUserAvailableQuestionSetsFromCache<T>(fromJson: JsonReader<T>): Promise<T[] | null> {
    try {
      const text = await preferences().get(USER_AVAILABLE_QUESTION_SETS);
      if (text === null) return null;
      return readRecords(text, fromJson);
    } catch (error) {
      log.debug(`Error loading UserAvailableQuestionSets from cache: ${String(error)}`);
      await SystemUtil.clearUserAvailableQuestionSetsCache();
      return null;
    }
  }

  static async clearUserAvailableQuestionSetsCache(): Promise<void> {
    try {
      await preferences().remove(USER_AVAILABLE_QUESTION_SETS);
    } catch (error) {
      log.debug(`Error clearing UserAvailableQuestionSets cache: ${String(error)}`);
    }
  }

  /** Caches the info with the time it was written. */
  static async saveElderlyGenerateQuestionInfoToCache(info: JsonWritable): Promise<void> {
    try {
      await preferences().set(GENERATE_QUESTION_INFO, JSON.stringify(info.toJson()));
      await writeIntPreference(GENERATE_QUESTION_INFO_TIMESTAMP, SystemUtil.clock.now());
    } catch (error) {
      log.debug(`Error saving ElderlyGenerateQuestionInfo to cache: ${String(error)}`);
    }
  }

  /** The cached info while at most 24 hours old; older or unreadable entries are removed and give null. */
  static async getElderlyGenerateQuestionInfoFromCache<T>(fromJson: JsonReader<T>): Promise<T | null> {
    try {
      const text = await preferences().get(GENERATE_QUESTION_INFO);
      if (text === null) return null;
      const writtenAt = (await readIntPreference(GENERATE_QUESTION_INFO_TIMESTAMP)) ?? 0;
      if (SystemUtil.clock.now() - writtenAt > GENERATE_QUESTION_INFO_MAX_AGE_MS) {
        await SystemUtil.clearElderlyGenerateQuestionInfoCache();
        return null;
      }
      return fromJson(asJsonMap(JSON.parse(text), 'question-generation info'));
    } catch (error) {
      log.debug(`Error loading ElderlyGenerateQuestionInfo from cache: ${String(error)}`);
      await SystemUtil.clearElderlyGenerateQuestionInfoCache();
      return null;
    }
  }

  static async clearElderlyGenerateQuestionInfoCache(): Promise<void> {
    try {
      await preferences().remove(GENERATE_QUESTION_INFO);
      await preferences().remove(GENERATE_QUESTION_INFO_TIMESTAMP);
    } catch (error) {
      log.debug(`Error clearing ElderlyGenerateQuestionInfo cache: ${String(error)}`);
    }
  }

  // ---- conversions --------------------------------------------------------------------------

  /** An ISO-8601 date and time (local when it names no zone); empty or unreadable text gives now. */
  static parseDateTime(text: string): DateTime {
    if (!text) return DateTime.now(SystemUtil.clock);
    const parsed = DateTime.tryParse(text);
    if (parsed) return parsed;
    log.debug(`parseDateTime: not a date: ${JSON.stringify(text)}`);
    return DateTime.now(SystemUtil.clock);
  }

  /**
   * true when version a is the same as or newer than version b. Compared part by part as
   * whole numbers, a missing part counting as 0, so "1.0.0.0" is not newer than "2.0.0" and a
   * large part ("1.1000.0") never spills into the next one.
   */
  static checkVersionLarger(a: string, b: string): boolean {
    const pa = versionParts(a);
    const pb = versionParts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x > y;
    }
    return true;
  }

  /**
   * One number per version text: "1.2.3" is 102003 and "1.2.3.4" 10203000004. Letters and
   * suffixes are dropped first ("v1.2.3-beta" reads as 1.2.3); a missing or empty part is 0.
   */
  static _getExtendedVersionNumber(text: string): number {
    if (!text) return 0;
    const parts = versionParts(text);
    const [x = 0, y = 0, z = 0, w = 0] = parts;
    if (parts.length <= 3) return x * 100_000 + y * 1_000 + z;
    return x * 10_000_000_000 + y * 100_000_000 + z * 1_000_000 + w;
  }

  /** The value as a 32-bit two's-complement integer, least significant byte first; higher bits dropped. */
  static int32bytes(value: number): Uint8Array {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, Math.trunc(value), true);
    return bytes;
  }

  /** "data:image/jpg;base64,..." of a picked image */
  static xFileToDataUrl(file: PickedFile): Promise<string> {
    return fileToDataUrl('image', file);
  }

  /** "data:audio/m4a;base64,..." of a recorded file */
  static audioFileToDataUrl(file: PickedFile): Promise<string> {
    return fileToDataUrl('audio', file);
  }

  /**
   * Decrypts a base64 text the cloud encrypted with the application key (AES-256-CBC,
   * PKCS7; the IV is the UTF-8 bytes of `ivText`). Empty text when there is no key or the
   * text does not decrypt.
   */
  static async decryptAES(cipherText: string, ivText: string): Promise<string> {
    try {
      const key = await SystemUtil.appKeyReader();
      if (!key) return '';
      return await decryptAesCbc(key, ivText, cipherText);
    } catch (error) {
      // the error names no key material
      log.debug(`decryptAES failed: ${error instanceof Error ? error.name : 'error'}`);
      return '';
    }
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits */
  static generateMd5(text: string): string {
    return md5(text);
  }

  /** Writes a web page's table to "table.csv" in the documents folder and offers it on the share sheet. */
  static async saveCSVFile(text: string): Promise<void> {
    try {
      const path = await files().pathIn('documents', 'table.csv');
      await files().write(path, new TextEncoder().encode(text));
      const anchor = SystemUtil.isTablet() ? { left: 100, top: 0, right: 200, bottom: 100 } : undefined;
      await files().share(path, 'text/csv', anchor);
    } catch (error) {
      log.debug(`Error saving file: ${String(error)}`);
    }
  }

  /**
   * Writes a web page's base64 report to "dairyReport.pdf" in the documents folder, opens it
   * in the default viewer and hands it to `onDone`. Errors reach the caller.
   */
  static async createFileFromBase64(base64: string, onDone: (file: SavedFile) => void): Promise<SavedFile> {
    const bytes = decodeBase64(base64.replace(/[\r\n]/g, ''));
    const name = 'dairyReport.pdf';
    const path = await files().pathIn('documents', name);
    await files().write(path, bytes);
    await files().open(path, 'application/pdf');
    const file = { name, path };
    onDone(file);
    return file;
  }

  /**
   * The image at `source` stretched to 1024 x 1024 and written to `target` as a JPEG,
   * replacing what was there; the target path, or empty text when it fails.
   */
  static async convertPNGtoJPG(source: string, target: string): Promise<string> {
    try {
      const image = await files().read(source);
      const jpeg = await SystemUtil.resizeImage(image);
      if (await files().exists(target)) await files().delete(target);
      await files().write(target, jpeg);
      return target;
    } catch (error) {
      log.debug(`convertPNGtoJPG failed: ${String(error)}`);
      return '';
    }
  }

  /** the image stretched to 1024 x 1024, as a JPEG */
  static resizeImage(image: Uint8Array): Promise<Uint8Array> {
    return files().toJpeg(image, { width: JPEG_SIZE, height: JPEG_SIZE, quality: JPEG_QUALITY });
  }

  /**
   * Shows an https address in the system's browser view, never in the app's own web view.
   * Any other address fails with "Could not launch " and the address.
   */
  static async showUrlInExternalBrowser(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
    if (url.protocol !== 'https:') throw new Error(`Could not launch ${address}`);
    try {
      await externalOpener().openInBrowserView(url.href);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
  }

  // ---- session: logout, restart and deep links (app_session.ts, loaded when first used) ----

  /** Logs the user out; returns once every step has started. */
  static async doLogout(): Promise<void> {
    await (await import('./app_session')).doLogout();
  }

  /** Opens the home shell afresh. */
  static async restartApp(): Promise<void> {
    await (await import('./app_session')).restartApp();
  }

  /** Handles the pending deep link 2 seconds later; `onDone` gets the subscribed device's id. */
  static checkNeedShowAddDeviceFromSubscriebUrl(
    context: { readonly mounted: boolean },
    onDone: (text: string) => void,
  ): void {
    void import('./app_session').then((m) => m.checkNeedShowAddDeviceFromSubscriebUrl(context, onDone));
  }

  static async handleReceiveSubscription(
    onFailure: () => void,
    onSuccess: (deviceId: string) => void,
    link: string,
  ): Promise<void> {
    await (await import('./app_session')).handleReceiveSubscription(onFailure, onSuccess, link);
  }

  static async handleReceiveOrganisationInvitation(
    link: string,
    onFailure: () => void,
    onSuccess: (text: string) => void,
  ): Promise<void> {
    await (await import('./app_session')).handleReceiveOrganisationInvitation(link, onFailure, onSuccess);
  }

  /** true when this beta-test build must refuse the signed-in user */
  static async doBlockUserIfNeeded(): Promise<boolean> {
    return (await import('./app_session')).doBlockUserIfNeeded();
  }

  /** Tags every later error report with the user's id. */
  static async sentrySetTags(aid: string): Promise<void> {
    (await import('./app_session')).sentrySetTags(aid);
  }
}

function gameRecordKey(gameCode: string, aid: string): string {
  return `${GAME_RECORD_PREFIX}${gameCode}_${aid}`;
}

function readRecords<T>(text: string, fromJson: JsonReader<T>): T[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the cached entry is not a list');
  return list.map((item) => fromJson(asJsonMap(item, 'cached record')));
}

async function readList(key: string): Promise<string[]> {
  return (await readTextListPreference(key)) ?? [];
}

function appendToList(key: string, json: string | JsonMap): Promise<void> {
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  return serialOnKey(key, async () => writeTextListPreference(key, [...(await readList(key)), text]));
}

function replaceList(key: string, list: readonly string[]): Promise<void> {
  return serialOnKey(key, () => writeTextListPreference(key, [...list]));
}

/** "v1.2.3-beta" gives [1, 2, 3]; an empty part is 0 */
function versionParts(text: string): number[] {
  if (!text) return [];
  return text
    .replace(/[^0-9.]/g, '')
    .split('.')
    .map((p) => (p ? Number.parseInt(p, 10) : 0));
}
