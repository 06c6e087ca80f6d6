/*
 * Drives the app in a real browser against a simulated world: BLE devices, a phone and a cloud,
 * all steered over HTTP. A test first sets the world up (range, faults, missing BLE), then signs
 * in, walks through the add screens, and finally reads the simulator back to compare what the
 * devices received and what the cloud was asked. That order matters, because range and faults have
 * to be in place before the scan or the enrolment that meets them. Nia starts with no devices and
 * so enters from the no-device page, while Ada already owns some and enters from the device page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

// Adding a Pavonix planter and a probe over BLE, from the no-device page's and the device
// page's add buttons, against the world's devices that no one has added yet.

const NEW_PAVONIX = { remoteId: 'C0:FF:EE:00:01:01', deviceId: 'TVAP0000000E7A101', name: 'PAVONIX-E7A101' };
/**
 * Carries no deviceId, since it is used just to show that a planter in range but not in pairing
 * mode gets no row.
 */
const NOT_PAIRING = { remoteId: 'C0:FF:EE:00:01:03', name: 'PAVONIX-E7A303' };
const NEW_PROBE = { remoteId: 'C0:FF:EE:00:01:11', deviceId: 'TVAP-5D02E8C4D5E6', name: 'PAVONIX-PB-C4D5E6' };
/**
 * The planter whose page must open after Ada adds NEW_PROBE; a probe has no device page of its own
 * in that flow.
 */
const PAIRED_PLANTER = 'TVAP0000000D4E5F6';
/** the world's own planter and probe of Ada's account, in pairing mode */
const ADAS_PAVONIX = { deviceId: 'TVAP0000000A1B2C3', name: 'PAVONIX-A1B2C3' };
const ADAS_PROBE = { deviceId: 'TVAP-5D02E8F6A7B3', name: 'PAVONIX-PB-F6A7B3' };
const NIA = 'u-newcomer-0013';
const ADA = 'u-normal-0001';
/**
 * Compared as the whole text in both refusal tests, so the wording has to match the cloud's answer
 * to the letter.
 */
const REFUSAL = 'The device belongs to another account';
/**
 * Reading this characteristic is the trigger for the simulated link loss. The two below are
 * compared with === against the recorded writes, so their lower-case spelling matters.
 */
const SERIAL_CHAR = '4e700933-cf94-4360-ab39-c10edd41c9f1';
const TIMEZONE_CHAR = '4e700937-cf94-4360-ab39-c10edd41c9f1';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';

// A zone with a half hour shows how the offset is cut to hours: 330 minutes are 5.5 hours, and the
// planter is sent 5. A whole-hour zone could not tell truncation from rounding.
test.use({ timezoneId: 'Asia/Kolkata' });
test.beforeEach(() => {
  // The waits add up: sign-in alone may take more than 50 seconds before one of them gives up, and
  // connecting and opening the device page allow 20 more each.
  test.setTimeout(90_000);
});

interface SimRequest {
  method: string;
  path: string;
}
/**
 * Just the fields these tests read from the simulator's device list.
 */
interface SimDevice {
  remoteId: string;
  /** a central holds a link to it */
  linked: boolean;
  /**
   * Unix time in seconds, absent while no clock has been set; toBeGreaterThan then fails instead
   * of passing by accident.
   */
  state: { clock?: number };
  /**
   * Writes from the phone, each with its characteristic's UUID and its bytes as plain numbers.
   */
  received: { characteristic: string; value: number[] }[];
}

/**
 * Call it before the scan screen opens. Each answer is checked, so an id the simulator rejects
 * fails here and not later as a missing row.
 */
async function bringNear(request: APIRequestContext, sim: SimWorld, ...remoteIds: string[]) {
  for (const id of remoteIds) {
    const answer = await request.post(`${sim.url}/__sim/ble/devices/${id}/range`, {
      data: { inRange: true },
    });
    expect(answer.ok()).toBe(true);
  }
}

/**
 * Returns a snapshot, so fetch it again after anything that changes the device. The non-null
 * assertion hides an unknown id: the caller would then fail on reading a property of undefined.
 */
