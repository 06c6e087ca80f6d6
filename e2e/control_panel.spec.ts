/*
 * Changes settings in the control panel and compares what the screen shows with what the cloud and
 * the planter received. `openOn` brings up the device page, `openPanel` taps the status card, and
 * `panelLoaded` waits for the loads; on the locked planter the PIN is typed between the last two.
 * The request log and the Bluetooth writes keep earlier entries, so a test clears the log or
 * remembers a count before the step it measures.
 */
import type { Page } from '@playwright/test';
import { bodiesTo, dialog, openOn, panel, requests } from './control_panel';
import { expect, nothingWithin, settled, test, turnWheelTo, type SimWorld } from './fixtures';

// The control panel's sun and stage sections: Ada Normal's Lumora and her locked Pavonix,
// and Lau Caregiver's Shelf Lumora, whose planting grows in manual mode.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * The same planter as PAVONIX under its Bluetooth id. Cloud paths take the device id, while the
 * simulated radio's list is searched by this one.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const SHELF_LUMORA = 'TVLM-1C2D3E4F5A03';
const CLOCK_OFFSET_CHAR = '4e701936-cf94-4360-ab39-c10edd41c9f1';

test.beforeEach(() => {
  // The waits that `openOn` allows already add up to 80 s (20 + 15 + 20 + 25), before the panel
  // itself is touched.
  test.setTimeout(90_000);
});

/**
 * Gives the values of all clock offset writes so far, including those from before the step under
 * test. Callers take the count first and slice it off.
 */
const clockOffsets = async (sim: SimWorld) =>
  (
    await sim.get<{
      devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
    }>('/__sim/ble/devices')
  ).devices
    .find((d) => d.remoteId === PAVONIX_REMOTE)!
    .received.filter((w) => w.characteristic === CLOCK_OFFSET_CHAR)
    .map((w) => w.value);

/** Opens the panel from the status card. */
async function openPanel(page: Page): Promise<void> {
  // Returns without waiting for the panel, since a locked device asks for its PIN first.
  await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
}

/** the panel's and its sun section's loads have ended */
async function panelLoaded(page: Page): Promise<void> {
  // The panel and its sun section each carry their own flag, so both have to be awaited before a
  // sunrise is read or changed.
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(panel(page).getByTestId('control-panel-sun-section')).toHaveAttribute('data-loaded', 'true');
}

/** Turns the sunrise wheels to `hour` and `half` and saves. */
async function saveSunrise(page: Page, hour: string, half: 'AM' | 'PM'): Promise<void> {
  await panel(page).getByTestId('sunrise-row').click();
  const sheet = dialog(page, 'controlPanelPicker');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await settled(sheet.getByTestId('picker-wheel-0'));
  // The pattern matches the whole entry: as a plain substring, hour 1 would also find 10, 11 and
  // 12.
  await turnWheelTo(
    sheet
      .getByTestId('picker-wheel-0')
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }),
  );
  // Nothing is turned for AM, so this counts on the sheet opening with AM selected, even after a
  // PM sunrise was saved, as in the first test.
  if (half === 'PM') {
    await turnWheelTo(
      sheet.getByTestId('picker-wheel-1').locator('ion-picker-column-option', { hasText: 'PM' }),
    );
  }
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
}

