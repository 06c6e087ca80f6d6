/*
 * Browser tests for three overview cards, run against the simulated world with a caregiver who has
 * data and one who has none. Most tests sign in, act on a card, and then check both the screen and
 * the simulator's log of cloud requests, which shows what was sent and how often. Cards load again
 * during the overview's set-up and on a pull-down, so tests that depend on a settled card wait for
 * its data attributes first. The elderly user's tests run the question card's model directly in
 * the app, because that overview does not show the card.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, nothingWithin, test, type SimWorld } from './fixtures';
import { openOverview } from './overview';

// The caregiver's question, calendar and photo cards, reached through the real sign-in.
// Lau Caregiver has answers awaiting a mark, online meetings and two planters that share
// one running planting; Wong Caregiver has none of these.

test.beforeEach(() => {
  // Signing in may use up to 55 s of waiting by itself, so the usual 30 s for a test could run out
  // before the card is reached.
  test.setTimeout(60_000);
});

const LAU = /Lau Caregiver/;
const WONG = /Wong Caregiver/;
/**
 * The shared planting belongs to two planters and supplies the one photo tile. The other is
 * requested too but adds no tile.
 */
const SHARED_PLANTING = '66b1c0a9e4b0a1d2c3f40121';
const OTHER_PLANTING = '66b1c0a9e4b0a1d2c3f40122';