const device = async (sim: SimWorld, remoteId: string) =>
  (await sim.get<{ devices: SimDevice[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === remoteId,
  )!;
/**
 * Flattens the cloud's log to strings such as "PUT /api/deviceTwins/<id>/firmware", so tests can
 * compare with toContain. The key in a query shows up as ***, which is why the expected paths
 * contain it.
 */
const requests = async (sim: SimWorld) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests.map(
    (r) => `${r.method} ${r.path}`,
  );

/**
 * Evaluated inside the running app, so it needs a loaded page. Tests compare it before and after
 * an attempt to see whether the app remembered the device.
 */
const lastOpened = (page: Page) =>
  inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) => prefs.preferences().get('lastOpenDevice'));

/** waits until the cloud has been asked to create the BLE device, the enrolment's first step */
async function registrationStarted(sim: SimWorld): Promise<void> {
  // Polls every 50 ms because the caller has to cut the link within the 3 seconds the delayed
  // enrolment leaves; Playwright's own intervals grow to a second. The prefix match ignores the
  // query string, and POST keeps the later firmware PUT from counting.
  await expect
    .poll(async () => (await requests(sim)).some((r) => r.startsWith('POST /api/deviceTwins')), {
      timeout: 15_000,
      intervals: [50],
    })
    .toBe(true);
}

/**
 * Cuts the link from the device's side, as if the planter or probe had gone away.
 */
async function dropLink(request: APIRequestContext, sim: SimWorld, remoteId: string): Promise<void> {
  expect((await request.post(`${sim.url}/__sim/ble/devices/${remoteId}/drop`)).ok()).toBe(true);
}

