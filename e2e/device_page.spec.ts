import type { Page } from '@playwright/test';
import { expect, inApp, nothingWithin, pickOnSignInPage, test, type SimWorld } from './fixtures';

// The device page in a home shell, reached through the real sign-in, against the world's
// cloud and its simulated BLE devices.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
/** the Pavonix's running planting and its programme, as the world keeps them */
const PAVONIX_PLANTING = '6650f0c2a1b2c3d4e5f60718';
const PAVONIX_SEED = 'KHU0001';
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';
const PROBE = 'TVAP-5D02E8F6A7B3';
const PROBE_REMOTE = 'C0:FF:EE:00:00:11';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';
const LIST_PATH = '/api/deviceTwins/myDeviceProperties';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

interface SimRequest {
  method: string;
  path: string;
  at: string;
}

const requestsTo = async (sim: SimWorld, path: string) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === path,
  ).length;
const listLoads = (sim: SimWorld) => requestsTo(sim, LIST_PATH);
/** every refresh of the page asks for the personal devices first */
const refreshes = (sim: SimWorld) => requestsTo(sim, '/api/devicesManagement/myUserDevices');

/** Warning counts that ask for no reminder, so that none covers the page. */
const quietReminders = (page: Page, sim: SimWorld) =>
  page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
/** the page's reload as the home shells ask for it */
const forceReload = (page: Page) =>
  inApp(page, { bus: 'utils/event_bus', events: 'utils/events' }, ({ bus: { eventBus }, events }) =>
    eventBus.fire(new events.OnForceReloadFromHomeScreen()),
  );

const content = (page: Page) => page.getByTestId('device-page-content');
const slot = (page: Page, name: string) => page.locator(`[data-testid="device-slot"][data-slot="${name}"]`);
const bar = (page: Page) => page.getByTestId('device-ble-bar');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/**
 * Signs in and waits for the device page inside a home shell. A tablet whose own shell does
 * not hold the device page yet shows the bar shell, which does.
 */
async function signIn(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await reachShell(page);
}

