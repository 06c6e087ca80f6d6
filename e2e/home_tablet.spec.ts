/*
 * Drives the tablet home shells in a browser against a simulated cloud and checks their layout,
 * device filters, add-device flows, drawer pages and lite tab bar. Tests sign in through the
 * shared helper, then act by clicking or by firing events on the app's own bus through `inApp`.
 * Results are read from data attributes, bounding boxes, the stored `lastOpenDevice` and the
 * simulator's request log. Expected sizes are percentages of the viewport, and `data-reloads` on
 * the device page serves as a running counter. Changes to the device list and cloud faults are put
 * in place before sign-in, because the shell loads its lists from there on.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, inApp, shownDevice, test } from './fixtures';
import { signInToTabletShell } from './tablet_shell';

// The two tablet shells, reached through the real start-up and sign-in at 1180 × 820.

test.beforeEach(({}, testInfo) => {
  // Skipping in the hook covers each test below, so none needs its own check of the project name.
  test.skip(testInfo.project.name !== 'tablet', 'the tablet shells');
  // Start-up and sign-in run again for each test and count against its time, hence a limit above
  // Playwright's default of 30 seconds.
  test.setTimeout(90_000);
});

/**
 * Expected pixels are computed from these two numbers, so they must equal the viewport the browser
 * really has.
 */
const W = 1180;
const H = 820;
/**
 * A percentage of the width in pixels: `w(36)` is 424.8, `w(8.7)` is 102.66 and `w(60)` is 708.
 * `h` does the same for the height, so `h(14)` is 114.8.
 */
const w = (n: number) => (W * n) / 100;
const h = (n: number) => (H * n) / 100;

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PAVONIX_LITE = 'TVAP0000000D4E5F6';
const PROBE = 'TVAP-5D02E8F6A7B3';
const STARTER = 'TVSS-00A1B2C3D4E5';
const CAMERA = 'TVAC-9F33D1E0C2A8';
/**
 * Written the way `getComputedStyle` returns an opaque colour, since `background` compares strings
 * and a hex value would not match.
 */
const MARKED = 'rgb(81, 192, 211)';

const BUS = { bus: 'utils/event_bus', events: 'utils/events' } as const;

/** The cloud's device list as the world sends it, changed on its way to the app. */
async function changeDeviceList(page: Page, change: (twins: Record<string, unknown>[]) => void) {
  // A route catches just the requests made after it is registered, so this has to be called before
  // `signIn`.
  await page.route('**/api/deviceTwins/myDeviceProperties', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    // The array is edited in place and the callback's return value is dropped, which is why a
    // caller may pass a bare `splice`.
    change(body.data);
    // Status and headers come from the real reply, and `json` replaces its body with the edited
    // one.
    await route.fulfill({ response: reply, json: body });
  });
}

const signIn = signInToTabletShell;

const menuArea = (page: Page) => page.getByTestId('side-menu-area');
/**
 * A hidden element has no bounding box, so this throws then instead of giving a width of 0.
 */
const menuWidth = async (page: Page) => (await menuArea(page).boundingBox())!.width;
const row = (page: Page, id: string) => page.locator(`[data-row][data-device-id="${id}"]`);
/**
 * The grid draws the same device ids as the list but under `data-cell`, so a locator for one mode
 * cannot match the other.
 */
const cell = (page: Page, id: string) => page.locator(`[data-cell][data-device-id="${id}"]`);
/**
 * Ids come back in document order, so comparing them with `toEqual` checks the sorting as well as
 * the contents.
 */
const rowIds = (page: Page) =>
  page.locator('[data-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-device-id')));
/** the device page's count of the shell's reloads */
const expectReloads = (page: Page, count: number) =>
  expect(page.getByTestId('device-page')).toHaveAttribute('data-reloads', String(count));
/**
 * Reads the preference inside the page through the app's own module, so it sees what the app
 * itself would read at its next start.
 */
const lastOpenDevice = (page: Page) =>
  inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) => prefs.preferences().get('lastOpenDevice'));
const background = (page: Page, id: string, kind: 'row' | 'cell' = 'row') =>
  (kind === 'row' ? row(page, id) : cell(page, id)).evaluate((el) => getComputedStyle(el).backgroundColor);

