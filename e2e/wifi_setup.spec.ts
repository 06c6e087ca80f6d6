/*
 * Runs a new device's Wi-Fi set-up from the network list to the joined device, through the access
 * point and over BLE. Each test signs in, connects the device first when BLE is used, opens the
 * list through the app's modules, then picks a network and sends the credentials as a user would.
 * The outcome is read from the connecting page and from the simulator's logs and device state. Two
 * of the tests also collect console output from before the page loads and finally search it, the
 * logs, the error reports and the preferences for the password.
 */
import type { Locator, Page } from '@playwright/test';
import {
  devicePageLoaded,
  expect,
  inApp,
  pickOnSignInPage,
  shownDevice,
  test,
  type SimWorld,
} from './fixtures';

// The Wi-Fi credentials and connecting pages as a new device's set-up runs them: the network
// list, then the credentials, then the join, for a Lumora through its access point and for
// a Lumora "+" and a camera over BLE. The list and the credentials are opened the way the
// add flows open them.

const AP_LUMORA = 'TVLM-A0B1C2D3E4F5';
/**
 * The characters &, =, # and + have a meaning of their own in a query string. A password sent
 * without encoding would be cut or altered, and the exact comparison with the access point's
 * config would fail.
 */
const PASSWORD = 'p&ss=w#rd+1';
/** the password as it may show up anywhere: typed, or encoded into an address */
const PASSWORD_TRACES = ['w#rd', 'w%23rd', encodeURIComponent(PASSWORD)];
/**
 * `remoteId` addresses the device over BLE and in the simulator, while `deviceId` is what the
 * device reports when asked and what the cloud paths carry.
 */
const LUMORA_PLUS = { remoteId: 'C0:FF:EE:00:02:02', name: 'TERVIO-9F8E7D', deviceId: 'TVAN-0C1D2E9F8E7D' };
const CAMERA = { remoteId: 'C0:FF:EE:00:02:03', name: 'CAMERA-3C4D5E', deviceId: 'TVAC-0A1B2C3C4D5E' };

const MODULES = {
  list: 'screens/device_tab/add_device/scan_wifi_list_screen',
  tablet: 'screens/device_tab/add_device/scan_wifi_list_tablet_screen',
  input: 'screens/device_tab/add_device/scan_wifi_input_screen',
} as const;

test.beforeEach(() => {
  test.setTimeout(90_000);
});

/** every console line of the page, from before it loads */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling as the page runs. Call this before the first
  // navigation, or the early lines are lost. The source address of each message is kept too, so a
  // password inside a URL is caught as well.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.text()} ${message.location().url}`));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await devicePageLoaded(page);
}

/**
 * Wider than 1000 pixels counts as a tablet: 1000 itself does not, and neither does a page without
 * a fixed viewport, whose width is taken as 0.
 */
const tablet = (page: Page) => (page.viewportSize()?.width ?? 0) > 1_000;

/** The access-point set-up after the phone joined the planter's network: the list, then the credentials. */
function startAccessPointSetUp(page: Page): Promise<void> {
  // Returns while the list is still open; the credentials open later, when a network is picked.
  // The list then closes with a pair, network first and device id second. Closing without a choice
  // gives no array, so nothing further opens.
  return inApp(page, MODULES, ({ list, input }) => {
    void list.showScanWifiListScreen(true).then((picked) => {
      if (Array.isArray(picked)) void input.showScanWifiInputScreen(picked[0], picked[1], true);
    });
  });
}

/**
 * The BLE set-up of a device the flow has connected: on a phone the list overlay, then the
 * credentials overlay; on a tablet the list page, which opens the credentials page itself.
 */
function startBleSetUp(page: Page): Promise<void> {
  return inApp(
    page,
    MODULES,
    ({ list, tablet, input, onTablet }) => {
      // Nothing is chained here, because the tablet's list opens its credentials page itself.
      // Chaining as on the phone could open a second one.
      if (onTablet) {
        void tablet.showScanWifiListTabletScreen(false);
        return;
      }
      void list.showScanWifiListScreen(false).then((picked) => {
        // Over BLE the list closes with just the network name, so a string is the sign of a
        // choice. The device id argument is left empty and the last argument says that this is not
        // the access point.
        if (typeof picked === 'string') void input.showScanWifiInputScreen(picked, '', false);
      });
    },
    { onTablet: tablet(page) },
  );
}

