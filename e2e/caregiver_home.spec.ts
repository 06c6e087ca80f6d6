/*
 * Walks through the organisation tab in a browser, on a phone or a tablet layout, against a
 * simulated backend. Tests begin with openOrganizationTab, which prepares the simulator, saves the
 * layout, signs in and waits until the refresh spinner has come and gone. They then work the rows,
 * pages and dialogs, and compare the screen with the simulator's records and request log. The two
 * layouts reach the same content by different routes, so several steps branch on the viewport
 * width.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, settled, type SimWorld, test } from './fixtures';

// The caregiver's organisation tab: its organisations, members and devices, a member's
// pages, and the member action screen with its tabs.

const EAST_MEMBER = 'u-elderly-0008';
const CHEUNG = 'u-elderly-0009';
const SHARED_LUMORA = 'TVLM-C4E0A9000901';
const KITCHEN_LUMORA = 'TVLM-C4E0A9000902';
const WEEKDAY = 'rec-0008-weekday';

test.beforeEach(() => test.setTimeout(120_000));

/**
 * Wider than 800 pixels counts as a tablet. Without a fixed viewport the width is taken as 0,
 * which means the phone branch.
 */
const isTabletProject = (page: Page) => (page.viewportSize()?.width ?? 0) > 800;

/** Signs the caregiver in (on a tablet in the lite layout) and opens the organisation tab. */
async function openOrganizationTab(page: Page, sim: SimWorld, caregiver = /Wong Caregiver/): Promise<number> {
  // Versions and sharing are set before the page loads, so the app's first reads already see them.
  const versions = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };
  expect((await page.request.post(`${sim.url}/__sim/system/version`, { data: versions })).ok()).toBe(true);
  // the caregiver shares one of a member's devices
  const shared = await page.request.post(`${sim.url}/__sim/devices/${SHARED_LUMORA}/sharedWith`, {
    data: { aid: 'u-caregiver-0004' },
  });
  // Later tests depend on this sharing: it makes the device count as the caregiver's own.
  expect(shared.ok()).toBe(true);
  await page.goto('/');
  // The app has to be running before inApp can use its modules.
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Saved before signing in, so the home shell opens in the right layout. The phone run saves
  // false explicitly.
  await inApp(
    page,
    { util: 'utils/system_util' },
    ({ util, lite }) => util.SystemUtil.saveLiteLayoutSetting(lite),
    {
      lite: isTabletProject(page),
    },
  );
  await pickOnSignInPage(page, caregiver, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // Matches by prefix, so any shell whose screen name starts with HomeScreen will do.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // how long the spinner shows, measured in the page from its first frame to its last
  const spun = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Zero means the spinner has not been seen yet, so the frames before it appears do not end
        // the measurement.
        let since = 0;
        const check = () => {
          const shown = document.querySelector('[data-testid="caregiver-refresh-spinner"]') !== null;
          if (shown && since === 0) since = performance.now();
          // Resolves on the first frame without the spinner after it was seen. If it never
          // appears, the promise stays pending and the test runs into its timeout.
          if (!shown && since !== 0) return resolve(performance.now() - since);
          requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.getByRole('tab', { name: 'Organization', exact: true }).click();
  // Returning the promise from an async function makes the caller's await wait for it, so tests go
  // on once the spinner is gone even when they ignore the number.
  return spun;
}

const tab = (page: Page) => page.getByTestId('caregiver-page');
const rootTabs = (page: Page) => page.getByTestId('root-organization-tabs').getByRole('tab');
const subTabs = (page: Page) => page.getByTestId('sub-organization-tabs').getByRole('tab');
const memberRow = (page: Page, aid: string) => page.locator(`[data-testid="member-row"][data-aid="${aid}"]`);
const toastText = (page: Page) => page.locator('ion-toast[data-toast="service"]');
/**
 * Ionic's content component scrolls an inner element, which it hands out asynchronously; the
 * host's own scrollTop would not show the movement.
 */
const scrollTop = (page: Page) =>
  tab(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

test('the tab spins, then lists organisations, members and devices; another root starts at its first wing', async ({
  page,
  sim,
}) => {
  const spun = await openOrganizationTab(page, sim);
  // Milliseconds from the first frame with the spinner to the first without it. The spinner must
  // stay this long even if the lists arrive sooner.
  expect(spun).toBeGreaterThanOrEqual(990);

  await expect(rootTabs(page)).toHaveText(['Sunrise Care Home', 'Lotus Day Centre']);
  // The digit is the member count, joined to the name in the element's text: 2 for the east wing
  // and 4 for the west, the same as the rows checked below.
  await expect(subTabs(page)).toHaveText(['Sunrise East Wing2', 'Sunrise West Wing4']);
  await expect(subTabs(page).first()).toHaveAttribute('aria-selected', 'true');
  const members = tab(page).getByTestId('member-row');
  await expect(members.getByTestId('member-name')).toHaveText(['Wong Caregiver', '何太']);
  await expect(members.getByTestId('member-type-tag')).toHaveText(['Admin', 'Member']);
  await expect(tab(page).getByTestId('organization-device-row')).toHaveText([
    /東翼育苗器\s*TVSS-5E0C0A11D002/,
  ]);

  await subTabs(page).nth(1).click();
  await expect(members.getByTestId('member-name')).toHaveText(['Wong Caregiver', '張伯伯', '張伯伯', '林太']);
  // The same four devices are listed by name in the test of a member's devices.
  await expect(memberRow(page, CHEUNG).getByTestId('member-device-tag')).toHaveText('4');
  await expect(tab(page).getByTestId('organization-device-row')).toHaveAttribute(
    'data-device-id',
    SHARED_LUMORA,
  );

  // the user's scroll: on the lite tablet the tab bar sinks going down and rises going up
  const bar = page.getByTestId('lite-tab-bar-area');
  const lite = isTabletProject(page);
  const box = (await tab(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
  // 15 is the full height of the bar. Scrolling down must bring it below that, and the short way
  // back up must restore it.
  if (lite) await expect.poll(async () => Number(await bar.getAttribute('data-height'))).toBeLessThan(15);
  await page.mouse.wheel(0, -40);
  if (lite) await expect(bar).toHaveAttribute('data-height', '15');
  // Scrolls down again, so that the switch of organisation starts from a scrolled list and the
  // return to the top is a real change.
  await page.mouse.wheel(0, 120);
  if (lite) await expect.poll(async () => Number(await bar.getAttribute('data-height'))).toBeLessThan(15);

  // a root without wings: no wing row, no action button, empty lists, back at the top
  await rootTabs(page).nth(1).click();
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(page.getByTestId('sub-organization-tabs')).toHaveCount(0);
  await expect(page.getByTestId('fab_main')).toHaveCount(0);
  await expect(page.getByTestId('member-list')).toHaveText('No members in this organization');
  await expect(page.getByTestId('organization-device-list')).toHaveText('No devices in this organization');
  await rootTabs(page).first().click();
  // The west wing was chosen before leaving this root, yet coming back starts at the first wing
  // again.
  await expect(subTabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect(members.getByTestId('member-name')).toHaveText(['Wong Caregiver', '何太']);

  // a device row: the lite shell opens the device page with it, the others only record it
  await subTabs(page).nth(1).click();
  await tab(page).getByTestId('organization-device-open').click();
  // Read from the app's preferences, because outside the lite layout opening a device shows
  // nothing on the screen.
  const lastOpened = () =>
    inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) => prefs.preferences().get('lastOpenDevice'));
  await expect.poll(lastOpened).toBe(SHARED_LUMORA);
  if (lite) {
    await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', SHARED_LUMORA, {
      timeout: 15_000,
    });
    // leaving the tab gave the bar back
    await expect(bar).toHaveAttribute('data-height', '15');
  } else {
    // Nothing is expected to open, and there is no event to wait for. The pause gives a page time
    // to appear before the tab is checked.
    await page.waitForTimeout(700);
    await expect(tab(page)).toBeVisible();
  }
});

const markDialog = (page: Page) => page.locator('ion-modal[data-dialog="markOrientationQuestion"]');
/**
 * Rows are found by the record's id, not the question's text.
 */
const questionRow = (scope: Locator, id: string) =>
  scope.locator(`[data-testid="orientation-question-row"][data-question-id="${id}"]`);
type WorldRecord = { _id: string; isAnswered?: boolean; isAssessed?: boolean; assignedAssessee?: string };
const recordsOf = async (sim: SimWorld, aid: string) =>
  (await sim.get<{ records: WorldRecord[] }>(`/__sim/elderly/records?assignedAssessee=${aid}`)).records;

/** In the member's list: a help answer by choice, then the mark of that answer. */
async function helpAnswerAndMark(page: Page, list: Locator, sim: SimWorld) {
  const row = questionRow(list, WEEKDAY);
  await row.getByRole('button', { name: 'Help answer' }).click();
  const answer = page.getByTestId('game-answer-question');
  // Waits for the answer page to settle before choosing an option.
  await settled(answer);
  await answer.getByRole('radio').first().click();
  await answer.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // The row in the list is used next, so the answer page must have closed.
  await expect(answer).toHaveCount(0);
  // stored as the member's answer, not the caregiver's
  await expect
    .poll(async () => (await recordsOf(sim, EAST_MEMBER)).find((r) => r._id === WEEKDAY)?.isAnswered)
    .toBe(true);

  // The same row offers this button once it holds an answer.
  await row.getByRole('button', { name: 'Mark' }).click();
  const dialog = markDialog(page);
  await dialog.getByRole('textbox', { name: 'Remark' }).fill('Well done');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // Confirming closes the first dialog and brings a second one, which has to be dismissed too.
  const notice = page.locator('ion-modal[data-dialog="orientationQuestionSubmitSuccess"]');
  await notice.getByRole('button', { name: 'Done' }).click();
  await expect(notice).toHaveCount(0);
  // Polled from the simulator, so the mark counts when it is stored there, not when the notice
  // shows.
  await expect
    .poll(async () => (await recordsOf(sim, EAST_MEMBER)).find((r) => r._id === WEEKDAY)?.isAssessed)
    .toBe(true);
}

test('a caregiver in no organisation is told so, not of an organisation without members', async ({
  page,
  sim,
}) => {
  // Another caregiver signs in here, one without an organisation.
  await openOrganizationTab(page, sim, /Lau Caregiver/);
  await expect(tab(page).getByTestId('caregiver-no-organization')).toHaveText(
    'You are not in any organization yet',
  );
  await expect(page.getByTestId('caregiver-refresh-spinner')).toHaveCount(0);
  await expect(tab(page)).not.toContainText('this organization');
  await expect(page.getByTestId('root-organization-tabs')).toHaveCount(0);
  await expect(page.getByTestId('fab_main')).toHaveCount(0);
  // Shows that the members were really asked for, so the message rests on an answer and not on a
  // request that was never made.
  const { requests } = await sim.get<{ requests: Logged[] }>('/__sim/cloud/requests');
  expect(requests.some((r) => r.path === '/api/organization/myAdminOrganization/members')).toBe(true);
});

test("a member's pages: questions in assessor mode, meetings, game status and the member action screen", async ({
  page,
  sim,
}) => {
  await openOrganizationTab(page, sim);
  const tablet = isTabletProject(page);
  const east = memberRow(page, EAST_MEMBER);
  await expect(east).toBeVisible();

  // The phone rows carry buttons for questions, calendar and game status. The tablet rows lack the
  // questions button, and these contents are reached through the member action screen.
  if (!tablet) {
    // the caregiver has neither questions to mark nor meetings: a toast each
    const own = memberRow(page, 'u-caregiver-0004');
    await own.getByTestId('member-questions-button').click();
    await expect(toastText(page)).toHaveAttribute('message', 'This member has no orientation questions');
    await own.getByTestId('member-calendar-button').click();
    // The first toast may still be in the page, so the newest is taken.
    await expect(toastText(page).last()).toHaveAttribute('message', 'This member have no calendar event');

    await east.getByTestId('member-questions-button').click();
    const list = page.locator('[data-content-page="GameOrientationListScreen"]');
    await expect(list.getByRole('heading', { name: 'Orientation Questions - 何太' })).toBeVisible();
    await helpAnswerAndMark(page, list, sim);
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(list).toHaveCount(0);

    await east.getByTestId('member-calendar-button').click();
    const calendar = page.locator('[data-content-page="CaregiverCalendarEventListScreen"]');
    await expect(calendar).toBeVisible();
    // The calendar page may be left by either button name; the first match is used.
    await calendar
      .getByRole('button', { name: /^(Back|Done)$/ })
      .first()
      .click();
    await expect(calendar).toHaveCount(0);

    await subTabs(page).nth(1).click();
    await memberRow(page, CHEUNG).getByTestId('member-game-status-button').click();
    const games = page.locator('[data-content-page="CaregiverGameRecordScreen"]');
    await expect(games.getByRole('heading', { name: 'Game Status - 張伯伯' })).toBeVisible();
    await expect(games.getByTestId('game-status-row')).toHaveAttribute('data-game-code', 'game-water-moving');
    await games.getByRole('button', { name: 'Back' }).click();
    // Back to the east wing, where the member used below is listed.
    await subTabs(page).first().click();
  } else {
    await expect(east.getByTestId('member-questions-button')).toHaveCount(0);
  }

  // the member action screen
  if (tablet) await east.getByTestId('member-action-arrow').click();
  else await east.getByTestId('member-name').click();
  const screen = page.getByTestId('member-action-screen');
  await expect(screen.getByTestId('member-action-name')).toHaveText('何太');
  await expect(screen.getByTestId('member-action-email')).toHaveText('ho.elderly@tervio.test');
  const send = screen.getByTestId('member-send-question');
  // The phone run has done this in the separate list above. Either way the weekday record is
  // answered and marked before its row is used below.
  if (tablet) await helpAnswerAndMark(page, screen, sim);
  await send.click();
  const sets = page.getByTestId('question-set-list-screen');
  // count() does not wait, so the first card must be visible before the cards are counted.
  await expect(sets.getByTestId('question-set-card').first()).toBeVisible();
  const allSets = await sets.getByTestId('question-set-card').count();
  await sets.getByRole('button', { name: 'Back' }).click();
  await expect(sets).toHaveCount(0);
  await expect(send).toBeVisible();

  // the marked question's own set only
  const row = questionRow(screen, WEEKDAY);
  await row.getByRole('button', { name: 'What day of the week is it today?' }).click();
  await row.getByRole('button', { name: 'Question to send' }).click();
  await expect(sets.getByTestId('question-set-card')).toHaveCount(1);
  // Without this the single card above would prove nothing, as the unfiltered list might also hold
  // one set.
  expect(allSets).toBeGreaterThan(1);
  await sets.getByRole('button', { name: 'Back' }).click();
  await expect(sets).toHaveCount(0);

  await screen.getByRole('tab', { name: 'Calendar' }).click();
  // The send button belongs to the questions tab: it goes away on the calendar and is back when
  // that tab is chosen again.
  await expect(send).toHaveCount(0);
  await screen.getByRole('tab', { name: 'Game Status' }).click();
  await expect(screen.getByTestId('caregiver-game-record-screen')).toHaveAttribute('data-aid', EAST_MEMBER);
  await screen.getByRole('tab', { name: 'Orientation Questions' }).click();
  await expect(send).toBeVisible();
  await screen.getByRole('button', { name: 'Back' }).first().click();
  await expect(screen).toHaveCount(0);
});

/** the member's question list: a page of its own on a phone, a tab of the member action screen on a tablet */
async function openMemberQuestions(page: Page, aid: string): Promise<Locator> {
  if (isTabletProject(page)) {
    await memberRow(page, aid).getByTestId('member-action-arrow').click();
    const screen = page.getByTestId('member-action-screen');
    // The list marks itself as loaded; before that a missing row would say nothing.
    await expect(screen.getByTestId('game-orientation-list')).toHaveAttribute('data-loaded', 'true');
    return screen;
  }
  await memberRow(page, aid).getByTestId('member-questions-button').click();
  const list = page.locator('[data-content-page="GameOrientationListScreen"]');
  await expect(list.getByTestId('game-orientation-list')).toHaveAttribute('data-loaded', 'true');
  return list;
}

test('a help answer given offline waits in the list and can be marked only once it is uploaded', async ({
  page,
  context,
  sim,
}) => {
  await openOrganizationTab(page, sim);
  // Both locators are assigned again later, when the list is reopened after the upload.
  let list = await openMemberQuestions(page, EAST_MEMBER);
  let row = questionRow(list, WEEKDAY);
  await row.getByRole('button', { name: 'Help answer' }).click();
  const answer = page.getByTestId('game-answer-question');
  await settled(answer);
  // Cut off after the answer page has settled, so that loading the page does not depend on the
  // lost connection.
  await context.setOffline(true);
  await answer.getByRole('radio').first().click();
  await answer.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(answer).toHaveCount(0);

  // the answer shows from the queue, waiting: nothing to mark in the cloud yet
  await expect(row).toHaveAttribute('data-trailing', 'waitingUpload');
  await expect(row.getByTestId('orientation-waiting-upload')).toHaveText(
    'Not uploaded yet: it can be marked once it is sent.',
  );
  await expect(row.getByRole('button', { name: 'Mark' })).toHaveCount(0);
  await context.setOffline(false);
  const weekday = async () => (await recordsOf(sim, EAST_MEMBER)).find((r) => r._id === WEEKDAY);
  // The connection is back but nothing has been uploaded yet, so the simulator still has the
  // record as unanswered.
  expect(await weekday()).toMatchObject({ isAnswered: false, isAssessed: false });

  // uploaded by the sync dialog, the answer is the cloud's and can be marked
  await inApp(page, { sync: 'widgets/sync_local_data_dialog', util: 'utils/system_util' }, ({ sync, util }) =>
    sync.SyncLocalDataDialog.show(util.SystemUtil.globalContext, () => {}),
  );
  // Requires the presented state, so the status is read from a dialog that is fully open.
  const dialog = page.locator('ion-modal[data-dialog="syncLocalData"][data-presented="true"]');
  await expect(dialog.getByTestId('sync-status')).toHaveText('1 record synced.');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-modal[data-dialog="syncLocalData"]')).toHaveCount(0);
  // The upload delivers the answer alone; marking it stays a separate step.
  expect(await weekday()).toMatchObject({ isAnswered: true, isAssessed: false });
  // The list is closed and opened again, so its row is built after the upload. The trailing part
  // must change from waitingUpload to markButton.
  await list.getByRole('button', { name: 'Back' }).first().click();
  await expect(list).toHaveCount(0);
  list = await openMemberQuestions(page, EAST_MEMBER);
  row = questionRow(list, WEEKDAY);
  await expect(row).toHaveAttribute('data-trailing', 'markButton');
  await row.getByRole('button', { name: 'Mark' }).click();
  await expect(markDialog(page)).toBeVisible();
});

test("a member's devices: plantings, the facts drawer, a foreign device's notice and an own device's page", async ({
  page,
  sim,
}) => {
  await openOrganizationTab(page, sim);
  await subTabs(page).nth(1).click();
  const cheung = memberRow(page, CHEUNG);
  if (isTabletProject(page)) await cheung.getByTestId('member-action-arrow').click();
  else await cheung.getByTestId('member-name').click();
  const screen = page.getByTestId('member-action-screen');
  await screen.getByRole('tab', { name: 'Devices' }).click();
  const list = screen.getByTestId('personal-device-list');
  // Waits for the loaded state before the rows are read.
  await expect(list).toHaveAttribute('data-state', 'data');
  const rows = list.getByTestId('personal-device-row');
  await expect(rows.getByTestId('personal-device-name')).toHaveText([
    'Cheung Day Room Lumora',
    'Cheung Kitchen Lumora',
    '張伯伯育苗器',
    'Unknown Device',
  ]);
  const row = (id: string) => list.locator(`[data-testid="personal-device-row"][data-device-id="${id}"]`);
  const kitchen = row(KITCHEN_LUMORA);
  // A planting with a species gives the card the species background; the device without one,
  // checked below, stays grey.
  await expect(kitchen.getByTestId('personal-device-card')).toHaveAttribute('data-background', 'species');
  await expect(kitchen.getByTestId('personal-device-species')).toHaveText('Pak Choi');
  // The day number depends on when the test runs, so its form is checked and not its value.
  await expect(kitchen.getByTestId('personal-device-day')).toHaveText(/^Day \d+$/);
  await expect(row('TVSS-C4E0A9000903').getByTestId('personal-device-card')).toHaveAttribute(
    'data-background',
    'grey',
  );
  // the plantings were read one at a time, only for the devices that have one
  const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
    '/__sim/cloud/requests',
  );
  // Four devices are listed but two plantings are requested. The full comparison also rules out
  // repeated reads and a different order.
  expect(requests.filter((r) => r.path.startsWith('/api/plantings/')).map((r) => r.path)).toEqual([
    '/api/plantings/67c0a9e4b0a1d2c3f4000901',
    '/api/plantings/67c0a9e4b0a1d2c3f4000902',
  ]);

  // the facts drawer, for one device and then another
  const drawer = screen.getByTestId('member-action-drawer');
  // Opens the drawer from a device's menu and checks the id, so a drawer still showing the
  // previous device would fail.
  const about = async (id: string) => {
    await row(id).getByTestId('personal-device-menu').click();
    await row(id).getByRole('menuitem', { name: 'About' }).click();
    await expect(drawer.getByTestId('device-about-page')).toHaveAttribute('data-device-id', id);
  };
  await about(SHARED_LUMORA);
  // Clicks near the corner, because Playwright aims at the middle by default and the drawer could
  // cover that point.
  await screen.getByTestId('member-action-drawer-scrim').click({ position: { x: 10, y: 10 } });
  await expect(drawer).toHaveCount(0);
  await about(KITCHEN_LUMORA);
  await screen.getByTestId('member-action-drawer-scrim').click({ position: { x: 10, y: 10 } });
  await expect(drawer).toHaveCount(0);

  // not the caregiver's: an orange notice, nothing else
  await expect(kitchen.getByTestId('personal-device-detail')).toHaveAttribute('data-own', 'false');
  await kitchen.getByTestId('personal-device-detail').click();
  const snack = page.locator('[data-toast="snack-bar"]');
  await expect(snack).toHaveAttribute('message', 'This device is not one of yours');
  // The colour is written with its alpha part at the end, so the comparison needs all eight
  // digits.
  expect(await snack.evaluate((el) => el.style.getPropertyValue('--background'))).toBe('#FF9800FF');
  await expect(screen).toBeVisible();

  // the caregiver's own: the screen closes onto the device page with that device
  await expect(row(SHARED_LUMORA).getByTestId('personal-device-detail')).toHaveAttribute('data-own', 'true');
  await row(SHARED_LUMORA).getByTestId('personal-device-detail').click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', SHARED_LUMORA, {
    timeout: 15_000,
  });
});

