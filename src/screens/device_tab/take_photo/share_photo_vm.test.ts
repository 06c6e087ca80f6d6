/*
 * Runs DeviceSharePhotoScreenVM against files in memory, a scripted fetch and a clock fixed at one
 * moment, so that file names, request bodies and pauses can be compared exactly. The tests build
 * view models through `bed`, start `imageProcess` and then read what reached the ports: pauses,
 * snack bars, toasts, requests, and the fake platform's gallery and share list. `imageProcess`
 * starts the save and the upload without awaiting them, so tests that look at their outcome call
 * `settle` first. The platform is a module variable installed before each test and read by `bed`,
 * so a bed belongs to the test that made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/leaf/date_time';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { fixedClock } from '@/testing/clock';
import { cardDevice } from '@/testing/device_card_ports_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { imageSize, pngHeader } from '@/testing/files_in_memory';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { SystemUtil } from '@/utils/system_util';
import {
  DeviceSharePhotoScreenVM,
  PROCESS_STEP_MS,
  SAVED_BADGE_MS,
  type SharePhotoPorts,
} from './share_photo_vm';

/**
 * The trailing slash matters: the expected request address is this text followed directly by
 * `plantings/...`.
 */
const BASE = 'https://cloud.test/api/';
const PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const RAW = '/temporary/camera_1.jpg';
/**
 * Built from local time because the meta carries a time without a zone, so the expected text holds
 * on a machine in another zone. The 123 ms show that fractions of a second survive.
 */
const NOW = DateTime.local(2024, 5, 17, 10, 15, 0, 123).epochMs;

let platform: FakePlatform;
// Tests compare whole lists such as `gallery.saved`, so entries left by an earlier test would
// break them.
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => vi.restoreAllMocks());

interface BedOptions {
  plantingId?: string;
  reply?: Reply;
  capture?: () => Promise<Uint8Array>;
  /** how each pause ends; at once when absent */
  wait?: (ms: number) => Promise<void>;
}

