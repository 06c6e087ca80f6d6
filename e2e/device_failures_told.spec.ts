/*
 * Plays a user's steps on the device page and checks the outcome on two sides: the screen, through
 * test ids and data attributes, and the simulator, through its request log, device owners and the
 * writes a planter received. A test begins in signIn, which stores the preferences before the
 * sign-in button is pressed. The removal tests share confirmRemoval, which stops while the success
 * message is open, so a test can arm a fault or take a request count before OK sets off the
 * reload. The same tests run on both shells, with isTablet guarding the side list expectations.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// What the device page and the tablet's side list tell when a device leaves the account,
// when the device list cannot be loaded, and when a lock PIN is refused: Ada Normal's six
// devices, the phone shell and the side-menu tablet shell.

const ADA = 'u-normal-0001';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const LITE = 'TVAP0000000D4E5F6';
/**
 * The same planter goes by LITE in the cloud and by this id in the simulator's BLE list, where
 * lite() looks it up.
 */
const LITE_REMOTE = 'C0:FF:EE:00:00:02';
const LITE_PIN = '8024';
/** Ada's devices, in the device manager's order */
const ADAS_DEVICES = [
  LUMORA,
  LITE,
  'TVAP0000000A1B2C3',
  'TVAP-5D02E8F6A7B3',
  'TVSS-00A1B2C3D4E5',
  'TVAC-9F33D1E0C2A8',
];
/**
 * Used both to arm faults and to count requests, so it has to equal the path the app really asks
 * for.
 */
const LIST_PATH = '/api/deviceTwins/myDeviceProperties';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';

// One test can chain several waits of 15 to 25 s, which would overrun Playwright's default limit
// of 30 s per test.
test.beforeEach(() => {
  test.setTimeout(120_000);
});

/**
 * A function and not a constant, because test.info() can be called only while a test is running.
 */
const isTablet = () => test.info().project.name === 'tablet';
const content = (page: Page) => page.getByTestId('device-page-content');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const card = (page: Page) => page.getByTestId('device-no-planting-card');
const failed = (page: Page) => page.getByTestId('device-list-failed');
const noDevicePage = (page: Page) => page.getByTestId('device-no-device');
/**
 * Reads the ids in page order at that instant, without waiting for rows. Callers wrap it in
 * expect.poll while the list may still be filling, and call it plainly where the list must already
 * be right.
 */
const sideRows = (page: Page) =>
  page
    .locator('[data-row][data-device-id]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-device-id')));
const sideEmpty = (page: Page) => page.getByTestId('device-panel-empty');

interface SimRequest {
  method: string;
  path: string;
}
/**
 * Counts what the simulator has logged so far, by exact method and path. Sign-in adds to the list
 * requests, so a test that asks for one more load takes a count beforehand and compares with it.
 */
const requestsTo = async (sim: SimWorld, method: string, path: string) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === method && r.path === path,
  ).length;
const ownersOf = async (sim: SimWorld, deviceId: string) =>
  (await sim.get<{ owners: string[] }>(`/__sim/devices/${deviceId}`)).owners;

interface SimPlanter {
  remoteId: string;
  linked: boolean;
  received: { characteristic: string; value: number[] }[];
}
/**
 * The result is asserted to exist: if the simulator has no planter with this remote id, the
 * callers fail when they read a field of undefined.
 */
