/*
 * Takes planters through a firmware update from the question to the result, then checks the
 * screen, the simulated planter and the cloud's twin against each other. One kind of planter gets
 * a package that the app downloads and sends, with steps and percentages in a dialog; for the
 * other the app asks the cloud and the planter installs by itself. openPanel leads to the panel,
 * askForFirmwareUpdate starts the update and updateEnds waits for its end. watchFirmwareDialog has
 * to be called before the question is answered, because shown later reads what it recorded.
 */
import type { Page } from '@playwright/test';
import { bodiesTo, dialog, openOn as signInOn, panel } from './control_panel';
import { planterLinked } from './device_card_helpers';
import { expect, inApp, pickOnSignInPage, settled, shownDevice, test, type SimWorld } from './fixtures';

// Firmware updates from the screens that offer them, for the normal test user: a Pavonix
// planter's control panel (the firmware dialog and the transfer to the simulated planter, also
// with a phone's updater that cannot stop a transfer, and packages the app or the planter
// refuses), a Lumora planter's control panel, and the connecting page of a Lumora just set up.

const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * The id under which the simulated planter is found on the Bluetooth side; the cloud knows the
 * same planter by PAVONIX.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const NEW_LUMORA = 'TVLM-A0B1C2D3E4F5';

test.beforeEach(() => {
  // updateEnds alone may wait 40 s for the end and 8 s for the closing, on top of sign-in, linking
  // and opening the panel.
  test.setTimeout(120_000);
});

declare global {
  interface Window {
    /** each change of the firmware dialog: "status | percent | the note or the cancel" */
    firmwareShown?: string[];
  }
}

