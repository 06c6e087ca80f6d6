import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inApp, nothingWithin, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// Adding a Lumora planter that is already on the home network: picked from the mDNS list, or
// by its QR code held up to the scanner.

const LIVING_ROOM = { deviceId: 'TVAN-3B7E21C4A5D6', name: 'Living Room Tervio' };
const BALCONY = { deviceId: 'TVAN-3B7E21C4A5E8', name: '陽台的 Tervio' };
const NEIGHBOUR = { deviceId: 'TVAN-3B7E21C4A5F9', name: "Neighbour's Tervio" };
const NIA = 'u-newcomer-0013';
const UNKNOWN_CODE_LINE = 'This QR code is not a Tervio code. Please try another one.';

test.beforeEach(() => {
  test.setTimeout(120_000);
});

async function signIn(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

const lastOpened = (page: Page) =>
  inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) => prefs.preferences().get('lastOpenDevice'));

/** holds these codes up in front of the phone's camera (none: takes them away) */
async function holdUp(request: APIRequestContext, sim: SimWorld, body: { codes?: string[]; error?: string }) {
  expect((await request.post(`${sim.url}/__sim/qr`, { data: body })).ok()).toBe(true);
}

const scanner = (page: Page) => page.getByTestId('qr-scanner');

/** confirms the subscription and its success message, as the user does */
async function confirmSubscription(page: Page, name: string) {
  const question = page.locator('ion-modal[data-dialog="yesNo"][data-presented="true"]');
  await expect(question.getByText(`Are you sure to subscribe "${name}" to your device list?`)).toBeVisible({
    timeout: 10_000,
  });
  await expect(question.getByText('Subscribe Device')).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  const message = page.locator('ion-modal[data-dialog="message"][data-presented="true"]');
  await expect(message.getByText(`Successfully subscribed "${name}" to your device list.`)).toBeVisible({
    timeout: 10_000,
  });
  await expect(message.getByText('Add Device')).toBeVisible();
  await message.getByRole('button', { name: 'OK' }).click();
}

test('a new user adds the planter the network announces; a refused one ends on the failure page', async ({
  page,
  sim,
}) => {
  await signIn(page, /Nia New/);
  const empty = page.getByTestId('device-no-device');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  await empty.getByRole('button', { name: 'Add Device' }).click();
  await page
    .getByTestId('add-device-type-dialog')
    .locator('[data-testid="add-device-type-tile"][data-result="lumora"]')
    .click();

  const mdns = page.getByTestId(/^add-device-mdns/);
  await expect(mdns).toBeVisible();
  const rows = mdns.getByTestId('mdns-device-row');
  // the printer, the lower-case name, the name with "/" and "?", the duplicate and the
  // other service type are not listed
  await expect(rows).toHaveText([LIVING_ROOM.name, BALCONY.name, NEIGHBOUR.name], { timeout: 15_000 });
  const before = await lastOpened(page);

  // another account's planter: the cloud refuses
  await settled(rows.filter({ hasText: NEIGHBOUR.name }));
  await rows.filter({ hasText: NEIGHBOUR.name }).click();
  const result = page.getByTestId('connecting-device-result');
  await expect(result).toHaveAttribute('data-status', 'Join fail', { timeout: 15_000 });
  // the cloud's reason, not a Wi-Fi password that was never asked for
  await expect(result.getByRole('heading', { name: 'Device not added' })).toBeVisible();
  await expect(result.getByText('The device belongs to another account', { exact: true })).toBeVisible();
  await expect(result).not.toContainText('Wi-Fi');
  await result.getByRole('button', { name: 'Retry' }).click();
  await expect(result).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  expect(await lastOpened(page)).toBe(before);
  expect(await sim.devicesOf(NIA)).toEqual([]);

  await rows.filter({ hasText: LIVING_ROOM.name }).click();
  await expect(result).toHaveAttribute('data-status', 'Joined', { timeout: 15_000 });
  await expect(result.getByText('Connected')).toBeVisible();
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('device-page-content')).toHaveAttribute(
    'data-device-id',
    LIVING_ROOM.deviceId,
    {
      timeout: 20_000,
    },
  );
  await expect(mdns).toHaveCount(0);
});

