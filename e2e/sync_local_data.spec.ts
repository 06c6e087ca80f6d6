import type { FrameLocator, Page } from '@playwright/test';
import { expect, inApp, settled, test, type SimWorld } from './fixtures';
import { openOverview, waitForOverview } from './overview';

// What an elderly user does offline waits in two queues until the sync dialog uploads
// them: from the overview's banner, and from the settings screen.

test.beforeEach(() => {
  test.setTimeout(150_000);
});

const ELDERLY = /陳婆婆/;
const AID = 'u-elderly-0003';
const UPLOAD = '/api/users/uploadLocalElderlyRecords';
const GREEN = '#66B821FF';
const RED = '#D32F2FFF';

type Json = Record<string, unknown>;

const queues = (page: Page) =>
  inApp(
    page,
    { util: 'utils/system_util' },
    async ({ util: { SystemUtil }, aid }) => ({
      answers: await SystemUtil.getUnsentOrientationQuestions({ aid }),
      gameEvents: await SystemUtil.getUnsentGameEvents({ aid }),
    }),
    { aid: AID },
  );
const queued = async (page: Page) => {
  const { answers, gameEvents } = await queues(page);
  return answers.length + gameEvents.length;
};

/** the batches the world took, each as the record types in the order sent */
const uploads = async (sim: SimWorld) =>
  (await sim.get<{ uploads: { records: Json[] }[] }>('/__sim/elderly/uploads')).uploads.map((u) =>
    u.records.map((r) => r['recordType']),
  );
const uploadRequests = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'POST' && r.path === UPLOAD,
  ).length;

const dialog = (page: Page) =>
  page
    .locator('ion-modal[data-dialog="syncLocalData"][data-presented="true"]')
    .getByTestId('sync-local-data');

/** opens the game `code` from the training grid, with its bridge ready */
async function openGame(page: Page, code: string): Promise<FrameLocator> {
  await page.getByTestId('overview-tile-games').click();
  await page.locator(`[data-testid="game-tile"][data-game="${code}"]`).click();
  const screen = page.getByTestId('game-web-view-screen');
  const game = screen.getByTestId('web-view-frame').contentFrame();
  await expect(game.getByTestId('bridge-state')).toHaveText('ready');
  await settled(screen);
  return game;
}

async function closeGame(page: Page) {
  await page.getByTestId('game-web-view-screen').getByTestId('game-back').click();
  await expect(page.getByTestId('game-web-view-screen')).toHaveCount(0);
  const grid = page.getByTestId('game-self-training');
  await grid.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(grid).toHaveCount(0);
}

/** the banner's button, with the dialog open and running */
async function syncFromBanner(page: Page) {
  await page.getByTestId('overview-sync-banner').getByRole('button', { name: 'Sync' }).click();
  await expect(dialog(page)).toBeVisible();
}

async function closeDialog(page: Page) {
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-modal[data-dialog="syncLocalData"]')).toHaveCount(0);
}