const firmwareDialog = (page: Page) => dialog(page, 'pavonixFirmwareUpdate');
const row = (page: Page, key: string) => panel(page).locator(`[data-row="${key}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

interface SimPlanter {
  remoteId: string;
  state: { fwVersion: string };
  received: { characteristic: string }[];
  dfu: { phase: string; installs: number; lastError: string };
}
/**
 * Reads the world afresh at each call, so it can be polled. If the planter is missing, the
 * assertion hides it here and the caller fails on reading a field.
 */
const planter = async (sim: SimWorld) =>
  (await sim.get<{ devices: SimPlanter[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === PAVONIX_REMOTE,
  )!;
const twin = async (sim: SimWorld, deviceId: string) =>
  (await sim.get<{ twin: { fwVersion: string; fwUpdate: boolean } }>(`/__sim/devices/${deviceId}`)).twin;

/** Signs in on the Kitchen Pavonix, linked, and opens its control panel with its PIN. */
async function pavonixPanel(page: Page, sim: SimWorld): Promise<void> {
  // the planter's one reminder shows once it is linked
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 0, ecWarningCount: 1 },
  });
  await signInOn(page, /Ada Normal/, PAVONIX);
  await planterLinked(page);
  await openPanel(page, '2468');
}

async function openPanel(page: Page, pin?: string): Promise<void> {
  await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
  if (pin) {
    // No confirming click follows, so the dialog has to go on by itself after the last digit.
    // Typing key by key gives it the single key events.
    await dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' }).pressSequentially(pin);
  }
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await settled(panel(page));
}

/** The firmware row, then "Yes" to its question. */
async function askForFirmwareUpdate(page: Page): Promise<void> {
  const target = row(page, 'firmware');
  await target.scrollIntoViewIfNeeded();
  await target.click();
  const ask = dialog(page, 'yesNo');
  await expect(ask.getByText('A firmware update is available for this device. Update now?')).toBeVisible();
  await ask.getByRole('button', { name: 'Yes' }).click();
}

/** Records every change of the firmware dialog, as the user sees it. */
async function watchFirmwareDialog(page: Page): Promise<void> {
  // Short steps could come and go between two looks from the test, so the page itself keeps the
  // record. It lives on window and is lost on a reload, which means the recording has to start
  // after the last page load.
  await page.evaluate(() => {
    const shown: string[] = (window.firmwareShown = []);
    const read = () => {
      const box = document.querySelector('ion-modal[data-dialog="pavonixFirmwareUpdate"]');
      const status = box?.querySelector('[data-testid="process-status"]')?.textContent ?? '';
      if (!status.trim().replace(/^Status:/, '')) return;
      const percent = box?.querySelector('[data-testid="firmware-percent"]')?.textContent ?? '';
      const note = box?.querySelector('[data-testid="firmware-cannot-stop"]') ? 'note' : '';
      const cancel = [...(box?.querySelectorAll('button') ?? [])].some((b) => b.textContent === 'Cancel');
      // An entry reads like "Status: … | 37% | cancel". The note wins over the button if both are
      // present, and the third part is empty when neither is.
      const entry = `${status} | ${percent} | ${note || (cancel ? 'cancel' : '')}`;
      // Changes elsewhere on the page call this too; an entry equal to the last one is dropped,
      // while a return to an earlier one is kept.
      if (shown.at(-1) !== entry) shown.push(entry);
    };
    // Watches the whole body because the dialog does not exist yet. Attributes are not observed,
    // so a change that touches no text or element leaves no entry.
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const shown = (page: Page) => page.evaluate(() => window.firmwareShown ?? []);

/** the status of each entry, once in a row */
const steps = (entries: string[]) =>
  entries.map((e) => e.split(' | ')[0]!).filter((s, i, all) => all[i - 1] !== s);

const SENDING = 'Status: Sending the firmware to the device…';

/** Waits for the end and the dialog's closing; the panel then shows the planter's version. */
async function updateEnds(page: Page): Promise<void> {
  await expect(firmwareDialog(page).getByText('Status: Update completed')).toBeVisible({ timeout: 40_000 });
  // Nobody clicks here: the dialog has to close by itself after the end.
  await expect(firmwareDialog(page)).toHaveCount(0, { timeout: 8_000 });
  await expect(row(page, 'firmware')).toContainText('2.2.0');
}

/** The world after a completed update: the planter runs the package's version and the cloud knows it. */
async function planterAndCloudOn220(page: Page, sim: SimWorld): Promise<void> {
  // Polled, as the planter may report its new version slightly after the dialog has closed; the
  // checks below read once.
  await expect.poll(async () => (await planter(sim)).state.fwVersion).toBe('2.2.0');
  expect((await planter(sim)).dfu.installs).toBe(1);
  expect(await twin(sim, PAVONIX)).toMatchObject({ fwVersion: '2.2.0', fwUpdate: false });
  // The whole list is compared, so a second report to the cloud fails as well as a missing one.
  expect(await bodiesTo(sim, 'PUT', `/api/deviceTwins/${PAVONIX}/firmware`)).toEqual([
    { firmwareVersion: '2.2.0' },
  ]);
}

test("a Pavonix from its control panel: each step as it happens, then the new version on the panel and the device's page", async ({
  page,
  sim,
}) => {
  await pavonixPanel(page, sim);
  await expect(row(page, 'firmware')).toContainText('2.1.4');
  await watchFirmwareDialog(page);
  await askForFirmwareUpdate(page);
  await updateEnds(page);

  const entries = await shown(page);
  // steps cuts each entry to its status and drops repeats in a row: Downloading, Sending 10%,
  // Sending 20%, completed gives three steps. A status that came back later would show up twice,
  // so a step backwards is noticed.
  expect(steps(entries)).toEqual([
    'Status: Downloading the firmware…',
    'Status: Connecting to the device…',
    SENDING,
    'Status: Update completed',
  ]);
  // every percentage shows beside "Sending", rising to 100
  const percents = entries.filter((e) => /\d+%/.test(e.split(' | ')[1]!) && !e.includes('completed'));
  // Without a minimum the check below could pass on an empty list, since every is true for no
  // elements.
  expect(percents.length).toBeGreaterThan(3);
  expect(percents.every((e) => e.startsWith(SENDING))).toBe(true);
  const values = percents.map((e) => Number(/(\d+)%/.exec(e)![1]));
  // Compared with a sorted copy, because sort changes its array in place. The comparison by number
  // is needed: as text, 100 would come before 20. Equal neighbours pass.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(values.at(-1)).toBe(100);
  await planterAndCloudOn220(page, sim);

  // the page behind shows it too: its information, and no update waiting on its card
  await panel(page).getByTestId('control-panel-close').click();
  await expect(panel(page)).toBeHidden();
  await expect(page.getByTestId('planting-card-firmware-tag')).toHaveCount(0, { timeout: 20_000 });
  const more = page.getByTestId('device-status-card').locator('[data-button="more"]');
  await settled(more);
  await more.click();
  await page.getByTestId('status-card-menu').getByRole('menuitem', { name: 'About' }).click();
  await expect(
    page.getByTestId('device-about-page').locator('[data-testid="device-about-row"][data-kind="firmware"]'),
  ).toContainText('2.2.0');
});

test("a phone's updater cannot stop a transfer: once sending the dialog says so instead of Cancel, and the update reaches the cloud", async ({
  page,
  sim,
}) => {
  // slower flashing: the transfer takes several seconds
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX_REMOTE}/dfu`, { data: { flashMs: 500 } });
  await pavonixPanel(page, sim);
  // Has to be in place before the update starts and after the last page load, since the slot
  // belongs to the running page. The updater in use is handed to the wrapper, and the transfer
  // still completes.
  await inApp(page, { dfu: 'platform/dfu', phone: 'testing/dfu_unstoppable' }, ({ dfu, phone }) =>
    dfu.dfuUpdaterSlot.install(new phone.UnstoppableDfuUpdater(dfu.dfuUpdater())),
  );
  await watchFirmwareDialog(page);
  await askForFirmwareUpdate(page);

  const box = firmwareDialog(page);
  await expect(box.getByTestId('process-status')).toHaveText(SENDING, { timeout: 20_000 });
  await expect(box.getByTestId('firmware-cannot-stop')).toHaveText(
    'The firmware is being sent and the update cannot be stopped now. Its outcome shows here when it ends.',
  );
  await expect(box.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await updateEnds(page);

  // Cancel until the transfer began, the note from then on, neither once it ended
  const entries = await shown(page);
  const before = entries.filter((e) => e.startsWith('Status: Downloading'));
  expect(before.every((e) => e.endsWith('| cancel'))).toBe(true);
  const during = entries.filter((e) => e.startsWith(SENDING));
  expect(during.every((e) => e.endsWith('| note'))).toBe(true);
  expect(entries.at(-1)).toMatch(/^Status: Update completed \| 100% \| $/);
  await planterAndCloudOn220(page, sim);
});

