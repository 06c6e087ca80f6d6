/*
 * Walks through the rows of the control panel for a planter, a camera, a probe and a locked
 * planter, and follows each change to the cloud, the Bluetooth device or the phone's storage.
 * Tests sign in with `openOn`, open the panel, tap a row with `tapRow` and answer its dialog with
 * `pickAndSave`, `confirmYes` or `messageOk`. Some rows close the panel when they save, so
 * `panelClosed` and a new opening come before the next step. Phone and tablet runs share the
 * tests: the panel is a page on one and a drawer on the other. Failures are staged with
 * `sim.fault` or by dropping the Bluetooth link.
 */
import type { Locator, Page } from '@playwright/test';
import { PROBE_SCHEDULE_CHAR_UUID, TIMEZONE_CHAR_UUID } from '../src/leaf/ble_attributes';
import { bodiesTo, dialog, openOn as signInOn, panel, requests } from './control_panel';
import { dropLink } from './device_card_helpers';
import { expect, inApp, settled, test, turnWheelTo, type SimWorld } from './fixtures';

// The control panel's planting, probe settings and device sections, on Ada Normal's devices.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const CAMERA = 'TVAC-9F33D1E0C2A8';
const PROBE = 'TVAP-5D02E8F6A7B3';
/**
 * The simulated world addresses a device by its device id in paths, but lists Bluetooth devices by
 * remote id, so both ids of the probe are needed.
 */
const PROBE_REMOTE = 'C0:FF:EE:00:00:11';
const PAVONIX = 'TVAP0000000A1B2C3';
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';

test.beforeEach(() => {
  // Several tests open the panel more than once or wait up to 40 s for a Bluetooth process, on top
  // of the waits for sign-in.
  test.setTimeout(120_000);
});

