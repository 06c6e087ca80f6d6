import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

// The planting card, the status card and the action row of the device page, for the normal
// test user: phone with the lite cards, tablet with the full cards.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const STARTER = 'TVSS-00A1B2C3D4E5';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const content = (page: Page) => page.getByTestId('device-page-content');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const buttons = (page: Page) =>
  page
    .getByTestId('device-planting-card')
    .getByTestId('planting-card-button')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.button));

/** Signs in on the device `deviceId`, the full layout on a tablet. */
async function openOn(page: Page, deviceId: string, tablet: boolean): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, lite, deviceId }) => {
      await util.SystemUtil.saveLiteLayoutSetting(lite);
      await prefs.preferences().set('lastOpenDevice', deviceId);
    },
    { lite: !tablet, deviceId },
  );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 25_000 });
}

const commandsTo = async (sim: SimWorld, remoteId: string) =>
  (
    await sim.get<{
      devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
    }>('/__sim/ble/devices')
  ).devices
    .find((d) => d.remoteId === remoteId)!
    .received.filter((w) => w.characteristic === COMMAND_CHAR)
    .map((w) => w.value);

test.describe('the planting card', () => {
  for (const [deviceId, expected] of [
    [LUMORA, ['photo', 'light', 'share']],
    [PAVONIX, ['photo', 'light']],
    [STARTER, ['photo', 'more', 'transfer']],
  ] as const) {
    test(`${deviceId} shows ${expected.join(', ')}`, async ({ page }, testInfo) => {
      const tablet = testInfo.project.name === 'tablet';
      await openOn(page, deviceId, tablet);
      await expect(page.getByTestId('device-planting-card')).toHaveAttribute(
        'data-form',
        tablet ? 'full' : 'litePhone',
      );
      await expect.poll(() => buttons(page)).toEqual(expected);
    });
  }
});

test.describe('the status card', () => {
  test('the locked Pavonix asks the PIN before find; the right one rings it', async ({
    page,
    sim,
  }, testInfo) => {
    // once linked the planter reports its warning counts: a water count of 0 is one reminder,
    // the sign that the link is up
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { waterWarningCount: 0, ecWarningCount: 1 },
    });
    await openOn(page, PAVONIX, testInfo.project.name === 'tablet');
    const reminder = dialog(page, 'pavonixWaterWarning');
    await expect(reminder).toBeVisible({ timeout: 20_000 });
    await reminder.getByRole('button', { name: 'Remind me later' }).click();
    await expect(reminder).toHaveCount(0);
    const find = page.getByTestId('device-status-card').locator('[data-button="find"]');
    const before = (await commandsTo(sim, PAVONIX_REMOTE)).length;
    await find.click();
    const pin = dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' });
    await pin.pressSequentially('1357');
    await expect(
      dialog(page, 'deviceLockPin').getByText('Incorrect PIN. Please try again.').first(),
    ).toBeVisible();
    await page.waitForTimeout(500);
    expect((await commandsTo(sim, PAVONIX_REMOTE)).slice(before)).not.toContainEqual([0x03, 0x01]);
    for (let i = 0; i < 4; i++) await pin.press('Backspace');
    await pin.pressSequentially('2468');
    await expect(dialog(page, 'findTervio')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(async () => (await commandsTo(sim, PAVONIX_REMOTE)).slice(before))
      .toContainEqual([0x03, 0x01]);
    await expect(page.getByTestId('status-card-offline')).toHaveCount(0);
  });

  test('an offline Lumora shows the offline mark', async ({ page, sim }, testInfo) => {
    await sim.patch(`/__sim/devices/${LUMORA}/twin`, { online: false });
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    await expect(page.getByTestId('status-card-offline')).toBeVisible();
  });
});

test.describe('the card flows', () => {
  test("ending a seed starter's planting reaches the world and shows the no-planting card", async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, STARTER, testInfo.project.name === 'tablet');
    await page.locator('[data-button="more"]').click();
    await page.getByTestId('seed-starter-actions').getByRole('menuitem', { name: 'End planting' }).click();
    await dialog(page, 'finishPlanting').getByRole('button', { name: 'Confirm' }).click();
    await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 15_000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
      '/__sim/cloud/requests',
    );
    expect(requests.some((r) => r.method === 'PUT' && r.path.endsWith(`${STARTER}/finishPlanting`))).toBe(
      true,
    );
  });
});
