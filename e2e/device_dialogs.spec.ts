/*
 * Opens the device dialogs in the page and checks what they show, what their callbacks report and
 * what reached the simulated cloud and Bluetooth devices. The callbacks run in the page, out of
 * the test's reach, so they push what they hear onto `window.heard` with a page-clock time, and
 * the test reads that log back. `openApp` creates the log and therefore has to run before a dialog
 * is opened. The dialogs are started without awaiting their promises, which lets the test act
 * while they are open. A dialog is found by its `data-dialog` kind, and a count of zero means it
 * has gone.
 */
import type { Page } from '@playwright/test';
import type { ScriptedPavonixFirmwareUpdater } from '../src/testing/pavonix_firmware_updater_scripted';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { appRendered, expect, inApp, nothingWithin, test, type SimWorld } from './fixtures';

// The device dialogs, opened through `DialogUtil` and `DialogWidgets` as their callers do.

const OWNER = 'u-normal-0001';
/**
 * The two ids belong to one device: the dialogs and the cloud paths use `deviceId`, the simulated
 * Bluetooth endpoints use `remoteId`.
 */
const PLANTER = { deviceId: 'TVAP0000000A1B2C3', remoteId: 'C0:FF:EE:00:00:01' };
const PROBE = { deviceId: 'TVAP-5D02E8F6A7B3', remoteId: 'C0:FF:EE:00:00:11' };
const PIN_PATH = `/api/devices/${PLANTER.deviceId}/validatePin`;
/**
 * `toHaveCSS` compares computed styles, which browsers report in this `rgb()` form, so a hex value
 * would not match.
 */
const RED = 'rgb(244, 67, 54)';

declare global {
  interface Window {
    /** what the dialog's callbacks heard, with the page's time in ms */
    heard?: { what: unknown; at: number }[];
    /** when the dialog's operation resolved: the dialog had closed */
    closedAt?: number;
    /** when the dialog host let the dialog go: the close itself, before the render that follows */
    releasedAt?: number;
    firmware?: ScriptedPavonixFirmwareUpdater;
    /** the finish sheet, as its confirm callback got it */
    finishSheet?: { close(): void };
  }
}

const DIALOGS = { dialogs: 'widgets/dialogs/dialog_util' } as const;
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
/**
 * Drops the times and keeps the order of the entries. It reads the log once without waiting, so
 * tests wrap it in `expect.poll` where a callback may still be on its way.
 */
const heard = (page: Page) => page.evaluate(() => (window.heard ?? []).map((h) => h.what));

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);
  await page.evaluate(() => {
    // Loading the page gives a new `window` without a log, and the callbacks push onto
    // `window.heard` without checking it, so the array has to exist before a dialog opens.
    window.heard = [];
    window.closedAt = undefined;
  });
}

/** A tap on the backdrop, once the dialog has finished coming in. */
async function tapOutside(page: Page, kind: string): Promise<void> {
  await expect(dialog(page, kind)).toHaveAttribute('data-presented', 'true');
  await page.mouse.click(4, 4);
}

interface SimBleDevice {
  remoteId: string;
  linked: boolean;
  state: { pairedBroadcastId?: string };
  received: { characteristic: string; value: number[] }[];
}

/**
 * Takes a new snapshot on each call, so a test that waits for a change has to poll it. An unknown
 * `remoteId` yields undefined despite the assertion, and the caller then fails at its first
 * property read.
 */
async function bleDevice(sim: SimWorld, remoteId: string): Promise<SimBleDevice> {
  const { devices } = await sim.get<{ devices: SimBleDevice[] }>('/__sim/ble/devices');
  return devices.find((d) => d.remoteId === remoteId)!;
}

