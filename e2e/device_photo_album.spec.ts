import type { Page } from '@playwright/test';
import { openOn, recordedShares } from './device_card_helpers';
import { expect, pressBack, settled, test, type SimWorld } from './fixtures';

// The device page's photo album for the normal test user's Lumora: the card's strip, the
// album screen's cards that share and delete, the planting photos screen it opens, and a
// photo taken from the strip's camera tile.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const LUMORA_PLANTING = '65f1c0a9e4b0a1d2c3f40011';

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const presented = (page: Page, kind: string) =>
  page.locator(`ion-modal[data-dialog="${kind}"][data-presented="true"]`);

/** a photo's name whatever folders its key or address hold: "{plantingId}/{n}.jpg" */
const photoName = (keyOrUrl: string) => /[^/]+\/[^/?]+(?=\?|$)/.exec(keyOrUrl)?.[0] ?? keyOrUrl;

/** the planting's photos in the world, oldest first */
const photoKeys = async (sim: SimWorld) =>
  (await sim.get<{ photos: { plantingId: string; key: string }[] }>('/__sim/photos')).photos
    .filter((p) => p.plantingId === LUMORA_PLANTING)
    .map((p) => photoName(p.key));

/** the photos the strip shows, in the strip's order */
const stripKeys = async (page: Page) =>
  (
    await page.getByTestId('photo-strip-photo').evaluateAll((tiles) => tiles.map((t) => t.dataset.url ?? ''))
  ).map(photoName);

test.use({ permissions: ['camera'] });

test.beforeEach(() => {
  test.setTimeout(120_000);
});

test('the album card: its strip, the album screen sharing and deleting by card, the photos screen, and a new photo', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openOn(page, LUMORA, tablet);
  const card = page.getByTestId('device-photo-section');
  await card.scrollIntoViewIfNeeded();

  // the strip: the camera tile, then the planting's photos newest first
  const keys = await photoKeys(sim);
  expect(keys.length).toBeGreaterThan(1);
  await expect(card.getByTestId('photo-strip-photo')).toHaveCount(keys.length);
  await expect(card.getByTestId('photo-strip-camera')).toHaveText('Take Photo');
  expect(await stripKeys(page)).toEqual([...keys].reverse());
  await expect(card.getByTestId('album-open-album')).toHaveCount(tablet ? 0 : 1);

  // the album screen, from the card's title
  await card.getByTestId('device-photo-section-title').click();
  const album = page.getByTestId('device-photo-screen');
  if (tablet) await expect(presented(page, 'devicePhotoScreen')).toHaveCount(1);
  await expect(album.getByRole('heading', { name: 'Photo Album' })).toBeVisible();
  const cards = album.getByTestId('article-list-photo');
  await expect(cards).toHaveCount(keys.length);

  // share by card: the one photo as a file of its own
  const sharesBefore = (await recordedShares(page))!.length;
  await cards.first().getByTestId('article-list-photo-share').click();
  await expect.poll(async () => (await recordedShares(page))!.length).toBe(sharesBefore + 1);
  const share = (await recordedShares(page))!.at(-1)!;
  expect(share.files).toHaveLength(1);
  expect(share.files[0]!.name).toMatch(/^shared_image_\w+\.jpg$/);
  expect(share.files[0]!.mimeType).toBe('image/jpeg');
  expect(share.files[0]!.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
  await expect(cards.first().getByTestId('article-list-photo-share')).toHaveAttribute(
    'data-sharing',
    'false',
  );

  // a delete the world refuses keeps the photo and says so
  const newest = keys.at(-1)!;
  await sim.fault({
    method: 'DELETE',
    path: `/api/plantings/${LUMORA_PLANTING}/images`,
    status: 500,
    body: { message: 'storage busy' },
    times: 1,
  });
  const confirmDelete = async () => {
    await cards.first().getByTestId('article-list-photo-delete').click();
    const question = presented(page, 'yesNo');
    await expect(question).toContainText('Delete the selected photos?');
    await question.getByRole('button', { name: 'Yes' }).click();
  };
  await confirmDelete();
  const message = presented(page, 'message');
  await expect(message).toContainText('Something went wrong. Please try again later.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page, 'message')).toHaveCount(0);
  await expect(cards).toHaveCount(keys.length);
  expect(await photoKeys(sim)).toContain(newest);

  // a delete the world takes: the card leaves, and so does the photo
  await confirmDelete();
  await expect(cards).toHaveCount(keys.length - 1);
  await expect.poll(() => photoKeys(sim)).toEqual(keys.slice(0, -1));
  await expect(dialog(page, 'message')).toHaveCount(0);

  // open album: the planting photos screen; when it closes the album closes too
  await album.getByTestId('album-open-album').click();
  // a page on the root navigator on a phone, the album dialog's own page on a tablet
  const photos = page.locator(
    '[data-root-page="PhotoDevicePhotosScreen"], [data-page="PhotoDevicePhotosScreen"]',
  );
  await expect(photos).toBeVisible();
  await expect(photos.getByText('Kitchen Lumora').first()).toBeVisible();
  await settled(photos);
  await pressBack(page);
  await expect(photos).toHaveCount(0);
  await expect(album).toHaveCount(0);
  // the strip, drawn anew or reloaded, no longer holds the deleted photo
  await expect(card.getByTestId('photo-strip-photo')).toHaveCount(keys.length - 1);

  if (!tablet) {
    // the phone's own open-album button on the card
    await card.getByTestId('album-open-album').click();
    await expect(photos).toBeVisible();
    await settled(photos);
    await pressBack(page);
    await expect(photos).toHaveCount(0);
  }

  // the strip's camera tile: the photo taken shows once the page has reloaded
  const before = await photoKeys(sim);
  await card.getByTestId('photo-strip-camera').click();
  const camera = page.getByTestId('take-photo-screen');
  await expect(presented(page, 'deviceTakePhoto')).toHaveCount(1);
  await expect(camera).toHaveAttribute('data-camera-ready', 'true', { timeout: 15_000 });
  await camera.getByTestId('take-photo-shutter').click();
  const sharePhoto = dialog(page, 'deviceSharePhoto');
  await expect(sharePhoto.getByTestId('share-photo-saved')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await photoKeys(sim)).length).toBe(before.length + 1);
  const taken = (await photoKeys(sim)).at(-1)!;
  await sharePhoto.getByRole('button', { name: 'Done' }).click();
  await expect(dialog(page, 'deviceTakePhoto')).toHaveCount(0);
  await expect(card.getByTestId('photo-strip-photo')).toHaveCount(before.length + 1, { timeout: 15_000 });
  expect((await stripKeys(page))[0]).toBe(taken);
});

