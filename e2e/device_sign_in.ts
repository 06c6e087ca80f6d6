import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage } from './fixtures';

// Reaching one device's page through the real sign-in.

/**
 * Opens the app with `deviceId` as the last opened device and the lite layout on or off,
 * signs in as the normal test user and waits until that device's page shows.
 */
export async function openOnDevice(page: Page, deviceId: string, lite: boolean): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, lite, deviceId }) => {
      await util.SystemUtil.saveLiteLayoutSetting(lite);
      await prefs.preferences().set('lastOpenDevice', deviceId);
    },
    { lite, deviceId },
  );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', deviceId, {
    timeout: 25_000,
  });
}