/**
 * Writes to this characteristic show whether an update attempt got as far as the planter.
 */
const DFU_CONTROL_POINT = '8ec90001-f315-4f60-9fb8-838830daea50';

test.describe('a bad package offered for a Pavonix: the dialog says why it was refused; the planter keeps 2.1.4', () => {
  const NOTHING_SENT = 'Nothing was sent to the device.';
  // The cases differ in who refuses. In the first two the app does, going by the package's
  // version, and nothing reaches the planter; in the third the version is right and the planter
  // itself refuses, after the connecting step. The steps field is renamed because steps is also
  // the helper used in the test.
  for (const { name, faults, refusal, steps: shownSteps, reachesPlanter } of [
    {
      name: 'a well-made, signed package of an older version, 1.0.0: the app refuses it',
      faults: { version: '1.0.0' },
      refusal: `This firmware (version 1.0.0) is not newer than the version 2.1.4 on the device. ${NOTHING_SENT}`,
      steps: ['Status: Downloading the firmware…', 'Status: Update failed'],
      reachesPlanter: false,
    },
    {
      name: 'a foreign-built 9.9.9 that nobody signed: the app refuses it as not the one the cloud named',
      faults: { version: '9.9.9', signedBy: 'nobody' },
      refusal: `This firmware (version 9.9.9) is not the update the cloud offers for this device. ${NOTHING_SENT}`,
      steps: ['Status: Downloading the firmware…', 'Status: Update failed'],
      reachesPlanter: false,
    },
    {
      name: "the named 2.2.0 signed by another party: the planter's bootloader refuses its init packet",
      faults: { signedBy: 'foreign' },
      refusal: 'The device did not accept this firmware and keeps the firmware it has.',
      steps: [
        'Status: Downloading the firmware…',
        'Status: Connecting to the device…',
        'Status: Update failed',
      ],
      reachesPlanter: true,
    },
  ]) {
    test(name, async ({ page, sim }) => {
      // Set before the app can download anything. post does not throw on an error status, so ok is
      // checked; otherwise a rejected setting would leave a good package in place.
      expect((await page.request.post(`${sim.url}/__sim/firmware/faults`, { data: faults })).ok()).toBe(true);
      await pavonixPanel(page, sim);
      await expect(row(page, 'firmware')).toContainText('2.1.4');
      await watchFirmwareDialog(page);
      await askForFirmwareUpdate(page);

      const box = firmwareDialog(page);
      await expect(box.getByTestId('process-status')).toHaveText('Status: Update failed', {
        timeout: 40_000,
      });
      await expect(box.getByTestId('firmware-refusal')).toHaveText(refusal);
      await expect(box).toHaveCount(0, { timeout: 8_000 });
      expect(steps(await shown(page))).toEqual(shownSteps);
      await expect(row(page, 'firmware')).toContainText('2.1.4');

      const after = await planter(sim);
      expect([after.state.fwVersion, after.dfu.installs]).toEqual(['2.1.4', 0]);
      const dfuWrites = after.received.filter((w) => w.characteristic === DFU_CONTROL_POINT).length;
      if (reachesPlanter) {
        // The number of writes is left open; their presence and the recorded error show that the
        // planter was asked and said no.
        expect(dfuWrites).toBeGreaterThan(0);
        expect([after.dfu.phase, after.dfu.lastError]).toEqual([
          'failed',
          'the init packet signature does not verify',
        ]);
      } else {
        expect([dfuWrites, after.dfu.phase]).toEqual([0, 'idle']);
      }
      // The offer stays open in the cloud, and no version was reported to it.
      expect(await twin(sim, PAVONIX)).toMatchObject({ fwVersion: '2.1.4', fwUpdate: true });
      expect(await bodiesTo(sim, 'PUT', `/api/deviceTwins/${PAVONIX}/firmware`)).toEqual([]);
    });
  }
});