function bed(options: BedOptions = {}) {
  const fetch = scriptedFetch(options.reply ?? { status: 200, body: '{"data":{"key":"k"}}' });
  const api = new AzureApiService({
    fetch,
    baseUrl: BASE,
    token: async () => 'tok',
    appVersion: async () => '1',
  });
  const waits: number[] = [];
  const snackBars: string[] = [];
  const toasts: string[] = [];
  const ports: SharePhotoPorts = {
    files: () => platform.files,
    capture: options.capture ?? (async () => pngHeader(390, 390)),
    // The app's own converter runs here, so three bytes that are no PNG fail in the conversion
    // itself.
    convertPNGtoJPG: (source, target) => SystemUtil.convertPNGtoJPG(source, target),
    saveToGallery: (path) => platform.gallery.savePhoto(path),
    uploadPlantingImage: (meta, image, plantingId, raw) =>
      api.uploadPlantingImage(meta, image, plantingId, raw),
    deviceFacts: () => platform.appInfo.deviceFacts(),
    share: (path, anchor) => platform.files.share(path, 'image/jpeg', anchor),
    snackBar: (key) => snackBars.push(key),
    toastError: (text) => toasts.push(text),
    t: (key) => `text of ${key}`,
    shareAnchor: () => ({ left: 0, top: 0, right: 390, bottom: 422 }),
    clock: fixedClock(NOW),
    // The pause is recorded before `options.wait` is awaited, so a pause that a test holds open is
    // already in the list.
    wait: async (ms) => {
      waits.push(ms);
      await options.wait?.(ms);
    },
  };
  const device = cardDevice('lumora', (d) => {
    d.deviceId = 'TVLM-1';
    // An id given by a test is kept as it stands, since `??` falls back only for null or
    // undefined.
    d.plantingId = options.plantingId ?? PLANTING;
  });
  platform.files.files.set(RAW, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
  const vm = new DeviceSharePhotoScreenVM(device, RAW, ports);
  return { vm, fetch, waits, snackBars, toasts };
}

/** lets the started save and upload run to their end */
const settle = async () => {
  // Each zero timeout lets the waiting promise callbacks run first, and ten rounds carry a chain
  // of awaits to its end. A promise that a test holds open stays open.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const JPG = `/documents/camera/p_ph_${PLANTING}_${NOW}.jpg`;

describe('the processing chain', () => {
  it('captures, converts to 1024 x 1024, saves to the gallery and uploads the picture, the photo and the meta', async () => {
    const b = bed();
    await b.vm.imageProcess();
    // The second call returns at the `started` flag. Without it the gallery, the requests and the
    // pauses below would hold further entries.
    await b.vm.imageProcess();
    await settle();
    expect(b.vm.state.photoPath).toBe(JPG);
    expect(
      imageSize(platform.files.files.get(`/documents/camera/p_ph_${PLANTING}_${NOW}.png`)!),
    ).toMatchObject({
      type: 'png',
    });
    expect(imageSize(platform.files.files.get(JPG)!)).toEqual({ type: 'jpeg', width: 1024, height: 1024 });
    expect(platform.gallery.saved.map((s) => s.path)).toEqual([JPG]);
    expect(b.snackBars).toEqual(['camera_image_to_library_msg']);

    expect(b.fetch.seen).toHaveLength(1);
    const sent = b.fetch.seen[0]!;
    expect(sent.url).toBe(`${BASE}plantings/${PLANTING}/images`);
    const form = sent.rawBody as FormData;
    // FormData lists its keys in the order they were appended, so this checks the order of the
    // parts too.
    expect([...form.keys()]).toEqual(['meta_1', 'raw_1', 'img_1']);
    // Compared as text, so the order of the members counts as well as their values.
    expect(form.get('meta_1')).toBe(
      `{"plantingId":"${PLANTING}","imageCreateTs":"2024-05-17T10:15:00.123","deviceId":"TVLM-1",` +
        '"platformInfo":{"systemName":"Android","systemVersion":"14","model":"Google Pixel 8","machine":"shiba"}}',
    );
    expect((form.get('raw_1') as File).name).toBe('camera_1.jpg');
    expect((form.get('img_1') as File).name).toBe(`p_ph_${PLANTING}_${NOW}.jpg`);
    // three steps 500 ms apart, then the badge's 3 s
    expect(b.waits).toEqual([PROCESS_STEP_MS, PROCESS_STEP_MS, PROCESS_STEP_MS, SAVED_BADGE_MS]);
    expect(b.toasts).toEqual([]);
  });

  it('the saved badge shows after the upload and goes 3 s later', async () => {
    // The executor of a Promise runs at once, so `release` is set before it is used; the compiler
    // cannot see that, hence the `!`.
    let release!: () => void;
    const badge = new Promise<void>((resolve) => (release = resolve));
    // Holds just the badge's pause open. The 500 ms pauses end at once, so the chain reaches the
    // upload.
    const b = bed({ wait: async (ms) => (ms === SAVED_BADGE_MS ? badge : undefined) });
    const shown: boolean[] = [];
    b.vm.subscribe(() => shown.push(b.vm.state.isShowSaved));
    await b.vm.imageProcess();
    await settle();
    expect(b.vm.state.isShowSaved).toBe(true);
    release();
    await settle();
    expect(b.vm.state.isShowSaved).toBe(false);
    // Subscribers also hear the two `photoPath` changes, so the raw list starts with repeated
    // false values. Keeping an entry only when it differs from the one before turns false, false,
    // true, false into false, true, false.
    expect(shown.filter((s, i) => s !== shown[i - 1])).toEqual([false, true, false]);
  });

  it.each([
    ['a failed capture', { capture: async () => Promise.reject(new Error('no canvas')) }],
    ['a capture that cannot be converted', { capture: async () => Uint8Array.of(1, 2, 3) }],
  ])('%s stops the chain: nothing saved or uploaded, one error toast', async (_, options) => {
    const b = bed(options);
    await b.vm.imageProcess();
    await settle();
    expect(b.toasts).toEqual(['text of api_call_error_message']);
    expect(platform.gallery.saved).toEqual([]);
    expect(b.fetch.seen).toEqual([]);
    expect(b.snackBars).toEqual([]);
    // `photoPath` holds the folder by now, which does not end in `.jpg`.
    expect(b.vm.photoReady).toBe(false);
  });

  it('a refused gallery shows its message and the upload still goes', async () => {
    const b = bed();
    // `onSaveToLibrary` catches this error itself, so it never reaches the chain that starts the
    // upload.
    platform.gallery.refuse = new Error('no space');
    await b.vm.imageProcess();
    await settle();
    expect(b.snackBars).toEqual(['camera_image_to_library_fail_msg']);
    expect(b.fetch.seen).toHaveLength(1);
  });

  it("a refused upload shows the reply's message and no badge", async () => {
    const b = bed({ reply: { status: 500, body: '{"message":"Storage full"}' } });
    await b.vm.imageProcess();
    await settle();
    // The view model passes the error through `messageMember`, so the toast has the bare text and
    // not the JSON around it.
    expect(b.toasts).toEqual(['Storage full']);
    expect(b.vm.state.isShowSaved).toBe(false);
  });

  it.each([
    ['000', 'p_ph_000_'],
    ['', 'p_ph__'],
  ])(
    'planting id %j: the photo is saved as %s..., the upload toasts "plantingId is empty" and sends nothing',
    async (plantingId, prefix) => {
      const b = bed({ plantingId });
      await b.vm.imageProcess();
      await settle();
      expect(b.vm.state.photoPath).toBe(`/documents/camera/${prefix}${NOW}.jpg`);
      // The capture and the gallery save are over before the upload looks at the id, so one photo
      // is saved even here.
      expect(platform.gallery.saved).toHaveLength(1);
      expect(b.toasts).toEqual(['plantingId is empty']);
      expect(b.fetch.seen).toEqual([]);
    },
  );

  it('a screen closed before the capture captures nothing; one closed after it still saves and uploads, without the badge', async () => {
    const early = bed();
    early.vm.dispose();
    await early.vm.imageProcess();
    // Must come before the second bed runs: both share one platform and one clock, so the later
    // run writes this very path.
    expect(platform.files.files.has(JPG)).toBe(false);

    // Counts the pauses: the first precedes the capture, the second follows it. Disposing in the
    // second leaves the save and the upload to run, and `uploadImage` then returns before it shows
    // the badge.
    let steps = 0;
    const late = bed({
      wait: async () => {
        // closed during the pause after the capture
        if (++steps === 2) late.vm.dispose();
      },
    });
    await late.vm.imageProcess();
    await settle();
    expect(platform.gallery.saved).toHaveLength(1);
    expect(late.fetch.seen).toHaveLength(1);
    expect(late.vm.state.isShowSaved).toBe(false);
  });
});

describe('sharing', () => {
  it('does nothing before the photo is written, then shares the JPEG from the top half of the screen', async () => {
    const b = bed();
    await b.vm.onShareWithFiends();
    expect(platform.files.shared).toEqual([]);
    await b.vm.imageProcess();
    // No `settle` is needed, because `imageProcess` awaits the capture and `photoPath` is set when
    // it returns.
    await b.vm.onShareWithFiends();
    expect(platform.files.shared).toEqual([
      { path: JPG, mimeType: 'image/jpeg', anchor: { left: 0, top: 0, right: 390, bottom: 422 } },
    ]);
    expect(b.toasts).toEqual([]);
  });

  it.each([
    ['a file that can no longer be read', undefined, true, ['text of api_call_error_message']],
    // the capture said so once, and the share says so again
    [
      'a capture that wrote no photo',
      async () => Uint8Array.of(1, 2, 3),
      false,
      ['text of api_call_error_message', 'text of api_call_error_message'],
    ],
  ])('%s shares nothing and says so', async (_, capture, deleteFile, toasts) => {
    const b = bed({ capture });
    await b.vm.imageProcess();
    // `photoPath` still names the JPEG, so `photoReady` stays true and the failure comes from the
    // share port. In the other row `photoReady` is false and the toast comes from the `captured`
    // flag.
    if (deleteFile) platform.files.files.delete(JPG);
    await b.vm.onShareWithFiends();
    expect(platform.files.shared).toEqual([]);
    expect(b.toasts).toEqual(toasts);
  });
});