async function signIn(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // The ^= prefix accepts the home screen in whichever shell comes up. This wait has to come
  // first, because count() below does not wait and would read 0 on a page still loading.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // a tablet whose own shell does not hold the device page yet shows the bar shell, which does
  if ((await page.locator('[data-app-screen="HomeScreen"]').count()) === 0) {
    await inApp(page, { screens: 'utils/app_screen_switch' }, ({ screens }) =>
      screens.showAppScreen('HomeScreen'),
    );
  }
  await expect(page.locator('[data-app-screen="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** the no-device page's add button and a tile of the type dialog */
async function addFromNoDevicePage(page: Page, type: string): Promise<void> {
  const empty = page.getByTestId('device-no-device');
  // Holds just for an account without devices, so callers sign in as Nia.
  await expect(empty).toBeVisible({ timeout: 15_000 });
  await empty.getByRole('button', { name: 'Add Device' }).click();
  await page
    .getByTestId('add-device-type-dialog')
    .locator(`[data-testid="add-device-type-tile"][data-result="${type}"]`)
    .click();
}

test.describe('adding a Pavonix planter', () => {
  test('a new user adds the planter in pairing mode and lands on its device page', async ({
    page,
    sim,
    request,
  }) => {
    // Both planters are in range, so a missing row for the second can be put down to its mode and
    // not to distance.
    await bringNear(request, sim, NEW_PAVONIX.remoteId, NOT_PAIRING.remoteId);
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'pavonix');
    const guide = page.getByTestId('add-device-pavonix');
    await expect(guide.getByText('Put Pavonix into pairing mode')).toBeVisible();
    await guide.getByRole('button', { name: 'Next' }).click();

    const list = page.getByTestId('add-device-pavonix-bluetoothid');
    const rows = list.getByTestId('ble-scan-row');
    // The expected row has to be seen first: toHaveCount(0) passes at once on a list that is still
    // empty, so the next check means something only after the scan has delivered.
    await expect(rows.filter({ hasText: NEW_PAVONIX.name })).toBeVisible({ timeout: 10_000 });
    await expect(rows.filter({ hasText: NOT_PAIRING.name })).toHaveCount(0);
    await rows.filter({ hasText: NEW_PAVONIX.name }).click();
    // A passing state, checked directly after the tap, before the result page takes over.
    await expect(list.getByTestId('ble-scan-status')).toHaveText('Connecting…');

    const result = page.getByTestId('connecting-device-result');
    await expect(result).toHaveAttribute('data-status', 'Joined', { timeout: 20_000 });
    // a planter that stays on Bluetooth
    await expect(result.getByText('Your planter is now in your account.')).toBeVisible();
    // The result page is shared with devices that join a Wi-Fi network, whose wording has no place
    // for a planter that stays on BLE.
    await expect(result).not.toContainText('Wi-Fi');
    await result.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('device-page-content')).toHaveAttribute(
      'data-device-id',
      NEW_PAVONIX.deviceId,
      { timeout: 20_000 },
    );

    // Read after the device page has opened, so the snapshot holds the writes made during the
    // whole set-up.
    const planter = await device(sim, NEW_PAVONIX.remoteId);
    const sent = (uuid: string) =>
      planter.received.filter((r) => r.characteristic === uuid).map((r) => r.value);
    // Date.now() is in milliseconds and the planter's clock in seconds. The 300 allow for a clock
    // set up to five minutes before this check.
    expect(planter.state.clock).toBeGreaterThan(Date.now() / 1000 - 300);
    // toContainEqual compares the bytes by value and accepts other writes before and after;
    // toContain would compare array identity and fail.
    expect(sent(COMMAND_CHAR)).toContainEqual([0x02, 0x01, 0x00]);
    // the page's zone is UTC+5:30: whole hours toward zero
    expect(sent(TIMEZONE_CHAR)).toContainEqual([0x05]);
    // Checks that the three calls were made, not their order.
    const seen = await requests(sim);
    expect(seen).toContain('POST /api/deviceTwins?key=***');
    expect(seen).toContain(`POST /api/devicesManagement/${NEW_PAVONIX.deviceId}/enroll?key=***`);
    expect(seen).toContain(`PUT /api/deviceTwins/${NEW_PAVONIX.deviceId}/firmware`);
  });

  test('without BLE the list says so in red', async ({ page, sim, request }) => {
    await bringNear(request, sim, NEW_PAVONIX.remoteId);
    // Switched off before the page loads, so the app meets a phone without BLE from its first
    // moment.
    expect((await request.post(`${sim.url}/__sim/ble/phone`, { data: { bleSupported: false } })).ok()).toBe(
      true,
    );
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'pavonix');
    await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Next' }).click();
    const status = page.getByTestId('add-device-pavonix-bluetoothid').getByTestId('ble-scan-status');
    await expect(status).toHaveText('Turn on Bluetooth to start searching', { timeout: 5_000 });
    // toHaveCSS reads the computed style, which browsers give in rgb() form; the same colour
    // written as #D0021B would not match.
    await expect(status.locator('span')).toHaveCSS('color', 'rgb(208, 2, 27)');
  });

  test("another account's planter is refused: the page gives the cloud's reason, and the planter stays theirs", async ({
    page,
    sim,
  }) => {
    await signIn(page, /Nia New/);
    // The baseline for the last check: a refused planter must not become the device the app opens
    // next time.
    const before = await lastOpened(page);
    await addFromNoDevicePage(page, 'pavonix');
    await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Next' }).click();
    const list = page.getByTestId('add-device-pavonix-bluetoothid');
    await list.getByTestId('ble-scan-row').filter({ hasText: ADAS_PAVONIX.name }).click({ timeout: 10_000 });
    const result = page.getByTestId('connecting-device-result');
    await expect(result).toHaveAttribute('data-status', 'Join fail', { timeout: 20_000 });
    await expect(result.getByRole('heading', { name: 'Device not added' })).toBeVisible();
    await expect(result.getByText(REFUSAL, { exact: true })).toBeVisible();
    await expect(result).not.toContainText('Wi-Fi');
    // Retry closes the result page and uncovers the scan list, where the planter must still be on
    // offer for a second try.
    await result.getByRole('button', { name: 'Retry' }).click();
    await expect(result).toHaveCount(0);
    await expect(list.getByTestId('ble-scan-row').filter({ hasText: ADAS_PAVONIX.name })).toBeVisible();

    // Checks both accounts, since a planter wrongly moved would show up in one and be gone from
    // the other.
    expect(await sim.devicesOf(NIA)).toEqual([]);
    expect(await sim.devicesOf(ADA)).toContain(ADAS_PAVONIX.deviceId);
    expect(await lastOpened(page)).toBe(before);
  });

  test("a refused enrolment ends on the failure page with the cloud's words", async ({
    page,
    sim,
    request,
  }) => {
    await bringNear(request, sim, NEW_PAVONIX.remoteId);
    // The pattern covers the enrol call under devicesManagement but not the creation under
    // deviceTwins, so the flow gets past its first step and fails at the second.
    await sim.fault({
      method: 'POST',
      path: '/api/devicesManagement/*',
      status: 400,
      body: { message: 'no' },
    });
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'pavonix');
    await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Next' }).click();
    const rows = page.getByTestId('add-device-pavonix-bluetoothid').getByTestId('ble-scan-row');
    await rows.filter({ hasText: NEW_PAVONIX.name }).click({ timeout: 10_000 });
    const result = page.getByTestId('connecting-device-result');
    await expect(result).toHaveAttribute('data-status', 'Join fail', { timeout: 20_000 });
    // exact is needed: without it getByText looks for a substring, and "no" is also found in
    // "Device not added".
    await expect(result.getByText('no', { exact: true })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('a link lost before the cloud was asked ends on a page that says so, and nothing is enrolled', async ({
    page,
    sim,
    request,
  }) => {
    await bringNear(request, sim, NEW_PAVONIX.remoteId);
    // the planter goes once it has told its id
    expect(
      (
        await request.post(`${sim.url}/__sim/ble/devices/${NEW_PAVONIX.remoteId}/faults`, {
          data: { dropAfterReading: SERIAL_CHAR },
        })
      ).ok(),
    ).toBe(true);
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'pavonix');
    await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Next' }).click();
    const rows = page.getByTestId('add-device-pavonix-bluetoothid').getByTestId('ble-scan-row');
    await rows.filter({ hasText: NEW_PAVONIX.name }).click({ timeout: 10_000 });
    const result = page.getByTestId('connecting-device-result');
    await expect(result).toHaveAttribute('data-status', 'Join fail', { timeout: 20_000 });
    // A lost link has its own heading, apart from the "Device not added" of a refusal by the
    // cloud, as the user can cure it by coming closer.
    await expect(result.getByRole('heading', { name: 'Connection failed' })).toBeVisible();
    await expect(
      result.getByText(
        'The Bluetooth connection to your device ended before it was added. Keep your phone close to it and try again.',
      ),
    ).toBeVisible();
    await expect(result).not.toContainText('Wi-Fi');
    // Looks for the id in the path, as the enrol and firmware calls have it; the account's empty
    // list then confirms the outcome.
    expect((await requests(sim)).filter((r) => r.includes(NEW_PAVONIX.deviceId))).toEqual([]);
    expect(await sim.devicesOf(NIA)).toEqual([]);
  });

  test('a planter the cloud enrolled is reported added though its link drops afterwards', async ({
    page,
    sim,
    request,
  }) => {
    await bringNear(request, sim, NEW_PAVONIX.remoteId);
    // the cloud is slow to enrol, so that the link drops while it answers
    await sim.fault({ method: 'POST', path: '/api/devicesManagement/*', delayMs: 3_000 });
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'pavonix');
    await page.getByTestId('add-device-pavonix').getByRole('button', { name: 'Next' }).click();
    const rows = page.getByTestId('add-device-pavonix-bluetoothid').getByTestId('ble-scan-row');
    await rows.filter({ hasText: NEW_PAVONIX.name }).click({ timeout: 10_000 });
    // The order decides which case is tested: a drop before the cloud was asked ends in
    // "Connection failed", as in the test above, while this one must come after the creation call
    // and during the delayed enrolment.
    await registrationStarted(sim);
    await dropLink(request, sim, NEW_PAVONIX.remoteId);
    const result = page.getByTestId('connecting-device-result');
    // With the enrolment still unanswered, the lost link alone must not bring up a result. The
    // check on linked then shows that the drop really took effect.
    await expect(result).toHaveCount(0);
    expect((await device(sim, NEW_PAVONIX.remoteId)).linked).toBe(false);

    await expect(result).toHaveAttribute('data-status', 'Joined', { timeout: 20_000 });
    await expect(result.getByText('Your planter is now in your account.')).toBeVisible();
    expect(await sim.devicesOf(NIA)).toEqual([NEW_PAVONIX.deviceId]);
    // The firmware report goes to the cloud, so it has to arrive even though the planter is no
    // longer linked.
    expect(await requests(sim)).toContain(`PUT /api/deviceTwins/${NEW_PAVONIX.deviceId}/firmware`);
    expect(await lastOpened(page)).toBe(NEW_PAVONIX.deviceId);
    await result.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('device-page-content')).toHaveAttribute(
      'data-device-id',
      NEW_PAVONIX.deviceId,
      { timeout: 20_000 },
    );
  });
});

