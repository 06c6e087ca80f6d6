/*
 * Playwright tests that sign in against a simulated world, open one screen after another and
 * measure what is drawn there. Most steps go through one helper, which waits for a target to be
 * visible and still before it asks whether the controls around it can be tapped. Flows that add a
 * device first post to the simulator how the phone and its devices will answer, because those
 * answers decide which page the app stops on. Groups restrict themselves to one Playwright project
 * through a hook, and text size is changed through the app's own sheet, which has to be gone again
 * before the next measurement.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pickOnSignInPage, settled, shownDevice, test, type SimWorld } from './fixtures';
import { expectAllReachable } from './reachable';
import { chooseType as chooseNewDeviceType, signInNewUser } from './new_user_add_device';
import { signInToTabletShell } from './tablet_shell';

// Walks through the side-menu shell at 1180 × 820 with the lite layout off, at text sizes
// 1.0 and 1.4: every control of the overview of each role, of the add flows and of the
// control panel lies on the screen, uncovered. Then what the same screens show on a phone:
// whole labels, and a dimmed backdrop under every overlay, also one over another dialog.

const FONT_SHEET = '/src/widgets/global_font_size_button/global_font_size_button.tsx';
/**
 * `remoteId` addresses the device in the simulator's BLE routes, while `code` is what the QR
 * scanner is made to read. The same code opens the first row's text in the chooser test.
 */
const LUMORA_PLUS = { remoteId: 'C0:FF:EE:00:02:01', code: 'TERVIO-7A1B2C' };
const CAMERA_REMOTE = 'C0:FF:EE:00:02:03';

// Applies to each test in the file. Single waits here run up to 30 seconds and several follow one
// another in a flow, so the limit for a whole test has to lie well above their sum.
test.beforeEach(() => {
  test.setTimeout(150_000);
});

/**
 * Call this inside a describe block: the hook then covers that group alone, while at the top level
 * it would also skip the phone tests. The empty pattern is needed because Playwright wants the
 * first argument destructured, even when only `testInfo` is used.
 */
const tabletOnly = () =>
  test.beforeEach(({}, testInfo) =>
    test.skip(testInfo.project.name !== 'tablet', 'the side-menu shell is the tablet’s'),
  );
const phoneOnly = () =>
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone', 'a phone’s sizes'));

/**
 * Matches by the kind of dialog, so a dialog lying over another can be addressed on its own. The
 * locator is resolved afresh at each use, which lets callers wait for a count of 0 after closing.
 */
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/**
 * Picks a text size on the text-size sheet and closes the sheet: through the page's
 * text-size button, or with none in view, the sheet as the button opens it.
 */
async function chooseTextSize(page: Page, size: 'Normal' | 'Extra Large', throughButton = true) {
  // With `throughButton` false the page imports the sheet's module by its source path and opens it
  // directly, so that path must be one the server under test delivers. `first()` avoids
  // Playwright's strict-mode error when more than one button matches.
  if (throughButton) await page.getByTestId('global-font-size-button').first().click();
  else await page.evaluate(async (path) => void (await import(path)).showGlobalFontSizeSheet(), FONT_SHEET);
  const sheet = dialog(page, 'globalFontSize');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await sheet.getByRole('button', { name: size, exact: true }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  // Wait until the sheet has left the DOM. Otherwise it could still be the top layer, and a
  // following check would measure the sheet instead of the screen beneath.
  await expect(sheet).toHaveCount(0);
}

/** `target` shown and at rest, and every control of the top layer (or of `within`) reachable */
async function reachableAt(page: Page, target: Locator, within?: Locator, scrolling = false) {
  await expect(target).toBeVisible({ timeout: 30_000 });
  // Positions are only meaningful once movement has ended, so the check comes after both waits. A
  // target that never appears fails at the visibility wait, not as a list of unreachable controls.
  await settled(target);
  await expectAllReachable(page, within, { scrolling });
}

/** the overview and its grid lie within the space beside the rail */
async function expectOverviewBesideRail(page: Page) {
  const rail = (await page.getByTestId('side-menu-area').boundingBox())!;
  const overview = (await page.getByTestId('overview-page').boundingBox())!;
  // A precision of 0 digits allows a difference of less than half a pixel: a right edge at 1179.6
  // passes for 1180, one at 1179 fails. The grid checks below are strict, so the grid must keep
  // some space on both sides.
  expect(overview.x).toBeCloseTo(rail.x + rail.width, 0);
  expect(overview.x + overview.width).toBeCloseTo(1180, 0);
  const grid = (await page.getByTestId('overview-grid').boundingBox())!;
  expect(grid.x).toBeGreaterThan(overview.x);
  expect(grid.x + grid.width).toBeLessThan(overview.x + overview.width);
}

/** a text on one line, whole: nothing wrapped, and no box in it cut */
const wholeOnOneLine = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each piece of text, and pieces on one line share a top. Tops
    // of 100 and 120 make two entries, so the text counts as wrapped; an empty text makes none and
    // fails too. Rounding keeps fractions of a pixel from splitting a line.
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    // One pixel of slack absorbs the rounding of both widths to whole numbers: a content width of
    // 81 in a box of 80 passes, 82 counts as cut. Descendants are checked as well, since an inner
    // box can clip its text while the outer one fits.
    return (
      lines.size === 1 && [el, ...el.querySelectorAll('*')].every((e) => e.scrollWidth <= e.clientWidth + 1)
    );
  });

