/*
 * Drives the app in a browser against a simulated world, whose endpoints under /__sim set the
 * scene and report what was asked of it. The world is arranged first, then the test signs in,
 * walks the pages by role and test id, and checks the screen together with the world's own load
 * counts or a planter's stored version. Web screens and guides reuse the same test ids, which is
 * why the shop loop and the guide steps wait for one to be gone before opening the next. The
 * recovery tests share a helper in two stages: it prepares the planter and signs in, then hands
 * back a function that starts the recovery.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, nothingWithin, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// The More tab's help, guide and channel pages, the shop, and the recovery of a planter
// left in firmware-update mode, at both sizes.

test.beforeEach(() => {
  // The waits add up: in the recovery test, sign-in may take 20 s, the update 40 s and the closing
  // of its dialog 10 s, so the limit for the whole test has to lie well above their sum.
  test.setTimeout(150_000);
});

/**
 * The size is told by the project's name in the Playwright configuration, not by the viewport.
 * Renaming that project would send tablet runs down the phone branches.
 */
const tablet = (info: TestInfo) => info.project.name === 'tablet';
/**
 * One planter under two names: the twin's id is TVAS- followed by this address without its colons,
 * C4:7F:51:0A:12:9B giving C47F510A129B. Change both together, or the radio side and the cloud
 * side of a test will mean different planters.
 */
const DFU_REMOTE = 'C4:7F:51:0A:12:9B';
const DFU_TWIN = 'TVAS-C47F510A129B';

/**
 * Checks the reply as well, so that a rejected setup stops the test here and not later at some
 * unrelated screen.
 */
async function post(page: Page, sim: SimWorld, path: string, data: unknown = {}) {
  const reply = await page.request.post(`${sim.url}${path}`, { data });
  expect(reply.ok()).toBe(true);
}

async function signIn(page: Page, sim: SimWorld) {
  // Set before the first page load, so the app finds these version limits when it starts.
  await post(page, sim, '/__sim/system/version', {
    latestVersion: '0.1.0',
    minimalSupportedVersion: '0.0.1',
  });
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // Matches the start of the screen's name, because the home screen goes by more than one name
  // across the layouts.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * The two locators are alternatives: a shell shows a tab or a side menu item. If both were present
 * at once, the click would fail, since Playwright wants exactly one match.
 */
const moreTab = (page: Page) =>
  page
    .getByRole('tab', { name: 'More', exact: true })
    .or(page.locator('[data-testid="side-menu-item"][aria-label="More"]'));
const shopTab = (page: Page) =>
  page
    .getByRole('tab', { name: 'Shop', exact: true })
    .or(page.locator('[data-testid="side-menu-item"][aria-label="Shop"]'));

async function openMoreEntry(page: Page, title: string) {
  await moreTab(page).click();
  await expect(page.getByTestId('more-page')).toBeVisible();
  await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: title }).click();
}

/**
 * Takes the last match because an outgoing screen can still be in the document while a newer one
 * is being added after it.
 */
const webScreen = (page: Page) => page.getByTestId('more-web-screen').last();
const frameUrl = (page: Page) => webScreen(page).getByTestId('web-view-frame');
const back = (page: Page, testId: string) =>
  page.getByTestId(testId).last().getByRole('button', { name: 'Back' }).first().click();

/**
 * Loads counted by the world, keyed by path with its query. A path that has not been served has no
 * key at all, so it reads as undefined and not as 0.
 */
async function hits(page: Page, sim: SimWorld): Promise<Record<string, number>> {
  const reply = await page.request.get(`${sim.url}/__sim/info-pages`);
  return ((await reply.json()) as { hits: Record<string, number> }).hits;
}

const helpEntries = (page: Page) => page.getByTestId('more-help-page').getByTestId('more-list-entry');

