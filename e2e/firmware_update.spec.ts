/*
 * Drives firmware updates and the lock PIN end to end: it calls the app's own services inside the
 * running page and then checks three places against each other, the screen, the simulated planter
 * and the simulated cloud. Each test signs in first, and the Pavonix tests then link a planter
 * over BLE. Scripts run in the page leave their results on `window`, where later steps read them
 * back. Faults are posted to the simulator before an update is asked for, and the outcome is read
 * from the planter's state, the device twin and the logged requests.
 */
import type { Page } from '@playwright/test';
import {
  devicePageLoaded,
  expect,
  inApp,
  nothingWithin,
  pickOnSignInPage,
  test,
  type SimWorld,
} from './fixtures';

// Firmware updates and the lock PIN through the device manager, for a signed-in user: the
// firmware dialog, the download from the world, the DFU transfer to the simulated planter.

const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * The BLE side knows a planter by its remote id, the cloud by its device id, so a test that
 * compares both needs the pair.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const LITE = 'TVAP0000000D4E5F6';
const LITE_REMOTE = 'C0:FF:EE:00:00:02';
const LUMORA = 'TVLM-8C4B14A2F3D0';
/**
 * `as const` keeps the path a literal type; widened to `string` it would no longer match the
 * module names `inApp` accepts.
 */
const MANAGER = { manager: 'services/device_manager/device_manager' } as const;

/**
 * Scripts given to `inApp` and `page.evaluate` can't reach the test's variables, so records that
 * build up over time live on the page. They are optional because nothing sets them until a helper
 * runs, and loading the page anew drops them.
 */
declare global {
  interface Window {
    /** what the firmware dialog showed, one entry per change: "status | percent" */
    dialogShown?: string[];
    /** when the dialog first showed its final status, ms after the page opened */
    dialogEndedAt?: number;
    /** the statuses and fractions a direct update reported */
    reported?: (string | number)[];
    /** calls of the done callback, ms after the page opened */
    finishedAt?: number[];
    /** the lock-PIN answers */
    pinAnswers?: boolean[];
  }
}

// Single waits below may take up to 20 s and a test makes several in a row.
test.beforeEach(() => {
  test.setTimeout(60_000);
});

/**
 * A locator is looked up afresh at each use, so the same helper finds the open dialog and later
 * proves with a count of 0 that it is gone.
 */
const dialog = (page: Page) => page.locator('ion-modal[data-dialog="pavonixFirmwareUpdate"]');

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Has to come before any linking, because the page's first load ends a BLE link to another
  // device.
  await devicePageLoaded(page);
}

/** Links the app's BLE service to a planter and reads it, as the device page does. */
async function linkPlanter(page: Page, remoteId: string, name: string): Promise<string> {
  return inApp(
    page,
    { service: 'services/ble_service/ble_service' },
    async ({ service: { BleService }, remoteId, name }) => {
      const ble = BleService.shared;
      // Turns the connect callbacks into one awaited string. A failure resolves too, so the
      // caller's comparison with, say, "connected 2.1.4" fails showing the error text.
      const outcome = await new Promise<string>((resolve) => {
        void ble.connect(
          { deviceId: remoteId, name },
          true,
          () => resolve('connected'),
          (e) => resolve(`error ${String(e)}`),
          () => {},
        );
      });
      await ble.readDeviceInfo();
      return `${outcome} ${ble.currentDevice.fwVersion}`;
    },
    { remoteId, name },
  );
}