interface Logged {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Matches the exact path, without wildcards, over the whole log since it was last cleared. It
 * reads the log once and does not retry, so wait for a visible result of the request before
 * calling it.
 */
const requests = async (sim: SimWorld, path: string, method = 'GET') =>
  (await sim.get<{ requests: Logged[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.path === path && r.method === method,
  );

const questionCard = (page: Page) => page.getByTestId('overview-question-card');
const entries = (page: Page) => questionCard(page).getByTestId('question-card-entry');
const markDialog = (page: Page) => page.locator('ion-modal[data-dialog="markOrientationQuestion"]');

/** the card has loaded, and the overview's set-up has reloaded it */
async function loaded(page: Page, testId: string): Promise<void> {
  // `data-loading` may already read false before the set-up reloads the card, so `data-entered` is
  // awaited first.
  const card = page.getByTestId(testId);
  await expect(card).toHaveAttribute('data-entered', 'true');
  await expect(card).toHaveAttribute('data-loading', 'false');
}

/** pulls the overview down, as the user's swipe does */
async function pullToRefresh(page: Page): Promise<void> {
  // Sends the refresher's event without a gesture, with an empty `complete` in place of the
  // callback Ionic supplies. It returns before the reload is done, so callers wait for the card
  // themselves.
  await page.evaluate(() => {
    const refresher = document.querySelector('[data-testid="overview-page"] ion-refresher');
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
  });
}

/**
 * Leaves the correctness switch as the caller set it. It returns once the dialog has closed, which
 * happens for a refused mark as well, so closing alone is no proof of success.
 */
async function confirmMark(page: Page, remark: string): Promise<void> {
  const dialog = markDialog(page);
  await dialog.getByRole('textbox', { name: 'Remark' }).fill(remark);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the question card', () => {
  test('a caregiver marks one of the three newest answers and sees the notice', async ({ page, sim }) => {
    await openOverview(page, LAU);
    // The number in front is the place in the card and not part of the question; the dialog's
    // heading shows the question without it.
    await expect(entries(page).getByTestId('question-card-entry-text')).toHaveText([
      '1. Which season is it now?',
      '2. What did you have for breakfast?',
      '3. What colour is the sky on a clear day?',
    ]);
    await expect(entries(page).getByRole('button', { name: 'Mark' })).toHaveCount(3);

    await entries(page).nth(2).getByRole('button', { name: 'Mark' }).click();
    const dialog = markDialog(page);
    await expect(dialog.getByRole('heading')).toHaveText('What colour is the sky on a clear day?');
    // the given answer among the offered ones
    await expect(dialog.locator('[data-given="true"]')).toHaveText('Blue');
    // Confirming without a remark keeps the dialog open with an alert. The single PATCH expected
    // below also shows that this first try sent nothing.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Remark cannot be empty');
    // The switch starts at correct, so one click gives `isCorrect: false`. The refresh test below
    // leaves it alone and sends true.
    await dialog.getByRole('switch', { name: 'Is the answer correct?' }).click();
    await confirmMark(page, 'Look again at the sky');

    const notice = page.locator('ion-modal[data-dialog="orientationQuestionSubmitSuccess"]');
    await expect(notice.getByText('Submitted successfully!')).toBeVisible();
    expect(await requests(sim, '/api/orientationQuestion/records/rec-0012-sky', 'PATCH')).toEqual([
      expect.objectContaining({ body: { isCorrect: false, assessorRemark: 'Look again at the sky' } }),
    ]);
    await notice.getByRole('button', { name: 'Done' }).click();
    await expect(notice).toHaveCount(0);
    // the card is not reloaded: the marked answer stays listed
    await expect(entries(page)).toHaveCount(3);
    await expect(page.getByTestId('motion-tab-item').first()).toBeVisible();
  });

  test('a mark the world refuses shows the red toast', async ({ page, sim }) => {
    await openOverview(page, LAU);
    // Only the first matching PATCH is refused. The fault is set after sign-in and before the mark
    // is confirmed, so it meets exactly this submission.
    await sim.fault({ method: 'PATCH', path: '/api/orientationQuestion/records/*', status: 500, times: 1 });
    await entries(page).first().getByRole('button', { name: 'Mark' }).click();
    await confirmMark(page, 'Good');
    const toast = page.locator('ion-toast[data-toast="error"]');
    await expect(toast).toHaveAttribute('header', 'Submit failed. Something went wrong');
    // The colour is a CSS variable set inline on the toast, so it is read from the element's own
    // style.
    expect(await toast.evaluate((el) => el.style.getPropertyValue('--background'))).toBe('#F44336FF');
    await expect(page.locator('ion-modal[data-dialog="orientationQuestionSubmitSuccess"]')).toHaveCount(0);
  });

  test('a refresh while the dialog is open still marks the question it shows', async ({ page, sim }) => {
    await openOverview(page, LAU);
    // Without this wait the set-up's own reload could still be running and mix with the pull-down
    // made later.
    await loaded(page, 'overview-question-card');
    await entries(page).nth(1).getByRole('button', { name: 'Mark' }).click();
    await expect(markDialog(page).getByRole('heading')).toHaveText('What did you have for breakfast?');
    // the newest answer is marked on another phone meanwhile; the pull-down moves every entry up
    await inApp(page, { api: 'services/azure/azure_api_service' }, ({ api }) =>
      api.AzureApiService.shared.submitMarkOrientaionQuestion('rec-0012-season-voice', true, 'Right'),
    );
    // The entries were season, breakfast, sky. With season marked they begin with breakfast, sky,
    // so index 1 now means sky while the dialog still shows breakfast.
    await pullToRefresh(page);
    // Seeing sky in second place proves that the refresh has finished before the dialog is
    // confirmed.
    await expect(entries(page).getByTestId('question-card-entry-text').nth(1)).toHaveText(
      '2. What colour is the sky on a clear day?',
    );
    await confirmMark(page, 'Sounds tasty');
    await expect(page.locator('ion-modal[data-dialog="orientationQuestionSubmitSuccess"]')).toBeVisible();
    expect(await requests(sim, '/api/orientationQuestion/records/rec-0012-breakfast-voice', 'PATCH')).toEqual(
      [expect.objectContaining({ body: { isCorrect: true, assessorRemark: 'Sounds tasty' } })],
    );
    // A mark sent by position rather than by the question in the dialog would have landed here.
    expect(await requests(sim, '/api/orientationQuestion/records/rec-0012-sky', 'PATCH')).toEqual([]);
  });

  test('a voice answer plays its clip; one without a recording says there is none', async ({
    page,
    sim: _,
  }) => {
    await openOverview(page, LAU);
    await entries(page).first().getByRole('button', { name: 'Mark' }).click();
    const dialog = markDialog(page);
    // A voice answer shows its recognised text, whether or not the clip is played.
    await expect(dialog.getByTestId('answer-transcript')).toHaveText('Transcript: It is summer');
    const play = dialog.getByTestId('answer-play');
    await play.click();
    await expect(play).toHaveAttribute('data-playing', 'true');
    // the clip lasts a second: its end, not a failure, turns the control back
    await expect(play).toHaveAttribute('data-playing', 'false');
    await expect(page.locator('ion-toast[data-toast="snack-bar"]')).toHaveCount(0);
    // Cancel leaves the answer unmarked, so the entries keep their places and index 1 is still the
    // breakfast answer.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await entries(page).nth(1).getByRole('button', { name: 'Mark' }).click();
    await markDialog(page).getByTestId('answer-play').click();
    const toast = page.locator('ion-toast[data-toast="snack-bar"]');
    await expect(toast).toHaveAttribute('message', 'No audio file found.');
    expect(await toast.evaluate((el) => el.style.getPropertyValue('--background'))).toBe('#FFEB3BFF');
    // The control must not stay in its playing state when there is nothing to play.
    await expect(markDialog(page).getByTestId('answer-play')).toHaveAttribute('data-playing', 'false');
  });

  // `sim` is named though unused, because Playwright sets up an ordinary fixture only for tests
  // that ask for it.
  test('a caregiver with nothing to mark is told so', async ({ page, sim: _ }) => {
    await openOverview(page, WONG);
    await expect(questionCard(page).getByText('No questions waiting')).toBeVisible();
  });
});

// An elderly user's overview holds tiles, not the card: its model runs in the app, as the
// card would run it, against the signed-in user's questions in the world.
test.describe('the question card of an elderly user', () => {
  const CARD_VM = { card: 'screens/home/home_overview_orientation_question_card_vm' } as const;

  test('"Answer" opens the answer screen of that question', async ({ page, sim: _ }) => {
    await openOverview(page, /陳婆婆/);
    const shown = await inApp(page, CARD_VM, async ({ card }) => {
      // A model of its own, separate from any the app holds; its entries are read only after
      // `initData` has finished.
      const vm = new card.HomeOverviewOrientationQuestionCardVM();
      await vm.initData();
      // The result travels from the page to the test, so the entries are cut down to plain
      // strings.
      const entries = vm.entries.map((q) => ({ id: q.id, question: q.question }));
      // resolves only once the screen has gone
      void vm.onQuestionItemClick(0);
      return { caregiver: vm.isCaregiver, entries };
    });
    // The user's season question is already answered and therefore not listed. `caregiver: false`
    // is what sends the click to the answer screen instead of the mark dialog.
    expect(shown).toEqual({
      caregiver: false,
      entries: [{ id: 'rec-0003-weekday', question: 'What day of the week is it today?' }],
    });
    const screen = page.getByTestId('game-answer-question');
    await expect(screen.getByTestId('game-answer-question-text')).toHaveAttribute(
      'data-question-id',
      'rec-0003-weekday',
    );
    await expect(screen.getByTestId('game-answer-question-text')).toHaveText(
      'What day of the week is it today?',
    );
    await expect(markDialog(page)).toHaveCount(0);
  });

  test('with no question waiting there is no entry', async ({ page, sim: _ }) => {
    await openOverview(page, /林太/);
    const entries = await inApp(page, CARD_VM, async ({ card }) => {
      const vm = new card.HomeOverviewOrientationQuestionCardVM();
      await vm.initData();
      return vm.entries.length;
    });
    expect(entries).toBe(0);
  });
});

test.describe('the calendar card', () => {
  const tiles = (page: Page) => page.getByTestId('overview-calendar-card').getByTestId('calendar-event-tile');
  const confirmation = (page: Page) => page.locator('ion-modal[data-dialog="yesNo"]');
  // Matching on the message keeps any other snack bar from passing for this one.
  const invalidToast = (page: Page) =>
    page.locator('ion-toast[data-toast="snack-bar"][message="This meeting has no valid link"]');

  test('lists the meetings, latest first; Join then yes opens the https link in the browser view', async ({
    page,
    context,
    sim: _,
  }) => {
    // Answers the meeting address locally, so no outside host is contacted. The route is set on
    // the context because the link opens in a new tab, which a route on `page` would not cover.
    await context.route('https://meet.tervio.test/**', (route) => route.fulfill({ body: 'meeting' }));
    await openOverview(page, LAU);
    // `evaluateAll` does not wait for elements, so the count has to settle before the order is
    // read.
    await expect(tiles(page)).toHaveCount(4);
    expect(
      await tiles(page).evaluateAll((list) => list.map((t) => (t as HTMLElement).dataset['eventId'])),
    ).toEqual(['ev-lau-garden-club', 'ev-lau-blank-link', 'ev-lau-script-link', 'ev-lau-ended-call']);
    await expect(tiles(page).getByRole('button', { name: 'Join' })).toHaveCount(4);

    await tiles(page).first().getByRole('button', { name: 'Join' }).click();
    await expect(confirmation(page).getByText('Join the meeting?')).toBeVisible();
    // Listening starts before the click, since a tab opened earlier than the listener would be
    // missed. The promise is awaited only after Yes.
    const opened = context.waitForEvent('page');
    await confirmation(page).getByRole('button', { name: 'Yes' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://meet.tervio.test/j/120120120');
    await tab.close();
    await expect(confirmation(page)).toHaveCount(0);
  });

  test('a blank and a script link only say the link is invalid; no does nothing', async ({
    page,
    context,
    sim: _,
  }) => {
    await openOverview(page, LAU);
    // counted after the sign-in, whose popup is a page of its own
    const pages: string[] = [];
    context.on('page', (p) => pages.push(p.url()));
    await expect(tiles(page)).toHaveCount(4);
    // Places 1 and 2 are the blank and the script link, in the order the test above checks.
    for (const index of [1, 2]) {
      await tiles(page).nth(index).getByRole('button', { name: 'Join' }).click();
      await confirmation(page).getByRole('button', { name: 'Yes' }).click();
      await expect(invalidToast(page)).toBeVisible();
      await expect(confirmation(page)).toHaveCount(0);
    }
    // This meeting has a valid link, so Cancel is the only thing that stops a tab from opening.
    await tiles(page).first().getByRole('button', { name: 'Join' }).click();
    await confirmation(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation(page)).toHaveCount(0);
    // Gives a late tab time to open; the empty list then covers both invalid links and the
    // cancelled join.
    await nothingWithin(page, 300);
    expect(pages).toEqual([]);
  });
});

test.describe('the photo card', () => {
  const photoCard = (page: Page) => page.getByTestId('overview-photo-card');

  test('the shared planting gives one request and one tile, which opens its photo grid', async ({
    page,
    sim,
  }) => {
    await openOverview(page, LAU);
    // The set-up's reload must be over before the log is cleared, or its requests would be counted
    // with those of the pull-down.
    await loaded(page, 'overview-photo-card');
    await expect(photoCard(page).getByTestId('photo-card-tile')).toHaveCount(1);
    // one more load from a clean log: each running planting is asked for once
    await page.request.delete(`${sim.url}/__sim/cloud/requests`);
    await pullToRefresh(page);
    // Right after the pull-down the card may still show its old settled state, which `loaded`
    // would accept. Seeing true first ties the wait to the new load.
    await expect(photoCard(page)).toHaveAttribute('data-loading', 'true');
    await loaded(page, 'overview-photo-card');
    // Two planters point at this planting, so asking once per planter would give 2.
    expect(await requests(sim, `/api/plantings/${SHARED_PLANTING}/images`)).toHaveLength(1);
    expect(await requests(sim, `/api/plantings/${OTHER_PLANTING}/images`)).toHaveLength(1);
    const tile = photoCard(page).getByTestId('photo-card-tile');
    await expect(tile).toHaveAttribute('data-planting-id', SHARED_PLANTING);
    // An image has a natural width of 0 until it has loaded, and a broken one stays at 0, so this
    // is polled to show that the photo really arrived.
    await expect
      .poll(() => tile.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await tile.click();
    const grid = page.getByTestId('photo-device-photos');
    await expect(grid.getByRole('heading', { name: 'Window Lumora' })).toBeVisible();
    await expect(grid.getByTestId('photo-grid-cell')).toHaveCount(2);
    await grid.getByRole('button', { name: 'Back' }).click();
    await expect(grid).toHaveCount(0);

    // The tile leads to the photos of one planter, while this button opens the album page; each
    // has to be left with Back before the card can be used again.
    await photoCard(page).getByRole('button', { name: 'View all' }).click();
    const album = page.getByTestId('photo-album-page');
    await expect(album).toBeVisible();
    await album.getByRole('button', { name: 'Back' }).click();
    await expect(album).toHaveCount(0);
  });

  test('without a running planting the card says there are no photos', async ({ page, sim: _ }) => {
    await openOverview(page, WONG);
    // The text is checked on a card that has finished its reload, so it stands for the result and
    // not for a passing state.
    await loaded(page, 'overview-photo-card');
    await expect(photoCard(page).getByText('No planting photos yet')).toBeVisible();
  });
});
