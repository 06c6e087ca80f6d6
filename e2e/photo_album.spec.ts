import type { Locator, Page } from '@playwright/test';
import { openOn, recordedShares } from './device_card_helpers';
import { expect, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// Ada Normal's Kitchen Lumora plants with four photos; her Desk Pavonix Lite has eight past
// plantings, of which the five newest are looked at and the third newest has none.
const PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const LUMORA = 'TVLM-8C4B14A2F3D0';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const dialog = (page: Page, kind: string) =>
  page.locator(`ion-modal[data-dialog="${kind}"][data-presented="true"]`);

async function storedPhotos(sim: { get<T>(path: string): Promise<T> }): Promise<string[]> {
  const { photos } = await sim.get<{ photos: { plantingId: string; key: string }[] }>('/__sim/photos');
  return photos.filter((p) => p.plantingId === PLANTING).map((p) => p.key);
}

/** answers the yes/no question and then the message that follows it */
async function confirmThenRead(page: Page, question: string, message: string) {
  const ask = dialog(page, 'yesNo');
  await expect(ask.getByText(question)).toBeVisible();
  await ask.getByRole('button', { name: 'Yes' }).click();
  const told = dialog(page, 'message');
  await expect(told.getByText(message)).toBeVisible({ timeout: 10_000 });
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(told).toHaveCount(0);
}

test('the photo tab’s plantings, and a planting’s photos viewed, selected, shared and deleted', async ({
  page,
  sim,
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
  const titles = album.getByTestId('photo-album-row-title');
  await expect(titles.filter({ hasText: 'Baby rocket' })).toHaveCount(1);
  const past = await titles.allTextContents();
  // the five newest past plantings of the Desk Pavonix Lite, the one without photos left out
  for (const name of ['Oak leaf lettuce', 'Winter rocket', 'Autumn basil', 'Baby rocket']) {
    expect(past).toContain(name);
  }
  expect(past).not.toContain('Mizuna mix');
  expect(past).not.toContain('Summer mizuna');

  // each tab view builds its page anew and loads it
  await album.getByRole('tab', { name: 'Current plantings' }).click();
  const row = album.getByTestId('photo-album-row').filter({ hasText: 'Kitchen Lumora' });
  await expect(row.getByTestId('photo-album-row-photos')).toHaveText('4');
  await expect(row.getByTestId('photo-album-row-videos')).toHaveText('0');
  await row.getByRole('button', { name: 'Kitchen Lumora' }).click();

  const screen = page.getByTestId('photo-device-photos');
  await settled(screen);
  await expect(screen.getByRole('heading', { name: 'Kitchen Lumora' })).toBeVisible();
  const cells = screen.getByTestId('photo-grid-cell');
  await expect(cells).toHaveCount(4);
  await expect(screen.getByTestId('photo-grid-image').first()).toHaveAttribute('data-state', 'loaded');

  // outside select mode a photo opens the pager at itself
  await screen.getByRole('button', { name: 'Photos 3' }).click();
  const pager = page.getByTestId('planting-photos-viewer');
  await expect(pager.getByTestId('viewer-counter')).toHaveText('3 / 4');
  await pager.getByTestId('viewer-close').click();
  await expect(pager).toHaveCount(0);

  await screen.getByRole('button', { name: 'Select' }).click();
  for (const n of [1, 2, 3]) await screen.getByRole('button', { name: `Photos ${n}` }).click();
  await expect(screen.getByTestId('photo-grid-number')).toHaveText(['1', '2', '3']);
  const create = screen.getByTestId('photo-create-video');
  await expect(create).toHaveAttribute('data-enabled', 'true');
  await create.click();
  const making = page.getByTestId('photo-create-timelapse');
  await expect(making).toBeVisible();
  await making.getByRole('button', { name: 'Back' }).click();
  await expect(making).toHaveCount(0);

  // share hands over the selected files, then a photo the storage refuses is left out
  const chosen = (await screen
    .getByTestId('photo-grid-image')
    .evaluateAll((imgs) => imgs.slice(0, 3).map((img) => (img as HTMLImageElement).src))) as string[];
  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await recordedShares(page))?.length).toBe(1);
  const [all] = (await recordedShares(page))!;
  expect(all!.files).toHaveLength(3);
  expect(new Set(all!.files.map((f) => f.name)).size).toBe(3);
  expect(all!.files.map((f) => f.mimeType)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
  const firstKey = new URL(chosen[0]!).pathname.replace('/blob/', '');
  const stored = await page.request.get(`${sim.url}/__sim/photos/blob/${firstKey}`);
  expect(all!.files[0]!.bytes).toEqual([...(await stored.body())]);
  const second = new URL(chosen[1]!).pathname;
  await sim.fault({ method: 'GET', path: second, status: 403, body: 'AuthenticationFailed', times: 1 });
  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await recordedShares(page))?.length).toBe(2);
  const [, some] = (await recordedShares(page))!;
  expect(some!.files).toHaveLength(2);

  // a delete the world refuses keeps the photos
  await sim.fault({ method: 'DELETE', path: `/api/plantings/${PLANTING}/images`, status: 500, times: 1 });
  await screen.getByRole('button', { name: 'Delete' }).click();
  await confirmThenRead(page, 'Delete the selected photos?', 'Something went wrong. Please try again later.');
  await expect(cells).toHaveCount(4);
  expect(await storedPhotos(sim)).toHaveLength(4);

  await screen.getByRole('button', { name: 'Delete' }).click();
  await confirmThenRead(page, 'Delete the selected photos?', 'The photos were deleted.');
  await expect(cells).toHaveCount(1);
  await expect(screen).toHaveAttribute('data-select-mode', 'false');
  const left = await storedPhotos(sim);
  expect(left).toHaveLength(1);
  for (const src of chosen) expect(left.some((key) => src.includes(key))).toBe(false);
});