/** the duration of the next width transition of `testId`'s element, seconds, once it has ended */
async function watchTransition(page: Page, testId: string, property: string) {
  // Call this before the action that starts the transition, or the end event may have passed
  // already. Any value left by an earlier watch is cleared first.
  await page.getByTestId(testId).evaluate((el, property) => {
    const box = window as unknown as { transitionSeconds?: number };
    box.transitionSeconds = undefined;
    el.addEventListener('transitionend', function done(e) {
      // `transitionend` bubbles and fires once per property, so ends from child elements or other
      // properties are passed over and the listener stays on for the right one.
      if ((e as TransitionEvent).propertyName !== property || e.target !== el) return;
      // `elapsedTime` is the time the transition ran, in seconds and without its delay, so a slow
      // machine does not distort it as a clock in the test would.
      box.transitionSeconds = (e as TransitionEvent).elapsedTime;
      el.removeEventListener('transitionend', done);
    });
  }, property);
  // The caller gets a reader to poll. It gives undefined until the transition has ended.
  return () => page.evaluate(() => (window as unknown as { transitionSeconds?: number }).transitionSeconds);
}

test.describe('the side-menu shell of a normal user', () => {
  test('the rail with the device panel: rows, marks, icons and the grid', async ({ page, sim }) => {
    // the world's Lumora planter goes offline; its Pavonix planters are offline already
    await changeDeviceList(page, (twins) => {
      for (const twin of twins) if (twin.deviceId === LUMORA) twin.online = false;
    });
    await signIn(page, sim, /Ada Normal/);
    await expect(page.getByTestId('device-side-menu')).toBeVisible();
    // The width is polled because the rail may still be settling. A precision of 0 accepts less
    // than half a pixel of difference, here 424.3 to 425.3.
    await expect.poll(() => menuWidth(page)).toBeCloseTo(w(36), 0);

    await expect.poll(() => rowIds(page)).toEqual([LUMORA, PAVONIX_LITE, PAVONIX, PROBE, STARTER, CAMERA]);
    // The first and the last row stand for the list; both should be 14 % of the height, 114.8 px.
    for (const id of [LUMORA, CAMERA]) {
      expect((await row(page, id).getByTestId('device-list-item').boundingBox())!.height).toBeCloseTo(
        h(14),
        0,
      );
    }
    // nothing stored yet: the first device is the one the device page opens
    await expect(row(page, LUMORA)).toHaveAttribute('data-marked', 'true');
    // The attribute alone would not prove that the mark is seen, so the painted colour is compared
    // too. An unmarked row is fully transparent.
    expect(await background(page, LUMORA)).toBe(MARKED);
    expect(await background(page, PAVONIX)).toBe('rgba(0, 0, 0, 0)');

    await expect(row(page, LUMORA).getByTestId('device-offline-mark')).toBeVisible();
    // These two planters are offline as well, yet their rows carry no mark, unlike the Lumora's.
    await expect(row(page, PAVONIX).getByTestId('device-offline-mark')).toHaveCount(0);
    await expect(row(page, PAVONIX_LITE).getByTestId('device-offline-mark')).toHaveCount(0);

    // the planting Pavonix planter paired with the probe, as its BLE state would say
    const icon = row(page, PAVONIX).getByTestId('device-type-icon');
    await expect(icon).toHaveAttribute('data-icon', /icon_view_all_pavonix\.webp$/);
    // Every attempt sets the pairing again and fires the event again, so the check still holds if
    // the app has replaced its device objects since the attempt before.
    await expect
      .poll(async () => {
        await inApp(
          page,
          { ...BUS, manager: 'services/device_manager/device_manager' },
          ({ bus, events, manager, pavonix, probe }) => {
            // An absent device is no error here: the event is fired all the same and the next
            // attempt looks again.
            const device = manager.DeviceManager.deviceList.find((d) => d.deviceId === pavonix);
            if (device) device.pairedBoardcastDeviceId = probe;
            bus.eventBus.fire(new events.OnDeviceListChangeEvent());
          },
          { pavonix: PAVONIX, probe: PROBE },
        );
        // Read straight after the event, so an icon not yet redrawn gives the old path and the
        // poll goes round once more.
        return icon.getAttribute('data-icon');
      })
      .toMatch(/select_device_view\/icon_view_all_pavonix_probe\.webp$/);

    // grid mode marks the panel's own selection, which nothing has made yet
    await page.getByTestId('device-list-mode').click();
    await expect(page.getByTestId('device-grid')).toBeVisible();
    await expect(page.locator('[data-cell][data-marked="true"]')).toHaveCount(0);
    // One tap on a cell does two things, both checked below: it marks the cell and opens that
    // device on the page.
    await cell(page, STARTER).getByTestId('device-grid-item').click();
    await expect(cell(page, STARTER)).toHaveAttribute('data-marked', 'true');
    expect(await background(page, STARTER, 'cell')).toBe(MARKED);
    await expect(shownDevice(page)).toHaveText('Window Seed Starter');
  });

  test('a tapped row is the device opened; the second item narrows the rail in 200 ms', async ({
    page,
    sim,
  }) => {
    // the device page links to the planter, whose due reminders may then cover the shell
    const reminder = page.locator(
      'ion-modal[data-dialog="pavonixECWarning"], ion-modal[data-dialog="pavonixWaterWarning"]',
    );
    // Playwright runs this handler when a reminder is in the way of an action or a waiting check.
    // Waiting for the dialog to be gone lets the interrupted step go on with a free page.
    await page.addLocatorHandler(reminder, async () => {
      await reminder.getByRole('button', { name: 'Remind me later' }).first().click();
      await expect(reminder).toHaveCount(0);
    });
    await signIn(page, sim, /Ada Normal/);
    await expect(row(page, PAVONIX)).toBeVisible();
    // A starting count of 0 makes the 1 after the tap mean exactly one reload.
    await expectReloads(page, 0);

    await row(page, PAVONIX).getByTestId('device-list-item').click();
    await expect.poll(() => lastOpenDevice(page)).toBe(PAVONIX);
    await expectReloads(page, 1);
    await expect(shownDevice(page)).toHaveText('Kitchen Pavonix');
    await expect(row(page, PAVONIX)).toHaveAttribute('data-marked', 'true');
    await expect(row(page, LUMORA)).toHaveAttribute('data-marked', 'false');

    // Set up before the click, since the click starts the transition. The expected 0.2 s has to
    // match to within half a millisecond.
    const transition = await watchTransition(page, 'side-menu-area', 'width');
    await page.getByRole('button', { name: 'Shop', exact: true }).click();
    await expect(page.getByTestId('shop-page')).toBeVisible();
    await expect(page.getByTestId('device-side-menu')).toHaveCount(0);
    await expect.poll(transition).toBeCloseTo(0.2, 3);
    // No polling is needed, as the transition is known to have ended: the rail must now be 102.66
    // px wide.
    expect(await menuWidth(page)).toBeCloseTo(w(8.7), 0);
  });

  test('the filter sheet: tiles of the types present, organisation cards with their counts', async ({
    page,
    sim,
  }) => {
    // Takes the probe out of the list, so its tile should be missing from the sheet. The world
    // must hold the probe, because `splice` with an index of -1 would remove the last twin.
    await changeDeviceList(page, (twins) =>
      twins.splice(
        twins.findIndex((t) => t.deviceId === PROBE),
        1,
      ),
    );
    // One organisation's device request fails, to show below what its card does without a count.
    await sim.fault({ method: 'GET', path: '/api/organization/org-green-rooftop/devices', status: 500 });
    await signIn(page, sim, /Ada Normal/);
    await expect.poll(() => rowIds(page)).toEqual([LUMORA, PAVONIX_LITE, PAVONIX, STARTER, CAMERA]);

    await page.getByTestId('device-filter-button').click();
    const sheet = page.getByTestId('device-filter-sheet');
    await expect(sheet).toBeVisible();
    // Five tiles for five devices is a coincidence: one is `all`, and the two Pavonix planters
    // share a tile.
    await expect(sheet.getByTestId('device-filter-tile')).toHaveCount(5);
    const tiles = await sheet
      .getByTestId('device-filter-tile')
      .evaluateAll((all) => all.map((t) => t.getAttribute('data-filter')));
    expect(tiles).toEqual(['all', 'lumora', 'pavonix', 'starter', 'camera']);

    const card = (key: string) => sheet.locator(`[data-testid="organization-card"][data-key="${key}"]`);
    const cards = () =>
      sheet.getByTestId('organization-card').evaluateAll((all) => all.map((c) => c.getAttribute('data-key')));
    // roots, then their subs; the school garden's root is not the user's, so it has no card
    expect(await cards()).toEqual(['__all__', '__personal__', 'org-green-club', 'org-green-rooftop']);
    await expect(card('__all__').getByTestId('organization-count')).toHaveText('5');
    await expect(card('__personal__').getByTestId('organization-count')).toHaveText('6');
    await expect(card('org-green-club').getByTestId('organization-count')).toHaveText('2');
    // A failed count has to end the loading mark too. The card stays, with its name and no number.
    await expect(card('org-green-rooftop').getByTestId('organization-count-loading')).toHaveCount(0);
    await expect(card('org-green-rooftop').getByTestId('organization-count')).toHaveCount(0);
    await expect(card('org-green-rooftop')).toContainText('Green Thumb Rooftop');
    // The request log shows that the school's devices are asked for, although none of the cards
    // above belongs to it.
    const { requests } = await sim.get<{ requests: { path: string }[] }>('/__sim/cloud/requests');
    expect(requests.map((r) => r.path)).toContain('/api/organization/org-city-school/devices');

    // a tile keeps the sheet open and opens the first device of the new list
    await sheet.locator('[data-filter="pavonix"]').click();
    await expect(sheet.locator('[data-filter="pavonix"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('device-type-chip')).toContainText('Pavonix');
    // The lite planter stands before the other Pavonix in the unfiltered list, so it is the first
    // one left and the one to be opened.
    await expect.poll(() => lastOpenDevice(page)).toBe(PAVONIX_LITE);
    await expectReloads(page, 1);
    await expect.poll(() => rowIds(page)).toEqual([PAVONIX_LITE, PAVONIX]);

    // an organisation card closes the sheet and filters to its devices
    await card('org-green-club').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('device-organization-chip')).toContainText('Green Thumb Club');
    // Both filters apply together. The club has two devices, the Lumora and one Pavonix, and the
    // type filter leaves the Pavonix; taking the type chip away below brings the Lumora back.
    await expect.poll(() => rowIds(page)).toEqual([PAVONIX]);
    await page.getByTestId('device-type-chip').getByRole('button').click();
    await expect(page.getByTestId('device-type-chip')).toHaveCount(0);
    await expect.poll(() => rowIds(page)).toEqual([LUMORA, PAVONIX]);

    // the shell drawing itself again, for a drawer page, keeps the panel's filters
    await inApp(page, BUS, ({ bus, events }) =>
      bus.eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent('deviceAbout')),
    );
    await expect(page.getByTestId('device-about-page')).toBeVisible();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'close' }).click();
    await expect(page.getByTestId('device-organization-chip')).toContainText('Green Thumb Club');
    // Read once, without polling, so a list that had lost the filter and was still catching up
    // would fail.
    expect(await rowIds(page)).toEqual([LUMORA, PAVONIX]);
  });
});

