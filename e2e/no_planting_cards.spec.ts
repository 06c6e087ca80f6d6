/*
 * Drives the app in a browser against a simulated world, whose cloud log, device twins and
 * Bluetooth planters are read and changed over `/__sim/` requests. A test stores a last open
 * device, signs in, acts on the card that device shows, and then compares the page with what the
 * cloud recorded and what the planter holds. The order of the setup counts: layout, last device
 * and simulated state are in place before sign-in, and a fault is registered before the step meant
 * to meet it. Results that arrive on their own time are polled, while a plain `expect` on
 * simulator data reads it once.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// The cards of a device without planting, the programme choice with its start, and the
// planting transfer, for the normal test user: phone, and tablet in the full layout unless
// the test says lite.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const STARTER = 'TVSS-00A1B2C3D4E5';
const LITE = 'TVAP0000000D4E5F6';
const LITE_REMOTE = 'C0:FF:EE:00:00:02';
const PROBE = 'TVAP-5D02E8F6A7B3';
/**
 * Both the device page's first load and its reloads are seen as GETs on this path, so a growing
 * count stands for a reload.
 */
const LIST_PATH = '/api/deviceTwins/myDeviceProperties';
const COMMAND_CHAR = '4e70093d-cf94-4360-ab39-c10edd41c9f1';
/**
 * These are taken out of the species fixture to get the grid expected for the Lumora. The tests
 * compare whole arrays, so a fixture species the Lumora does not list needs its code here too.
 */
const PAVONIX_CODES = ['KLU0001', 'KHU0001', 'KFU0001'];

// Single waits below run up to 30 seconds and a test chains several of them, so the limit for a
// whole test is two minutes.
test.beforeEach(() => {
  test.setTimeout(120_000);
});

/**
 * The four helpers return lazy locators that are resolved again at each action or assertion. A
 * constant such as `screen` or `notice` can therefore be made before its element exists and used
 * again after the element closed and reopened.
 */
const content = (page: Page) => page.getByTestId('device-page-content');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const card = (page: Page) => page.getByTestId('device-no-planting-card');
const cardButton = (page: Page, name: string) => card(page).locator(`[data-button="${name}"]`);

/** Signs in on `deviceId`, the full layout on a tablet unless `lite`. */
async function openOn(page: Page, deviceId: string, lite: boolean): Promise<void> {
  // The app has to be loaded before its modules can be reached from a test, so the login screen is
  // awaited first and the settings are written while nobody is signed in.
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // The callback takes its values from one object that joins the named modules with the last
  // argument. `lite` and `deviceId` are handed over that way because code run in the page cannot
  // see the test's own variables.
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, lite, deviceId }) => {
      // Both settings are awaited before the sign-in below, so the home screen that follows finds
      // the layout and the device already chosen.
      await util.SystemUtil.saveLiteLayoutSetting(lite);
      await prefs.preferences().set('lastOpenDevice', deviceId);
    },
    { lite, deviceId },
  );
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // Waiting for this id, not just for some device page, proves that the stored choice was taken
  // up; later steps would otherwise act on another device's card.
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 25_000 });
}

/** Opens `deviceId` next: the stored last device, then the page's reload. */
async function switchTo(page: Page, deviceId: string): Promise<void> {
  // Needs a signed-in page. The app is already running, so the stored id alone changes nothing on
  // screen; the fired event makes the home screen load again.
  await inApp(
    page,
    { prefs: 'platform/preferences', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ prefs, bus, events, deviceId }) => {
      // Must finish before the event fires, or the reload could still read the previous device.
      await prefs.preferences().set('lastOpenDevice', deviceId);
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
    },
    { deviceId },
  );
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 15_000 });
}

interface SimRequest {
  method: string;
  path: string;
  body?: unknown;
}
/**
 * Reads the whole log at each call. A test interested in later requests takes a length or a count
 * first and compares against it, as `slice(before)` and `listLoads` are used below.
 */