test.describe('the overview beside the rail', () => {
  tabletOnly();

  test('an elderly user reaches every tile and the text-size button, at large and extra-large text', async ({
    page,
    sim,
  }) => {
    await signInToTabletShell(page, sim, /陳婆婆/);
    const scan = page.getByTestId('overview-tile-scan');
    await reachableAt(page, scan, undefined, true);
    await expectOverviewBesideRail(page);

    await chooseTextSize(page, 'Extra Large');
    // Measured again because larger text changes the tiles' sizes, and a layout that fits at the
    // first size may push the last column or row out of reach.
    await reachableAt(page, scan, undefined, true);
    await expectOverviewBesideRail(page);
    // the third column's tile opens its page
    await scan.click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
  });

  test('a caregiver reaches every card’s controls, "View all" whole, at text sizes 1.0 and 1.4', async ({
    page,
    sim,
  }) => {
    await signInToTabletShell(page, sim, /Wong Caregiver/);
    const question = page.locator('[data-testid="overview-grid-item"][data-item="question"]');
    const viewAll = question.getByRole('button', { name: 'View all' });
    // The card has to be there before the loop starts, so that the text size is changed on a
    // loaded overview and not during sign-in.
    await expect(viewAll).toBeVisible({ timeout: 15_000 });
    for (const size of ['Normal', 'Extra Large'] as const) {
      await chooseTextSize(page, size);
      await reachableAt(page, page.getByTestId('overview-grid'), undefined, true);
      await expectOverviewBesideRail(page);
      // The locator finds the button anew in each pass, so it is measured at the size just chosen.
      expect(await wholeOnOneLine(viewAll)).toBe(true);
    }
  });
});

/** the type sheet from the side menu's add button, then the type's tile */
async function chooseType(page: Page, result: string) {
  await page.getByTestId('side-menu-add-device').click();
  const sheet = dialog(page, 'addDeviceSelectType');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  const tile = sheet.locator(`[data-testid="add-device-type-tile"][data-result="${result}"]`);
  await settled(tile);
  await tile.click();
}

/**
 * Goes straight to the simulator and not through the app's page, so it works before anything is
 * opened. It has to run before the flow asks for the permission.
 */
async function grantLocation(page: Page, sim: SimWorld) {
  const reply = await page.request.post(`${sim.url}/__sim/phone/location`, {
    data: { permissionAnswer: 'grant' },
  });
  // Playwright's request does not throw on an error status. Without this check a refused set-up
  // would only show up later, as a timeout in the flow.
  expect(reply.ok()).toBe(true);
}