test('codes held up to the scanner: errors, a planter added from the shell and from the mDNS screen, a share link', async ({
  page,
  sim,
  request,
}) => {
  await signIn(page, /Ada Normal/);
  const content = page.getByTestId('device-page-content');
  await expect(content).toHaveAttribute('data-device-id', /.+/, { timeout: 20_000 });
  // the device page's bar holds the scan icon in the lite layouts
  if ((await page.getByTestId('device-page-scan').count()) === 0) {
    await inApp(page, { util: 'utils/system_util' }, async ({ util: { SystemUtil } }) => {
      SystemUtil.isLiteLayout = true;
      await SystemUtil.saveLiteLayoutSetting(true);
      await SystemUtil.restartApp();
    });
  }
  const scan = page.getByTestId('device-page-scan').first();
  await expect(scan).toBeVisible({ timeout: 20_000 });

  // an unknown code, then a scanner error
  await holdUp(request, sim, { codes: ['hello'] });
  await scan.click();
  await expect(scanner(page)).toBeVisible();
  const line = scanner(page).getByTestId('qr-error-text');
  await expect(line).toHaveText(UNKNOWN_CODE_LINE, { timeout: 10_000 });
  await holdUp(request, sim, { codes: [], error: 'camera busy' });
  await expect(line).toHaveText('Scan error: camera busy', { timeout: 10_000 });
  await expect(page.locator('[data-toast="snack-bar"]').getByText('Scan error: camera busy')).toBeVisible();

  // a Lumora code opens the BLE set-up over the scanner; back from it, the line is empty
  await holdUp(request, sim, { codes: ['TERVIO-9F8E7D'] });
  const lumora = page.getByTestId('add-device-lumora-plus');
  await expect(lumora).toHaveAttribute('data-scanned-code', 'TERVIO-9F8E7D', { timeout: 10_000 });
  await holdUp(request, sim, { codes: [] });
  await lumora.getByRole('button', { name: 'Back' }).click();
  await expect(lumora).toHaveCount(0);
  await expect(line).toHaveText('');

  // a planter id the cloud does not know: the amber toast, and no further code is handled
  await holdUp(request, sim, { codes: ['TVAN-000000000000'] });
  await expect(
    page.locator('[data-toast="snack-bar"]').getByText('Something went wrong. Please try again later.'),
  ).toBeVisible({
    timeout: 10_000,
  });
  // amber, white text
  await expect
    .poll(() =>
      page
        .locator('[data-toast="snack-bar"]')
        .evaluate((el: HTMLElement) => [
          el.style.getPropertyValue('--background'),
          el.style.getPropertyValue('--color'),
        ]),
    )
    .toEqual(['#FFA000FF', '#FFFFFFFF']);
  await holdUp(request, sim, { codes: ['hello'] });
  await nothingWithin(page, 2_500);
  await expect(line).not.toHaveText(UNKNOWN_CODE_LINE);
  await scanner(page).getByRole('button', { name: 'Back' }).click();
  await expect(scanner(page)).toHaveCount(0);

  // from the shell: both dialogs, the scanner closes and the device page reloads with the planter
  await holdUp(request, sim, { codes: [LIVING_ROOM.deviceId] });
  await scan.click();
  await confirmSubscription(page, LIVING_ROOM.name);
  await expect(scanner(page)).toHaveCount(0);
  await expect(content).toHaveAttribute('data-device-id', LIVING_ROOM.deviceId, { timeout: 20_000 });

  // from the mDNS screen's QR tile: the scanner and the mDNS screen close
  await holdUp(request, sim, { codes: [] });
  void inApp(
    page,
    { routes: 'screens/home/home_overview_routes' },
    ({ routes }) => void routes.overviewRoutes.toMdnsAddDeviceScreen(),
  );
  const mdns = page.getByTestId(/^add-device-mdns/);
  await expect(mdns).toBeVisible();
  await holdUp(request, sim, { codes: [BALCONY.deviceId] });
  await mdns.getByRole('button', { name: 'Scan the QR code on your Tervio' }).click();
  await confirmSubscription(page, BALCONY.name);
  await expect(scanner(page)).toHaveCount(0);
  await expect(mdns).toHaveCount(0);
  await expect(content).toHaveAttribute('data-device-id', BALCONY.deviceId, { timeout: 20_000 });

  // a share link is handed over to the shell, which asks about it
  await holdUp(request, sim, { codes: ['https://share.tervio.com/subscription/?code=SHARE-KITCHEN-01'] });
  await scan.click();
  await expect(page.getByText('Add the device shared through this link to your account?')).toBeVisible({
    timeout: 15_000,
  });
  await expect(scanner(page)).toHaveCount(0);
});