const requests = async (sim: SimWorld) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests;
const listLoads = async (sim: SimWorld) =>
  (await requests(sim)).filter((r) => r.method === 'GET' && r.path === LIST_PATH).length;

/**
 * The planter's own side of a planting: `state` is what it runs now, and `received` lists the
 * writes that reached it. Comparing this with the cloud's twin shows whether both agree.
 */
interface SimPlanter {
  remoteId: string;
  linked: boolean;
  state: { stageCode: number; programIndex: number; plantingId: string };
  received: { characteristic: string; value: number[] }[];
}
/**
 * The Bluetooth list is searched by `LITE_REMOTE`, while the cloud paths use `LITE`; both stand
 * for the same planter. If no entry matches, the `!` hides an undefined that fails at the caller's
 * first property read.
 */
const planter = async (sim: SimWorld) =>
  (await sim.get<{ devices: SimPlanter[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === LITE_REMOTE,
  )!;
/**
 * A write counts when it goes to `COMMAND_CHAR` and starts with the bytes 0x03 and 0x01. Later
 * bytes are ignored, so [3, 1, 9] counts and [3, 0] does not.
 */
const rings = async (sim: SimWorld) =>
  (await planter(sim)).received.filter(
    (w) => w.characteristic === COMMAND_CHAR && w.value[0] === 0x03 && w.value[1] === 0x01,
  ).length;

/** the programme names of the grid */
const tileNames = (page: Page) =>
  page
    .getByTestId('programme-grid')
    .getByTestId('programme-name')
    .evaluateAll((els) => els.map((e) => e.textContent));

test('the Pavonix lite: find asks its PIN first, then the three fixed programmes start on the planter once the cloud took the planting', async ({
  page,
  sim,
}) => {
  // no warning counts that ask for a reminder
  await page.request.post(`${sim.url}/__sim/ble/devices/${LITE}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, LITE, false);
  // The card is looked at after the link is up, since the offline mark is expected to be absent,
  // and both the find command and the start have to reach the planter.
  await expect.poll(async () => (await planter(sim)).linked, { timeout: 20_000 }).toBe(true);
  await expect(card(page).getByTestId('device-slot-name')).toHaveText('Desk Pavonix Lite');
  await expect(card(page).getByText('Nothing is growing yet')).toBeVisible();
  await expect(card(page).getByTestId('no-planting-offline')).toHaveCount(0);
  // `evaluateAll` reads the buttons present at that instant without waiting, so the poll repeats
  // it. Comparing the full array also pins the order and rules out an extra button.
  await expect
    .poll(() =>
      card(page)
        .getByTestId('no-planting-button')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.button)),
    )
    .toEqual(['more']);

  // find: the PIN first; a wrong one rings nothing, the right one rings the planter
  await cardButton(page, 'more').click();
  const sheet = page.getByTestId('no-planting-menu');
  // A menu still sliding in could move away under the tap, so its entries are used once it rests.
  await settled(sheet);
  await expect
    .poll(() => sheet.getByRole('menuitem').evaluateAll((els) => els.map((e) => e.textContent)))
    .toEqual(['About', 'Find device', 'Rename', 'Remove device']);
  await sheet.getByRole('menuitem', { name: 'Find device' }).click();
  const pin = dialog(page, 'deviceLockPin').getByRole('textbox', { name: 'Device PIN' });
  // No confirm button follows: the fourth digit alone sets off the check, for the wrong PIN here
  // and for the right one below.
  await pin.pressSequentially('1357');
  await expect(
    dialog(page, 'deviceLockPin').getByText('Incorrect PIN. Please try again.').first(),
  ).toBeVisible();
  // A ring sent by mistake would need a moment to reach the planter. Reading the count at once
  // could give 0 too early, so the test waits before it looks.
  await page.waitForTimeout(500);
  expect(await rings(sim)).toBe(0);
  await expect(dialog(page, 'findTervio')).toHaveCount(0);
  // One Backspace for each of the four digits typed, so that none is left in front of the next
  // PIN.
  for (let i = 0; i < 4; i++) await pin.press('Backspace');
  await pin.pressSequentially('8024');
  await expect(dialog(page, 'findTervio')).toBeVisible({ timeout: 10_000 });
  // The dialog may show before the planter has logged the write, hence the poll. The count of
  // exactly 1 also covers the earlier wrong PIN.
  await expect.poll(() => rings(sim)).toBe(1);
  await dialog(page, 'findTervio').getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page, 'findTervio')).toHaveCount(0);

  // the programme choice: the three fixed programmes and their pictures, with no cloud request
  const before = (await requests(sim)).length;
  await card(page).getByTestId('no-planting-plant').click();
  const screen = dialog(page, 'selectPlanting');
  await expect(screen.getByText('Start growing')).toBeVisible();
  await expect.poll(() => tileNames(page)).toEqual(['Leafy', 'Herbs', 'Fruits/Flowers']);
  await expect(screen.locator('img[data-loaded="true"]')).toHaveCount(3);
  // Read once the names and pictures are on screen, so requests made to fill the grid would be in
  // the log by now. `slice(before)` leaves out those made before the screen was opened.
  expect(
    (await requests(sim)).slice(before).filter((r) => r.path.startsWith('/api/plantingPrograms')),
  ).toEqual([]);

  // the start: the spinner, the sheet closes, the screen 500 ms later, the page plants
  await page.evaluate(() => {
    const gone: Record<string, number> = {};
    const watch = new MutationObserver(() => {
      for (const kind of ['startPlanting', 'selectPlanting']) {
        if (gone[kind] === undefined && !document.querySelector(`ion-modal[data-dialog="${kind}"]`))
          gone[kind] = performance.now();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // The object itself is put on `window`, not a copy, so times the observer writes later are
    // there when the second `evaluate` reads it.
    (window as unknown as { closedAt: Record<string, number> }).closedAt = gone;
  });
  // `nth` counts from 0, so 1 is the second tile, "Herbs". The same position comes back as
  // `programIndex: 1` on the planter and as the species name on the planting card.
  await screen.getByTestId('programme-tile').nth(1).click();
  const start = dialog(page, 'startPlanting');
  await settled(start.getByRole('button', { name: 'Confirm' }));
  await start.getByRole('button', { name: 'Confirm' }).click();
  await expect(start.getByRole('progressbar')).toBeVisible();
  await expect(screen).toHaveCount(0, { timeout: 20_000 });
  const closedAt = await page.evaluate(
    () => (window as unknown as { closedAt: Record<string, number> }).closedAt,
  );
  // each leaves the page once its exit animation ends, and a loaded machine stretches the sheet's:
  // the screen's 500 ms show as clearly more than none
  expect(closedAt.selectPlanting! - closedAt.startPlanting!).toBeGreaterThanOrEqual(300);
  const twin = (await sim.get<{ twin: { plantingId: string; planting: boolean } }>(`/__sim/devices/${LITE}`))
    .twin;
  expect(twin.planting).toBe(true);
  // the planter holds the id the cloud gave the planting: it was started once the cloud had answered
  await expect
    .poll(async () => (await planter(sim)).state)
    .toMatchObject({
      stageCode: 1,
      programIndex: 1,
      plantingId: twin.plantingId,
    });
  // The same content element changes its `data-variant` from `noPlanting` to `planting`, so this
  // waits for the page to have taken up the new planting and not merely for the dialogs to close.
  await expect(content(page)).toHaveAttribute('data-variant', 'planting', { timeout: 20_000 });
  await expect(page.getByTestId('planting-card-species')).toHaveText('Herbs');
});

const START_PATH = `/api/deviceAction/${LITE}/startPlanting`;
const twinOf = async (sim: SimWorld) =>
  (await sim.get<{ twin: { planting: boolean; plantingId: string } }>(`/__sim/devices/${LITE}`)).twin;
/**
 * Counts the start requests in the log whatever came of them, so a test with an earlier attempt
 * behind it has to compare with a count taken after that attempt.
 */
const startsSeen = async (sim: SimWorld) =>
  (await requests(sim)).filter((r) => r.method === 'POST' && r.path === START_PATH).length;

/** The Desk Pavonix Lite with no reminder to answer, linked, its no-planting card shown. */
async function openLiteLinked(page: Page, sim: SimWorld, lite: boolean): Promise<void> {
  // The warning counts are set before sign-in, so the card is never first met with a reminder over
  // it.
  await page.request.post(`${sim.url}/__sim/ble/devices/${LITE}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, LITE, lite);
  // Returns once the simulator reports the link, so a caller may start a planting or drop the link
  // straight away.
  await expect.poll(async () => (await planter(sim)).linked, { timeout: 20_000 }).toBe(true);
}

/** In the open programme screen: "Herbs", then Confirm on its start sheet; `onConfirm` runs as it is tapped. */
async function startHerbs(page: Page, onConfirm: () => Promise<unknown> = async () => {}): Promise<void> {
  // Found by test id and not through `dialog`, because the programme screen is a dialog in the
  // full layout and a page in the lite one; this helper serves both.
  const screen = page.getByTestId('select-planting');
  await expect.poll(() => tileNames(page)).toEqual(['Leafy', 'Herbs', 'Fruits/Flowers']);
  await settled(screen.getByTestId('programme-tile').nth(1));
  await screen.getByTestId('programme-tile').nth(1).click();
  const start = dialog(page, 'startPlanting');
  await settled(start.getByRole('button', { name: 'Confirm' }));
  // `onConfirm` is begun without waiting for the tap to finish. A callback that listens for the
  // start request would miss it if it were called only after the click had resolved.
  await Promise.all([start.getByRole('button', { name: 'Confirm' }).click(), onConfirm()]);
}

test('the Pavonix lite: a start the planter did not take is told, the page keeps the planter as it is and ends the planting the account kept, and the next start runs', async ({
  page,
  sim,
}) => {
  await openLiteLinked(page, sim, false);
  // the cloud answers late, and the link drops while it does
  await sim.fault({ method: 'POST', path: START_PATH, delayMs: 1_500, times: 1 });
  await card(page).getByTestId('no-planting-plant').click();
  await startHerbs(page, async () => {
    // The link is dropped when the POST is already out. The 1,500 ms delay leaves room for the
    // drop to land before the cloud answers, so the cloud takes the planting while the planter is
    // out of reach. With `times: 1` the later start is not delayed.
    await page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(START_PATH));
    await page.request.post(`${sim.url}/__sim/ble/devices/${LITE_REMOTE}/drop`);
  });
  const told = dialog(page, 'message');
  await expect(told.getByText(/^The planter did not start the planting\. /)).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page, 'selectPlanting')).toHaveCount(0);
  // The two sides now disagree: the cloud's twin has a planting, and the planter still stands at
  // `stageCode` 0. The steps below depend on this split.
  expect((await twinOf(sim)).planting).toBe(true);
  expect((await planter(sim)).state.stageCode).toBe(0);
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(told).toHaveCount(0);

  // the page shows the planter as it is, and the way out of the planting the account kept
  const notice = card(page).getByTestId('cloud-planting-notice');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  // The variant follows the planter here, not the account: the twin still says `planting: true`
  // while the page stays on `noPlanting`.
  await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting');
  await expect(card(page).getByText('Nothing is growing yet')).toBeVisible();
  await notice.getByTestId('cloud-planting-end').click();
  const finish = dialog(page, 'finishPlanting');
  await settled(finish.getByRole('button', { name: 'Confirm' }));
  await finish.getByRole('button', { name: 'Confirm' }).click();
  await expect(finish).toHaveCount(0, { timeout: 20_000 });
  // The account's planting has to be gone before the next start; otherwise `planting: true`
  // further down could be the old one and would prove nothing.
  await expect.poll(async () => (await twinOf(sim)).planting, { timeout: 15_000 }).toBe(false);
  await expect(notice).toHaveCount(0, { timeout: 20_000 });

  // a start now runs on the planter and in the cloud alike
  const before = await startsSeen(sim);
  // `before` was taken after the failed attempt, so the check for `before + 1` below covers this
  // start alone and would also catch a silent second request.
  await card(page).getByTestId('no-planting-plant').click();
  await startHerbs(page);
  await expect(content(page)).toHaveAttribute('data-variant', 'planting', { timeout: 30_000 });
  const twin = await twinOf(sim);
  expect(twin.planting).toBe(true);
  await expect
    .poll(async () => (await planter(sim)).state)
    .toMatchObject({ stageCode: 1, programIndex: 1, plantingId: twin.plantingId });
  expect(await startsSeen(sim)).toBe(before + 1);
  await expect(dialog(page, 'message')).toHaveCount(0);
});

