/*
 * Drives a device page from sign-in to an open reading tab and checks the grid, the chart and the
 * requests behind them. openDevicePage has to run before openLightTab, which clicks a card the
 * first has waited for. Faults and extra samples are placed in the simulated cloud before the step
 * whose request should meet them. Request counts come from that cloud's own log, not from the
 * browser.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

// The readings grid of a planter's device page and the reading tabs it opens, against the
// world's cloud: the seeded Lumora has its room temperature above its range and its
// humidity exactly at its lower limit.

const PLANTING = '65f1c0a9e4b0a1d2c3f40011';
/**
 * Serves both as the path to count and as the path to fault. sensorRequests compares it with ===,
 * so a longer or shorter path would count as no request.
 */
const SENSOR_PATH = `/api/data/${PLANTING}/sensorData`;

// The waits in openDevicePage alone may add up to 55 s (15 + 20 + 20), more than Playwright's own
// default of 30 s for a test.
test.beforeEach(() => {
  test.setTimeout(90_000);
});

interface SimRequest {
  method: string;
  path: string;
}

/**
 * A snapshot of the log without any retry: call it once the page shows that the reply has arrived,
 * or a request still on its way is missed.
 */
const sensorRequests = async (sim: SimWorld, path = SENSOR_PATH) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === path,
  ).length;

const grid = (page: Page) => page.locator('[data-testid="device-slot"][data-slot="readings"]');
const card = (page: Page, index: number) =>
  grid(page).locator(`[data-testid="sensor-card"][data-index="${index}"]`);

async function openDevicePage(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // The prefix match accepts any screen whose name starts with HomeScreen. This wait has to come
  // first, because count() on the next line does not wait and would read 0 on a page still
  // loading.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  if ((await page.locator('[data-app-screen="HomeScreen"]').count()) === 0) {
    await inApp(page, { screens: 'utils/app_screen_switch' }, ({ screens }) =>
      screens.showAppScreen('HomeScreen'),
    );
  }
  await expect(grid(page)).toBeVisible({ timeout: 20_000 });
}

/** Opens the light tab from the third card: a pushed page on a phone, the drawer on a tablet. */
async function openLightTab(page: Page, tablet: boolean) {
  // Cards are numbered from zero, so index 2 is the third card, and the opened tab must carry the
  // same index.
  await card(page, 2).click();
  const tab = tablet
    ? page.getByTestId('home-drawer').getByTestId('device-data-tab')
    : page.locator('[data-root-page="DeviceDataTab"]').getByTestId('device-data-tab');
  await expect(tab).toBeVisible();
  await expect(tab).toHaveAttribute('data-index', '2');
  return tab;
}

test('the grid shows the six readings; the third card opens the light tab with its history', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openDevicePage(page);
  await expect(grid(page).getByText('Sensor data')).toBeVisible();
  await expect(grid(page).getByTestId('sensor-card')).toHaveCount(6);
  await expect(card(page, 0).getByTestId('sensor-value')).toHaveText('1.25L');
  await expect(card(page, 1).getByTestId('sensor-unit')).toHaveText('µS/cm');
  // the room temperature is above its range: red, with the alert mark
  const hot = card(page, 4);
  await expect(hot.getByTestId('sensor-status')).toHaveText('High');
  await expect(hot.getByTestId('sensor-status')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(hot.getByTestId('sensor-alert')).toHaveAttribute('src', /sensor_non_optimal_alert\.webp$/);
  // the humidity at its lower limit: the optimal text beside the low icon, no alert
  await expect(card(page, 3).getByTestId('sensor-status')).toHaveText('Optimal');
  await expect(card(page, 3).getByTestId('sensor-status-icon')).toHaveAttribute(
    'src',
    /sensor_status_low_humidity\.webp$/,
  );
  await expect(card(page, 3).getByTestId('sensor-alert')).toHaveCount(0);

  const tab = await openLightTab(page, tablet);
  if (tablet) {
    // the shell's drawer holds the tabs, as wide as that shell makes it
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-drawer', 'plantingData');
  }
  const screen = tab.getByTestId('device-data-screen');
  await expect(screen).toHaveAttribute('data-type', '2');
  // The assertion retries for up to 5 s, so other values shown on the way to 280 do not fail it.
  await expect(screen.getByTestId('count-up')).toHaveText('280', { timeout: 5_000 });
  const rangeBar = screen.getByTestId('range-bar');
  // Without `exact`, 'Low' would match any text containing those letters in either case, such as
  // "below".
  for (const label of ['Low', 'Optimal', 'High'])
    await expect(rangeBar.getByText(label, { exact: true })).toBeVisible();
  const chart = screen.getByTestId('line-chart');
  await expect(chart.getByTestId('chart-unit')).toHaveText('Unit: μmol/m2s');
  await expect(chart).toHaveAttribute('data-points', '24');
  await expect(chart).toHaveAttribute('data-left-labels', /^0\.0 /);
  // One request has to cover both the grid and the tab; it is counted after the chart shows its 24
  // points.
  expect(await sensorRequests(sim)).toBe(1);

  if (tablet) {
    // The drawer stays in the document and is only marked hidden, while the phone's pushed page is
    // removed, so each layout needs its own check.
    await tab.getByTestId('device-data-close').click();
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('aria-hidden', 'true');
  } else {
    await tab.getByTestId('device-data-back').click();
    await expect(page.locator('[data-root-page="DeviceDataTab"]')).toHaveCount(0);
    await expect(grid(page)).toBeVisible();
  }
});

