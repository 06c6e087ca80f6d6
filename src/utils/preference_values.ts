import { preferences } from '@/platform/preferences';

// The preferences store keeps text; these give the typed values the settings store needs.
// A stored text of the wrong form reads as absent, so a hand-edited or older value never
// stops a read.

export async function readBoolPreference(key: string): Promise<boolean | null> {
  const text = await preferences().get(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export async function writeBoolPreference(key: string, value: boolean): Promise<void> {
  await preferences().set(key, value ? 'true' : 'false');
}

export async function readIntPreference(key: string): Promise<number | null> {
  const text = await preferences().get(key);
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text, 10);
}

export async function writeIntPreference(key: string, value: number): Promise<void> {
  await preferences().set(key, String(Math.trunc(value)));
}

/** a list of texts, kept as a JSON list */
export async function readTextListPreference(key: string): Promise<string[] | null> {
  const text = await preferences().get(key);
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
  } catch {
    // read as absent below
  }
  return null;
}

export async function writeTextListPreference(key: string, list: readonly string[]): Promise<void> {
  await preferences().set(key, JSON.stringify(list));
}

const pending = new Map<string, Promise<unknown>>();

/**
 * Runs read-change-write steps on one key one after another, so that two appends started
 * together both land instead of the second overwriting the first.
 */
export function serialOnKey<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = pending.get(key) ?? Promise.resolve();
  const next = previous.then(step);
  const settled = next.catch(() => undefined);
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return next;
}