test.describe('adding a device from the side menu', () => {
  const chooseType = async (page: Page, result: string) => {
    await page.getByTestId('side-menu-add-device').click();
    // A locator is looked up when it is used, so it can be made while the dialog is still opening.
    const tile = page.locator(`[data-testid="add-device-type-tile"][data-result="${result}"]`);
    // Waiting for the dialog to be presented keeps the click from landing on a tile that is still
    // moving.
    await expect(page.locator('ion-modal[data-dialog="addDeviceSelectType"]')).toHaveAttribute(
      'data-presented',
      'true',
    );
    await tile.click();
  };
  const box = async (page: Page, kind: string) =>
    (await page.locator(`ion-modal[data-dialog="${kind}"] .tervio-dialog-body`).boundingBox())!;

  test('each answer opens its flow at its size and reloads the device page after the flows that add', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, /Ada Normal/);
    // The count runs on through the whole test: 1 after the Lumora, 2 and 3 after the two Pavonix
    // editions, 4 after the probe, and still 4 at the end.
    await expectReloads(page, 0);

    await chooseType(page, 'lumora');
    const mdns = page.getByTestId('add-device-mdns-tablet');
    await expect(mdns).toBeVisible();
    expect((await mdns.boundingBox())!.width).toBeCloseTo(W, 0);
    await mdns.getByRole('button', { name: 'Back' }).click();
    await expect(mdns).toHaveCount(0);
    await expectReloads(page, 1);

    // The columns are the tile's answer, the heading, the dialog's kind and the reload count after
    // closing. Both editions use the same test id, so the heading tells which one opened.
    for (const [result, edition, kind, count] of [
      ['pavonix', 'Put Pavonix into pairing mode', 'addDevicePavonix', 2],
      ['pavonix lite', 'Put Pavonix Lite into pairing mode', 'addDevicePavonixLite', 3],
    ] as const) {
      await chooseType(page, result);
      await expect(page.getByTestId('add-device-pavonix').getByRole('heading', { level: 2 })).toHaveText(
        edition,
      );
      const b = await box(page, kind);
      expect(b.width).toBeCloseTo(w(65), 0);
      expect(b.height).toBeCloseTo(h(100), 0);
      await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Close' }).click();
      await expectReloads(page, count);
    }

    await chooseType(page, 'probe');
    await expect(page.getByTestId('add-device-probe-guide')).toBeVisible();
    const probe = await box(page, 'addDeviceSensingProbe');
    expect(probe.width).toBeCloseTo(w(50), 0);
    expect(probe.height).toBeCloseTo(h(90), 0);
    await page.getByTestId('add-device-probe-guide').getByRole('button', { name: 'Close' }).click();
    await expectReloads(page, 4);

    await chooseType(page, 'camera');
    const camera = page.getByTestId('add-device-camera');
    await expect(camera).toBeVisible();
    await camera.getByRole('button', { name: 'Back' }).click();
    await expect(camera).toHaveCount(0);

    // Empties the request log, so the single POST counted below can come from nothing but the
    // naming dialog.
    await page.request.delete(`${sim.url}/__sim/cloud/requests`);
    await chooseType(page, 'seed starter');
    const naming = page.locator('ion-modal[data-dialog="newSeedStarter"]');
    await expect(naming).toHaveAttribute('data-presented', 'true');
    await naming.getByRole('textbox').fill('Balcony Sprouts');
    await naming.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(async () => {
        const { requests } = await sim.get<{ requests: { method: string; path: string }[] }>(
          '/__sim/cloud/requests',
        );
        return requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/deviceTwins')).length;
      })
      .toBe(1);
    // neither the camera nor the seed starter reloads the page
    await page.waitForTimeout(500);
    await expectReloads(page, 4);
  });

  test('the four drawer pages open at w60; readings without a tab open at the first', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, /Ada Normal/);
    // The events below are fired only after the device page shows its device, so the drawer pages
    // have one to work with.
    await expect(shownDevice(page)).toHaveText('Kitchen Lumora');
    const drawer = page.getByTestId('home-drawer');
    // The columns are the event's key, tab index and address, then the test id of the page
    // expected. No row gives an index, which is how the readings page comes to choose its own.
    for (const [key, index, url, shown] of [
      ['deviceAbout', undefined, undefined, 'device-about-page'],
      ['controlPanel', undefined, undefined, 'device-control-panel'],
      ['plantingData', undefined, undefined, 'device-data-tab'],
      ['reminder', undefined, 'https://tips.tervio.test/reminder/1', 'web-view-screen'],
    ] as const) {
      await inApp(
        page,
        BUS,
        ({ bus, events, key, index, url }) =>
          bus.eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent(key, index, url)),
        { key, index, url },
      );
      await expect(drawer.getByTestId(shown)).toBeVisible();
      // The drawer slides in from the right, so its left edge is polled until it rests at 1180 -
      // 708 = 472 px. After that the width can be read once.
      await expect.poll(async () => (await drawer.boundingBox())!.x).toBeCloseTo(W - w(60), 0);
      expect((await drawer.boundingBox())!.width).toBeCloseTo(w(60), 0);
      if (key === 'plantingData') {
        await expect(drawer.getByTestId('device-data-tab')).toHaveAttribute('data-index', '0');
      }
      if (key === 'reminder') {
        await expect(drawer.getByTestId('web-view-screen')).toHaveAttribute('data-url', url!);
        await expect(drawer.getByRole('heading', { name: 'Reminder' })).toBeVisible();
      }
      await drawer.getByRole('button', { name: 'close' }).click();
      // A closed drawer stays in the document and is marked hidden. Waiting for that mark lets the
      // next turn of the loop start from a closed drawer.
      await expect(drawer).toHaveAttribute('aria-hidden', 'true');
    }
  });
});