test.describe('lock-PIN dialog', () => {
  /** signs the page's cloud service in as the planter's owner and opens the dialog */
  async function openPinDialog(page: Page, sim: SimWorld): Promise<void> {
    await openApp(page);
    const token = await accessTokenFor(sim.url, OWNER);
    await inApp(
      page,
      { ...DIALOGS, api: 'services/azure/azure_api_service', host: 'utils/dialog_host' },
      ({ dialogs: { DialogUtil }, api: { AzureApiService }, host: { dialogHost }, token, deviceId }) => {
        // The signed-in instance is set before the dialog opens, so that the PIN check goes out
        // with the owner's token.
        AzureApiService.setInstance(new AzureApiService({ token: async () => token }));
        void DialogUtil.showDeviceLockPinDialog(
          (ok) => window.heard!.push({ what: ok, at: performance.now() }),
          deviceId,
        );
        // the moment the host lets the dialog go, which the result's delay counts from; the
        // settled promise comes only after the render that follows, later under load
        const stop = dialogHost().subscribe(() => {
          // A change that leaves the dialog in the host is passed over. The first one without it
          // stamps the time and unsubscribes, so later changes cannot move `closedAt`.
          if (dialogHost().find('deviceLockPin')) return;
          window.closedAt = performance.now();
          stop();
        });
      },
      { token, deviceId: PLANTER.deviceId },
    );
    await expect(pinField(page)).toBeVisible();
  }

  // `openPinDialog` above uses this constant before its declaration. That works because the helper
  // runs inside a test, after the describe body has finished.
  const pinField = (page: Page) => dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' });
  // `first()` avoids Playwright's strict-mode error when the text matches more than one element. A
  // test that cares about duplicates has to count them itself, as the wrong-PIN test does.
  const pinError = (page: Page, text: string) => dialog(page, 'deviceLockPin').getByText(text).first();

  test('the field has the focus once the dialog is in: the digits typed go straight into it', async ({
    page,
    sim,
  }) => {
    await openPinDialog(page, sim);
    await expect(dialog(page, 'deviceLockPin')).toHaveAttribute('data-presented', 'true');
    await expect(pinField(page)).toBeFocused();
    // The page's keyboard types into whatever has the focus, so this also proves the focus.
    // `pressSequentially` would focus the field by itself and hide a missing focus.
    await page.keyboard.type('2468');
    await expect(dialog(page, 'deviceLockPin')).toHaveCount(0);
    await expect.poll(() => heard(page)).toEqual([true]);
  });

  test('a wrong PIN shows the refusal once in red, empties the cells and keeps the field; the right one closes, true 500 ms later', async ({
    page,
    sim,
  }) => {
    await openPinDialog(page, sim);
    const cells = dialog(page, 'deviceLockPin').getByTestId('pin-cells');
    // The PIN 1357 is typed in two halves so that the cells can be looked at before the fourth
    // digit, which sends the check without a button press.
    await pinField(page).pressSequentially('13');
    // the cells show dots, never the digits
    await expect(cells).toHaveText('●●');
    await pinField(page).pressSequentially('57');
    await expect(pinError(page, 'Incorrect PIN. Please try again.')).toBeVisible();
    await expect(pinError(page, 'Incorrect PIN. Please try again.')).toHaveCSS('color', RED);
    await expect(dialog(page, 'deviceLockPin').getByText('Incorrect PIN. Please try again.')).toHaveCount(1);
    await expect(pinField(page)).toHaveValue('');
    await expect(cells).toHaveText('');
    await expect(pinField(page)).toBeFocused();

    // the retry goes straight into the field: no backspaces, no tap
    await page.keyboard.type('2468');
    await expect(dialog(page, 'deviceLockPin')).toHaveCount(0);
    await expect.poll(() => heard(page)).toEqual([true]);
    const { closedAt, at } = await page.evaluate(() => ({
      closedAt: window.closedAt!,
      at: window.heard![0]!.at,
    }));
    // Both times come from the page's own clock, so the difference is free of the delay between
    // test and browser. The range around the nominal 500 ms leaves 50 ms below for timer rounding
    // and a full second above for a loaded machine.
    expect(at - closedAt).toBeGreaterThanOrEqual(450);
    expect(at - closedAt).toBeLessThan(1_500);
    const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
      '/__sim/cloud/requests',
    );
    // One request for 1357 and one for 2468: the half-typed PIN sent nothing.
    expect(requests.filter((r) => r.path === PIN_PATH)).toHaveLength(2);
  });

  test('a reply later than the time limit shows "Request timed out"; Cancel reports nothing', async ({
    page,
    sim,
  }) => {
    // The fault is set before the dialog opens and applies to one request. Its 7 s must stay
    // longer than the dialog's own time limit, or the reply would arrive in time and no timeout
    // would show.
    await sim.fault({ method: 'POST', path: PIN_PATH, delayMs: 7_000, times: 1 });
    await openPinDialog(page, sim);
    await pinField(page).pressSequentially('2468');
    await expect(pinError(page, 'Request timed out')).toBeVisible({ timeout: 10_000 });
    await dialog(page, 'deviceLockPin').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page, 'deviceLockPin')).toHaveCount(0);
    // One second is twice the 500 ms by which a successful result follows the close, so a callback
    // wrongly started by Cancel would be in the log by now.
    await nothingWithin(page, 1_000);
    expect(await heard(page)).toEqual([]);
  });

  test('a sixth try within a minute shows the world’s refusal', async ({ page, sim }) => {
    await openPinDialog(page, sim);
    const checks = async () =>
      (await sim.get<{ requests: { path: string }[] }>('/__sim/cloud/requests')).requests.filter(
        (r) => r.path === PIN_PATH,
      ).length;
    for (const [i, pin] of ['1110', '1111', '1112', '1113', '1115'].entries()) {
      await pinField(page).fill(pin);
      // The refusal from the previous try may still be on screen, so its text alone would not
      // prove that this try was answered. Waiting for the request count to reach `i + 1` makes
      // sure the PIN went out before the next one is filled in.
      await expect.poll(checks).toBe(i + 1);
      await expect(pinError(page, 'Incorrect PIN. Please try again.')).toBeVisible();
    }
    // This is the right PIN, so the refusal comes from the number of tries and not from the
    // digits.
    await pinField(page).fill('2468');
    await expect(pinError(page, 'Too many PIN attempts. Try again in a minute.')).toBeVisible();
    await expect(dialog(page, 'deviceLockPin')).toHaveCount(1);
    expect(await heard(page)).toEqual([]);
  });
});

