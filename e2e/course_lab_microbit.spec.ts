/*
 * Drives the micro:bit lab screen in the browser against simulated Bluetooth devices, which are
 * read and changed over the simulator's HTTP paths. Tests sign in, open the lab and, where a
 * micro:bit or probe is to be paired, first tap the planter through connectPlanter. Outcomes are
 * checked on the screen through test ids and, where the device side matters, through simDevice and
 * writesTo. The order counts, because the Pair buttons appear once the planter has been prepared.
 */
import type { Page } from '@playwright/test';
import {
  devicePageLoaded,
  expect,
  inApp,
  nothingWithin,
  pickOnSignInPage,
  test,
  type SimWorld,
} from './fixtures';

// The micro:bit lab with the STEM learner, against the world's planters, probe and micro:bit.

const PLANTER = 'C0:FF:EE:00:00:01';
/**
 * Opens the lab for this planter, while the simulator is addressed by the remote ID above and the
 * screen shows the name below; all three belong to one device and must change together.
 */
const PLANTER_ID = 'TVAP0000000A1B2C3';
const PLANTER_NAME = 'PAVONIX-A1B2C3';
const NOT_EDUCATION_ID = 'TVAP0000000D4E5F6';
const PROBE = 'C0:FF:EE:00:00:11';
const PROBE_NAME = 'PAVONIX-PB-F6A7B3';
/**
 * Five characters as they are typed and as the simulator's path takes them; the lab shows the same
 * ID as TVmB-0AB12C.
 */
const MICROBIT = 'AB12C';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';
const USB_CHAR = '4e70093f-cf94-4360-ab39-c10edd41c9f1';
const STOP_SEARCHING = [0x0c, 0x00, 0x00, 0x00];

test.beforeEach(() => {
  test.setTimeout(90_000);
});

/**
 * One device as the simulator reports it. The received list is read as a log in order of arrival,
 * which is what lets a test take its last entry as the latest command. State values are untyped,
 * so a misspelled key gives undefined and not a compile error.
 */
interface SimDevice {
  remoteId: string;
  state: Record<string, unknown>;
  received: { characteristic: string; value: number[] }[];
}

/**
 * Fetches the whole device list anew on each call, so the result is a snapshot and a later change
 * needs another call. An unknown remote ID gives undefined despite the assertion, and the caller
 * then fails on its first property access.
 */
