/*
 * Checks the app's settings store and the decryption, image conversion and link opening beside it,
 * by calling them inside the running page. The tests open the app, hand a script to `inApp` to run
 * against the loaded modules, and assert here on the plain values it returns. Constants such as
 * the token are passed in as arguments, because the script runs in the page and not in this
 * process. Tests that write settings first wait for the sign-in screen, as the first start's
 * clean-up would otherwise wipe what they saved.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './fixtures';

/**
 * The sealed-store test searches for the middle part, `7c1d9e3b`, so changing this value means
 * changing that assertion too.
 */
const TOKEN = 'access-7c1d9e3b-only-sealed';

/** What the settings store reads in the page. */
function readSettings(page: Page) {
  return inApp(page, { util: 'utils/system_util' }, async ({ util: { SystemUtil } }) => {
    // The keys must match the objects both `toEqual` calls compare with, and `u-1` must be the id
    // the test saves under.
    return {
      token: await SystemUtil.getAccessToken(),
      role: await SystemUtil.getCurrentUserRole(),
      textSize: await SystemUtil.getTextSizeConfig(),
      lite: await SystemUtil.getLiteLayoutSetting(),
      questions: await SystemUtil.getUnsentOrientationQuestions({ aid: 'u-1' }),
      gameEvents: await SystemUtil.getUnsentGameEvents({ aid: 'u-1' }),
      game: await SystemUtil.getGameScoreRecord('memory', { aid: 'u-1' }),
    };
  });
}

test.describe('settings store', () => {
  test('settings and queues survive a reload; a fresh profile starts empty', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openApp(page);
    // the first start clears what an earlier install left: write only once it has
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
    await inApp(
      page,
      { util: 'utils/system_util' },
      async ({ util: { SystemUtil }, token }) => {
        await SystemUtil.saveAccessToken(token);
        // The role is saved bare but reads back prefixed: `elderlyUser` in, `UserRole.elderlyUser`
        // out.
        await SystemUtil.saveCurrentUserRole('elderlyUser');
        await SystemUtil.saveTextSizeConfig('xlarge');
        // The fresh profile below reads `true`, so `false` after the reload can only be the saved
        // value and not the default.
        await SystemUtil.saveLiteLayoutSetting(false);
        // The saves start together on purpose: two go to the same user's question queue, and an
        // append that read the old list before the other had written would lose `q1` or `q2`. The
        // expected array also fixes their order.
        await Promise.all([
          SystemUtil.saveUnsentOrientationQuestion('{"questionId":"q1"}', { aid: 'u-1' }),
          SystemUtil.saveUnsentOrientationQuestion('{"questionId":"q2"}', { aid: 'u-1' }),
          SystemUtil.saveUnsentGameEvent('{"gameCode":"memory"}', { aid: 'u-1' }),
        ]);
        await SystemUtil.saveGameScoreRecord('memory', '{"score":7}', { aid: 'u-1' });
      },
      { token: TOKEN },
    );

    // The reload drops everything the page held in memory, so the values read next have to come
    // from persistent storage.
    await page.reload();
    await openApp(page);
    expect(await readSettings(page)).toEqual({
      token: TOKEN,
      role: 'UserRole.elderlyUser',
      textSize: 'xlarge',
      lite: false,
      questions: ['{"questionId":"q1"}', '{"questionId":"q2"}'],
      gameEvents: ['{"gameCode":"memory"}'],
      game: '{"score":7}',
    });

    // A new browser context shares no storage with the first one, which makes this a first start.
    // It is created by hand and so closed by hand at the end.
    const fresh = await browser.newContext({ baseURL });
    const other = await fresh.newPage();
    await openApp(other);
    expect(await readSettings(other)).toEqual({
      token: '',
      role: '',
      textSize: 'normal',
      lite: true, // the shipped asset's default
      questions: [],
      gameEvents: [],
      game: '',
    });
    await fresh.close();
  });

  test('the access token is only in the secure store, sealed', async ({ page }) => {
    await openApp(page);
    // the first start clears what an earlier install left: write only once it has
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
    const found = await inApp(
      page,
      { util: 'utils/system_util' },
      async ({ util: { SystemUtil }, token }) => {
        await SystemUtil.saveAccessToken(token);

        const texts: string[] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          texts.push(key, localStorage.getItem(key)!);
        }
        // Decoding this way never fails and keeps ASCII bytes as they are, so a token stored as
        // plain bytes inside binary data would still turn up as searchable text.
        const decoder = new TextDecoder('latin1');
        const dump = (value: unknown): string => {
          if (value instanceof ArrayBuffer) return decoder.decode(value);
          if (ArrayBuffer.isView(value)) return decoder.decode(value);
          // Records can nest buffers inside objects or arrays, so the dump recurses into their
          // values and joins the parts.
          if (value && typeof value === 'object') return Object.values(value).map(dump).join('|');
          return String(value);
        };
        for (const { name } of await indexedDB.databases()) {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open(name!);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          for (const store of db.objectStoreNames) {
            const all = await new Promise<unknown[]>((resolve, reject) => {
              // Each store gets its own transaction, since one commits by itself once it has no
              // requests pending.
              const request = db.transaction(store).objectStore(store).getAll();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
            texts.push(...all.map(dump));
          }
          // A connection left open would block a later version upgrade or deletion of that
          // database.
          db.close();
        }
        // Reading the token back proves that it was really saved; without that, finding no trace
        // of it would prove nothing.
        return { readBack: await SystemUtil.getAccessToken(), everything: texts.join('\n') };
      },
      { token: TOKEN },
    );
    expect(found.readBack).toBe(TOKEN);
    expect(found.everything).not.toContain('7c1d9e3b');
  });

  test.describe('the lite-layout default follows app_config.yaml', () => {
    // Each row holds the title, the asset's body, the expected setting and whether a debug line
    // naming the asset is expected. The second body never closes its bracket, so it fails to parse
    // and the setting stays `true`.
    for (const [what, asset, lite, complains] of [
      ['an asset that turns it off', 'isLiteModeDefault: false\n', false, false],
      ['a malformed asset', 'isLiteModeDefault: [false\n', true, true],
    ] as const) {
      test(`${what} gives ${lite}`, async ({ page }) => {
        // The route and the console listener must both be in place before the app opens, or the
        // asset's load and its debug line could be missed.
        await page.route('**/app_config.yaml', (route) =>
          route.fulfill({ contentType: 'text/yaml', body: asset }),
        );
        const debugLines: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'debug') debugLines.push(message.text());
        });
        await openApp(page);
        expect((await readSettings(page)).lite).toBe(lite);
        expect(debugLines.some((line) => line.includes('app_config.yaml'))).toBe(complains);
      });
    }
  });
});

