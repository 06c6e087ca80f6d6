/*
 * Checks the rows, the size and the certification page of the device information screen in the
 * places that can hold it. The phone test stays in the home drawer; the tablet test begins with a
 * dialog from the action row and goes on to the drawer for two planters. Each test signs in once
 * and then moves from device to device, so every step relies on the previous screen having been
 * closed and the new device's page having arrived.
 */
import type { Locator, Page } from '@playwright/test';
import { openOn as openOnDevice } from './device_card_helpers';
import { expect, inApp, settled, test, type SimWorld } from './fixtures';

// The device information screen for the normal test user, with the phone's clock at UTC+8:
// from the status card's menu (the home drawer) and, on a tablet, from the action row of
// the lite layout (a centred dialog).

test.use({ timezoneId: 'Asia/Shanghai' });
// Reaching the first device may alone wait 20 s for the login screen, 15 s for the button and 25 s
// for the device page, which is more than Playwright's default of 30 s for a whole test.
test.beforeEach(() => {
  test.setTimeout(120_000);
});

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PROBE = 'TVAP-5D02E8F6A7B3';

const content = (page: Page) => page.getByTestId('device-page-content');
/**
 * The scope can be the page, the drawer or a dialog, so a test reads the screen from the container
 * it expects to hold it.
 */
const about = (scope: Page | Locator) => scope.getByTestId('device-about-page');
/** the shown rows, each with its value */
const rows = (scope: Page | Locator) =>
  about(scope)
    .getByTestId('device-about-row')
    .evaluateAll((els) =>
      els.map((el) => [
        (el as HTMLElement).dataset.kind,
        el.querySelector('[data-testid="device-about-value"]')?.textContent ?? '',
      ]),
    );

/**
 * The order counts, as the list is compared with `toEqual`. The time depends on the time zone set
 * above: 08:00 at UTC+8 is 00:00 UTC on the same day, so a screen that printed UTC would fail.
 */
const LUMORA_ROWS = [
  ['model', 'tervio lumora'],
  ['wifi', 'HomeNet-5G'],
  ['signal', 'Excellent'],
  ['firmware', '2.4.1'],
  ['ipAddress', '192.168.1.42'],
  ['macAddress', '8C:4B:14:A2:F3:D0'],
  ['lastOnline', '01/01/2025 08:00'],
];

/** Signs in on `deviceId`, the lite layout on a tablet when `lite`. */
async function openOn(page: Page, sim: SimWorld, deviceId: string, lite: boolean): Promise<void> {
  // no planter reminder covers the page once the Pavonix is linked
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  // The helper uses its third argument only as the default of the fourth. With `lite` given, it
  // alone decides the stored layout setting.
  await openOnDevice(page, deviceId, !lite, lite);
}

/** Picks `item` from the status card's more menu, once the card has come to rest. */
async function fromStatusMenu(page: Page, item: string): Promise<void> {
  const more = page.getByTestId('device-status-card').locator('[data-button="more"]');
  await settled(more);
  await more.click();
  await page.getByTestId('status-card-menu').getByRole('menuitem', { name: item }).click();
}

/** Picks another device in the all-devices chooser and waits for its page. */
async function changeTo(page: Page, name: string, deviceId: string): Promise<void> {
  await page.getByTestId('device-view-all').getByRole('button', { name }).click();
  // Without this wait the next step could open the menu of the previous device's card.
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 15_000 });
}

/** The status card's more menu, then "About": the home drawer holds the screen. */
async function aboutFromStatusCard(page: Page): Promise<Locator> {
  await fromStatusMenu(page, 'About');
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toHaveAttribute('data-drawer', 'deviceAbout');
  // `data-drawer` tells what the drawer holds and `aria-hidden` whether it is open. Both are
  // needed, because the tests expect a closed drawer to stay in the page with `aria-hidden` set to
  // true.
  await expect(drawer).toHaveAttribute('aria-hidden', 'false');
  return drawer;
}

