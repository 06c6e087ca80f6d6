// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, render, screen, waitFor } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { screenMetrics } from '@/leaf/screen_metrics';
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import { DeviceCameraModelFilesScreen } from './camera_model_files_screen';
import { DeviceCameraModelFilesScreenVM, modelFileTempName } from './camera_model_files_vm';

const CAMERA = 'TVAC-9F33D1E0C2A8';
/**
 * The device's list address serves both requests: GET reads the list, POST uploads to it.
 */
const LIST_URL = `https://cloud.test/api/devices/${CAMERA}/cameraModelFiles`;
const HEALTH = 'https://blob.test/camera-models/plant_health_v3.tflite?se=1&sig=s';
const LABELS = 'https://blob.test/camera-models/labels.txt?se=1&sig=s';

/**
 * Wraps the files in `data`, as the list request expects, and gives each a path under the camera's
 * id.
 */
const listReply = (...files: { name: string; size: number; sasUrl: string }[]): Reply => ({
  status: 200,
  body: JSON.stringify({ data: files.map((f) => ({ ...f, path: `models/${CAMERA}/${f.name}` })) }),
});
/**
 * The order matters: the checkboxes follow it, the model first and the labels second.
 */
const TWO_FILES = listReply(
  { name: 'plant_health_v3.tflite', size: 4096, sasUrl: HEALTH },
  { name: 'labels.txt', size: 64, sasUrl: LABELS },
);

let platform: FakePlatform;
let toasts: ToastHost;

beforeAll(() =>
  initI18n({
    locale: 'en-US',
    load: async (locale) =>
      JSON.parse(readFileSync(`public/lib/assets/translations/${locale}.json`, 'utf8')) as Record<
        string,
        string
      >,
  }),
);

// A new platform and toast host for each test keep files, requests, reports and messages from
// leaking into the next one. The reporter is started here because some tests read its reports.
beforeEach(async () => {
  platform = installFakePlatform();
  toasts = installToastHost();
  await platform.errorReporter.start({
    dsn: 'https://key@reports.test/1',
    attachScreenshot: false,
    tracesSampleRate: 0,
    profilesSampleRate: 0,
    debug: false,
  });
});

function camera(): TervioDevice {
  return Object.assign(new TervioDevice(), { deviceId: CAMERA, model: 'camera', name: 'Herb Camera' });
}

/**
 * Replies are used up in the order given, one per cloud request, so a test lists as many as it
 * expects. The returned fetch exposes the requests through `seen`. Uploads read the picked file
 * from the fake platform's storage.
 */
function open(...replies: Reply[]) {
  const fetch = scriptedFetch(...replies);
  const cloud = new AzureDeviceApiService({
    fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 't',
    appVersion: async () => '1.0.0',
    readFile: (path) => platform.files.read(path),
  });
  render(<DeviceCameraModelFilesScreen device={camera()} onBack={() => {}} cloud={cloud} />);
  return fetch;
}

const rows = () =>
  screen
    .getAllByTestId('camera-model-file')
    .map((r) => [
      r.querySelector('[data-testid="camera-model-file-name"]')!.textContent,
      r.querySelector('[data-testid="camera-model-file-size"]')!.textContent,
    ]);
/**
 * act applies the state updates of the click before the next line looks at the screen.
 */
const tap = (element: HTMLElement) => act(() => element.click());
const downloadButton = () => screen.getByTestId('camera-model-files-download');

