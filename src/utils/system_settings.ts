import { format } from 'date-fns';
import { DateTime } from '@/leaf/date_time';
import { asJsonMap, type JsonMap } from '@/leaf/json';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import {
  GLOBAL_FONT_SCALE,
  globalFontScale,
  globalFontSizeFromText,
  type GlobalFontSize,
} from '../leaf/global_font_size';
import { log } from '../leaf/log';
import {
  readBoolPreference,
  readIntPreference,
  writeBoolPreference,
  writeIntPreference,
} from './preference_values';
import { appendOwned, ownedTexts, removeOwned, replaceOwned } from './owned_queue';
import { systemState } from './system_state';

// The settings and small caches of the settings store, over the preferences and the secure
// store. `SystemUtil` offers each under its own name.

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
const QUESTION_NOTIFICATION_ENABLED = 'questionNotificationEnabled';
const MY_ORIENTATION_QUESTION_LIST = 'my_orientation_question_list';
const USER_AVAILABLE_QUESTION_SETS = 'user_available_question_sets_cache';
const GENERATE_QUESTION_INFO = 'elderly_generate_question_info_cache';
const GENERATE_QUESTION_INFO_TIMESTAMP = 'elderly_generate_question_info_cache_timestamp';

/** how long the question-generation info stays fresh, ms */
const GENERATE_QUESTION_INFO_MAX_AGE_MS = 86_400_000;

/** A record the caches write with its own JSON writer. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/** A record reader, `SomeRecord.fromJson`. */
export type JsonReader<T> = (json: JsonMap) => T;

// ---- configuration asset

/** "isLiteModeDefault", default true */
export function getDefaultLiteModeFromAppconfig(): Promise<boolean> {
  return systemState.appConfig.bool('isLiteModeDefault', true);
}

/**
 * "ignoreJwtTokenExpiry", default false; also kept in `isIgnoreJwtTokenExpiry`. Honoured
 * only in development builds: a shipped build never lets an expired token pass.
 */
export async function getJwtTokenExpireFromAppconfig(): Promise<boolean> {
  const ignore = import.meta.env.DEV && (await systemState.appConfig.bool('ignoreJwtTokenExpiry', false));
  systemState.isIgnoreJwtTokenExpiry = ignore;
  return ignore;
}

/** "sentryDsn", default empty text */
export function getSentryDsnFromAppconfig(): Promise<string> {
  return systemState.appConfig.text('sentryDsn', '');
}

/** "onesignalAppId", default empty text */
export function getOnesignalAppIdFromAppconfig(): Promise<string> {
  return systemState.appConfig.text('onesignalAppId', '');
}

/** "isBetaTestApp", default false */
export function getIsBetaTestAppFromAppconfig(): Promise<boolean> {
  return systemState.appConfig.bool('isBetaTestApp', false);
}

// ---- layout and text size

/** The stored lite-layout setting, else the configured default; written back and kept in `isLiteLayout`. */
export async function getLiteLayoutSetting(): Promise<boolean> {
  const value = (await readBoolPreference(IS_LITE_LAYOUT)) ?? (await getDefaultLiteModeFromAppconfig());
  systemState.isLiteLayout = value;
  await writeBoolPreference(IS_LITE_LAYOUT, value);
  return value;
}

/** Stores the setting only: the home shell's restart reads it again. */
export function saveLiteLayoutSetting(value: boolean): Promise<void> {
  return writeBoolPreference(IS_LITE_LAYOUT, value);
}

/** Back to the configured default, stored and in `isLiteLayout`. */
export async function resetLiteModeToDefault(): Promise<void> {
  const value = await getDefaultLiteModeFromAppconfig();
  systemState.isLiteLayout = value;
  await writeBoolPreference(IS_LITE_LAYOUT, value);
}

/** The stored text size (default normal), whose scale it applies first. */
export async function getTextSizeConfig(): Promise<GlobalFontSize> {
  const text = (await preferences().get(TEXT_SIZE_CONFIG)) ?? 'normal';
  _setGlobalFontSize(text);
  return globalFontSizeFromText(text);
}

/** Applies the scale at once, then stores the text ("normal", "large" or "xlarge"). */
export function saveTextSizeConfig(text: string): Promise<void> {
  _setGlobalFontSize(text);
  return preferences().set(TEXT_SIZE_CONFIG, text);
}

/** 1.0 for "normal", 1.2 for "large", 1.4 for "xlarge", 1.0 for any other text */
export function _setGlobalFontSize(text: string): void {
  globalFontScale.set(GLOBAL_FONT_SCALE[globalFontSizeFromText(text)]);
}

// ---- sign-in

/** the identity provider's access token, only ever in the secure store; empty text when none */
export async function getAccessToken(): Promise<string> {
  return (await secureStore().read(ACCESS_TOKEN)) ?? '';
}

export function saveAccessToken(token: string): Promise<void> {
  return secureStore().write(ACCESS_TOKEN, token);
}

/** the saved role's text, "UserRole.elderlyUser"; empty text when none */
export async function getCurrentUserRole(): Promise<string> {
  return (await preferences().get(CURRENT_USER_ROLE)) ?? '';
}