// The flag goes into the title because two tests in one file may not share a name. The lite run is
// skipped outside the tablet project.
for (const lite of [false, true]) {
  test(`the Pavonix lite${lite ? ' in the lite tablet layout' : ''}: a double tap on Plant opens one programme screen, and its start sends one request`, async ({
    page,
    sim,
  }, testInfo) => {
    test.skip(
      lite && testInfo.project.name !== 'tablet',
      'the simple card is part of the lite tablet layout',
    );
    await openLiteLinked(page, sim, lite);
    const plant = page
      .getByTestId(lite ? 'device-no-planting-simple-card' : 'device-no-planting-card')
      .getByTestId('no-planting-plant');
    // Both clicks of the double tap must land on the button, so it has to be at rest first.
    await settled(plant);
    await plant.dblclick();
    const screen = page.getByTestId('select-planting');
    // A second screen opened by the second tap would make this count 2. `startHerbs` would then
    // also fail, as its locators would match more than one screen.
    await expect(screen).toHaveCount(1);
    await startHerbs(page);
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    await expect(content(page)).toHaveAttribute('data-variant', 'planting', { timeout: 30_000 });
    // Compared with 1 and not with an earlier count, as this test makes no other start.
    expect(await startsSeen(sim)).toBe(1);
    expect((await twinOf(sim)).planting).toBe(true);
  });
}