/** Connects a Wi-Fi device as its add flow does: found in a scan, connected, its id read. */
async function connectOverBle(page: Page, device: { remoteId: string; name: string }): Promise<string> {
  // Gives the device id on success and an "error …" text on a failed connect. Callers compare the
  // answer with the expected id, so a failure shows its reason in the assertion.
  return inApp(
    page,
    { ble: 'services/ble_service/ble_service' },
    async ({ ble: { BleService }, remoteId, name }) => {
      const service = BleService.shared;
      // Waits until the scan reports the wanted device. Later results may call `resolve` again,
      // which has no effect. There is no time limit here, so a device that is not found ends in
      // the test's own timeout.
      await new Promise<void>((resolve) => {
        void service.scanDevices((results) => {
          if (results.some((r) => r.device.deviceId === remoteId)) resolve();
        });
      });
      // The scan is ended before connecting, so the two do not run at the same time.
      await service.stopScan();
      const outcome = await new Promise<string>(
        (resolve) =>
          void service.connect(
            { deviceId: remoteId, name },
            true,
            () => resolve('connected'),
            (e) => resolve(`error ${String(e)}`),
            () => {},
          ),
      );
      if (outcome !== 'connected') return outcome;
      return service.readDeviceId();
    },
    device,
  );
}

/** the credentials page that is showing: the overlay, or the tablet's page */
const credentials = (page: Page): Locator =>
  page.locator('[data-testid="scan-wifi-input"], [data-testid="scan-wifi-input-tablet"]');

/**
 * Works for the overlay and the tablet page alike, since the selector matches whichever of them is
 * showing.
 */
async function pickNetwork(page: Page, ssid: string): Promise<void> {
  const list = page.locator('[data-testid="scan-wifi-list"], [data-testid="scan-wifi-list-tablet"]');
  // over BLE the device scans for a few seconds first
  await list.getByRole('button', { name: ssid }).click({ timeout: 20_000 });
}

/**
 * Without a name the device name field is left untouched, so it keeps its default or what an
 * earlier attempt typed. Passing an empty string would clear it instead.
 */
async function fillCredentials(page: Page, password: string, name?: string): Promise<void> {
  const form = credentials(page);
  await form.getByPlaceholder('Password').fill(password);
  if (name !== undefined) await form.getByRole('textbox', { name: 'Device name' }).fill(name);
  await form.getByRole('button', { name: 'Set up' }).click();
}

const connecting = (page: Page) => page.getByTestId('connecting-device');

/**
 * Call this last, when all traffic has happened, as it reads each place once. `lines` must be the
 * array from `consoleLines`, started before the page was loaded.
 */
async function passwordLeftNoTrace(page: Page, sim: SimWorld, lines: string[]): Promise<void> {
  // Only the request log is searched. The access point's `config` holds the password on purpose,
  // as the join needs it.
  const ap = await sim.get<{ requests: unknown[] }>('/__sim/access-point');
  const cloud = await sim.get<{ requests: unknown[] }>('/__sim/cloud/requests');
  const ble = await sim.get<{ devices: { received: unknown[] }[] }>('/__sim/ble/devices');
  // A reporter without a `reports` list yields "[]", so the search still has a text to work on.
  const reports = await inApp(page, { reporter: 'platform/error_reporter' }, ({ reporter }) =>
    JSON.stringify((reporter.errorReporter() as unknown as { reports?: unknown[] }).reports ?? []),
  );
  // Reads every stored key with its value, so a password saved under an unexpected key is found
  // too.
  const preferences = await inApp(page, { prefs: 'platform/preferences' }, async ({ prefs }) => {
    const store = prefs.preferences();
    const keys = await store.keys();
    return JSON.stringify(await Promise.all(keys.map(async (k) => [k, await store.get(k)])));
  });
  // Each text is paired with the name of its place, so a failing check says where the password
  // turned up. The traces hold no quotes or backslashes, so turning the logs into JSON cannot hide
  // them by escaping.
  for (const [where, text] of [
    ['the console', lines.join('\n')],
    ['the access point log', JSON.stringify(ap.requests)],
    ['the cloud log', JSON.stringify(cloud.requests)],
    ['the BLE log', JSON.stringify(ble.devices.map((d) => d.received))],
    ['the error reports', reports],
    ['the preferences', preferences],
  ]) {
    for (const trace of PASSWORD_TRACES) expect(text, `${where} holds the password`).not.toContain(trace);
  }
}

