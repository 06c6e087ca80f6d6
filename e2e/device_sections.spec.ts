/*
 * Signs a test user in, brings one device's page to the front and checks what its sections show
 * and what they open. signIn goes through the sign-in page to reachDevicePage, while reopenOn
 * changes the device by storing another id and reloading. The data-device-id on the page content
 * tells which device is on screen, so the helpers end by waiting for it. Phone and tablet have
 * their own groups, skipped by project name; the last test belongs to neither and branches on the
 * layout.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

// The device page's history, reminder and education sections, against the world's cloud,
// its tips host, learning portal and planting simulator.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const LAB_LUMORA = 'TVLM-66A7B8C9D0E1';
const PAVONIX = 'TVAP0000000A1B2C3';
const WITH_PHOTOS = '65f1c0a9e4b0a1d2c3f40011';
const WITHOUT_PHOTOS = '65e0a1b2c3d4e5f607182931';

test.beforeEach(() => {
  // One sign-in can already wait 15 s for the button, 20 s for the home screen and 30 s for the
  // device, 65 s in total, before a test does anything of its own.
  test.setTimeout(90_000);
});

const content = (page: Page) => page.getByTestId('device-page-content');
const history = (page: Page) => page.getByTestId('device-planting-history-section');
const education = (page: Page) => page.getByTestId('device-education-section');

/**
 * The device is not chosen here: deviceId is the one the app is expected to open for the account
 * that `user` matches.
 */
async function signIn(page: Page, user: RegExp, deviceId: string): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await reachDevicePage(page, deviceId);
}

/** the shell's device tab, showing this device */
async function reachDevicePage(page: Page, deviceId: string): Promise<void> {
  // The prefix match accepts any screen name that begins with HomeScreen. This wait has to come
  // before the check below, because isVisible answers at once and would say no on a page that is
  // still loading.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  if (!(await page.getByTestId('device-page').isVisible())) {
    await page.getByRole('tab', { name: 'My Veg', exact: true }).first().click();
  }
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 30_000 });
}

/** Makes the device the last opened one and starts the app again. */
async function reopenOn(page: Page, deviceId: string): Promise<void> {
  // The write has to finish before the reload, since the app picks its device when it starts. No
  // new sign-in follows, so the session must survive the reload. The inner deviceId comes from the
  // argument object, because a function run in the page cannot see the test's variables.
  await inApp(
    page,
    { preferences: 'platform/preferences' },
    async ({ preferences: { preferences }, deviceId }) => preferences().set('lastOpenDevice', deviceId),
    { deviceId },
  );
  await page.reload();
  await reachDevicePage(page, deviceId);
}

/**
 * Counts the photo list requests for one planting in the cloud's log. Method and path have to
 * match exactly, so requests for other plantings or for the image files do not count.
 */
const imageRequests = async (sim: SimWorld, plantingId: string) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === `/api/plantings/${plantingId}/images`,
  ).length;