test.describe('planting sheets', () => {
  async function openStartSheet(page: Page, english: string) {
    await inApp(
      page,
      { sheets: 'widgets/dialogs/dialog_widgets', species: 'models/species' },
      ({ sheets: { DialogWidgets }, species: { Species, Name }, english }) => {
        // The given name goes into both `seedType` and `name`. An unknown one such as "Moon Melon"
        // leaves the sheet's seed name empty, while "Sweet Basil" is shown as it is.
        const chosen = Object.assign(new Species(), {
          seedType: english,
          name: new Name(english),
          imgUrl: '/lib/assets/images/species_bg/ver_basil.webp',
        });
        void DialogWidgets.showConfirmStartPlantingDialog({ mounted: true }, chosen, () => {
          window.heard!.push({ what: 'confirmed', at: performance.now() });
        });
      },
      { english },
    );
    // Returns once the sheet has come in, so the tests do not click on a sheet that is still
    // moving.
    await expect(dialog(page, 'startPlanting')).toHaveAttribute('data-presented', 'true');
  }

  // The body does not use `sim`, but naming it in the parameters makes Playwright set that fixture
  // up for the test.
  test('start: the seed name, or none for an unknown species; a tap outside does nothing; confirm turns to the spinner', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    await openStartSheet(page, 'Moon Melon');
    const sheet = dialog(page, 'startPlanting');
    await expect(sheet.getByText('Start growing')).toBeVisible();
    await expect(sheet.getByTestId('seed-name')).toHaveText('');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await openStartSheet(page, 'Sweet Basil');
    await expect(sheet.getByTestId('seed-name')).toHaveText('Sweet Basil');
    await tapOutside(page, 'startPlanting');
    await nothingWithin(page, 400);
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet.getByRole('progressbar')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeHidden();
    // The callback in `openStartSheet` only writes to the log and closes nothing, so the sheet has
    // to stay open with its spinner after the confirm.
    await expect(sheet).toHaveCount(1);
    expect(await heard(page)).toEqual(['confirmed']);
  });

  test('finish: it takes one confirm; a tap outside closes it without the callback', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    const open = () =>
      inApp(page, { sheets: 'widgets/dialogs/dialog_widgets' }, ({ sheets: { DialogWidgets } }) => {
        void DialogWidgets.showConfirmFinishPlantingDialog((sheet) => {
          window.heard!.push({ what: 'confirmed', at: performance.now() });
          window.finishSheet = sheet;
        });
      });
    const sheet = dialog(page, 'finishPlanting');
    await open();
    await expect(sheet.getByText('End this planting?')).toBeVisible();
    const confirm = sheet.getByRole('button', { name: 'Confirm' });
    await confirm.click();
    await expect(sheet.getByRole('progressbar')).toBeVisible();
    await expect(confirm).toBeHidden();
    // The button is hidden by now, so even a forced click may fail or time out, and that error is
    // swallowed on purpose. What counts is the log below, which must still hold a single entry.
    await confirm.click({ force: true, timeout: 1_000 }).catch(() => {});
    expect(await heard(page)).toEqual(['confirmed']);
    // the caller closes it once its work is done
    await page.evaluate(() => window.finishSheet!.close());
    await expect(sheet).toHaveCount(0);

    await open();
    await tapOutside(page, 'finishPlanting');
    await expect(sheet).toHaveCount(0);
    // The log was not cleared between the two openings. The one entry is from the first sheet, so
    // dismissing the second added nothing.
    expect(await heard(page)).toEqual(['confirmed']);
  });
});