test('help pages, the channel, the guides and the shop', async ({ page, sim }, info) => {
  await signIn(page, sim);

  // the shop: the column's width and the three regions
  await shopTab(page).click();
  const column = page.getByTestId('shop-column');
  await expect(column).toBeVisible();
  const width = page.viewportSize()!.width;
  // Both sides are rounded, so half pixels agree: a phone viewport 390 wide expects 390 × 0.75 =
  // 292.5, compared as 293.
  expect(Math.round((await column.boundingBox())!.width)).toBe(
    Math.round(width * (tablet(info) ? 0.5 : 0.75)),
  );
  for (const [region, address] of [
    ['United States', '/shop/?s=&post_type=product'],
    ['Hong Kong', '/shop/?s=&post_type=product'],
    ['Other Regions', '/shop/available-stores/'],
  ] as const) {
    await page.getByRole('button', { name: region, exact: true }).click();
    await expect(webScreen(page)).toHaveAttribute('data-url', `${sim.url}${address}`);
    await expect(webScreen(page)).toHaveAttribute('data-loading', 'false');
    await back(page, 'more-web-screen');
    // The first two regions share an address, so a screen still closing would satisfy the checks
    // of the next round. Waiting for none to be left ties each check to its own tap.
    await expect(page.getByTestId('more-web-screen')).toHaveCount(0);
  }
  // United States and Hong Kong each loaded this address once. A third hit would mean that one tap
  // loaded the page twice.
  expect((await hits(page, sim))['/shop/?s=&post_type=product']).toBe(2);

  // help: its entries; FAQ opens the support page
  await openMoreEntry(page, 'Help & Inquiries');
  // Given a list, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(helpEntries(page)).toHaveText([
    'FAQ and support',
    'About us',
    'Terms and conditions',
    'Privacy policy',
    'Pavonix DFU Recovery',
  ]);
  await helpEntries(page).filter({ hasText: 'FAQ and support' }).click();
  await expect(frameUrl(page)).toHaveAttribute('src', `${sim.url}/maker/support/`);
  await expect(webScreen(page)).toHaveAttribute('data-loading', 'false');
  await back(page, 'more-web-screen');

  // a slow page: × stops it and shows refresh; refresh loads it again
  await post(page, sim, '/__sim/info-pages', { slow: ['/maker/about-us/'] });
  await helpEntries(page).filter({ hasText: 'About us' }).click();
  await expect(webScreen(page).getByTestId('more-web-spinner')).toBeVisible();
  // Stop is pressed after the request has reached the world. Otherwise it could be cancelled
  // before being counted, and the 2 expected after the refresh would not be reached.
  await expect.poll(async () => (await hits(page, sim))['/maker/about-us/']).toBe(1);
  await webScreen(page).getByRole('button', { name: 'stop' }).click();
  await expect(webScreen(page).getByTestId('more-web-spinner')).toHaveCount(0);
  await webScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(webScreen(page).getByTestId('more-web-spinner')).toBeVisible();
  await expect.poll(async () => (await hits(page, sim))['/maker/about-us/']).toBe(2);
  await back(page, 'more-web-screen');
  await back(page, 'more-help-page');
  await expect(page.getByTestId('more-help-page')).toHaveCount(0);

  // the channel
  await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: 'Tervio Channel' }).click();
  await expect(frameUrl(page)).toHaveAttribute('src', `${sim.url}/channel/playlists`);
  await back(page, 'more-web-screen');

  // guides
  await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: 'Guides' }).click();
  const guides = page.getByTestId('more-guide-page').getByTestId('more-list-entry');
  await expect(guides).toHaveText([
    'Assembling the planter',
    'Adding water',
    'Adding nutrients',
    'Too much nutrient',
    'Removing the water tank',
    'Planting with the seed starter',
  ]);
  const guide = page.getByTestId('more-image-guide');
  const dots = guide.getByTestId('image-guide-dot');
  // A tablet shows the guide in a dialog with a close button, a phone as a page with Back. Both
  // ways end by waiting for the guide to be gone, so the dots counted next belong to the next
  // guide.
  const closeGuide = async () => {
    if (tablet(info)) {
      await expect(page.locator('ion-modal[data-dialog="imageGuide"][data-presented="true"]')).toBeVisible();
      await guide.getByTestId('image-guide-close').click();
    } else {
      await guide.getByRole('button', { name: 'Back' }).click();
    }
    await expect(guide).toHaveCount(0);
  };

  await guides.filter({ hasText: 'Assembling the planter' }).click();
  await expect(dots).toHaveCount(12);
  await settled(guide);
  // Dots count from 0, so the last of 12 is number 11, the same value data-page then shows.
  await dots.nth(11).click();
  await expect(guide).toHaveAttribute('data-page', '11');
  await expect(guide.getByTestId('image-guide-text')).toHaveText('Switch on the planter.');
  // a swipe past the last picture stays on it
  await guide.getByTestId('image-guide-pager').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  // data-page already reads 11, so checking at once would pass before a wrong page change had time
  // to appear.
  await nothingWithin(page, 300);
  await expect(guide).toHaveAttribute('data-page', '11');
  await closeGuide();

  await guides.filter({ hasText: 'Planting with the seed starter' }).click();
  await expect(dots).toHaveCount(3);
  await settled(guide);
  await dots.nth(2).click();
  await expect(guide.getByTestId('image-guide-text')).toHaveText(
    'Close the lid and keep the seed starter in a warm place until the seeds sprout.',
  );
  await closeGuide();

  await guides.filter({ hasText: 'Adding water' }).click();
  await expect(dots).toHaveCount(1);
  const pager = guide.getByTestId('image-guide-pager');
  // With a single picture the content is no wider than the pager, so there is nothing to swipe to.
  expect(await pager.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await closeGuide();
});

