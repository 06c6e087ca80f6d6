/*
 * Checks the phone shell's tabs, page stack, version dialogs, bus events and text size against a
 * simulated cloud. Every test first tells the sim which app versions exist and then signs in,
 * since an update dialog would otherwise lie over the shell. From there it taps like a user or
 * goes through `inApp` to push pages, fire events or run the back handler. Results are read mostly
 * from data attributes, such as the circle's position and the tabs' icons.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, nothingWithin, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// The phone home shell, reached through the real start-up and sign-in.

test.beforeEach(({}, testInfo) => {
  // Skipping in the hook covers all tests of the file on other projects. Playwright wants the
  // first parameter destructured even when no fixture is used, which is why the pattern above is
  // empty.
  test.skip(testInfo.project.name !== 'phone', 'the phone shell');
  test.setTimeout(60_000);
});

/** the installed app is 0.1.0: versions that ask for no update unless a test says otherwise */
async function setVersions(
  sim: SimWorld,
  page: Page,
  versions: { latestVersion: string; minimalSupportedVersion: string },
) {
  // Has to run before the app opens and asks for the versions. The check of the reply makes a
  // failed set-up stop here and not later as a puzzling dialog.
  const reply = await page.request.post(`${sim.url}/__sim/system/version`, { data: versions });
  expect(reply.ok()).toBe(true);
}

/**
 * The installed 0.1.0 is neither below the latest version nor below the minimal one, so no dialog
 * opens.
 */
const UP_TO_DATE = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };

/** Opens the app, signs in on the stand-in's page and waits for the shell's tabs. */
async function signInAs(page: Page, user: RegExp) {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // The start-up after sign-in gets 20 s. Tests that expect something other than the shell cannot
  // use this helper, as it would time out here.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

const tabItems = (page: Page) => page.getByTestId('motion-tab-item');
/**
 * `data-position` runs from -1 at the first tab to 1 at the last, in steps of 0.5 for five tabs:
 * the fourth tab, index 3, is at -1 + 3 * 0.5 = 0.500.
 */
const circle = (page: Page) => page.getByTestId('motion-tab-circle');

/**
 * The keys are the names under which `inApp` hands the modules to its callback, the values are
 * their paths.
 */
const NAVIGATION = { nav: 'utils/navigation/navigation' } as const;
const BUS = { bus: 'utils/event_bus', events: 'utils/events' } as const;

/** the system's back gesture, as the app's own handler answers it */
const systemBack = (page: Page) =>
  inApp(page, { back: 'utils/navigation/system_back' }, ({ back }) => back.systemBack.run());

const ICON = 'lib/assets/images/tab_bar_icons/';

/** a secondary page pushed over the tabs, as a tab page would */
const pushPage = (page: Page) =>
  inApp(page, NAVIGATION, ({ nav: { navigation } }) => {
    // The push is deliberately not awaited, so `inApp` returns while the transition may still be
    // running. Whoever needs the page on the stack has to wait for it.
    void navigation.content.push(() => 'Pushed page', { name: 'pushed' });
  });
const pushed = (page: Page) => page.getByText('Pushed page', { exact: true });

test.describe('tabs per role', () => {
  // `tabs` and `icons` run in parallel from left to right. `selected` names the tab shown at the
  // start and `page` is the test id of its content.
  const cases = [
    {
      user: /Ada Normal/,
      tabs: ['My Veg', 'Shop', 'Photo Album', 'Notifications', 'More'],
      icons: [
        'tap_bar_my_vegs@3x.webp',
        'tab_shop_off@3x.webp',
        'tab_photo_album_select@3x.webp',
        'img_tab_notify_unselect@3x.webp',
        'tab_more_off@3x.webp',
      ],
      selected: 'My Veg',
      page: 'device-page',
    },
    {
      user: /Sam Stem/,
      tabs: ['My Veg', 'Shop', 'Photo Album', 'Notifications', 'More'],
      icons: [
        'tap_bar_my_vegs@3x.webp',
        'tab_shop_off@3x.webp',
        'tab_photo_album_select@3x.webp',
        'img_tab_notify_unselect@3x.webp',
        'tab_more_off@3x.webp',
      ],
      selected: 'My Veg',
      page: 'device-page',
    },
    {
      user: /陳婆婆/,
      tabs: ['My Veg', 'Games', 'Home', 'Notifications', 'More'],
      icons: [
        'tap_bar_my_vegs@3x.webp',
        'tab_game_off.webp',
        'tab_home_off.webp',
        'img_tab_notify_unselect@3x.webp',
        'tab_more_off@3x.webp',
      ],
      selected: 'Home',
      page: 'overview-page',
    },
    {
      user: /Wong Caregiver/,
      tabs: ['My Veg', 'Organization', 'Home', 'Notifications', 'More'],
      icons: [
        'tap_bar_my_vegs@3x.webp',
        'tab_caregiver_organize.webp',
        'tab_home_off.webp',
        'img_tab_notify_unselect@3x.webp',
        'tab_more_off@3x.webp',
      ],
      selected: 'Home',
      page: 'overview-page',
    },
  ];
  for (const c of cases) {
    // The pattern's source goes into the title because Playwright does not accept two tests with
    // the same title in one file.
    test(`${c.user.source} sees its five tabs and starts on its first page`, async ({ page, sim }) => {
      await setVersions(sim, page, UP_TO_DATE);
      await signInAs(page, c.user);
      await expect(tabItems(page)).toHaveCount(5);
      for (const [i, name] of c.tabs.entries()) {
        const item = tabItems(page).nth(i);
        // The tab role is required only to be attached; a visible label is asked for just at the
        // selected tab further down.
        await expect(item.getByRole('tab', { name, exact: true })).toBeAttached();
        await expect(item.locator('[data-icon]')).toHaveAttribute('data-icon', ICON + c.icons[i]);
      }
      // The name is turned into an index for the tab item and the icon list alike: Home is 2 for
      // the elderly user. The circle has to carry the same icon as the tab it marks.
      const selected = c.tabs.indexOf(c.selected);
      await expect(tabItems(page).nth(selected)).toHaveAttribute('data-selected', 'true');
      await expect(tabItems(page).nth(selected).getByText(c.selected, { exact: true })).toBeVisible();
      await expect(circle(page).locator('[data-icon]')).toHaveAttribute(
        'data-icon',
        ICON + c.icons[selected],
      );
      await expect(page.getByTestId(c.page)).toBeVisible();
    });
  }
});

test('the circle slides to a tapped tab, a tab shows its page at its root, back pops a pushed page', async ({
  page,
  sim,
}) => {
  await setVersions(sim, page, UP_TO_DATE);
  await signInAs(page, /Ada Normal/);
  await expect(circle(page)).toHaveAttribute('data-position', '-1.000');

  await page.getByRole('tab', { name: 'Notifications', exact: true }).click();
  await expect(circle(page)).toHaveAttribute('data-position', '0.500');
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  // once the slide is over the circle sits over the tapped tab
  await settled(circle(page));
  const tab = (await tabItems(page).nth(3).boundingBox())!;
  const disc = (await circle(page).boundingBox())!;
  // The attribute tells the position the circle stands for, the boxes where it is drawn. Their
  // horizontal centres may differ by less than 4 pixels.
  expect(Math.abs(disc.x + disc.width / 2 - (tab.x + tab.width / 2))).toBeLessThan(4);

  await pushPage(page);
  await expect(pushed(page)).toBeVisible();
  // Choosing another tab must drop the page pushed over the previous one, so that Shop appears at
  // its root.
  await page.getByRole('tab', { name: 'Shop', exact: true }).click();
  await expect(pushed(page)).toHaveCount(0);
  await expect(page.getByTestId('shop-page')).toBeVisible();

  await pushPage(page);
  await expect(pushed(page)).toBeVisible();
  // the page counts as pushed once its transition has ended
  await expect
    .poll(() => inApp(page, NAVIGATION, ({ nav: { navigation } }) => navigation.content.length))
    .toBe(2);
  // The stack holds two pages here, the tab's root and the pushed one. Back removes the pushed one
  // and leaves the same tab showing.
  expect(await systemBack(page)).toBe(true);
  await expect(pushed(page)).toHaveCount(0);
  await expect(page.getByTestId('shop-page')).toBeVisible();
  // back with nothing pushed leaves the shell where it is
  expect(await systemBack(page)).toBe(true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a user who is no beta tester sees the blocking view, whose scan icon opens the scanner', async ({
  page,
  sim,
}) => {
  await setVersions(sim, page, UP_TO_DATE);
  // The real file is fetched and one flag replaced, so the rest of the configuration stays as it
  // is. The route must be in place before the page opens, or the app would start with the
  // unchanged file.
  await page.route('**/app_config.yaml', async (route) => {
    const text = await (await route.fetch()).text();
    await route.fulfill({
      body: text.replace(/isBetaTestApp:.*/, 'isBetaTestApp: true'),
      contentType: 'text/yaml',
    });
  });
  // The steps of `signInAs` are written out because that helper ends by waiting for the home
  // screen, while this user gets the blocking view.
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByText('You are not authorized to use this app.')).toBeVisible({ timeout: 20_000 });
  await expect(tabItems(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
});

test.describe('application version', () => {
  const returnToForeground = (page: Page) =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // An own property on the document hides the browser's getter. `configurable` allows it to
        // be defined again for the second state and for later calls.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  const updateDialog = (page: Page) => page.locator('ion-modal[data-dialog="appUpdate"]');

  test('below the minimal version the forced dialog opens, with no way to put it off', async ({
    page,
    sim,
  }) => {
    // The installed 0.1.0 is below the minimal 0.2.0, which makes the update compulsory.
    await setVersions(sim, page, { latestVersion: '0.2.0', minimalSupportedVersion: '0.2.0' });
    await signInAs(page, /Ada Normal/);
    await expect(page.getByText('Update available')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
    await returnToForeground(page);
    // A second dialog would take a moment to open, and a count of 1 would pass at once. The pause
    // gives it time to show up.
    await nothingWithin(page, 500);
    await expect(updateDialog(page)).toHaveCount(1);
  });

  test('below the latest the optional dialog opens, once per return to the foreground', async ({
    page,
    sim,
  }) => {
    // 0.1.0 is below the latest version but not below the minimal 0.0.1, so the update can be put
    // off.
    await setVersions(sim, page, { latestVersion: '0.2.0', minimalSupportedVersion: '0.0.1' });
    await signInAs(page, /Ada Normal/);
    await expect(page.getByText('Update available')).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    // The dialog must be gone first, so that the Later button seen after the return belongs to a
    // new one.
    await expect(updateDialog(page)).toHaveCount(0);

    await returnToForeground(page);
    await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
    // a second return while it is open keeps the one dialog
    await returnToForeground(page);
    await nothingWithin(page, 500);
    await expect(updateDialog(page)).toHaveCount(1);
  });
});

test.describe('bus events', () => {
  test('the device-page event switches to the device tab and reloads it', async ({ page, sim }) => {
    await setVersions(sim, page, UP_TO_DATE);
    await signInAs(page, /Ada Normal/);
    // the first device page has made its load
    await expect(page.getByTestId('device-page-content')).toBeVisible({ timeout: 10_000 });
    // Leaves the device tab, so that the event has a tab to switch back from.
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await expect(page.getByTestId('more-page')).toBeVisible();
    // Counts the device list requests in the sim's log by method and path, so other traffic does
    // not disturb the number.
    const listLoads = async () =>
      (
        await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')
      ).requests.filter((r) => r.method === 'GET' && r.path === '/api/deviceTwins/myDeviceProperties').length;
    // Taken after the first page has loaded and been left. The event's effect is then measured as
    // a difference, whatever start-up has requested.
    const loaded = await listLoads();
    await inApp(page, BUS, ({ bus: { eventBus }, events }) =>
      eventBus.fire(new events.OnRouteToDevicePageEvent()),
    );
    await expect(page.getByTestId('device-page')).toBeVisible();
    await expect(circle(page)).toHaveAttribute('data-position', '-1.000');
    // the tab's new page makes its own first load, and the event's reload follows it
    await expect.poll(listLoads, { timeout: 10_000 }).toBe(loaded + 2);
  });

  test('a question notification routes an elderly user to the games tab', async ({ page, sim }) => {
    await setVersions(sim, page, UP_TO_DATE);
    await signInAs(page, /陳婆婆/);
    await expect(page.getByTestId('overview-page')).toBeVisible();
    await inApp(
      page,
      {
        ...BUS,
        questions: 'screens/notification_tab/pending_question',
        records: 'models/notification_record',
      },
      ({ bus: { eventBus }, events, questions: { PendingQuestion }, records: { NotificationRecord } }) => {
        // The event is fired without any data, so the record has to be stored before it, ready for
        // whoever handles the event.
        PendingQuestion.pendingNotificationRecord = NotificationRecord.fromJson({
          notificationId: 'n-1',
          notificationType: 'orientationQuestion',
          notificationMessage: {},
          createdAt: '2025-01-01T00:00:00Z',
        });
        eventBus.fire(new events.OnOrientationQuestionPushReceivedEvent());
      },
    );
    await expect(page.getByTestId('games-page')).toBeVisible();
    await expect(tabItems(page).nth(1)).toHaveAttribute('data-selected', 'true');
    // Switching the tab is not enough: the list of questions must have opened as well.
    await expect(page.locator('[data-root-page="GameOrientationListScreen"]')).toBeVisible();
  });

  test('a "deviceAbout" drawer request opens the drawer; other pages open nothing', async ({ page, sim }) => {
    await setVersions(sim, page, UP_TO_DATE);
    await signInAs(page, /Ada Normal/);
    await inApp(page, BUS, ({ bus: { eventBus }, events }) =>
      eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent('plantingData')),
    );
    // An absent drawer would pass at once, so the test first leaves 300 ms in which a wrongly
    // opened one could appear.
    await nothingWithin(page, 300);
    await expect(page.getByTestId('home-drawer')).toHaveCount(0);
    await inApp(page, BUS, ({ bus: { eventBus }, events }) =>
      eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent('deviceAbout')),
    );
    await expect(page.getByTestId('device-about-page')).toBeVisible();
    // Back has to close the drawer as it pops a page. The content is only required to be hidden,
    // so it may stay in the document.
    expect(await systemBack(page)).toBe(true);
    await expect(page.getByTestId('device-about-page')).toBeHidden();
  });
});

test('choosing "large" in the text-size sheet enlarges the text at once', async ({ page, sim }) => {
  await setVersions(sim, page, UP_TO_DATE);
  await signInAs(page, /陳婆婆/);
  await page.getByTestId('global-font-size-button').click();
  const sample = page.getByTestId('global-font-size-sample');
  await expect(sample).toBeVisible();
  // an elderly user's shell has already set large text: start from normal
  await page.getByRole('button', { name: 'Normal', exact: true }).click();
  // The computed size is in pixels with a unit, which `parseFloat` drops. It is the base for the
  // ratio below.
  const before = await sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.getByRole('button', { name: 'Large', exact: true }).click();
  // Waiting for the pressed state makes sure that the second measurement comes after the choice
  // has taken effect on the button.
  await expect(page.getByRole('button', { name: 'Large', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const after = await sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Precision 1 allows a deviation below 0.05: a sample of 20 pixels has to grow to about 24.
  expect(after / before).toBeCloseTo(1.2, 1);
});
