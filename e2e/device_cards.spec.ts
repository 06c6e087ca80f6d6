/*
 * Runs the device page's cards against the simulated cloud and planter, and checks both what the
 * screen tells and what reached the world. A test usually prepares the world first, signs in on
 * one device with `openOn`, acts through a card or its menu, and then reads twins, logged requests
 * or received Bluetooth commands. Page reloads are recognised by counting the loads of the device
 * list. Tests that need the planter's link wait for its water reminder, so the warning counts must
 * be set before signing in.
 */
import type { Page } from '@playwright/test';
import { commandsTo, dropLink, openOn, planterLinked } from './device_card_helpers';
import { expect, test, turnWheelTo, type SimWorld } from './fixtures';

// The planting card, the status card and the action row of the device page, for the normal
// test user: phone with the lite cards, tablet with the full cards.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const STARTER = 'TVSS-00A1B2C3D4E5';
const CAMERA = 'TVAC-9F33D1E0C2A8';
const PAVONIX_LITE = 'TVAP0000000D4E5F6';
const PROBE = 'TVAP-5D02E8F6A7B3';
const LIST_PATH = '/api/deviceTwins/myDeviceProperties';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const content = (page: Page) => page.getByTestId('device-page-content');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
/**
 * Reads the buttons in page order at one moment without waiting, so callers poll it.
 */
const buttons = (page: Page) =>
  page
    .getByTestId('device-planting-card')
    .getByTestId('planting-card-button')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.button));

interface SimRequest {
  method: string;
  path: string;
  body?: unknown;
}
const requestsTo = async (sim: SimWorld, method: string, path: string) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === method && r.path === path,
  );
/**
 * Serves as a reload counter. A test takes the number once its page stands and compares later
 * readings with it, because signing in already loads the list.
 */
const listLoads = async (sim: SimWorld) => (await requestsTo(sim, 'GET', LIST_PATH)).length;

/** Opens the status card's more menu and picks `item`. */
async function fromStatusMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('device-status-card').locator('[data-button="more"]').click();
  await page.getByTestId('status-card-menu').getByRole('menuitem', { name: item }).click();
}

/** Warning counts that ask for no reminder, or (`reminder`) for the water one alone. */
const warningCounts = (page: Page, sim: SimWorld, deviceId: string, reminder: boolean) =>
  page.request.post(`${sim.url}/__sim/ble/devices/${deviceId}/state`, {
    data: { waterWarningCount: reminder ? 0 : 1, ecWarningCount: 1 },
  });

test.describe('the planting card', () => {
  for (const [deviceId, expected] of [
    [LUMORA, ['photo', 'light', 'share']],
    [PAVONIX, ['photo', 'light']],
    [STARTER, ['photo', 'more', 'transfer']],
    [CAMERA, ['timelapse', 'share']],
  ] as const) {
    // Each entry of the list becomes a test of its own, and the button order in the entry is part
    // of what is checked.
    test(`${deviceId} shows ${expected.join(', ')}`, async ({ page }, testInfo) => {
      const tablet = testInfo.project.name === 'tablet';
      await openOn(page, deviceId, tablet);
      // `openOn` gets no `lite` argument here and falls back to `!tablet`, so the tablet shows the
      // full card and the phone the lite one.
      await expect(page.getByTestId('device-planting-card')).toHaveAttribute(
        'data-form',
        tablet ? 'full' : 'litePhone',
      );
      await expect.poll(() => buttons(page)).toEqual(expected);
    });
  }
});