for (const [name, fault] of [
  ['a refusal', { method: 'GET', path: SENSOR_PATH, status: 500 }],
  ['a reply 6 s late', { method: 'GET', path: SENSOR_PATH, delayMs: 6_000 }],
] as const) {
  test(`the chart keeps its empty grid after ${name}`, async ({ page, sim }, testInfo) => {
    await openDevicePage(page);
    // Placed after the device page is up and before the tab opens, so that it meets the history
    // request the chart depends on.
    await sim.fault(fault);
    const tab = await openLightTab(page, testInfo.project.name === 'tablet');
    const chart = tab.getByTestId('line-chart');
    await expect(chart).toBeVisible({ timeout: 15_000 });
    await expect(chart).toHaveAttribute('data-points', '0');
    await expect(chart).toHaveAttribute('data-left-labels', '0.0 50.0 100.0 150.0 200.0 250.0');
    // The current value does not come from the history request: it still reads 280 when that one
    // fails.
    await expect(tab.getByTestId('count-up')).toHaveText('280');
  });
}

test("the chart's bottom labels name ten days of hourly samples each once", async ({
  page,
  sim,
}, testInfo) => {
  const count = await page.request.post(`${sim.url}/__sim/plantings/${PLANTING}/sensorSamples`, {
    data: { count: 240 },
  });
  // Checked at once, so that failed seeding shows up here and not later as a wrong number of
  // points.
  expect(count.ok()).toBe(true);
  await openDevicePage(page);
  const chart = (await openLightTab(page, testInfo.project.name === 'tablet')).getByTestId('line-chart');
  await expect(chart).toHaveAttribute('data-points', '240', { timeout: 15_000 });
  // Waits until the labels hold a digit, since getAttribute on the next line reads once and does
  // not retry.
  await expect(chart).toHaveAttribute('data-bottom-labels', /\d/);
  const labels = (await chart.getAttribute('data-bottom-labels'))!.split(' ');
  expect(labels.every((l) => /^\d\d\/\d\d$/.test(l))).toBe(true);
  expect(new Set(labels).size).toBe(labels.length);
  // ten days and a part of an eleventh, thinned so that their labels stay apart
  expect(labels.length).toBeGreaterThanOrEqual(3);
  // If the first sample falls at 15:00, the 240th comes 239 hours later, at 14:00 on the eleventh
  // date, so eleven labels are the most there can be.
  expect(labels.length).toBeLessThanOrEqual(11);
});

test('a planting id of zeros asks the cloud nothing', async ({ page, sim }) => {
  await openDevicePage(page);
  const refused = await inApp(page, { azure: 'services/azure/azure_api_service' }, async ({ azure }) =>
    (await azure.AzureApiService.shared.getSensorData('000')).isErr(),
  );
  expect(refused).toBe(true);
  // Counts the refused id's own path; the default path may hold requests made by the device page.
  expect(await sensorRequests(sim, '/api/data/000/sensorData')).toBe(0);
});