/** Records every change of the firmware dialog's status line and percentage. */
async function watchDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: string[] = (window.dialogShown = []);
    // Runs on any change in the body, also outside the dialog. Without a dialog the status is
    // empty and nothing is recorded; an entry equal to the last one is dropped, so the list holds
    // changes only.
    const read = () => {
      const status = document.querySelector('[data-testid="process-status"]')?.textContent ?? '';
      const percent = document.querySelector('[data-testid="firmware-percent"]')?.textContent ?? '';
      const entry = `${status} | ${percent}`;
      if (status && shown.at(-1) !== entry) shown.push(entry);
      // `??=` keeps the first time a final status was seen; later mutations while the dialog is
      // still open must not move it.
      if (/completed|failed/.test(status)) window.dialogEndedAt ??= performance.now();
    };
    // The body is watched because the dialog doesn't exist yet when this starts, and
    // `characterData` catches text changed in place.
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Asks the device manager for the planter's update, as a card does: the device record is the
 * list's, with the cloud's firmware record applied.
 */
async function askForUpdate(page: Page, deviceId: string): Promise<string> {
  return inApp(
    page,
    MANAGER,
    async ({ manager: { DeviceManager }, deviceId }) => {
      // Starting from an empty list lets a test tell "the callback never ran" (`[]`) from a run.
      window.finishedAt = [];
      const manager = new DeviceManager();
      const device = (await manager.fetchDeviceList()).find((d) => d.deviceId === deviceId)!;
      const record = await manager.getLumoraFirmwareVersion(deviceId);
      if (record) device.mapFirmwareVersion(record);
      const answer = await manager.updateDeviceFirmware({ mounted: true }, device, () =>
        window.finishedAt!.push(performance.now()),
      );
      // The result is flattened to a string inside the page, since its methods would not survive
      // the trip back to the test. A success without text reads "ok started".
      return answer.match(
        (text) => `ok ${text ?? 'started'}`,
        (failure) => `refused ${failure.message}`,
      );
    },
    { deviceId },
  );
}

/** Runs the update over BLE straight through the device manager, recording what it reports. */
async function updateDirectly(page: Page, deviceId: string): Promise<void> {
  await inApp(
    page,
    MANAGER,
    async ({ manager: { DeviceManager }, deviceId }) => {
      // Fractions and statuses share one array, which keeps the order they arrived in; readers
      // separate them by type.
      const reported: (string | number)[] = (window.reported = []);
      const manager = new DeviceManager();
      const device = (await manager.fetchDeviceList()).find((d) => d.deviceId === deviceId)!;
      device.mapFirmwareVersion((await manager.getLumoraFirmwareVersion(deviceId))!);
      await manager.doPavonixDeviceFirmwareUpdate(
        device,
        (fraction) => reported.push(fraction),
        (status) => reported.push(status),
      );
    },
    { deviceId },
  );
}

const statuses = (page: Page) =>
  page.evaluate(() => (window.reported ?? []).filter((r): r is string => typeof r === 'string'));

interface SimPlanter {
  remoteId: string;
  state: { fwVersion: string };
  received: { characteristic: string }[];
  dfu: { phase: string; installs: number; lastError: string };
}

/**
 * An unknown remote id gives undefined despite the `!`, and the caller then fails on its first
 * property access.
 */
async function planter(sim: SimWorld, remoteId: string): Promise<SimPlanter> {
  const { devices } = await sim.get<{ devices: SimPlanter[] }>('/__sim/ble/devices');
  return devices.find((d) => d.remoteId === remoteId)!;
}

const DFU_CONTROL_POINT = '8ec90001-f315-4f60-9fb8-838830daea50';
/**
 * Zero means no DFU command reached the planter at all, which says more than an unchanged version.
 */
const dfuWrites = (p: SimPlanter) => p.received.filter((w) => w.characteristic === DFU_CONTROL_POINT).length;

/**
 * The cloud's view of the device, as opposed to `planter`, which gives the simulated hardware's
 * own state.
 */
async function twin(sim: SimWorld, deviceId: string) {
  return (await sim.get<{ twin: { fwVersion: string; fwUpdate: boolean } }>(`/__sim/devices/${deviceId}`))
    .twin;
}

/**
 * Returns the bodies of the matching requests in logged order, so comparing with a one-element
 * list also proves the call was made once, and `[]` that it was never made.
 */
