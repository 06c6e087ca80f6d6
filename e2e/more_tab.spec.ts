/*
 * Signs in as one of the world's test users, opens the More tab and checks what its entries,
 * settings and permissions do. openMore prepares the version limits and the layout before sign-in,
 * while signInAgain holds the part that is repeated after a log-out. Outcomes are read from three
 * sides: the page, the app's own modules reached through inApp, and the simulated world's records
 * of requests, picks and deleted accounts. Order matters throughout: the world's answers and the
 * popup listeners are set up before the tap that needs them.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, inApp, logOut, pickOnSignInPage, test, type SimWorld } from './fixtures';

// The More tab, its settings page and the permissions page, reached through the real sign-in,
// at both sizes.

test.beforeEach(() => {
  test.setTimeout(120_000);
});

/**
 * Decides which tests are skipped as well: the lite shell and layout switch tests need the tablet
 * project, the phone shell test any other.
 */
const tablet = (info: TestInfo) => info.project.name === 'tablet';

/**
 * Belongs before the app is opened, so that it starts with a version that is current and
 * supported.
 */
async function upToDate(sim: SimWorld, page: Page) {
  const reply = await page.request.post(`${sim.url}/__sim/system/version`, {
    data: { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Opens the app with the lite layout as given (tablets: normal unless asked), signs in and
 * opens the More tab.
 */
async function openMore(page: Page, sim: SimWorld, user: RegExp, { lite = false } = {}) {
  await upToDate(sim, page);
  await page.goto('/');
  // The app's modules are used next, so the test first waits until the app has started and shows
  // its sign-in screen.
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Stored before sign-in because the home shell that opens afterwards follows this setting. The
  // value is handed over as an argument and not taken from the test's own scope.
  await inApp(
    page,
    { util: 'utils/system_util' },
    ({ util, lite }) => util.SystemUtil.saveLiteLayoutSetting(lite),
    {
      lite,
    },
  );
  await signInAgain(page, user);
}

/**
 * Expects the sign-in screen to be showing, either on first start or after logOut, and ends on the
 * More page. Tests that change users can therefore go straight on to its entries.
 */
async function signInAgain(page: Page, user: RegExp) {
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await moreTab(page).click();
  await expect(page.getByTestId('more-page')).toBeVisible();
}

/** the More tab: a tab of the bar shells, an item of the tablet's side menu */
const moreTab = (page: Page) =>
  page
    .getByRole('tab', { name: 'More', exact: true })
    .or(page.locator('[data-testid="side-menu-item"][aria-label="More"]'));
/**
 * Looks inside the More page, so entries of the same name elsewhere in the shell are not counted.
 */
const entries = (page: Page) => page.getByTestId('more-page').getByTestId('more-entry');
const token = (page: Page) =>
  inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.getAccessToken());
const settings = (page: Page) => page.getByTestId('more-setting-screen');
/**
 * Rows are found by a fixed name and not by their text, so the same helper works after the
 * language has changed.
 */
const row = (page: Page, name: string) => page.getByTestId(`setting-row-${name}`);

async function openSettings(page: Page) {
  await entries(page).filter({ hasText: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

type Logged = { method: string; path: string; body?: Record<string, unknown> };
/**
 * Filters the world's request log down to profile changes, oldest first. A refused change is
 * logged too, so the length counts attempts, not successes, and the log grows through the whole
 * test.
 */
const profileUpdates = async (sim: SimWorld) =>
  (await sim.get<{ requests: Logged[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'PATCH' && r.path === '/api/users/myProfile',
  );

test.describe('the More page', () => {
  test('every test user sees the same five entries in order', async ({ page, sim }) => {
    const users = [/Ada Normal/, /Sam Stem/, /陳婆婆/, /Wong Caregiver/, /Dana Developer/];
    await openMore(page, sim, users[0]!);
    for (const [index, user] of users.entries()) {
      // openMore has already signed in the first user, so the log-out and the new sign-in start
      // with the second.
      if (index > 0) {
        await logOut(page);
        await signInAgain(page, user);
      }
      await expect(entries(page)).toHaveText([
        'Guides',
        'Help & Inquiries',
        'Tervio Channel',
        'Settings',
        'Sign out',
      ]);
    }
  });

  test('in the lite layout the last entry clears the tab bar', async ({ page, sim }, info) => {
    test.skip(!tablet(info), 'the lite shell is a tablet shell');
    await openMore(page, sim, /Ada Normal/, { lite: true });
    await expect(page.getByTestId('home-screen-tablet-lite')).toBeVisible();
    const last = entries(page).last();
    // Bounding boxes are measured from the viewport, so the entry has to be scrolled into place
    // before either box is read.
    await last.scrollIntoViewIfNeeded();
    const entryBox = (await last.boundingBox())!;
    const bar = (await page.getByTestId('lite-tab-bar-area').boundingBox())!;
    // One pixel of overlap is allowed for rounding: an entry at 700 with a height of 50 ends at
    // 750 and passes with the bar at 749, but not at 748.
    expect(entryBox.y + entryBox.height).toBeLessThanOrEqual(bar.y + 1);
  });

  test('the pages open over the whole shell and close again', async ({ page, sim }) => {
    await openMore(page, sim, /Ada Normal/);
    const viewport = page.viewportSize()!;
    // Each page has two names: the test id of its content, and the name on the outer element that
    // is pushed over the shell. The outer one is measured, the content one is used to find Back.
    for (const [title, testId, name] of [
      ['Guides', 'more-guide-page', 'MoreGuideScreen'],
      ['Help & Inquiries', 'more-help-page', 'MoreHelpScreen'],
      ['Tervio Channel', 'more-web-screen', 'MoreWebScreen'],
    ] as const) {
      await entries(page).filter({ hasText: title }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      // the page covers the whole shell, its tabs and side menu included
      const pushed = page.locator(`[data-root-page="${name}"]`);
      // The page may still be sliding in, so its box is read again until it fills the viewport.
      // Passing Math.round straight to map works because it ignores the index that map adds.
      await expect
        .poll(async () => {
          const box = (await pushed.boundingBox())!;
          return [box.x, box.y, box.width, box.height].map(Math.round);
        })
        .toEqual([0, 0, viewport.width, viewport.height]);
      await page.getByTestId(testId).getByRole('button', { name: 'Back' }).first().click();
      // The next title lies on the More page beneath, so the loop goes on once this page has left
      // the document.
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }
  });

  test('sign-out: cancel keeps the user, yes shows the sign-in screen without a token', async ({
    page,
    sim,
  }) => {
    await openMore(page, sim, /Ada Normal/);
    await entries(page).filter({ hasText: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the question to be gone before tapping Sign out again, so the second round is
    // answered in a new dialog.
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(page.getByTestId('more-page')).toBeVisible();
    expect(await token(page)).not.toBe('');

    await entries(page).filter({ hasText: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
    // The home screen must have left the document, not just be covered by the sign-in screen.
    await expect(page.locator('[data-app-screen^="HomeScreen"]')).toHaveCount(0);
    expect(await token(page)).toBe('');
  });
});

test.describe('the settings page', () => {
  // The reminder is shown in local time, so the browser's zone is fixed. Without it the expected
  // hour, and near midnight the weekday, would depend on the machine running the test.
  test.use({ timezoneId: 'Asia/Hong_Kong' });

  test('the profile of the world; a rename reaches it, a refusal keeps the old name', async ({
    page,
    sim,
  }) => {
    await openMore(page, sim, /陳婆婆/);
    await openSettings(page);
    await expect(page.getByTestId('setting-name')).toHaveText('陳婆婆');
    await expect(page.getByTestId('setting-email')).toHaveText('chan.elderly@tervio.test');
    await expect(page.getByTestId('setting-provider')).toHaveText('local');

    await row(page, 'name').click();
    await page.getByRole('textbox', { name: 'Your name' }).fill('陳太');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('setting-name')).toHaveText('陳太');
    // Compares the whole list, so it also proves that the rename sent one request and that no
    // other profile field went along.
    expect((await profileUpdates(sim)).map((r) => r.body)).toEqual([{ name: '陳太' }]);

    // the world refuses an empty name: the page shows what the world still holds
    await row(page, 'name').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The name on the page is the same before and after the refusal, so checking it at once would
    // prove nothing. Waiting for the second request puts the check after the attempt.
    await expect.poll(async () => (await profileUpdates(sim)).length).toBe(2);
    expect((await profileUpdates(sim))[1]!.body).toEqual({ name: '' });
    await expect(page.getByTestId('setting-name')).toHaveText('陳太');
    // and says why, in the world's words
    await expect(
      page.locator('ion-toast').filter({ hasText: /name must be a text of 1 to \d+ characters/ }),
    ).toBeVisible();
  });

  test('an album pick sends the file as it is; a cancel sends nothing', async ({ page, sim }) => {
    await openMore(page, sim, /陳婆婆/);
    await openSettings(page);
    // The expected picture is read from the world's phone, so the test holds no image data of its
    // own and follows a change of the gallery.
    const phone = await sim.get<{ gallery: { name: string; base64: string }[] }>('/__sim/phone');
    const photo = phone.gallery[0]!;

    await row(page, 'picture').getByRole('button').click();
    await page.getByTestId('profile-picture-sheet').getByRole('button', { name: 'Album' }).click();
    await expect.poll(async () => (await profileUpdates(sim)).length).toBe(1);
    // The image type is the file name's last extension, taken over as it is: a name ending in .jpg
    // must give image/jpg, not image/jpeg. The base64 text must match too, so a picture scaled or
    // encoded anew would fail.
    expect((await profileUpdates(sim))[0]!.body).toEqual({
      profilePicture: `data:image/${photo.name.split('.').pop()};base64,${photo.base64}`,
    });

    // The answer is set before the sheet is opened because it applies to the next pick. The first
    // pick had no such setting and returned the photo.
    expect(
      (await page.request.post(`${sim.url}/__sim/phone/next-pick`, { data: { answer: 'cancel' } })).ok(),
    ).toBe(true);
    await row(page, 'picture').getByRole('button').click();
    await page.getByTestId('profile-picture-sheet').getByRole('button', { name: 'Album' }).click();
    // Waits until the phone has recorded the cancelled pick, with null in place of a name. Until
    // then the missing upload could just mean that nothing had been picked yet.
    await expect
      .poll(async () => (await sim.get<{ picks: unknown[] }>('/__sim/phone')).picks)
      .toEqual([
        { source: 'gallery', picked: photo.name },
        { source: 'gallery', picked: null },
      ]);
    // That no request follows cannot be waited for, so the test gives one 300 ms to turn up before
    // it counts.
    await page.waitForTimeout(300);
    expect(await profileUpdates(sim)).toHaveLength(1);
  });

  test('the reminder reads in local time and follows the schedule dialog', async ({ page, sim }) => {
    await openMore(page, sim, /陳婆婆/);
    await openSettings(page);
    // the world holds 1 h UTC on Wednesday; Hong Kong is UTC+8
    await expect(page.getByTestId('setting-reminder')).toHaveText('9 AM, Wednesday');
    await row(page, 'reminder').click();
    const dialog = page.getByTestId('reminder-schedule-dialog');
    await dialog.getByTestId('reminder-weekday').click();
    // The wheel is looked up on the page and not inside the dialog, since it opens as a layer of
    // its own.
    await page.getByTestId('schedule-wheel').getByText('Friday', { exact: true }).click();
    // Holds on until the wheel has left its starting day, so Escape does not close it before the
    // tap has taken effect.
    await expect(dialog.getByTestId('reminder-weekday')).not.toHaveText('Wednesday');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('schedule-wheel')).toHaveCount(0);
    // the wheel may roll on past the tapped day: the day it settled on is the one stored
    const weekday = (await dialog.getByTestId('reminder-weekday').textContent())!.trim();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // The hour must stay at 9 AM although only the weekday was touched. The weekday is the one
    // read from the dialog before OK, which ties the stored value to what the user last saw.
    await expect(page.getByTestId('setting-reminder')).toHaveText(`9 AM, ${weekday}`);
  });

  test('日本語: a spinner, the page in Japanese, and the More page a second after', async ({ page, sim }) => {
    await openMore(page, sim, /陳婆婆/);
    await openSettings(page);
    await expect(row(page, 'language').getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await row(page, 'language').getByRole('button', { name: '日本語' }).click();
    // The spinner shows for a short time only, so it is looked for directly after the tap, ahead
    // of the slower checks of the texts.
    await expect(row(page, 'language').locator('ion-spinner')).toBeVisible();
    await expect(row(page, 'language').getByRole('button', { name: '日本語' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The expected texts come from the translation file served with the app, so a reworded
    // translation does not break the test, while a label left in English does.
    const ja = JSON.parse(
      await (await page.request.get('/lib/assets/translations/ja.json')).text(),
    ) as Record<string, string>;
    await expect(settings(page)).toContainText(ja['title_name']!);
    for (const key of [
      'common_email_app_picker',
      'provider_title',
      'permission_title',
      'settings_lbl_change_language',
      'settings_lbl_lite_layout_title',
      'global_fontsize_dialog_title',
      'orientation_question_notification_received_schedule_title',
      'sync_local_data_title',
      'last_sync_local_data_time',
      'settings_lbl_delete_account',
    ]) {
      // Blanks at either end of a translation are cut off, as they make no difference to what is
      // read on the page.
      await expect(settings(page)).toContainText(ja[key]!.trim());
    }
    await expect(page.getByRole('heading', { name: ja['title_setting'] })).toBeVisible();
    // The weekday is translated, while the hour keeps its form.
    await expect(page.getByTestId('setting-reminder')).toHaveText('9 AM, 水曜日');

    // Back has a translated name by now, so the English one used in the other tests would find
    // nothing.
    await page.getByRole('button', { name: ja['common_back'] }).click();
    await expect(page.getByTestId('more-page')).toBeVisible();
    await expect(entries(page)).toHaveText([
      ja['title_guides']!,
      ja['title_help_inquires']!,
      ja['title_tervio_channel']!,
      ja['title_setting']!,
      ja['me_log_out']!,
    ]);
  });

  test('the lite switch restarts into the other layout on confirm, not on cancel', async ({
    page,
    sim,
  }, info) => {
    test.skip(!tablet(info), 'the layouts are tablet shells');
    await openMore(page, sim, /陳婆婆/);
    // Makes sure the test starts in the normal layout, so the lite shell seen later is the result
    // of the switch.
    await expect(page.getByTestId('home-screen-tablet')).toBeVisible();
    await openSettings(page);
    const toggle = row(page, 'lite').getByRole('switch');
    await toggle.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Turning the switch asks first, and cancelling has to leave both the switch and the open page
    // as they were.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(settings(page)).toBeVisible();

    await toggle.click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('home-screen-tablet-lite')).toBeVisible({ timeout: 20_000 });
    await expect(settings(page)).toHaveCount(0);
    // Reads the stored setting as well, since the shell alone does not show that the choice will
    // outlast this run.
    expect(
      await inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.getLiteLayoutSetting()),
    ).toBe(true);
  });

  test('on a phone the lite switch restarts into the phone shell', async ({ page, sim }, info) => {
    test.skip(tablet(info), 'the phone shell');
    await openMore(page, sim, /Ada Normal/);
    await openSettings(page);
    await row(page, 'lite').getByRole('switch').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The phone returns to the same kind of shell, so the shell cannot show that a restart took
    // place. The settings page disappearing is the sign of it.
    await expect(settings(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    expect(
      await inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.getLiteLayoutSetting()),
    ).toBe(true);
  });

  test('the version row', async ({ page, sim }) => {
    await openMore(page, sim, /陳婆婆/);
    await openSettings(page);
    // Anchored at both ends: two parts without blanks, joined by a plus sign, such as "App
    // Version: 1.2.3 + 45", and nothing after them.
    await expect(row(page, 'version')).toHaveText(/^App Version: \S+ \+ \S+$/);
  });

  test('who sees the reminder and the role rows', async ({ page, sim }) => {
    await openMore(page, sim, /Ada Normal/);
    await openSettings(page);
    // A row that is present is checked first, so the rows counted as 0 below are really left out
    // and not just waiting to be drawn.
    await expect(row(page, 'permissions')).toBeVisible();
    await expect(row(page, 'reminder')).toHaveCount(0);
    await expect(row(page, 'role')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await logOut(page);
    await signInAgain(page, /Wong Caregiver/);
    await openSettings(page);
    await expect(row(page, 'role')).toBeVisible();
    // The rows do not come as a pair: this user has the role row without the reminder.
    await expect(row(page, 'reminder')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await logOut(page);
    await signInAgain(page, /陳婆婆/);
    await openSettings(page);
    await expect(row(page, 'reminder')).toBeVisible();
  });

  const deletedAccounts = async (sim: SimWorld) =>
    (await sim.get<{ deleted: string[] }>('/__sim/identity/deleted-accounts')).deleted;

  /** taps the row and confirms; resolves with the world's deletion page in its popup */
  async function openDeletionPage(page: Page) {
    await row(page, 'delete').click();
    // Listening starts before the tap, because the popup could open before a later listener was in
    // place and the test would then wait for an event already past.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirm' }).click();
    const deletion = await popup;
    await expect(page.getByTestId('delete-account-dialog')).toBeVisible();
    return deletion;
  }

  test('deleting the account there deletes it in the world, and only then signs out', async ({
    page,
    sim,
  }) => {
    await openMore(page, sim, /Ada Normal/);
    await openSettings(page);
    const deletion = await openDeletionPage(page);
    await deletion.getByRole('button', { name: /Ada Normal/ }).click();
    // The window closes itself once the deletion is done, so the wait for its closing also has to
    // begin before the last tap.
    const closed = deletion.waitForEvent('close');
    await deletion.getByRole('button', { name: 'Delete my account' }).click();
    await closed;

    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
    await expect(settings(page)).toHaveCount(0);
    expect(await token(page)).toBe('');
    expect(await deletedAccounts(sim)).toEqual(['u-normal-0001']);
    const asked = (
      await sim.get<{ authorizations: Record<string, string>[] }>('/__sim/identity/authorizations')
    ).authorizations;
    // The ordinary sign-in is in this list too, so the last entry is the one for the deletion.
    // prompt=login asks for a new sign-in even where a session exists, and S256 means the code
    // challenge is sent as a hash. The values are texts, hence 'true' in quotes.
    expect(asked.at(-1)).toMatchObject({ prompt: 'login', code_challenge_method: 'S256', hasState: 'true' });
    // the world's sign-in page no longer offers the account
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 });
    const signIn = await popup;
    // Another account is awaited first, so the page is known to have drawn its list before the
    // deleted one is found missing.
    await expect(signIn.getByRole('button', { name: /Wong Caregiver/ })).toBeVisible();
    await expect(signIn.getByRole('button', { name: /Ada Normal/ })).toHaveCount(0);
    await signIn.close();
  });

  test('a deletion cancelled, closed or failing there keeps the account and the user signed in, and says so', async ({
    page,
    sim,
  }) => {
    await openMore(page, sim, /Ada Normal/);
    await openSettings(page);
    // Kept for comparison: after each case the token must be this same one, which rules out a
    // silent sign-out followed by a new sign-in.
    const before = await token(page);
    const deletionPath =
      '/tervio-sim.onmicrosoft.com/B2C_1A_DELETEACCOUNTWITHLOGIN_001/oauth2/v2.0/authorize';
    // Each case is a label and the way the deletion window comes to its end. All of them must lead
    // to the same message and the same unchanged state, so the loop holds the checks once.
    const cases: [string, (deletion: Page) => Promise<void>][] = [
      [
        'cancelled on its question',
        async (deletion) => {
          await deletion.getByRole('button', { name: /Ada Normal/ }).click();
          await deletion.getByRole('button', { name: 'Cancel' }).click();
        },
      ],
      ['closed', (deletion) => deletion.close()],
      [
        'failing to show',
        async (deletion) => {
          await expect(deletion.getByText('injected fault')).toBeVisible();
          await deletion.close();
        },
      ],
    ];
    for (const [name, end] of cases) {
      await test.step(name, async () => {
        // The fault is chosen by the label, so renaming the case without this line would run it
        // with no fault at all. It is set before the window opens and used up by one request,
        // which leaves later pages untouched.
        if (name === 'failing to show')
          await sim.fault({ method: 'GET', path: deletionPath, status: 500, times: 1 });
        const deletion = await openDeletionPage(page);
        // If the window is already closed, its close event will not come again, so the wait is
        // replaced by a promise that is fulfilled at once. Otherwise listening has to start before
        // end() closes it.
        const closed = deletion.isClosed() ? Promise.resolve() : deletion.waitForEvent('close');
        await end(deletion);
        await closed;
        const message = page.locator('[data-dialog="message"]');
        await expect(message).toContainText('Your account was not deleted. You are still signed in.');
        await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
        await message.getByRole('button', { name: 'OK' }).click();
        // The message reads the same in every case, so one left open would satisfy the next
        // round's check before its own had appeared.
        await expect(message).toHaveCount(0);
        await expect(settings(page)).toBeVisible();
        expect(await token(page)).toBe(before);
        expect(await deletedAccounts(sim)).toEqual([]);
      });
    }
    // still signed in with the cloud: the settings page reads the profile again
    await page.getByRole('button', { name: 'Back' }).click();
    // Opened anew so that the profile has to be fetched with the kept token, which a page left
    // open would not show.
    await openSettings(page);
    await expect(settings(page)).toContainText('ada.normal@tervio.test');
  });
});

test.describe('the permissions page', () => {
  // A page under test does not really go to the background, so this plays the part: it overrides
  // the document's visibility and sends the event, first hidden, then visible. configurable has to
  // be true, because without it the second round could not redefine the property and would throw.
  const returnToForeground = (page: Page) =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

  test('the statuses of the world phone, read again on return; the settings page opens', async ({
    page,
    sim,
  }) => {
    await openMore(page, sim, /Ada Normal/);
    await openSettings(page);
    await row(page, 'permissions').click();
    const screen = page.getByTestId('more-permissions-screen');
    // Each row's label and status are read as one text with nothing between them, so Notifications
    // and Allowed become NotificationsAllowed.
    await expect(screen.getByRole('listitem')).toHaveText([
      'NotificationsAllowed',
      'CameraNot allowed',
      'PhotosNot allowed',
      'LocationNot allowed',
    ]);

    const grant = await page.request.post(`${sim.url}/__sim/phone/permissions`, {
      data: { camera: 'granted' },
    });
    expect(grant.ok()).toBe(true);
    // The permission was changed in the world's phone behind the page's back, and the return to
    // the foreground is what makes the page read the statuses again.
    await returnToForeground(page);
    await expect(page.getByTestId('permission-row-camera')).toHaveText('CameraAllowed');
    // only some photos: still not allowed
    await expect(page.getByTestId('permission-row-photos')).toHaveText('PhotosNot allowed');

    await page.getByRole('button', { name: 'Open the app’s settings' }).click();
    // The counter is polled because the call reaches the phone after the tap. The value 1 shows
    // that this one tap was passed on.
    await expect
      .poll(async () => (await sim.get<{ appSettingsOpened: number }>('/__sim/phone')).appSettingsOpened)
      .toBe(1);
  });
});