test.describe('control-panel wheel picker', () => {
  test('turning the first wheel resets the second; save closes, then calls back', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    // the wheels are turned on an app at rest: the first screen's arrival re-scrolls them
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      // Builds `[{"1": ["AM", "PM"]}, {"2": …}, {"3": …}]`: the key is a value of the first wheel
      // and its array fills the second. The start indexes `[0, 1]` passed below therefore mean 1
      // and PM.
      const hours = ['1', '2', '3'].map((hour) => ({ [hour]: ['AM', 'PM'] }));
      void DialogUtil.showControlPanelActionDialog(
        JSON.stringify(hours),
        [0, 1],
        'Sunrise time',
        () => void window.heard!.push({ what: 'saved', at: performance.now() }),
        (picker, column, selected) =>
          window.heard!.push({ what: [column, [...selected], picker.selectedValues], at: performance.now() }),
      );
    });
    const sheet = dialog(page, 'controlPanelPicker');
    await expect(sheet.getByText('Sunrise time')).toBeVisible();
    // a wheel set turning while the sheet still slides in scrolls back to its start value
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await sheet.getByTestId('picker-wheel-0').locator('ion-picker-column-option', { hasText: '3' }).click();
    // Choosing 3 moves the first wheel to index 2 and puts the second back from index 1 to 0, so
    // the selection goes from 1 PM to 3 AM. The leading 0 is the column that was turned.
    await expect.poll(() => heard(page)).toEqual([[0, [2, 0], ['3', 'AM']]]);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => heard(page)).toEqual([[0, [2, 0], ['3', 'AM']], 'saved']);
  });
});

test.describe('firmware-update dialog', () => {
  async function openFirmwareDialog(page: Page): Promise<void> {
    await openApp(page);
    await inApp(
      page,
      {
        ...DIALOGS,
        port: 'services/device_manager/pavonix_firmware_updater',
        fake: 'testing/pavonix_firmware_updater_scripted',
        records: 'models/tervio_device',
        host: 'utils/dialog_host',
      },
      ({ dialogs: { DialogUtil }, port, fake, records, host, deviceId }) => {
        // The scripted updater is installed before the dialog opens so that the dialog works with
        // it. It is also kept on `window`, where `report` drives it and the cancel test reads its
        // count of aborts.
        window.firmware = new fake.ScriptedPavonixFirmwareUpdater();
        port.installPavonixFirmwareUpdater(window.firmware);
        const device = Object.assign(new records.TervioDevice(), {
          deviceId,
          model: 'pavonix',
          fwUpdateUri: 'https://firmware.test/pavonix-2.2.0.zip',
        });
        void DialogUtil.showPavonixFirmwareUpdate(device, () =>
          window.heard!.push({ what: 'done', at: performance.now() }),
        ).then(() => (window.closedAt = performance.now()));
        // the close, as the host hears it; the settled promise comes only after the render
        // that the close starts, which a loaded machine makes later than the done callback
        const stop = host.dialogHost().subscribe(() => {
          if (host.dialogHost().find('pavonixFirmwareUpdate')) return;
          window.releasedAt = performance.now();
          stop();
        });
      },
      { deviceId: PLANTER.deviceId },
    );
    await expect(dialog(page, 'pavonixFirmwareUpdate').getByText('Firmware update')).toBeVisible();
  }

  // A number goes in as progress, where 0.5 shows as 50%, and a string as a state. The value is
  // handed over as an argument because the function runs in the page and cannot see the test's
  // variables.
  const report = (page: Page, state: string | number) =>
    page.evaluate((state) => {
      if (typeof state === 'number') window.firmware!.report(state);
      else window.firmware!.reportState(state);
    }, state);

  test('shows the progress and states; "completed" closes it 3 s later and then calls done', async ({
    page,
    sim: _,
  }) => {
    await openFirmwareDialog(page);
    const box = dialog(page, 'pavonixFirmwareUpdate');
    const status = box.getByTestId('process-status');
    await expect(box.getByTestId('firmware-percent')).toHaveCount(0);
    await expect(status).toHaveText(/^Status:\s*$/);
    await report(page, 'downloading');
    await expect(status).toHaveText('Status: Downloading the firmware…');
    await report(page, 0.5);
    await expect(box.getByTestId('firmware-percent')).toHaveText('50%');
    // This state must leave both the text and the percentage as they were, hence the short wait
    // before they are compared again.
    await report(page, 'disconnected');
    await nothingWithin(page, 200);
    await expect(status).toHaveText('Status: Downloading the firmware…');
    await expect(box.getByTestId('firmware-percent')).toHaveText('50%');

    await report(page, 'completed');
    // Read after `report` has returned, so the dialog's 3 s may have begun slightly earlier than
    // this time. The lower bound of 2,900 ms below allows for that gap.
    const reported = await page.evaluate(() => performance.now());
    await expect(status).toHaveText('Status: Update completed');
    await expect(box).toHaveCount(0, { timeout: 6_000 });
    await expect.poll(() => heard(page)).toEqual(['done']);
    // Waits until the dialog's own promise has settled too. The timing checks below use
    // `releasedAt`, because `closedAt` also includes the render after the close.
    await expect.poll(() => page.evaluate(() => window.closedAt)).toBeDefined();
    const { releasedAt, doneAt } = await page.evaluate(() => ({
      releasedAt: window.releasedAt!,
      doneAt: window.heard![0]!.at,
    }));
    expect(releasedAt - reported).toBeGreaterThanOrEqual(2_900);
    // first the dialog closes, then done runs
    expect(doneAt).toBeGreaterThanOrEqual(releasedAt);
  });

  test('cancel asks "pavonix_dfu_confirm_abort_title": no goes on, yes aborts and closes both without done', async ({
    page,
    sim: _,
  }) => {
    await openFirmwareDialog(page);
    const box = dialog(page, 'pavonixFirmwareUpdate');
    const question = dialog(page, 'yesNo');
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(question.getByText('Stop the update?')).toBeVisible();
    // Cancel in the question means no: only the question goes, and the update dialog stays.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(box).toHaveCount(1);

    await box.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(question).toHaveCount(0);
    await expect(box).toHaveCount(0);
    // Exactly one abort shows that the first round, answered with no, did not stop the update.
    expect(await page.evaluate(() => window.firmware!.aborts)).toBe(1);
    // The wait is longer than the 3 s after which a completed update calls done, so a timer left
    // running by the dialog would show up in the log.
    await nothingWithin(page, 3_500);
    expect(await heard(page)).toEqual([]);
  });
});

