/*
 * Checks the camera's pictures at three depths: the strips on the device page, the sheet opened
 * from a section's title, and the viewer opened from a tile. Tests wait for a dialog to be
 * presented before working in it, and for an upper one to be gone before using what lies beneath.
 * Expected counts come from the simulator, which also logs requests, injects faults, seeds
 * pictures and serves the stored bytes. Faults and seeds are set before the page or sheet that
 * should meet them is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { openOn, recordedShares as shares } from './device_card_helpers';
import { expect, inApp, pressBack, settled, test, type SimWorld } from './fixtures';

// The camera's pictures on the device page, in their sheets and in the viewer, against the
// stand-in world's camera and its storage.

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(() => {
  // Set in the hook, so the longer limit applies to each test here.
  test.setTimeout(90_000);
});

const CAMERA = 'TVAC-9F33D1E0C2A8';
const IMAGES = `/api/devices/${CAMERA}/cameraImages`;

/**
 * Counts the picture list requests logged so far. It is a single reading without a wait, so it
 * means something only once the page shows the result of the requests in question.
 */
const imageRequests = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path.startsWith(IMAGES),
  ).length;

/**
 * One locator per kind of dialog. Two open dialogs of the same kind would both match, which is why
 * the tests wait for one to go before opening the next.
 */
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

const badge = (tab: Locator) => tab.getByTestId('count-badge');

/**
 * Waits for the dialog to say it is presented and then for its body to settle, so that clicks and
 * measurements do not meet a moving target.
 */
async function presented(modal: Locator): Promise<void> {
  await expect(modal).toHaveAttribute('data-presented', 'true');
  await settled(modal.locator('.tervio-dialog-body'));
}

/**
 * Sets the day on the ion-datetime element itself rather than pressing a calendar cell, so the
 * month on show does not matter. The day takes effect through Confirm, and the helper returns once
 * the picker is gone.
 */
async function pickStartDate(page: Page, sheet: Locator, isoDay: string): Promise<void> {
  await sheet.getByTestId('start-chip-open').click();
  const picker = dialog(page, 'cameraImageDatePicker');
  await presented(picker);
  await picker.locator('ion-datetime').evaluate((el, day) => {
    (el as HTMLElement & { value: string }).value = day;
  }, isoDay);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
}

