import { expect, pickOnSignInPage, test } from './fixtures';

test('the photo tab lists the past plantings, then the current planting with its counts', async ({
  page,
  sim: _,
}) => {
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // the device list has come once the device page names the device
  await expect(page.getByText('Kitchen Lumora').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Photo Album', exact: true }).click();
  const album = page.getByTestId('photo-album-page');
  await album.getByRole('tab', { name: 'Previous plantings' }).click();
  await expect(
    album.getByTestId('photo-album-row').or(album.getByTestId('photo-album-empty')).first(),
  ).toBeVisible();

  // each tab view builds its page anew and loads it
  await album.getByRole('tab', { name: 'Current plantings' }).click();
  const row = album.getByTestId('photo-album-row').filter({ hasText: 'Kitchen Lumora' });
  const count = row.getByTestId('photo-album-row-photos');
  await expect(count).toHaveText(/^[1-9]\d*$/);
  await expect(row.getByTestId('photo-album-row-videos')).toHaveText(/^\d+$/);
  const photoCount = Number(await count.textContent());

  await row.getByRole('button', { name: 'Kitchen Lumora' }).click();
  const photos = page.getByTestId('photo-device-photos');
  await expect(photos.getByTestId('photo-device-photos-url')).toHaveCount(photoCount);
});
