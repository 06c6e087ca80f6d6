/*
 * Sends pushes through the simulated service and follows them to the banner, the notifications tab
 * and the page a record opens. Sign-in registers the browser under the user's id, and a push is
 * addressed to that id, so a test waits for the registration before it sends. The name of the
 * Playwright project decides which shell is expected. Fetches of the list are counted in the
 * cloud's request log, and faults on that path make them late, failing or cancelled.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  inApp,
  logOut,
  nothingWithin,
  pickOnSignInPage,
  shownDevice,
  test,
  type SimWorld,
} from './fixtures';

// Pushes from the stand-in push service and the notifications tab, through the real start-up
// and sign-in: a question push for an elderly user on the phone and the lite tablet shell;
// the warning and the other records of a normal user on the phone and the side-menu shell.

const ELDERLY = 'u-elderly-0003';
const NORMAL = 'u-normal-0001';
/**
 * The device the seeded warning points to: opening the warning must leave this id stored as the
 * last open device.
 */
const KITCHEN_PAVONIX = 'TVAP0000000A1B2C3';
const ZONE = 'Asia/Hong_Kong';
const LIST_PATH = '/api/notification/myRecord';

// The browser runs in the zone that `localDate` formats for, so the expected date and the one on
// the page agree wherever the tests run.
test.use({ timezoneId: ZONE });
test.beforeEach(() => test.setTimeout(90_000));

type Shell = 'phone' | 'tablet' | 'tabletLite';

/**
 * Typed as a full `Record`, so a new `Shell` value does not compile until it has its test id here.
 */
const shellTestId: Record<Shell, string> = {
  phone: 'home-screen',
  tablet: 'home-screen-tablet',
  tabletLite: 'home-screen-tablet-lite',
};

/** Opens the app as a first-time user, signs in on the stand-in's page and waits for the shell. */
async function signIn(page: Page, sim: SimWorld, user: RegExp, shell: Shell) {
  // Posted before the first load, so the app's version check meets these numbers from the start.
  const versions = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };
  expect((await page.request.post(`${sim.url}/__sim/system/version`, { data: versions })).ok()).toBe(true);
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // A tablet gets the layout written out in both cases, `false` included, so the shell does not
  // depend on a default. This happens before sign-in, ahead of the shell being shown.
  if (shell !== 'phone') {
    await inApp(
      page,
      { util: 'utils/system_util' },
      ({ util, lite }) => util.SystemUtil.saveLiteLayoutSetting(lite),
      {
        lite: shell === 'tabletLite',
      },
    );
  }
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId(shellTestId[shell])).toBeVisible({ timeout: 20_000 });
}

/** the tab of that label: a bar's tab, or the side menu's entry */
const tab = (page: Page, shell: Shell, name: string) =>
  shell === 'tablet'
    ? page.getByTestId('side-menu-item').and(page.getByRole('button', { name, exact: true }))
    : page.getByRole('tab', { name, exact: true });

/**
 * One browser's entry at the push service. After logout the entry stays but loses its user:
 * `externalId` becomes null and `tags` empty.
 */
interface Registration {
  externalId: string | null;
  language: string;
  tags: Record<string, string>;
  connected: boolean;
}

const registrations = async (sim: SimWorld) =>
  (await sim.get<{ registrations: Registration[] }>('/__sim/push/registrations')).registrations;

/**
 * Counts from the whole log, so a caller compares with an earlier count instead of expecting a
 * fixed number.
 */
const listFetches = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === LIST_PATH,
  ).length;

const items = (page: Page) => page.getByTestId('notification-item');
const lastOpenDevice = (page: Page) =>
  inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) => prefs.preferences().get('lastOpenDevice'));