async function requests(sim: SimWorld, method: string, path: string) {
  const { requests } = await sim.get<{ requests: { method: string; path: string; body?: unknown }[] }>(
    '/__sim/cloud/requests',
  );
  return requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);
}

async function post(page: Page, sim: SimWorld, path: string, data: object): Promise<void> {
  // A fault that was not accepted fails here; otherwise the test would go on against a healthy
  // world.
  expect((await page.request.post(`${sim.url}${path}`, { data })).ok()).toBe(true);
}

test.describe('a Pavonix planter over BLE', () => {
  // the world is reset before the planter is linked: a reset drops every link
  test.beforeEach(async ({ page, sim: _ }) => {
    await signIn(page);
    expect(await linkPlanter(page, PAVONIX_REMOTE, 'PAVONIX-A1B2C3')).toBe('connected 2.1.4');
    // Must be watching before the update is asked for, or the first statuses would be missed.
    await watchDialog(page);
  });

  test('downloads, connects, sends with a rising percentage and completes; the planter runs the latest version', async ({
    page,
    sim,
  }) => {
    expect(await askForUpdate(page, PAVONIX)).toBe('ok started');
    await expect(dialog(page).getByText('Status: Update completed')).toBeVisible({ timeout: 20_000 });
    // the entries from the first status on
    const shown = (await page.evaluate(() => window.dialogShown!)).filter((s) => !/^Status:\s*\|/.test(s));
    // Nothing follows the bar because no percentage is shown during the download.
    expect(shown[0]).toBe('Status: Downloading the firmware… | ');
    expect(shown.some((s) => s.startsWith('Status: Connecting to the device…'))).toBe(true);
    // An entry ending in "| 42%" yields 42; entries without a percentage drop out.
    const percents = shown
      .map((s) => /\| (\d+)%$/.exec(s)?.[1])
      .filter((p) => p !== undefined)
      .map(Number);
    expect(new Set(percents).size).toBeGreaterThan(3);
    // Equal to its sorted copy means it never falls. Repeats are allowed, as the status can change
    // while the percentage stays.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);

    // the dialog closes 3 s after completing, then the card's callback runs
    await expect(dialog(page)).toHaveCount(0, { timeout: 6_000 });
    const [finishedAt] = await page.evaluate(() => window.finishedAt!);
    const completedAt = await page.evaluate(() => window.dialogEndedAt!);
    // Both times come from the page's `performance.now()`, so they can be subtracted. The bounds
    // leave 100 ms below the 3 s and a second above.
    expect(finishedAt! - completedAt).toBeGreaterThanOrEqual(2_900);
    expect(finishedAt! - completedAt).toBeLessThan(4_000);

    // the planter restarted into the package's version, which its 0935 gives
    expect(await linkPlanter(page, PAVONIX_REMOTE, 'PAVONIX-A1B2C3')).toBe('connected 2.2.0');
    expect((await planter(sim, PAVONIX_REMOTE)).dfu).toMatchObject({ installs: 1, lastError: '' });
    expect(await twin(sim, PAVONIX)).toMatchObject({ fwVersion: '2.2.0', fwUpdate: false });
    expect(await requests(sim, 'POST', `/api/deviceAction/${PAVONIX}/updateFirmware`)).toEqual([{}]);
    expect(await requests(sim, 'PUT', `/api/deviceTwins/${PAVONIX}/firmware`)).toEqual([
      { firmwareVersion: '2.2.0' },
    ]);
  });

  test('a tampered package is sent, refused by the planter and ends as failed; the version stays', async ({
    page,
    sim,
  }) => {
    await post(page, sim, '/__sim/firmware/faults', { tampered: true });
    expect(await askForUpdate(page, PAVONIX)).toBe('ok started');
    await expect(dialog(page).getByText('Status: Update failed')).toBeVisible({ timeout: 20_000 });
    await expect(dialog(page)).toHaveCount(0, { timeout: 6_000 });
    const after = await planter(sim, PAVONIX_REMOTE);
    // The planter's own error shows that the package got through the download and was refused at
    // the device.
    expect(after.dfu.lastError).toContain('does not match');
    expect(after.state.fwVersion).toBe('2.1.4');
    // The twin still offers the update, so the user can try again.
    expect(await twin(sim, PAVONIX)).toMatchObject({ fwVersion: '2.1.4', fwUpdate: true });
  });

  test('a truncated download starts no DFU', async ({ page, sim }) => {
    await post(page, sim, '/__sim/firmware/faults', { truncated: true });
    expect(await askForUpdate(page, PAVONIX)).toBe('ok started');
    await expect(dialog(page).getByText('Status: Update failed')).toBeVisible({ timeout: 20_000 });
    const shown = await page.evaluate(() => window.dialogShown!);
    expect(shown.some((s) => s.includes('Connecting'))).toBe(false);
    const after = await planter(sim, PAVONIX_REMOTE);
    expect([dfuWrites(after), after.dfu.phase, after.state.fwVersion]).toEqual([0, 'idle', '2.1.4']);
  });

  test('a link dropped mid-way reports "disconnected", then "error"; the version stays', async ({
    page,
    sim,
  }) => {
    await post(page, sim, `/__sim/ble/devices/${PAVONIX_REMOTE}/dfu`, { dropAtPercent: 40 });
    await updateDirectly(page, PAVONIX);
    // The list is compared as a whole next, so its last status has to be in first.
    await expect.poll(() => statuses(page), { timeout: 20_000 }).toContain('error');
    expect(await statuses(page)).toEqual(['downloading', 'connecting', 'sending', 'disconnected', 'error']);
    const fractions = await page.evaluate(() => window.reported!.filter((r) => typeof r === 'number'));
    // Without this an empty list would pass the next check, because `Math.max()` of nothing is
    // -Infinity.
    expect(fractions.length).toBeGreaterThan(0);
    // Fractions run from 0 to 1; with the drop at 40 percent, 0.5 leaves some slack yet rules out
    // a finished transfer.
    expect(Math.max(...(fractions as number[]))).toBeLessThan(0.5);
    expect((await planter(sim, PAVONIX_REMOTE)).state.fwVersion).toBe('2.1.4');
  });

  test('a confirmed abort stops the transfer; the planter keeps its version', async ({ page, sim }) => {
    await post(page, sim, `/__sim/ble/devices/${PAVONIX_REMOTE}/dfu`, { flashMs: 800 });
    expect(await askForUpdate(page, PAVONIX)).toBe('ok started');
    // A visible percentage means sending has begun, so Cancel hits a running transfer.
    await expect(dialog(page).getByTestId('firmware-percent')).toBeVisible({ timeout: 20_000 });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    const question = page.locator('ion-modal[data-dialog="yesNo"]');
    await expect(question.getByText('Stop the update?')).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Polled, since the dialog may close before the planter has registered the abort.
    await expect.poll(async () => (await planter(sim, PAVONIX_REMOTE)).dfu.phase).toBe('aborted');
    // well past the time the rest of the image would have taken
    await nothingWithin(page, 4_000);
    const after = await planter(sim, PAVONIX_REMOTE);
    expect([after.state.fwVersion, after.dfu.installs]).toEqual(['2.1.4', 0]);
    // An abort closes the dialog without running the done callback, unlike a completed update.
    expect(await page.evaluate(() => window.finishedAt!)).toEqual([]);
    expect(await requests(sim, 'PUT', `/api/deviceTwins/${PAVONIX}/firmware`)).toEqual([]);
  });
});