test('a help or shop page that cannot be loaded shows the failure; a retry loads it once the world answers', async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  // Locators are looked up at each use, so this one can be made before any web screen is open and
  // serves both the help page and the shop page.
  const failure = webScreen(page).getByTestId('more-web-error');
  const shown = (title: string) =>
    webScreen(page).frameLocator('iframe').getByRole('heading', { name: title, exact: true });

  // The faults in this test are set without a number of times, so they are taken back here before
  // the retry that has to succeed.
  const faultGone = async () =>
    expect((await page.request.delete(`${sim.url}/__sim/faults`)).ok()).toBe(true);

  // the support page answers 500: no page, no spinner, the failure with its retry
  await sim.fault({ method: 'GET', path: '/maker/support/', status: 500 });
  await openMoreEntry(page, 'Help & Inquiries');
  await helpEntries(page).filter({ hasText: 'FAQ and support' }).click();
  await expect(failure).toContainText('This page could not be loaded.');
  await expect(webScreen(page)).toHaveAttribute('data-loading', 'false');
  await expect(webScreen(page).getByTestId('more-web-spinner')).toHaveCount(0);
  await expect(webScreen(page).getByTestId('web-view-frame')).toHaveCount(0);
  // The refused request is not counted as a load, which is why the count after the retry is
  // exactly 1.
  expect((await hits(page, sim))['/maker/support/']).toBeUndefined();
  await faultGone();
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(shown('Support')).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expect(webScreen(page)).toHaveAttribute('data-loading', 'false');
  expect((await hits(page, sim))['/maker/support/']).toBe(1);
  await back(page, 'more-web-screen');
  await back(page, 'more-help-page');

  // a shop page that answers 503: the bar's reload is a retry too
  await sim.fault({ method: 'GET', path: '/shop/available-stores/', status: 503 });
  await shopTab(page).click();
  await page.getByRole('button', { name: 'Other Regions', exact: true }).click();
  await expect(failure).toBeVisible();
  await faultGone();
  await webScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(shown('Available stores')).toBeVisible();
  expect((await hits(page, sim))['/shop/available-stores/']).toBe(1);
});

