/*
 * Takes one planting's photos through the making of a time-lapse video, its place in the video
 * list and the full-screen player, with the failures along the way. Each test starts with
 * openPhotos, which brings the grid to three photos, and goes on through createFromThree to the
 * creation page. The simulator sets how long a video is processed and can fail a video or refuse a
 * request, so such set-up must come before the step it affects. Once the creation page closes, the
 * new video is looked up in the same grid.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, nothingWithin, settled, test, type SimWorld } from './fixtures';
import { openOverview } from './overview';

// Lau Caregiver's running planting has two photos, and one more is seeded; a video is made
// from the three and played.

const PLANTING = '66b1c0a9e4b0a1d2c3f40121';

test.beforeEach(() => {
  // Some tests wait through several polls of the video list or through a 12 s processing time,
  // beyond Playwright's default limit of 30 s.
  test.setTimeout(90_000);
});

const LAU = /Lau Caregiver/;

async function openPhotos(page: Page, sim: SimWorld) {
  // Seeding comes before the app opens, so the grid has the third photo when it first loads.
  const seeded = await page.request.post(`${sim.url}/__sim/photos/seed`, {
    data: { plantingId: PLANTING, count: 1 },
  });
  expect(seeded.ok()).toBe(true);
  await openOverview(page, LAU);
  const tile = page.getByTestId('overview-photo-card').getByTestId('photo-card-tile');
  await tile.click();
  const grid = page.getByTestId('photo-device-photos');
  // 2 photos plus 1 seeded make 3. Waiting for all of them also means createFromThree finds every
  // button it taps.
  await expect(grid.getByTestId('photo-grid-cell')).toHaveCount(3);
  return grid;
}

/** selects the three photos and opens the video's creation */
async function createFromThree(grid: Locator) {
  await grid.getByRole('button', { name: 'Select' }).click();
  // Names match by substring, so "Photos 1" would also match "Photos 10"; with three cells in the
  // grid each name finds one button.
  for (const n of [1, 2, 3]) await grid.getByRole('button', { name: `Photos ${n}` }).click();
  await grid.getByRole('button', { name: 'Create time-lapse video' }).click();
}