// The whole group runs at both sizes, since the share sheet gets an anchor on the tablet and none
// on the phone.
describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1180, height: 820 }],
])('the camera model files on a %s', (size, metrics) => {
  beforeEach(() => screenMetrics.update(metrics));

  // 4096 bytes are 4 × 1024, shown as 4.0 KB; 64 stays below 1024 and is shown in bytes.
  it('lists the files with their sizes under the count', async () => {
    open(TWO_FILES);
    expect(await screen.findByText('Files: 2')).toBeVisible();
    expect(rows()).toEqual([
      ['plant_health_v3.tflite', '4.0 KB'],
      ['labels.txt', '64 B'],
    ]);
  });

  it('uploads a picked file as the part "file", says so and reloads the list', async () => {
    // Three replies for three requests: the first list, the upload and the reload.
    const fetch = open(TWO_FILES, { status: 201, body: '{"data":{}}' }, TWO_FILES);
    await screen.findByText('Files: 2');
    // The picker hands over just a name and a path, so the content must already be stored under
    // that path.
    await platform.files.write('/temporary/weeds_v1.tflite', new TextEncoder().encode('weights'));
    platform.filePicker.next = { name: 'weeds_v1.tflite', path: '/temporary/weeds_v1.tflite' };
    tap(screen.getByRole('button', { name: 'Upload a file' }));
    await waitFor(() => expect(fetch.seen).toHaveLength(3));
    const part = (fetch.seen[1]!.rawBody as FormData).get('file') as File;
    expect([fetch.seen[1]!.method, fetch.seen[1]!.url, part.name, await part.text()]).toEqual([
      'POST',
      LIST_URL,
      'weeds_v1.tflite',
      'weights',
    ]);
    expect(fetch.seen[2]!.method).toBe('GET');
    expect(toasts.snackBar).toMatchObject({ text: 'The file was uploaded.', background: 'FF66B821' });
  });

  // Two replies are enough here: the refused upload is the second and last request, with no reload
  // after it.
  it('a refused upload says so and loads nothing again; picking nothing sends nothing', async () => {
    const fetch = open(TWO_FILES, { status: 413, body: '{"message":"too large"}' });
    await screen.findByText('Files: 2');
    tap(screen.getByRole('button', { name: 'Upload a file' }));
    // Lets pending promises run, so a request sent in spite of the empty pick would show up in the
    // count.
    await act(async () => {});
    expect(fetch.seen).toHaveLength(1);
    platform.filePicker.next = { name: 'big.bin', path: '/temporary/big.bin' };
    await platform.files.write('/temporary/big.bin', new Uint8Array(8));
    tap(screen.getByRole('button', { name: 'Upload a file' }));
    await waitFor(() => expect(toasts.snackBar?.text).toBe('The file could not be uploaded.'));
    expect([toasts.snackBar?.background, fetch.seen.length]).toEqual(['FFEF5350', 2]);
  });

  it('shares two chosen files with their content, the button counting them', async () => {
    // Downloads go through the platform's native HTTP and not through the scripted fetch, so their
    // answers are set here by address.
    platform.nativeHttp.handler = (url) => ({
      status: 200,
      body: url === HEALTH ? 'model weights' : 'leaf\nstem',
    });
    open(TWO_FILES);
    await screen.findByText('Files: 2');
    tap(screen.getByRole('button', { name: 'Choose files to download' }));
    expect(downloadButton()).toBeDisabled();
    const [health, labels] = screen.getAllByRole('checkbox');
    // Tapped against the list order on purpose: the requests, the shared files and the title must
    // follow the order of choosing.
    tap(labels!);
    tap(health!);
    expect(downloadButton()).toHaveTextContent('Download (2)');
    tap(downloadButton());
    await waitFor(() => expect(platform.files.sharedItems).toHaveLength(1));
    const shared = platform.files.sharedItems[0]!;
    expect(shared.files.map((f) => new TextDecoder().decode(f.bytes))).toEqual([
      'leaf\nstem',
      'model weights',
    ]);
    expect(shared.title).toBe('labels.txt, plant_health_v3.tflite');
    // The signed addresses are requested as they came, query included, and without headers, so the
    // cloud's token is not sent along.
    expect(platform.nativeHttp.requests).toEqual([
      { url: LABELS, headers: {} },
      { url: HEALTH, headers: {} },
    ]);
    // On the tablet the anchor is a one-pixel square at the middle of the screen: 1180 / 2 = 590
    // and 820 / 2 = 410.
    expect(shared.anchor).toEqual(
      size === 'tablet' ? { left: 590, top: 410, right: 591, bottom: 411 } : undefined,
    );
    // the selection mode stays after the share
    await waitFor(() => expect(downloadButton()).toHaveTextContent('Download (2)'));
  });

  it('selecting two files and the first again leaves one', async () => {
    open(TWO_FILES);
    await screen.findByText('Files: 2');
    tap(screen.getByRole('button', { name: 'Choose files to download' }));
    const [first, second] = screen.getAllByRole('checkbox');
    tap(first!);
    tap(second!);
    // A second tap on a chosen file takes it out again and leaves the other one chosen.
    tap(first!);
    expect(downloadButton()).toHaveTextContent('Download (1)');
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
    // Leaving the selection mode drops the choice: on entering it again the button is disabled, as
    // with nothing chosen.
    tap(screen.getByRole('button', { name: 'Cancel' }));
    tap(screen.getByRole('button', { name: 'Choose files to download' }));
    expect(downloadButton()).toBeDisabled();
  });

  // The share is all or nothing: the first file arrives, the second is refused, and the sheet
  // stays shut. One report names the status, and both files remain chosen for another try.
  it('a file answered 403 shares nothing, is reported and says so in red', async () => {
    platform.nativeHttp.handler = (url) =>
      url === LABELS
        ? { status: 403, body: '{"message":"The signature does not match"}' }
        : { status: 200, body: 'x' };
    open(TWO_FILES);
    await screen.findByText('Files: 2');
    tap(screen.getByRole('button', { name: 'Choose files to download' }));
    screen.getAllByRole('checkbox').forEach((c) => tap(c));
    tap(downloadButton());
    await waitFor(() => expect(toasts.snackBar?.text).toBe('Something went wrong. Please try again later.'));
    expect(toasts.snackBar?.background).toBe('FFEF5350');
    expect(platform.files.sharedItems).toEqual([]);
    expect(platform.errorReporter.reports.map((r) => r.message)).toEqual([
      'camera model file download failed: status 403',
    ]);
    await waitFor(() => expect(downloadButton()).toHaveTextContent('Download (2)'));
  });

  it("a list the cloud refuses shows the reply's message in red, without a count", async () => {
    open({ status: 500, body: '{"message": "Model store offline"}' });
    const error = await screen.findByTestId('camera-model-files-error');
    expect(error).toHaveTextContent('Model store offline');
    // The same red as the snack bar's FFEF5350, whose last three bytes EF, 53 and 50 are 239, 83
    // and 80.
    expect(error.style.color).toBe('rgb(239, 83, 80)');
    expect(screen.getByTestId('camera-model-files-status')).toHaveTextContent('');
  });

  it('an empty list has no choose button and says it is empty', async () => {
    open(listReply());
    expect(await screen.findByText('No model files yet.')).toBeVisible();
    expect(screen.getByText('Files: 0')).toBeVisible();
    // queryByRole gives null for an absent button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Choose files to download' })).toBeNull();
  });
});