async function reachShell(page: Page): Promise<void> {
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  if ((await page.locator('[data-app-screen="HomeScreen"]').count()) === 0) {
    await inApp(page, { screens: 'utils/app_screen_switch' }, ({ screens }) =>
      screens.showAppScreen('HomeScreen'),
    );
  }
  await expect(page.locator('[data-app-screen="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** the device tab of the shell, for users who start on another tab */
async function openDeviceTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Veg', exact: true }).click();
  await expect(page.getByTestId('device-page')).toBeVisible();
}

/** Stores preferences as a previous run of the app would have, then starts the app again. */
async function restartWith(page: Page, prefs: Record<string, string>): Promise<void> {
  await inApp(
    page,
    { preferences: 'platform/preferences' },
    async ({ preferences: { preferences }, prefs }) => {
      for (const [key, value] of Object.entries(prefs)) await preferences().set(key, value);
    },
    { prefs },
  );
  await page.reload();
  await reachShell(page);
}

/** A drag down from the top of the page's content, as a finger pulls to refresh. */
async function pull(page: Page): Promise<void> {
  // a pull while the last one still spins, or still closes, starts nothing
  await expect(page.locator('[data-testid="device-page"] ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing)/,
  );
  const box = (await page.locator('[data-testid="device-page"] ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

test.describe('a cloud planter', () => {
  test('the Lumora with its planting shows its rows; a pull reloads; a failed load keeps the page without a word', async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, /Ada Normal/);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 15_000 });
    await expect(content(page)).toHaveAttribute('data-variant', 'planting');
    const rows = await page.getByTestId('device-slot').evaluateAll((els) => els.map((e) => e.dataset.slot));
    // a phone and a tablet in the lite layout (the default) take the lite cards
    expect(rows).toEqual([
      'plantingCardLite',
      'statusCardLite',
      'readings',
      'reminders',
      'photos',
      'history',
    ]);
    await expect(slot(page, 'plantingCardLite').getByTestId('device-slot-name')).toHaveText('Kitchen Lumora');
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-card-species')).toHaveText(
      'Sweet Basil',
    );
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-day')).toHaveText(/^Day \d+$/);
    if (testInfo.project.name === 'tablet') {
      await expect(page.getByTestId('device-page-app-bar').getByText('My Veg')).toBeVisible();
      await expect(page.getByTestId('device-page-add')).toBeVisible();
    }

    const before = await listLoads(sim);
    await pull(page);
    await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBe(before + 1);

    // a refused request never reaches the world's log: count the refreshes by their first request
    await sim.fault({ method: 'GET', path: LIST_PATH, status: 500, body: { message: 'server busy' } });
    const refreshed = await refreshes(sim);
    await pull(page);
    await expect.poll(() => refreshes(sim), { timeout: 10_000 }).toBe(refreshed + 1);
    await nothingWithin(page, 2_500);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA);
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-card-species')).toHaveText(
      'Sweet Basil',
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('overlapping loads', () => {
  test('a reload overtaking a load whose list is slow ends it: the cards are built once for the two, and not again within 5 s', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 15_000 });
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0, { timeout: 15_000 });
    // every build of the page makes its cards anew
    await page.evaluate(() => {
      const scope = globalThis as { __cardBuilds?: number };
      scope.__cardBuilds = 0;
      const card = '[data-testid="device-slot"][data-slot^="plantingCard"]';
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            scope.__cardBuilds! += (node.matches(card) ? 1 : 0) + node.querySelectorAll(card).length;
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const cardBuilds = () => page.evaluate(() => (globalThis as { __cardBuilds?: number }).__cardBuilds);
    await sim.fault({ method: 'GET', path: LIST_PATH, delayMs: 4_000, times: 1 });
    const held = page.waitForRequest((r) => r.url().includes(LIST_PATH));
    await forceReload(page);
    // the first reload's list request is the one held back
    await expect.poll(async () => (await sim.get<{ faults: unknown[] }>('/__sim/faults')).faults).toEqual([]);
    await forceReload(page);
    await expect.poll(cardBuilds, { timeout: 10_000 }).toBe(1);
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0);
    // the held answer comes 4 s after it was asked for: the load it belonged to has ended
    await (await held).response();
    await nothingWithin(page, 1_000);
    expect(await cardBuilds()).toBe(1);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA);
  });
});

