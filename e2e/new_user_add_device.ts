import type { Page } from '@playwright/test';
import { expect, pickOnSignInPage, settled } from './fixtures';

// A new user, who has no device yet, starts adding one from the device page.

/** Signs in as the world's new user and waits for the page that offers to add a device. */
export async function signInNewUser(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, /Nia New/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId('device-no-device')).toBeVisible({ timeout: 20_000 });
}

/** "Add Device" on the no-device page, then the type's tile once it rests. */
export async function chooseType(page: Page, type: 'lumora' | 'camera'): Promise<void> {
  await page.getByTestId('device-no-device').getByRole('button', { name: 'Add Device' }).click();
  const tile = page
    .getByTestId('add-device-type-dialog')
    .locator(`[data-testid="add-device-type-tile"][data-result="${type}"]`);
  await settled(tile);
  await tile.click();
}
