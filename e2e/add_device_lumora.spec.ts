/*
 * Takes a new user from the type dialog to a device page showing the name given on the way. Each
 * test reaches the Wi-Fi list by its own route (access point, BLE list, camera chooser or QR
 * code), and three of them then share wifiSteps for network, name and password. The simulator
 * plays the phone's Wi-Fi, location and camera, so permissions are set before the screen that asks
 * for them. Where nothing may happen, a test waits a fixed time before it checks, as an absence
 * cannot be awaited.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shownDevice, test, type SimWorld } from './fixtures';
import { chooseType, signInNewUser } from './new_user_add_device';

// A new user sets up a Lumora through its access point, a Lumora "+" over BLE (from the list
// or straight from its QR code) and a camera, each through the Wi-Fi steps to the device page.

const PASSWORD = 'p&ss=w#rd+1';

test.beforeEach(() => {
  test.setTimeout(150_000);
});

/** the Lumora tile, then the mDNS screen's set-up entry */
async function openLumoraPlus(page: Page): Promise<Locator> {
  await chooseType(page, 'lumora');
  // The pattern matches by prefix, so it finds the screen under whichever suffix the layout gives
  // its test id.
  const mdns = page.getByTestId(/^add-device-mdns/);
  await expect(mdns).toBeVisible();
  await mdns.getByRole('button', { name: 'Set up new device' }).click();
  const plus = page.getByTestId('add-device-lumora-plus');
  await expect(plus).toBeVisible();
  return plus;
}

/**
 * Sets how the simulated phone answers when the app asks for location; it has to be called before
 * the step that leads to the question.
 */
async function setLocation(page: Page, sim: SimWorld, body: Record<string, unknown>) {
  expect((await page.request.post(`${sim.url}/__sim/phone/location`, { data: body })).ok()).toBe(true);
}

/**
 * Phone and tablet have separate test ids, and the selector takes either. Playwright's strict
 * actions need just one of them on the page at a time, as for the credentials form below.
 */
const wifiList = (page: Page) =>
  page.locator('[data-testid="scan-wifi-list"], [data-testid="scan-wifi-list-tablet"]');
const credentials = (page: Page) =>
  page.locator('[data-testid="scan-wifi-input"], [data-testid="scan-wifi-input-tablet"]');
const connecting = (page: Page) => page.getByTestId('connecting-device');

/** the Wi-Fi steps: the network, the password and the name, then Done on the connecting page */
async function wifiSteps(page: Page, name: string, wrongPasswordFirst = false): Promise<void> {
  // The long timeout also covers connecting to the device, which comes before the list for some
  // callers.
  await wifiList(page).getByRole('button', { name: 'HomeNet-5G' }).click({ timeout: 30_000 });
  const form = credentials(page);
  await expect(form.getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
  await form.getByRole('textbox', { name: 'Device name' }).fill(name);
  // Proves that a failed join can be repaired: Retry must lead back to the form, where only the
  // password is entered again, so the network and the name have to survive the failure.
  if (wrongPasswordFirst) {
    await form.getByPlaceholder('Password').fill('garden2024');
    await form.getByRole('button', { name: 'Set up' }).click();
    await expect(connecting(page)).toHaveAttribute('data-status', /Join fail/, { timeout: 20_000 });
    await connecting(page).getByRole('button', { name: 'Retry' }).click();
    await expect(connecting(page)).toBeHidden();
  }
  // fill replaces what the field held. The characters &, =, # and + in this password have a
  // meaning of their own in URL-encoded data, so it arrives whole only if it is encoded properly
  // on the way.
  await form.getByPlaceholder('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Set up' }).click();
  const later = connecting(page).getByRole('button', { name: 'Later' });
  const done = connecting(page).getByRole('button', { name: 'Done' });
  // The connecting page ends with one button or the other. This wait has to come before isVisible,
  // which answers at once and would otherwise choose Done too early.
  await expect(later.or(done)).toBeVisible({ timeout: 30_000 });
  if (await later.isVisible()) await later.click();
  else await done.click();
}

test('through the access point: the older Lumora, the phone joined to it, the Wi-Fi steps, the device page', async ({
  page,
  sim,
}) => {
  await signInNewUser(page);
  const plus = await openLumoraPlus(page);
  await expect(plus.getByRole('heading', { name: 'Set up new device' })).toBeVisible();
  await plus.getByRole('button', { name: 'Older version' }).click();
  const types = page.getByTestId('add-device-select-lumora-type');
  await expect(types).toBeVisible();
  await types.getByRole('button', { name: 'tervio Lumora', exact: true }).click();

  const setUp = page.getByTestId('add-device-lumora');
  // The screen has to be watching the phone's network before the test changes it.
  await expect(setUp).toHaveAttribute('data-watching', 'true', { timeout: 10_000 });
  await setUp.getByRole('button', { name: 'Next' }).click();
  await expect(setUp.getByTestId('lumora-connect-mobile')).toBeVisible();
  // on another network the watch opens nothing
  await sim.joinPhoneWifi('HomeNet-5G');
  // toHaveCount(0) would pass immediately, so the watch first gets 4.5 seconds in which it could
  // wrongly react to the home network.
  await page.waitForTimeout(4_500);
  await expect(wifiList(page)).toHaveCount(0);

  // Without a name the phone joins the planter's access point, and this time the Wi-Fi list must
  // open by itself.
  await sim.joinPhoneWifi();
  await wifiSteps(page, 'Kitchen Lumora', true);
  await expect(shownDevice(page)).toHaveText('Kitchen Lumora', { timeout: 30_000 });
});