test("a Lumora without planting lists the world's public programmes; the transfer from the seed starter moves its planting there", async ({
  page,
  sim,
}) => {
  await openOn(page, LUMORA, false);
  const ended = await inApp(
    page,
    { api: 'services/azure/azure_device_api_service', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ api, bus, events, id }) => {
      // The Lumora begins with a planting, so it is ended through the app's own service instead of
      // the screens. The event after it makes the page fetch the changed device.
      const result = await api.AzureDeviceApiService.instance.finishPlanting(id);
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
      // Turned into a plain boolean inside the page, where the result object still has its
      // methods; the test gets just that value back.
      return result.isOk();
    },
    { id: LUMORA },
  );
  expect(ended).toBe(true);
  await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 15_000 });
  await expect
    .poll(() =>
      card(page)
        .getByTestId('no-planting-button')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.button)),
    )
    .toEqual(['transfer', 'light', 'more']);

  // The path is relative to the working directory, so the run has to start in the folder that
  // holds `sim`.
  const species = JSON.parse(readFileSync('sim/fixtures/species.json', 'utf8')) as {
    species: { seedCode: string }[];
  };
  // `filter` keeps the fixture's order, and the comparison below is on order too: codes X,
  // KLU0001, Y would be expected as X, Y.
  const expected = species.species.map((s) => s.seedCode).filter((code) => !PAVONIX_CODES.includes(code));
  await card(page).getByTestId('no-planting-plant').click();
  const screen = dialog(page, 'selectPlanting');
  const codes = () =>
    screen
      .getByTestId('programme-tile')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.seedCode));
  await expect.poll(codes).toEqual(expected);
  await expect(screen.getByTestId('programme-tile').first().getByTestId('programme-name')).toHaveText(
    'Sweet Basil',
  );
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);

  // a failing world: an empty grid and no word
  await sim.fault({
    method: 'GET',
    path: '/api/plantingPrograms',
    status: 500,
    body: { message: 'busy' },
    times: 1,
  });
  // Opening the screen again asks for the programmes again, and that request meets the one-time
  // 500.
  await card(page).getByTestId('no-planting-plant').click();
  // Must come before the tile count: while the list is still loading there are no tiles either, so
  // a count of 0 would pass without showing anything about the failure.
  await expect(screen.getByTestId('select-planting')).toHaveAttribute('data-loaded', 'true');
  await expect(screen.getByTestId('programme-tile')).toHaveCount(0);
  await expect(dialog(page, 'message')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);

  // from the seed starter's planting card: the Lumora is its one candidate
  await switchTo(page, STARTER);
  // Builds on the first part of this test: the Lumora was left without a planting there, and it is
  // the target offered here.
  await page.getByTestId('device-planting-card').locator('[data-button="transfer"]').click();
  const transfer = page.getByTestId('transfer-planting');
  await expect(transfer.getByTestId('transfer-candidate')).toHaveCount(1);
  await expect(transfer.getByTestId('transfer-candidate')).toHaveAttribute('data-device-id', LUMORA);
  await settled(transfer.getByTestId('transfer-candidate'));
  await transfer.getByTestId('transfer-candidate').click();
  const confirm = dialog(page, 'transferConfirm');
  await expect(confirm.getByText('Kitchen Lumora')).toBeVisible();

  // a refusal: the red toast, and the confirmation stays
  const path = `/api/deviceAction/${STARTER}/transferPlanting`;
  await sim.fault({
    method: 'POST',
    path,
    status: 409,
    body: { message: 'Transfer refused for now' },
    times: 1,
  });
  await settled(confirm.getByRole('button', { name: 'Yes' }));
  await confirm.getByRole('button', { name: 'Yes' }).click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Transfer refused for now' });
  await expect(toast).toBeVisible();
  // The colour is read as the toast's own inline custom property and compared as text, so letter
  // case and the two alpha digits at the end matter.
  expect(await toast.evaluate((el) => el.style.getPropertyValue('--background'))).toBe('#F44336FF');
  // The button has to come back after the refusal, as the same confirmation is used for the second
  // attempt.
  await expect(confirm.getByRole('button', { name: 'Yes' })).toBeEnabled();
  await expect(dialog(page, 'message')).toHaveCount(0);

  // a double tap: one request, the seed starter in the path and the planter as the target
  await confirm.getByRole('button', { name: 'Yes' }).dblclick();
  const told = dialog(page, 'message');
  await expect(told.getByText('Transfer success.')).toBeVisible();
  const sent = (await requests(sim)).filter((r) => r.method === 'POST' && r.path === path);
  // The array length pins the number of requests, so a second one from the double tap would fail
  // here. `objectContaining` leaves fields other than `body` open.
  expect(sent).toEqual([expect.objectContaining({ body: { transferToDeviceId: LUMORA } })]);
  await told.getByRole('button', { name: 'OK' }).click();
  // The app makes the target the last open device by itself after OK, which is why the page below
  // shows the Lumora without a call to `switchTo`.
  await expect
    .poll(() =>
      inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) =>
        prefs.preferences().get('lastOpenDevice'),
      ),
    )
    .toBe(LUMORA);
  await expect(transfer).toHaveCount(0);
  await expect(content(page)).toHaveAttribute('data-device-id', LUMORA, { timeout: 15_000 });
  await expect(content(page)).toHaveAttribute('data-variant', 'planting');
});