// The text mixes characters of one, two and three UTF-8 bytes, so decoding the decrypted bytes
// with another charset would not give it back.
test('decryptAES reads a text the world encrypted with its own test key', async ({ page, sim }) => {
  const sealed = await (
    await page.request.post(`${sim.url}/__sim/app-key/encrypt`, { data: { text: 'portal-pässwörd 學習' } })
  ).json();
  await openApp(page);
  const plain = await inApp(
    page,
    { util: 'utils/system_util' },
    ({ util: { SystemUtil }, cipherText, iv }) => SystemUtil.decryptAES(cipherText, iv),
    sealed as { cipherText: string; iv: string },
  );
  expect(plain).toBe('portal-pässwörd 學習');
});

test('a PNG becomes a 1024 x 1024 JPEG', async ({ page }) => {
  await openApp(page);
  const result = await inApp(
    page,
    { util: 'utils/system_util', platformFiles: 'platform/files' },
    async ({ util: { SystemUtil }, platformFiles: { files } }) => {
      // The source is neither square nor of the target size: 300 x 200 has to be stretched about
      // 3.4 times across and 5.12 times down to reach 1024 x 1024.
      const canvas = new OffscreenCanvas(300, 200);
      const context = canvas.getContext('2d')!;
      // The green channel here is 0xd3, or 211; the check for more than 180 leaves room for JPEG
      // loss.
      context.fillStyle = '#7ed321';
      context.fillRect(0, 0, 300, 200);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const source = await files().pathIn('temporary', 'capture.png');
      const target = await files().pathIn('temporary', 'capture.jpg');
      await files().write(source, png);
      // The target already holds three junk bytes, so the conversion has to replace an existing
      // file.
      await files().write(target, new Uint8Array([1, 2, 3]));

      const written = await SystemUtil.convertPNGtoJPG(source, target);
      const jpeg = await files().read(target);
      const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      // Copies the single pixel at the centre of the 1024-pixel square into the 1 x 1 canvas.
      probe.drawImage(bitmap, 512, 512, 1, 1, 0, 0, 1, 1);
      return {
        written,
        target,
        magic: [jpeg[0], jpeg[1]],
        size: [bitmap.width, bitmap.height],
        centre: [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)],
        undecodable: await SystemUtil.convertPNGtoJPG(target + '.missing', target),
      };
    },
  );
  expect(result.written).toBe(result.target);
  // These two bytes are the marker every JPEG starts with, so a PNG merely renamed would fail
  // here.
  expect(result.magic).toEqual([0xff, 0xd8]);
  expect(result.size).toEqual([1024, 1024]);
  // the green survives the stretch and the JPEG encoding
  expect(result.centre[1]).toBeGreaterThan(180);
  expect(result.undecodable).toBe('');
});

test('an https address opens in a browser view of its own, anything else fails', async ({
  page,
  context,
}) => {
  // Routed on the context, since the address loads in a new page that a route on `page` would not
  // cover.
  await context.route('https://meet.example.com/**', (route) => route.fulfill({ body: 'meeting' }));
  await openApp(page);
  // Left without `await` until the script has run: the wait must begin before the tab opens, and
  // awaiting it here would block the call that opens it.
  const opened = context.waitForEvent('page');
  const refused = await inApp(page, { util: 'utils/system_util' }, async ({ util: { SystemUtil } }) => {
    await SystemUtil.showUrlInExternalBrowser('https://meet.example.com/j/42');
    // Both outcomes become strings, so a refusal comes back as its message instead of failing the
    // whole script.
    return SystemUtil.showUrlInExternalBrowser('javascript:alert(1)').then(
      () => 'opened',
      (error: Error) => error.message,
    );
  });
  expect(refused).toBe('Could not launch javascript:alert(1)');
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://meet.example.com/j/42');
  // The app's own page must stay where it was, which shows the link did not replace it.
  expect(page.url()).not.toContain('meet.example.com');
});