test.describe('the Pavonix planter over BLE', () => {
  test('on a first start with a cached record it is drawn from the cache, then a pass connects', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/);
    const cached = await inApp(
      page,
      { models: 'models/tervio_device' },
      ({ models: { TervioDevice }, id }) => {
        const device = TervioDevice.fromJson({
          deviceId: id,
          model: 'pavonix',
          name: 'Cached Pavonix',
          planting: true,
        });
        Object.assign(device.planting, { seedType: 'Herbs', days: 9, startOffset: 2 });
        return JSON.stringify(device.toJson());
      },
      { id: PAVONIX },
    );
    await restartWith(page, { lastOpenDevice: PAVONIX, [`device/${PAVONIX}`]: cached });

    const name = slot(page, 'plantingCardLite').getByTestId('device-slot-name');
    await expect(name).toHaveText('Cached Pavonix', { timeout: 15_000 });
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-card-species')).toHaveText('Herbs');
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-day')).toHaveText('Day 11');
    const linked = async () =>
      (
        await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>('/__sim/ble/devices')
      ).devices.find((d) => d.remoteId === PAVONIX_REMOTE)?.linked;
    await expect.poll(linked, { timeout: 10_000 }).toBe(true);
    // what the planter reads out replaces the cached record
    await expect(name).toHaveText('Kitchen Pavonix', { timeout: 15_000 });
  });

  test('kept open past its connection, its planting is looked up by its id: no failure toast, and the diary names it', async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, /Ada Normal/);
    // no reminder over the page: the diary tile stays in reach
    await quietReminders(page, sim);
    const programme = () => requestsTo(sim, `/api/plantingPrograms/${PAVONIX_SEED}/tips`);
    const planting = () => requestsTo(sim, `/api/plantings/${PAVONIX_PLANTING}`);
    // the first start's own refresh of every planting, on the Lumora, has asked already
    const [programmeBefore, plantingBefore] = [await programme(), await planting()];
    await restartWith(page, { lastOpenDevice: PAVONIX });
    await expect(content(page)).toHaveAttribute('data-device-id', PAVONIX, { timeout: 20_000 });
    // the start's refresh of every planting follows the connection; only it asks for the
    // Pavonix's programme, and a planting it cannot look up is told in a toast at once
    const told = () =>
      page
        .locator('ion-toast')
        .evaluateAll((els) => els.map((e) => String((e as { message?: unknown }).message)));
    let toasts: string[] = [];
    await expect
      .poll(async () => (toasts = await told()).length > 0 || (await programme()) > programmeBefore, {
        timeout: 45_000,
      })
      .toBe(true);
    expect(toasts).toEqual([]);
    // looked up by its id after the connection; the page's own refresh and the start's one
    // share a load when they meet, so once is enough (and a load beside them may add one)
    await expect.poll(planting).toBeGreaterThanOrEqual(plantingBefore + 1);

    // a phone has no room for the education section, where the diary is
    if (testInfo.project.name !== 'tablet') return;
    await page.locator('[data-testid="education-tile"][data-tile="diary"]').click();
    const browser = page.getByTestId('web-view-screen');
    await expect(browser.getByRole('heading', { name: 'Kitchen Pavonix' })).toBeVisible();
    const address = new URL((await browser.getAttribute('data-url'))!);
    expect(address.searchParams.get('plantingId')).toBe(PAVONIX_PLANTING);
  });

  test('once connected, its page stops spinning and shows its firmware tag, without waiting out the connection attempt', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/);
    await quietReminders(page, sim);
    await restartWith(page, { lastOpenDevice: PAVONIX });
    // the planter's own record knows of no update: the cloud's firmware record tells it; a
    // scan's attempt holds 20 s, and the page does not wait for it
    await expect(slot(page, 'plantingCardLite').getByTestId('planting-card-firmware-tag')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0, { timeout: 1_000 });
    const linked = await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>('/__sim/ble/devices');
    expect(linked.devices.find((d) => d.remoteId === PAVONIX_REMOTE)?.linked).toBe(true);
  });

  test('out of range, the not-found bar shows after the 10-s search', async ({ page, sim }) => {
    await signIn(page, /Ada Normal/);
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/range`, { data: { inRange: false } });
    // counted from before the restart: the search starts as the page loads, which may be under
    // the splash, before the shell the restart waits for is seen
    const start = Date.now();
    await restartWith(page, { lastOpenDevice: PAVONIX });
    await expect(bar(page)).toHaveText(/not found/i, { timeout: 25_000 });
    expect(Date.now() - start).toBeGreaterThan(10_000);
    await expect(bar(page)).toHaveAttribute('data-bar', 'notFound');
  });

  test.describe('at the pace people see', () => {
    test.use({ pace: 1 });

    test('with BLE unavailable, the Bluetooth bar shows about a second after the load; a probe shows no bar', async ({
      page,
      sim,
    }) => {
      await signIn(page, /Ada Normal/);
      await page.request.post(`${sim.url}/__sim/ble/phone`, { data: { bleSupported: false } });
      const loaded = await listLoads(sim);
      await restartWith(page, { lastOpenDevice: PAVONIX });
      await expect.poll(() => listLoads(sim), { intervals: [50] }).toBeGreaterThan(loaded);
      const listAnswered = Date.now();
      await expect(bar(page)).toHaveAttribute('data-bar', 'bluetoothOff', { timeout: 10_000 });
      const after = Date.now() - listAnswered;
      expect(after).toBeGreaterThan(700);
      expect(after).toBeLessThan(4_000);
      await expect(bar(page)).toHaveText(/Bluetooth is off/);

      await restartWith(page, { lastOpenDevice: PROBE });
      await expect(content(page)).toHaveAttribute('data-device-id', PROBE, { timeout: 15_000 });
      await nothingWithin(page, 2_000);
      await expect(bar(page)).toHaveCount(0);
    });
  });

  test('a water warning count of 0 opens the water reminder once', async ({ page, sim }) => {
    await signIn(page, /Ada Normal/);
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { waterWarningCount: 0, ecWarningCount: 1 },
    });
    await restartWith(page, { lastOpenDevice: PAVONIX });
    await expect(dialog(page, 'pavonixWaterWarning')).toBeVisible({ timeout: 30_000 });
    const before = await listLoads(sim);
    await forceReload(page);
    await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBe(before + 1);
    await nothingWithin(page, 4_000);
    await expect(dialog(page, 'pavonixWaterWarning')).toHaveCount(1);
    await expect(dialog(page, 'pavonixECWarning')).toHaveCount(0);
  });
});

test.describe('the Pavonix reminders', () => {
  /** the page's reload as the home shells ask for it, waited for until it has ended */
  async function reload(page: Page, sim: SimWorld): Promise<void> {
    const before = await listLoads(sim);
    await forceReload(page);
    await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBe(before + 1);
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0, { timeout: 20_000 });
  }

  test('a planter with nothing planted asks for neither reminder, though both its counts read 0; planting, it asks for both', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/);
    // as a planter just added: no planting, and its counters at their factory 0
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { stageCode: 0, programIndex: 0xff, plantingId: '', waterWarningCount: 0, ecWarningCount: 0 },
    });
    await restartWith(page, { lastOpenDevice: PAVONIX });
    // the cloud's twin says it plants: only what the planter read shows it does not
    await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 20_000 });
    // a second load reads the counts again; by its end the first read's reminders would be up
    await reload(page, sim);
    await expect(dialog(page, 'pavonixWaterWarning')).toHaveCount(0);
    await expect(dialog(page, 'pavonixECWarning')).toHaveCount(0);

    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { stageCode: 2, programIndex: 1, plantingId: PAVONIX_PLANTING },
    });
    await reload(page, sim);
    await expect(dialog(page, 'pavonixWaterWarning')).toBeVisible();
    await expect(dialog(page, 'pavonixECWarning')).toBeVisible();
  });
});

test.describe('the probe', () => {
  test('gets the no-planting variant, and its slot follows the record sync', async ({ page, sim: _ }) => {
    await signIn(page, /Ada Normal/);
    await restartWith(page, { lastOpenDevice: PROBE });
    await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 15_000 });
    await expect(slot(page, 'probeData')).toBeVisible();
    await expect(slot(page, 'photos')).toHaveCount(0);
    await expect(slot(page, 'history')).toHaveCount(0);
    const status = page.getByTestId('probe-sync-status');
    await expect(status).toHaveAttribute('data-status', 'syncing', { timeout: 20_000 });
    await expect(status).toHaveAttribute('data-status', 'finish', { timeout: 40_000 });
  });

  test('linked to a STEM master, it asks; yes writes the stop-searching command', async ({ page, sim }) => {
    await signIn(page, /Ada Normal/);
    await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE_REMOTE}/state`, {
      data: { masterConnectionStatus: 1 },
    });
    await restartWith(page, { lastOpenDevice: PROBE });
    const question = dialog(page, 'yesNo').filter({
      hasText: 'This sensing probe is using as a STEM feature.',
    });
    await expect(question.first()).toBeVisible({ timeout: 20_000 });
    await expect(question.first()).toContainText('Do you want to switch back to normal mode?');
    // each load asks again: answer every question on screen
    while ((await question.count()) > 0) {
      const answered = question.last();
      await answered.evaluate((el) => el.setAttribute('data-answered', 'true'));
      await answered.getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('ion-modal[data-answered]')).toHaveCount(0);
    }
    const received = async () =>
      (
        await sim.get<{
          devices: { remoteId: string; received: { characteristic: string; value: number[] }[] }[];
        }>('/__sim/ble/devices')
      ).devices
        .find((d) => d.remoteId === PROBE_REMOTE)!
        .received.filter((w) => w.characteristic === COMMAND_CHAR)
        .map((w) => w.value);
    await expect.poll(received).toContainEqual([0x0c, 0x00, 0x00, 0x00]);
  });
});