test('a new video is made, listed, played full screen and closed', async ({ page, sim }) => {
  const grid = await openPhotos(page, sim);
  await grid.getByRole('tab', { name: 'Videos' }).click();
  // The empty list is confirmed first, so the single cell found later must be the video made here.
  await expect(grid.getByText('No time-lapse videos yet')).toBeVisible();
  await grid.getByRole('tab', { name: 'Photos' }).click();
  await createFromThree(grid);
  const create = page.getByTestId('photo-create-timelapse');
  await expect(create.getByTestId('timelapse-frame-rate')).toHaveText('0.40');
  await expect(create.getByTestId('timelapse-effect-duration')).toHaveText('0.50');
  await expect(create.getByTestId('timelapse-audio-fadeout')).toHaveText('1.00');
  // The choice is held as a property of the component, not as an attribute or text, so it is read
  // as a JS property.
  await expect(create.getByTestId('timelapse-transition')).toHaveJSProperty('value', 'None');
  await expect(create.getByTestId('timelapse-music')).toHaveJSProperty('value', 'None');
  await create.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Your time-lapse video is being made.', { exact: false })).toBeVisible();
  const sent = (
    await sim.get<{ requests: { method: string; path: string; body?: unknown }[] }>('/__sim/cloud/requests')
  ).requests.filter((r) => r.method === 'POST' && r.path.endsWith('/create'));
  expect(sent).toHaveLength(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(create).toHaveCount(0);

  // The list of videos is showing by now without a tap on its tab; the later tests rely on this
  // too.
  const cell = grid.getByTestId('video-cell');
  await expect(cell).toHaveCount(1);
  // Processing has to be seen before completed, which shows that the cell changes by itself; 10 s
  // leaves room for a 5-second poll.
  await expect(cell).toHaveAttribute('data-status', 'processing');
  await expect(cell.getByTestId('video-spinner')).toBeVisible();
  await expect(cell).toHaveAttribute('data-status', 'completed', { timeout: 10_000 });
  await expect(cell.getByTestId('video-thumbnail')).toHaveAttribute('data-state', 'loaded');

  await cell.click();
  const player = page.getByTestId('video-full-screen-player');
  await expect(player.getByTestId('video-controls')).toBeVisible();
  // Has to be read while the controls are still up, since the button goes away with them.
  await expect(player.getByTestId('video-play-pause')).toHaveAttribute('data-playing', 'true');
  // the clip is under 4 s: the controls hide at 3 s and then it plays to its end
  await expect(player.getByTestId('video-controls')).toHaveCount(0, { timeout: 5_000 });
  await expect(player.getByTestId('video-centre-play')).toBeVisible();
  // A spot near the left edge, away from the centre button, so the tap brings the controls back
  // without starting the clip again.
  await player.click({ position: { x: 20, y: 200 } });
  await expect(player.getByTestId('video-controls')).toBeVisible();
  await expect(player.getByTestId('video-play-pause')).toHaveAttribute('data-playing', 'false');
  await expect(player.getByTestId('video-duration')).toHaveText('00:03');
  const bar = player.getByTestId('video-seek-bar');
  const box = (await bar.boundingBox())!;
  // A click at half the bar seeks to half the clip. A length shown as 00:03 is from 3 to just
  // under 4 s, so the middle falls between 1.5 and 2 s and shows as 00:01.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(player.getByTestId('video-position')).toHaveText('00:01');
  // The bar's value is a fraction of the whole; 0.4 is accepted beside 0.5 because the seek may
  // land just short of the middle.
  await expect(bar).toHaveAttribute('aria-valuenow', /^0\.(4|5)/);
  await player.getByTestId('video-play-pause').click();
  await expect(player.getByTestId('video-play-pause')).toHaveAttribute('data-playing', 'true');
  await player.getByTestId('video-close').click();
  await expect(player).toHaveCount(0);
  // Looks at the whole document, so a video element left behind outside the player would be found
  // as well.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('a video that cannot be loaded keeps its spinner, and close still works', async ({ page, sim }) => {
  // With no processing time the video is complete when the list first shows it, and the test can
  // go straight to playing.
  await page.request.post(`${sim.url}/__sim/timelapse/processing`, { data: { ms: 0 } });
  const grid = await openPhotos(page, sim);
  await createFromThree(grid);
  await page.getByTestId('photo-create-timelapse').getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const cell = grid.getByTestId('video-cell');
  await expect(cell).toHaveAttribute('data-status', 'completed');
  await sim.fault({
    method: 'GET',
    path: '/video/*',
    status: 404,
    body: 'BlobNotFound',
    contentType: 'text/plain',
  });
  // The wait is set up before the click, because a response that arrived earlier would be missed.
  // It is awaited afterwards, so the checks start once the load has really failed.
  const refused = page.waitForResponse((r) => r.url().includes('/video/') && r.status() === 404);
  await cell.click();
  await refused;
  const player = page.getByTestId('video-full-screen-player');
  // past the 3 s after which the controls of a playing video hide
  await nothingWithin(page, 3_500);
  await expect(player.getByTestId('video-loading')).toBeVisible();
  await expect(player.getByTestId('video-controls')).toHaveCount(0);
  // Playwright counts an element with opacity 0 as visible, so the opacity itself is checked.
  await expect(player.getByTestId('video-close')).toHaveCSS('opacity', '1');
  await player.getByTestId('video-close').click();
  await expect(player).toHaveCount(0);
});

test('a refused request says so and closes the page', async ({ page, sim }) => {
  const grid = await openPhotos(page, sim);
  // Fails the next creation request for this planting, so it must be in place before Next is
  // tapped.
  await sim.fault({
    method: 'POST',
    path: '/api/timeLapse/66b1c0a9e4b0a1d2c3f40121/create',
    status: 500,
    times: 1,
  });
  await createFromThree(grid);
  await page.getByTestId('photo-create-timelapse').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Create timelapse fail.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('photo-create-timelapse')).toHaveCount(0);
});

