/*
 * Drives the Wi-Fi network list in its three forms: the overlay over BLE, the overlay over the
 * access point, and the tablet page. A test loads the app, connects the planter first if the list
 * reads over BLE, then opens the list by calling the app's own modules inside the page. That call
 * returns while the list is still up, so what the list closes with is kept on `window` and read
 * back later. The simulator's logs then show what the planter or the access point received.
 */
import type { Page } from '@playwright/test';
import { WIFI_CONFIG_STATUS_CHAR_UUID } from '../src/leaf/ble_attributes';
import { expect, inApp, openApp, test, type SimWorld } from './fixtures';

// The Wi-Fi network lists, opened the way the set-up flows open them, against the world's
// Lumora "+" planter and its access point.

const LUMORA = { remoteId: 'C0:FF:EE:00:02:01', name: 'TERVIO-7A1B2C' };
/**
 * The order matters: the tests compare the rows with this array followed by OTHER, so a reordered
 * list fails as well as a missing network.
 */
const NETWORKS = ['HomeNet-5G', 'Home Net 2.4', 'Cafe Guest'];
const OTHER = 'Other…';
const FAILURE = 'The planter did not send its list of networks.';

test.beforeEach(() => {
  test.setTimeout(60_000);
});

/**
 * The keys are the names under which `inApp` callbacks receive the loaded modules.
 */
const MODULES = {
  ble: 'services/ble_service/ble_service',
  list: 'screens/device_tab/add_device/scan_wifi_list_screen',
  tablet: 'screens/device_tab/add_device/scan_wifi_list_tablet_screen',
} as const;

/**
 * The callback-style connect is turned into one promise. An error resolves with its text instead
 * of rejecting, so a failed connection shows up in the final comparison as "error …" against
 * "connected".
 */
async function connectLumora(page: Page): Promise<void> {
  const outcome = await inApp(
    page,
    MODULES,
    ({ ble: { BleService }, remoteId, name }) =>
      new Promise<string>(
        (resolve) =>
          void BleService.shared.connect(
            { deviceId: remoteId, name },
            false,
            () => resolve('connected'),
            (e) => resolve(`error ${String(e)}`),
            () => {},
          ),
      ),
    { remoteId: LUMORA.remoteId, name: LUMORA.name },
  );
  expect(outcome).toBe('connected');
}

/** which list a flow opens: the overlay over BLE, over the access point, or the tablet page */
type Opener = 'ble' | 'accessPoint' | 'tablet';

/** opens a list and keeps what it closes with in `window.wifiListResult` */
function openList(page: Page, opener: Opener): Promise<void> {
  // Resolves once the list has been asked to open, not when it closes. Waiting for the close here
  // would hang the test, because the taps that close the list come afterwards.
  return inApp(
    page,
    MODULES,
    ({ list, tablet, opener }) => {
      const w = window as unknown as { wifiListClosed: boolean; wifiListResult: unknown };
      // Only the flag is reset for a new opening. An earlier result stays in place until this list
      // closes, so after a second opening the result means something only once the flag is true.
      w.wifiListClosed = false;
      const opened: Promise<unknown> =
        opener === 'tablet'
          ? tablet.showScanWifiListTabletScreen(false)
          : list.showScanWifiListScreen(opener === 'accessPoint');
      void opened.then((r) => {
        // The result is stored before the flag is raised, so a raised flag means the result is
        // already there.
        w.wifiListResult = r;
        w.wifiListClosed = true;
      });
    },
    { opener },
  );
}

const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { wifiListClosed: boolean }).wifiListClosed);
/**
 * A missing value is turned into null, so null can mean either "closed without a choice" or "not
 * closed yet". Tests that expect null therefore check `closed` or that the list is hidden as well.
 */
const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { wifiListResult: unknown }).wifiListResult ?? null);