test('over BLE: two planters strongest first, a tap, the Wi-Fi steps, the device page', async ({
  page,
  sim,
}) => {
  await setLocation(page, sim, { permissionAnswer: 'grant' });
  await signInNewUser(page);
  await openLumoraPlus(page);
  const list = page.getByTestId('scaned-lumora-device-list');
  const rows = list.getByTestId('found-device');
  // An array makes toHaveText check the number of rows, their order and each text. Name and signal
  // run together, so "TERVIO-7A1B2C" at -48 reads as below, and -48 is stronger than -67.
  await expect(rows).toHaveText(['TERVIO-7A1B2Crssi: -48', 'TERVIO-9F8E7Drssi: -67'], { timeout: 30_000 });
  await rows.first().click();
  await wifiSteps(page, 'Window Lumora');
  await expect(shownDevice(page)).toHaveText('Window Lumora', { timeout: 30_000 });
});

test('the camera: refused location scans nothing; granted, the chooser, the Wi-Fi steps, the device list', async ({
  page,
  sim,
}) => {
  await setLocation(page, sim, { permissionAnswer: 'refuse' });
  await signInNewUser(page);
  await chooseType(page, 'camera');
  const scan = page.getByTestId('add-device-camera');
  await expect(scan.getByTestId('ble-scanning-row')).toBeVisible();
  // The scanning row is shown even when location is refused, so only time can tell that no chooser
  // follows.
  await page.waitForTimeout(8_000);
  await expect(page.getByTestId('add-device-camera-select-device')).toHaveCount(0);
  await scan.getByRole('button', { name: 'Back' }).click();
  // The first screen must be gone before the answer changes, so that the second attempt starts
  // afresh and asks again.
  await expect(scan).toHaveCount(0);

  await setLocation(page, sim, { permissionAnswer: 'grant' });
  await chooseType(page, 'camera');
  const chooser = page.getByTestId('add-device-camera-select-device');
  const rows = chooser.getByTestId('found-device');
  // Cameras come under two name prefixes, and the Lumora planters must not be among them; -55
  // stands before -70.
  await expect(rows).toHaveText(['CAMERA-3C4D5Erssi: -55', 'TVAC-6F7A8Brssi: -70'], { timeout: 30_000 });
  await rows.first().click();
  await wifiSteps(page, 'Shelf Camera');
  await expect(shownDevice(page)).toHaveText('Shelf Camera', { timeout: 30_000 });
});

test('a QR code: location left off scans nothing; then it connects straight to that planter, whose dropped link is told', async ({
  page,
  sim,
}) => {
  await setLocation(page, sim, { permissionAnswer: 'grant', serviceOn: false, serviceAnswer: 'leaveOff' });
  await signInNewUser(page);
  await chooseType(page, 'lumora');
  const mdns = page.getByTestId(/^add-device-mdns/);
  await mdns.getByText('Scan the QR code on your Tervio').click();
  expect((await page.request.post(`${sim.url}/__sim/qr`, { data: { codes: ['TERVIO-9F8E7D'] } })).ok()).toBe(
    true,
  );
  const plus = page.getByTestId('add-device-lumora-plus');
  await expect(plus).toHaveAttribute('data-scanned-code', 'TERVIO-9F8E7D', { timeout: 15_000 });
  // The code is taken away once the screen has received it, so that it cannot be scanned a second
  // time.
  expect((await page.request.post(`${sim.url}/__sim/qr`, { data: { codes: [] } })).ok()).toBe(true);
  await page.waitForTimeout(8_000);
  await expect(wifiList(page)).toHaveCount(0);
  await expect(page.getByTestId('scaned-lumora-device-list')).toHaveCount(0);

  // switched on when asked: the next scan finds the planter and connects to it alone
  await setLocation(page, sim, { serviceAnswer: 'switchOn' });
  // Imitates the user coming back to the app, which makes it look at the location service again.
  // The property is overridden so that the page counts as visible when the event arrives.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(wifiList(page).getByRole('button', { name: 'HomeNet-5G' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('scaned-lumora-device-list')).toHaveCount(0);
  const { devices } = await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>(
    '/__sim/ble/devices',
  );
  // The planter linked is the one named by the code, which is the weaker of the two in the BLE
  // test (-67 against -48), so picking by signal strength would fail here. The exact list also
  // rules out a second link.
  expect(devices.filter((d) => d.linked).map((d) => d.remoteId)).toEqual(['C0:FF:EE:00:02:02']);

  // Only wide windows go on to the dropped link; an unknown viewport size counts as 0 and skips
  // it.
  if ((page.viewportSize()?.width ?? 0) > 1_000) {
    expect((await page.request.post(`${sim.url}/__sim/ble/devices/C0:FF:EE:00:02:02/drop`)).ok()).toBe(true);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const dialog = page.locator('ion-modal[data-dialog="bleDeviceDisconnected"]');
    await expect(dialog.getByText('Device Disconnected')).toBeVisible({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Confirming the message must also close the Wi-Fi list, which is of no use without a link.
    await expect(wifiList(page)).toHaveCount(0);
  }
});
