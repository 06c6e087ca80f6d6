import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { errorText, type HttpResponse } from '../../http_request';
import type { AzureUser } from '@/models/azure_user';
import { ServiceFailure } from '../service_failure';
import { UserRoleManager } from '../user_role';

/**
 * How a reply's bytes become text: "utf8" always decodes UTF-8; "declared" uses the charset
 * of the reply's Content-Type (the request core's reading, UTF-8 when none is named).
 */
export type ReplyReading = 'utf8' | 'declared';

/** The failure text of a reply that must carry "data" but does not. */
export const NO_DATA_FIELD = 'Response does not contain data field';

/** The error text of a reply whose body is JSON but not an object. */
export const NOT_A_JSON_OBJECT = 'The reply is not a JSON object';

// The readers below throw; each service turns the error into its own failure value.

/** The reply's body as text. */
export function replyText(response: HttpResponse, reading: ReplyReading = 'utf8'): string {
  return reading === 'utf8' ? new TextDecoder('utf-8').decode(response.bytes) : response.text();
}

/** The reply's JSON object; throws when the body is not JSON or not an object. */
export function replyJson(response: HttpResponse, reading: ReplyReading = 'utf8'): JsonMap {
  const decoded: unknown = JSON.parse(replyText(response, reading));
  if (!isJsonMap(decoded)) throw new Error(NOT_A_JSON_OBJECT);
  return decoded;
}

/** The "data" member of the reply's JSON object (undefined when it has none). */
export function replyDataMember(response: HttpResponse, reading: ReplyReading = 'utf8'): unknown {
  return replyJson(response, reading)['data'];
}

/** Each element of a "data" list read with `fromJson`; anything else in the list is an error. */
export function recordList<T>(data: unknown, fromJson: (json: JsonMap) => T): T[] {
  return dataList(data).map((element, i) => fromJson(elementObject(element, i)));
}

/**
 * Each element of a "data" list read with `fromJson`, where an element that is not an
 * object or that the reader refuses is left out with the debug line `skipped` words, so one
 * bad record does not hide the others. A "data" that is not a list is an error.
 */
export function lenientRecordList<T>(
  data: unknown,
  fromJson: (json: JsonMap) => T,
  skipped: (error: unknown, element: unknown, index: number) => string,
): T[] {
  return dataList(data).flatMap((element, i) => {
    try {
      return [fromJson(elementObject(element, i))];
    } catch (error) {
      log.debug(skipped(error, element, i));
      return [];
    }
  });
}

/** The "data" object read with `fromJson`. */
export function recordObject<T>(data: unknown, fromJson: (json: JsonMap) => T): T {
  if (!isJsonMap(data)) throw new Error('"data" is not an object');
  return fromJson(data);
}

/** Runs a reader; its error becomes the failure `failure` makes of the error's text. */
export function readWith<T, F>(read: () => T, failure: (message: string) => F): ResultAsync<T, F> {
  try {
    return okAsync(read());
  } catch (error) {
    return errAsync(failure(errorText(error)));
  }
}

function dataList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data;
}

function elementObject(element: unknown, index: number): JsonMap {
  if (!isJsonMap(element)) throw new Error(`"data"[${index}] is not an object`);
  return element;
}

// The same readers as results of the cloud operations' `ServiceFailure`.

const serviceFailure = (message: string) => new ServiceFailure(message);

/** The reply's JSON object; a body that is not one is a failure value, never an exception. */
export function replyObject(
  response: HttpResponse,
  reading: ReplyReading = 'utf8',
): ResultAsync<JsonMap, ServiceFailure> {
  return readWith(() => replyJson(response, reading), serviceFailure);
}

/** The reply's "data" member (undefined when it has none). */
export function replyData(
  response: HttpResponse,
  reading: ReplyReading = 'utf8',
): ResultAsync<unknown, ServiceFailure> {
  return replyObject(response, reading).map((json) => json['data']);
}

/** The reply's "data" member; a reply without one is the failure "Response does not contain data field". */
export function requiredReplyData(response: HttpResponse): ResultAsync<unknown, ServiceFailure> {
  return replyObject(response).andThen((json) =>
    'data' in json ? okAsync(json['data']) : errAsync(new ServiceFailure(NO_DATA_FIELD)),
  );
}

/** Runs a record reader; a reader's error becomes a failure value carrying its text. */
export function readReply<T>(read: () => T): ResultAsync<T, ServiceFailure> {
  return readWith(read, serviceFailure);
}

/** The failure of an operation's check before any request; nothing is sent. */
export function refused<T>(message: string): ResultAsync<T, ServiceFailure> {
  return errAsync(new ServiceFailure(message));
}

/** A planting id that is empty or made only of "0" stands for no planting. */
export function isMissingPlantingId(plantingId: string): boolean {
  return plantingId === '' || /^0+$/.test(plantingId);
}

/** A promise as a two-sided result; a rejection becomes a failure value carrying its text. */
export function settle<T>(promise: Promise<T>): ResultAsync<T, ServiceFailure> {
  return ResultAsync.fromPromise(promise, (error) => new ServiceFailure(errorText(error)));
}

/**
 * The signed-in user, as the account service keeps it in the role manager. Read there
 * rather than through the account service, which itself imports this service.
 */
export function signedInUser(): AzureUser | null {
  return UserRoleManager.instance.currentUser;
}