test.describe('adding a probe', () => {
  test('a probe paired with a planter of the account opens that planter', async ({
    page,
    sim,
    request,
  }, testInfo) => {
    await bringNear(request, sim, NEW_PROBE.remoteId);
    await signIn(page, /Ada Normal/);
    // a phone's device page has its own add button in the full layout, a tablet's in the lite one
    if (testInfo.project.name === 'phone') {
      await inApp(page, { util: 'utils/system_util' }, async ({ util: { SystemUtil } }) => {
        SystemUtil.isLiteLayout = false;
        await SystemUtil.saveLiteLayoutSetting(false);
        await SystemUtil.restartApp();
      });
    }
    // The long timeout also covers the restart that a phone goes through above.
    await expect(page.getByTestId('device-page-content')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('device-page-add').click();
    await page.locator('[data-testid="add-device-type-tile"][data-result="probe"]').click();
    const guide = page.getByTestId('add-device-probe-guide');
    await guide.getByRole('button', { name: 'Skip' }).click();
    await guide.getByRole('button', { name: 'Next' }).click();
    const list = page.getByTestId('add-device-probe-bluetoothid');
    await list.getByTestId('ble-scan-row').filter({ hasText: NEW_PROBE.name }).click({ timeout: 10_000 });
    await expect(list.getByText('Probe added')).toBeVisible({ timeout: 20_000 });
    await list.getByRole('button', { name: 'OK' }).click();
    // The id expected here is the paired planter's, not the probe's own, which appears in the
    // enrol path checked below.
    await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', PAIRED_PLANTER, {
      timeout: 20_000,
    });
    const seen = await requests(sim);
    expect(seen).toContain(`POST /api/devicesManagement/${NEW_PROBE.deviceId}/enroll?key=***`);
  });

  test("another account's probe is refused: the page gives the cloud's reason, not the advice to come close", async ({
    page,
    sim,
  }) => {
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'probe');
    const guide = page.getByTestId('add-device-probe-guide');
    await guide.getByRole('button', { name: 'Skip' }).click();
    await guide.getByRole('button', { name: 'Next' }).click();
    const list = page.getByTestId('add-device-probe-bluetoothid');
    await list.getByTestId('ble-scan-row').filter({ hasText: ADAS_PROBE.name }).click({ timeout: 10_000 });
    // Probes report their outcome inside the scan list's own screen, not on the
    // connecting-device-result page that planters use.
    await expect(list.getByText('Could not add the probe')).toBeVisible({ timeout: 20_000 });
    // toHaveText with a string compares the whole text, so advice to come closer added to the
    // reason would fail.
    await expect(list.getByTestId('probe-fail-reason')).toHaveText(REFUSAL);
    expect(await sim.devicesOf(NIA)).toEqual([]);
    expect(await sim.devicesOf(ADA)).toContain(ADAS_PROBE.deviceId);
  });

  test('a probe the cloud enrolled is reported added though its link drops afterwards', async ({
    page,
    sim,
    request,
  }) => {
    await bringNear(request, sim, NEW_PROBE.remoteId);
    // the cloud is slow to enrol, so that the link drops while it answers
    await sim.fault({ method: 'POST', path: '/api/devicesManagement/*', delayMs: 3_000 });
    await signIn(page, /Nia New/);
    await addFromNoDevicePage(page, 'probe');
    const guide = page.getByTestId('add-device-probe-guide');
    await guide.getByRole('button', { name: 'Skip' }).click();
    await guide.getByRole('button', { name: 'Next' }).click();
    const list = page.getByTestId('add-device-probe-bluetoothid');
    await list.getByTestId('ble-scan-row').filter({ hasText: NEW_PROBE.name }).click({ timeout: 10_000 });
    await expect(list.getByText(`Connecting to ${NEW_PROBE.name}`)).toBeVisible();
    // Same order as in the planter's test: the link may go only once the cloud has been asked, or
    // the probe would count as never reached.
    await registrationStarted(sim);
    await dropLink(request, sim, NEW_PROBE.remoteId);
    await expect(list.getByText('Probe added')).toBeVisible({ timeout: 20_000 });
    // The exact list also shows that a probe can be enrolled in an account that has no planter.
    expect(await sim.devicesOf(NIA)).toEqual([NEW_PROBE.deviceId]);
  });
});