const lite = async (sim: SimWorld) =>
  (await sim.get<{ devices: SimPlanter[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === LITE_REMOTE,
  )!;
/**
 * Looks at the first two bytes of a write and ignores what follows: [3, 1] and [3, 1, 5] both
 * count, [3, 0] does not. The characteristic is checked too, so equal bytes written elsewhere are
 * left out.
 */
const rings = async (sim: SimWorld) =>
  (await lite(sim)).received.filter(
    (w) => w.characteristic === COMMAND_CHAR && w.value[0] === 0x03 && w.value[1] === 0x01,
  ).length;

/**
 * Signs Ada in with `deviceId` as the device last opened (none: the app's first start), the
 * side-menu shell on a tablet, and waits for the shell.
 */
async function signIn(page: Page, sim: SimWorld, deviceId?: string): Promise<void> {
  // no warning count that asks for a reminder over the page
  await page.request.post(`${sim.url}/__sim/ble/devices/${LITE}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // This has to come after the page has loaded, since it uses the app's own modules, and before
  // sign-in, so that the shell finds both settings in place when it starts.
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, tablet, deviceId }) => {
      // Needed for the side-menu shell on a tablet; the wait for home-screen-tablet at the end of
      // this function depends on it.
      if (tablet) await util.SystemUtil.saveLiteLayoutSetting(false);
      if (deviceId) await prefs.preferences().set('lastOpenDevice', deviceId);
    },
    { tablet: isTablet(), deviceId },
  );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId(isTablet() ? 'home-screen-tablet' : 'home-screen')).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Returns with the success message still open. Pressing OK is left to the caller, because that
 * press starts the reload the tests want to prepare for.
 */
async function confirmRemoval(page: Page): Promise<void> {
  const ask = dialog(page, 'yesNo');
  await expect(ask).toHaveAttribute('data-presented', 'true');
  await expect(ask.getByText('Remove device')).toBeVisible();
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'message').getByText('The device was removed.')).toBeVisible({ timeout: 20_000 });
}

/** the page's own refreshes have ended */
const pageSettled = (page: Page) =>
  expect(page.getByTestId('device-page-refreshing')).toHaveCount(0, { timeout: 20_000 });

test.describe('a removed device', () => {
  test('from its card: the page moves on to the first device left without waiting for the cloud, the side list drops it', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, LITE);
    await expect(content(page)).toHaveAttribute('data-device-id', LITE, { timeout: 25_000 });
    // The link has to be seen up first; otherwise the last check of this test, that the link is
    // gone, would also pass for a planter that was not linked at all.
    await expect.poll(async () => (await lite(sim)).linked, { timeout: 20_000 }).toBe(true);
    if (isTablet()) await expect.poll(() => sideRows(page)).toEqual(ADAS_DEVICES);

    await card(page).locator('[data-button="more"]').click();
    const sheet = page.getByTestId('no-planting-menu');
    await settled(sheet);
    await sheet.getByRole('menuitem', { name: 'Remove device' }).click();
    await confirmRemoval(page);
    // Checked while the message is still open, so the removal is known to have reached the cloud
    // before any reload.
    expect(await ownersOf(sim, LITE)).not.toContain(ADA);

    // the reload that follows the message asks the cloud, which now answers too late
    await sim.fault({ method: 'GET', path: LIST_PATH, delayMs: 9_000, times: 1 });
    await dialog(page, 'message').getByRole('button', { name: 'OK' }).click();
    // The 4 s allowed here are well under the 9 s delay, so the move to LUMORA cannot have waited
    // for the cloud's answer. It has to come from the list the app already holds, less the removed
    // device.
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 4_000 });
    const left = ADAS_DEVICES.filter((id) => id !== LITE);
    if (isTablet()) expect(await sideRows(page)).toEqual(left);

    // the late list timed out: the page and the list stay as the account is now
    await pageSettled(page);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA);
    // A reload that times out must not replace the page with the failure view while there are
    // still devices to show.
    await expect(failed(page)).toHaveCount(0);
    if (isTablet()) expect(await sideRows(page)).toEqual(left);
    // a cloud device is open: the app let the removed planter's link go
    await expect.poll(async () => (await lite(sim)).linked, { timeout: 15_000 }).toBe(false);
  });

  test('the last one, from the control panel: the no-device page, and "No device yet" in the side list', async ({
    page,
    sim,
  }) => {
    // Gives the other five devices to another account before sign-in, so the first list Ada loads
    // holds LUMORA alone and removing it leaves nothing.
    for (const id of ADAS_DEVICES.filter((d) => d !== LUMORA)) {
      await page.request.post(`${sim.url}/__sim/devices/${id}/owner`, { data: { aid: 'u-developer-0005' } });
    }
    await signIn(page, sim, LUMORA);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 25_000 });
    if (isTablet()) await expect.poll(() => sideRows(page)).toEqual([LUMORA]);

    await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
    const panel = page.getByTestId('device-control-panel');
    await expect(panel).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await settled(panel);
    const row = panel.locator('[data-row="unsubscribe"]');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await confirmRemoval(page);
    // Taken before OK is pressed. A count read afterwards might already include the reload, and
    // the wait for a higher number would then run out.
    const loads = await requestsTo(sim, 'GET', LIST_PATH);
    await dialog(page, 'message').getByRole('button', { name: 'OK' }).click();

    await expect(noDevicePage(page)).toBeVisible();
    await expect(noDevicePage(page).getByText('No device yet')).toBeVisible();
    await expect(content(page)).toHaveCount(0);
    if (isTablet()) {
      // The data-empty value tells the two empty states apart: noDevice for an account without
      // devices, failed for a list that could not be loaded.
      await expect(sideEmpty(page)).toHaveAttribute('data-empty', 'noDevice');
      expect(await sideRows(page)).toEqual([]);
    }
    // the page loads the list again, and what the cloud answers agrees
    await expect.poll(() => requestsTo(sim, 'GET', LIST_PATH)).toBeGreaterThan(loads);
    // Waits for the end of the refresh only once its request has been logged. Asked earlier, it
    // could pass before the refresh had begun.
    await pageSettled(page);
    await expect(noDevicePage(page)).toBeVisible();
    expect(await ownersOf(sim, LUMORA)).toEqual([]);
  });
});

test.describe('a device list that cannot be loaded at start', () => {
  // Neither fault carries a times limit, so it also meets the first retry and stays in force until
  // the test deletes it. The const assertion keeps the pairs as tuples, which lets the loop take
  // them apart with their types.
  const faults = [
    ['refused with 500', { status: 500, body: { message: 'server busy' } }],
    ['answered after 9 s', { delayMs: 9_000 }],
  ] as const;
  for (const [name, fault] of faults) {
    test(`${name}: told so with a retry, never "No device yet"; the retry shows the six devices`, async ({
      page,
      sim,
    }) => {
      await sim.fault({ method: 'GET', path: LIST_PATH, ...fault });
      await signIn(page, sim);
      await expect(failed(page)).toBeVisible({ timeout: 25_000 });
      await expect(failed(page).getByText('Your devices could not be loaded.')).toBeVisible();
      // Searched for in the whole page, so a wrong text in the tablet's side list is caught as
      // well as one on the device page.
      await expect(page.getByText('No device yet')).toHaveCount(0);
      await expect(noDevicePage(page)).toHaveCount(0);
      if (isTablet()) {
        await expect(sideEmpty(page)).toHaveAttribute('data-empty', 'failed');
        await expect(sideEmpty(page)).toHaveText('Your devices could not be loaded.');
      }

      // a retry while the cloud still fails tells the same
      await failed(page).getByRole('button', { name: 'Retry' }).click();
      // The refresh marker has to be seen before waiting for its end. The old failure view is
      // still up when Retry is pressed, and without this step the checks below could pass on it
      // before the retry had run.
      await expect(page.getByTestId('device-page-refreshing')).toBeVisible();
      await pageSettled(page);
      await expect(failed(page)).toBeVisible();
      await expect(noDevicePage(page)).toHaveCount(0);

      // If the faults were not cleared, the next Retry would fail for a reason that has nothing to
      // do with the app, so the deletion itself is checked.
      expect((await page.request.delete(`${sim.url}/__sim/faults`)).ok()).toBe(true);
      await failed(page).getByRole('button', { name: 'Retry' }).click();
      // No last opened device was stored at sign-in, so the page opens the first of the list.
      await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 20_000 });
      await expect(failed(page)).toHaveCount(0);
      if (isTablet()) await expect.poll(() => sideRows(page)).toEqual(ADAS_DEVICES);
      // nothing was changed in the account meanwhile
      for (const id of ADAS_DEVICES) expect(await ownersOf(sim, id)).toContain(ADA);
    });
  }

  test('once a list was loaded, a shell started again while the cloud refuses shows the list it holds', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, LUMORA);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 25_000 });
    // The first load must be over before the fault is armed, since the test needs a list that was
    // once loaded.
    await pageSettled(page);
    await sim.fault({ method: 'GET', path: LIST_PATH, status: 500, body: { message: 'server busy' } });
    // The old shell shows the same device as the new one, so the page alone cannot tell when the
    // restart has happened. A rise above this count, taken before the restart, can.
    const reloads = await requestsTo(sim, 'GET', '/api/devicesManagement/myUserDevices');
    await inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.restartApp());
    // the new shell's page has loaded: its refresh asks for the personal devices first
    await expect
      .poll(() => requestsTo(sim, 'GET', '/api/devicesManagement/myUserDevices'))
      .toBeGreaterThan(reloads);
    await pageSettled(page);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA);
    await expect(failed(page)).toHaveCount(0);
    await expect(noDevicePage(page)).toHaveCount(0);
    if (isTablet()) expect(await sideRows(page)).toEqual(ADAS_DEVICES);
  });
});

test.describe('a refused lock PIN', () => {
  test('from the card’s find: told once, the cells emptied and the field kept, so the right PIN is typed straight in', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, LITE);
    await expect(content(page)).toHaveAttribute('data-device-id', LITE, { timeout: 25_000 });
    await expect.poll(async () => (await lite(sim)).linked, { timeout: 20_000 }).toBe(true);
    await card(page).locator('[data-button="more"]').click();
    const sheet = page.getByTestId('no-planting-menu');
    await settled(sheet);
    await sheet.getByRole('menuitem', { name: 'Find device' }).click();

    const pin = dialog(page, 'deviceLockPin');
    // No button is pressed after the four digits: the dialog submits the PIN by itself.
    await pin.getByRole('textbox', { name: 'Device PIN' }).pressSequentially('1357');
    await expect(pin.getByText('Incorrect PIN. Please try again.')).toHaveCount(1);
    await expect(pin.getByTestId('pin-cells')).toHaveText('');
    await expect(pin.getByRole('textbox', { name: 'Device PIN' })).toBeFocused();
    // A refused PIN must not let the find command through to the planter.
    expect(await rings(sim)).toBe(0);

    // Types into whatever holds the focus, without naming the field, so it works only if the
    // refusal left the focus where it was.
    await page.keyboard.type(LITE_PIN);
    await expect(dialog(page, 'findTervio')).toBeVisible({ timeout: 10_000 });
    await expect(pin).toHaveCount(0);
    await expect.poll(() => rings(sim)).toBe(1);
    // One check for the refused PIN and one for the right one; a third would mean that a PIN was
    // sent twice.
    expect(await requestsTo(sim, 'POST', `/api/devices/${LITE}/validatePin`)).toBe(2);
  });
});