type Logged = { method: string; path: string; body?: Record<string, unknown> };

test('the group send of the chosen wing, and lists the world refuses until a pull', async ({ page, sim }) => {
  await openOrganizationTab(page, sim);
  // The send action is hidden until the main button unfolds it.
  await expect(page.getByTestId('fab_send_question')).not.toBeVisible();
  await page.getByTestId('fab_main').click();
  await expect(page.getByTestId('fab_send_question')).toBeVisible();
  await page.getByTestId('fab_send_question').click();
  const send = page.getByTestId('group-send-question-screen');
  // No wing was picked in this test, so the chips must be the two members of the first one.
  await expect(send.getByTestId('member-chip')).toHaveText(['Wong Caregiver', '何太']);
  await expect(send.getByTestId('assessor-chip')).toHaveText(['Wong Caregiver']);
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await page.locator('ion-modal[data-dialog="yesNo"]').getByRole('button', { name: '確定發送' }).click();
  const result = page.locator('ion-modal[data-dialog="message"]');
  await expect(result.locator('.tervio-dialog-title')).toHaveText('發送成功');
  await result.getByRole('button', { name: '確定' }).click();
  const { requests } = await sim.get<{ requests: Logged[] }>('/__sim/cloud/requests');
  const sent = requests.filter((r) => r.method === 'POST' && r.path.endsWith('/triggerQuestionsToMembers'));
  // The path proves which wing was addressed, and the mode is random because nothing was changed
  // on the page.
  expect(sent.map((r) => [r.path, r.body?.sendQuestionOptions])).toEqual([
    ['/api/organization/org-sunrise-east/triggerQuestionsToMembers', 'random'],
  ]);
  // The member starts with the weekday record, so the sent question is seen as a second one. The
  // count is polled, since the record may arrive a little later than the alert.
  await expect.poll(async () => (await recordsOf(sim, EAST_MEMBER)).length).toBeGreaterThan(1);
  await send.getByRole('button', { name: 'Back' }).first().click();
  await expect(send).toHaveCount(0);

  // Fires the refresher's event directly instead of dragging. The detail carries a complete
  // function, as Ionic's own event does, so a handler can call it.
  const pull = () =>
    page.evaluate(() =>
      document
        .querySelector('[data-testid="caregiver-page"] ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
    );
  // One refusal, used up by the next pull.
  await sim.fault({
    method: 'GET',
    path: '/api/organization/org-sunrise-east/devices',
    status: 500,
    times: 1,
  });
  await pull();
  await expect(page.getByTestId('organization-device-list')).toHaveText('Error loading devices');
  // Waits for this refresh to end before the next fault is set, so that the two pulls do not mix.
  await expect(page.getByTestId('caregiver-refresh-spinner')).toHaveCount(0);
  await sim.fault({
    method: 'GET',
    path: '/api/organization/myAdminOrganization/members',
    status: 500,
    times: 2,
  });
  // the members and the root list, which is read from them, are refused
  await pull();
  await expect(page.getByTestId('member-list')).toHaveText('Error loading members');
  await expect(page.getByTestId('root-organization-tabs')).toHaveCount(0);
  await expect(page.getByTestId('caregiver-refresh-spinner')).toHaveCount(0);
  await pull();
  // Two members and one device are what the east wing showed at the start, so the tab recovers
  // with a plain pull and no reload.
  await expect(tab(page).getByTestId('member-row')).toHaveCount(2);
  await expect(tab(page).getByTestId('organization-device-row')).toHaveCount(1);
});
