/*
 * Exercises the device page's light panel, sharing and probe features, and compares the screen
 * with what the simulated cloud and Bluetooth devices received. `openOn` stores the wanted device
 * before sign-in, so the page opens on it without a tap in a device list. Simulator states and
 * faults are set just before the step that should meet them. Where the simulators cannot tell
 * enough, such as the order of two calls or a shared text, functions inside the page are replaced
 * by recording ones. Several steps branch on the project name, because the tablet closes and hosts
 * some screens differently.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { expect, inApp, logOut, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// The grow-light panel, the share code, the probe's readings section and the probe pairing,
// for the normal test user.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * Cloud paths use the device id, while `bleDevice` searches the simulator's list by this remote
 * id, so each Bluetooth device has two constants.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const LITE = 'TVAP0000000D4E5F6';
const LITE_REMOTE = 'C0:FF:EE:00:00:02';
const PROBE = 'TVAP-5D02E8F6A7B3';
const PROBE_REMOTE = 'C0:FF:EE:00:00:11';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';

test.beforeEach(() => {
  // Some waits below may take 40 seconds, and the probe tests have several in a row after the
  // sign-in.
  test.setTimeout(120_000);
});

const content = (page: Page) => page.getByTestId('device-page-content');
/**
 * Finds a dialog by its kind. A count of 0 on this locator is how the tests tell that it has
 * closed.
 */
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const cardButton = (page: Page, button: string) =>
  page
    .getByTestId('device-planting-card')
    .locator(`[data-testid="planting-card-button"][data-button="${button}"]`);

/** Signs in with the device page on `deviceId`; `init` runs in the page before the app starts. */
async function openOn(page: Page, user: RegExp, deviceId: string): Promise<void> {
  await page.goto('/');
  // The sign-in page shows that the app is up, which `inApp` needs to reach its modules.
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Has to happen before the sign-in: the device page reads this preference to choose the device
  // it opens.
  await inApp(
    page,
    { prefs: 'platform/preferences' },
    ({ prefs, deviceId }) => prefs.preferences().set('lastOpenDevice', deviceId),
    { deviceId },
  );
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // Returns only when the page is on the wanted device, so callers can use its cards at once.
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 25_000 });
}

interface SimRequest {
  method: string;
  path: string;
  body?: unknown;
}
/**
 * The path must match exactly and the bodies keep the log's order. The log is not emptied here, so
 * comparing with a list of one also proves that no second request was recorded.
 */
const bodiesTo = async (sim: SimWorld, method: string, path: string) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => r.body);

interface SimBleDevice {
  remoteId: string;
  state: { pairedBroadcastId: string };
  received: { characteristic: string; value: number[] }[];
}
/**
 * The assertion at the end expects the simulator to know the remote id; a wrong one fails at the
 * first property read by the caller.
 */