/** the device's next join attempts get no answer, so the connecting page stays at "Joining" */
async function joinsUnanswered(page: Page, sim: SimWorld, remoteId: string) {
  const reply = await page.request.post(`${sim.url}/__sim/ble/devices/${remoteId}/wifi`, {
    data: { join: 'silent' },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * The list carries one of two test ids depending on the layout. Matching either lets the same
 * steps serve both.
 */
const wifiList = (page: Page) =>
  page.locator('[data-testid="scan-wifi-list"], [data-testid="scan-wifi-list-tablet"]');
const credentials = (page: Page) =>
  page.locator('[data-testid="scan-wifi-input"], [data-testid="scan-wifi-input-tablet"]');
const connecting = (page: Page) => page.getByTestId('connecting-device');

/** the Wi-Fi list, the credentials, and the connecting page left at "Joining", each reachable */
async function wifiStepsToJoining(page: Page) {
  // Expects the Wi-Fi list to be open or about to open, and ends with the connecting page still
  // showing. The caller has to cancel it.
  const network = wifiList(page).getByRole('button', { name: 'HomeNet-5G' });
  await reachableAt(page, network);
  await network.click();
  const form = credentials(page);
  await reachableAt(page, form.getByRole('button', { name: 'Set up' }));
  await form.getByPlaceholder('Password').fill('p&ss=w#rd+1');
  await form.getByRole('button', { name: 'Set up' }).click();
  // Holds only if `joinsUnanswered` was called for this device beforehand; an answered join would
  // move the status on before the Cancel button could be measured.
  await expect(connecting(page)).toHaveAttribute('data-status', 'Joining');
  await reachableAt(page, connecting(page).getByRole('button', { name: 'Cancel' }));
}

test.describe('the add flows from the side menu', () => {
  tabletOnly();

  test('the Lumora "+" set-up: the mDNS page, the guide, the planters found, the Wi-Fi steps', async ({
    page,
    sim,
  }) => {
    await grantLocation(page, sim);
    // Set before sign-in, so the silent answer is already in force when the Wi-Fi form is
    // submitted.
    await joinsUnanswered(page, sim, LUMORA_PLUS.remoteId);
    await signInToTabletShell(page, sim, /Ada Normal/);
    await chooseType(page, 'lumora');
    const mdns = page.getByTestId('add-device-mdns-tablet');
    await reachableAt(page, mdns.getByRole('button', { name: 'Set up new device' }));
    await mdns.getByRole('button', { name: 'Set up new device' }).click();
    const plus = page.getByTestId('add-device-lumora-plus');
    await reachableAt(page, plus.getByRole('button', { name: 'Older version' }));

    const rows = page.getByTestId('scaned-lumora-device-list').getByTestId('found-device');
    // An array demands exactly these rows in this order. Name and signal strength come from
    // neighbouring elements, so their texts join without a space: "TERVIO-7A1B2C" and "rssi: -48".
    // This wait also matters for the loop below, because `all()` takes the rows present at that
    // moment and does not wait.
    await expect(rows).toHaveText(['TERVIO-7A1B2Crssi: -48', 'TERVIO-9F8E7Drssi: -67'], { timeout: 30_000 });
    await reachableAt(page, rows.first());
    for (const row of await rows.all()) {
      for (const part of await row.locator('span').all()) expect(await wholeOnOneLine(part)).toBe(true);
    }
    // a tap at the row's left end is the row's
    const first = (await rows.first().boundingBox())!;
    // A locator's click would aim at the centre, so the point is given by hand. For a row at x
    // 200, y 300 and 60 high the click lands at (208, 330).
    await page.mouse.click(first.x + 8, first.y + first.height / 2);
    await wifiStepsToJoining(page);
    await connecting(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(connecting(page)).toHaveCount(0);
    const { devices } = await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>(
      '/__sim/ble/devices',
    );
    // Cancelling the join closes the page but leaves the BLE link up, and no device other than the
    // tapped one may be linked. The state is read once, after the page has gone.
    expect(devices.filter((d) => d.linked).map((d) => d.remoteId)).toEqual([LUMORA_PLUS.remoteId]);
  });

  test('the camera set-up: the scan, the chooser, the Wi-Fi steps and the joining camera', async ({
    page,
    sim,
  }) => {
    await grantLocation(page, sim);
    await joinsUnanswered(page, sim, CAMERA_REMOTE);
    await signInToTabletShell(page, sim, /Ada Normal/);
    await chooseType(page, 'camera');
    await reachableAt(page, page.getByTestId('add-device-camera').getByRole('button', { name: 'Back' }));
    const rows = page.getByTestId('add-device-camera-select-device').getByTestId('found-device');
    // Only the first row is pinned down here, so further cameras in the list would not fail the
    // test.
    await expect(rows.first()).toHaveText('CAMERA-3C4D5Erssi: -55', { timeout: 30_000 });
    await reachableAt(page, rows.first());
    await rows.first().click();
    await wifiStepsToJoining(page);
    await expect(connecting(page).getByTestId('camera-wifi-connecting-animation')).toBeVisible();
    await connecting(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(connecting(page)).toHaveCount(0);
  });

  test('the QR scanner turns its preview to the landscape screen', async ({ page, sim }) => {
    await signInToTabletShell(page, sim, /Ada Normal/);
    await chooseType(page, 'lumora');
    await page.getByTestId('add-device-mdns-tablet').getByText('Scan the QR code on your Tervio').click();
    const scanner = page.getByTestId('qr-scanner');
    await reachableAt(page, scanner.getByRole('button', { name: 'Back' }));
    const preview = scanner.getByTestId('qr-preview');
    // three quarter turns clockwise, and still covering the whole screen
    expect(
      await preview.evaluate((el) => {
        // In a 2D matrix `a` and `b` are the cosine and sine of the turn, and `atan2` returns
        // angles from -180 to 180. Three quarter turns, 270 degrees, give a = 0 and b = -1, hence
        // -90. Rounding removes the tiny remainders of the computed matrix.
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      }),
    ).toBe(-90);
    // The bounding box is taken after the transform, so it shows the area covered on the screen,
    // not the element's size before turning. Each edge may miss the 1180 × 820 screen by half a
    // pixel.
    const box = (await preview.boundingBox())!;
    expect(box.x).toBeLessThanOrEqual(0.5);
    expect(box.y).toBeLessThanOrEqual(0.5);
    expect(box.x + box.width).toBeGreaterThanOrEqual(1179.5);
    expect(box.y + box.height).toBeGreaterThanOrEqual(819.5);
  });
});

test.describe('the control panel in the drawer', () => {
  tabletOnly();

  test('its controls and the grow-light panel’s are reachable at text sizes 1.0 and 1.4; the panel is one frame', async ({
    page,
    sim,
  }) => {
    await signInToTabletShell(page, sim, /Ada Normal/);
    // The cards used below belong to the shown device, so the test waits for its name before
    // touching them.
    await expect(shownDevice(page)).toHaveText('Kitchen Lumora', { timeout: 20_000 });
    for (const size of ['Normal', 'Extra Large'] as const) {
      await chooseTextSize(page, size);
      await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
      const drawer = page.getByTestId('home-drawer');
      const panel = drawer.getByTestId('device-control-panel');
      await expect(panel).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
      // The drawer is passed as the area to check, which confines the search to its controls.
      // Scrolling is allowed because the panel may be longer than the drawer.
      await reachableAt(page, panel.getByRole('heading', { name: 'Control panel' }), drawer, true);
      await drawer.getByRole('button', { name: 'close' }).click();
      // The closed drawer stays in the DOM, so its hidden state is what tells that it is shut;
      // waiting for a count of 0 would time out. It must be shut before the planting card behind
      // it is clicked.
      await expect(drawer).toHaveAttribute('aria-hidden', 'true');

      await page
        .getByTestId('device-planting-card')
        .locator('[data-testid="planting-card-button"][data-button="light"]')
        .click();
      const light = dialog(page, 'deviceLightControl');
      await expect(light).toHaveAttribute('data-presented', 'true');
      await reachableAt(page, light.getByRole('button', { name: 'OK' }));
      // the white panel is the dialog's only frame: the box it opens in draws none of its own
      const frame = (await light.locator('.modal-wrapper').boundingBox())!;
      const white = (await light.getByTestId('light-control-panel').boundingBox())!;
      // Each side and position may differ by less than half a pixel, so a margin or border around
      // the panel would fail.
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(white[key]).toBeCloseTo(frame[key], 0);
      // The shadow is read from the custom property on the host element, which Ionic applies to
      // the box inside. Custom properties can keep leading white space, hence the trim.
      expect(await light.evaluate((el) => getComputedStyle(el).getPropertyValue('--box-shadow').trim())).toBe(
        'none',
      );
      await light.getByRole('button', { name: 'OK' }).click();
      // The next pass begins with the page's text-size button, which has to be free of this
      // dialog.
      await expect(light).toHaveCount(0);
    }
  });
});

/** the opacity of the backdrop under the dialog, once it has faded in */
const backdropOpacity = (modal: Locator) =>
  modal.evaluate((el) => Number(getComputedStyle(el.shadowRoot!.querySelector('ion-backdrop')!).opacity));

test.describe('overlays over another dialog', () => {
  // The simulator is not used by name, but listing the fixture makes Playwright set it up for this
  // test.
  test('the mDNS result page dims the screen behind it', async ({ page, sim: _ }) => {
    await signInNewUser(page);
    await chooseNewDeviceType(page, 'lumora');
    // The pattern matches the page's test id in either layout, so this test needs no skip and runs
    // in both projects.
    const rows = page.getByTestId(/^add-device-mdns/).getByTestId('mdns-device-row');
    const neighbour = rows.filter({ hasText: "Neighbour's Tervio" });
    await settled(neighbour);
    await neighbour.click();
    const result = dialog(page, 'connectingDeviceResult');
    await expect(result.getByTestId('connecting-device-result')).toHaveAttribute('data-status', 'Join fail', {
      timeout: 15_000,
    });
    // Polled because the backdrop fades in and an early reading would be lower. Two digits allow a
    // difference below 0.005: 0.397 passes, 0.39 does not.
    await expect.poll(() => backdropOpacity(result)).toBeCloseTo(0.4, 2);
    await reachableAt(page, result.getByRole('button', { name: 'Retry' }));
  });

  test('on a phone the Wi-Fi list and the credentials over the Lumora "+" set-up dim it', async ({
    page,
    sim,
  }) => {
    // Skipped here and not by a hook, since the other test of this group runs on the tablet too.
    // Standing first, it ends the test before the simulator is changed.
    test.skip(test.info().project.name !== 'phone', 'the tablet shows the Wi-Fi pages, not overlays');
    await grantLocation(page, sim);
    await signInNewUser(page);
    await chooseNewDeviceType(page, 'lumora');
    await page
      .getByTestId(/^add-device-mdns/)
      .getByText('Scan the QR code on your Tervio')
      .click();
    expect(
      (await page.request.post(`${sim.url}/__sim/qr`, { data: { codes: [LUMORA_PLUS.code] } })).ok(),
    ).toBe(true);
    await expect(page.getByTestId('add-device-lumora-plus')).toBeVisible({ timeout: 15_000 });
    // The code is taken away only after the set-up page shows. Removing it earlier could leave the
    // scanner with nothing to read.
    expect((await page.request.post(`${sim.url}/__sim/qr`, { data: { codes: [] } })).ok()).toBe(true);

    const list = dialog(page, 'scanWifiList');
    // No device row is picked on this path: the scanned code already names the device, so the
    // Wi-Fi list follows by itself.
    await reachableAt(page, list.getByRole('button', { name: 'HomeNet-5G' }));
    await expect.poll(() => backdropOpacity(list)).toBeCloseTo(0.4, 2);
    await list.getByRole('button', { name: 'HomeNet-5G' }).click();
    const form = dialog(page, 'scanWifiInput');
    await reachableAt(page, form.getByRole('button', { name: 'Set up' }));
    await expect.poll(() => backdropOpacity(form)).toBeCloseTo(0.4, 2);
  });
});

test.describe('labels on a phone', () => {
  phoneOnly();

  test('the scanning camera’s "CAMERA-XXXXXX" shows whole at text sizes 1.0 and 1.4', async ({
    page,
    sim,
  }) => {
    await grantLocation(page, sim);
    await signInNewUser(page);
    await chooseNewDeviceType(page, 'camera');
    const chooser = page.getByTestId('add-device-camera-select-device');
    const label = chooser.getByTestId('camera-scan-label');
    for (const size of ['Normal', 'Extra Large'] as const) {
      // The sheet is opened directly, which leaves the chooser in place underneath, so its label
      // can be measured at both sizes in one visit.
      await chooseTextSize(page, size, false);
      await expect(label).toHaveText('CAMERA-XXXXXX', { timeout: 30_000 });
      expect(await wholeOnOneLine(label)).toBe(true);
      await reachableAt(page, chooser.getByTestId('found-device').first());
    }
  });

  test('a device user’s "Member" badge keeps its word on one line at text sizes 1.0 and 1.4', async ({
    page,
    sim: _,
  }) => {
    // the world's Lumora is shared with Sam Stem, a member
    await page.goto('/');
    await pickOnSignInPage(page, /Ada Normal/, () =>
      page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
    );
    await expect(shownDevice(page)).toHaveText('Kitchen Lumora', { timeout: 20_000 });
    await page.getByTestId('device-status-card').locator('[data-button="controlPanel"]').click();
    const panel = page.getByTestId('device-control-panel');
    await expect(panel).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    const users = panel.locator('[data-row="users"]');
    await users.scrollIntoViewIfNeeded();
    await users.click();
    const badges = page.getByTestId('device-connecting-user').getByTestId('device-user-badge');
    // Fixes both the number and the order of the badges, so the loop below cannot pass by running
    // over an empty list.
    await expect(badges).toHaveText(['Admin', 'Member']);
    for (const size of ['Normal', 'Extra Large'] as const) {
      await chooseTextSize(page, size, false);
      for (const badge of await badges.all()) expect(await wholeOnOneLine(badge)).toBe(true);
    }
  });
});
