import type { Page } from '@playwright/test';
import { expect, pickOnSignInPage } from './fixtures';

// Reaching the overview tab of elderly users and caregivers through the real sign-in.

/** Signs in and waits for the overview inside a home shell. */
export async function openOverview(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await waitForOverview(page);
}

export async function waitForOverview(page: Page): Promise<void> {
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('overview-page')).toBeVisible({ timeout: 20_000 });
}