test('a failed video shows no overlay and does not open', async ({ page, sim }) => {
  // 600,000 ms is ten minutes, far beyond the test's 90 s, so the video cannot complete before it
  // is made to fail.
  await page.request.post(`${sim.url}/__sim/timelapse/processing`, { data: { ms: 600_000 } });
  const grid = await openPhotos(page, sim);
  await createFromThree(grid);
  await page.getByTestId('photo-create-timelapse').getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const cell = grid.getByTestId('video-cell');
  await expect(cell).toHaveAttribute('data-status', 'processing');
  // The id comes from the world's own list, as the fail call needs it and the cell is not asked
  // for it.
  const { timelapses } = await sim.get<{ timelapses: { _id: string }[] }>('/__sim/timelapses');
  await page.request.post(`${sim.url}/__sim/timelapse/fail`, { data: { id: timelapses[0]!._id } });
  // the next 5-second poll sees it
  await expect(cell).toHaveAttribute('data-status', 'failed', { timeout: 10_000 });
  await expect(cell.getByTestId('video-spinner')).toHaveCount(0);
  await expect(cell.getByTestId('video-play-icon')).toHaveCount(0);
  await cell.click();
  await expect(page.getByTestId('video-full-screen-player')).toHaveCount(0);
});

test('without options only the top bar shows, and it closes the page', async ({ page, sim }) => {
  const grid = await openPhotos(page, sim);
  // The fault has to be there before the creation page opens and asks for its options.
  await sim.fault({ method: 'GET', path: '/api/timeLapse/options', status: 500 });
  await createFromThree(grid);
  const create = page.getByTestId('photo-create-timelapse');
  await expect(create.getByText('Create time-lapse video')).toBeVisible();
  await expect(create.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await create.getByRole('button', { name: 'Back' }).click();
  await expect(create).toHaveCount(0);
});

interface WorldVideo {
  _id: string;
  status: string;
}
/**
 * Reads the state in the world, past the app, so a test can tell when a video really changed from
 * when the app showed it.
 */
const worldVideos = async (sim: SimWorld) =>
  (await sim.get<{ timelapses: WorldVideo[] }>('/__sim/timelapses')).timelapses;

/**
 * Counts how often the app has asked for this planting's videos; a rise between two readings shows
 * a reload.
 */
const listRequests = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === `/api/plantings/${PLANTING}/timeLapse`,
  ).length;

