/** The query-less text of a URL. */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Photo key as the photos screen cuts it: after the last ".com/", the query left off. */
export function photoKeyAfterHost(url: string): string {
  const at = url.lastIndexOf('.com/');
  return withoutQuery(at < 0 ? url : url.slice(at + '.com/'.length));
}

/**
 * Photo key as the album screen cuts it: from "public/images" up to the ".jpg?" after it.
 * A URL without either falls back to the host rule, so the key never takes in the signature.
 */
export function photoKeyFromImagesPath(url: string): string {
  const start = url.indexOf('public/images');
  if (start >= 0) {
    const end = url.indexOf('.jpg?', start);
    if (end >= 0) return `${url.slice(start, end)}.jpg`;
  }
  return photoKeyAfterHost(url);
}

export type StripItem =
  | { kind: 'camera' }
  | { kind: 'no-camera' }
  | { kind: 'photo'; url: string; index: number }
  | { kind: 'empty'; withText: boolean };

/** The strip's tiles: the camera first, then the photos, or two placeholders. */
export function photoStripItems(photoUrls: readonly string[], hasPlanting: boolean): StripItem[] {
  const first: StripItem = hasPlanting ? { kind: 'camera' } : { kind: 'no-camera' };
  if (photoUrls.length > 0 && hasPlanting) {
    return [first, ...photoUrls.map((url, index): StripItem => ({ kind: 'photo', url, index }))];
  }
  const withText = photoUrls.length === 0;
  return [first, { kind: 'empty', withText }, { kind: 'empty', withText }];
}

/** The strip shows the cloud's photos newest first. */
export function stripOrder(fromCloud: readonly string[]): string[] {
  return [...fromCloud].reverse();
}
