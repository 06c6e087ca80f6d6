import { DateTime, type Clock } from './date_time';

/** A decoded JSON object as it comes from the cloud, a device or the local cache: unchecked. */
export type JsonMap = Record<string, unknown>;

/** A present value of the wrong JSON type. The message names the key path and both types. */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON key "${path}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonReadError';
  }

  /** the same error seen from a record one level up */
  within(parent: string): JsonReadError {
    return new JsonReadError(this.path ? `${parent}.${this.path}` : parent, this.expected, this.actual);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a JsonReadError naming `what`. */
export function asJsonMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(what, 'an object', value);
  return value;
}

/** Text; missing or null gives the fallback. */
export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(key, 'text', value);
  return value;
}

/** Text or null, for fields whose absence means something. */
export function readOptionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(key, 'text', value);
  return value;
}

export function readBool(json: JsonMap, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean', value);
  return value;
}

/** A finite number. */
export function readNumber(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'a number', value);
  return value;
}

/** An integer field: JSON has one number type, so any finite number, truncated toward zero. */
export function readInt(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'an integer', value);
  return Math.trunc(value);
}

/** A list read item by item; an item's error names its index. */
export function readList<T>(
  json: JsonMap,
  key: string,
  readItem: (item: unknown, index: number) => T,
  fallback: T[] = [],
): T[] {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value.map((item, index) => {
    try {
      return readItem(item, index);
    } catch (e) {
      if (e instanceof JsonReadError) throw e.within(`${key}[${index}]`);
      throw e;
    }
  });
}

/** A list of texts. */
export function readTextList(json: JsonMap, key: string, fallback: string[] = []): string[] {
  return readList(
    json,
    key,
    (item) => {
      // the list names the item's index itself
      if (typeof item !== 'string') throw new JsonReadError('', 'text', item);
      return item;
    },
    fallback,
  );
}

/** A nested record read by its own reader; missing or null gives the fallback. */
export function readRecord<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T, fallback: T): T;
export function readRecord<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T | null;
export function readRecord<T>(
  json: JsonMap,
  key: string,
  reader: (map: JsonMap) => T,
  fallback: T | null = null,
) {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isJsonMap(value)) throw new JsonReadError(key, 'an object', value);
  try {
    return reader(value);
  } catch (e) {
    if (e instanceof JsonReadError) throw e.within(key);
    throw e;
  }
}

/** A list of records, each read by its reader. */
export function readRecordList<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T[] {
  return readList(json, key, (item, index) => reader(asJsonMap(item, String(index))));
}

export interface DateReadOptions {
  /** gives "now" for a missing or null date */
  clock: Clock;
  /** `keep`: the text's own zone (UTC when it names one); `local`: converted to local time */
  zone?: 'keep' | 'local';
}

/** An ISO-8601 date-time; missing or null is the current local time; text that is no date fails. */
export function readDate(json: JsonMap, key: string, options: DateReadOptions): DateTime {
  const date = readOptionalDate(json, key, options.zone);
  return date ?? DateTime.now(options.clock);
}

/** An ISO-8601 date-time, or null when missing or null. */
export function readOptionalDate(
  json: JsonMap,
  key: string,
  zone: 'keep' | 'local' = 'keep',
): DateTime | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a date-time text', value);
  const date = DateTime.tryParse(value);
  if (!date) throw new JsonReadError(key, 'an ISO-8601 date-time', value);
  return zone === 'local' ? date.toLocal() : date;
}

/** Text that must be present and not null. */
export function readRequiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(key, 'text', value);
  return value;
}

/** An ISO-8601 date-time that must be present. */
export function readRequiredDate(json: JsonMap, key: string, zone: 'keep' | 'local' = 'keep'): DateTime {
  const date = readOptionalDate(json, key, zone);
  if (!date) throw new JsonReadError(key, 'an ISO-8601 date-time', json[key]);
  return date;
}

/**
 * A date-time that never fails on its text: missing, null, empty or malformed text is the
 * current local time. A present value that is not text still fails. Keeps the text's zone.
 */
export function readLenientDate(json: JsonMap, key: string, clock: Clock): DateTime {
  const value = json[key];
  if (value === undefined || value === null) return DateTime.now(clock);
  if (typeof value !== 'string') throw new JsonReadError(key, 'a date-time text', value);
  return DateTime.tryParse(value) ?? DateTime.now(clock);
}

/** The text form of any JSON value, for fields the cloud sends as text or number alike. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Any present value in its text form; missing or null gives the fallback. */
export function readTextForm(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** A list whose items are taken in their text form (a tag 5 is the text "5"). */
export function readTextFormList(json: JsonMap, key: string): string[] {
  return readList(json, key, (item) => textForm(item));
}

/** An object whose values must all be texts, copied. */
export function readTextMap(json: JsonMap, key: string): Record<string, string> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonReadError(key, 'an object', value);
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new JsonReadError(`${key}.${k}`, 'text', v);
  }
  return Object.fromEntries(Object.entries(value)) as Record<string, string>;
}

/** An object of any JSON values, copied one level deep; missing or null gives an empty map. */
export function readJsonMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonReadError(key, 'an object', value);
  return { ...value };
}