/** Saves a role by its name ("elderlyUser") as "UserRole.elderlyUser". */
export function saveCurrentUserRole(role: string): Promise<void> {
  const name = role.startsWith('UserRole.') ? role.slice('UserRole.'.length) : role;
  return preferences().set(CURRENT_USER_ROLE, `UserRole.${name}`);
}

export function clearCurrentUserRole(): Promise<void> {
  return preferences().remove(CURRENT_USER_ROLE);
}

/** the JSON text of the signed-in user record; empty text when none */
export async function getCurrentAzureUser(): Promise<string> {
  return (await preferences().get(CURRENT_AZURE_USER)) ?? '';
}

/** Saves the user record's JSON (as text or as the decoded object). */
export function saveCurrentAzureUser(json: string | JsonMap): Promise<void> {
  return preferences().set(CURRENT_AZURE_USER, typeof json === 'string' ? json : JSON.stringify(json));
}

export function clearCurrentAzureUser(): Promise<void> {
  return preferences().remove(CURRENT_AZURE_USER);
}

/**
 * What logout does with the remembered e-mail sign-in: no password is ever written, so
 * the entry is removed rather than blanked.
 */
export function saveEmailSigninInfo(): Promise<void> {
  return clearEmailSigninInfo();
}

export function clearEmailSigninInfo(): Promise<void> {
  return preferences().remove(EMAIL_SIGNIN_INFO);
}

// ---- web views

export async function getNeedClearWebviewCache(): Promise<boolean> {
  return (await readBoolPreference(WEBVIEW_NEED_CLEAR_CACHE)) ?? false;
}

/** `setto` true (the default) makes the next web view clear its cache */
export function setNeedClearWebviewChache({ setto = true }: { setto?: boolean } = {}): Promise<void> {
  return writeBoolPreference(WEBVIEW_NEED_CLEAR_CACHE, setto);
}

// ---- offline data

/** Stores the current local time as the moment of the last upload of offline data. */
export function saveLastSyncLocalDataTime(): Promise<void> {
  return preferences().set(LAST_SYNC_LOCAL_DATA_TIME, DateTime.now(systemState.clock).toIso8601String());
}

/** "05/03/2025 09:07PM" in local time; "N/A" before the first sync */
export async function getLastSyncLocalDataTime(): Promise<string> {
  const text = await preferences().get(LAST_SYNC_LOCAL_DATA_TIME);
  const time = text ? DateTime.tryParse(text) : null;
  if (!time) return 'N/A';
  return format(time.toLocal().toDate(), 'dd/MM/yyyy hh:mma');
}

/** The user a queued record belongs to: only that user's session uploads, shows or drops it. */
export interface QueueOwner {
  /** the signed-in user's id; empty means nobody, for whom nothing is queued */
  aid: string;
}

/** Queues one answer (its JSON) for the next batch upload by `aid`; rejects when it was not stored. */
export function saveUnsentOrientationQuestion(json: string | JsonMap, { aid }: QueueOwner): Promise<void> {
  return appendOwned(UNSENT_ORIENTATION_QUESTIONS, textOf(json), aid);
}

/** The answers queued by `aid`, oldest first. */
export function getUnsentOrientationQuestions({ aid }: QueueOwner): Promise<string[]> {
  return ownedTexts(UNSENT_ORIENTATION_QUESTIONS, aid);
}

/** Replaces the answers queued by `aid`; other users' stay. */
export function updateAllUnsentOrientationQuestions(
  list: readonly string[],
  { aid }: QueueOwner,
): Promise<void> {
  return replaceOwned(UNSENT_ORIENTATION_QUESTIONS, list, aid);
}

/** Queues one game event (its JSON) for the next batch upload by `aid`; rejects when it was not stored. */
export function saveUnsentGameEvent(json: string | JsonMap, { aid }: QueueOwner): Promise<void> {
  return appendOwned(UNSENT_GAME_EVENTS, textOf(json), aid);
}

/** The game events queued by `aid`, oldest first. */
export function getUnsentGameEvents({ aid }: QueueOwner): Promise<string[]> {
  return ownedTexts(UNSENT_GAME_EVENTS, aid);
}

/** Replaces the game events queued by `aid`; other users' stay. */
export function updateAllUnsentGameEvents(list: readonly string[], { aid }: QueueOwner): Promise<void> {
  return replaceOwned(UNSENT_GAME_EVENTS, list, aid);
}

/** Takes these uploaded game events of `aid` out of the queue; entries queued meanwhile stay. */
export function removeSentGameEvents(sent: readonly string[], { aid }: QueueOwner): Promise<void> {
  return removeOwned(UNSENT_GAME_EVENTS, sent, aid);
}

/** Takes these uploaded answers of `aid` out of the queue; entries queued meanwhile stay. */
export function removeSentOrientationQuestions(sent: readonly string[], { aid }: QueueOwner): Promise<void> {
  return removeOwned(UNSENT_ORIENTATION_QUESTIONS, sent, aid);
}