test("a Lumora's sunrise, sunset, silent mode and stages; a refused sunrise keeps the new hour", async ({
  page,
  sim,
}) => {
  await openOn(page, /Ada Normal/, LUMORA);
  await openPanel(page);
  await expect(panel(page).getByRole('heading', { name: 'Control panel' })).toBeVisible();
  await expect(panel(page).getByText('Planting settings')).toBeVisible();
  await panelLoaded(page);
  const sunrise = panel(page).getByTestId('sunrise-row');
  const sunset = panel(page).getByTestId('sunset-row');
  await expect(sunrise).toHaveText(/^6:00 AM\s*Sunrise$/);
  await expect(sunset).toHaveText(/^10:00 PM\s*Sunset$/);
  const silent = panel(page).getByRole('switch', { name: 'Water circulation off after sunset' });
  await expect(silent).not.toBeChecked();
  // day 12 of 7 + 35 + 14: germination done, growth running, harvest to come
  const rows = panel(page).getByTestId('stage-row');
  await expect(rows).toHaveCount(3);
  // Harvest begins after 7 + 35 = 42 days, hence Day 43. Growth is 12 - 7 = 5 days into its 35,
  // which is 14.3 % and shows as 14 on its bar below.
  await expect(rows.getByTestId('stage-day')).toHaveText(['', 'Day 12', 'Day 43']);
  await expect(rows.nth(0).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(rows.nth(1).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '14');
  await expect(rows.nth(2).getByRole('progressbar')).toHaveCount(0);

  await saveSunrise(page, '7', 'PM');
  await expect(sunrise).toContainText('7:00 PM');
  // The light lasts 16 hours, from 6 AM to 10 PM. Sixteen hours after 7 PM is 11 AM of the next
  // day, so the row adds the day.
  await expect(sunset).toContainText('11:00 AM(Tomorrow)');
  // The twin holds the sunrise in seconds since midnight: 19 × 3600 = 68 400.
  await expect
    .poll(
      async () => (await sim.get<{ twin: { sunriseTs: number } }>(`/__sim/devices/${LUMORA}`)).twin.sunriseTs,
    )
    .toBe(68_400);

  await sunset.click();
  const info = dialog(page, 'sunsetInfo');
  await expect(info.getByText('The sunset follows from the sunrise')).toBeVisible();
  await info.getByRole('button', { name: 'Got it' }).click();
  await expect(info).toHaveCount(0);

  await silent.click();
  await expect(silent).toBeChecked();
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${LUMORA}/silentMode`))
    .toEqual([{ silentMode: true }]);

  // Set only now, so that the 7 PM sunrise above is accepted and the 8 AM one is refused.
  await sim.fault({
    method: 'PUT',
    path: `/api/deviceAction/${LUMORA}/sunriseTime`,
    status: 400,
    body: { message: 'Sunrise refused' },
  });
  await saveSunrise(page, '8', 'AM');
  await expect(page.locator('ion-toast').filter({ hasText: 'Sunrise refused' })).toBeVisible();
  await expect(sunrise).toContainText('8:00 AM');
  // The row shows 8 AM while the cloud still holds 7 PM. The toast has already proved that the
  // answer arrived, so one read is enough.
  expect((await sim.get<{ twin: { sunriseTs: number } }>(`/__sim/devices/${LUMORA}`)).twin.sunriseTs).toBe(
    68_400,
  );
});

test('a Pavonix in zone 8 is sent its sunrise less the zone, over BLE, then to the cloud, also when out of range', async ({
  page,
  sim,
}) => {
  // no reminder dialog over the page once the planter is linked
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, /Ada Normal/, PAVONIX);
  await openPanel(page);
  await dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' }).pressSequentially('2468');
  await panelLoaded(page);
  // Offsets written before this point are counted, so that the slices below hold only what the two
  // saves cause.
  const before = (await clockOffsets(sim)).length;
  await page.request.delete(`${sim.url}/__sim/cloud/requests`);

  await saveSunrise(page, '6', 'AM');
  await expect(panel(page).getByTestId('sunrise-text')).toHaveText('6:00 AM');
  // 6 AM is 21 600 s; less 8 hours (28 800 s) it is -7200, which wraps round the day to 79 200.
  // That is 0x00013560, sent lowest byte first.
  await expect.poll(async () => (await clockOffsets(sim)).slice(before)).toEqual([[0x60, 0x35, 0x01, 0x00]]);
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/sunriseTime`))
    .toEqual([{ sunriseTime: 79_200 }]);

  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/range`, { data: { inRange: false } });
  await saveSunrise(page, '7', 'AM');
  await expect(panel(page).getByTestId('sunrise-text')).toHaveText('7:00 AM');
  // The log wasn't cleared between the saves, so both bodies appear. The second is 25 200 - 28 800
  // + 86 400 = 82 800.
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/sunriseTime`), { timeout: 20_000 })
    .toEqual([{ sunriseTime: 79_200 }, { sunriseTime: 82_800 }]);
  // Checked after the cloud has the second sunrise: the save out of range added no Bluetooth
  // write.
  expect((await clockOffsets(sim)).slice(before)).toHaveLength(1);
});

test('in manual mode a tap marks a stage as current on screen only', async ({ page, sim }) => {
  await openOn(page, /Lau Caregiver/, SHELF_LUMORA);
  await openPanel(page);
  const stages = panel(page).getByTestId('control-panel-stage-section');
  await expect(stages).toHaveAttribute('data-mode', 'manual');
  await panelLoaded(page);
  // day 5 of 4 + 18 + 8: growing, the day as a bare number
  const growth = stages.locator('[data-stage="growth"]');
  const harvest = stages.locator('[data-stage="harvest"]');
  await expect(growth).toHaveAttribute('data-icon', 'current');
  await expect(growth.getByTestId('stage-day')).toHaveText(/^\d+$/);
  await expect(harvest).toHaveAttribute('data-icon', 'open');
  await expect(stages.getByRole('progressbar')).toHaveCount(0);
  // Cleared after the panel has loaded, so its own loads don't count as requests caused by the
  // tap.
  await page.request.delete(`${sim.url}/__sim/cloud/requests`);
  await harvest.click();
  await expect(harvest).toHaveAttribute('data-icon', 'current');
  await expect(harvest.getByTestId('stage-day')).toHaveText(/^\d+$/);
  await expect(growth).toHaveAttribute('data-icon', 'open');
  // An empty log would pass at once, so a request that starts late needs this time to show up.
  await nothingWithin(page, 500);
  expect(await requests(sim)).toEqual([]);
});