test('the recovery scan lists only the devices whose names hold "DFU", "TVAS" or "PAVONIX-"', async ({
  page,
  sim,
  request,
}) => {
  // The first two names match the recovery filter and the last two do not. With the three
  // `PAVONIX-` devices the simulator already has, that makes the five rows expected below.
  for (const name of ['DFU-5A9C01', 'TVAS-7E21B4', 'Mi Smart Band 7', 'JBL Flip 5']) {
    expect((await request.post(`${sim.url}/__sim/ble/advertisers`, { data: { name } })).ok()).toBe(true);
  }
  await openApp(page);
  await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
    void DialogUtil.showScanPavonixDeviceDialog((_dialog, result) =>
      window.heard!.push({ what: result.localName, at: performance.now() }),
    );
  });
  const box = dialog(page, 'scanPavonixDevice');
  await expect(box.getByText('Select the device you want to recovery:')).toBeVisible();
  const rows = box.locator('.tervio-recovery-list button');
  // `allInnerTexts` reads the rows at once without retrying, so the count is awaited first. The
  // texts are then sorted because the order of discovery is not part of the check.
  await expect(rows).toHaveCount(5);
  expect((await rows.allInnerTexts()).sort()).toEqual([
    'DFU-5A9C01',
    'PAVONIX-A1B2C3',
    'PAVONIX-D4E5F6',
    'PAVONIX-PB-F6A7B3',
    'TVAS-7E21B4',
  ]);
  await rows.filter({ hasText: 'DFU-5A9C01' }).click();
  expect(await heard(page)).toEqual(['DFU-5A9C01']);
  // Picking a row reports the device but does not close the dialog; here Cancel does that.
  await expect(box).toHaveCount(1);
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(box).toHaveCount(0);
});