test.describe('a Lumora from its control panel', () => {
  test('"Yes" tells that the planter installs the update itself; the cloud was asked for the latest version', async ({
    page,
    sim,
  }) => {
    await signInOn(page, /Ada Normal/, LUMORA);
    await openPanel(page);
    await expect(row(page, 'firmware')).toContainText('2.4.1');
    await askForFirmwareUpdate(page);
    const message = dialog(page, 'message');
    await expect(
      message.getByText(
        'The device is installing the new firmware by itself. This takes a few minutes; it shows the new version once it has restarted.',
      ),
    ).toBeVisible({ timeout: 20_000 });
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    // The request names 2.5.0, the target, not the 2.4.1 that the panel showed.
    expect(await bodiesTo(sim, 'POST', `/api/deviceAction/${LUMORA}/updateFirmware`)).toEqual([
      { firmwareVersion: '2.5.0' },
    ]);
    expect((await twin(sim, LUMORA)).fwVersion).toBe('2.5.0');
  });

  test('a refused request shows the refusal and claims no start; the planter keeps its version', async ({
    page,
    sim,
  }) => {
    await signInOn(page, /Ada Normal/, LUMORA);
    await openPanel(page);
    // Set once the panel is open and for one request, so it is there for the update call.
    await sim.fault({
      method: 'POST',
      path: `/api/deviceAction/${LUMORA}/updateFirmware`,
      status: 409,
      body: { message: 'The device is offline' },
      times: 1,
    });
    await askForFirmwareUpdate(page);
    await expect(toast(page, 'The device is offline')).toBeVisible({ timeout: 20_000 });
    await expect(dialog(page, 'yesNo')).toHaveCount(0);
    // the question has gone and no message follows the refusal
    await expect(dialog(page, 'message')).toHaveCount(0);
    expect((await twin(sim, LUMORA)).fwVersion).toBe('2.4.1');
  });
});

