import { isJsonMap } from '@/leaf/json';

/**
 * A value as the games read it back from their score record: a number as its decimal text
 * (a whole number without a fraction), a list as "[" + its elements joined by ", " + "]",
 * an object as "{key: value, ...}", and nothing as "null".
 */
export function scoreTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(scoreTextForm).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${scoreTextForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** the members a game reads back as text */
const TEXT_MEMBERS = ['totalCoins', 'totalStars'];

/**
 * The query that hands a game its stored score record: "?scoreRecord=" and, between two
 * double quotes, the record's JSON with `totalCoins` and `totalStars` in their text forms,
 * every key in its stored order, encoded for the address. Null when the record is empty
 * or is no JSON object, and the game opens without it.
 */
export function scoreRecordQuery(record: string): string | null {
  if (!record) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(record);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const passed: Record<string, unknown> = { ...decoded };
  for (const member of TEXT_MEMBERS) passed[member] = scoreTextForm(decoded[member]);
  return `?scoreRecord=${encodeURIComponent(`"${JSON.stringify(passed)}"`)}`;
}