test.describe('the chooser', () => {
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a phone opens it from the app bar');
  });

  test('lists every device; a tap opens that device; back changes nothing but reloads', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Ada Normal/);
    await inApp(page, { util: 'utils/system_util' }, ({ util }) =>
      util.SystemUtil.saveLiteLayoutSetting(false),
    );
    await page.reload();
    await reachShell(page);
    await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 15_000 });

    await page.getByTestId('device-page-view-all').getByText('View All').click();
    const chooser = page.getByTestId('device-view-all');
    const rows = chooser.getByTestId('device-list-item');
    await expect(rows).toHaveCount(6);
    await rows.filter({ hasText: 'Window Seed Starter' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(content(page)).toHaveAttribute('data-device-id', 'TVSS-00A1B2C3D4E5', { timeout: 10_000 });
    const stored = await inApp(page, { preferences: 'platform/preferences' }, ({ preferences }) =>
      preferences.preferences().get('lastOpenDevice'),
    );
    expect(stored).toBe('TVSS-00A1B2C3D4E5');

    const before = await listLoads(sim);
    await page.getByTestId('device-page-view-all').click();
    await chooser.getByRole('button', { name: 'Back' }).click();
    await expect(chooser).toHaveCount(0);
    await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBe(before + 1);
    await expect(content(page)).toHaveAttribute('data-device-id', 'TVSS-00A1B2C3D4E5');
  });
});

