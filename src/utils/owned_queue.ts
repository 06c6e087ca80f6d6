import { preferences } from '@/platform/preferences';
import { readTextListPreference, serialOnKey, writeTextListPreference } from './preference_values';

// A preference list of texts waiting for upload, with an owner list beside it: the `aid` of
// the user each text was queued for. A phone can be shared, and a text is only ever given
// to its owner. The owner list names each text by a digest as well as by place, so that a
// write of the two lists cut short between them never hands a text to another user: it
// finds its owner by its digest, or, without one, belongs to nobody and is kept untouched.

/** the key of the owner list beside a queue */
export const ownerListKey = (queueKey: string) => `${queueKey}_owners`;

interface OwnerEntry {
  aid: string;
  digest: string;
}

/** a 53-bit hash of the text with its length: two different texts alike by chance are negligible */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}.${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

async function readOwnerEntries(queueKey: string): Promise<OwnerEntry[]> {
  const text = await preferences().get(ownerListKey(queueKey));
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: unknown) => {
      const entry = item as Partial<OwnerEntry> | null;
      return entry && typeof entry.aid === 'string' && typeof entry.digest === 'string'
        ? [{ aid: entry.aid, digest: entry.digest }]
        : [];
    });
  } catch {
    return [];
  }
}

interface Entry {
  text: string;
  /** empty: the text belongs to nobody */
  owner: string;
}

/** Each text with its owner: the k-th text of a digest takes the k-th owner entry of that digest. */
async function readEntries(queueKey: string): Promise<Entry[]> {
  const texts = (await readTextListPreference(queueKey)) ?? [];
  const byDigest = new Map<string, string[]>();
  for (const { aid, digest: d } of await readOwnerEntries(queueKey)) {
    byDigest.set(d, [...(byDigest.get(d) ?? []), aid]);
  }
  return texts.map((text) => ({ text, owner: byDigest.get(digest(text))?.shift() ?? '' }));
}

const writeTexts = (queueKey: string, entries: readonly Entry[]) =>
  writeTextListPreference(
    queueKey,
    entries.map((e) => e.text),
  );

const writeOwners = (queueKey: string, entries: readonly Entry[]) =>
  preferences().set(
    ownerListKey(queueKey),
    JSON.stringify(entries.map((e) => ({ aid: e.owner, digest: digest(e.text) }))),
  );

function requireOwner(aid: string): void {
  if (!aid) throw new Error('No user is signed in: nothing can be queued for upload');
}

/** Appends `text` for `aid`. Rejects when nobody is signed in or when the store fails. */
export function appendOwned(queueKey: string, text: string, aid: string): Promise<void> {
  return serialOnKey(queueKey, async () => {
    requireOwner(aid);
    const entries = [...(await readEntries(queueKey)), { text, owner: aid }];
    // the owner first: cut short after it, the extra owner entry names no text
    await writeOwners(queueKey, entries);
    await writeTexts(queueKey, entries);
  });
}

/** The texts queued for `aid`, in the order they were queued; none for nobody. */
export function ownedTexts(queueKey: string, aid: string): Promise<string[]> {
  return serialOnKey(queueKey, async () =>
    aid ? (await readEntries(queueKey)).filter((e) => e.owner === aid).map((e) => e.text) : [],
  );
}

/** Replaces the texts of `aid` by `list`; every other user's texts, and ownerless ones, stay. */
export function replaceOwned(queueKey: string, list: readonly string[], aid: string): Promise<void> {
  return serialOnKey(queueKey, async () => {
    requireOwner(aid);
    const previous = await readEntries(queueKey);
    const entries = [
      ...previous.filter((e) => e.owner !== aid),
      ...list.map((text) => ({ text, owner: aid })),
    ];
    // the texts first: cut short after them, each still finds its owner by its digest
    await writeTexts(queueKey, entries);
    await writeOwners(queueKey, entries);
  });
}

/** Takes one text of `aid` out for each of `sent`, so that an equal text queued later stays. */
export function removeOwned(queueKey: string, sent: readonly string[], aid: string): Promise<void> {
  return serialOnKey(queueKey, async () => {
    requireOwner(aid);
    const entries = [...(await readEntries(queueKey))];
    for (const text of sent) {
      const index = entries.findIndex((e) => e.owner === aid && e.text === text);
      if (index >= 0) entries.splice(index, 1);
    }
    // the texts first: cut short after them, each still finds its owner by its digest
    await writeTexts(queueKey, entries);
    await writeOwners(queueKey, entries);
  });
}