test('offline answers and game events: synced from the banner, kept when the network is down or the user cancels, none sent twice', async ({
  page,
  context,
  sim,
}) => {
  await openOverview(page, ELDERLY);
  // the queues' module is loaded before the dev server is out of reach
  expect(await queued(page)).toBe(0);

  // answered offline
  await page.getByTestId('overview-tile-questions').click();
  const list = page.getByTestId('game-orientation-list');
  await expect(list).toHaveAttribute('data-loaded', 'true');
  await list
    .locator('[data-question-id="rec-0003-weekday"]')
    .getByRole('button', { name: 'Answer', exact: true })
    .click();
  const answer = page.getByTestId('game-answer-question');
  await expect(answer.getByRole('radio')).toHaveCount(4);
  await context.setOffline(true);
  await answer.getByRole('radio').nth(1).click();
  await answer.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(answer).toHaveCount(0);
  await expect.poll(async () => (await queues(page)).answers.length).toBe(1);
  await context.setOffline(false);
  await list.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list).toHaveCount(0);

  // a game's score, offline
  const game = await openGame(page, 'game-tomato-picking');
  await context.setOffline(true);
  await game.getByRole('button', { name: 'Score', exact: true }).click();
  await expect.poll(async () => (await queues(page)).gameEvents.length).toBe(1);
  await context.setOffline(false);
  await closeGame(page);
  expect(await uploads(sim)).toEqual([]);

  // the app opened again, online: the banner's sync sends both, the answer first
  await page.reload();
  await waitForOverview(page);
  await syncFromBanner(page);
  await expect(dialog(page)).toHaveAttribute('data-outcome', 'success');
  await expect(dialog(page).getByTestId('sync-status')).toHaveText('2 records synced.');
  await expect(dialog(page).getByTestId('sync-percent')).toHaveText('100%');
  await expect(dialog(page).getByTestId('sync-icon')).toHaveAttribute('data-icon-color', GREEN);
  expect(await uploads(sim)).toEqual([['orientationQuestion', 'gameEvent']]);
  expect(await queued(page)).toBe(0);
  await closeDialog(page);
  await expect(page.getByTestId('overview-sync-banner')).toHaveCount(0);

  // two more scores; with the network down every entry stays
  const again = await openGame(page, 'game-tomato-picking');
  await context.setOffline(true);
  await again.getByRole('button', { name: 'Score', exact: true }).click();
  await again.getByRole('button', { name: 'End', exact: true }).click();
  await expect.poll(() => queued(page)).toBe(2);
  await closeGame(page);
  const kept = await queues(page);
  // the overview shows the banner once it looks again: the app opened anew
  await context.setOffline(false);
  await page.reload();
  await waitForOverview(page);
  expect(await queues(page)).toEqual(kept);
  await context.setOffline(true);
  await syncFromBanner(page);
  await expect(dialog(page)).toHaveAttribute('data-outcome', 'failed');
  await expect(dialog(page).getByTestId('sync-status')).toHaveText(
    '0 of 2 records synced; 2 failed and will be sent next time.',
  );
  await expect(dialog(page).getByTestId('sync-icon')).toHaveAttribute('data-icon-color', RED);
  expect(await queues(page)).toEqual(kept);
  await closeDialog(page);
  await context.setOffline(false);

  // an upload the world answers late, cancelled meanwhile: what it took leaves the queues
  await sim.fault({ method: 'POST', path: UPLOAD, delayMs: 3_000, times: 1 });
  await syncFromBanner(page);
  await expect(dialog(page).getByTestId('sync-status')).toHaveText('Starting to sync 2 items...');
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, Cancel', exact: true }).click();
  await expect(dialog(page).getByTestId('sync-status')).toHaveText('Sync cancelled by user');
  await expect(dialog(page).getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  await expect.poll(() => uploads(sim), { timeout: 15_000 }).toHaveLength(2);
  await expect.poll(() => queued(page)).toBe(0);
  await closeDialog(page);

  // empty queues, from the settings screen: a full bar, nothing to sync, no request
  const requests = await uploadRequests(sim);
  await page.getByRole('tab', { name: 'More', exact: true }).first().click();
  await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: 'Settings' }).click();
  const settings = page.getByTestId('more-setting-screen');
  await expect(settings.getByTestId('setting-last-sync')).not.toHaveText(/N\/A/);
  await settings.getByTestId('setting-row-sync').getByRole('button', { name: 'Sync' }).click();
  await expect(dialog(page)).toHaveAttribute('data-outcome', 'none');
  await expect(dialog(page).getByTestId('sync-percent')).toHaveText('100%');
  await expect(dialog(page).getByTestId('sync-status')).toHaveText('There is nothing to sync.');
  await closeDialog(page);
  expect(await uploadRequests(sim)).toBe(requests);
  // the answer reached the world once, the events each once
  expect((await uploads(sim)).flat()).toEqual(['orientationQuestion', 'gameEvent', 'gameEvent', 'gameEvent']);
});