const simDevice = async (sim: SimWorld, remoteId: string) =>
  (await sim.get<{ devices: SimDevice[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === remoteId,
  )!;
/**
 * Gives the full write history for one characteristic, one byte array per write, not just what
 * came since the last call. Tests therefore look for an entry, take the last one, or compare
 * lengths before and after.
 */
const writesTo = async (sim: SimWorld, remoteId: string, characteristic: string) =>
  (await simDevice(sim, remoteId)).received
    .filter((w) => w.characteristic === characteristic)
    .map((w) => w.value);

const lab = (page: Page) => page.getByTestId('course-lab-microbit');
const rows = (page: Page) => page.getByTestId('lab-scan-row');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** Signs in as the STEM learner and waits until the device page has done its first load. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, /Sam Stem/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await devicePageLoaded(page);
}

/** Opens the lab as the course overview does (no planter) or as a planter's education section does. */
async function openLab(page: Page, deviceId?: string): Promise<void> {
  // With a device ID the lab receives a record on which just that ID is set, and
  // needCheckEducation is true; without one it gets no device and the flag is false. The result of
  // the show call isn't awaited, so the visibility check at the end is what tells that the lab is
  // open.
  await inApp(
    page,
    {
      screen: 'screens/course_tab/lab_microbit/course_lab_microbit_screen',
      nav: 'utils/navigation/navigation',
      records: 'models/tervio_device',
    },
    ({ screen, nav, records, deviceId }) => {
      const device = deviceId ? Object.assign(new records.TervioDevice(), { deviceId }) : undefined;
      void screen.showCourseLabMicrobitScreen(nav.navigation.root, {
        device,
        needCheckEducation: !!deviceId,
      });
    },
    { deviceId: deviceId ?? '' },
  );
  await expect(lab(page)).toBeVisible();
}

/** the planter tapped in the list and prepared, its micro:bit Pair button shown */
async function connectPlanter(page: Page): Promise<void> {
  await rows(page).filter({ hasText: PLANTER_NAME }).click();
  await expect(page.getByTestId('lab-planter')).toContainText(new RegExp(`Pavonix ID:\\s*${PLANTER_NAME}`), {
    timeout: 15_000,
  });
  await expect(page.getByTestId('lab-microbit-pair')).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs a connected planter, since the Pair button is the way in. It stops at submitting the ID
 * and checks no outcome, because callers pass both a valid ID, which starts a search, and an empty
 * one, which gives an error toast.
 */
async function searchForMicrobit(page: Page, typed: string): Promise<void> {
  await page.getByTestId('lab-microbit-pair').click();
  await expect(page.getByText('Select the Micro:bit to pair:')).toBeVisible();
  await page.getByTestId('lab-microbit-id').fill(typed);
  await page.getByTestId('lab-microbit-id-pair').click();
}

test.describe('from the course overview', () => {
  test('the planter is listed and tapped; its USB power shows and switches', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page);
    await expect(page.getByText('Select the Pavonix Lite to pair:')).toBeVisible({ timeout: 5_000 });
    await expect(rows(page).filter({ hasText: PLANTER_NAME })).toBeVisible();
    // Probe names start with this prefix. The check comes after the planter's row is seen, because
    // a list still empty would pass it too early.
    await expect(rows(page).filter({ hasText: 'PAVONIX-PB-' })).toHaveCount(0);
    await connectPlanter(page);
    const usb = page.getByTestId('lab-usb-power');
    await expect(usb).toHaveJSProperty('checked', true); // as the planter holds it
    await usb.click();
    await expect.poll(() => writesTo(sim, PLANTER, USB_CHAR)).toContainEqual([0]);
    await expect(usb).toHaveJSProperty('checked', false);
    expect((await simDevice(sim, PLANTER)).state.usbPower).toBe(false);
  });

  test('the micro:bit: a typed ID is searched for until in range, linked, and released', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await openLab(page);
    await connectPlanter(page);
    await page.getByTestId('lab-microbit-pair').click();
    await expect(page.getByText('Select the Micro:bit to pair: ')).toBeVisible();
    const field = page.getByTestId('lab-microbit-id');
    // nothing typed yet is no error; an ideograph is
    await expect(page.getByText('Microbit ID is invalid.')).toBeHidden();
    await expect(field).toHaveCSS('color', 'rgb(74, 74, 74)');
    await field.fill('中');
    await expect(page.getByText('Microbit ID is invalid.')).toBeVisible();
    await expect(field).toHaveCSS('color', 'rgb(229, 57, 53)');
    // Lower case is accepted and turned into upper case in the field itself: ab12c becomes AB12C,
    // and the search below shows TVmB-0AB12C.
    await field.fill('ab12c');
    await expect(field).toHaveValue('AB12C');
    await expect(page.getByText('Microbit ID is invalid.')).toBeHidden();
    await page.getByTestId('lab-microbit-id-pair').click();

    const info = page.getByTestId('lab-microbit-info');
    await expect(info).toContainText(/Searching for\s*TVmB-0AB12C/, { timeout: 10_000 });
    await expect(page.getByTestId('lab-microbit-disconnect')).toHaveText('Stop searching');
    // out of range, it goes on searching
    await nothingWithin(page, 2_500);
    await expect(info).toContainText('Searching for');
    await expect(page.getByTestId('lab-microbit-paired')).toHaveCount(0);

    // Brings the simulated micro:bit into range after the search has been seen to go on without
    // it. Nothing is tapped again, so the running search has to find it.
    await page.request.post(`${sim.url}/__sim/ble/microbits/${MICROBIT}/range`, { data: { inRange: true } });
    await expect(page.getByTestId('lab-microbit-paired')).toBeVisible({ timeout: 10_000 });
    await expect(info).toContainText(/Microbit ID:\s*TVmB-0AB12C/);
    // The same test id reads "Stop searching" during the search, so the filter makes the click
    // wait for the linked state's label and keeps this a release of a linked micro:bit.
    await page.getByTestId('lab-microbit-disconnect').filter({ hasText: 'Disconnect' }).click();
    await expect
      .poll(async () => (await writesTo(sim, PLANTER, COMMAND_CHAR)).at(-1))
      .toEqual(STOP_SEARCHING);
    await expect(page.getByTestId('lab-microbit-pair')).toBeVisible();
    await expect(page.getByTestId('lab-microbit-paired')).toHaveCount(0);
  });

  test('the probe is tapped and told the planter; at a low battery it is refused', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page);
    await connectPlanter(page);
    await page.getByTestId('lab-probe-pair').click();
    await expect(page.getByText('Select the Planting sensor to pair:')).toBeVisible();
    await rows(page).filter({ hasText: PROBE_NAME }).click();
    await expect(page.getByTestId('lab-probe-info')).toContainText(new RegExp(`Probe ID:\\s*${PROBE_NAME}`), {
      timeout: 15_000,
    });
    await expect(page.getByTestId('lab-probe-paired')).toBeVisible();
    // The link is checked on the probe's side too: it holds the name of the planter it was paired
    // with, and the release further down has to clear it.
    expect((await simDevice(sim, PROBE)).state.stemMasterName).toBe(PLANTER_NAME);

    // released once the page has read the linked probe's battery (half a second after the
    // link, through a scan of its own that a release started earlier would replace), then
    // asked again at a low battery
    await expect(page.getByTestId('lab-probe-info')).not.toHaveAttribute('data-battery', '-1', {
      timeout: 10_000,
    });
    await page.getByTestId('lab-probe-disconnect').click();
    await expect(page.getByTestId('lab-probe-pair')).toBeVisible({ timeout: 15_000 });
    expect((await simDevice(sim, PROBE)).state.stemMasterName).toBe('');
    // Lowers the battery on the simulated probe while it is released, so the next pairing attempt
    // meets the low reading.
    await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE}/state`, { data: { vbatt: 150 } });
    await page.getByTestId('lab-probe-pair').click();
    await rows(page).filter({ hasText: PROBE_NAME }).click();
    const refused = dialog(page, 'message').filter({ hasText: 'battery is too low' });
    await expect(refused).toBeVisible({ timeout: 15_000 });
    await refused.getByRole('button', { name: 'OK' }).click();
    expect((await simDevice(sim, PROBE)).state.stemMasterName).toBe('');
    expect((await simDevice(sim, PLANTER)).state.microbitProxyId).toBe('');
    await expect(page.getByTestId('lab-probe-info')).toHaveCount(0);
  });
});

test.describe('from a planter’s education section', () => {
  test('the education planter connects untapped', async ({ page, sim: _ }) => {
    await signIn(page);
    await openLab(page, PLANTER_ID);
    await expect(page.getByTestId('lab-planter')).toContainText(
      new RegExp(`Pavonix ID:\\s*${PLANTER_NAME}`),
      {
        timeout: 15_000,
      },
    );
  });

  test('one not for education gives the message, whose closing restarts the lab', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page, NOT_EDUCATION_ID);
    const message = dialog(page, 'message').filter({ hasText: 'not an education device' });
    await expect(message).toBeVisible({ timeout: 15_000 });
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Select the Pavonix Lite to pair:')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('lab-planter')).toHaveCount(0);
    const pairCounts = (await simDevice(sim, 'C0:FF:EE:00:00:02')).state.pairCounts;
    expect(pairCounts).toBe(0);
  });
});

test.describe('errors', () => {
  test('an empty ID gives the toast and sends nothing', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page);
    await connectPlanter(page);
    // Taken after connecting, because connecting may itself write commands; just the difference
    // made by the empty ID counts.
    const before = (await writesTo(sim, PLANTER, COMMAND_CHAR)).length;
    await searchForMicrobit(page, '');
    await expect(page.locator('ion-toast[data-toast="error"]')).toHaveJSProperty(
      'header',
      'Microbit Id is invalid.',
    );
    // An absent write can't be polled for, so time is allowed to pass before the counts are
    // compared.
    await nothingWithin(page, 1_500);
    expect((await writesTo(sim, PLANTER, COMMAND_CHAR)).length).toBe(before);
  });

  test('a planter dropped while pairing: disconnected, no Pair buttons and no list', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await openLab(page);
    await connectPlanter(page);
    await searchForMicrobit(page, 'AB12C');
    await expect(page.getByTestId('lab-microbit-info')).toContainText('Searching for', { timeout: 10_000 });
    // The search is seen running first, so the link is lost in the middle of it and not before it
    // starts.
    await page.request.post(`${sim.url}/__sim/ble/devices/${PLANTER}/drop`);
    await expect(page.getByTestId('lab-microbit-info')).not.toContainText('Searching for', {
      timeout: 10_000,
    });
    await expect(page.getByTestId('lab-microbit-pair')).toHaveCount(0);
    await expect(page.getByTestId('lab-probe-pair')).toHaveCount(0);
    await expect(page.getByTestId('lottie-loop')).toHaveCount(0);
    await expect(page.getByTestId('lab-scan-list')).toHaveCount(0);
  });

  test('Reset: the other button changes nothing; yes starts over disconnected', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page);
    await connectPlanter(page);
    await page.getByTestId('lab-reset').click();
    const question = dialog(page, 'yesNo').filter({ hasText: 'Are you sure to reset this page?' });
    await expect(question).toContainText('Reset');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('lab-planter')).toBeVisible();
    await expect(page.getByTestId('lab-microbit-pair')).toBeVisible();

    await page.getByTestId('lab-reset').click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('lab-planter')).toHaveCount(0);
    await expect(page.getByText('Select the Pavonix Lite to pair:')).toBeVisible({ timeout: 5_000 });
    await expect(rows(page).filter({ hasText: PLANTER_NAME })).toBeVisible();
    // The device must be present and unlinked: were it absent, the optional chaining would give
    // undefined, which isn't false.
    expect(
      (
        await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>('/__sim/ble/devices')
      ).devices.find((d) => d.remoteId === PLANTER)?.linked,
    ).toBe(false);
  });

  test('a refused connection keeps the animation and the list', async ({ page, sim }) => {
    await signIn(page);
    await openLab(page);
    // The row has to be listed before the planter goes out of range, so that the tap, not the
    // scan, is what meets the missing device.
    await expect(rows(page).filter({ hasText: PLANTER_NAME })).toBeVisible({ timeout: 5_000 });
    await page.request.post(`${sim.url}/__sim/ble/devices/${PLANTER}/range`, { data: { inRange: false } });
    await rows(page).filter({ hasText: PLANTER_NAME }).click();
    await expect(page.getByTestId('lottie-loop')).toHaveCount(2);
    await nothingWithin(page, 2_000);
    // Counted again after the wait, because the failed attempt must not change the screen later on
    // either.
    await expect(page.getByTestId('lottie-loop')).toHaveCount(2);
    await expect(rows(page).filter({ hasText: PLANTER_NAME })).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('lab-planter')).toHaveCount(0);
  });
});
