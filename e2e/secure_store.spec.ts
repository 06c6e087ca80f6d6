/*
 * Writes a marked value through the app's secure store, then turns localStorage and every
 * IndexedDB database into one text and searches it for the marker. The sweep runs inside the page,
 * where these storages and the key objects live, and only strings are handed back to be checked.
 */
import { appRendered, expect, inApp, test } from './fixtures';

const SECRET = 'refresh-4f9c2e7a-never-in-clear';

test('a secret written to the secure store is nowhere in clear in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);

  // the store the running app installed, reached through its own accessor
  const stored = await inApp(
    page,
    { store: 'platform/secure_store' },
    async ({ store: { secureStore }, secret }) => {
      await secureStore().write('accesstoken', secret);
      const readBack = await secureStore().read('accesstoken');

      // Latin-1 decodes byte by byte and never fails, so plain ASCII inside binary data stays
      // searchable.
      const latin1 = (bytes: ArrayBuffer | ArrayBufferView) =>
        new TextDecoder('latin1').decode(bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes.buffer));
      // Keys and buffers are tested before plain objects, because Object.values finds nothing in
      // them and they would vanish from the text.
      const dump = (value: unknown): string => {
        if (value instanceof CryptoKey) return `[key extractable=${value.extractable}]`;
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return latin1(value);
        if (value && typeof value === 'object') return Object.values(value).map(dump).join('|');
        return String(value);
      };
      const everything: string[] = [];
      for (let i = 0; i < localStorage.length; i++)
        everything.push(localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!)!);
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(storeName).objectStore(storeName).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          everything.push(...all.map(dump));
        }
        db.close();
      }
      return { readBack, everything: everything.join('\n') };
    },
    { secret: SECRET },
  );

  expect(stored.readBack).toBe(SECRET);
  // Finding the key proves that the sweep reached the stored records; an empty text would pass the
  // next check too.
  expect(stored.everything).toContain('[key extractable=false]');
  expect(stored.everything).not.toContain('4f9c2e7a');
});
