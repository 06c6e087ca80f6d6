import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage } from './fixtures';

// Reaching the overview tab of elderly users and caregivers through the real sign-in.

/**
 * Signs in and waits for the overview inside a home shell. A tablet whose own shell does
 * not hold the overview yet shows the bar shell of the lite layout, which does.
 */
export async function openOverview(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await waitForOverview(page);
}

export async function waitForOverview(page: Page): Promise<void> {
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  const overview = page.getByTestId('overview-page');
  if ((await page.locator('[data-app-screen="HomeScreen"]').count()) === 0) {
    await page.waitForTimeout(500);
    if ((await overview.count()) === 0) {
      await inApp(page, { screens: 'utils/app_screen_switch' }, ({ screens }) =>
        screens.showAppScreen('HomeScreen'),
      );
    }
  }
  await expect(overview).toBeVisible({ timeout: 20_000 });
}