test.describe('probe-link dialog', () => {
  // The link test can wait up to 20 s for each of two steps, which does not fit into Playwright's
  // default limit of 30 s per test.
  test.beforeEach(() => test.setTimeout(60_000));

  async function openLinkDialog(page: Page): Promise<void> {
    await openApp(page);
    await inApp(
      page,
      { ...DIALOGS, records: 'models/tervio_device' },
      ({ dialogs: { DialogUtil }, records: { TervioDevice }, probe, planter }) => {
        const probeDevice = Object.assign(new TervioDevice(), { deviceId: probe, model: 'probe' });
        const planterDevice = Object.assign(new TervioDevice(), { deviceId: planter, model: 'pavonix' });
        void DialogUtil.showPairPavonixWithSensorProcessDialog(
          (result) => window.heard!.push({ what: result, at: performance.now() }),
          false,
          probeDevice,
          planterDevice,
        );
      },
      { probe: PROBE.deviceId, planter: PLANTER.deviceId },
    );
    await expect(status(page)).toHaveText('Status: Connecting Pavonix device...');
  }

  const status = (page: Page) => dialog(page, 'pairPavonixWithSensor').getByTestId('process-status');

  // Waits until the simulator reports the planter as linked. The tests that interrupt the
  // planter's step need this, since before it there is no link to drop and no write under way.
  async function planterLinked(sim: SimWorld): Promise<void> {
    await expect
      .poll(async () => (await bleDevice(sim, PLANTER.remoteId)).linked, { timeout: 10_000 })
      .toBe(true);
  }

  test('the planter gets the probe’s name, then the probe the planter’s; done reports "finish"', async ({
    page,
    sim,
  }) => {
    await openLinkDialog(page);
    await expect(status(page)).toHaveText('Status: Connecting plant sensor...', { timeout: 20_000 });
    // Each side stores the other's broadcast name, which ends in the last six characters of that
    // device's id: `TVAP-5D02E8F6A7B3` gives F6A7B3 and `TVAP0000000A1B2C3` gives A1B2C3. The next
    // check, that the probe does not have its name yet, proves the order of the two writes.
    expect((await bleDevice(sim, PLANTER.remoteId)).state.pairedBroadcastId).toBe('PAVONIX-PB-F6A7B3');
    expect((await bleDevice(sim, PROBE.remoteId)).state.pairedBroadcastId).not.toBe('PAVONIX-A1B2C3');
    await expect(status(page)).toHaveText('Status: Finish link process.', { timeout: 20_000 });
    expect((await bleDevice(sim, PROBE.remoteId)).state.pairedBroadcastId).toBe('PAVONIX-A1B2C3');
    await dialog(page, 'pairPavonixWithSensor').getByRole('button', { name: 'Done' }).click();
    await expect(dialog(page, 'pairPavonixWithSensor')).toHaveCount(0);
    expect(await heard(page)).toEqual(['finish']);
  });

  test('a dropped planter link shows "Error connecting Pavonix." and the probe gets nothing', async ({
    page,
    sim,
    request,
  }) => {
    await openLinkDialog(page);
    await planterLinked(sim);
    expect((await request.post(`${sim.url}/__sim/ble/devices/${PLANTER.remoteId}/drop`)).ok()).toBe(true);
    await expect(status(page)).toHaveText('Status: Error connecting Pavonix.', { timeout: 15_000 });
    await nothingWithin(page, 2_000);
    const probe = await bleDevice(sim, PROBE.remoteId);
    // No received writes and no link together mean that the probe's step never began.
    expect([probe.received, probe.linked]).toEqual([[], false]);
    await expect(dialog(page, 'pairPavonixWithSensor').getByRole('button', { name: 'Cancel' })).toBeVisible();
  });

  test('a cancel confirmed during the planter’s step leaves the probe unchanged', async ({ page, sim }) => {
    await openLinkDialog(page);
    await planterLinked(sim);
    await dialog(page, 'pairPavonixWithSensor').getByRole('button', { name: 'Cancel' }).click();
    const question = dialog(page, 'yesNo');
    await expect(question.getByText('Stop linking?')).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page, 'pairPavonixWithSensor')).toHaveCount(0);
    await expect(question).toHaveCount(0);
    expect(await heard(page)).toEqual(['cancel']);
    // the planter's write goes on; nothing follows it
    await expect
      .poll(async () => (await bleDevice(sim, PLANTER.remoteId)).state.pairedBroadcastId, { timeout: 20_000 })
      .toBe('PAVONIX-PB-F6A7B3');
    await nothingWithin(page, 2_000);
    const probe = await bleDevice(sim, PROBE.remoteId);
    expect([probe.received, probe.linked]).toEqual([[], false]);
  });
});
