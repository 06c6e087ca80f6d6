/** the keys of the screens and sheets open through `openOnce` */
const open = new Set<string>();

/** What `openOnce` answers: the opened screen's result once it has closed, or that it was open already. */
export type OpenOnce<T> = { opened: true; value: T } | { opened: false };

/**
 * Opens a screen or sheet with `show`, which settles once it has closed, unless the one of
 * `key` is still open: a second tap that lands before the first screen covers its button
 * opens no copy, and its caller is told so at once.
 */
export async function openOnce<T>(key: string, show: () => Promise<T>): Promise<OpenOnce<T>> {
  if (open.has(key)) return { opened: false };
  open.add(key);
  try {
    return { opened: true, value: await show() };
  } finally {
    open.delete(key);
  }
}