test.describe('on a phone', () => {
  test.beforeEach(({}, testInfo) => {
    // Playwright needs a destructured first argument even when no fixture is used, hence the empty
    // braces above. In a project with another name the tests of this group are skipped.
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
  });

  test('the history keeps the cloud order; photos open the grid or say there are none; the diary opens signed in', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/, LUMORA);
    const cards = history(page).getByTestId('planting-history-card');
    // This waits until the cards are there; evaluateAll below reads whatever is present at that
    // moment and could return an empty or partial list if it ran first.
    await expect(cards).toHaveCount(3);
    // the world stores Rocket, Basil, Mizuna; the cloud service hands them over newest first
    // and the section keeps that order
    const shown = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.plantingId));
    // Asks the app's own service for the same list inside the page. _unsafeUnwrap throws when the
    // call failed, so a cloud error ends the test here and not as a confusing mismatch.
    const served = await inApp(
      page,
      { azure: 'services/azure/azure_device_api_service' },
      async ({ azure, deviceId }) =>
        (await azure.AzureDeviceApiService.instance.devicePlantingHistory(deviceId))
          ._unsafeUnwrap()
          .map((h) => h.plantingId),
      { deviceId: LUMORA },
    );
    // The first comparison shows that the section does not reorder what the service returned; the
    // second pins the actual order, which the first would miss if service and section were wrong
    // together.
    expect(shown).toEqual(served);
    expect(shown).toEqual([WITH_PHOTOS, '65e0a1b2c3d4e5f607182931', '65e0a1b2c3d4e5f607182930']);
    await expect(cards.nth(0).getByTestId('planting-history-name')).toHaveText('Sweet Basil');
    // Checks the shape alone, such as 08:05 14-03-2025, so the result does not depend on the
    // machine's time zone.
    await expect(cards.nth(0).getByTestId('planting-history-created')).toHaveText(
      /^\d\d:\d\d \d\d-\d\d-\d{4}$/,
    );

    await cards.nth(0).getByTestId('planting-history-photos').click();
    const grid = page.getByTestId('photo-device-photos');
    await expect(grid).toBeVisible();
    await expect(grid.getByTestId('photo-grid-cell')).toHaveCount(4);
    const urls = await grid
      .getByTestId('photo-grid-image')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    for (const url of urls) expect(url).toContain(`public/images/photo/${WITH_PHOTOS}/`);
    await grid.getByRole('button', { name: 'Back' }).click();
    // The grid has to be gone before the next card is tried, or the check that no grid opens for
    // it would see this one.
    await expect(grid).toHaveCount(0);

    await cards.nth(1).getByTestId('planting-history-photos').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'This planting has no photo' })).toBeVisible();
    await expect(page.getByTestId('photo-device-photos')).toHaveCount(0);
    // Exactly one request: the notice rests on an answer from the cloud, and the list was not
    // asked for twice.
    expect(await imageRequests(sim, WITHOUT_PHOTOS)).toBe(1);

    await cards.nth(0).getByTestId('planting-history-diary').click();
    const browser = page.getByTestId('web-view-screen');
    await expect(browser.getByRole('heading', { name: 'Kitchen Lumora' })).toBeVisible();
    await expect(browser).toHaveAttribute('data-url', /plantingDiaryWeb/);
    // The assertions above have waited for the address, so this single read finds it set. Parsing
    // it checks path and parameters without depending on the order of the parameters.
    const address = new URL((await browser.getAttribute('data-url'))!);
    expect(address.pathname).toBe('/portal/ext/plantingDiaryWeb');
    expect([address.searchParams.get('lang'), address.searchParams.get('plantingId')]).toEqual([
      'en',
      WITH_PHOTOS,
    ]);
    await expect(browser.frameLocator('[data-testid="web-view-frame"]').locator('#diary')).toHaveAttribute(
      'data-user',
      'u-normal-0001',
    );
  });

  test('a world that refuses the photo list leaves the notice and the page', async ({ page, sim }) => {
    await signIn(page, /Ada Normal/, LUMORA);
    await sim.fault({
      method: 'GET',
      path: `/api/plantings/${WITH_PHOTOS}/images`,
      status: 500,
      body: { message: 'server busy' },
    });
    await history(page)
      .getByTestId('planting-history-card')
      .nth(1)
      .getByTestId('planting-history-photos')
      .click();
    await expect(page.locator('ion-toast').filter({ hasText: 'This planting has no photo' })).toBeVisible();
    await expect(page.getByTestId('photo-device-photos')).toHaveCount(0);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA);
  });

  test('the reminders push the tips page; there is no education section', async ({ page, sim: _ }) => {
    await signIn(page, /Ada Normal/, LUMORA);
    await expect(education(page)).toHaveCount(0);
    await page.locator('[data-testid="reminder-tile"][data-kind="operation"]').click();
    const browser = page.getByTestId('web-view-screen');
    await expect(browser.getByRole('heading', { name: 'Reminder' })).toBeVisible();
    await expect(browser).toHaveAttribute('data-url', /planting-tips/);
    const address = new URL((await browser.getAttribute('data-url'))!);
    // The folder is a K, two capitals and four digits, so KAB0123 passes and a missing or
    // lower-case code fails. The language and the kind of device are fixed parts of the path.
    expect(address.pathname).toMatch(/^\/static\/planting-tips\/K[A-Z]{2}\d{4}\/en\/lumora\.html$/);
    expect(address.searchParams.get('currentDay')).toMatch(/^\d+$/);
    expect(address.hash).toBe('#operation_page');
    await expect(
      browser.frameLocator('[data-testid="web-view-frame"]').locator('[data-tips-code]'),
    ).toHaveAttribute('data-kind', 'lumora');
    await expect(page.locator('[data-content-page="WebViewScreen"]')).toHaveCount(1);
  });

  test('a device without history says so; an education device shows no section', async ({ page, sim: _ }) => {
    await signIn(page, /Dana Developer/, LAB_LUMORA);
    await expect(history(page).getByTestId('empty-planting-history')).toHaveText('No planting history yet');
    await expect(history(page).getByTestId('planting-history-card')).toHaveCount(0);
    // an education device, but a phone has no room for its section
    await expect(education(page)).toHaveCount(0);
  });
});

