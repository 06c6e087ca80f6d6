import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, type SimWorld } from './fixtures';

// Reaching a device's page and its planter, for the specs of the device cards and what they open.

/** the planter's command characteristic */
export const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** Signs the normal test user in on the device `deviceId`, the full layout on a tablet unless `lite`. */
export async function openOn(page: Page, deviceId: string, tablet: boolean, lite = !tablet): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, lite, deviceId }) => {
      await util.SystemUtil.saveLiteLayoutSetting(lite);
      await prefs.preferences().set('lastOpenDevice', deviceId);
    },
    { lite, deviceId },
  );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', deviceId, {
    timeout: 25_000,
  });
}

/** the values the simulated device received on its command characteristic, in order */
export const commandsTo = async (sim: SimWorld, remoteId: string) =>
  (
    await sim.get<{
      devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
    }>('/__sim/ble/devices')
  ).devices
    .find((d) => d.remoteId === remoteId)!
    .received.filter((w) => w.characteristic === COMMAND_CHAR)
    .map((w) => w.value);

/** Drops the BLE link of the world's device `remoteId` and waits until the app has seen it go. */
export async function dropLink(page: Page, sim: SimWorld, remoteId: string): Promise<void> {
  await page.request.post(`${sim.url}/__sim/ble/devices/${remoteId}/drop`);
  await expect
    .poll(() =>
      inApp(
        page,
        { ble: 'services/ble_service/ble_service' },
        ({ ble }) => ble.BleService.shared.connectedDevice === undefined,
      ),
    )
    .toBe(true);
}

/** The planter reports a water count of 0 once linked: its one reminder, answered, shows the link is up. */
export async function planterLinked(page: Page): Promise<void> {
  const reminder = dialog(page, 'pavonixWaterWarning');
  await expect(reminder).toBeVisible({ timeout: 20_000 });
  await reminder.getByRole('button', { name: 'Remind me later' }).click();
  await expect(reminder).toHaveCount(0);
}

interface RecordedShare {
  title?: string;
  files: { name: string; mimeType: string; bytes: number[] }[];
}

/** what the simulated share sheet got, oldest first; null when the files are not the simulated ones */
export const recordedShares = (page: Page) =>
  inApp(
    page,
    { files: 'platform/files', simulated: 'platform/files/files_simulated' },
    ({ files, simulated }) => {
      const installed = files.files();
      return installed instanceof simulated.SimulatedFiles ? (installed.shares as RecordedShare[]) : null;
    },
  );