test.describe('through the access point', () => {
  test.beforeEach(({ sim }) => sim.joinPhoneWifi());

  test('a wrong password fails and goes back to the credentials; the right one joins the planter to the account', async ({
    page,
    sim,
  }) => {
    // Must come before `signIn`, which loads the page.
    const lines = consoleLines(page);
    await signIn(page);
    await startAccessPointSetUp(page);
    await pickNetwork(page, 'HomeNet-5G');

    const form = credentials(page);
    await expect(form.getByText('Choose your Wi-Fi network')).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
    await expect(form.getByRole('textbox', { name: 'SSID' })).not.toBeEditable();
    // The default name, which the camera test relies on when it leaves this field alone.
    await expect(form.getByRole('textbox', { name: 'Device name' })).toHaveValue('My Tervio');
    await expect(form.getByPlaceholder('Password')).toHaveAttribute('type', 'password');

    // masked until its eye is tapped
    await form.getByPlaceholder('Password').fill('garden2024');
    await form.getByRole('button', { name: 'Show password' }).click();
    await expect(form.getByPlaceholder('Password')).toHaveAttribute('type', 'text');
    await form.getByRole('button', { name: 'Show password' }).click();
    await expect(form.getByPlaceholder('Password')).toHaveAttribute('type', 'password');

    // This password is refused for HomeNet-5G, though the camera test joins "Home Net 2.4" with
    // the same one.
    await fillCredentials(page, 'garden2024', 'Balcony Lumora');
    await expect(connecting(page).getByRole('heading', { name: 'Connection failed' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(connecting(page).getByTestId('connecting-mark')).toHaveAttribute('data-mark', 'cross');
    await connecting(page).getByRole('button', { name: 'Retry' }).click();
    await expect(connecting(page)).toBeHidden();

    // back at the credentials, with what was typed and the button ready
    await expect(form.getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
    await expect(form.getByPlaceholder('Password')).toHaveValue('garden2024');
    await expect(form.getByRole('textbox', { name: 'Device name' })).toHaveValue('Balcony Lumora');
    // No name is passed, so "Balcony Lumora" from the first attempt must survive the retry. The
    // config read below confirms that it was sent again.
    await fillCredentials(page, PASSWORD);

    await expect(connecting(page).getByRole('heading', { name: 'Connected' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(connecting(page).getByTestId('connecting-mark')).toHaveAttribute('data-mark', 'tick');
    const ap = await sim.get<{
      config: { ssid: string; password: string; devicename: string };
      status: string;
    }>('/__sim/access-point');
    // Compares the whole object, so an extra field or a password changed on its way fails. It also
    // shows that the second attempt replaced the refused password.
    expect(ap.config).toEqual({ ssid: 'HomeNet-5G', password: PASSWORD, devicename: 'Balcony Lumora' });
    expect(ap.status).toBe('done');

    await connecting(page).getByRole('button', { name: 'Done' }).click();
    // The device page must now show the new planter, with both set-up pages gone from the document
    // and not merely hidden.
    await expect(shownDevice(page)).toHaveText('Balcony Lumora', { timeout: 20_000 });
    await expect(connecting(page)).toHaveCount(0);
    await expect(credentials(page)).toHaveCount(0);
    const stored = await inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) =>
      prefs.preferences().get('lastOpenDevice'),
    );
    expect(stored).toBe(AP_LUMORA);
    const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
      '/__sim/cloud/requests',
    );
    // Exactly one enrolment, although the credentials were sent twice: the failed attempt must not
    // have enrolled the planter.
    expect(requests.filter((r) => r.path.includes(`devicesManagement/${AP_LUMORA}/enroll`))).toHaveLength(1);
    await passwordLeftNoTrace(page, sim, lines);
  });

  test('an access point that goes silent mid-poll ends in "Join fail" with Retry', async ({ page, sim }) => {
    await signIn(page);
    // The simulator is told how to behave before the set-up starts. With `silentAfterPolls: 2` the
    // first two status polls are answered and later ones get no reply, which is what the counts at
    // the end check.
    expect(
      (
        await page.request.post(`${sim.url}/__sim/access-point`, {
          data: { stillTrying: 50, silentAfterPolls: 2 },
        })
      ).ok(),
    ).toBe(true);
    await startAccessPointSetUp(page);
    await pickNetwork(page, 'Cafe Guest');
    // An empty password is accepted for this network, so the form must let it through.
    await fillCredentials(page, '');
    await expect(connecting(page).getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    await expect(connecting(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The wait is three times as long as for a refused password, because the app has to sit
    // through many unanswered polls before it gives up.
    await expect(connecting(page).getByRole('heading', { name: 'Connection failed' })).toBeVisible({
      timeout: 45_000,
    });
    await expect(connecting(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    const { requests } = await sim.get<{ requests: { path: string; query: { unanswered?: string } }[] }>(
      '/__sim/access-point',
    );
    // Requests without a reply are logged too, marked `unanswered`. Leaving them out gives the two
    // polls that got a status. The unanswered ones are counted next: at least 20, so the app may
    // not give up after a few lost replies.
    expect(requests.filter((r) => r.path === '/wifistatus' && !r.query.unanswered)).toHaveLength(2);
    expect(requests.filter((r) => r.query.unanswered).length).toBeGreaterThanOrEqual(20);
  });
});

test.describe('over BLE', () => {
  test('a Lumora + with an update waiting: the update is asked for, then the app restarts on it', async ({
    page,
    sim,
  }) => {
    const lines = consoleLines(page);
    await signIn(page);
    // Doubles as the check that the connection worked, since a failed one returns an error text
    // instead of the id.
    expect(await connectOverBle(page, LUMORA_PLUS)).toBe(LUMORA_PLUS.deviceId);
    await startBleSetUp(page);
    await pickNetwork(page, 'HomeNet-5G');
    await expect(credentials(page).getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
    await fillCredentials(page, PASSWORD, 'Window Lumora');

    await expect(connecting(page).getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    await expect(connecting(page).getByTestId('connecting-mark')).toHaveAttribute('data-mark', 'turning');
    await expect(
      connecting(page).getByText('A firmware update is waiting for it.', { exact: false }),
    ).toBeVisible({
      timeout: 20_000,
    });
    // "Later" must be offered but is not tapped; the test goes on with the update.
    await expect(connecting(page).getByRole('button', { name: 'Later' })).toBeVisible();
    await connecting(page).getByRole('button', { name: 'Update now' }).click();

    await expect(shownDevice(page)).toHaveText('Window Lumora', { timeout: 20_000 });
    const { requests } = await sim.get<{ requests: { method: string; path: string; body?: unknown }[] }>(
      '/__sim/cloud/requests',
    );
    // The path is matched by its ending, so any prefix before it is accepted.
    const update = requests.filter((r) =>
      r.path.endsWith(`deviceAction/${LUMORA_PLUS.deviceId}/updateFirmware`),
    );
    // Mapping the whole list proves that the update was asked for exactly once, by POST, with
    // `firmwareVersion` as the only field. The version itself is not compared. A request without a
    // body would make `Object.keys` throw.
    expect(update.map((r) => [r.method, Object.keys(r.body as object)])).toEqual([
      ['POST', ['firmwareVersion']],
    ]);
    expect(
      requests.filter((r) => r.path.includes(`devicesManagement/${LUMORA_PLUS.deviceId}/enroll`)),
    ).toHaveLength(1);
    const { devices } = await sim.get<{
      devices: { remoteId: string; state: { saved: boolean; joinedSsid: string } }[];
    }>('/__sim/ble/devices');
    // Other fields of the device's state are ignored. If the device is not found, the value is
    // undefined and the check fails.
    expect(devices.find((d) => d.remoteId === LUMORA_PLUS.remoteId)?.state).toMatchObject({
      saved: true,
      joinedSsid: 'HomeNet-5G',
    });
    await passwordLeftNoTrace(page, sim, lines);
  });

  test('a device that went away before the credentials were sent is reported, and nothing is joined', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    expect(await connectOverBle(page, LUMORA_PLUS)).toBe(LUMORA_PLUS.deviceId);
    await startBleSetUp(page);
    await pickNetwork(page, 'HomeNet-5G');
    const form = credentials(page);
    await expect(form.getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
    // The link is cut after the credentials page opened and before "Set up" is tapped, so the loss
    // has to be noticed while sending.
    expect((await page.request.post(`${sim.url}/__sim/ble/devices/${LUMORA_PLUS.remoteId}/drop`)).ok()).toBe(
      true,
    );
    await fillCredentials(page, PASSWORD);

    const message = page.locator('ion-modal[data-dialog="message"]');
    await expect(message.getByText('Bluetooth disconnected')).toBeVisible({ timeout: 15_000 });
    await expect(
      message.getByText('The device is no longer connected over Bluetooth.', { exact: false }),
    ).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    // The connecting page must not be left standing behind the message.
    await expect(connecting(page)).toHaveCount(0);
    // The two layouts end differently, so each has its own check.
    if (tablet(page)) {
      // the tablet page closes after telling
      await expect(page.getByTestId('scan-wifi-input-tablet')).toHaveCount(0);
    } else {
      // the overlay stays, ready to send again
      await expect(form.getByRole('button', { name: 'Set up' })).toHaveAttribute('aria-busy', 'false');
      // The typed password is kept, so the user can send it again without retyping.
      await expect(form.getByPlaceholder('Password')).toHaveValue(PASSWORD);
    }
    const { devices } = await sim.get<{ devices: { remoteId: string; state: { receivedSsid: string } }[] }>(
      '/__sim/ble/devices',
    );
    expect(devices.find((d) => d.remoteId === LUMORA_PLUS.remoteId)?.state.receivedSsid).toBe('');
  });

  test('a camera shows the animation while it is connected and its picture on a white circle once it left', async ({
    page,
    sim: _,
  }) => {
    await signIn(page);
    expect(await connectOverBle(page, CAMERA)).toBe(CAMERA.deviceId);
    await startBleSetUp(page);
    await pickNetwork(page, 'Home Net 2.4');
    // No device name is given, so the default stays and is the name expected on the device page at
    // the end.
    await fillCredentials(page, 'garden2024');

    await expect(connecting(page).getByTestId('camera-wifi-connecting-animation')).toBeVisible();
    // no turning icon over the camera's own animation
    await expect(connecting(page).getByTestId('connecting-mark')).toHaveCount(0);
    await expect(connecting(page).getByRole('heading', { name: 'Connected' })).toBeVisible({
      timeout: 20_000,
    });
    // The animation makes way for the still picture with the tick. While connecting, the mark had
    // to be absent, so both sides of the change are covered.
    await expect(connecting(page).getByTestId('camera-wifi-connecting-animation')).toHaveCount(0);
    await expect(connecting(page).getByTestId('connecting-camera-circle')).toBeVisible();
    await expect(connecting(page).getByTestId('connecting-mark')).toHaveAttribute('data-mark', 'tick');
    await connecting(page).getByRole('button', { name: 'Done' }).click();
    await expect(shownDevice(page)).toHaveText('My Tervio', { timeout: 20_000 });
  });
});
