/*
 * Uploads a model file and then downloads two, checking the screen, the request log and the shared
 * bytes. The screen is opened by calling its function in the page, after openOn has brought up the
 * camera. The uploaded file is then one of the two downloaded, so its content is followed all the
 * way round.
 */
import type { Page } from '@playwright/test';
import { openOn, recordedShares as shares } from './device_card_helpers';
import { expect, inApp, test, type SimWorld } from './fixtures';

// The camera's model files against the stand-in world: the browser's file chooser uploads,
// the signed addresses download, and the share sheet gets the files.

test.beforeEach(() => {
  test.setTimeout(90_000);
});

const CAMERA = 'TVAC-9F33D1E0C2A8';

/**
 * Reads name and size of all rows in one go, as pairs in screen order. It does not wait, so
 * callers first wait for the file count; a missing element gives undefined in the pair.
 */
const rows = (page: Page) =>
  page
    .getByTestId('camera-model-file')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('[data-testid="camera-model-file-name"]')?.textContent,
        el.querySelector('[data-testid="camera-model-file-size"]')?.textContent,
      ]),
    );

async function openModelFiles(page: Page): Promise<void> {
  await openOn(page, CAMERA, true, false);
  // the control panel's device section opens the screen; it is opened here as it does
  await inApp(
    page,
    {
      screen: 'screens/device_tab/device_camera_model_files_screen',
      manager: 'services/device_manager/device_manager',
    },
    ({ screen, manager, id }) => {
      // The device must already be in the manager's list, which is why openOn comes first.
      const device = manager.DeviceManager.deviceList.find((d) => d.deviceId === id)!;
      // Not awaited, so the call returns to the test while the screen is open.
      void screen.showDeviceCameraModelFilesScreen(device);
    },
    { id: CAMERA },
  );
}

/**
 * Matches the path exactly, so other posts about the camera are not counted.
 */
const uploads = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'POST' && r.path === `/api/devices/${CAMERA}/cameraModelFiles`,
  );

test('uploads a chosen file, then shares two files with their content', async ({ page, sim }, testInfo) => {
  await openModelFiles(page);
  const screen = page.getByTestId('camera-model-files');
  // A tablet shows the screen in a dialog, which has to be presented before it is used; a phone
  // has none to wait for.
  if (testInfo.project.name === 'tablet') {
    await expect(page.locator('ion-modal[data-dialog="cameraModelFiles"]')).toHaveAttribute(
      'data-presented',
      'true',
    );
  }
  await expect(screen.getByText('Files: 2')).toBeVisible();
  expect(await rows(page)).toEqual([
    ['plant_health_v3.tflite', '4.0 KB'],
    ['labels.txt', '64 B'],
  ]);

  // Waiting begins before the press, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Upload a file' }).click();
  // The file exists only in memory. The word weights is 7 bytes long, which gives the '7 B'
  // expected in the new last row.
  await (
    await chooser
  ).setFiles({
    name: 'weeds_v1.tflite',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('weights'),
  });
  await expect(page.locator('ion-toast').filter({ hasText: 'The file was uploaded.' })).toBeVisible();
  await expect(screen.getByText('Files: 3')).toBeVisible();
  expect((await rows(page)).at(-1)).toEqual(['weeds_v1.tflite', '7 B']);
  expect(await uploads(sim)).toHaveLength(1);

  await screen.getByRole('button', { name: 'Choose files to download' }).click();
  // Ticked in the reverse of the listed order, and both the title and the numbered file names
  // below follow the ticking.
  await screen.getByRole('checkbox', { name: /weeds_v1\.tflite/ }).click();
  await screen.getByRole('checkbox', { name: /labels\.txt/ }).click();
  await screen.getByRole('button', { name: 'Download (2)' }).click();
  await expect.poll(async () => (await shares(page))?.length).toBe(1);
  const [shared] = (await shares(page))!;
  expect(shared!.title).toBe('weeds_v1.tflite, labels.txt');
  // The digits after model_ are not fixed, so that prefix is cut off: model_123_0_weeds_v1.tflite
  // becomes 0_weeds_v1.tflite, leaving the file's position and name.
  expect(shared!.files.map((f) => [f.name.replace(/^model_\d+_/, ''), f.mimeType])).toEqual([
    ['0_weeds_v1.tflite', 'application/octet-stream'],
    ['1_labels.txt', 'application/octet-stream'],
  ]);
  expect(Buffer.from(shared!.files[0]!.bytes).toString()).toBe('weights');
  // Agrees with the 64 B the row showed.
  expect(shared!.files[1]!.bytes).toHaveLength(64);
  // The choice of two survives the share, and the button can be pressed again.
  await expect(screen.getByRole('button', { name: 'Download (2)' })).toBeEnabled();
});
