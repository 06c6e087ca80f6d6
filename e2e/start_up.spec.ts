import type { Page } from '@playwright/test';
import type { AppModules } from './app_modules';
import { expect, inApp, logOut, pickOnSignInPage, test } from './fixtures';

/** the app-level screen on show: splash, sign-in screen or one of the home shells */
const appScreen = (page: Page, name: string) => page.locator(`[data-app-screen="${name}"]`);

/** runs `script` with the app's settings store, as the running page loaded it */
function withSettings<T>(
  page: Page,
  script: (scope: { util: AppModules['utils/system_util'] }) => Promise<T>,
): Promise<T> {
  return inApp(page, { util: 'utils/system_util' }, script);
}

/** Taps "Sign in" once the button row shows, picks the user on the stand-in's page and comes back. */
async function signInAs(page: Page, user: RegExp) {
  const signIn = page.getByRole('button', { name: 'Sign in' });
  await expect(signIn).toBeVisible({ timeout: 15_000 });
  await pickOnSignInPage(page, user, () => signIn.click());
}

/** the shell this viewport opens with the lite layout off */
const shellOf = (isMobile: boolean) => (isMobile ? 'HomeScreen' : 'HomeScreenTablet');

/** a fresh start, the lite layout off, signed in as the normal user: the shell of this viewport shows */
async function signedInOnShell(page: Page, isMobile: boolean): Promise<string> {
  await page.goto('/');
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
  await withSettings(page, ({ util }) => util.SystemUtil.saveLiteLayoutSetting(false));
  await signInAs(page, /Ada Normal/);
  const shell = shellOf(isMobile);
  await expect(appScreen(page, shell)).toBeVisible({ timeout: 15_000 });
  return shell;
}

test.describe('at the pace people see', () => {
  test.use({ pace: 1 });

  test('a fresh start fades the logo in and keeps the splash at least 3.3 s before the sign-in screen', async ({
    page,
  }) => {
    // the logo's opacity at every frame from its first, however late the test gets to look
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { splashOpacities: number[] }).splashOpacities = seen;
      const sample = () => {
        const img = document.querySelector('[data-testid="splash-logo"]');
        if (img) seen.push(Number(getComputedStyle(img).opacity));
        if (img || seen.length === 0) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const started = Date.now();
    await page.goto('/');
    const logo = page.getByTestId('splash-logo');
    await expect(logo).toBeVisible();
    const seen = () =>
      page.evaluate(() => (window as unknown as { splashOpacities: number[] }).splashOpacities);
    // the fade runs over 800 ms from nothing
    await expect.poll(async () => (await seen()).at(-1)).toBe(1);
    const opacities = await seen();
    expect(opacities[0]).toBeLessThan(0.5);
    expect(opacities.at(-1)).toBe(1);

    await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_300);
    await expect(appScreen(page, 'splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
  });
});

/** the device page's cards and sections, in order, once its first load has drawn it */
async function deviceSlots(page: Page): Promise<string[]> {
  const content = page.getByTestId('device-page-content');
  await expect(content).toHaveAttribute('data-device-id', /.+/, { timeout: 20_000 });
  await expect(content.getByTestId('device-slot').last()).toHaveAttribute('data-slot', 'history');
  return content.getByTestId('device-slot').evaluateAll((slots) => slots.map((s) => s.dataset.slot ?? ''));
}

test('signing in lands on the shell of the device class, and a reload goes straight back to it', async ({
  page,
  isMobile,
  sim: _,
}) => {
  test.setTimeout(60_000);
  const shell = await signedInOnShell(page, !!isMobile);
  await expect(appScreen(page, 'LoginHomeScreen')).toHaveCount(0);

  await page.reload();
  await expect(appScreen(page, shell)).toBeVisible({ timeout: 15_000 });
  await expect(appScreen(page, 'LoginHomeScreen')).toHaveCount(0);
});

test('a signed-in start at the pace people see builds the device page under the splash, every section of it', async ({
  page,
  isMobile,
  sim: _,
}) => {
  test.setTimeout(60_000);
  await signedInOnShell(page, !!isMobile);
  const signedIn = await deviceSlots(page);

  // the next start keeps the splash's own times, so that the page's first load ends under it
  await page.addInitScript(() => {
    (globalThis as { __tervioPace?: number }).__tervioPace = 1;
  });
  await page.reload();
  await expect(appScreen(page, 'splash')).toHaveCount(0, { timeout: 15_000 });
  expect(await deviceSlots(page)).toEqual(signedIn);
});

test('a tablet with the lite layout on opens the lite shell; a phone ignores the setting', async ({
  page,
  isMobile,
  sim: _,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
  await withSettings(page, ({ util }) => util.SystemUtil.saveLiteLayoutSetting(true));
  await signInAs(page, /Ada Normal/);
  await expect(appScreen(page, isMobile ? 'HomeScreen' : 'HomeScreenTabletLite')).toBeVisible({
    timeout: 15_000,
  });
});

test('logout returns to the sign-in screen with the token, role and user gone', async ({
  page,
  isMobile,
  sim: _,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
  await withSettings(page, ({ util }) => util.SystemUtil.saveLiteLayoutSetting(false));
  await signInAs(page, /Wong Caregiver/);
  await expect(appScreen(page, shellOf(!!isMobile))).toBeVisible({ timeout: 15_000 });
  expect(await withSettings(page, ({ util }) => util.SystemUtil.getCurrentUserRole())).toBe(
    'UserRole.elderlyCaregiver',
  );

  // the shells' own logout comes with the more page; the same operation it calls
  await logOut(page);
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 10_000 });
  await expect(appScreen(page, shellOf(!!isMobile))).toHaveCount(0);
  const left = await withSettings(page, async ({ util: { SystemUtil } }) => ({
    token: await SystemUtil.getAccessToken(),
    role: await SystemUtil.getCurrentUserRole(),
    user: await SystemUtil.getCurrentAzureUser(),
  }));
  expect(left).toEqual({ token: '', role: '', user: '' });

  await page.reload();
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
});

test('a signed-in start loads the user and the profile once each, and none of the sign-in screen’s, the scanner’s, the other tabs’, the wheels’, the charts’ or the photo pager’s code', async ({
  page,
  sim,
  isMobile,
}) => {
  test.setTimeout(60_000);
  const shell = await signedInOnShell(page, !!isMobile);
  await expect(page.getByTestId('device-page-content')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  await page.request.delete(`${sim.url}/__sim/cloud/requests`);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect(appScreen(page, shell)).toBeVisible({ timeout: 15_000 });
  // the device page's first load, which refreshes the user too, has drawn the planter
  await expect(page.getByTestId('device-slot-name').first()).toHaveText('Kitchen Lumora', {
    timeout: 15_000,
  });
  await page.waitForLoadState('networkidle');

  const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
    '/__sim/cloud/requests',
  );
  const sent = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path).length;
  expect({ users: sent('/api/users'), profile: sent('/api/users/myProfile') }).toEqual({
    users: 1,
    profile: 1,
  });
  expect(scripts.filter((s) => /login_home_screen|scan_qrcode/.test(s))).toEqual([]);
  // the first tab is the device page: the rest loads when first shown
  const later =
    /(home_overview|caregiver_home|game_home|course_overview|shop_home|photo_home|notification_home|more_home)_screen|ionic_(picker|datetime)|full_screen_photo_pager|line_chart|\/(uplot|swiper)/;
  expect(scripts.filter((s) => later.test(s))).toEqual([]);
  expect(scripts.some((s) => s.includes('/src/screens/home/'))).toBe(true);
});