const row = (page: Page, key: string) => panel(page).locator(`[data-row="${key}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Returns all writes the device has received, on any characteristic. Tests note the length
 * beforehand, slice it off and then filter by characteristic.
 */
const received = async (sim: SimWorld, remoteId: string) =>
  (
    await sim.get<{
      devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
    }>('/__sim/ble/devices')
  ).devices.find((d) => d.remoteId === remoteId)!.received;

/** Signs Ada Normal in on the device page of `deviceId`. */
const openOn = (page: Page, deviceId: string) => signInOn(page, /Ada Normal/, deviceId);

/** Opens the panel from the status card and waits for its loads. */
async function openPanel(page: Page, pin?: string): Promise<void> {
  await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
  // Pass the PIN only for a locked device: on others the dialog never comes and the typing would
  // time out. No button is pressed after the last digit.
  if (pin) {
    await dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' }).pressSequentially(pin);
  }
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await settled(panel(page));
}

/**
 * Opens the panel of the current device as its cards do: a page on a phone, the side drawer
 * on a tablet. A probe's panel comes from its no-planting card.
 */
async function openPanelOfCurrent(page: Page): Promise<void> {
  await inApp(
    page,
    {
      screens: 'screens/device_tab/cards/device_card_screens',
      manager: 'services/device_manager/device_manager',
      bus: 'utils/event_bus',
      events: 'utils/events',
    },
    async ({ screens, manager: { DeviceManager }, bus, events, tablet }) => {
      // The layout comes in as an argument because `test.info()` doesn't exist in the page.
      // Neither branch waits for the panel to be shown; the checks after this call do that.
      if (tablet) bus.eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent('controlPanel'));
      else void screens.deviceCardScreens.controlPanel(DeviceManager.currentDevice!, () => {});
    },
    { tablet: isTabletProject() },
  );
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await settled(panel(page));
}

/** the records the phone keeps for the probe, read from its stored record; -1 while it keeps none */
const storedRecords = (page: Page) =>
  inApp(
    page,
    { prefs: 'platform/preferences' },
    async ({ prefs, key }) => {
      const text = await prefs.preferences().get(key);
      const stored = text === null ? null : (JSON.parse(text) as { probe?: { measureData?: unknown[] } });
      // Separates two states that look alike on screen: an empty list of measurements gives 0,
      // while a missing record, or one without such a list, gives -1.
      return stored?.probe?.measureData?.length ?? -1;
    },
    { key: `device/${PROBE}` },
  );

/** Turns a one-wheel picker to `entry` and saves. */
async function pickAndSave(page: Page, entry: string | RegExp): Promise<void> {
  const sheet = dialog(page, 'controlPanelPicker');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await settled(sheet.getByTestId('picker-wheel-0'));
  // A string has to match the whole entry, so that 'Day 1' doesn't also find 'Day 12'. It goes
  // into the pattern unescaped: give a RegExp for an entry such as 'GMT +8', where the plus sign
  // would be read as a repeat of the space.
  const option = sheet.getByTestId('picker-wheel-0').locator('ion-picker-column-option', {
    hasText: typeof entry === 'string' ? new RegExp(`^${entry}$`) : entry,
  });
  // Entries far down the list, such as a distant time zone, may lie outside the visible part of
  // the wheel.
  await option.scrollIntoViewIfNeeded();
  await turnWheelTo(option);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
}

async function confirmYes(page: Page): Promise<void> {
  const ask = dialog(page, 'yesNo');
  await expect(ask).toHaveAttribute('data-presented', 'true');
  // The same dialog labels its accepting button differently depending on the question, so both
  // labels are taken.
  await ask.getByRole('button', { name: /^(Yes|Confirm)$/ }).click();
}

async function messageOk(page: Page, text: string): Promise<void> {
  const message = dialog(page, 'message');
  // The message appears only after the work behind it has ended, which may include answers from
  // the cloud, hence the longer wait.
  await expect(message.getByText(text)).toBeVisible({ timeout: 20_000 });
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);
}

/**
 * Reads the keys once, in page order and without retrying. The panel must have loaded before this
 * is called, or rows may be lacking.
 */
const rowKeys = (page: Page) =>
  panel(page)
    .locator('[data-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

/**
 * A function and not a constant, because `test.info()` can be used only while a test is running.
 */
const isTabletProject = () => test.info().project.name === 'tablet';

/** one step back: the page goes on a phone, the side drawer closes on a tablet */
async function panelClosed(page: Page): Promise<void> {
  // The closed drawer stays in the document and is only marked hidden, so counting elements would
  // not tell on a tablet.
  if (isTabletProject()) await expect(page.getByTestId('home-drawer')).toHaveAttribute('aria-hidden', 'true');
  else await expect(panel(page)).toHaveCount(0);
}

async function tapRow(page: Page, key: string): Promise<Locator> {
  const target = row(page, key);
  await target.scrollIntoViewIfNeeded();
  await target.click();
  return target;
}

test("Kitchen Lumora: its planting and device rows, each row's flow, then its removal", async ({
  page,
  sim,
}) => {
  await openOn(page, LUMORA);
  await openPanel(page);
  // A locator looks its element up anew at each use, so `p` still works after the panel has been
  // closed and opened again further down.
  const p = panel(page);
  await expect(p.getByText('Planting settings')).toBeVisible();
  await expect(p.getByTestId('control-panel-sun-section')).toBeVisible();
  await expect(p.getByTestId('control-panel-stage-section')).toBeVisible();
  for (const text of ['Change current day', 'Change plant type', 'Finish planting']) {
    await expect(p.getByText(text, { exact: true })).toBeVisible();
  }
  const lite = await inApp(page, { system: 'utils/system_util' }, async ({ system }) =>
    Boolean(system.SystemUtil.isLiteLayout),
  );
  // The comparison covers order as well as presence: a new row has to be added here at its place.
  // 'allDevices' depends on the layout that the app itself reports.
  expect(await rowKeys(page)).toEqual([
    'rename',
    'timezone',
    'language',
    'temperature',
    'users',
    'about',
    'firmware',
    ...(lite ? ['allDevices'] : []),
    'unsubscribe',
  ]);
  await expect(row(page, 'timezone')).toContainText('GMT +8');
  await expect(row(page, 'language')).toContainText('English');

  // four days past the current day moves the start four days earlier
  const today = Number(
    (await p.getByTestId('stage-row').getByTestId('stage-day').nth(1).textContent())!.replace('Day ', ''),
  );
  await page.request.delete(`${sim.url}/__sim/cloud/requests`);
  await p.getByTestId('edit-start-day-row').click();
  await pickAndSave(page, `Day ${today + 4}`);
  // Four days are 4 × 86 400 = 345 600 s, and the minus sign moves the start back. The log was
  // cleared just before, so exactly one request is expected.
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${LUMORA}/plantingTsOffset`))
    .toEqual([{ plantingTsOffset: -345_600 }]);
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true');

  await tapRow(page, 'language');
  await dialog(page, 'deviceLanguage').getByRole('menuitem', { name: 'Chinese' }).click();
  await expect(row(page, 'language')).toContainText('Chinese');
  // The row shows the language's name, while the cloud gets its code.
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${LUMORA}/language`))
    .toEqual([{ language: 'ZH' }]);

  await row(page, 'temperature').getByRole('button', { name: '°F' }).click();
  await expect(row(page, 'temperature').getByRole('button', { name: '°F' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${LUMORA}/temperatureUnit`))
    .toEqual([{ temperatureUnit: 'F' }]);

  // the panel's list of users is never filled: its row counts none
  await expect(row(page, 'users')).toHaveText(/^0 device users/);
  await tapRow(page, 'users');
  const users = page.getByTestId('device-connecting-user');
  await expect(users).toBeVisible();
  await expect(users.getByRole('heading', { name: 'Device users' })).toBeVisible();
  await expect(users.getByTestId('device-personal-user').first()).toBeVisible();
  await users.getByRole('button', { name: 'Back' }).click();
  await expect(users).toHaveCount(0);

  // the cloud updated the planter meanwhile
  await page.request.patch(`${sim.url}/__sim/devices/${LUMORA}/twin`, { data: { fwVersion: '2.5.0' } });
  // The version changed after the panel had been opened. The row still asks first, and only the
  // answer tells that there is nothing to install.
  await tapRow(page, 'firmware');
  await confirmYes(page);
  await messageOk(page, 'The device already has the latest firmware.');

  await tapRow(page, 'timezone');
  await pickAndSave(page, 'GMT -5');
  // Saving a zone closes the panel by itself, so it has to be opened again before the row can be
  // read.
  await panelClosed(page);
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${LUMORA}/timezone`))
    .toEqual([{ timeZone: '-5' }]);
  await openPanel(page);
  await expect(row(page, 'timezone')).toContainText('GMT -5');

  await tapRow(page, 'about');
  // On a tablet the about page takes the panel's place in the drawer, so closing it closes the
  // drawer and the panel must be opened afresh. On a phone, Back returns to the panel that is
  // still underneath.
  if (isTabletProject()) {
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-drawer', 'deviceAbout');
    await expect(page.getByTestId('device-about-page')).toBeVisible();
    await page.getByTestId('device-about-page').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('aria-hidden', 'true');
    await openPanel(page);
  } else {
    await expect(page.getByTestId('device-about-page')).toBeVisible();
    await page.getByTestId('device-about-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('device-about-page')).toHaveCount(0);
  }

  await p.getByTestId('change-plant-type-row').click();
  await pickAndSave(page, 'Rocket');
  await panelClosed(page);
  // The wheel offers plant names, but the request carries the seed code that belongs to the chosen
  // one.
  await expect
    .poll(() => bodiesTo(sim, 'POST', `/api/deviceAction/${LUMORA}/changePlantingProgram`))
    .toEqual([{ seedCode: 'KRK0001' }]);

  await openPanel(page);
  // Comes last because the user no longer owns the device afterwards, and the other rows need it.
  await tapRow(page, 'unsubscribe');
  await confirmYes(page);
  await messageOk(page, 'The device was removed.');
  await panelClosed(page);
  // One read is enough here, since the success message has already been shown and confirmed.
  const owners = (await sim.get<{ owners: string[] }>(`/__sim/devices/${LUMORA}`)).owners;
  expect(owners).not.toContain('u-normal-0001');
});

test('Herb Camera: orientation, a refused orientation, the interval and the model files', async ({
  page,
  sim,
}) => {
  await openOn(page, CAMERA);
  await openPanel(page);
  // A camera has no planting section at all, whereas the probe's panel further down keeps the
  // section but leaves it empty.
  await expect(panel(page).getByTestId('control-panel-planting-section')).toHaveCount(0);
  await expect(row(page, 'orientation')).toContainText('90°');

  await tapRow(page, 'orientation');
  const sheet = dialog(page, 'cameraOrientation');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await expect(sheet.getByTestId('camera-orientation-sheet')).toHaveAttribute('data-selected', '90');
  await sheet.locator('ion-segment-button', { hasText: '180°' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'orientation')).toContainText('180°');
  await expect
    .poll(
      async () =>
        (await sim.get<{ twin: { cameraOrientation: number } }>(`/__sim/devices/${CAMERA}`)).twin
          .cameraOrientation,
    )
    .toBe(180);

  // Fails just one save. The 503 is shown as a missing connection, and the row goes back to 180°,
  // the last value that the cloud accepted.
  await sim.fault({
    method: 'PUT',
    path: `/api/deviceAction/${CAMERA}/cameraOrientation`,
    status: 503,
    times: 1,
  });
  await tapRow(page, 'orientation');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await sheet.locator('ion-segment-button', { hasText: '270°' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, 'No internet connection')).toBeVisible();
  await expect(row(page, 'orientation')).toContainText('180°');

  await expect(row(page, 'timelapse')).toContainText('1 Hour');
  await tapRow(page, 'timelapse');
  const wheel = dialog(page, 'timelapseInterval');
  await expect(wheel).toHaveAttribute('data-presented', 'true');
  await turnWheelTo(wheel.locator('ion-picker-column-option', { hasText: '3 Hours' }));
  // The sheet counts in minutes: 3 hours are 180.
  await expect(wheel.getByTestId('timelapse-interval-sheet')).toHaveAttribute('data-selected', '180');
  await wheel.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'timelapse')).toContainText('3 Hours');

  await tapRow(page, 'modelFiles');
  const files = page.getByTestId('camera-model-files');
  await expect(files).toBeVisible();
  await files.getByRole('button', { name: isTabletProject() ? 'Close' : 'Back' }).click();
  await expect(files).toHaveCount(0);
});

/** From now on, records the text of every toast and snack bar that the page puts up. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called once the page has loaded, since a reload would drop both the observer and its
  // list. Toasts shown before the call aren't recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // An observer catches toasts that vanish again between two checks, which a look at the page at
    // the end would miss.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('ion-toast'))
            seen.push(node.getAttribute('message') ?? node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader instead of the list, so the caller gets what has been collected up to the
  // moment it asks.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

test('Kitchen Lumora: a time zone the cloud refuses shows no toast while the panel closes and opens again; the cloud keeps the old zone', async ({
  page,
  sim,
}) => {
  await openOn(page, LUMORA);
  await openPanel(page);
  await expect(row(page, 'timezone')).toContainText('GMT +8');
  const toasts = await recordToasts(page);
  const path = `/api/deviceAction/${LUMORA}/timezone`;
  await sim.fault({ method: 'PUT', path, status: 500, body: { message: 'Zone refused' }, times: 1 });

  // The wait is set up before the tap, because an answer that arrives earlier than the wait would
  // be missed.
  const refusal = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(path));
  await tapRow(page, 'timezone');
  await pickAndSave(page, 'GMT -5');
  await panelClosed(page);
  // Proves that the refusal really took place. Without it, an empty list of toasts could simply
  // mean that no request had been sent yet.
  expect((await refusal).status()).toBe(500);
  await openPanel(page);
  // the drawer's device keeps the new zone; a phone's device page reads the devices again on its return
  if (isTabletProject()) await expect(row(page, 'timezone')).toContainText('GMT -5');

  expect(await toasts()).toEqual([]);
  expect((await sim.get<{ twin: { timezone: string } }>(`/__sim/devices/${LUMORA}`)).twin.timezone).toBe(
    'GMT +8',
  );
});

const PROGRAMMES = '/api/plantingPrograms?requestType=public';
/**
 * The path is compared with its query, so loads of programmes with another request type don't
 * count.
 */
const programmeLoads = async (sim: SimWorld) =>
  (await requests(sim)).filter((r) => r.method === 'GET' && r.path === PROGRAMMES).length;

// Each entry makes one test: its name, the fault to stage, and what the user sees or does between
// the tap on the row and the opening of the wheel.
for (const [name, fault, answer] of [
  [
    'the programmes 4 s late: the loading, then the wheel',
    { delayMs: 4_000 },
    async (page: Page) => {
      await expect(dialog(page, 'loading')).toBeVisible();
    },
  ],
  [
    'the programmes refused: the failure, and its retry opens the wheel',
    { status: 500, body: { message: 'Programmes are busy' } },
    async (page: Page) => {
      const told = dialog(page, 'yesNo');
      await expect(told.getByText('Programmes are busy')).toBeVisible({ timeout: 15_000 });
      await expect(told.getByText('Change plant type')).toBeVisible();
      await told.getByRole('button', { name: 'Retry' }).click();
    },
  ],
] as const) {
  test(`Kitchen Lumora, "Change plant type" with ${name}`, async ({ page, sim }) => {
    const uncaught: string[] = [];
    // Listens from before the sign-in, so that an error the page fails to catch at any step of the
    // test is collected.
    page.on('pageerror', (error) => uncaught.push(error.message));
    await openOn(page, LUMORA);
    // the home shell's own load of the programmes has gone by: the fault is the panel's
    await expect.poll(() => programmeLoads(sim)).toBeGreaterThan(0);
    // what the app asks from here on: a refused request never reaches the world's log
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(PROGRAMMES)) asked.push(r.method());
    });
    // With `times: 1` only the panel's first request is hit, so a retry gets the real programmes.
    // The spread adds either the delay or the refusal.
    await sim.fault({
      method: 'GET',
      path: '/api/plantingPrograms',
      query: { requestType: 'public' },
      times: 1,
      ...fault,
    });
    // Taps the card itself instead of using `openPanel`, which would wait for the loads to end.
    // The row has to be tapped without that wait, so that the late answer is met by the loading
    // dialog.
    await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
    const rowButton = panel(page).getByTestId('change-plant-type-row');
    await rowButton.scrollIntoViewIfNeeded();
    await rowButton.click();
    await answer(page);
    const wheel = dialog(page, 'controlPanelPicker');
    await expect(wheel).toHaveAttribute('data-presented', 'true', { timeout: 15_000 });
    await expect(wheel.locator('ion-picker-column-option', { hasText: 'Sweet Basil' })).toHaveCount(1);
    await expect(dialog(page, 'loading')).toHaveCount(0);
    await wheel.getByRole('button', { name: 'Cancel' }).click();
    await expect(wheel).toHaveCount(0);
    // The refused case asks twice, once at first and once on Retry. The late case asks once:
    // tapping the row during the load starts no second request.
    expect(asked).toEqual('status' in fault ? ['GET', 'GET'] : ['GET']);
    expect(uncaught).toEqual([]);
  });
}

test('Kitchen Lumora: a later current day moves its start earlier, on the device page and after a restart', async ({
  page,
  sim,
}) => {
  await openOn(page, LUMORA);
  const day = page.getByTestId('device-page-content').getByTestId('planting-day');
  // The day is read from the page and the target counted from it, so the test doesn't depend on
  // the day the simulated planting has reached.
  const today = Number((await day.textContent())!.replace('Day ', ''));
  await openPanel(page);
  await panel(page).getByTestId('edit-start-day-row').click();
  await pickAndSave(page, `Day ${today + 4}`);
  await expect(panel(page).getByTestId('stage-row').getByTestId('stage-day').nth(1)).toHaveText(
    `Day ${today + 4}`,
  );
  await panel(page).getByTestId('control-panel-close').click();
  await panelClosed(page);
  // The device page has to follow the panel's change by itself, without a reload; the reload
  // further down then checks the stored day.
  await expect(day).toHaveText(`Day ${today + 4}`);
  // One save must lead to one request. A second one would show up here even though both texts are
  // right.
  expect((await requests(sim)).filter((r) => r.path.endsWith('/plantingTsOffset'))).toHaveLength(1);

  // the day the cloud keeps
  await page.reload();
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', LUMORA, {
    timeout: 25_000,
  });
  await expect(day).toHaveText(`Day ${today + 4}`);
});

const SCHEDULE_CHAR = PROBE_SCHEDULE_CHAR_UUID;

test('Balcony Probe: no planting rows, one frequency row saving, the two clears', async ({ page, sim }) => {
  await openOn(page, PROBE);
  await openPanelOfCurrent(page);
  const p = panel(page);
  await expect(p.getByTestId('control-panel-planting-section')).toBeEmpty();
  expect(await rowKeys(page)).not.toContain('timezone');
  const rows = p.getByTestId('probe-frequency-row');
  await expect(rows).toHaveCount(4);
  // Narrows the four rows to the one for light. The other three stay untouched, and the check on
  // spinners relies on that.
  const light = rows.and(p.locator('[data-type="light"]'));
  // Writes from linking and syncing come before this point and are cut off below by this count.
  const writesBefore = (await received(sim, PROBE_REMOTE)).length;

  // every row that shows its spinner, however briefly
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { busyRows: string[] }).busyRows = seen;
    // A spinner may appear and go between two polls, so an observer notes each row's type the
    // first time its spinner is seen.
    new MutationObserver(() => {
      for (const row of document.querySelectorAll('[data-testid="probe-frequency-row"][data-busy="true"]')) {
        const type = row.getAttribute('data-type')!;
        if (row.querySelector('[data-testid="probe-frequency-spinner"]') && !seen.includes(type))
          seen.push(type);
      }
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await light.getByTestId('probe-frequency-button').click();
  await pickAndSave(page, '30 Mins');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { busyRows: string[] }).busyRows))
    .toEqual(['light']);
  // The row stays busy until its save has ended, so the writes are complete when they are read
  // below.
  await expect(light).toHaveAttribute('data-busy', 'false', { timeout: 20_000 });
  await expect(light.getByTestId('probe-frequency-button')).toHaveText(/30 Mins/);
  const schedule = (await received(sim, PROBE_REMOTE))
    .slice(writesBefore)
    .filter((w) => w.characteristic === SCHEDULE_CHAR)
    .map((w) => w.value);
  // Two writes are expected, in this order and nothing besides. The 0x1e in the second is 30, the
  // number of minutes picked.
  expect(schedule).toEqual([
    [0x01, 0x02, 0x01],
    [0x00, 0x02, 0x00, 0x1e, 0x00],
  ]);

  await p.getByTestId('clear-mobile-records').click();
  await confirmYes(page);
  await expect(p.getByTestId('probe-mobile-records')).toHaveText('Saved measurement data on mobile: 0');

  // Kept to compare with after the failed clear. The expected text is whatever the panel showed
  // before, so no fixed count is needed.
  const total = await p.getByTestId('probe-total-records').textContent();
  await page.request.post(`${sim.url}/__sim/ble/devices/${PROBE}/range`, { data: { inRange: false } });
  // Without a link and out of range the probe can't take the command, so the clear must fail and
  // leave the shown total as it was.
  await dropLink(page, sim, PROBE_REMOTE);
  await p.getByTestId('clear-probe-records').click();
  await confirmYes(page);
  await expect(toast(page, 'Device not found nearby')).toBeVisible();
  await expect(p.getByTestId('probe-total-records')).toHaveText(total!);
});

test('Balcony Probe: a clear the probe took shows both counts at 0 at once; the probe and the phone hold none', async ({
  page,
  sim,
}) => {
  await openOn(page, PROBE);
  // the page's sync has copied the probe's records to the phone, and has ended
  await expect
    .poll(
      async () =>
        (await storedRecords(page)) > 0 &&
        !(await inApp(
          page,
          { ble: 'services/ble_service/ble_service' },
          ({ ble }) => ble.BleService.shared.probeSync.isRunning,
        )),
      { timeout: 30_000, message: 'records synced to the phone' },
    )
    .toBe(true);
  // Opened only after the sync has stopped: one still running could store records on the phone
  // after the clear and spoil the zeros.
  await openPanelOfCurrent(page);
  const p = panel(page);
  // Both counts must start above zero, or the zeros after the clear would prove nothing.
  await expect(p.getByTestId('probe-total-records')).not.toHaveText('Records on the probe: 0');
  await expect(p.getByTestId('probe-mobile-records')).toHaveText(/Saved measurement data on mobile: [1-9]/);

  await p.getByTestId('clear-probe-records').click();
  await confirmYes(page);
  await expect(p.getByTestId('probe-total-records')).toHaveText('Records on the probe: 0');
  await expect(p.getByTestId('probe-mobile-records')).toHaveText('Saved measurement data on mobile: 0');
  const probe = (
    await sim.get<{ devices: { remoteId: string; state: { records: number } }[] }>('/__sim/ble/devices')
  ).devices.find((d) => d.remoteId === PROBE_REMOTE)!;
  // The panel's zero could come from the screen alone, so the simulated probe is asked for its own
  // count too.
  expect(probe.state.records).toBe(0);
  // Expects 0 and not -1: the phone keeps its record of the probe and empties only the
  // measurements in it.
  expect(await storedRecords(page)).toBe(0);
});

test('Kitchen Pavonix out of reach: "Finish planting" tells the failure, the panel stays, and the planter and the cloud keep the planting', async ({
  page,
  sim,
}) => {
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, PAVONIX);
  await openPanel(page, '2468');
  // The link is dropped only after the PIN and the panel's loads, so that finishing the planting
  // is the first step to meet the failure.
  await dropLink(page, sim, PAVONIX_REMOTE);
  const finishRow = panel(page).getByTestId('finish-planting-row');
  await finishRow.scrollIntoViewIfNeeded();
  await finishRow.click();
  const finish = dialog(page, 'finishPlanting');
  // The button is pressed only once it has stopped moving with the opening dialog.
  await settled(finish.getByRole('button', { name: 'Confirm' }));
  await finish.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Device is not connected via Bluetooth.')).toBeVisible({ timeout: 15_000 });
  await expect(finish).toHaveCount(0);
  await expect(panel(page)).toBeVisible();
  const planterState = (
    await sim.get<{ devices: { remoteId: string; state: { stageCode: number } }[] }>('/__sim/ble/devices')
  ).devices.find((d) => d.remoteId === PAVONIX_REMOTE)!.state;
  // The planter, the twin and the request log are all checked, because a half-done finish would
  // leave planter and cloud at odds.
  expect(planterState.stageCode).not.toBe(0);
  const twin = await sim.get<{ twin: { planting: boolean } }>(`/__sim/devices/${PAVONIX}`);
  expect(twin.twin.planting).toBe(true);
  // The log wasn't cleared in this test, so the empty list holds for the whole run: the cloud is
  // not asked once the planter can't be reached.
  expect(await bodiesTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/finishPlanting`)).toEqual([]);
});

