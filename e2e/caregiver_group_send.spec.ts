/*
 * Drives the group send page and the question set list in a browser against a simulated backend. A
 * test signs in first, because the two openers read the app's own providers and then push a page
 * from inside the running app. It works the page through its controls and dialogs, then reads the
 * simulator's request log and stored records to see what was really sent. Expected request lists
 * are compared whole, so a test relies on a log without group sends from elsewhere.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, type SimWorld, test } from './fixtures';

// A caregiver sends questions to a wing at once, or one question to one member. The tests
// push these pages as the organisation tab does (its own walk is in caregiver_home).

const CAREGIVER = 'u-caregiver-0004';
/**
 * The order matters: the test of "指定發送" compares this list with the request's memberAids, and
 * toEqual checks positions too. It is the order of the member chips when the page opens.
 */
const WEST_AIDS = [CAREGIVER, 'u-elderly-0009', 'u-elderly-0010', 'u-elderly-0011'];
const SEND_PATH = '/api/organization/org-sunrise-west/triggerQuestionsToMembers';

test.beforeEach(() => test.setTimeout(60_000));

/** Signs the caregiver in through the stand-in's page and waits for the home shell. */
async function signInCaregiver(page: Page, sim: SimWorld) {
  // Posted before the first page load, so the app already meets these versions when it starts.
  const versions = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };
  expect((await page.request.post(`${sim.url}/__sim/system/version`, { data: versions })).ok()).toBe(true);
  await page.goto('/');
  // The click is passed as a function, so the helper decides when it happens.
  await pickOnSignInPage(page, /Wong Caregiver/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * Keys are the names under which an inApp callback receives the modules; values are the module
 * paths in the app.
 */
const PAGES = {
  nav: 'utils/navigation/navigation',
  state: 'screens/caregiver_tab/viewmodels/caregiver_home_providers',
  groupSend: 'screens/caregiver_tab/caregiver_group_send_question/caregiver_group_send_question_screen',
  setList: 'screens/caregiver_tab/caregiver_question_set_list/caregiver_question_set_list_screen',
  queries: 'providers/query_client',
  providers: 'providers/elderly_providers',
} as const;

/** Opens the group send of the second wing, with the members the tab would give it. */
async function openWestGroupSend(page: Page) {
  // The callback takes the modules as parameters and builds the page from the app's live state, so
  // the page shares its providers with the rest of the running app.
  await inApp(
    page,
    PAGES,
    async ({ nav: { navigation }, state, groupSend: { caregiverGroupSendQuestionPage } }) => {
      const valueOf = <T>(value: { status: string; value?: T }): T => {
        // A provider that is still loading or has failed stops the test here with its status,
        // instead of passing undefined on to the page.
        if (value.status !== 'data') throw new Error(`the caregiver state is ${value.status}`);
        return value.value!;
      };
      const subs = valueOf(await state.currentSubOrganizationsProvider.read());
      const members = async (i: number) =>
        valueOf(await state.currentFilteredOrganizationUsersProvider.read(undefined, i));
      // The push is not awaited. The chip check after the callback is what waits for the page to
      // be there.
      void navigation.root.push(
        caregiverGroupSendQuestionPage({
          organizationPermission: subs[1]!,
          organizationUsers: await members(1),
          firstOrganizationUsers: await members(0),
        }),
        { name: 'CaregiverGroupSendQuestionScreen' },
      );
    },
  );
  const screen = page.getByTestId('group-send-question-screen');
  // The screen is handed to the test once the assessor is shown, so callers start on a filled
  // page.
  await expect(screen.getByTestId('assessor-chip')).toHaveText(['Wong Caregiver']);
  return screen;
}

/** Opens the question set list for one member of the west wing. */
async function openSetListFor(page: Page, aid: string, orientationQuestionId?: string) {
  // Values from the test travel in the last argument and arrive merged with the modules. A missing
  // question id is sent as null, which opens the list without narrowing it to one question's set.
  await inApp(
    page,
    PAGES,
    async ({
      nav: { navigation },
      setList: { caregiverQuestionSetListPage },
      queries: { queryClient },
      providers: { organizationsProvider },
      aid,
      questionId,
    }) => {
      // Goes through the app's own query client, so an answer it already holds can serve. The
      // member is looked up across all groups, and the first match is taken.
      const groups = await queryClient.fetchQuery(organizationsProvider);
      const member = groups.flatMap((g) => g.members).find((m) => m.aid === aid);
      void navigation.root.push(
        caregiverQuestionSetListPage({ member: member!, orientationQuestionId: questionId }),
        { name: 'CaregiverQuestionSetListScreen' },
      );
    },
    { aid, questionId: orientationQuestionId ?? null },
  );
  return page.getByTestId('question-set-list-screen');
}

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const chips = (screen: Locator) => screen.getByTestId('member-chip');
/**
 * Reads just the bold title, so badges and other text on a card do not enter the comparison.
 */
const setNames = (list: Locator) =>
  list.getByTestId('question-set-card').locator('.tervio-question-set-title strong');
const levelSwitch = (screen: Locator, n: number) =>
  screen.locator('ion-toggle').filter({ hasText: `Level ${n}` });

type Logged = { method: string; path: string; body?: Record<string, unknown> };
/**
 * Keeps the group send posts and drops other traffic, so a test can compare the whole list and
 * notice a second send as well as a wrong one.
 */
const sentBodies = async (sim: SimWorld) =>
  (await sim.get<{ requests: Logged[] }>('/__sim/cloud/requests')).requests
    .filter((r) => r.method === 'POST' && r.path === SEND_PATH)
    .map((r) => r.body);
/**
 * What the simulator stores for a member, which shows the effect of a send and not just its
 * request.
 */
const recordsOf = async (sim: SimWorld, aid: string) =>
  (await sim.get<{ records: Record<string, unknown>[] }>(`/__sim/elderly/records?assignedAssessee=${aid}`))
    .records;

/** presses send, confirms, and closes the result alert after reading its title */
async function sendAndConfirm(page: Page, screen: Locator): Promise<string> {
  // Without exact, Playwright would also match longer button names that contain "Send".
  await screen.getByRole('button', { name: 'Send', exact: true }).click();
  const confirmation = dialog(page, 'yesNo');
  await expect(confirmation.getByText('• 對象數量:', { exact: false })).toBeVisible();
  await confirmation.getByRole('button', { name: '確定發送' }).click();
  const result = dialog(page, 'message');
  const title = result.locator('.tervio-dialog-title');
  // Accepts either outcome and returns the title, so one helper serves both the successful and the
  // refused send. Waiting for the pattern comes first because textContent does not wait for a
  // particular text.
  await expect(title).toHaveText(/發送(成功|失敗)/);
  const text = (await title.textContent()) ?? '';
  await result.getByRole('button', { name: '確定' }).click();
  // Waits until the alert has left the page, so a later look for a message dialog cannot find this
  // one.
  await expect(result).toHaveCount(0);
  return text;
}

test.describe('group send', () => {
  test('a chip stands for one member; only level 2 draws level-2 questions, one for each member', async ({
    page,
    sim,
  }) => {
    await signInCaregiver(page, sim);
    const screen = await openWestGroupSend(page);
    // Two different members share a displayed name here, so the name alone cannot identify a chip.
    await expect(chips(screen)).toHaveText(['Wong Caregiver', '張伯伯', '張伯伯', '林太']);
    for (const n of [1, 2, 3]) await expect(levelSwitch(screen, n)).toHaveJSProperty('checked', true);
    await expect(screen.locator('ion-segment')).toHaveJSProperty('value', 'random');
    await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('隨機發送');

    // Removes the first of the two namesakes, u-elderly-0009. The other must stay, which would
    // fail if removal went by name.
    await chips(screen).nth(1).getByRole('button').click();
    await expect(chips(screen)).toHaveText(['Wong Caregiver', '張伯伯', '林太']);

    await screen.getByRole('button', { name: 'Add members' }).click();
    const selection = dialog(page, 'memberSelection');
    await expect(selection.getByText('可選擇成員: 1')).toBeVisible();
    await expect(selection.getByRole('button', { name: '確定添加 (0)' })).toBeDisabled();
    // Picked by email, since the name would not tell the namesakes apart.
    await selection.getByText('cheung.elderly@tervio.test').click();
    await expect(selection.getByText('已選擇: 1')).toBeVisible();
    await selection.getByRole('button', { name: '確定添加 (1)' }).click();
    await expect(page.locator('[data-toast="snack-bar"]')).toHaveAttribute('message', '已添加 1 名成員');
    await expect(chips(screen)).toHaveText(['Wong Caregiver', '張伯伯', '林太', '張伯伯']);

    await levelSwitch(screen, 1).click();
    await levelSwitch(screen, 3).click();
    expect(await sendAndConfirm(page, screen)).toBe('發送成功');
    // The order follows the edits: 0009 was removed from second place and added back at the end,
    // giving caregiver, 0010, 0011, 0009. Levels started as 1, 2 and 3; switching off 1 and 3
    // leaves [2]. A random send carries an empty targetQuestionId.
    expect(await sentBodies(sim)).toEqual([
      {
        memberAids: [CAREGIVER, 'u-elderly-0010', 'u-elderly-0011', 'u-elderly-0009'],
        sendQuestionOptions: 'random',
        targetQuestionId: '',
        randomLevels: [2],
      },
    ]);
    // The draw is random, so either of the two level-2 questions is accepted, but a member must
    // have exactly one record.
    for (const aid of WEST_AIDS) {
      const records = await recordsOf(sim, aid);
      expect(records).toHaveLength(1);
      expect(['q-coins', 'q-bus']).toContain(records[0]!.orientationQuestionId);
    }
  });

  test('"指定發送" picks a question among the wing\'s own sets and sends its id alone', async ({
    page,
    sim,
  }) => {
    await signInCaregiver(page, sim);
    const screen = await openWestGroupSend(page);
    await screen.locator('ion-segment-button', { hasText: '指定發送' }).click();
    await screen.getByRole('button', { name: 'Choose a question' }).click();

    const list = page.getByTestId('question-set-list-screen');
    // the set of the home organisation alone ("Memory") is not the wing's
    await expect(setNames(list)).toHaveText(['Daily orientation', 'Everyday skills', 'Garden walk']);
    await list.getByRole('button', { name: /Everyday skills/ }).click();
    const row = list.getByTestId('question-row').filter({ hasText: 'Which bus goes to the market?' });
    await row.getByRole('button', { name: 'Select' }).click();
    // Selecting closes the list by itself and returns to the group send page.
    await expect(list).toHaveCount(0);

    await expect(screen.getByTestId('selected-question')).toContainText('Which bus goes to the market?');
    await expect(screen.getByTestId('selected-question')).toContainText('Level 2');
    expect(await sendAndConfirm(page, screen)).toBe('發送成功');
    // With one chosen question randomLevels is empty, although no level switch was turned off in
    // this test.
    expect(await sentBodies(sim)).toEqual([
      { memberAids: WEST_AIDS, sendQuestionOptions: 'one', targetQuestionId: 'q-bus', randomLevels: [] },
    ]);
    expect((await recordsOf(sim, 'u-elderly-0011')).map((r) => r.orientationQuestionId)).toEqual(['q-bus']);
  });

  test('all levels off stops at the level alert; a refusal says "發送失敗" and keeps the choices', async ({
    page,
    sim,
  }) => {
    await signInCaregiver(page, sim);
    const screen = await openWestGroupSend(page);
    // The switches start on, so one click turns each off.
    for (const n of [1, 2, 3]) await levelSwitch(screen, n).click();
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    const alert = dialog(page, 'message');
    await expect(alert.getByText('No level chosen')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert comes in place of the confirmation, not before it.
    await expect(dialog(page, 'yesNo')).toHaveCount(0);

    await levelSwitch(screen, 2).click();
    // Refuses a single post, so the failure comes from the server after the confirmation was
    // accepted.
    await sim.fault({ method: 'POST', path: SEND_PATH, status: 403, body: { message: 'refused' }, times: 1 });
    expect(await sendAndConfirm(page, screen)).toBe('發送失敗');
    await expect(chips(screen)).toHaveCount(4);
    await expect(levelSwitch(screen, 2)).toHaveJSProperty('checked', true);
    await expect(levelSwitch(screen, 1)).toHaveJSProperty('checked', false);
    // A refused send must leave no record behind.
    expect(await recordsOf(sim, 'u-elderly-0009')).toEqual([]);
  });
});

test.describe('question sets for a member', () => {
  test('search, level badges, the related set, and a send with the caregiver as the only assessor', async ({
    page,
    sim,
  }) => {
    await signInCaregiver(page, sim);
    const list = await openSetListFor(page, 'u-elderly-0009');
    const cards = list.getByTestId('question-set-card');
    // Five sets for a single member, where the group send of the wing offers three of them.
    await expect(setNames(list)).toHaveText([
      'Daily orientation',
      'Memory',
      'East Wing quiz',
      'Everyday skills',
      'Garden walk',
    ]);

    // the word is only in one question's description
    await list.getByRole('searchbox').fill('kettle');
    await expect(cards).toHaveCount(1);
    await expect(setNames(list)).toHaveText(['Everyday skills']);
    await list.getByRole('button', { name: 'Clear' }).click();
    await expect(cards).toHaveCount(5);

    await list.getByRole('combobox', { name: 'Level' }).selectOption('Level 2');
    // The badges count the questions that match the level. Two cards remain, with one and two
    // matches, and the array also fixes the number of cards.
    await expect(cards.getByTestId('question-count-badge')).toHaveText(['1 question', '2 questions']);
    await list.getByRole('button', { name: /Everyday skills/ }).click();
    await expect(cards.nth(1).getByTestId('question-row')).toHaveCount(2);

    const row = cards
      .nth(1)
      .getByTestId('question-row')
      .filter({ hasText: 'How much are two five-dollar coins?' });
    await row.getByRole('button', { name: 'Send' }).click();
    const confirm = dialog(page, 'sendQuestionConfirm');
    await expect(confirm.getByTestId('send-question-summary')).toContainText('張伯伯');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('[data-toast="snack-bar"]')).toHaveAttribute(
      'message',
      'The question has been sent',
    );
    // Polled, because the record may be stored after the toast shows. The full comparison proves
    // there is one record and one assessor.
    await expect
      .poll(async () =>
        (await recordsOf(sim, 'u-elderly-0009')).map((r) => [r.orientationQuestionId, r.assignedAssessor]),
      )
      .toEqual([['q-coins', [{ aid: CAREGIVER }]]]);

    await list.getByRole('button', { name: 'Back' }).click();
    // The old list must be gone before the next opens, or the shared test id could match both.
    await expect(list).toHaveCount(0);
    const related = await openSetListFor(page, 'u-elderly-0009', 'q-tea');
    await expect(related.getByTestId('question-set-card')).toHaveCount(1);
    await expect(related.getByTestId('question-set-card').locator('strong').first()).toHaveText(
      'Everyday skills',
    );
  });
});
