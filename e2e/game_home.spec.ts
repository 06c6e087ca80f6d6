import type { Locator, Page } from '@playwright/test';
import { expect, inApp, nothingWithin, settled, test } from './fixtures';
import { openOverview } from './overview';

// The elderly user's activity tab: the greeting, the game records, the three activities,
// and a question notification routed to it. The user has four game records: tomato picking
// [3, 2, 0, 0] with 75.9 s, a retired game [3, 3, 3], card matching [1, 2, 0] and the
// line follower never scored, whose last play lasted "long".

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const ELDERLY = /陳婆婆/;

const gamesPage = (page: Page) => page.getByTestId('games-page');
const action = (page: Page, id: string) => gamesPage(page).locator(`[data-action="${id}"]`);
const rootPage = (page: Page, name: string) => page.locator(`[data-root-page="${name}"]`);
/** the system back action, once the page on top has come in */
async function backFrom(page: Page, name: string) {
  await settled(rootPage(page, name));
  expect(
    await inApp(page, { back: 'utils/navigation/system_back' }, ({ back }) => back.systemBack.run()),
  ).toBe(true);
  await expect(rootPage(page, name)).toHaveCount(0);
}

async function openGamesTab(page: Page) {
  await openOverview(page, ELDERLY);
  await page.getByRole('tab', { name: 'Games', exact: true }).first().click();
  await expect(gamesPage(page)).toBeVisible();
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** Opens the training sheet and taps one of its tiles; the sheet is gone before the page comes. */
async function chooseTraining(page: Page, choice: string) {
  await action(page, 'training').click();
  const sheet = page.locator('ion-modal[data-dialog="gameTrainingSheet"][data-presented="true"]');
  await expect(sheet.getByRole('heading', { name: 'Training' })).toBeVisible();
  await settled(sheet.getByTestId('game-training-sheet'));
  await sheet.locator(`[data-choice="${choice}"]`).click();
  await expect(page.locator('ion-modal[data-dialog="gameTrainingSheet"]')).toHaveCount(0);
}

test('the games tab: the name, the records best first, the actions beside the card, and what they open', async ({
  page,
  // the world as seeded, whatever an earlier test did to it
  sim: _,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openGamesTab(page);
  await expect(gamesPage(page).getByTestId('game-home-name')).toHaveText('陳婆婆');

  const rows = gamesPage(page).getByTestId('game-status-row');
  await expect(rows).toHaveCount(4);
  expect(await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-game-code')))).toEqual([
    'game-tomato-picking',
    'game-seed-sorting',
    'game-card-matching',
    'game-line-follower',
  ]);
  const tomato = rows.nth(0);
  await expect(tomato.getByTestId('game-status-name')).toHaveText('Grab the Tomatoes');
  await expect(tomato.getByTestId('game-status-progress')).toHaveText('Level 2 5');
  await expect(tomato.getByTestId('game-status-duration')).toHaveText('75 s');
  // a game the app does not have: no picture and no name, its other cells as usual
  await expect(rows.nth(1).getByTestId('game-status-name')).toHaveText('');
  await expect(rows.nth(1).locator('img')).toHaveCount(1);
  await expect(rows.nth(1).getByTestId('game-status-progress')).toHaveText('Level 3 9');
  await expect(rows.nth(1).getByTestId('game-status-duration')).toHaveText('-');
  await expect(rows.nth(3).getByTestId('game-status-progress')).toHaveText('Level 0 0');
  await expect(rows.nth(3).getByTestId('game-status-duration')).toHaveText('-');
  await expect(rows.nth(3).getByTestId('game-status-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // phone: the actions in a row above the card; tablet: in a column to its right
  const actions = await box(gamesPage(page).getByTestId('game-home-actions'));
  const card = await box(gamesPage(page).getByTestId('game-home-card'));
  if (tablet) {
    expect(actions.x).toBeGreaterThanOrEqual(card.x + card.width);
    expect(actions.height).toBeGreaterThan(actions.width);
  } else {
    expect(actions.y + actions.height).toBeLessThanOrEqual(card.y);
    expect(actions.width).toBeGreaterThan(actions.height);
  }
  await expect(gamesPage(page).getByTestId('game-home-action')).toHaveText([
    'Training',
    'Orientation Questions',
    'Calendar',
  ]);

  // the top bar's text-size button: the page is built again in the size chosen
  const name = gamesPage(page).getByTestId('game-home-name');
  const nameSize = () => name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const chooseSize = async (size: string) => {
    await gamesPage(page).getByTestId('global-font-size-button').click();
    await page.getByRole('button', { name: size, exact: true }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByTestId('global-font-size-sample')).toHaveCount(0);
  };
  await chooseSize('Normal');
  const normal = await nameSize();
  await chooseSize('Large');
  await expect.poll(async () => (await nameSize()) / normal).toBeCloseTo(1.2, 1);

  await chooseTraining(page, 'selfTraining');
  await expect(rootPage(page, 'GameSelfTrainingScreen').getByTestId('game-tile')).toHaveCount(10);
  await backFrom(page, 'GameSelfTrainingScreen');

  await chooseTraining(page, 'independentQuestion');
  await expect(rootPage(page, 'GameOrientationQuestionMainScreen')).toBeVisible();
  await backFrom(page, 'GameOrientationQuestionMainScreen');

  // the meeting list of the signed-in user, with its own title bar, over the shell
  await action(page, 'booking').click();
  await expect(rootPage(page, 'CaregiverCalendarEventListScreen')).toBeVisible();
  await backFrom(page, 'CaregiverCalendarEventListScreen');
  await expect(gamesPage(page)).toBeVisible();
});

/**
 * From now on, the left edge of the page `name` in every frame while it comes in, and when
 * it came (ms on the page's clock).
 */
async function watchArrival(page: Page, name: string) {
  await page.evaluate((name) => {
    const seen = { lefts: [] as number[], at: 0, since: performance.now() };
    (window as unknown as { arrival: typeof seen }).arrival = seen;
    const look = () => {
      const element = document.querySelector(`[data-root-page="${name}"]`);
      if (element) {
        if (!seen.at) seen.at = performance.now();
        seen.lefts.push(Math.round(element.getBoundingClientRect().left));
      }
      if (!seen.at || performance.now() - seen.at < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, name);
}

const arrival = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { arrival: { lefts: number[]; at: number; since: number } }).arrival,
  );

test('a question notification: the tab, the list 500 ms later without a slide, its answer screen; the next tap opens the list alone', async ({
  page,
  // the world as seeded, whatever an earlier test did to it
  sim: _,
}) => {
  await openOverview(page, ELDERLY);
  await watchArrival(page, 'GameOrientationListScreen');
  await inApp(
    page,
    {
      bus: 'utils/event_bus',
      events: 'utils/events',
      questions: 'screens/notification_tab/pending_question',
      records: 'models/notification_record',
    },
    ({ bus: { eventBus }, events, questions: { PendingQuestion }, records: { NotificationRecord } }) => {
      // the seeded notification of the weekday question, as the notification list hands it on
      PendingQuestion.pendingNotificationRecord = NotificationRecord.fromJson({
        notificationId: 'ntf-seed-2',
        notificationType: 'orientationQuestion',
        notificationMessage: {
          headings: { en: 'A new question for you' },
          contents: { en: 'What day of the week is it today?' },
          url: '',
        },
        createdAt: '2025-06-02T01:00:00.000Z',
        notificationTags: ['orientationQuestion'],
      });
      (window as unknown as { arrival: { since: number } }).arrival.since = performance.now();
      eventBus.fire(new events.OnOrientationQuestionPushReceivedEvent());
    },
  );
  await expect(gamesPage(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Games', exact: true }).first()).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const list = rootPage(page, 'GameOrientationListScreen');
  // under its answer screen by now, which a loaded machine may have pushed before this look
  await expect(list).toBeAttached();
  const answer = rootPage(page, 'GameOrientationAnswerQuestionScreen');
  await expect(answer.getByText('What day of the week is it today?').first()).toBeVisible();
  await expect.poll(async () => (await arrival(page)).lefts.length).toBeGreaterThan(5);
  const routed = await arrival(page);
  // the shell waits 500 ms for the tab, the page 500 ms more
  expect(routed.at - routed.since).toBeGreaterThanOrEqual(950);
  expect(new Set(routed.lefts)).toEqual(new Set([0]));
  await expect(gamesPage(page)).toBeAttached();
  expect(
    await inApp(
      page,
      { questions: 'screens/notification_tab/pending_question' },
      ({ questions }) => questions.PendingQuestion.pendingNotificationRecord,
    ),
  ).toBeNull();

  await answer.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(answer).toHaveCount(0);
  await list.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list).toHaveCount(0);

  // an ordinary opening: the list slides in, and no answer screen follows
  await watchArrival(page, 'GameOrientationListScreen');
  await action(page, 'questions').click();
  await expect(list.getByTestId('game-orientation-list')).toHaveAttribute('data-loaded', 'true');
  await expect.poll(async () => (await arrival(page)).lefts.length).toBeGreaterThan(5);
  expect(Math.max(...(await arrival(page)).lefts)).toBeGreaterThan(0);
  await nothingWithin(page, 500);
  await expect(answer).toHaveCount(0);
});
