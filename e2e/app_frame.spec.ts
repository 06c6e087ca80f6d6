/*
 * Checks the app's shell before anyone signs in: it loads without page errors or sideways
 * overflow, talks to its own simulated world, and takes its language from the browser. The
 * listeners are attached before the page is opened, so early errors and requests count too.
 */
import { expect, test } from './fixtures';

test.describe('app frame', () => {
  test('starts against its stand-in world and fits the screen', async ({ page, sim }) => {
    expect(await sim.get('/__sim/health')).toMatchObject({ status: 'ok' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // each worker's app talks to that worker's world, never to another's
    const worlds = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/(api|__sim)\//.test(url.pathname)) worlds.add(url.origin);
    });

    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tervio' })).toBeVisible();
    const logoLoaded = await page
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
    expect(logoLoaded).toBe(true);

    // Above 0 means the page is wider than the window.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    // The exact list also fails when no request was made at all.
    expect([...worlds]).toEqual([new URL(sim.url).origin]);
  });

  test('speaks the language of the browser', async ({ browser, baseURL }) => {
    // A locale is fixed when a context is created, so this test makes its own and closes it.
    const context = await browser.newContext({ locale: 'ja-JP' });
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeVisible({ timeout: 15_000 });
    await context.close();
  });
});