test("start growing: each tile shows its programme's picture from the world, and one the world cannot give shows the placeholder, without a spinner", async ({
  page,
  sim,
}) => {
  // Has to be a code the grid lists, or no tile would show the failed state expected below.
  const missing = 'KRK0001';
  // the pictures the tiles asked the world for, and those it gave
  const asked: string[] = [];
  const given: string[] = [];
  const onImageHost = (url: string) => url.startsWith(`${sim.url}/images/img/`);
  // Both listeners are added before the app is opened, so no early picture is missed. A 404 still
  // fires `response`, but `ok()` is false for it, so that picture ends up in `asked` and not in
  // `given`.
  page.on('request', (r) => onImageHost(r.url()) && asked.push(new URL(r.url()).pathname));
  page.on('response', (r) => onImageHost(r.url()) && r.ok() && given.push(new URL(r.url()).pathname));
  // Without `times` the fault stays in force, so a second try for the picture would fail as well.
  await sim.fault({ method: 'GET', path: `/images/img/${missing}_1.jpg`, status: 404 });
  await openOn(page, LUMORA, false);
  const ended = await inApp(
    page,
    { api: 'services/azure/azure_device_api_service', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ api, bus, events, id }) => {
      const result = await api.AzureDeviceApiService.instance.finishPlanting(id);
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
      return result.isOk();
    },
    { id: LUMORA },
  );
  expect(ended).toBe(true);
  await expect(content(page)).toHaveAttribute('data-variant', 'noPlanting', { timeout: 15_000 });
  await card(page).getByTestId('no-planting-plant').click();
  const grid = page.getByTestId('programme-grid');
  const species = JSON.parse(readFileSync('sim/fixtures/species.json', 'utf8')) as {
    species: { seedCode: string }[];
  };
  const codes = species.species.map((s) => s.seedCode).filter((code) => !PAVONIX_CODES.includes(code));
  const shown = () =>
    grid.getByTestId('programme-tile').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const img = tile.querySelector<HTMLImageElement>('[data-testid="programme-picture"]')!;
        // `complete` alone is also true for an image that failed to load. A broken one has a
        // natural width of 0, so both conditions together mean that something is really drawn.
        const drawn = img.complete && img.naturalWidth > 0;
        return [(tile as HTMLElement).dataset.seedCode, img.dataset.state, drawn];
      }),
    );
  // The missing code is expected as `failed` and yet drawn: the placeholder is itself a picture
  // that must load. For the others the row reads code, `loaded`, true.
  await expect.poll(shown).toEqual(codes.map((code) => [code, code === missing ? 'failed' : 'loaded', true]));
  await expect(grid.locator('ion-spinner')).toHaveCount(0);
  // the pictures came from the world's image host, which had all but the missing one
  const path = (code: string) => `/images/img/${code}_1.jpg`;
  // Pictures load in no fixed order, so both sides are sorted. Array equality still counts
  // duplicates: a picture asked for twice would fail.
  expect(asked.sort()).toEqual(codes.map(path).sort());
  expect(given.sort()).toEqual(
    codes
      .filter((code) => code !== missing)
      .map(path)
      .sort(),
  );
});

