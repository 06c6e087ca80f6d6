import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, type SimWorld } from './fixtures';

// What the control panel's end-to-end tests share: the panel, its dialogs, the requests the
// world saw, and signing a user in on one device's page.

export const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
export const panel = (page: Page) => page.getByTestId('device-control-panel');

interface SimRequest {
  method: string;
  path: string;
  body?: unknown;
}
export const requests = async (sim: SimWorld) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests;
export const bodiesTo = async (sim: SimWorld, method: string, path: string) =>
  (await requests(sim)).filter((r) => r.method === method && r.path === path).map((r) => r.body);

/** Signs `user` in on the device page of `deviceId`, the full cards on a tablet. */
export async function openOn(page: Page, user: RegExp, deviceId: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { prefs: 'platform/preferences' },
    async ({ prefs, deviceId }) => prefs.preferences().set('lastOpenDevice', deviceId),
    { deviceId },
  );
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  if (!(await page.getByTestId('device-page').isVisible())) {
    await page.getByRole('tab', { name: 'My Veg', exact: true }).first().click();
  }
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', deviceId, {
    timeout: 25_000,
  });
}