describe('the model files view model', () => {
  // The selection holds list positions, so after a reload they could point at other files:
  // position 1 does not exist in the second list of one file. The mode itself stays on.
  it('empties the selection when the list reloads', async () => {
    const fetch = scriptedFetch(TWO_FILES, listReply({ name: 'labels.txt', size: 64, sasUrl: LABELS }));
    const vm = new DeviceCameraModelFilesScreenVM(
      CAMERA,
      new AzureDeviceApiService({ fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't' }),
    );
    await vm._loadFiles();
    vm._enterSelectionMode();
    vm._toggleSelection(1);
    vm._toggleSelection(0);
    vm._toggleSelection(7); // past the list: ignored
    expect(vm.state.selection).toEqual([1, 0]);
    await vm._loadFiles();
    expect([vm.state.files.length, vm.state.selection, vm.state.selectionMode]).toEqual([1, [], true]);
  });

  it('a share sheet that cannot open is reported, and the download can run again', async () => {
    platform.nativeHttp.handler = () => ({ status: 200, body: 'x' });
    // Makes the share fail after the download itself has succeeded, a different path from the
    // refused download above.
    platform.files.shareFailure = new Error('no app takes these files');
    const fetch = scriptedFetch(TWO_FILES);
    const vm = new DeviceCameraModelFilesScreenVM(
      CAMERA,
      new AzureDeviceApiService({ fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't' }),
    );
    await vm._loadFiles();
    vm._enterSelectionMode();
    vm._toggleSelection(0);
    await vm._downloadSelected();
    expect(platform.errorReporter.reports.map((r) => r.message)).toEqual(['no app takes these files']);
    expect([vm.state.downloading, toasts.snackBar?.text]).toEqual([
      false,
      'Something went wrong. Please try again later.',
    ]);
    // `downloading` is false again after the failure, which lets this second run through; the file
    // is still chosen, so it is shared without another tap.
    await vm._downloadSelected();
    expect(platform.files.sharedItems).toHaveLength(1);
  });

  // The name follows the prefix model_7_0_. A run of two or more dots becomes one underscore, and
  // so does each character outside letters, digits, dot, underscore and hyphen. "../../" therefore
  // gives four underscores, and the two Chinese characters give two. An empty name turns into
  // "file".
  it.each([
    ['plant_health_v3.tflite', 'model_7_0_plant_health_v3.tflite'],
    ['../../secrets/key.pem', 'model_7_0_____secrets_key.pem'],
    ['..', 'model_7_0__'],
    ['...hidden', 'model_7_0__hidden'],
    ['C:\\models\\a b.bin', 'model_7_0_C__models_a_b.bin'],
    ['', 'model_7_0_file'],
    ['模型.bin', 'model_7_0___.bin'],
  ])('the cloud name %j is written as %j', (name, written) => {
    const safe = modelFileTempName(name, '7', 0);
    expect(safe).toBe(written);
    // Checks the whole name, so no separator can lead the write into another folder.
    expect(safe).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(safe).not.toContain('..');
  });

  // Either the second argument or the index is enough to tell two files of one name apart. A name
  // of 300 characters is cut so that the result, prefix included, stays within 80.
  it('gives the same name a new file at each download', () => {
    expect(modelFileTempName('a.bin', '1', 0)).not.toBe(modelFileTempName('a.bin', '2', 0));
    expect(modelFileTempName('a.bin', '1', 0)).not.toBe(modelFileTempName('a.bin', '1', 1));
    expect(modelFileTempName('x'.repeat(300), '1', 0).length).toBeLessThanOrEqual(80);
  });
});