test('an elderly user starts collapsed on the overview; the device tab widens the rail', async ({
  page,
  sim,
}) => {
  await signIn(page, sim, /陳婆婆/);
  await expect(page.getByTestId('overview-page')).toBeVisible();
  await expect.poll(() => menuWidth(page)).toBeCloseTo(w(8.7), 0);
  await expect(page.getByTestId('device-side-menu')).toHaveCount(0);

  const items = page.getByTestId('side-menu-item');
  await expect(items).toHaveCount(6);
  // `nth` counts from 0, so this is the second item, the device tab.
  await items.nth(1).click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect(page.getByTestId('device-side-menu')).toBeVisible();
  await expect.poll(() => menuWidth(page)).toBeCloseTo(w(36), 0);
  await expect(items.nth(1)).toHaveAttribute('data-selected', 'true');
});

test.describe('the lite shell', () => {
  test('hide events slide the bar area down in steps until none of the bar shows, a reset brings it back in 300 ms', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, /Ada Normal/, { lite: true });
    const area = page.getByTestId('lite-tab-bar-area');
    // The attribute holds a percentage of the height: 15 stands for 123 px.
    await expect(area).toHaveAttribute('data-height', '15');
    await expect.poll(async () => (await area.boundingBox())!.height).toBeCloseTo(h(15), 0);

    // Each event takes 2 off the height. From 15 that gives 13, 11 and so on down to 1, and the
    // eighth event stops at 0 instead of reaching -1.
    for (const height of [13, 11, 9, 7, 5, 3, 1, 0]) {
      await inApp(page, BUS, ({ bus, events }) =>
        bus.eventBus.fire(new events.OnSetMotionTabBarShowHideEvent(false)),
      );
      await expect(area).toHaveAttribute('data-height', String(height));
    }
    // An area without a box counts as height 0, so the check holds whether the element is flat or
    // not shown.
    await expect.poll(async () => (await area.boundingBox())?.height ?? 0).toBeLessThan(1);
    // none of the bar stays over the page: on a white page, the strip where its circle and
    // tabs sank to is white, and a tap there reaches no tab
    const sunk = { x: 0, y: H - w(1) - 90, width: W, height: w(1) + 90 };
    // The style applies just while the picture is taken. With the ground white and the page's
    // content hidden, any other colour in the strip must come from the bar.
    const shot = await page.screenshot({
      clip: sunk,
      style:
        '[data-testid="home-screen-tablet-lite"] { background: #fff !important } ' +
        '[data-testid="home-screen-tablet-lite"] > div:first-child { visibility: hidden !important }',
    });
    const { channels } = await sharp(shot).stats();
    // A channel minimum of 255 means that not one pixel is darker. The slice leaves out an alpha
    // channel, if there is one.
    expect(channels.slice(0, 3).map((c) => c.min)).toEqual([255, 255, 255]);
    // Points at x 177, 590 and 1003, at y 788.2, are hit-tested in the page. With no element
    // there, or one outside the bar, the result is false.
    for (const x of [w(15), w(50), w(85)]) {
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="motion-tab-bar"]') != null,
        { x, y: H - w(1) - 20 },
      );
      expect(hit, `a tap at x ${x} just above the sunk area`).toBe(false);
    }

    const transition = await watchTransition(page, 'lite-tab-bar-area', 'height');
    await inApp(page, BUS, ({ bus, events }) => bus.eventBus.fire(new events.OnResetMotionTabBarEvent()));
    await expect(area).toHaveAttribute('data-height', '15');
    await expect.poll(transition).toBeCloseTo(0.3, 3);
    expect((await area.boundingBox())!.height).toBeCloseTo(h(15), 0);
  });

  test('an organisation device shows the device tab and reloads it 500 ms later', async ({ page, sim }) => {
    await signIn(page, sim, /Ada Normal/, { lite: true });
    // Leaving the device tab first makes its return below the work of the event.
    await page.getByRole('tab', { name: 'Shop', exact: true }).click();
    await expect(page.getByTestId('shop-page')).toBeVisible();

    // Timed inside the page, so the trips between test and browser do not add to the result.
    const waited = await inApp(page, BUS, async ({ bus, events }) => {
      const fired = performance.now();
      bus.eventBus.fire(new events.OnSelectedOrganizationDeviceEvent());
      return new Promise<number>((resolve) => {
        // Looks again at each animation frame. While the device page is not in the document the
        // count is undefined, and the loop simply goes on.
        const check = () => {
          const count = document.querySelector('[data-testid="device-page"]')?.getAttribute('data-reloads');
          if (count === '1') resolve(performance.now() - fired);
          else requestAnimationFrame(check);
        };
        check();
      });
    });
    expect(waited).toBeGreaterThanOrEqual(500);
    // The lower bound is the delay itself; the upper one leaves a second for the tab switch and a
    // slow machine.
    expect(waited).toBeLessThan(1_500);
    await expect(page.getByTestId('device-page')).toBeVisible();
  });
});