const scanList = (page: Page) => page.locator('ion-modal[data-dialog="scanPavonixDevice"]');
const firmwareDialog = (page: Page) => page.locator('ion-modal[data-dialog="pavonixFirmwareUpdate"]');

/**
 * Puts the planter in range and gives it to the account that signs in, both before sign-in, and
 * stops at the help page. The recovery itself comes back as a function, so a test can still change
 * the world, such as refusing a connect, before the scan list opens.
 */
async function openRecovery(page: Page, sim: SimWorld) {
  await post(page, sim, `/__sim/ble/devices/${encodeURIComponent(DFU_REMOTE)}/range`, { inRange: true });
  await post(page, sim, `/__sim/devices/${DFU_TWIN}/owner`, { aid: 'u-normal-0001' });
  await signIn(page, sim);
  await openMoreEntry(page, 'Help & Inquiries');
  return async () => {
    await helpEntries(page).filter({ hasText: 'Pavonix DFU Recovery' }).click();
    const list = scanList(page);
    await expect(list.getByText('Select the device you want to recovery:')).toBeVisible();
    // The entry may still be moving while the list opens, so the tap waits for it to come to rest.
    await settled(list.getByText('PAVONIX-DFU', { exact: true }));
    await list.getByText('PAVONIX-DFU', { exact: true }).click();
  };
}

const messageDialog = (page: Page) => page.locator('ion-modal[data-dialog="message"]');

test('recovery of a planter left in firmware-update mode', async ({ page, sim }) => {
  const recover = await openRecovery(page, sim);

  // a refused connect: the error over the list, and a second tap tries again
  await post(page, sim, `/__sim/ble/devices/${encodeURIComponent(DFU_REMOTE)}/faults`, { refuseConnects: 1 });
  await recover();
  const message = messageDialog(page);
  await expect(message.getByText('Failed to connect to the device.')).toBeVisible();
  // The list stays open beneath the error. The second attempt is therefore a tap on the same list,
  // without going through recover() again, and it succeeds because just one connect was set to be
  // refused.
  await expect(scanList(page)).toHaveCount(1);
  await message.getByRole('button').click();
  await scanList(page).getByText('PAVONIX-DFU', { exact: true }).click();
  await expect(scanList(page)).toHaveCount(0);
  await expect(firmwareDialog(page).getByText('Update completed')).toBeVisible({ timeout: 40_000 });
  // Reads the version from the world's twin, so the test does not rest on the dialog's text alone,
  // and polls because the twin may change a little later than the screen.
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${sim.url}/__sim/devices/${DFU_TWIN}`);
      return ((await reply.json()) as { twin: { fwVersion: string } }).twin.fwVersion;
    })
    .toBe('1.8.0');
  // Nothing here closes the dialog: it has to go away by itself.
  await expect(firmwareDialog(page)).toHaveCount(0, { timeout: 10_000 });
});

test("a recovered planter whose firmware the cloud does not know is offered as the account's; no is an error", async ({
  page,
  sim,
}) => {
  // Done before sign-in, so the cloud has already lost the planter's firmware when the recovery
  // starts.
  await post(page, sim, `/__sim/devices/${DFU_TWIN}/forgetFirmware`);
  const recover = await openRecovery(page, sim);
  await recover();
  const question = page.locator('ion-modal[data-dialog="yesNo"]');
  await expect(question.getByText('"Balcony Pavonix"')).toBeVisible();
  await question.getByRole('button', { name: 'No', exact: true }).click();
  const message = messageDialog(page);
  await expect(message.getByText('Failed to identify the device for firmware update.')).toBeVisible();
  await expect(message.getByText('Error', { exact: true })).toBeVisible();
  // Answering no ends the recovery: the error is shown and no update dialog opens.
  await expect(firmwareDialog(page)).toHaveCount(0);
});
