/*
 * Drives the planting photo flow in a browser against a simulated world: openOn brings up a
 * device, openCamera goes from its planting card to the camera screen, shoot goes on to the share
 * screen, and Done closes both dialogs. What the app did is mostly read back from the simulator:
 * light calls from the cloud's request log, uploads from its photo list, saves from the phone's
 * gallery. Uploads and gallery saves are measured against a count taken beforehand, so earlier
 * entries do not matter. The first group runs with the camera permission granted, the second
 * without it.
 */
import type { Page } from '@playwright/test';
import { commandsTo, openOn, planterLinked, recordedShares } from './device_card_helpers';
import { expect, inApp, nothingWithin, test, type SimWorld } from './fixtures';

// Taking a planting photo with the phone's camera (Chromium's fake camera): the take-photo
// screen, the composed photo, the gallery save and the upload, for the normal test user.

const LUMORA = 'TVLM-8C4B14A2F3D0';
/**
 * The upload's path, its metadata and the saved file's name must all carry this planting id.
 */
const LUMORA_PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const PAVONIX = 'TVAP0000000A1B2C3';
/**
 * The simulator lists the planter's Bluetooth commands under this id, while the cloud path and the
 * device state use PAVONIX.
 */
const PAVONIX_REMOTE = 'C0:FF:EE:00:00:01';

test.beforeEach(() => {
  // Several steps wait up to 15 s each, so a slow run could pass Playwright's default limit of 30
  // s.
  test.setTimeout(90_000);
});

/**
 * Matches the modal in any state, so a count of 0 means it has left the DOM; presented, below,
 * also needs the attribute that marks it as shown.
 */
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);
const presented = (page: Page, kind: string) =>
  page.locator(`ion-modal[data-dialog="${kind}"][data-presented="true"]`);
const screen = (page: Page) => page.getByTestId('take-photo-screen');

interface SimRequest {
  method: string;
  path: string;
  body?: unknown;
}
/**
 * Bodies come in the order of the log, so a test can check the sequence of light modes as well as
 * their number. With no call for the device the list is empty.
 */
const lightCalls = async (sim: SimWorld, deviceId: string) =>
  (await sim.get<{ requests: SimRequest[] }>('/__sim/cloud/requests')).requests
    .filter((r) => r.method === 'PUT' && r.path === `/api/deviceAction/${deviceId}/growLight`)
    .map((r) => r.body);

interface SimPhoto {
  plantingId: string;
  key: string;
  rawKey: string;
  meta: Record<string, unknown>;
}
/**
 * The simulator returns the photos of all plantings, so the filter keeps other plantings' uploads
 * out of the counts.
 */
const photosOf = async (sim: SimWorld, plantingId: string) =>
  (await sim.get<{ photos: SimPhoto[] }>('/__sim/photos')).photos.filter((p) => p.plantingId === plantingId);

const gallery = (sim: SimWorld) => sim.get<{ name: string; base64: string }[]>('/__sim/phone/gallery');

/** The size a JPEG's frame header gives; null for bytes that are not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8; anything else, an empty buffer included, gives null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read below touches at + 8, so this bound keeps every read inside the buffer, even
  // in a truncated file.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 are frame headers: after the marker (2 bytes), the length (2) and the precision (1)
    // come the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two. A first segment at 2 with
    // length 16 therefore leads to the next marker at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  return null;
}

const blob = async (page: Page, sim: SimWorld, key: string) =>
  Buffer.from(await (await page.request.get(`${sim.url}/__sim/photos/blob/${key}`)).body());

/** Opens the take-photo screen from the planting card and waits for the camera to show. */
async function openCamera(page: Page, ready = true): Promise<void> {
  await page.getByTestId('device-planting-card').locator('[data-button="photo"]').click();
  await expect(presented(page, 'deviceTakePhoto')).toHaveCount(1);
  // Without the permission the camera never gets ready, so that test passes false and skips this
  // wait.
  if (ready) await expect(screen(page)).toHaveAttribute('data-camera-ready', 'true', { timeout: 15_000 });
}

/** The shutter, then the share screen with its composed photo. */
async function shoot(page: Page): Promise<void> {
  await screen(page).getByTestId('take-photo-shutter').click();
  await expect(presented(page, 'deviceSharePhoto')).toHaveCount(1, { timeout: 15_000 });
}

