import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, type SimWorld } from './fixtures';

// Signing in to a tablet shell of one's choosing, through the real start-up and sign-in.

/** no update dialog over the shell: the installed app is 0.1.0 */
export async function upToDate(sim: SimWorld, page: Page): Promise<void> {
  const reply = await page.request.post(`${sim.url}/__sim/system/version`, {
    data: { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' },
  });
  expect(reply.ok()).toBe(true);
}

/** Opens the app with the lite layout on or off, signs in on the stand-in's page and waits for the shell. */
export async function signInToTabletShell(
  page: Page,
  sim: SimWorld,
  user: RegExp,
  { lite = false } = {},
): Promise<void> {
  await upToDate(sim, page);
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { util: 'utils/system_util' },
    ({ util, lite }) => util.SystemUtil.saveLiteLayoutSetting(lite),
    {
      lite,
    },
  );
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId(lite ? 'home-screen-tablet-lite' : 'home-screen-tablet')).toBeVisible({
    timeout: 20_000,
  });
}