test('a Lumora just set up through its access point: "Update now" asks the cloud for the version the page read', async ({
  page,
  sim,
}) => {
  // Replaces the 120 s set above, since setting up the device adds waits of up to 30 s of its own.
  test.setTimeout(150_000);
  // the planter left the factory before the latest firmware
  await sim.patch(`/__sim/devices/${NEW_LUMORA}/twin`, { fwVersion: '2.4.0' });
  // The app opens after the version was lowered; 2.4.0 is below the 2.5.0 on offer, which gives
  // the connecting page an update to show.
  await page.goto('/');
  await pickOnSignInPage(page, /Nia New/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId('device-no-device')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('device-no-device').getByRole('button', { name: 'Add Device' }).click();
  const tile = page
    .getByTestId('add-device-type-dialog')
    .locator('[data-testid="add-device-type-tile"][data-result="lumora"]');
  await settled(tile);
  await tile.click();
  await page
    .getByTestId(/^add-device-mdns/)
    .getByRole('button', { name: 'Set up new device' })
    .click();
  await page.getByTestId('add-device-lumora-plus').getByRole('button', { name: 'Older version' }).click();
  await page
    .getByTestId('add-device-select-lumora-type')
    .getByRole('button', { name: 'tervio Lumora', exact: true })
    .click();
  const setUp = page.getByTestId('add-device-lumora');
  // The set-up page has to be watching before the phone joins the access point, so the join below
  // comes after this wait.
  await expect(setUp).toHaveAttribute('data-watching', 'true', { timeout: 10_000 });
  await setUp.getByRole('button', { name: 'Next' }).click();
  await sim.joinPhoneWifi();

  const wifiList = page.locator('[data-testid="scan-wifi-list"], [data-testid="scan-wifi-list-tablet"]');
  await wifiList.getByRole('button', { name: 'HomeNet-5G' }).click({ timeout: 30_000 });
  const form = page.locator('[data-testid="scan-wifi-input"], [data-testid="scan-wifi-input-tablet"]');
  await form.getByRole('textbox', { name: 'Device name' }).fill('Hall Lumora');
  // Characters such as & and # have a meaning in addresses and form data; carried there without
  // encoding, the password would arrive cut or changed.
  await form.getByPlaceholder('Password').fill('p&ss=w#rd+1');
  await form.getByRole('button', { name: 'Set up' }).click();
  const connecting = page.getByTestId('connecting-device');
  await expect(
    connecting.getByText('Your device is connected. A firmware update is waiting for it.'),
  ).toBeVisible({
    timeout: 30_000,
  });
  await connecting.getByRole('button', { name: 'Update now' }).click();

  await expect(shownDevice(page)).toHaveText('Hall Lumora', { timeout: 30_000 });
  expect(await bodiesTo(sim, 'POST', `/api/deviceAction/${NEW_LUMORA}/updateFirmware`)).toEqual([
    { firmwareVersion: '2.5.0' },
  ]);
  expect((await twin(sim, NEW_LUMORA)).fwVersion).toBe('2.5.0');
  // With the right version in the request, a notice about an empty value must not appear either.
  await expect(toast(page, 'must not be empty')).toHaveCount(0);
});