/** Signs Ada in, a tablet in the lite layout, and opens the photo tab. */
async function openPhotoTab(page: Page, tablet: boolean) {
  await openOn(page, LUMORA, tablet, true);
  await page.getByRole('tab', { name: 'Photo Album', exact: true }).click();
  return page.getByTestId('photo-album-page');
}

const kitchenRow = (album: Locator) =>
  album.getByTestId('photo-album-row').filter({ hasText: 'Kitchen Lumora' });

/**
 * A drag down from the top of the album's list, as a finger pulls to refresh, in the list's
 * side margin: a mouse drag on a cover would drag the picture instead.
 */
async function pullAlbum(page: Page, album: Locator) {
  await expect(album.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
  const box = (await album.getByTestId('photo-album-list').boundingBox())!;
  const x = box.x + 8;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

const clearFaults = async (page: Page, sim: SimWorld) =>
  expect((await page.request.delete(`${sim.url}/__sim/faults`)).ok()).toBe(true);

test('the photo tab shows its loading, a failure with a retry, and reloads on a pull', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  // slow photos: the page says it is loading, then shows them
  await sim.fault({ method: 'GET', path: `/api/plantings/${PLANTING}/images`, delayMs: 4_000, times: 1 });
  const album = await openPhotoTab(page, tablet);
  await expect(album.getByRole('progressbar').locator('ion-spinner')).toBeVisible();
  await expect(kitchenRow(album).getByTestId('photo-album-row-photos')).toHaveText('4', { timeout: 15_000 });
  await expect(album.getByRole('progressbar')).toHaveCount(0);

  // the cloud fails: a page built anew says so and offers a retry, not "no photos"
  await sim.fault({ method: 'GET', path: '/api/plantings/*', status: 500 });
  await album.getByRole('tab', { name: 'Previous plantings' }).click();
  await album.getByRole('tab', { name: 'Current plantings' }).click();
  await expect(album.getByText('Something went wrong. Please try again later.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(album.getByTestId('photo-album-empty')).toHaveCount(0);
  await clearFaults(page, sim);
  await album.getByRole('button', { name: 'Retry' }).click();
  await expect(kitchenRow(album).getByTestId('photo-album-row-photos')).toHaveText('4', { timeout: 15_000 });

  // a photo the world gained meanwhile shows after a pull
  const seeded = await page.request.post(`${sim.url}/__sim/photos/seed`, {
    data: { plantingId: PLANTING, count: 1 },
  });
  expect(seeded.ok()).toBe(true);
  await expect(async () => {
    await pullAlbum(page, album);
    await expect(kitchenRow(album).getByTestId('photo-album-row-photos')).toHaveText('5', { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
});

test('opened from the photo tab, a planting’s photos reach the bottom of the screen and fit a picture to it', async ({
  page,
  sim: _,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  const album = await openPhotoTab(page, tablet);
  await kitchenRow(album).getByRole('button', { name: 'Kitchen Lumora' }).click();
  const screen = page.getByTestId('photo-device-photos');
  await settled(screen);
  // no tab bar lies under the page: its action bar keeps only its own small margin
  const bar = (await screen.getByTestId('photo-action-bar').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(viewport.height - (bar.y + bar.height)).toBeLessThan(viewport.height * 0.015);

  // the world's pictures are 8 by 8: full screen they are scaled up to fit
  await screen.getByRole('button', { name: 'Photos 1' }).click();
  const pager = page.getByTestId('planting-photos-viewer');
  const picture = pager.getByTestId('viewer-image').first();
  await expect(picture).toHaveAttribute('data-state', 'loaded');
  await settled(pager);
  const shown = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // an image shown "contain" is scaled by the smaller of the two ratios
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return { natural: img.naturalWidth, width: img.naturalWidth * scale, height: img.naturalHeight * scale };
  });
  const frame = (await pager.boundingBox())!;
  expect(shown.natural).toBe(8);
  expect(Math.max(shown.width / frame.width, shown.height / frame.height)).toBeGreaterThan(0.95);
});