test('linked to another planter: "error", and nothing is flashed', async ({ page, sim }) => {
  await signIn(page);
  expect(await linkPlanter(page, LITE_REMOTE, 'PAVONIX-D4E5F6')).toBe('connected 1.8.0');
  await updateDirectly(page, PAVONIX);
  // The mismatch is found before the download: not even "downloading" is reported.
  expect(await statuses(page)).toEqual(['error']);
  // Checks both the planter meant and the one linked, as a mix-up could write to either.
  for (const remoteId of [PAVONIX_REMOTE, LITE_REMOTE]) {
    const p = await planter(sim, remoteId);
    expect([dfuWrites(p), p.dfu.installs]).toEqual([0, 0]);
  }
  expect((await planter(sim, LITE_REMOTE)).state.fwVersion).toBe('1.8.0');
  expect((await twin(sim, LITE)).fwVersion).toBe('1.8.0');
  expect(await requests(sim, 'PUT', `/api/deviceTwins/${PAVONIX}/firmware`)).toEqual([]);
});

test.describe('a Lumora planter', () => {
  test('the cloud is asked to update it to the latest version', async ({ page, sim }) => {
    await signIn(page);
    // No planter is linked here: this update goes through the cloud alone.
    expect(await askForUpdate(page, LUMORA)).toBe('ok started');
    expect(await requests(sim, 'POST', `/api/deviceAction/${LUMORA}/updateFirmware`)).toEqual([
      { firmwareVersion: '2.5.0' },
    ]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refusal shows its toast and is no start', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({
      method: 'POST',
      path: `/api/deviceAction/${LUMORA}/updateFirmware`,
      status: 409,
      body: { message: 'The device is offline' },
      times: 1,
    });
    // The failure's message is the reply body as JSON text, while the toast shows only the
    // sentence inside it.
    expect(await askForUpdate(page, LUMORA)).toBe('refused {"message":"The device is offline"}');
    await expect(
      page.locator('ion-toast[data-toast="service"]').filter({ hasText: 'The device is offline' }),
    ).toBeVisible();
  });
});