test('the probe shows its battery, its link and its control panel; closing the link page reloads the page', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  // Set before the page opens. The value 255 is shown as 80%, and the picture that goes with it is
  // the one whose name ends in 70, so text and picture are checked separately.
  await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE}/state`, { data: { vbatt: 255 } });
  await openOn(page, PROBE, false);
  const battery = card(page).getByTestId('probe-battery');
  await expect(battery).toHaveText('80%', { timeout: 20_000 });
  await expect(battery).toHaveAttribute('data-picture', /pavonix_probe_battery_70\.webp$/);
  // These absences are checked after the battery has appeared, when the card is known to be filled
  // in.
  await expect(card(page).getByTestId('no-planting-plant')).toHaveCount(0);
  await expect(card(page).getByText('Nothing is growing yet')).toHaveCount(0);
  await expect
    .poll(() =>
      card(page)
        .getByTestId('no-planting-button')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.button)),
    )
    .toEqual(['link', 'controlPanel']);

  // Taken just before the link page opens, so that the load seen after closing it can be told from
  // those of the sign-in.
  const loads = await listLoads(sim);
  await cardButton(page, 'link').click();
  const link = page.getByTestId('device-select-broadcast');
  await expect(link).toBeVisible();
  await settled(link);
  await page.getByTestId(tablet ? 'select-broadcast-close' : 'select-broadcast-back').click();
  await expect(link).toHaveCount(0);
  // Asks for more loads, not for exactly one more, so the test does not depend on how often a
  // reload fetches the list.
  await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBeGreaterThan(loads);

  await cardButton(page, 'controlPanel').click();
  await expect(page.getByTestId('device-control-panel')).toBeVisible();
  // The panel itself is checked in both projects; the tablet must in addition show it inside a
  // dialog.
  if (tablet) await expect(dialog(page, 'deviceControlPanel')).toBeVisible();
});

test('the lite tablet: the simple card opens the programme page, and its firmware label asks before the update', async ({
  page,
  sim,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'the simple card is part of the lite tablet layout');
  await page.request.post(`${sim.url}/__sim/ble/devices/${LITE}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  await openOn(page, LITE, true);
  const simple = page.getByTestId('device-no-planting-simple-card');
  await expect(simple.getByTestId('device-slot-name')).toHaveText('Desk Pavonix Lite');
  await expect(page.getByTestId('device-card-action-row')).toBeVisible();
  await simple.getByTestId('no-planting-plant').click();
  const screen = page.getByTestId('select-planting');
  // Waits for the screen first. The absence of the dialog checked next would hold at once if
  // nothing had opened yet.
  await expect(screen).toBeVisible();
  // a page, not the full card's dialog
  await expect(dialog(page, 'selectPlanting')).toHaveCount(0);
  await expect.poll(() => tileNames(page)).toEqual(['Leafy', 'Herbs', 'Fruits/Flowers']);
  // Counted while the programme page is still open, so the reload caused by going back is what
  // raises it.
  const loads = await listLoads(sim);
  await settled(screen.getByRole('button', { name: 'Back' }));
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => listLoads(sim), { timeout: 10_000 }).toBeGreaterThan(loads);

  // the Lumora, its planting ended, waits for its firmware
  await inApp(
    page,
    { api: 'services/azure/azure_device_api_service' },
    async ({ api, id }) => void (await api.AzureDeviceApiService.instance.finishPlanting(id)),
    { id: LUMORA },
  );
  // `switchTo` also fires the reload, so the ended planting and the new device are picked up in
  // one step, with no event of its own for `finishPlanting`.
  await switchTo(page, LUMORA);
  // `simple` was made for the Pavonix lite, but it is resolved again here and now finds the
  // Lumora's card.
  const label = simple.getByTestId('no-planting-firmware');
  await expect(label).toBeVisible({ timeout: 15_000 });
  await label.click();
  const ask = dialog(page, 'yesNo');
  await expect(ask.getByText('A firmware update is available for this device. Update now?')).toBeVisible();
  await ask.getByRole('button', { name: 'Yes' }).click();
  // The request leaves some time after the tap, so the log is read again until the one update for
  // the Lumora is in it.
  await expect
    .poll(async () =>
      (await requests(sim)).filter(
        (r) => r.method === 'POST' && r.path === `/api/deviceAction/${LUMORA}/updateFirmware`,
      ),
    )
    .toHaveLength(1);
});