test('Kitchen Pavonix paired with the probe: unlink writes both placeholders; zone -5 reaches the planter', async ({
  page,
  sim,
}) => {
  // The pairing is set on both sides before sign-in. Each side names the other by the last six
  // characters of its device id: F6A7B3 for the probe here, A1B2C3 for the planter below.
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1, pairedBroadcastId: 'PAVONIX-PB-F6A7B3' },
  });
  await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE}/state`, {
    data: { pairedBroadcastId: 'PAVONIX-A1B2C3' },
  });
  await openOn(page, PAVONIX);
  await openPanel(page, '2468');
  // The row is looked for first, as it is what the second half of the test depends on.
  expect(await rowKeys(page)).toContain('unlink');

  const before = (await received(sim, PAVONIX_REMOTE)).length;
  await tapRow(page, 'timezone');
  await pickAndSave(page, 'GMT -5');
  await panelClosed(page);
  // The zone travels as one signed byte: -5 is 256 - 5 = 251, or 0xfb. The cloud gets the same
  // zone as the text '-5'.
  await expect
    .poll(async () =>
      (await received(sim, PAVONIX_REMOTE))
        .slice(before)
        .filter((w) => w.characteristic === TIMEZONE_CHAR_UUID)
        .map((w) => w.value),
    )
    .toEqual([[0xfb]]);
  await expect
    .poll(() => bodiesTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/timezone`))
    .toEqual([{ timeZone: '-5' }]);

  // Saving the zone closed the panel, and the locked planter asks for its PIN again at the next
  // opening.
  await openPanel(page, '2468');
  await tapRow(page, 'unlink');
  await confirmYes(page);
  const link = dialog(page, 'pairPavonixWithSensor');
  // The process talks to two Bluetooth devices, so it gets 40 s. Its closing status has to show
  // before Done is pressed.
  await expect(link.getByTestId('process-status')).toHaveText('Status: Finish unlink process.', {
    timeout: 40_000,
  });
  await link.getByRole('button', { name: 'Done' }).click();
  const state = async (remoteId: string) =>
    (
      await sim.get<{ devices: { remoteId: string; state: { pairedBroadcastId: string } }[] }>(
        '/__sim/ble/devices',
      )
    ).devices.find((d) => d.remoteId === remoteId)!.state.pairedBroadcastId;
  // The two sides are reset to different texts: the planter's keeps the longer prefix. Writing one
  // value to both would fail here.
  expect(await state(PAVONIX_REMOTE)).toBe('PAVONIX-PB-000000');
  expect(await state(PROBE_REMOTE)).toBe('PAVONIX-000000');
});

