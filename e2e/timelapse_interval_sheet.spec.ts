import type { Locator, Page } from '@playwright/test';
import { openOn } from './device_card_helpers';
import { expect, settled, test, turnWheelTo } from './fixtures';

// The time-lapse interval sheet that the camera's planting card opens, for the normal test
// user's plant camera, whose time-lapse runs at 1 Hour.

const CAMERA = 'TVAC-9F33D1E0C2A8';

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

const box = async (target: Locator) => {
  const b = await target.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  return b!;
};

test('the interval wheel stays between the sheet’s title and its button', async ({ page, sim }, testInfo) => {
  await openOn(page, CAMERA, testInfo.project.name === 'tablet');
  const button = page.getByTestId('device-planting-card').locator('[data-button="timelapse"]');
  // the running time-lapse is stopped first; a start then opens the wheel
  await expect(button.locator('img')).toHaveAttribute('data-timelapse', 'true');
  await button.click();
  await dialog(page, 'yesNo').getByRole('button', { name: 'Yes' }).click();
  await expect(button.locator('img')).toHaveAttribute('data-timelapse', 'false');
  await button.click();
  const sheet = dialog(page, 'timelapseInterval');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  const content = sheet.getByTestId('timelapse-interval-sheet');
  await settled(content);

  const title = await box(content.getByText('Time-lapse interval', { exact: true }));
  const confirm = await box(content.getByRole('button', { name: 'Start time-lapse' }));
  // what the wheel shows: the window that clips its column to whole rows
  const wheel = await box(content.getByTestId('picker-wheels').locator('.tervio-picker-window'));
  expect(wheel.y, 'the wheel begins below the title').toBeGreaterThanOrEqual(title.y + title.height);
  expect(wheel.y + wheel.height, 'the wheel ends above the button').toBeLessThanOrEqual(confirm.y);
  const viewport = page.viewportSize()!;
  expect(confirm.y + confirm.height, 'the button is on the screen').toBeLessThanOrEqual(viewport.height);
  // the wheel's middle, where its highlight marks the choice, holds the option chosen
  const chosen = await box(content.locator('ion-picker-column-option', { hasText: '1 Hour' }));
  const middle = wheel.y + wheel.height / 2;
  expect(Math.abs(chosen.y + chosen.height / 2 - middle)).toBeLessThan(chosen.height / 2);

  // and it still chooses
  await turnWheelTo(content.locator('ion-picker-column-option', { hasText: '3 Hours' }));
  await expect(content).toHaveAttribute('data-selected', '180');
  await content.getByRole('button', { name: 'Start time-lapse' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(button.locator('img')).toHaveAttribute('data-timelapse', 'true');
  const { requests } = await sim.get<{ requests: { method: string; path: string; body?: unknown }[] }>(
    '/__sim/cloud/requests',
  );
  const started = requests.filter(
    (r) => r.method === 'POST' && r.path === `/api/deviceAction/${CAMERA}/startTimelapse`,
  );
  expect(started.at(-1)?.body).toEqual({ timelapseInterval: 180 });
});