test.describe('without devices', () => {
  test('an elderly user is told so, and the add button opens the Lumora flow at once', async ({
    page,
    sim: _,
  }) => {
    await signIn(page, /陳婆婆/);
    await openDeviceTab(page);
    const empty = page.getByTestId('device-no-device');
    await expect(empty.getByText('No device yet')).toBeVisible({ timeout: 15_000 });
    await empty.getByRole('button', { name: 'Add Device' }).click();
    await expect(page.getByTestId('add-device-type-dialog')).toHaveCount(0);
    await expect(page.getByTestId(/^add-device-mdns/)).toBeVisible();
  });

  test('a created seed starter becomes the page\u2019s device; a refused one shows the toast', async ({
    page,
    sim,
  }) => {
    await signIn(page, /Bea Beta/);
    const empty = page.getByTestId('device-no-device');
    await expect(empty).toBeVisible({ timeout: 15_000 });

    const add = async (name: string) => {
      await empty.getByRole('button', { name: 'Add Device' }).click();
      // each dialog is tapped once it has finished opening, as a person would
      await expect(dialog(page, 'addDeviceSelectTypeDialog')).toHaveAttribute('data-presented', 'true');
      await page.getByTestId('add-device-type-dialog').getByRole('button', { name: 'Seed starter' }).click();
      const naming = dialog(page, 'newSeedStarter');
      await expect(naming).toHaveAttribute('data-presented', 'true');
      await naming.getByRole('textbox', { name: 'Name' }).fill(name);
      await naming.getByRole('button', { name: 'Confirm' }).click();
      await expect(naming).toHaveCount(0);
    };
    await sim.fault({
      method: 'POST',
      path: '/api/deviceTwins/',
      status: 400,
      body: { message: 'Seed starter limit reached' },
      times: 1,
    });
    await add('Porch');
    await expect(page.locator('ion-toast').filter({ hasText: 'limit reached' })).toBeVisible();
    await nothingWithin(page, 2_000);
    await expect(empty).toBeVisible();

    await add('Balcony sprouts');
    await expect(content(page)).toHaveAttribute('data-device-id', /^TVSS/, { timeout: 10_000 });
    await expect(page.getByTestId('device-slot-name').first()).toHaveText('Balcony sprouts');
  });
});