const bleDevice = async (sim: SimWorld, remoteId: string) =>
  (await sim.get<{ devices: SimBleDevice[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === remoteId,
  )!;
/**
 * Gives each write to the command characteristic as an array of bytes, in the order received, and
 * leaves out writes to other characteristics.
 */
const commandsTo = async (sim: SimWorld, remoteId: string) =>
  (await bleDevice(sim, remoteId)).received
    .filter((w) => w.characteristic === COMMAND_CHAR)
    .map((w) => w.value);

/**
 * Suits a device that opens its panel directly. The Pavonix asks for a PIN in between, so its test
 * takes these steps itself.
 */
async function openLightPanel(page: Page) {
  await cardButton(page, 'light').click();
  const panel = dialog(page, 'deviceLightControl');
  await expect(panel).toHaveAttribute('data-presented', 'true');
  await expect(panel.getByText('Grow light')).toBeVisible();
  return panel;
}

test.describe('the grow-light panel', () => {
  test('on the Lumora a refusal keeps the tick, and off goes to the cloud', async ({ page, sim }) => {
    await openOn(page, /Ada Normal/, LUMORA);
    const panel = await openLightPanel(page);
    const path = `/api/deviceAction/${LUMORA}/growLight`;
    // With `times: 1` just the first request is refused, so the tap on Off further down gets
    // through.
    await sim.fault({ method: 'PUT', path, status: 400, body: { message: 'Grow light busy' }, times: 1 });
    await panel.getByRole('checkbox', { name: 'White light' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Grow light busy' })).toBeVisible();
    // The refusal is told in the toast and must not move the tick to another mode.
    await expect(panel.getByRole('checkbox', { name: 'White light' })).toBeChecked();
    await expect(panel.getByRole('checkbox', { name: 'Automatic' })).not.toBeChecked();

    await panel.getByRole('checkbox', { name: 'Off' }).click();
    await expect(panel.getByRole('checkbox', { name: 'Off' })).toBeChecked();
    // The refused request is not expected in this list: the body for Off stands alone.
    await expect.poll(() => bodiesTo(sim, 'PUT', path)).toEqual([{ mode: 'off' }]);
    // The request log shows what was sent; the twin shows that the cloud has also taken the mode
    // over.
    await expect
      .poll(
        async () =>
          (await sim.get<{ twin: { growLightMode: string } }>(`/__sim/devices/${LUMORA}`)).twin.growLightMode,
      )
      .toBe('off');
    await panel.getByRole('button', { name: 'OK' }).click();
    await expect(panel).toHaveCount(0);
  });

  test('on the Pavonix the planter is told before the cloud', async ({ page, sim }) => {
    // no reminder dialog over the page once the planter is linked
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { waterWarningCount: 1, ecWarningCount: 1 },
    });
    await openOn(page, /Ada Normal/, PAVONIX);
    // A command can reach the planter only once it is linked, so the test waits for that. Until
    // the device appears in the list the value is undefined and the poll goes on.
    await expect
      .poll(
        async () =>
          (
            await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>('/__sim/ble/devices')
          ).devices.find((d) => d.remoteId === PAVONIX_REMOTE)?.linked,
        { timeout: 20_000 },
      )
      .toBe(true);
    // what the app sends, in the order it sends it
    await inApp(
      page,
      { ble: 'services/ble_service/ble_service', cloud: 'services/azure/azure_device_api_service' },
      ({ ble: { BleService }, cloud: { AzureDeviceApiService } }) => {
        const order: string[] = [];
        // The array is put on `window` so that a later `evaluate` can read it; both wrappers push
        // to this same array.
        (window as unknown as { lightOrder: string[] }).lightOrder = order;
        const ble = BleService.shared;
        // `bind` keeps the service as `this`, since the original is called as a plain function
        // from the wrapper that takes its place.
        const write = ble.writeChangeLightMode.bind(ble);
        ble.writeChangeLightMode = async (mode: string) => {
          // Noted before the write is awaited, as in the cloud wrapper below, so the list gives
          // the order in which the calls start.
          order.push(`ble ${mode}`);
          await write(mode);
        };
        const api = AzureDeviceApiService.instance;
        const set = api.setLightMode.bind(api);
        api.setLightMode = (id: string, mode: string) => {
          order.push(`cloud ${mode}`);
          return set(id, mode);
        };
      },
    );
    // Linking may have written commands already. Keeping their number lets the check below look at
    // later ones alone.
    const before = (await commandsTo(sim, PAVONIX_REMOTE)).length;
    await cardButton(page, 'light').click();
    // Typed key by key. No confirming button follows, as the panel opens once the digits are in.
    await dialog(page, 'deviceLockPin')
      .getByRole('textbox', { name: 'Device PIN' })
      .pressSequentially('2468');
    const panel = dialog(page, 'deviceLightControl');
    await expect(panel).toHaveAttribute('data-presented', 'true');
    await panel.getByRole('checkbox', { name: 'Off' }).click();
    await expect
      .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/growLight`))
      .toEqual([{ mode: 'off' }]);
    // Other commands may arrive in the meantime, so the bytes for Off need only be among the new
    // ones.
    expect((await commandsTo(sim, PAVONIX_REMOTE)).slice(before)).toContainEqual([0x05, 0x00]);
    expect(await page.evaluate(() => (window as unknown as { lightOrder: string[] }).lightOrder)).toEqual([
      'ble off',
      'cloud off',
    ]);
  });
});

/**
 * The text of the QR code on screen, as a scanner reads it: the light green modules are
 * told from the ground by a threshold first, as a camera's scanner does.
 */
async function scanned(page: Page): Promise<string | null> {
  const shot = await page.getByTestId('qr-code').screenshot();
  // Transparent parts become white, then every grey value of 200 or more turns to 255 and the rest
  // to 0. The code's modules must therefore be darker than 200 in grey to survive as black.
  const { data, info } = await sharp(shot)
    .flatten({ background: '#ffffff' })
    .grayscale()
    .threshold(200)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // jsQR wants four bytes per pixel, whatever number of channels the raw picture has.
  const rgba = new Uint8ClampedArray(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    // The step through the data follows `info.channels`. With three channels, pixel 10 is read at
    // index 30 and written at 40; the first channel is enough, because the picture is grey.
    const v = data[i * info.channels]!;
    rgba.set([v, v, v, 255], i * 4);
  }
  // Null means that no code was found in the picture, which a caller's `toBe` then reports.
  return jsQR(rgba, info.width, info.height)?.data ?? null;
}

/** Sam Stem, the Lumora's member, is among its admins and no longer among its members */
async function samIsLumoraAdmin(sim: SimWorld): Promise<void> {
  // Arrays inside `toMatchObject` must match in full, so an extra owner or a member left behind
  // fails. The state is read once, so the change has to be complete before the call.
  expect(await sim.get<{ owners: string[]; sharedWith: string[] }>(`/__sim/devices/${LUMORA}`)).toMatchObject(
    { owners: ['u-normal-0001', 'u-stem-0002'], sharedWith: [] },
  );
}

test('the share code: its QR code and shared text carry the link, which gives the device to another user', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  // Registered before `openOn` loads the page, since an init script takes effect from the next
  // load on.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    // Says yes to any share, and the next line records the text in place of opening the system's
    // share sheet, which a test could not operate.
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => void shared.push(data?.text ?? '');
  });
  await openOn(page, /Ada Normal/, LUMORA);
  const sharedTexts = () => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

  await cardButton(page, 'share').click();
  const screen = page.getByTestId('device-share-code');
  await expect(screen).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await expect(screen.getByText('Share device')).toBeVisible();
  await expect(screen.getByTestId('share-code-name')).toHaveText('Kitchen Lumora');
  await expect(screen.getByText('Scan the QR code on your Tervio')).toBeVisible();
  const codes = (
    await sim.get<{ codes: { code: string; deviceId: string; permissionLevel: string }[] }>('/__sim/sharing')
  ).codes;
  // The simulator may hold older codes for this device, so the last one listed is taken as the one
  // just made.
  const made = codes.filter((c) => c.deviceId === LUMORA).at(-1)!;
  expect(made.permissionLevel).toBe('admin');
  const link = `https://share.tervio.com/subscription/?code=${made.code}`;
  // A picture taken while the screen still moves could blur or cut the code, so it has to come to
  // rest first.
  await settled(page.getByTestId('qr-code'));
  expect(await scanned(page)).toBe(link);
  await screen.getByRole('button', { name: 'Share' }).click();
  // The shared text must equal the link exactly, without any words around it.
  await expect.poll(sharedTexts).toEqual([link]);

  // a refused code: the failure in red, and the share button does nothing
  await screen.getByTestId(tablet ? 'share-code-close' : 'share-code-back').click();
  await expect(screen).toHaveCount(0);
  // Set after the first code has been made, so that one succeeds and the next request, made by
  // opening the screen again, is the one to fail.
  await sim.fault({
    method: 'POST',
    path: `/api/devicesManagement/${LUMORA}/sharedCode`,
    status: 500,
    times: 1,
  });
  await cardButton(page, 'share').click();
  await expect(screen).toHaveAttribute('data-status', 'failed', { timeout: 10_000 });
  const failed = screen.getByText('Setup failed. Please try again.');
  await expect(failed).toBeVisible();
  await expect(failed).toHaveCSS('color', 'rgb(255, 0, 0)');
  await screen.getByRole('button', { name: 'Share' }).click();
  // Nothing visible tells that a share did not happen, so a late one gets half a second. The list
  // must still hold just the first link.
  await page.waitForTimeout(500);
  expect(await sharedTexts()).toEqual([link]);
  await screen.getByTestId(tablet ? 'share-code-close' : 'share-code-back').click();
  await expect(screen).toHaveCount(0);

  // another user opens the link
  await logOut(page);
  await pickOnSignInPage(page, /Sam Stem/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // The prefix match accepts the home screens of both projects, whatever follows in their names.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Handing the link to the app inside the running page keeps the new user's session as it is;
  // going to the address would load another page.
  await inApp(
    page,
    { links: 'platform/deep_links' },
    ({ links: { deepLinks }, link }) => {
      (deepLinks() as unknown as { open(link: string): void }).open(link);
    },
    { link },
  );
  await page.getByRole('button', { name: 'Yes' }).click({ timeout: 15_000 });
  await expect(page.getByText('The shared device has been added to your account.')).toBeVisible();
  // Sam was the Lumora's member; the code's admin level makes him one of its admins
  await samIsLumoraAdmin(sim);
});

test('a user who applies the share screen\'s code is listed as "Admin" among the device users', async ({
  page,
  sim,
}) => {
  await openOn(page, /Ada Normal/, LUMORA);
  const users = page.getByTestId('device-connecting-user');
  const personal = users.getByTestId('device-personal-user');
  /** the users screen from the control panel, its rows once loaded, and back to the device page */
  const listedUsers = async (count: number) => {
    await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
    const panel = page.getByTestId('device-control-panel');
    // The row is used only after the panel has loaded, so the click does not meet a list that is
    // still changing.
    await expect(panel).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    const row = panel.locator('[data-row="users"]');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    // `allTextContents` does not wait, so the expected number of rows has to be there before the
    // texts are read.
    await expect(personal).toHaveCount(count);
    const rows = await personal.allTextContents();
    await users.getByRole('button', { name: 'Back' }).click();
    await expect(users).toHaveCount(0);
    await panel.getByTestId('control-panel-close').click();
    // The tablet keeps its drawer in the document and hides it, while on the phone the panel is
    // removed, so each needs its own sign of being closed.
    if (test.info().project.name === 'tablet')
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('aria-hidden', 'true');
    else await expect(panel).toHaveCount(0);
    return rows;
  };
  // Name and role run together in a row's text. This first reading shows the second user as a
  // member, so the admin role later must come from the code.
  expect(await listedUsers(2)).toEqual(['Ada NormalAdmin', 'Sam StemMember']);

  await cardButton(page, 'share').click();
  const screen = page.getByTestId('device-share-code');
  await expect(screen).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  const { codes } = await sim.get<{ codes: { code: string; deviceId: string }[] }>('/__sim/sharing');
  const code = codes.filter((c) => c.deviceId === LUMORA).at(-1)!.code;
  await screen
    .getByTestId(test.info().project.name === 'tablet' ? 'share-code-close' : 'share-code-back')
    .click();
  await expect(screen).toHaveCount(0);

  // The second user applies the code straight at the cloud with their own token, and the page
  // stays signed in as the first user.
  const sam = await accessTokenFor(sim.url, 'u-stem-0002');
  const applied = await page.request.post(`${sim.url}/api/activationCode/${code}/apply`, {
    headers: { authorization: `Bearer ${sam}` },
  });
  expect(applied.status()).toBe(200);
  // Still two rows: applying the code changes the role of a user already listed and adds nobody.
  expect(await listedUsers(2)).toEqual(['Ada NormalAdmin', 'Sam StemAdmin']);
  await samIsLumoraAdmin(sim);
});

test("the probe's section: four cards, a sync with its counts, and a card's chart of the synced records", async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  // The records are there before the page links the probe. Checking the reply makes a failed
  // set-up show here and not as an empty chart later.
  expect(
    (
      await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE_REMOTE}/records`, { data: { seed: 60 } })
    ).ok(),
  ).toBe(true);
  await openOn(page, /Ada Normal/, PROBE);
  const section = page.locator('[data-testid="device-slot"][data-slot="probeData"]');
  await expect(section.getByText('Probe data')).toBeVisible();
  await expect(section.getByTestId('probe-card')).toHaveCount(4);
  await expect(section.getByTestId('probe-card-name')).toHaveText([
    'Nutrient',
    'Light',
    'Humidity',
    'Water temp.',
  ]);
  await expect(section.getByTestId('probe-card-unit').nth(0)).toHaveText('µS/cm');
  // Index 3 is the water temperature. Its value needs two decimals and may be negative, such as
  // -0.50°C.
  await expect(section.getByTestId('probe-card-value').nth(3)).toHaveText(/^-?\d+\.\d{2}°C$/);
  await expect(section.getByTestId('probe-battery')).toHaveCount(0);
  const status = section.getByTestId('probe-sync-status');
  // the page's own sync when it links the probe
  await expect(status).toHaveAttribute('data-status', 'finish', { timeout: 40_000 });
  await expect(status).toHaveText(/^Synced today \d{2}:\d{2} (AM|PM)$/);

  await section.getByTestId('probe-sync-button').click();
  // The counts show only while records are coming in, so this has to be checked directly after the
  // press.
  await expect(status).toHaveText(/^Syncing \d+ \/ \d+$/, { timeout: 15_000 });
  await expect(section.getByTestId('probe-sync-image')).toHaveAttribute('data-turning', 'true');
  await expect(status).toHaveText(/^Synced today/, { timeout: 30_000 });
  await expect(section.getByTestId('probe-sync-image')).toHaveAttribute('data-turning', 'false');

  // Indexes start at 0, so 2 is the humidity card, and the readings must open at the same index.
  await section.locator('[data-testid="probe-card"][data-index="2"]').click();
  // The tablet shows the readings in a dialog and the phone as a page of its own; the content
  // inside has the same test ids.
  const tab = tablet
    ? dialog(page, 'deviceDataTab').getByTestId('device-data-tab')
    : page.locator('[data-root-page="DeviceDataTab"]').getByTestId('device-data-tab');
  await expect(tab).toHaveAttribute('data-index', '2');
  // A missing attribute becomes 0 through `Number(null)`, so the poll waits for the chart as well
  // as for its points.
  await expect
    .poll(async () => Number(await tab.getByTestId('line-chart').getAttribute('data-points')))
    .toBeGreaterThan(0);
  await tab.getByTestId(tablet ? 'device-data-close' : 'device-data-back').click();
  await expect(tab).toHaveCount(0);

  // a sync that ends in an error: an empty status, the image still
  expect(
    (
      await page.request.post(`${sim.url}/__sim/ble/devices/${PROBE_REMOTE}/faults`, {
        data: { ignoreWrites: true },
      })
    ).ok(),
  ).toBe(true);
  await section.getByTestId('probe-sync-button').click();
  await expect(status).toHaveAttribute('data-status', 'error', { timeout: 30_000 });
  await expect(status).toHaveText('');
  await expect(section.getByTestId('probe-sync-image')).toHaveAttribute('data-turning', 'false');
});

test('a probe that holds no record yet: its sync finishes and shows no time', async ({ page, sim }) => {
  // The growth interval goes to 0 before the records are seeded with none, so that no new record
  // can follow the emptying.
  for (const [path, data] of [
    ['state', { growEveryMs: 0 }],
    ['records', { seed: 0 }],
  ] as const) {
    expect(
      (await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE_REMOTE}/${path}`, { data })).ok(),
    ).toBe(true);
  }
  await openOn(page, /Ada Normal/, PROBE);
  const status = page
    .locator('[data-testid="device-slot"][data-slot="probeData"]')
    .getByTestId('probe-sync-status');
  await expect(status).toHaveAttribute('data-status', 'finish', { timeout: 40_000 });
  // A plain string has to match the whole text, so a time after the word, as in the sync with
  // records, would fail.
  await expect(status).toHaveText('Synced');
});

test('the probe link of the Pavonix lite: a probe out of range fails and stays, then the pair is written', async ({
  page,
  sim,
}) => {
  // The same counts as in the Pavonix light test, for the same reason: no reminder dialog may
  // cover the page.
  await page.request.post(`${sim.url}/__sim/ble/devices/${LITE}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, /Ada Normal/, LITE);
  // The probe leaves the range after sign-in and before the first attempt, so the screen can still
  // list it while the connection fails.
  await page.request.post(`${sim.url}/__sim/ble/devices/${PROBE_REMOTE}/range`, { data: { inRange: false } });
  // Not awaited on purpose: the promise ends when the screen closes, and waiting here would stop
  // the test before it could use the screen.
  const opened = inApp(
    page,
    {
      screen: 'screens/device_tab/device_select_broadcast_device_screen',
      manager: 'services/device_manager/device_manager',
    },
    async ({ screen, manager: { DeviceManager }, id }) => {
      const planter = DeviceManager.deviceList.find((d) => d.deviceId === id)!;
      await screen.showDeviceSelectBroadcastDeviceScreen(planter);
      return 'closed';
    },
    { id: LITE },
  );
  const screen = page.getByTestId('device-select-broadcast');
  await expect(screen.getByText('Select a plant sensor')).toBeVisible();
  const candidate = screen.getByTestId('broadcast-candidate').filter({ hasText: 'Balcony Probe' });
  await expect(candidate).toContainText(PROBE);
  // Runs twice, once with the probe out of range and once within it, and returns when the question
  // has closed.
  const pick = async () => {
    await settled(candidate);
    await candidate.click();
    // Other questions use the `yesNo` kind too, such as the one on cancelling below, so the text
    // picks out the right one.
    const confirm = dialog(page, 'yesNo').filter({ hasText: 'Link these devices?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(confirm).toHaveCount(0);
  };
  const progress = dialog(page, 'pairPavonixWithSensor');

  await pick();
  await expect(progress).toContainText('Error connecting plant probe.', { timeout: 40_000 });
  await progress.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling asks for confirmation in its turn. `last` takes the question opened most recently.
  await dialog(page, 'yesNo').last().getByRole('button', { name: 'Yes' }).click();
  await expect(progress).toHaveCount(0);
  // A failed link closes the progress dialog alone. The list must stay open, as the second attempt
  // starts from it.
  await expect(screen).toBeVisible();

  await page.request.post(`${sim.url}/__sim/ble/devices/${PROBE_REMOTE}/range`, { data: { inRange: true } });
  await pick();
  await expect(progress).toContainText('Finish link process.', { timeout: 40_000 });
  // Both sides must know each other. Each stored id ends in the last six characters of the
  // partner's device id: F6A7B3 from the probe here, D4E5F6 from the planter on the next line.
  expect((await bleDevice(sim, LITE_REMOTE)).state.pairedBroadcastId).toBe('PAVONIX-PB-F6A7B3');
  expect((await bleDevice(sim, PROBE_REMOTE)).state.pairedBroadcastId).toBe('PAVONIX-D4E5F6');
  await progress.getByRole('button', { name: 'Done' }).click();
  // Done closes the selection screen as well, which lets the call left pending at the start return
  // its value.
  expect(await opened).toBe('closed');
  await expect(screen).toHaveCount(0);
});