/** The user's switch for the question reminder: true unless stored as false. */
export async function isQuestionNotificationEnabled(): Promise<boolean> {
  return (await readBoolPreference(QUESTION_NOTIFICATION_ENABLED)) ?? true;
}

/** Stores the user's switch for the question reminder. */
export function saveQuestionNotificationEnabled(enabled: boolean): Promise<void> {
  return writeBoolPreference(QUESTION_NOTIFICATION_ENABLED, enabled);
}

/** Keeps a game's score record as the game page delivered it, per game and user. */
export function saveGameScoreRecord(
  gameCode: string,
  record: string,
  { aid = '' }: { aid?: string } = {},
): Promise<void> {
  return preferences().set(gameRecordKey(gameCode, aid), record);
}

export async function getGameScoreRecord(
  gameCode: string,
  { aid = '' }: { aid?: string } = {},
): Promise<string> {
  return (await preferences().get(gameRecordKey(gameCode, aid))) ?? '';
}

// ---- question caches

export async function saveMyOrientationQuestionListToCache(
  questions: readonly JsonWritable[],
): Promise<void> {
  try {
    await preferences().set(MY_ORIENTATION_QUESTION_LIST, JSON.stringify(questions.map((q) => q.toJson())));
  } catch (error) {
    log.debug(`Error saving MyOrientationQuestionList to cache: ${String(error)}`);
  }
}

/** The cached list, read with the question's reader; empty when absent or unreadable (the entry stays). */
export async function getMyOrientationQuestionListFromCache<T>(fromJson: JsonReader<T>): Promise<T[]> {
  try {
    const text = await preferences().get(MY_ORIENTATION_QUESTION_LIST);
    if (text === null) return [];
    return readRecords(text, fromJson);
  } catch (error) {
    log.debug(`Error loading MyOrientationQuestionList from cache: ${String(error)}`);
    return [];
  }
}

export async function saveUserAvailableQuestionSetsToCache(sets: readonly JsonWritable[]): Promise<void> {
  try {
    await preferences().set(USER_AVAILABLE_QUESTION_SETS, JSON.stringify(sets.map((s) => s.toJson())));
  } catch (error) {
    log.debug(`Error saving UserAvailableQuestionSets to cache: ${String(error)}`);
  }
}

/** The cached sets; null when not cached. An unreadable entry is removed and gives null. */
export async function getUserAvailableQuestionSetsFromCache<T>(fromJson: JsonReader<T>): Promise<T[] | null> {
  try {
    const text = await preferences().get(USER_AVAILABLE_QUESTION_SETS);
    if (text === null) return null;
    return readRecords(text, fromJson);
  } catch (error) {
    log.debug(`Error loading UserAvailableQuestionSets from cache: ${String(error)}`);
    await clearUserAvailableQuestionSetsCache();
    return null;
  }
}

export async function clearUserAvailableQuestionSetsCache(): Promise<void> {
  try {
    await preferences().remove(USER_AVAILABLE_QUESTION_SETS);
  } catch (error) {
    log.debug(`Error clearing UserAvailableQuestionSets cache: ${String(error)}`);
  }
}

/** Caches the info with the time it was written. */
export async function saveElderlyGenerateQuestionInfoToCache(info: JsonWritable): Promise<void> {
  try {
    await preferences().set(GENERATE_QUESTION_INFO, JSON.stringify(info.toJson()));
    await writeIntPreference(GENERATE_QUESTION_INFO_TIMESTAMP, systemState.clock.now());
  } catch (error) {
    log.debug(`Error saving ElderlyGenerateQuestionInfo to cache: ${String(error)}`);
  }
}

/** The cached info while at most 24 hours old; older or unreadable entries are removed and give null. */
export async function getElderlyGenerateQuestionInfoFromCache<T>(fromJson: JsonReader<T>): Promise<T | null> {
  try {
    const text = await preferences().get(GENERATE_QUESTION_INFO);
    if (text === null) return null;
    const writtenAt = (await readIntPreference(GENERATE_QUESTION_INFO_TIMESTAMP)) ?? 0;
    if (systemState.clock.now() - writtenAt > GENERATE_QUESTION_INFO_MAX_AGE_MS) {
      await clearElderlyGenerateQuestionInfoCache();
      return null;
    }
    return fromJson(asJsonMap(JSON.parse(text), 'question-generation info'));
  } catch (error) {
    log.debug(`Error loading ElderlyGenerateQuestionInfo from cache: ${String(error)}`);
    await clearElderlyGenerateQuestionInfoCache();
    return null;
  }
}

export async function clearElderlyGenerateQuestionInfoCache(): Promise<void> {
  try {
    await preferences().remove(GENERATE_QUESTION_INFO);
    await preferences().remove(GENERATE_QUESTION_INFO_TIMESTAMP);
  } catch (error) {
    log.debug(`Error clearing ElderlyGenerateQuestionInfo cache: ${String(error)}`);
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

function textOf(json: string | JsonMap): string {
  return typeof json === 'string' ? json : JSON.stringify(json);
}
