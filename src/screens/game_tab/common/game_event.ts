import { isJsonMap, JsonReadError, type JsonMap } from '@/leaf/json';

/** the name of the page's bridge function and of the handler that hears it */
export const GAME_BRIDGE_HANDLER = 'sendGameEventData';

/** the event types that carry a score record */
export const SCORE_EVENT_TYPES: readonly string[] = ['SCORE_RECORD', 'GAME_SCORE'];

/** the keys of a game event that must be texts when present */
const TEXT_KEYS = ['eventType', 'version', 'sessionId', 'timestamp'];

/**
 * A game event as the page sent it: its JSON object, kept whole with every key, and the
 * keys the app reads. Each read key may be missing; a present one has its JSON type.
 */
export interface GameEvent {
  /** the object exactly as received */
  json: JsonMap;
  /** empty text when missing */
  eventType: string;
}

/** The JSON object of an event text; a JsonReadError when it is none or a read key has the wrong type. */
export function decodeGameEvent(text: string): GameEvent {
  const event = readEventType(text);
  for (const key of TEXT_KEYS) optionalText(event.json, key);
  return event;
}

/**
 * The JSON object of an event text with its type, its other keys not checked yet: a score
 * event is kept as the score record before them. A JsonReadError when it is no object or
 * its `eventType` is no text.
 */
export function readEventType(text: string): GameEvent {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonReadError('event', 'JSON text', text);
  }
  if (!isJsonMap(decoded)) throw new JsonReadError('event', 'an object', decoded);
  return { json: decoded, eventType: optionalText(decoded, 'eventType') ?? '' };
}

/** the text under `key`; undefined when it is missing or null */
export function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'text', value);
  return value;
}

/** the object under `key`; undefined when it is missing or null */
export function optionalObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonReadError(key, 'an object', value);
  return value;
}

export function isScoreEvent(event: GameEvent): boolean {
  return SCORE_EVENT_TYPES.includes(event.eventType);
}

/** The text a bridge call carries: its first argument's; null for a call without one. */
export function bridgeCallText(args: readonly unknown[]): string | null {
  if (args.length === 0) return null;
  const first = args[0];
  return typeof first === 'string' ? first : String(first);
}