const done = (page: Page) => dialog(page, 'deviceSharePhoto').getByRole('button', { name: 'Done' });

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test("Kitchen Lumora's photo: the composed view, the light, the gallery and the upload", async ({
    page,
    sim,
  }, testInfo) => {
    // The Playwright project decides the layout, and openOn has to be told which one it is dealing
    // with.
    const tablet = testInfo.project.name === 'tablet';
    await openOn(page, LUMORA, tablet);
    // Both counts must be taken before the shutter; the slices further down start at them to pick
    // out just this test's photo.
    const photosBefore = (await photosOf(sim, LUMORA_PLANTING)).length;
    const galleryBefore = (await gallery(sim)).length;
    await openCamera(page);

    const shown = screen(page);
    await expect(shown.getByTestId('take-photo-frame')).toHaveAttribute('src', /\/camera_frame@3x\.webp$/);
    await expect(shown.getByTestId('take-photo-logo')).toBeVisible();
    await expect(shown.getByTestId('take-photo-name')).toHaveText('Kitchen Lumora');
    // The programme's name is read from the app's own current device, so the label is checked
    // without fixing a name here.
    const programme = await inApp(
      page,
      { dm: 'services/device_manager/device_manager' },
      ({ dm }) => dm.DeviceManager.currentDevice?.planting.seedType ?? '',
    );
    // An empty name would leave the pattern below without a programme to check, so it has to fail
    // here.
    expect(programme).not.toBe('');
    await expect(shown.getByTestId('take-photo-planting')).toHaveText(
      new RegExp(`^${programme} \\| Day \\d+$`),
    );
    // Worked out inside the page so that the browser's clock and time zone apply. The day is
    // padded and the month is not: 5 March 2025 gives 05/3/2025.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, '0')}/${d.getMonth() + 1}/${d.getFullYear()}`;
    });
    await expect(shown.getByTestId('take-photo-date')).toHaveText(today);
    await expect.poll(() => lightCalls(sim, LUMORA)).toEqual([{ mode: 'white' }]);
    await expect(shown.locator('video[data-camera-preview]')).toHaveCount(1);

    await shown.getByTestId('take-photo-lens').click();
    await expect(shown).toHaveAttribute('data-camera-ready', 'true', { timeout: 15_000 });
    await shown.getByTestId('take-photo-flash').click();
    await expect(shown.getByTestId('take-photo-flash')).toHaveAttribute('data-torch', 'true');
    await expect(shown.getByTestId('take-photo-flash').locator('img')).toHaveAttribute(
      'src',
      /camera_flash_on@3x\.webp$/,
    );

    await shoot(page);
    await expect(shown.getByTestId('take-photo-frame')).toHaveCount(0);
    const share = dialog(page, 'deviceSharePhoto');
    await expect(share.getByRole('heading', { name: 'Share' })).toBeVisible();
    await expect(share.getByTestId('share-photo-picture')).toBeVisible();
    await expect(share.getByRole('button', { name: 'Share it with friends' })).toBeVisible();

    await expect(
      page
        .locator('ion-toast[data-toast="snack-bar"]')
        .filter({ hasText: 'The photo was saved to your gallery.' }),
    ).toBeVisible({ timeout: 15_000 });
    // The message above has already confirmed the save, so the entry is there. With 2 entries
    // before, slice(2) leaves just the new one.
    const saved = (await gallery(sim)).slice(galleryBefore);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.name).toMatch(new RegExp(`^p_ph_${LUMORA_PLANTING}_\\d+\\.jpg$`));
    expect(jpegSize(Buffer.from(saved[0]!.base64, 'base64'))).toEqual({ width: 1024, height: 1024 });

    const badge = share.getByTestId('share-photo-saved');
    await expect(badge).toBeVisible({ timeout: 15_000 });
    await expect(badge).toHaveText('Saved');
    const photos = (await photosOf(sim, LUMORA_PLANTING)).slice(photosBefore);
    expect(photos).toHaveLength(1);
    const photo = photos[0]!;
    // Comparing the keys as a list fixes the fields' order as well as their names, and an extra
    // field fails too.
    expect(Object.keys(photo.meta)).toEqual(['plantingId', 'imageCreateTs', 'deviceId', 'platformInfo']);
    expect(photo.meta.plantingId).toBe(LUMORA_PLANTING);
    expect(photo.meta.deviceId).toBe(LUMORA);
    // Milliseconds are required and no zone may follow: 2025-03-05T08:07:09.123 passes, the same
    // with a Z at the end does not.
    expect(photo.meta.imageCreateTs).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(Object.keys(photo.meta.platformInfo as object)).toEqual([
      'systemName',
      'systemVersion',
      'model',
      'machine',
    ]);
    // The raw picture keeps whatever size the camera gave, so it need only be a JPEG; the composed
    // one has a fixed size.
    expect(jpegSize(await blob(page, sim, photo.rawKey))).not.toBeNull();
    expect(jpegSize(await blob(page, sim, photo.key))).toEqual({ width: 1024, height: 1024 });
    // the badge leaves 3 s after it came
    await expect(badge).toBeHidden({ timeout: 5_000 });

    await done(page).click();
    await expect(dialog(page, 'deviceSharePhoto')).toHaveCount(0);
    await expect(dialog(page, 'deviceTakePhoto')).toHaveCount(0);
    await expect.poll(() => lightCalls(sim, LUMORA)).toEqual([{ mode: 'white' }, { mode: 'auto' }]);
    // The poll above stops at its first match, so a second "auto" sent while the dialogs close
    // would go unnoticed. The pause and the fresh read catch it.
    await nothingWithin(page, 500);
    expect(await lightCalls(sim, LUMORA)).toEqual([{ mode: 'white' }, { mode: 'auto' }]);
  });

  test('a refused gallery still uploads; a refused upload shows its message and no badge', async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    const photosBefore = (await photosOf(sim, LUMORA_PLANTING)).length;
    // If this set-up failed, the gallery would accept the photo and the test would check the wrong
    // case.
    expect(
      (
        await page.request.post(`${sim.url}/__sim/phone/gallery/refuse`, { data: { refuse: 'No space' } })
      ).ok(),
    ).toBe(true);
    await openCamera(page);
    await shoot(page);
    await expect(
      page
        .locator('ion-toast[data-toast="snack-bar"]')
        .filter({ hasText: 'The photo could not be saved to your gallery.' }),
    ).toBeVisible({ timeout: 15_000 });
    const share = dialog(page, 'deviceSharePhoto');
    await expect(share.getByTestId('share-photo-saved')).toBeVisible({ timeout: 15_000 });
    // The upload does not depend on the gallery: the photo reaches the cloud although the save was
    // refused.
    expect(await photosOf(sim, LUMORA_PLANTING)).toHaveLength(photosBefore + 1);
    await done(page).click();
    await expect(dialog(page, 'deviceTakePhoto')).toHaveCount(0);

    // Set after the first upload has gone through, and for one request, so it hits the second
    // photo's upload.
    await sim.fault({
      method: 'POST',
      path: `/api/plantings/${LUMORA_PLANTING}/images`,
      status: 500,
      body: { message: 'Storage full' },
      times: 1,
    });
    await openCamera(page);
    await shoot(page);
    await expect(page.locator('ion-toast').filter({ hasText: 'Storage full' })).toBeVisible({
      timeout: 15_000,
    });
    // A hidden check passes at once for a badge that has not come yet, so a late one gets time to
    // appear first.
    await nothingWithin(page, 500);
    await expect(dialog(page, 'deviceSharePhoto').getByTestId('share-photo-saved')).toBeHidden();
    // Still one more than at the start: the first photo counted, the refused one did not.
    expect(await photosOf(sim, LUMORA_PLANTING)).toHaveLength(photosBefore + 1);
  });

  // Naming sim among the arguments is enough for Playwright to set that fixture up, though the
  // body does not use it.
  test('the composed photo is shared as a JPEG; one whose file cannot be read says so and shares nothing', async ({
    page,
    sim: _,
  }, testInfo) => {
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    await openCamera(page);
    await shoot(page);
    const share = dialog(page, 'deviceSharePhoto');
    await expect(share.getByTestId('share-photo-screen')).toHaveAttribute('data-photo-ready', 'true', {
      timeout: 15_000,
    });
    const before = (await recordedShares(page))!.length;
    await share.getByRole('button', { name: 'Share it with friends' }).click();
    await expect.poll(async () => (await recordedShares(page))!.length).toBe(before + 1);
    const sent = (await recordedShares(page))!.at(-1)!;
    expect(sent.files.map((f) => [f.name, f.mimeType])).toEqual([
      [expect.stringMatching(new RegExp(`^p_ph_${LUMORA_PLANTING}_\\d+\\.jpg$`)), 'image/jpeg'],
    ]);
    // The file's type is only a label, so the first two bytes are checked as well: FF D8 opens a
    // JPEG.
    expect(sent.files[0]!.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);

    // the phone's storage loses the app's files
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The store is emptied rather than the database deleted, because a deletion has to wait
          // for every open connection to close.
          const open = indexedDB.open('tervio-sim-files');
          open.onerror = () => reject(new Error('no file store'));
          open.onsuccess = () => {
            const clear = open.result.transaction('files', 'readwrite').objectStore('files').clear();
            clear.onsuccess = () => {
              open.result.close();
              resolve();
            };
            clear.onerror = () => reject(new Error('the file store was not cleared'));
          };
        }),
    );
    await share.getByRole('button', { name: 'Share it with friends' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Something went wrong. Please try again later.' }),
    ).toBeVisible();
    // The count stays at before + 1, the first share, so the failed attempt handed nothing over.
    expect((await recordedShares(page))!.length).toBe(before + 1);
  });

  test('Kitchen Pavonix, after its PIN: the planter gets the photo light, then auto; the cloud no light call', async ({
    page,
    sim,
  }, testInfo) => {
    // The planter's state is set before the app opens it, so the app finds these values when it
    // links.
    await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
      data: { waterWarningCount: 0, ecWarningCount: 1 },
    });
    await openOn(page, PAVONIX, testInfo.project.name === 'tablet');
    await planterLinked(page);
    // Other commands go to the planter too; those whose first byte is 0x05 are kept. It is a
    // function so that each poll reads the log afresh.
    const commands = async () => (await commandsTo(sim, PAVONIX_REMOTE)).filter((v) => v[0] === 0x05);
    await page.getByTestId('device-planting-card').locator('[data-button="photo"]').click();
    // Sends key events digit by digit, as typing does, where fill would set the value in one go.
    await dialog(page, 'deviceLockPin')
      .getByRole('textbox', { name: 'Device PIN' })
      .pressSequentially('2468');
    await expect(presented(page, 'deviceTakePhoto')).toHaveCount(1, { timeout: 15_000 });
    await expect(screen(page).getByTestId('take-photo-frame')).toHaveAttribute(
      'src',
      /img_camera_black_frame_pavonix_lite\.webp$/,
    );
    await expect.poll(commands, { timeout: 15_000 }).toEqual([[0x05]]);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page, 'deviceTakePhoto')).toHaveCount(0);
    // Leaving with Back, without a photo, must also restore the light: the one-byte command is
    // followed by one with 0x01.
    await expect.poll(commands, { timeout: 15_000 }).toEqual([[0x05], [0x05, 0x01]]);
    expect(await lightCalls(sim, PAVONIX)).toEqual([]);
  });
});

test.describe('without the camera', () => {
  test('the view stays black, the shutter does nothing and back closes with the light on auto', async ({
    page,
    sim,
  }, testInfo) => {
    await openOn(page, LUMORA, testInfo.project.name === 'tablet');
    await openCamera(page, false);
    await expect.poll(() => lightCalls(sim, LUMORA)).toEqual([{ mode: 'white' }]);
    // The attribute may read false simply because a camera is still starting, so it is checked
    // after a pause.
    await nothingWithin(page, 1_000);
    await expect(screen(page)).toHaveAttribute('data-camera-ready', 'false');
    await expect(screen(page).locator('video')).toHaveCount(0);
    await screen(page).getByTestId('take-photo-shutter').click();
    await nothingWithin(page, 500);
    await expect(dialog(page, 'deviceSharePhoto')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page, 'deviceTakePhoto')).toHaveCount(0);
    await expect.poll(() => lightCalls(sim, LUMORA)).toEqual([{ mode: 'white' }, { mode: 'auto' }]);
  });
});