test("Balcony Probe paired with Kitchen Pavonix: the probe's panel unlinks both, each with its own placeholder", async ({
  page,
  sim,
}) => {
  // The same pairing as in the test before, but this time the unlinking starts from the probe's
  // side and no PIN is needed.
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { pairedBroadcastId: 'PAVONIX-PB-F6A7B3' },
  });
  await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE}/state`, {
    data: { pairedBroadcastId: 'PAVONIX-A1B2C3' },
  });
  await openOn(page, PROBE);
  // the page has linked the probe and read its pairing
  await expect(page.getByTestId('probe-sync-status')).toHaveAttribute('data-status', 'finish', {
    timeout: 40_000,
  });
  await openPanelOfCurrent(page);
  // The row depends on the pairing that was read from the probe, which is why the sync had to
  // finish first.
  expect(await rowKeys(page)).toContain('unlink');

  await tapRow(page, 'unlink');
  const ask = dialog(page, 'yesNo');
  await expect(ask).toHaveAttribute('data-presented', 'true');
  // The question names the value that the probe holds, which is the planter's id and not the
  // probe's own. The dialog is handled step by step here, since `confirmYes` would accept it
  // without looking at the text.
  await expect(ask.getByText('Unlink the plant sensor PAVONIX-A1B2C3?')).toBeVisible();
  await expect(ask.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  const link = dialog(page, 'pairPavonixWithSensor');
  await expect(link.getByTestId('process-status')).toHaveText('Status: Finish unlink process.', {
    timeout: 40_000,
  });
  await link.getByRole('button', { name: 'Done' }).click();
  const state = async (remoteId: string) =>
    (
      await sim.get<{ devices: { remoteId: string; state: { pairedBroadcastId: string } }[] }>(
        '/__sim/ble/devices',
      )
    ).devices.find((d) => d.remoteId === remoteId)!.state.pairedBroadcastId;
  // Both devices are read from the simulated radio, so the test covers the planter too, although
  // only the probe's page was open.
  expect(await state(PAVONIX_REMOTE)).toBe('PAVONIX-PB-000000');
  expect(await state(PROBE_REMOTE)).toBe('PAVONIX-000000');
});