/** A drag down from the top of the video list, as a finger pulls to refresh. */
async function pullVideos(page: Page, grid: Locator) {
  const content = grid.getByTestId('video-section-content');
  // A pull during a running refresh would not start another, so the previous one has to be over
  // first.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in 15 steps of 20 px, down to 320 px below the top of the list, so the gesture sees a
  // drag and not a single jump.
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

test('a video made in 12 s shows "completed" within 10 s of the world, the shown tab tapped meanwhile', async ({
  page,
  sim,
}) => {
  // 12 s outlasts two 5-second polls: those at about 5 and 10 s still find it processing, and the
  // one at about 15 s finds it done. A poll that stopped early would never show "completed".
  await page.request.post(`${sim.url}/__sim/timelapse/processing`, { data: { ms: 12_000 } });
  const grid = await openPhotos(page, sim);
  await createFromThree(grid);
  await page.getByTestId('photo-create-timelapse').getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const cell = grid.getByTestId('video-cell');
  await expect(cell).toHaveAttribute('data-status', 'processing');
  // a tap on the tab already shown leaves the poll running
  await grid.getByRole('tab', { name: 'Videos' }).click();
  await expect(cell).toHaveAttribute('data-status', 'processing');
  // Waiting for the world first starts the 10 s allowed to the page at the real completion, not at
  // the tap on OK.
  await expect.poll(async () => (await worldVideos(sim))[0]?.status, { timeout: 20_000 }).toBe('completed');
  await expect(cell).toHaveAttribute('data-status', 'completed', { timeout: 10_000 });
  await expect(cell.getByTestId('video-play-icon')).toBeVisible();
});

test('a pull on the video list reloads it', async ({ page, sim }) => {
  await page.request.post(`${sim.url}/__sim/timelapse/processing`, { data: { ms: 0 } });
  const grid = await openPhotos(page, sim);
  await createFromThree(grid);
  await page.getByTestId('photo-create-timelapse').getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const cell = grid.getByTestId('video-cell');
  await expect(cell).toHaveAttribute('data-status', 'completed');
  // nothing is processing, so only a pull asks again
  const [video] = await worldVideos(sim);
  await page.request.post(`${sim.url}/__sim/timelapse/fail`, { data: { id: video!._id } });
  // Taken once, outside the retry, so a reload answering an earlier pull late still counts.
  const asked = await listRequests(sim);
  // Ionic takes the list's pull a moment after the list is drawn: pull again until it answers
  await expect(async () => {
    await pullVideos(page, grid);
    await expect.poll(() => listRequests(sim), { timeout: 2_000 }).toBeGreaterThan(asked);
  }).toPass();
  // The failure was set in the world alone, so the cell can show it only after fresh data has
  // arrived.
  await expect(cell).toHaveAttribute('data-status', 'failed');
});

test('a held + steps while held and not once more on release; the request carries what it shows', async ({
  page,
  sim,
}) => {
  const grid = await openPhotos(page, sim);
  await createFromThree(grid);
  const create = page.getByTestId('photo-create-timelapse');
  const rate = create.getByTestId('timelapse-frame-rate');
  await expect(rate).toHaveText('0.40');
  // what the value read when the finger lifted, taken before the button hears of it
  await page.evaluate(() => {
    // A capturing listener on the window runs before the button's own handlers, so it sees the
    // value before the release can change it; once keeps the later tap from overwriting it.
    window.addEventListener(
      'pointerup',
      () => {
        const shown = document.querySelector('[data-testid="timelapse-frame-rate"]')?.textContent;
        // Kept on the window because the listener's result has to be fetched by a separate
        // evaluate call.
        (window as { atRelease?: string }).atRelease = shown ?? '';
      },
      { capture: true, once: true },
    );
  });
  const plus = create.getByTestId('timelapse-frame-rate-Increase');
  // the pointer goes down where the button rests, once the page has come in
  await settled(create);
  // Raw mouse moves do not wait for the button as click does, so its place is measured here by
  // hand.
  const box = (await plus.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // held: it repeats
  await expect(rate).not.toHaveText(/^0\.[4-7]0$/);
  await page.mouse.up();
  const atRelease = await page.evaluate(() => (window as { atRelease?: string }).atRelease);
  // Also refuses an empty reading, which would mean the label was not found at release.
  expect(atRelease).toMatch(/^\d+\.\d0$/);
  // If letting go added a step, a value of 0.90 at release would now read 1.00.
  await expect(rate).toHaveText(atRelease!);
  // a tap is one step
  await plus.click();
  // toFixed hides the rounding error of the sum: 1.1 + 0.1 is 1.2000000000000002 and becomes
  // "1.20".
  const shown = (Number(atRelease) + 0.1).toFixed(2);
  await expect(rate).toHaveText(shown);

  await create.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const sent = (
    await sim.get<{ requests: { method: string; path: string; body?: { fps?: number } }[] }>(
      '/__sim/cloud/requests',
    )
  ).requests.filter((r) => r.method === 'POST' && r.path.endsWith('/create'));
  // The number sent must equal the label exactly, 1.2 for "1.20", and the one-element list also
  // shows that a single request went out.
  expect(sent.map((r) => r.body?.fps)).toEqual([Number(shown)]);
});