const returnToForeground = (page: Page) =>
  page.evaluate(() => {
    // Goes through `hidden` and then `visible`, an event for each, so the app sees a real change
    // and not a second `visible` in a row.
    for (const state of ['hidden', 'visible']) {
      // The value is set on the document itself and hides the browser's own getter. Without
      // `configurable: true` the second round could not define it again and would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

/** an instant as the phone's clock shows it: "dd/MM/yyyy HH:mm" in the zone of the test */
function localDate(iso: string): string {
  // The parts are gathered by type, so day, month and the rest can be put in the order needed,
  // with separators added by hand. `h23` writes midnight as 00. For example, 2024-01-31T16:05:00Z
  // is eight hours later in this zone and gives "01/02/2024 00:05".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

test.describe('a question pushed to an elderly user', () => {
  test('shows a banner, comes first in the list, and its answer button opens the question list', async ({
    page,
    sim,
  }, testInfo) => {
    const shell: Shell = testInfo.project.name === 'phone' ? 'phone' : 'tabletLite';
    await signIn(page, sim, /陳婆婆/, shell);
    // Until the service knows the user, `find` gives undefined and the poll goes on. A push sent
    // earlier would have no registration to go to.
    await expect
      .poll(async () => (await registrations(sim)).find((r) => r.externalId === ELDERLY)?.tags)
      .toEqual({ aid: ELDERLY });

    const reply = await page.request.post(`${sim.url}/__sim/push/send`, {
      data: {
        aid: ELDERLY,
        type: 'orientationQuestion',
        headings: { en: 'A question from your caregiver', 'zh-hant': '照顧者的新問題' },
        contents: { en: 'Which season is it now?' },
        data: { questionId: 'q-season' },
      },
    });
    expect(reply.ok()).toBe(true);
    const { notification, delivered } = (await reply.json()) as {
      notification: { notificationId: string; createdAt: string };
      delivered: number;
    };
    // Exactly one registration took the push, so the banner below belongs to this delivery.
    expect(delivered).toBe(1);
    const banner = page.getByTestId('push-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('A question from your caregiver');
    await expect(banner).toContainText('Which season is it now?');

    await tab(page, shell, 'Notifications').click();
    const first = items(page).first();
    // The id comes from the service's reply, so this is the record just pushed and not a seeded
    // one with a similar text.
    await expect(first).toHaveAttribute('data-notification-id', notification.notificationId);
    await expect(first).toContainText('A question from your caregiver');
    await expect(first.getByTestId('notification-date')).toHaveText(localDate(notification.createdAt));
    // the seeded question is older
    await expect(items(page).nth(1)).toHaveAttribute('data-notification-id', 'ntf-seed-2');

    await first.getByRole('button', { name: 'Answer' }).click();
    await expect(page.getByTestId('games-page')).toBeVisible();
    await expect(page.getByTestId('motion-tab-item').nth(1)).toHaveAttribute('data-selected', 'true');
    // the list takes the record; no question of today has its text, so the list stays
    await expect(
      page.locator('[data-root-page="GameOrientationListScreen"]').getByTestId('game-orientation-list'),
    ).toHaveAttribute('data-loaded', 'true');
  });

  test('malformed deliveries are refused without harm: the link stays and the next push shows', async ({
    page,
    sim,
  }, testInfo) => {
    // Collects uncaught errors from before sign-in on, so one thrown while a malformed delivery is
    // handled cannot go unnoticed.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shell: Shell = testInfo.project.name === 'phone' ? 'phone' : 'tabletLite';
    await signIn(page, sim, /陳婆婆/, shell);
    await expect
      .poll(async () => (await registrations(sim)).find((r) => r.externalId === ELDERLY)?.tags)
      .toEqual({ aid: ELDERLY });

    // A complete notification that serves as the base: the last two cases below spoil a single
    // field each, so a refusal can be put down to that field.
    const good = {
      notificationId: 'n-raw',
      headings: { en: 'h' },
      contents: { en: 'c' },
      additionalData: {},
    };
    for (const notification of [
      null,
      'n-raw',
      { ...good, headings: ['h'] },
      { ...good, notificationId: 7 },
    ]) {
      const raw = await page.request.post(`${sim.url}/__sim/push/deliver-raw`, {
        data: { aid: ELDERLY, delivery: { event: 'notification', notification } },
      });
      // A count of 1 means the delivery reached the app's connection, so it is the app and not the
      // service that has to cope with the bad shape.
      expect(await raw.json()).toEqual({ delivered: 1 });
    }
    const reply = await page.request.post(`${sim.url}/__sim/push/send`, {
      data: {
        aid: ELDERLY,
        type: 'orientationQuestion',
        headings: { en: 'A question from your caregiver' },
        contents: { en: 'Which season is it now?' },
        data: { questionId: 'q-season' },
      },
    });
    expect(((await reply.json()) as { delivered: number }).delivered).toBe(1);
    // The banner must show the valid push. Its arrival also means the app is still handling
    // deliveries after the four bad ones, which makes this the right moment to look at `errors`.
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('A question from your caregiver');
    await expect(page.getByTestId(shellTestId[shell])).toBeVisible();
    expect(errors).toEqual([]);
    expect((await registrations(sim)).find((r) => r.externalId === ELDERLY)?.connected).toBe(true);
  });
});

test.describe('a push to a Cantonese phone', () => {
  test.use({ locale: 'yue-Hant-HK' });

  test('reads the Traditional Chinese text the push was written in, not the English one', async ({
    page,
    sim,
  }, testInfo) => {
    // Repeats the steps of `signIn` instead of calling it, because that helper looks for the
    // English button name and this locale may show another.
    const shell: Shell = testInfo.project.name === 'phone' ? 'phone' : 'tabletLite';
    const versions = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };
    expect((await page.request.post(`${sim.url}/__sim/system/version`, { data: versions })).ok()).toBe(true);
    await page.goto('/');
    const login = page.locator('[data-app-screen="LoginHomeScreen"]');
    await expect(login).toBeVisible({ timeout: 20_000 });
    if (shell !== 'phone') {
      await inApp(page, { util: 'utils/system_util' }, ({ util }) =>
        util.SystemUtil.saveLiteLayoutSetting(true),
      );
    }
    // Accepts the label in either language, so the test does not rest on how the app translates
    // its login screen for this locale.
    await pickOnSignInPage(page, /陳婆婆/, () =>
      login.getByRole('button', { name: /^(Sign in|登入)$/ }).click({ timeout: 15_000 }),
    );
    await expect(page.getByTestId(shellTestId[shell])).toBeVisible({ timeout: 20_000 });
    // the phone's own language goes to the service, the script with it
    await expect
      .poll(async () => (await registrations(sim)).find((r) => r.externalId === ELDERLY)?.language)
      .toBe('yue-Hant');

    // There is no entry for `yue`, so the phone has to settle on the Traditional Chinese one. The
    // two keys differ in letter case, `zh-Hant` and `zh-hant`, and both must be found.
    const reply = await page.request.post(`${sim.url}/__sim/push/send`, {
      data: {
        aid: ELDERLY,
        type: 'orientationQuestion',
        headings: { en: 'A question from your caregiver', 'zh-Hant': '照顧者的新問題' },
        contents: { en: 'Which season is it now?', 'zh-hant': '現在是甚麼季節？' },
        data: { questionId: 'q-season' },
      },
    });
    expect(((await reply.json()) as { delivered: number }).delivered).toBe(1);
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('照顧者的新問題');
    await expect(banner).toContainText('現在是甚麼季節？');
    // Closes the gap left by the two checks above, which would also pass if the banner showed both
    // languages.
    await expect(banner).not.toContainText('caregiver');
  });
});

test.describe('the notifications of a normal user', () => {
  const shellOf = (project: string): Shell => (project === 'phone' ? 'phone' : 'tablet');

  /** signed in as the normal user, on the notifications tab with the seeded warning and offer */
  async function openList(page: Page, sim: SimWorld, shell: Shell) {
    await signIn(page, sim, /Ada Normal/, shell);
    await tab(page, shell, 'Notifications').click();
    // Both seeded records must be in before a test acts, so that an empty list seen later is a
    // change and not a slow start.
    await expect(items(page)).toHaveCount(2);
  }

  test('the warning opens the device it names; another type does nothing', async ({
    page,
    sim,
  }, testInfo) => {
    const shell = shellOf(testInfo.project.name);
    await signIn(page, sim, /Ada Normal/, shell);
    // Makes sure the warning's device is not shown already; otherwise the last checks would pass
    // without the tap doing anything.
    await expect(shownDevice(page)).not.toHaveText('Kitchen Pavonix');
    await tab(page, shell, 'Notifications').click();
    await expect(items(page)).toHaveCount(2);
    const [warning, promotion] = [items(page).nth(0), items(page).nth(1)];
    await expect(warning).toHaveAttribute('data-type', 'warning');
    await expect(promotion).toHaveAttribute('data-type', 'promotion');

    // The promotion is tried first because it must leave the page where it is, while the warning
    // leads away from the tab.
    const before = await lastOpenDevice(page);
    await promotion.getByRole('button', { name: 'Check it out' }).click();
    // longer than the shells wait before they reload the device page
    await nothingWithin(page, 800);
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    // The stored device is compared as well as the visible page, since a wrongly stored id would
    // only show at the next reload.
    expect(await lastOpenDevice(page)).toBe(before);

    await warning.getByRole('button', { name: 'Check it out' }).click();
    await expect(shownDevice(page)).toHaveText('Kitchen Pavonix');
    expect(await lastOpenDevice(page)).toBe(KITCHEN_PAVONIX);
  });

  for (const [fault, rule] of [
    // a short wait before the 500, or the refresh ends before the page can be seen refreshing
    ['status 500', { status: 500, delayMs: 1_500 }],
    ['no reply', { delayMs: 8_000 }],
  ] as const) {
    test(`a fetch that fails with ${fault} shows the empty list, without a message`, async ({
      page,
      sim,
    }, testInfo) => {
      await openList(page, sim, shellOf(testInfo.project.name));

      // Has no `times`, so a repeated fetch meets the fault too. In the second case the 8,000 ms
      // delay outlasts the request's limit, so the app gives up before the reply comes.
      await sim.fault({ method: 'GET', path: LIST_PATH, ...rule });
      await returnToForeground(page);
      await expect(page.getByTestId('notification-refreshing')).toBeVisible();
      // no reply ends at the request's 5-second limit
      await expect(page.getByText('No notifications yet')).toBeVisible();
      // The list has to come to rest as empty: the earlier two records are gone and no refresh is
      // left running.
      await expect(page.getByTestId('notification-refreshing')).toHaveCount(0);
      await expect(items(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('a return to the foreground fetches again; leaving during a fetch cancels that fetch alone, not the requests of the shell and the device page', async ({
    page,
    sim,
  }, testInfo) => {
    const shell = shellOf(testInfo.project.name);
    await openList(page, sim, shell);
    const fetched = await listFetches(sim);
    await returnToForeground(page);
    // One return to the foreground means one fetch: the count must land on `fetched + 1`.
    await expect.poll(() => listFetches(sim)).toBe(fetched + 1);

    const failed: string[] = [];
    // The browser reports a cancelled request as failed. The listener is added after the first
    // refresh, and it keeps `/api/` paths alone, so other traffic does not blur the result.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/api/')) failed.push(new URL(request.url()).pathname);
    });
    // the shell's version check, which the return starts too, is still out when the tab is left
    await sim.fault({ method: 'GET', path: LIST_PATH, delayMs: 4_000 });
    // Shorter than the 4,000 ms of the list, so both are out when the tab is left, and the version
    // check would come through on its own if nobody cancels it.
    await sim.fault({ method: 'GET', path: '/api/system/*', delayMs: 2_000, times: 1 });
    await returnToForeground(page);
    await expect(page.getByTestId('notification-refreshing')).toBeVisible();
    await tab(page, shell, 'My Veg').click();
    // A name that is neither empty nor the no-device text shows that the device page finished
    // loading after the tab was left.
    await expect(shownDevice(page)).not.toHaveText('');
    await expect(shownDevice(page)).not.toHaveText('No device yet');
    // the device page's loads and the shell's check went through; only the list's own fetch was cancelled
    await expect.poll(() => failed).toEqual([LIST_PATH]);
    // Longer than the 2,000 ms delay of the version check, so a late failure of that request would
    // be in `failed` when it is compared again.
    await nothingWithin(page, 2_500);
    expect(failed).toEqual([LIST_PATH]);
  });

  test('the push service knows the user after sign-in and no more after logout', async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim, /Ada Normal/, shellOf(testInfo.project.name));
    // The whole list is compared, so a second registration left over for the same browser would
    // fail here too.
    await expect
      .poll(async () => (await registrations(sim)).map((r) => [r.externalId, r.tags]))
      .toEqual([[NORMAL, { aid: NORMAL }]]);

    await logOut(page);
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    // The entry is kept after logout, but with no user and no tags, so a push addressed to the
    // former user no longer matches it.
    await expect
      .poll(async () => (await registrations(sim)).map((r) => [r.externalId, r.tags]))
      .toEqual([[null, {}]]);
  });
});