test('photos deleted on the planting photos screen opened from the album leave the strip', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openOn(page, LUMORA, tablet);
  const card = page.getByTestId('device-photo-section');
  await card.scrollIntoViewIfNeeded();
  const keys = await photoKeys(sim);
  await expect(card.getByTestId('photo-strip-photo')).toHaveCount(keys.length);

  await card.getByTestId('device-photo-section-title').click();
  const album = page.getByTestId('device-photo-screen');
  await expect(album.getByTestId('article-list-photo')).toHaveCount(keys.length);
  await album.getByTestId('album-open-album').click();
  const photos = page.locator(
    '[data-root-page="PhotoDevicePhotosScreen"], [data-page="PhotoDevicePhotosScreen"]',
  );
  await expect(photos).toBeVisible();
  await settled(photos);
  await photos.getByRole('button', { name: 'Select' }).click();
  for (const n of [1, 2]) await photos.getByRole('button', { name: `Photos ${n}` }).click();
  await photos.getByRole('button', { name: 'Delete' }).click();
  await presented(page, 'yesNo').getByRole('button', { name: 'Yes' }).click();
  const told = presented(page, 'message');
  await expect(told).toContainText('The photos were deleted.');
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(photos.getByTestId('photo-grid-cell')).toHaveCount(keys.length - 2);
  await expect.poll(async () => (await photoKeys(sim)).length).toBe(keys.length - 2);

  await pressBack(page);
  await expect(photos).toHaveCount(0);
  await expect(album).toHaveCount(0);
  // the strip shows what the world holds
  const left = await photoKeys(sim);
  await expect(card.getByTestId('photo-strip-photo')).toHaveCount(left.length);
  expect(await stripKeys(page)).toEqual([...left].reverse());

  // and so does the album opened again
  await card.getByTestId('device-photo-section-title').click();
  await expect(album.getByTestId('article-list-photo')).toHaveCount(left.length);
});

test('a planting of 5,000 photos: the strip builds only the tiles about the view, scrolls to the oldest and opens the one tapped', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  const seeded = await page.request.post(`${sim.url}/__sim/photos/seed`, {
    data: { plantingId: LUMORA_PLANTING, count: 5_000 - (await photoKeys(sim)).length },
  });
  expect(seeded.ok()).toBe(true);
  const keys = await photoKeys(sim);
  expect(keys).toHaveLength(5_000);
  await openOn(page, LUMORA, tablet);
  const card = page.getByTestId('device-photo-section');
  await card.scrollIntoViewIfNeeded();
  const strip = card.getByTestId('photo-strip');
  await expect(strip).toHaveAttribute('data-photo-count', '5000', { timeout: 15_000 });

  // the newest first, after the camera tile, and only the few about the view are built
  await expect(card.getByTestId('photo-strip-camera')).toBeVisible();
  await expect.poll(async () => (await stripKeys(page))[0]).toBe(keys.at(-1));
  expect(await card.getByTestId('photo-strip-photo').count()).toBeLessThan(15);

  // at the strip's far end: the oldest photo, still with only a few tiles built
  const scroller = card.getByTestId('photo-scroller');
  await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect.poll(async () => (await stripKeys(page)).at(-1)).toBe(keys[0]);
  expect(await card.getByTestId('photo-strip-photo').count()).toBeLessThan(15);
  await expect(card.getByTestId('photo-strip-camera')).toHaveCount(0);

  // the oldest opens the viewer at itself, the last of the planting's 5,000
  const oldest = card.locator(`[data-testid="photo-strip-photo"][data-url*="/${keys[0]}"]`);
  await oldest.click();
  const viewer = page.getByTestId('camera-image-viewer');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('5000 / 5000');
  await viewer.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);
  // the world still holds every photo: the strip only showed them
  expect(await photoKeys(sim)).toHaveLength(5_000);
});
