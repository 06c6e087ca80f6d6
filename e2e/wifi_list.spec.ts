import type { Page } from '@playwright/test';
import { WIFI_CONFIG_STATUS_CHAR_UUID } from '../src/utils/ble_attributes';
import { expect, openApp, test, type SimWorld } from './fixtures';

// The Wi-Fi network lists, opened the way the set-up flows open them, against the world's
// Lumora "+" planter and its access point.

const LUMORA = { remoteId: 'C0:FF:EE:00:02:01', name: 'TERVIO-7A1B2C' };
const NETWORKS = ['HomeNet-5G', 'Home Net 2.4', 'Cafe Guest'];
const OTHER = 'Other…';
const FAILURE = 'The planter did not send its list of networks.';

test.beforeEach(() => {
  test.setTimeout(60_000);
});

/** runs a body in the page with the app's live modules */
function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const { BleService } = await import('/src/services/ble_service/ble_service.ts');
    const list = await import('/src/screens/device_tab/add_device/scan_wifi_list_screen.tsx');
    const tablet = await import('/src/screens/device_tab/add_device/scan_wifi_list_tablet_screen.tsx');
    ${body}
  })()`) as Promise<T>;
}

async function connectLumora(page: Page): Promise<void> {
  const outcome = await inApp<string>(
    page,
    `return new Promise((resolve) => void BleService.shared.connect(
      { deviceId: '${LUMORA.remoteId}', name: '${LUMORA.name}' }, false,
      () => resolve('connected'), (e) => resolve('error ' + e), () => {}));`,
  );
  expect(outcome).toBe('connected');
}

/** opens a list and keeps what it closes with in `window.wifiListResult` */
function openList(page: Page, opener: string): Promise<unknown> {
  return inApp(
    page,
    `window.wifiListClosed = false;
     void ${opener}.then((r) => { window.wifiListResult = r; window.wifiListClosed = true; });`,
  );
}

const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { wifiListClosed: boolean }).wifiListClosed);
const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { wifiListResult: unknown }).wifiListResult ?? null);

/** the SSIDs the list shows, in order */
async function shown(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).getByTestId('wifi-network').allInnerTexts();
}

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
  await openList(page, 'list.showScanWifiListScreen(false)');
  const overlay = page.getByTestId('scan-wifi-list');
  await expect(overlay.getByText('Choose your Wi-Fi network')).toBeVisible();
  // the device scans for 4 s: the first poll asks, the third reads
  await expect.poll(() => shown(page, 'scan-wifi-list'), { timeout: 15_000 }).toEqual([...NETWORKS, OTHER]);

  await overlay.getByRole('button', { name: 'Home Net 2.4' }).click();
  await expect(overlay).toBeHidden();
  expect(await result(page)).toBe('Home Net 2.4');

  // opened again it shows the last list at once, and the close icon asks before it leaves
  await openList(page, 'list.showScanWifiListScreen(false)');
  expect(await shown(page, 'scan-wifi-list')).toEqual([...NETWORKS, OTHER]);
  await overlay.getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal[data-dialog="yesNo"]').getByRole('button', { name: 'Cancel' }).click();
  await expect(overlay).toBeVisible();
  expect(await fd11Writes(sim)).toEqual([]);
  await overlay.getByRole('button', { name: 'Close' }).click();
  await confirmLeaving(page);
  await expect(overlay).toBeHidden();
  expect(await closed(page)).toBe(true);
  expect(await result(page)).toBeNull();
  expect(await fd11Writes(sim)).toEqual([[1]]);
});

test('the tablet page tells of a link the world dropped and closes', async ({ page, sim }) => {
  await openApp(page);
  await connectLumora(page);
  await openList(page, 'tablet.showScanWifiListTabletScreen(false)');
  const screen = page.getByTestId('scan-wifi-list-tablet');
  await expect(screen.getByText('Set up new device')).toBeVisible();
  await expect(screen.getByText('Connect Tervio to your Wi-Fi')).toBeVisible();
  await expect
    .poll(() => shown(page, 'scan-wifi-list-tablet'), { timeout: 15_000 })
    .toEqual([...NETWORKS, OTHER]);

  // a network opens the credentials page; coming back with the device there polls afresh
  await screen.getByRole('button', { name: 'Cafe Guest' }).click();
  const input = page.getByTestId('scan-wifi-input-tablet');
  await expect(input.getByText('Cafe Guest')).toBeVisible();
  await input.getByRole('button', { name: 'Cancel' }).click();
  await expect(input).toBeHidden();
  await expect
    .poll(() => shown(page, 'scan-wifi-list-tablet'), { timeout: 15_000 })
    .toEqual([...NETWORKS, OTHER]);

  expect((await page.request.post(`${sim.url}/__sim/ble/devices/${LUMORA.remoteId}/drop`)).ok()).toBe(true);
  // back in the foreground, the page finds the device gone
  await page.evaluate(() => {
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
  test('lists "/scan" and the hand-typed entry; leaving sends nothing over BLE', async ({ page, sim }) => {
    await openApp(page);
    await openList(page, 'list.showScanWifiListScreen(true)');
    await expect.poll(() => shown(page, 'scan-wifi-list')).toEqual([...NETWORKS, OTHER]);
    const ap = await sim.get<{ requests: { path: string }[] }>('/__sim/access-point');
    expect(ap.requests.map((r) => r.path)).toEqual(['/scan']);

    await page.getByTestId('scan-wifi-list').getByRole('button', { name: 'Close' }).click();
    await confirmLeaving(page);
    await expect(page.getByTestId('scan-wifi-list')).toBeHidden();
    expect(await result(page)).toBeNull();
    const { devices } = await sim.get<{ devices: { received: unknown[] }[] }>('/__sim/ble/devices');
    expect(devices.flatMap((d) => d.received)).toEqual([]);
  });

  test('a tap closes with the network and the device id', async ({ page, sim: _ }) => {
    await openApp(page);
    await openList(page, 'list.showScanWifiListScreen(true)');
    await page.getByTestId('scan-wifi-list').getByRole('button', { name: OTHER }).click();
    await expect.poll(() => result(page)).toEqual([OTHER, 'TVLM-A0B1C2D3E4F5']);
  });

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
      await openList(page, 'list.showScanWifiListScreen(true)');
      const overlay = page.getByTestId('scan-wifi-list');
      await expect(overlay.getByRole('alert')).toHaveText(new RegExp(FAILURE), { timeout: 15_000 });
      await expect(page.getByTestId('scan-wifi-list-spinner')).toHaveCount(0);
      await overlay.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => shown(page, 'scan-wifi-list')).toEqual([...NETWORKS, OTHER]);
      await expect(page.getByTestId('scan-wifi-list-spinner')).toHaveCount(1);
    });
  }
});