test('the camera’s pictures: sections, the filtered sheet and the viewer with its share', async ({
  page,
  sim,
}, testInfo) => {
  await openOn(page, CAMERA, testInfo.project.name === 'tablet', false);

  const planting = page.getByTestId('camera-planting-image-section');
  await expect(planting.getByText('Planting camera photos')).toBeVisible();
  // The planting section holds both kinds together: 3 photos and 2 time-lapse frames, as the tabs
  // below show.
  await expect(badge(planting)).toHaveText('5');
  await expect(planting.getByTestId('strip-tile')).toHaveCount(5);

  const section = page.getByTestId('camera-image-section');
  await expect(section.getByText('Camera photos')).toBeVisible();
  await expect(badge(section.getByTestId('tab-userPhoto'))).toHaveText('3');
  await expect(badge(section.getByTestId('tab-timelapse'))).toHaveText('2');
  await expect(section.getByTestId('tab-userPhoto')).toContainText('Photos');
  await expect(section.getByTestId('tab-timelapse')).toContainText('Time-lapse');
  await expect(section.getByTestId('strip-tile')).toHaveCount(3);
  // Taken after both badges are filled. An unchanged count after the tab switch shows that both
  // kinds were already loaded and the tab only chooses between them.
  const asked = await imageRequests(sim);
  await section.getByTestId('tab-timelapse').click();
  await expect(section.getByTestId('strip-tile')).toHaveCount(2);
  expect(await imageRequests(sim)).toBe(asked);

  await section.getByTestId('camera-image-section-title').click();
  const sheet = dialog(page, 'cameraImageDetail');
  await presented(sheet);
  const grid = sheet.getByTestId('grid-tile');
  await expect(grid).toHaveCount(3);
  await expect(badge(sheet.getByTestId('tab-userPhoto'))).toHaveText('3');
  await expect(badge(sheet.getByTestId('tab-timelapse'))).toHaveText('2');
  // A list of texts must match the number of elements as well, so three tiles carry exactly two
  // stamps.
  await expect(sheet.getByTestId('tile-stamp')).toHaveText(['2024-06-02 09:30:00', '2024-05-17 00:00:00']);

  // The first of June falls between the two stamps. The grid goes from 3 to 2 and the time-lapse
  // badge from 2 to 1, so the filter reaches the tab that is not on show too.
  await pickStartDate(page, sheet, '2024-06-01');
  await expect(sheet.getByTestId('start-chip')).toHaveAttribute('data-active', 'true');
  await expect(sheet.getByTestId('start-chip')).toContainText('01 Jun 2024');
  await expect(grid).toHaveCount(2);
  await expect(badge(sheet.getByTestId('tab-userPhoto'))).toHaveText('2');
  await expect(badge(sheet.getByTestId('tab-timelapse'))).toHaveText('1');
  // Clearing must bring back both counts and reset the chip, not only the visible grid.
  await sheet.getByRole('button', { name: 'Clear filter' }).click();
  await expect(grid).toHaveCount(3);
  await expect(badge(sheet.getByTestId('tab-timelapse'))).toHaveText('2');
  await expect(sheet.getByTestId('start-chip')).toHaveAttribute('data-active', 'false');

  // Tile index 1 is the second picture, so the viewer opens at 2 of 3 and not at the start.
  await grid.nth(1).click();
  const viewer = dialog(page, 'cameraImageViewer');
  await presented(viewer);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 / 3');
  // Finds a row by its label key, which stays the same whatever the wording on screen.
  const value = (label: string) =>
    viewer.locator(`[data-testid="meta-row"][data-label="${label}"]`).getByTestId('meta-value');
  await expect(viewer.getByText('File name')).toBeVisible();
  await expect(value('camera_image_viewer_filename')).toHaveText('IMG_0002.jpg');
  await expect(viewer.getByText('Captured')).toBeVisible();
  await expect(value('camera_image_viewer_captured')).toHaveText('17 May 2024, 00:00');
  // Any whole number of bytes passes, so the test does not depend on the size of the stored
  // picture.
  await expect(value('camera_image_viewer_file_size')).toHaveText(/^\d+ B$/);
  await expect(value('camera_image_viewer_device')).toHaveText(CAMERA);
  await expect(viewer.getByTestId('meta-platform')).toContainText('PLATFORM INFO');

  // Drags left from 80% to 10% of the viewer's width at mid height, which brings up the next
  // picture. The steps send moves in between, ten in all, so that the gesture is seen as a drag
  // and not a jump.
  const box = (await viewer.getByTestId('camera-image-viewer').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3 / 3');
  await expect(value('camera_image_viewer_filename')).toHaveText('IMG_0001.jpg');

  await viewer.getByTestId('viewer-share').click();
  // The share is recorded some time after the press, so it is polled for; the optional chaining
  // covers a record that is not there yet.
  await expect.poll(async () => (await shares(page))?.length).toBe(1);
  const [shared] = (await shares(page))!;
  expect(shared!.title).toBe('IMG_0001.jpg');
  expect(shared!.files.map((f) => f.name)).toEqual(['IMG_0001.jpg']);
  // Fetches the same picture straight from the simulator's storage. Equal bytes show that the
  // shared file is the stored one, not a scaled or re-encoded copy.
  const stored = await page.request.get(
    `${sim.url}/__sim/photos/blob/public/camera/${CAMERA}/userPhoto/IMG_0001.jpg`,
  );
  expect(shared!.files[0]!.bytes).toEqual([...(await stored.body())]);

  // Closing the viewer must leave the sheet as it was, with its tab and all three tiles.
  await viewer.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await expect(grid).toHaveCount(3);
  await expect(sheet.getByTestId('tab-userPhoto')).toHaveAttribute('aria-selected', 'true');
});

// Naming sim in the parameters makes Playwright set that fixture up, though the body has no use
// for it.
test("the date picker names months and weekdays in the app's language, not the browser's", async ({
  page,
  sim: _,
}, testInfo) => {
  await openOn(page, CAMERA, testInfo.project.name === 'tablet', false);
  await page.getByTestId('camera-image-section').getByTestId('camera-image-section-title').click();
  const sheet = dialog(page, 'cameraImageDetail');
  await presented(sheet);
  // the browser speaks en-US; Cantonese reaches the toolkit as zh, pt (Simplified) as zh-Hans
  for (const [locale, month, weekdays] of [
    ['yue-Hant-HK', '2024年6月', '日一二三四五六'],
    ['pt', '2024年6月', '日一二三四五六'],
    ['ja', '2024年6月', '日月火水木金土'],
    ['en-US', 'June 2024', 'SMTWTFS'],
  ] as const) {
    // The language changes while the sheet stays open and before the picker opens, so each round
    // gets a picker opened under the new locale. The locale is passed as an argument because the
    // callback runs in the page and cannot see the loop's variable.
    await inApp(page, { i18n: 'app/i18n' }, ({ i18n, locale }) => i18n.changeLocale(locale), { locale });
    await sheet.getByTestId('start-chip-open').click();
    const picker = dialog(page, 'cameraImageDatePicker');
    await presented(picker);
    const datetime = picker.locator('ion-datetime');
    // Pins the calendar to June 2024; without a value it would show a month that depends on the
    // day of the run.
    await datetime.evaluate((el) => {
      (el as HTMLElement & { value: string }).value = '2024-06-01';
    });
    await expect(datetime.locator('.calendar-month-year')).toContainText(month);
    // The container's text is the seven headings run together, so this checks their order and the
    // Sunday start as well as the names.
    await expect(datetime.locator('.calendar-days-of-week')).toHaveText(weekdays);
    // Leaves without choosing a day, so no filter carries over into the next round.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  }
});

test('a failed kind, a refused picture and a late reply', async ({ page, sim }, testInfo) => {
  // the page builds its sections more than once while it loads: every build fails the kind
  await sim.fault({ method: 'GET', path: IMAGES, query: { photoType: 'timelapse' }, status: 500 });
  await openOn(page, CAMERA, testInfo.project.name === 'tablet', false);
  const section = page.getByTestId('camera-image-section');
  await expect(badge(section.getByTestId('tab-userPhoto'))).toHaveText('3');
  await expect(section.getByTestId('tab-timelapse')).toBeVisible();
  // A failed kind keeps its tab but shows no badge at all, not a 0, while the other kind's count
  // is unaffected.
  await expect(badge(section.getByTestId('tab-timelapse'))).toHaveCount(0);
  await section.getByTestId('tab-timelapse').click();
  await expect(section.getByTestId('image-strip')).toHaveAttribute('data-state', 'empty');
  await expect(section.getByText('No photos yet')).toBeVisible();

  // the sheet fetches again, and the storage refuses the newest time-lapse frame
  expect((await page.request.delete(`${sim.url}/__sim/faults`)).ok()).toBe(true);
  // Opened after the faults were cleared, so both frames are listed again although the page's own
  // strip stays empty.
  await section.getByTestId('camera-image-section-title').click();
  const sheet = dialog(page, 'cameraImageDetail');
  await presented(sheet);
  await sheet.getByTestId('tab-timelapse').click();
  await expect(sheet.getByTestId('grid-tile')).toHaveCount(2);
  // A refused picture keeps its place in the grid, and the viewer still counts it as 1 of 2.
  await expect(sheet.getByTestId('grid-tile').first().getByTestId('broken-image')).toBeVisible();
  await sheet.getByTestId('grid-tile').first().click();
  const viewer = dialog(page, 'cameraImageViewer');
  await presented(viewer);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 / 2');
  await expect(viewer.getByTestId('broken-image')).toBeVisible();
  // With no picture to share, the press ends in a message and the list of recorded shares stays
  // empty.
  await viewer.getByTestId('viewer-share').click();
  await expect(page.getByText('Something went wrong. Please try again later.')).toBeVisible();
  expect(await shares(page)).toEqual([]);
  await viewer.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);

  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  // Holds back the next two list requests by six seconds, so the reopened sheet can be seen while
  // it waits.
  await sim.fault({ method: 'GET', path: IMAGES, delayMs: 6_000, times: 2 });
  await section.getByTestId('camera-image-section-title').click();
  const late = dialog(page, 'cameraImageDetail');
  // The wait for presentation is left out here, since the placeholders must be seen while the
  // replies are still out.
  await expect(late.getByTestId('grid-placeholder')).toHaveCount(12);
  // The limit of nine seconds outlasts the six-second delay. The sheet is expected to end up empty
  // and without a badge, so the held-back replies count as no pictures.
  await expect(late.getByTestId('image-grid')).toHaveAttribute('data-state', 'empty', { timeout: 9_000 });
  await expect(badge(late.getByTestId('tab-userPhoto'))).toHaveCount(0);
});

test('long strips and grids build only the pictures about the view, and reach the last one', async ({
  page,
  sim,
}, testInfo) => {
  // Seeded before the page opens. The total in the answer is used from here on, not the 300 asked
  // for, so the figures do not rest on what the camera held before.
  const seeded = await page.request.post(`${sim.url}/__sim/camera-images/seed`, {
    data: { deviceId: CAMERA, photoType: 'userPhoto', count: 300 },
  });
  expect(seeded.ok()).toBe(true);
  const { images: total } = (await seeded.json()) as { images: number };
  await openOn(page, CAMERA, testInfo.project.name === 'tablet', false);

  const section = page.getByTestId('camera-image-section');
  await expect(badge(section.getByTestId('tab-userPhoto'))).toHaveText(String(total));
  const strip = section.getByTestId('image-strip');
  await expect(strip.getByTestId('strip-tile').first()).toBeVisible();
  // A plain count does not wait, so it follows the check that a first tile is visible. The lower
  // bound keeps an empty strip from passing as a short one.
  const built = await strip.getByTestId('strip-tile').count();
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(30);
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // data-index starts at 0, so the last of 303 pictures would be 302. It can be found only if
  // scrolling to the end has built it.
  await expect(strip.locator(`[data-testid="strip-tile"][data-index="${total - 1}"]`)).toBeVisible();
  // Still under 30 after the scroll, so tiles left behind are dropped and do not pile up.
  expect(await strip.getByTestId('strip-tile').count()).toBeLessThan(30);

  const planting = page.getByTestId('camera-planting-image-section');
  // The seeded photos plus the 2 time-lapse frames, which this section mixes in.
  await expect(badge(planting)).toHaveText(String(total + 2));
  expect(await planting.getByTestId('strip-tile').count()).toBeLessThan(30);

  await section.getByTestId('camera-image-section-title').click();
  const sheet = dialog(page, 'cameraImageDetail');
  await presented(sheet);
  const grid = sheet.getByTestId('image-grid');
  await expect(badge(sheet.getByTestId('tab-userPhoto'))).toHaveText(String(total));
  const tiles = grid.getByTestId('grid-tile');
  await expect(tiles.first()).toBeVisible();
  // A grid shows several rows at once, so its bound is wider than the strip's but still far below
  // the total.
  expect(await tiles.count()).toBeLessThan(100);
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // the rows at the end are built once the grid has scrolled there
  const last = grid.locator(`[data-testid="grid-tile"][data-index="${total - 1}"]`);
  // In the viewport and not just built, because a tile kept ready beyond the edge would not prove
  // that the end can be reached.
  await expect(last).toBeInViewport();
  expect(await tiles.count()).toBeLessThan(100);
  await last.click();
  const viewer = page.getByTestId('camera-image-viewer');
  // The counter starts at 1, so the tile with index total - 1 reads as total out of total.
  await expect(viewer.getByTestId('viewer-counter')).toHaveText(`${total} / ${total}`);
});