test.describe('the status card', () => {
  test('the locked Pavonix asks the PIN before find, the right one rings it; about and change device never ask', async ({
    page,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    // The water count of 0 makes the planter raise the reminder that `planterLinked` waits for and
    // answers. Without it the test would have no sign that the link is up.
    await warningCounts(page, sim, PAVONIX, true);
    await openOn(page, PAVONIX, tablet);
    await planterLinked(page);
    const find = page.getByTestId('device-status-card').locator('[data-button="find"]');
    // Commands received so far, for instance while linking, are cut off by this index, so the
    // checks below see only what followed the tap on find.
    const before = (await commandsTo(sim, PAVONIX_REMOTE)).length;
    await find.click();
    const pin = dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' });
    // No confirm button is pressed: the fourth digit is what makes the dialog check the PIN.
    await pin.pressSequentially('1357');
    await expect(
      dialog(page, 'deviceLockPin').getByText('Incorrect PIN. Please try again.').first(),
    ).toBeVisible();
    // A command that was sent in spite of the wrong PIN gets time to arrive, as the check below
    // reads the list only once.
    await page.waitForTimeout(500);
    // This is the same value that must turn up after the right PIN, so its absence means the
    // planter was not told to ring.
    expect((await commandsTo(sim, PAVONIX_REMOTE)).slice(before)).not.toContainEqual([0x03, 0x01]);
    // One Backspace for each digit of the wrong PIN empties the field before the right one is
    // typed.
    for (let i = 0; i < 4; i++) await pin.press('Backspace');
    await pin.pressSequentially('2468');
    await expect(dialog(page, 'findTervio')).toBeVisible({ timeout: 10_000 });
    // The dialog may show before the planter has recorded the command, so the list is polled.
    await expect
      .poll(async () => (await commandsTo(sim, PAVONIX_REMOTE)).slice(before))
      .toContainEqual([0x03, 0x01]);
    await expect(page.getByTestId('status-card-offline')).toHaveCount(0);
    await dialog(page, 'findTervio').getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page, 'findTervio')).toHaveCount(0);

    await fromStatusMenu(page, 'About');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-drawer', 'deviceAbout');
    await expect(page.getByTestId('device-about-page')).toBeVisible();
    // The information page is already visible at this point, so a PIN dialog in front of it would
    // have been seen.
    await expect(dialog(page, 'deviceLockPin')).toHaveCount(0);
    // The full card's menu has no "Change device", so this half runs on the phone only.
    if (!tablet) {
      await page.getByTestId('device-about-page').getByRole('button', { name: 'Back' }).click();
      await fromStatusMenu(page, 'Change device');
      await expect(page.getByTestId('device-view-all')).toBeVisible();
      await expect(dialog(page, 'deviceLockPin')).toHaveCount(0);
    }
  });

  test('an offline Lumora shows the offline mark', async ({ page, sim }, testInfo) => {
    // Set before signing in, so that the first load of the device already reports it offline.
    await sim.patch(`/__sim/devices/${LUMORA}/twin`, { online: false });
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    await expect(page.getByTestId('status-card-offline')).toBeVisible();
  });

  test("change device lists each device's full row: its picture, type icon, day and offline mark", async ({
    page,
    sim,
  }, testInfo) => {
    await sim.patch(`/__sim/devices/${LUMORA}/twin`, { online: false });
    // the lite card offers change device, on a phone and on the lite tablet alike
    await openOn(page, LUMORA, testInfo.project.name === 'tablet', true);
    await fromStatusMenu(page, 'Change device');
    const rows = page.getByTestId('device-view-all').getByTestId('device-list-item');
    // The count is awaited first, because `evaluateAll` takes the rows as they are and would
    // accept a half-filled list.
    await expect(rows).toHaveCount(6);
    const shown = await rows.evaluateAll((els) =>
      els.map((row) => {
        // Keeps the last part of a path, so `images/a.webp` gives `a.webp`. A missing element or
        // attribute gives null, which lets the checks tell "no picture" from a wrong one.
        const file = (path: string | null | undefined) => path?.split('/').at(-1) ?? null;
        // Null below means the row has no icon image, false that it has one that is not drawn.
        // `complete` is also true for an image that failed to load, so the width has to be above 0
        // as well.
        const icon = row.querySelector<HTMLImageElement>('img[data-testid="device-type-icon"]');
        return {
          name: row.getAttribute('aria-label'),
          background: file(row.querySelector('[data-background]')?.getAttribute('data-background')),
          icon: file(row.querySelector('[data-testid="device-type-icon"]')?.getAttribute('data-icon')),
          iconDrawn: icon ? icon.complete && icon.naturalWidth > 0 : null,
          subtitle: row.querySelector('[data-testid="device-subtitle"]')?.textContent ?? null,
          offline: row.querySelector('[data-testid="device-offline-mark"]') !== null,
        };
      }),
    );
    const row = (name: string) => shown.find((r) => r.name === name);
    // Only the listed fields are compared. The next check uses `toEqual` instead and so fixes
    // every field of its row, the null ones included.
    expect(row('Kitchen Lumora')).toMatchObject({
      icon: 'icon_view_all_device.webp',
      iconDrawn: true,
      subtitle: 'Sweet Basil - Day 12',
      offline: true,
    });
    // offline too, but only a Lumora shows the mark; without a planting, its type's picture
    expect(row('Desk Pavonix Lite')).toEqual({
      name: 'Desk Pavonix Lite',
      background: 'img_view_all_pavonix_lite_bg.webp',
      icon: null,
      iconDrawn: null,
      subtitle: null,
      offline: false,
    });
    expect(row('Balcony Probe')).toMatchObject({ background: 'img_view_all_sensor_bg.webp', icon: null });
    expect(row('Kitchen Pavonix')).toMatchObject({ iconDrawn: true, offline: false });
    expect(row('Kitchen Pavonix')?.icon).toMatch(/^icon_view_all_pavonix/);
    await expect(rows.first()).toHaveAttribute('data-device-id', LUMORA);
    await rows.filter({ hasText: 'Balcony Probe' }).click();
    // A pick closes the chooser and opens the picked device, so both are checked.
    await expect(page.getByTestId('device-view-all')).toHaveCount(0);
    await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', PROBE, {
      timeout: 15_000,
    });
  });

  test("rename changes the world's twin; stop water reaches the world and shows the notice", async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    await fromStatusMenu(page, 'Rename');
    const rename = dialog(page, 'rename');
    await rename.getByRole('textbox', { name: 'Name' }).fill('Window Lumora');
    await rename.getByRole('button', { name: 'OK' }).click();
    // The name is read from the world, not from the card, which proves that the rename arrived
    // there.
    await expect
      .poll(async () => (await sim.get<{ twin: { name: string } }>(`/__sim/devices/${LUMORA}`)).twin.name)
      .toBe('Window Lumora');
    // the rename reloads the page, which draws its cards anew: the next tap waits for that
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0);

    await fromStatusMenu(page, 'Stop water circulation');
    await expect(dialog(page, 'stopWaterCirculation')).toBeVisible();
    // The log is read once, right after the notice shows, so the request must have been sent
    // before the notice appears. A length of 1 also rules out a repeated request.
    expect(await requestsTo(sim, 'POST', `/api/deviceAction/${LUMORA}/skipWaterCirculation`)).toHaveLength(1);
  });

  test('a rename the cloud refuses tells its reason; the card and the cloud keep the real name', async ({
    page,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openOn(page, LUMORA, tablet);
    // The fault is set after the page stands and matches only the rename of this device, so
    // signing in and loading run normally.
    await sim.fault({
      method: 'PUT',
      path: `/api/deviceAction/${LUMORA}/name`,
      status: 400,
      body: { message: 'That name is taken' },
    });
    await fromStatusMenu(page, 'Rename');
    const rename = dialog(page, 'rename');
    await rename.getByRole('textbox', { name: 'Name' }).fill('Window Lumora');
    await rename.getByRole('button', { name: 'OK' }).click();
    // Seeing the toast first ensures that the names below are read after the refusal, not while
    // the request is still under way.
    await expect(page.locator('ion-toast').filter({ hasText: 'That name is taken' })).toBeVisible();
    await expect(page.getByTestId('device-planting-card').getByTestId('device-slot-name')).toHaveText(
      'Kitchen Lumora',
    );
    // The name on the status card is checked on the phone only; the planting card carries it in
    // both layouts.
    if (!tablet) await expect(page.getByTestId('status-card-name')).toHaveText('Kitchen Lumora');
    const twin = await sim.get<{ twin: { name: string } }>(`/__sim/devices/${LUMORA}`);
    expect(twin.twin.name).toBe('Kitchen Lumora');
  });

  test('a rename over a dropped link tells the failure; the card, the planter and the cloud keep the real name', async ({
    page,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await warningCounts(page, sim, PAVONIX, true);
    await openOn(page, PAVONIX, tablet);
    await planterLinked(page);
    // Returns once the app itself no longer has a connected device. A rename started earlier could
    // still find the link up and succeed.
    await dropLink(page, sim, PAVONIX_REMOTE);

    await fromStatusMenu(page, 'Rename');
    // The PIN is asked before the rename even though the link is gone, so the failure appears only
    // after the new name is confirmed.
    await dialog(page, 'deviceLockPin')
      .getByRole('textbox', { name: 'Device PIN' })
      .pressSequentially('2468');
    const rename = dialog(page, 'rename');
    await rename.getByRole('textbox', { name: 'Name' }).fill('Window Pavonix');
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Device is not connected via Bluetooth.' }),
    ).toBeVisible({ timeout: 15_000 });
    // The phone shows the name in two places and the tablet in one, and each of them has to keep
    // the old name.
    const names = tablet
      ? [page.getByTestId('device-planting-card').getByTestId('device-slot-name')]
      : [
          page.getByTestId('device-planting-card').getByTestId('device-slot-name'),
          page.getByTestId('status-card-name'),
        ];
    for (const name of names) await expect(name).toHaveText('Kitchen Pavonix');
    const twin = await sim.get<{ twin: { name: string } }>(`/__sim/devices/${PAVONIX}`);
    expect(twin.twin.name).toBe('Kitchen Pavonix');
    // The failure on the Bluetooth side must end the rename before the cloud is asked, otherwise
    // the cloud and the planter would hold different names.
    expect(await requestsTo(sim, 'PUT', `/api/deviceAction/${PAVONIX}/name`)).toEqual([]);
    // The planter keeps a name of its own besides the cloud's twin, so it is read separately.
    const planter = (
      await sim.get<{ devices: { remoteId: string; state: { name: string } }[] }>('/__sim/ble/devices')
    ).devices.find((d) => d.remoteId === PAVONIX_REMOTE)!;
    expect(planter.state.name).toBe('Kitchen Pavonix');
  });

  test('the control panel: the drawer on a tablet without a reload, a page on a phone that reloads once closed', async ({
    page,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openOn(page, LUMORA, tablet);
    // Taken before the panel opens, as both branches below are measured against it.
    const loads = await listLoads(sim);
    await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
    await expect(page.getByTestId('device-control-panel')).toBeVisible();
    if (tablet) {
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-drawer', 'controlPanel');
      // A missing reload can only be shown by waiting; an immediate comparison would pass before a
      // late request went out.
      await page.waitForTimeout(1_000);
      expect(await listLoads(sim)).toBe(loads);
      return;
    }
    // The selector joins both attributes, so a drawer in the page with other content does not
    // disturb the check.
    await expect(page.locator('[data-testid="home-drawer"][data-drawer="controlPanel"]')).toHaveCount(0);
    expect(await listLoads(sim)).toBe(loads);
    await page.getByTestId('control-panel-close').click();
    await expect(page.getByTestId('device-control-panel')).toHaveCount(0);
    // The reload belongs to closing the panel: with 2 loads before, the count is still 2 while it
    // is open and has to reach 3 afterwards.
    await expect.poll(() => listLoads(sim)).toBe(loads + 1);
  });
});