/** the SSIDs the list shows, in order */
async function shown(page: Page, testId: string): Promise<string[]> {
  // Reads the rows as they are at this moment without waiting, and gives an empty array while
  // there are none. Callers wrap it in `expect.poll` for that reason.
  return page.getByTestId(testId).getByTestId('wifi-network').allInnerTexts();
}

/**
 * The values written to the planter's Wi-Fi status characteristic, one byte array per write, in
 * the order of the simulator's log. Writes to other characteristics are left out. A planter
 * missing from the simulator makes this throw instead of passing as "no writes".
 */
async function fd11Writes(sim: SimWorld): Promise<number[][]> {
  const { devices } = await sim.get<{
    devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
  }>('/__sim/ble/devices');
  return devices
    .find((d) => d.remoteId === LUMORA.remoteId)!
    .received.filter((w) => w.characteristic === WIFI_CONFIG_STATUS_CHAR_UUID)
    .map((w) => w.value);
}

async function confirmLeaving(page: Page): Promise<void> {
  const confirm = page.locator('ion-modal[data-dialog="yesNo"]');
  await expect(confirm.getByRole('heading', { name: 'Leave the set-up?' })).toBeVisible();
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

test('over BLE the overlay lists what the device sees, the hand-typed entry last; leaving sends quit', async ({
  page,
  sim,
}) => {
  await openApp(page);
  await connectLumora(page);
  await openList(page, 'ble');
  const overlay = page.getByTestId('scan-wifi-list');
  await expect(overlay.getByText('Choose your Wi-Fi network')).toBeVisible();
  // the device scans for 4 s: the first poll asks, the third reads
  await expect.poll(() => shown(page, 'scan-wifi-list'), { timeout: 15_000 }).toEqual([...NETWORKS, OTHER]);

  await overlay.getByRole('button', { name: 'Home Net 2.4' }).click();
  await expect(overlay).toBeHidden();
  expect(await result(page)).toBe('Home Net 2.4');

  // opened again it shows the last list at once, and the close icon asks before it leaves
  await openList(page, 'ble');
  // drawn with its first frame, well before the 4 s a scan takes
  await expect.poll(() => shown(page, 'scan-wifi-list'), { timeout: 2_000 }).toEqual([...NETWORKS, OTHER]);
  await overlay.getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal[data-dialog="yesNo"]').getByRole('button', { name: 'Cancel' }).click();
  await expect(overlay).toBeVisible();
  // Neither picking a network earlier nor cancelling the close may have told the planter to quit,
  // so the log must still be empty here.
  expect(await fd11Writes(sim)).toEqual([]);
  await overlay.getByRole('button', { name: 'Close' }).click();
  await confirmLeaving(page);
  await expect(overlay).toBeHidden();
  expect(await closed(page)).toBe(true);
  expect(await result(page)).toBeNull();
  // The log covers the whole test, so this one entry proves that only the confirmed leaving wrote,
  // and wrote once, with the single byte 1.
  expect(await fd11Writes(sim)).toEqual([[1]]);
});

test('the tablet page tells of a link the world dropped and closes', async ({ page, sim }) => {
  await openApp(page);
  await connectLumora(page);
  await openList(page, 'tablet');
  const screen = page.getByTestId('scan-wifi-list-tablet');
  await expect(screen.getByText('Set up new device')).toBeVisible();
  await expect(screen.getByText('Connect Tervio to your Wi-Fi')).toBeVisible();
  await expect
    .poll(() => shown(page, 'scan-wifi-list-tablet'), { timeout: 15_000 })
    .toEqual([...NETWORKS, OTHER]);

  // a network opens the credentials page; coming back with the device there polls afresh
  await screen.getByRole('button', { name: 'Cafe Guest' }).click();
  const input = page.getByTestId('scan-wifi-input-tablet');
  await expect(input.getByRole('textbox', { name: 'SSID' })).toHaveValue('Cafe Guest');
  await input.getByRole('button', { name: 'Back' }).click();
  await expect(input).toBeHidden();
  await expect
    .poll(() => shown(page, 'scan-wifi-list-tablet'), { timeout: 15_000 })
    .toEqual([...NETWORKS, OTHER]);

  // The link is cut from the simulator's side while the list is showing. The page is then given a
  // visibility change, after which the dialog is expected.
  expect((await page.request.post(`${sim.url}/__sim/ble/devices/${LUMORA.remoteId}/drop`)).ok()).toBe(true);
  // back in the foreground, the page finds the device gone
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter, so the page reads "visible" when
    // the event below is handled. Dispatching the event alone would leave the state to whatever
    // the test browser reports.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const dialog = page.locator('ion-modal[data-dialog="bleDeviceDisconnected"]');
  await expect(dialog.getByText('Device Disconnected')).toBeVisible();
  await expect(dialog.getByText('Device is not connected via Bluetooth.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(screen).toBeHidden();
  expect(await closed(page)).toBe(true);
  expect(await result(page)).toBeNull();
});

test.describe("the access point's list", () => {
  test.beforeEach(({ sim }) => sim.joinPhoneWifi());

  test('lists "/scan" and the hand-typed entry; leaving sends nothing over BLE', async ({ page, sim }) => {
    await openApp(page);
    await openList(page, 'accessPoint');
    await expect.poll(() => shown(page, 'scan-wifi-list')).toEqual([...NETWORKS, OTHER]);
    const ap = await sim.get<{ requests: { path: string }[] }>('/__sim/access-point');
    // Comparing the whole log also proves that the list was asked for exactly once. The log names
    // the path "/scan", while the fault further down is set on "/ap/scan".
    expect(ap.requests.map((r) => r.path)).toEqual(['/scan']);

    await page.getByTestId('scan-wifi-list').getByRole('button', { name: 'Close' }).click();
    await confirmLeaving(page);
    await expect(page.getByTestId('scan-wifi-list')).toBeHidden();
    expect(await result(page)).toBeNull();
    const { devices } = await sim.get<{ devices: { received: unknown[] }[] }>('/__sim/ble/devices');
    // Every simulated device is checked, not just the planter, so a quit sent to the wrong one
    // would fail too.
    expect(devices.flatMap((d) => d.received)).toEqual([]);
  });

  test('a tap closes with the network and the device id', async ({ page, sim: _ }) => {
    await openApp(page);
    await openList(page, 'accessPoint');
    await page.getByTestId('scan-wifi-list').getByRole('button', { name: OTHER }).click();
    // Over the access point the list closes with a pair, the network and the device id, where the
    // BLE overlay closes with the bare network name.
    await expect.poll(() => result(page)).toEqual([OTHER, 'TVLM-A0B1C2D3E4F5']);
  });

  // Each entry becomes its own test. `times: 1` spoils only the first request, so the retry gets a
  // normal answer. The 15 s wait for the alert is longer than the 11 s delay.
  for (const [name, fault] of [
    ['status 500', { status: 500, body: { message: 'busy' } }],
    ['no reply for 11 s', { delayMs: 11_000 }],
  ] as const) {
    test(`${name} on "/ap/scan" shows the failure line, whose retry lists the networks`, async ({
      page,
      sim,
    }) => {
      await openApp(page);
      await sim.fault({ method: 'GET', path: '/ap/scan', times: 1, ...fault });
      await openList(page, 'accessPoint');
      const overlay = page.getByTestId('scan-wifi-list');
      // A pattern matches part of the text, so the alert may hold more than the failure line.
      await expect(overlay.getByRole('alert')).toHaveText(new RegExp(FAILURE), { timeout: 15_000 });
      await expect(page.getByTestId('scan-wifi-list-spinner')).toHaveCount(0);
      await overlay.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => shown(page, 'scan-wifi-list')).toEqual([...NETWORKS, OTHER]);
      await expect(page.getByTestId('scan-wifi-list-spinner')).toHaveCount(1);
    });
  }
});