test('the lock PIN: asked for a locked planter every time, also after a correct PIN', async ({
  page,
  sim,
}) => {
  await signIn(page);
  const ask = () =>
    inApp(
      page,
      MANAGER,
      async ({ manager: { DeviceManager }, deviceId }) => {
        // Keeps earlier answers across calls, so the final `[true]` proves the second, cancelled
        // dialog added none.
        window.pinAnswers ??= [];
        const manager = new DeviceManager();
        const device = (await manager.fetchDeviceList()).find((d) => d.deviceId === deviceId)!;
        // Not awaited: `ask` has to return while the dialog is open so that the test can type into
        // it.
        manager.validateDeviceLockPin({ mounted: true }, (ok) => window.pinAnswers!.push(ok), device);
      },
      { deviceId: PAVONIX },
    );
  const pinDialog = page.locator('ion-modal[data-dialog="deviceLockPin"]');
  const pinField = pinDialog.getByRole('textbox', { name: 'Device PIN' });

  await ask();
  // The fourth digit submits by itself; no button is pressed.
  await pinField.pressSequentially('2468');
  await expect(page.getByRole('textbox', { name: 'Device PIN' })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.pinAnswers)).toEqual([true]);
  const stored = await inApp(
    page,
    { prefs: 'platform/preferences' },
    ({ prefs, key }) => prefs.preferences().get(key),
    {
      key: `pinFreeTime-${PAVONIX}`,
    },
  );
  // A missing entry fails here too: null becomes 0 and undefined NaN.
  expect(Number(stored)).toBeGreaterThan(Date.now() - 60_000);

  // the stored time waives nothing
  await ask();
  await expect(pinField).toBeVisible();
  await pinDialog.getByRole('button', { name: 'Cancel' }).click();
  // a closed dialog's element may stay a moment longer: what counts is that nothing shows
  await expect(page.getByRole('textbox', { name: 'Device PIN' })).toHaveCount(0);
  // Gives a late answer time to arrive before the list is read.
  await nothingWithin(page, 800);
  expect(await page.evaluate(() => window.pinAnswers)).toEqual([true]);
  // One check in all: the cancelled dialog sent no PIN to the cloud.
  const checks = await requests(sim, 'POST', `/api/devices/${PAVONIX}/validatePin`);
  expect(checks).toHaveLength(1);
});