test.describe('the card flows', () => {
  test("ending a seed starter's planting reaches the world and shows the no-planting card", async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, STARTER, testInfo.project.name === 'tablet');
    // The locator is not narrowed to a card. Playwright refuses to click when several elements
    // match, so the page may show only one such button.
    await page.locator('[data-button="more"]').click();
    await page.getByTestId('seed-starter-actions').getByRole('menuitem', { name: 'End planting' }).click();
    await dialog(page, 'finishPlanting').getByRole('button', { name: 'Confirm' }).click();
    await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 15_000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
      '/__sim/cloud/requests',
    );
    // Compares the end of the path, so whatever stands before the device id does not matter.
    expect(requests.some((r) => r.method === 'PUT' && r.path.endsWith(`${STARTER}/finishPlanting`))).toBe(
      true,
    );
  });

  test('a camera time-lapse start sends the minutes; a refusal keeps the button and tells it', async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, CAMERA, testInfo.project.name === 'tablet');
    const button = page.getByTestId('device-planting-card').locator('[data-button="timelapse"]');
    const state = button.locator('img');
    // the camera's time-lapse runs: stopping it asks first
    await expect(state).toHaveAttribute('data-timelapse', 'true');
    await button.click();
    await dialog(page, 'yesNo').getByRole('button', { name: 'Yes' }).click();
    await expect(state).toHaveAttribute('data-timelapse', 'false');

    // `times: 1` refuses only the first start, so the second try below reaches the world normally.
    // The fault is set after the running time-lapse has been stopped.
    await sim.fault({
      method: 'POST',
      path: `/api/deviceAction/${CAMERA}/startTimelapse`,
      status: 500,
      body: { message: 'busy' },
      times: 1,
    });
    // what the app sent, the refused start included
    const sent: unknown[] = [];
    // The listener has to be in place before the first start, or the refused request would be
    // missing from `sent`.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/deviceAction/${CAMERA}/startTimelapse`)) {
        sent.push(JSON.parse(r.postData() ?? 'null'));
      }
    });
    // the wheel opens on the camera's interval; the button takes it untouched
    await button.click();
    const sheet = dialog(page, 'timelapseInterval');
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    // The preselected 60 is the value that the first start sends, as the wheel is not moved in
    // between.
    await expect(sheet.getByTestId('timelapse-interval-sheet')).toHaveAttribute('data-selected', '60');
    await sheet.getByRole('button', { name: 'Start time-lapse' }).click();
    // The app reports the 500 with its general network message and does not show the body's
    // "busy".
    await expect(dialog(page, 'message').getByText('No internet connection')).toBeVisible();
    // A refused start must leave the button in its stopped state, so that the next tap opens the
    // wheel again and does not ask about stopping.
    await expect(state).toHaveAttribute('data-timelapse', 'false');
    await dialog(page, 'message').getByRole('button').click();
    await expect(dialog(page, 'message')).toHaveCount(0);

    await button.click();
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await turnWheelTo(sheet.locator('ion-picker-column-option', { hasText: '3 Hours' }));
    // The wheel shows hours while the value is kept in minutes: 3 Hours is 3 × 60 = 180.
    await expect(sheet.getByTestId('timelapse-interval-sheet')).toHaveAttribute('data-selected', '180');
    await sheet.getByRole('button', { name: 'Start time-lapse' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(state).toHaveAttribute('data-timelapse', 'true');
    // Two entries in this order prove that each press sent one request, with no automatic retry
    // after the refusal.
    expect(sent).toEqual([{ timelapseInterval: 60 }, { timelapseInterval: 180 }]);
    const started = await requestsTo(sim, 'POST', `/api/deviceAction/${CAMERA}/startTimelapse`);
    // Only the last logged start is examined, so the check holds whether or not the log also
    // contains the refused one.
    expect(started.at(-1)?.body).toEqual({ timelapseInterval: 180 });
  });

  test('a camera without a local address shows "camera_no_ip_error" for its page', async ({
    page,
    sim,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', "the full card's menu offers the camera's page");
    await sim.patch(`/__sim/devices/${CAMERA}/twin`, { localIp: '' });
    await openOn(page, CAMERA, true);
    await fromStatusMenu(page, 'Camera page');
    await expect(
      page.locator('ion-toast').filter({ hasText: 'The camera has no local address yet.' }),
    ).toBeVisible();
    // The toast takes the place of the page: the dialog for the camera must not open as well.
    await expect(page.locator('ion-modal[data-dialog="cameraWebView"]')).toHaveCount(0);
  });

  test('the firmware tag of a Pavonix asks first; yes runs the firmware dialog', async ({
    page,
    sim,
  }, testInfo) => {
    await warningCounts(page, sim, PAVONIX, true);
    await openOn(page, PAVONIX, testInfo.project.name === 'tablet');
    // Besides proving the link, this answers the reminder, which would otherwise lie over the tag
    // tapped next.
    await planterLinked(page);
    await page.getByTestId('planting-card-firmware-tag').click();
    const ask = dialog(page, 'yesNo');
    await expect(ask.getByText('A firmware update is available for this device. Update now?')).toBeVisible();
    await ask.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page, 'pavonixFirmwareUpdate')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('the action row', () => {
  // Each entry holds the title, the step that prepares the outcome and the message expected for
  // it. The refusal comes from the simulated cloud, whereas the network failure is made in the
  // browser by aborting the request, so that one never reaches the world.
  const outcomes: [string, (page: Page, sim: SimWorld) => Promise<unknown>, string][] = [
    ['success', async () => {}, 'The device was removed.'],
    [
      'a refusal for a device that is not personal',
      (_page, sim) =>
        sim.fault({
          method: 'DELETE',
          path: `/api/devicesManagement/${PAVONIX_LITE}/unenroll`,
          status: 400,
          body: { message: `Device ${PAVONIX_LITE} is not enrolled with aid u-normal-0001` },
          times: 1,
        }),
      'This device belongs to an organisation and cannot be removed here.',
    ],
    [
      'no network',
      (page) => page.route('**/devicesManagement/*/unenroll', (route) => route.abort('internetdisconnected')),
      'No internet connection',
    ],
  ];
  // The three outcomes share one flow and differ only in what `arrange` sets up and in the
  // message.
  for (const [name, arrange, message] of outcomes) {
    test(`unsubscribe, ${name}: its message, then the page reloads`, async ({ page, sim }, testInfo) => {
      test.skip(testInfo.project.name !== 'tablet', 'the row is part of the lite tablet layout');
      // With both counts at 1 no reminder appears that could cover the action row.
      await warningCounts(page, sim, PAVONIX_LITE, false);
      await openOn(page, PAVONIX_LITE, true, true);
      // Runs after signing in, so the prepared failure touches only the removal that follows.
      await arrange(page, sim);
      const loads = await listLoads(sim);
      await page.getByTestId('device-card-action-row').locator('[data-button="more"]').click();
      await page.getByTestId('card-action-sheet').getByRole('menuitem', { name: 'Remove device' }).click();
      await dialog(page, 'yesNo').getByRole('button', { name: 'Yes' }).click();
      const told = dialog(page, 'message');
      await expect(told.getByText(message)).toBeVisible();
      // The reload has to wait until the message is closed; otherwise the page would be redrawn
      // behind it.
      expect(await listLoads(sim)).toBe(loads);
      await told.getByRole('button').click();
      // The reload is expected after the failures too, not just after a removal. Any number above
      // the starting one passes, so more than one load is accepted.
      await expect.poll(() => listLoads(sim)).toBeGreaterThan(loads);
    });
  }
});