test('phone: the Lumora and the Pavonix from the status card, the probe from the drawer', async ({
  page,
  sim,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the phone');
  await openOn(page, sim, LUMORA, false);
  let drawer = await aboutFromStatusCard(page);
  await expect(about(drawer).getByRole('heading', { name: 'Kitchen Lumora' })).toBeVisible();
  // With 0 digits the width may differ by less than half a pixel: 390.4 passes, 391 does not.
  expect((await drawer.boundingBox())!.width).toBeCloseTo(390, 0);
  // `rows` reads the page once and does not wait, so the poll repeats it until the values have
  // been filled in.
  await expect.poll(() => rows(drawer)).toEqual(LUMORA_ROWS);
  await about(drawer).getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toHaveAttribute('aria-hidden', 'true');

  // another device: the chooser, then its own card
  await fromStatusMenu(page, 'Change device');
  await changeTo(page, 'Kitchen Pavonix', PAVONIX);
  drawer = await aboutFromStatusCard(page);
  // Only the kinds are compared, which fixes the set of rows and their order. The firmware value
  // is left open here and in the next check.
  await expect
    .poll(async () => (await rows(drawer)).map(([row]) => row))
    .toEqual(['model', 'firmware', 'serialNumber']);
  expect(Object.fromEntries(await rows(drawer))).toMatchObject({ model: 'pavonix', serialNumber: PAVONIX });
  await about(drawer).getByRole('button', { name: 'Back' }).click();

  // Moves to the probe without the chooser. The preference is awaited before the reload event is
  // fired, since a reload that ran first could still read the previous device.
  await inApp(
    page,
    { prefs: 'platform/preferences', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ prefs, bus, events, probe }) => {
      await prefs.preferences().set('lastOpenDevice', probe);
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
    },
    { probe: PROBE },
  );
  await expect(content(page)).toHaveAttribute('data-device-id', PROBE, { timeout: 15_000 });
  await inApp(page, { bus: 'utils/event_bus', events: 'utils/events' }, ({ bus, events }) =>
    bus.eventBus.fire(new events.OnUseHomeScrenDrawerRequestEvent('deviceAbout')),
  );
  // `drawer` is a locator and is looked up anew at each use, so the one obtained for the Pavonix
  // also finds the probe's screen.
  await expect(about(drawer)).toHaveAttribute('data-device-id', PROBE);
  expect(Object.fromEntries(await rows(drawer))).toMatchObject({
    model: 'tervio Sensing Probe',
    serialNumber: PROBE,
  });
  await about(drawer).getByRole('button', { name: 'Certification' }).click();
  const certification = page.getByTestId('certification-info');
  await expect(certification.getByRole('img', { name: 'Certification' })).toHaveAttribute(
    'src',
    /device_main_view\/tervio_probe_cert_info\.png$/,
  );
  // The address alone does not prove a picture. `naturalWidth` stays 0 until the image has loaded,
  // and also when loading fails.
  await expect
    .poll(() => certification.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await certification.getByRole('button', { name: 'Back' }).click();
  await expect(certification).toHaveCount(0);
  // Going back from the certification returns to the information screen and must not close the
  // drawer with it.
  await expect(about(drawer)).toBeVisible();
});

test('tablet: the probe from the action row in a 65 % dialog, the planters in the drawer', async ({
  page,
  sim,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'the tablet');
  await openOn(page, sim, PROBE, true);
  await page.getByTestId('device-card-action-row').locator('[data-button="more"]').click();
  await page.getByTestId('card-action-sheet').getByRole('menuitem', { name: 'About' }).click();
  const dialog = page.locator('ion-modal[data-dialog="deviceAbout"]');
  await expect(dialog).toHaveAttribute('data-presented', 'true');
  const box = (await dialog.locator('.tervio-dialog-body').boundingBox())!;
  // 65 % of 1180 is 767, so the expected size is 767 by 820. Both sides are rounded, which lets
  // fractions of a pixel pass.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(1180 * 0.65), 820]);
  await expect(about(dialog).getByRole('heading', { name: 'Balcony Probe' })).toBeVisible();
  expect(Object.fromEntries(await rows(dialog))).toMatchObject({
    model: 'tervio Sensing Probe',
    serialNumber: PROBE,
  });
  await about(dialog).getByRole('button', { name: 'Certification' }).click();
  // On the tablet the certification is a dialog of its own above the first one, so the two are
  // closed one after the other, the upper first.
  const certification = page.locator('ion-modal[data-dialog="certificationInfo"]');
  await expect(certification).toHaveAttribute('data-presented', 'true');
  await expect(certification.getByRole('img', { name: 'Certification' })).toHaveAttribute(
    'src',
    /device_main_view\/tervio_probe_cert_info\.png$/,
  );
  await certification.getByRole('button', { name: 'Close' }).click();
  await expect(certification).toHaveCount(0);
  await about(dialog).getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('device-card-action-row').locator('[data-button="more"]').click();
  await page.getByTestId('card-action-sheet').getByRole('menuitem', { name: 'Change device' }).click();
  await changeTo(page, 'Kitchen Lumora', LUMORA);
  let drawer = await aboutFromStatusCard(page);
  await expect(about(drawer)).toHaveAttribute('data-device-id', LUMORA);
  // 60 % of 1180 is 708, so the drawer is narrower than the dialog measured above.
  expect((await drawer.boundingBox())!.width).toBeCloseTo(1180 * 0.6, 0);
  await expect.poll(() => rows(drawer)).toEqual(LUMORA_ROWS);
  await about(drawer).getByRole('button', { name: 'Close' }).click();
  await expect(drawer).toHaveAttribute('aria-hidden', 'true');

  await fromStatusMenu(page, 'Change device');
  await changeTo(page, 'Kitchen Pavonix', PAVONIX);
  drawer = await aboutFromStatusCard(page);
  await expect(about(drawer)).toHaveAttribute('data-device-id', PAVONIX);
  expect(Object.fromEntries(await rows(drawer))).toMatchObject({ model: 'pavonix', serialNumber: PAVONIX });
});