test.describe('on a tablet', () => {
  const W = 1180;
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet layout');
  });

  test('the reminders open the drawer and push no page', async ({ page, sim: _ }) => {
    await signIn(page, /Ada Normal/, LUMORA);
    await page.locator('[data-testid="reminder-tile"][data-kind="planting"]').click();
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer).toHaveAttribute('data-drawer', 'reminder');
    await expect(drawer.getByRole('heading', { name: 'Reminder' })).toBeVisible();
    await expect(drawer.getByTestId('web-view-screen')).toHaveAttribute(
      'data-url',
      /\/static\/planting-tips\/.+#Planting$/,
    );
    // The drawer takes 60 % of the width: 1180 * 0.6 = 708. Polling lets an opening animation
    // finish, and the precision 0 accepts a difference below half a pixel.
    await expect.poll(async () => (await drawer.boundingBox())!.width).toBeCloseTo(W * 0.6, 0);
    await expect(page.locator('[data-content-page="WebViewScreen"]')).toHaveCount(0);
    // the header row opens the same guide
    const first = await drawer.getByTestId('web-view-screen').getAttribute('data-url');
    await drawer.getByRole('button', { name: 'close' }).click();
    await page.getByTestId('device-reminder-section').getByTestId('section-header').click();
    await expect(drawer.getByTestId('web-view-screen')).toHaveAttribute('data-url', first!);
  });

  test('an education Pavonix with a planting shows four tiles', async ({ page, sim: _ }) => {
    await signIn(page, /Ada Normal/, LUMORA);
    await expect(education(page)).toHaveCount(0);
    await reopenOn(page, PAVONIX);
    const tiles = education(page).getByTestId('education-tile');
    await expect(tiles).toHaveCount(4);
    expect(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile))).toEqual([
      'microbit',
      'simulator',
      'portal',
      'diary',
    ]);
  });

  test('an education Lumora without a planting shows the simulator and the portal, which opens signed in', async ({
    page,
    sim: _,
  }) => {
    await signIn(page, /Dana Developer/, LAB_LUMORA);
    const tiles = education(page).getByTestId('education-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toHaveText('Planting Simulator');
    await expect(tiles.nth(1)).toHaveText('Web Portal');
    await tiles.nth(1).click();
    const browser = page.getByTestId('web-view-screen');
    await expect(browser.getByRole('heading', { name: 'Tervio Stem Portal' })).toBeVisible();
    await expect(browser.frameLocator('[data-testid="web-view-frame"]').locator('#portal')).toHaveAttribute(
      'data-user',
      'u-developer-0005',
    );
    await browser.getByRole('button', { name: 'Back' }).click();
    await tiles.nth(0).click();
    await expect(page.getByTestId('course-lab-simulation')).toBeVisible();
    await expect(
      page
        .getByTestId('course-lab-simulation')
        .frameLocator('[data-testid="web-view-frame"]')
        .locator('#simulator'),
    ).toHaveCount(1);
  });
});

// Catches a section that keeps the previous device's data after a switch. The tablet switches
// through a row of the side menu, the phone through the card's menu and the device list, and both
// then run the same checks.
test('after a switch to another device its history section is that device’s: the diary carries its name', async ({
  page,
  sim: _,
}, testInfo) => {
  const STARTER = 'TVSS-00A1B2C3D4E5';
  const tablet = testInfo.project.name === 'tablet';
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // a tablet with the side menu, whose rows change the device
  if (tablet)
    await inApp(page, { util: 'utils/system_util' }, ({ util }) =>
      util.SystemUtil.saveLiteLayoutSetting(false),
    );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  if (tablet) await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 30_000 });
  else await reachDevicePage(page, LUMORA);
  // Three cards now and one after the switch: the change in count shows that the list was
  // replaced, not added to.
  await expect(history(page).getByTestId('planting-history-card')).toHaveCount(3);
  if (tablet) {
    await page.locator(`[data-row][data-device-id="${STARTER}"]`).getByTestId('device-list-item').click();
  } else {
    await page.getByTestId('device-status-card').locator('[data-button="more"]').click();
    await page.getByTestId('status-card-menu').getByText('Change device').click();
    const chooser = page.getByTestId('device-view-all');
    await chooser.getByTestId('device-list-item').filter({ hasText: 'Window Seed Starter' }).click();
    await expect(chooser).toHaveCount(0);
  }
  await expect(content(page)).toHaveAttribute('data-device-id', STARTER, { timeout: 15_000 });
  const card = history(page).getByTestId('planting-history-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('planting-history-name')).toHaveText('Pak Choi');

  await card.getByTestId('planting-history-diary').click();
  const browser = page.getByTestId('web-view-screen');
  await expect(browser.getByRole('heading', { name: 'Window Seed Starter' })).toBeVisible();
  const address = new URL((await browser.getAttribute('data-url'))!);
  // Heading and planting id come from different data, the device's name and the card. Both have to
  // belong to the new device, since a section could update its cards and still hold the old name.
  expect(address.searchParams.get('plantingId')).toBe('65f1c0a9e4b0a1d2c3f40033');
});
