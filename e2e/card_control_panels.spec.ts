/*
 * Opens the control panel from the card menus of two devices and checks the container it appears
 * in, which depends on the device and on the project. On a tablet the camera's panel uses the
 * drawer and the seed starter's a centred dialog; on a phone both are pages, recognised by the
 * absence of the dialog. The camera must first lose its planting so that the card without one is
 * shown. Its phone path also compares the request log before and after closing.
 */
import type { Page } from '@playwright/test';
import { openOn } from './device_card_helpers';
import { expect, inApp, test, type SimWorld } from './fixtures';

// The control panel as the camera's and the seed starter's cards open it: a page on a phone,
// the drawer or a centred dialog on a tablet in the full layout.

const STARTER = 'TVSS-00A1B2C3D4E5';
const CAMERA = 'TVAC-9F33D1E0C2A8';
const LIST_PATH = '/api/deviceTwins/myDeviceProperties';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const panel = (page: Page) => page.getByTestId('device-control-panel');
const panelDialog = (page: Page) => page.locator('ion-modal[data-dialog="deviceControlPanel"]');
const drawer = (page: Page) => page.getByTestId('home-drawer');
/**
 * Counts loads of the device list so far. Callers compare two readings, so loads made while the
 * page opened do not matter.
 */
const listLoads = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === LIST_PATH,
  ).length;

test("the camera card's Control panel item: a page on a phone that reloads once closed, the drawer on a tablet", async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openOn(page, CAMERA, tablet);
  // the camera's planting ends, and the page shows the camera without one
  await inApp(
    page,
    { azure: 'services/azure/azure_device_api_service', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ azure, bus, events, camera }) => {
      // Unwrapping throws if the call failed, so the test stops here and not later on a card that
      // never changes.
      (await azure.AzureDeviceApiService.instance.finishPlanting(camera))._unsafeUnwrap();
      // Fired only once the planting has ended, so that the reload fetches the new state.
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
    },
    { camera: CAMERA },
  );
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-variant', 'noPlanting', {
    timeout: 15_000,
  });
  await page.getByTestId('device-no-planting-card').locator('[data-button="more"]').click();
  await page.getByTestId('no-planting-menu').getByRole('menuitem', { name: 'Control panel' }).click();
  await expect(panel(page)).toBeVisible();
  // Shows that the panel was opened for the camera, not merely that some panel is visible.
  await expect(panel(page).getByTestId('control-panel-device-section')).toContainText('Camera orientation');
  // The drawer ends the tablet's part; the reload on closing is checked for the phone only.
  if (tablet) {
    await expect(drawer(page)).toHaveAttribute('data-drawer', 'controlPanel');
    await expect(drawer(page)).toHaveAttribute('aria-hidden', 'false');
    return;
  }
  await expect(panelDialog(page)).toHaveCount(0);
  // Read just before closing, while the panel is open, so that only loads made after this point
  // can raise it.
  const loads = await listLoads(sim);
  await panel(page).getByTestId('control-panel-close').click();
  await expect(panel(page)).toHaveCount(0);
  // More than before is enough, since closing may cause more than one load.
  await expect.poll(() => listLoads(sim)).toBeGreaterThan(loads);
  await expect(page.getByTestId('device-no-planting-card')).toBeVisible();
});

test("the seed starter's planting card opens its control panel in a 65 by 90 dialog on a tablet, as a page on a phone", async ({
  page,
  sim: _,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openOn(page, STARTER, tablet);
  await page.getByTestId('device-planting-card').locator('[data-button="more"]').click();
  await page.getByTestId('seed-starter-actions').getByRole('menuitem', { name: 'Control panel' }).click();
  await expect(panel(page)).toBeVisible();
  if (tablet) {
    await expect(panelDialog(page)).toHaveAttribute('data-presented', 'true');
    // Measures the dialog's body, not the modal element around it. For a view of 1180 by 820 the
    // expected size is 767 by 738; both sides are rounded, so fractions of a pixel do not matter.
    const box = (await panelDialog(page).locator('.tervio-dialog-body').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([
      Math.round(1180 * 0.65),
      Math.round(820 * 0.9),
    ]);
    await panel(page).getByTestId('control-panel-close').click();
    await expect(panelDialog(page)).toHaveCount(0);
  } else {
    await expect(panelDialog(page)).toHaveCount(0);
    await panel(page).getByTestId('control-panel-close').click();
  }
  // Holds for both layouts: the panel is gone and the card it was opened from is back in view.
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByTestId('device-planting-card')).toBeVisible();
});
