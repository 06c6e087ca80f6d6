/*
 * Tests the view models behind the camera photo sections and sheets, then the viewer's facts, file
 * names and sharing. The view models receive a small fake cloud: one kind holds its replies until
 * the test releases them, which exposes the loading flags in between, and the other answers at
 * once for the date filter cases. The sharing tests run against a fake platform and a toast host
 * that are installed anew for each case, so they can check both what was handed over and what the
 * user was told.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraImageItem, type CalendarDay } from '@/models/camera_image_item';
import { TervioDevice } from '@/models/tervio_device';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { installToastHost } from '@/utils/toast_host';
import {
  cameraImageFileName,
  metaPanelFacts,
  shareCameraImage,
  sharedImageName,
} from '../camera_image_viewer_logic';
import {
  DeviceCameraImageSectionDetailVM,
  DeviceCameraImageSectionVM,
  DeviceCameraPlantingImageSectionDetailVM,
  type CameraImageCloud,
  type CameraPhotoType,
} from './camera_image_vms';

/**
 * The day goes into the URL as a folder, which is where the picture's date is read from: day 1
 * gives ".../2024/05/01/a". With null the URL has no date and the picture counts as undated.
 */
const image = (name: string, day: number | null) =>
  CameraImageItem.fromJson({
    path: `cam/${name}`,
    sasUrl:
      day === null
        ? `https://blob/cam/${name}`
        : `https://blob/cam/2024/05/${String(day).padStart(2, '0')}/${name}`,
  });

/** a cloud whose replies the test releases one by one */
function pendingCloud() {
  // Records each request in call order, so a test can also prove that none was made.
  const asked: string[] = [];
  const release = new Map<string, (list: CameraImageItem[] | null) => void>();
  // The resolver is stored as soon as the request is made, because a promise runs its executor at
  // once; a test may therefore release right after calling the fetch. Releasing null turns into an
  // error result, not a rejected promise.
  const reply = (key: string) =>
    ResultAsync.fromSafePromise(
      new Promise<CameraImageItem[] | null>((resolve) => release.set(key, resolve)),
    ).andThen((list) => (list ? okAsync(list) : errAsync('failed')));
  const cloud: CameraImageCloud = {
    // The comma expression logs the request and then returns the pending reply. Replies are keyed
    // by photo type alone, so a second request of the same type replaces the first one's resolver.
    getDeviceCameraImages: (id, type: CameraPhotoType) => (asked.push(`${id}/${type}`), reply(type)),
    getPlantingCameraImages: (id) => (asked.push(`planting ${id}`), reply('planting')),
  };
  // Throws if nothing has been asked under that key yet, so a release that comes too early fails
  // the test.
  return { cloud, asked, release: (key: string, list: CameraImageItem[] | null) => release.get(key)!(list) };
}

/**
 * An empty string for either id stands for a device that lacks it.
 */
const camera = (deviceId = 'TVAC-1', plantingId = 'p1') => {
  const d = new TervioDevice();
  d.deviceId = deviceId;
  d.plantingId = plantingId;
  return d;
};

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the device section', () => {
  it('fetches both kinds at once; each ends on its own, a failure keeps its list empty', async () => {
    const { cloud, asked, release } = pendingCloud();
    const vm = new DeviceCameraImageSectionVM(cloud);
    vm.device = camera();
    const done = vm.fetchAllImages();
    // Both requests are out before either reply, so the two kinds do not wait for each other.
    expect(asked).toEqual(['TVAC-1/userPhoto', 'TVAC-1/timelapse']);
    expect([vm.isLoadingUserPhotos, vm.isLoadingTimelapse]).toEqual([true, true]);
    // The timelapse fails first while the user photos are still pending: only its own flag may
    // drop.
    release('timelapse', null);
    await tick();
    expect([vm.isLoadingUserPhotos, vm.isLoadingTimelapse, vm.timelapsePhotos]).toEqual([true, false, []]);
    release('userPhoto', [image('u', null), image('a', 1), image('b', 3)]);
    await done;
    // Newest first with undated pictures last: the input order u (undated), a (day 1), b (day 3)
    // comes out as b, a, u.
    expect(vm.userPhotos.map((i) => i.path)).toEqual(['cam/b', 'cam/a', 'cam/u']);
    expect(vm.isLoadingUserPhotos).toBe(false);
  });

  it('asks nothing for a device without an id', async () => {
    const { cloud, asked } = pendingCloud();
    const vm = new DeviceCameraImageSectionVM(cloud);
    vm.device = camera('');
    await vm.fetchAllImages();
    expect([asked, vm.isLoadingUserPhotos, vm.userPhotos]).toEqual([[], false, []]);
  });
});

describe('the detail sheet', () => {
  // Same year and month as the URLs built by `image`, so only the day decides what a filter keeps.
  const may = (day: number): CalendarDay => ({ year: 2024, month: 5, day });

  // A detail view model with its pictures already fetched: user photos for days 1 to 4 plus an
  // undated one, and timelapse photos for days 1 to 4.
  async function loaded() {
    const cloud: CameraImageCloud = {
      getDeviceCameraImages: (_, type) =>
        okAsync(
          type === 'userPhoto'
            ? [image('u1', 1), image('u2', 2), image('u3', 3), image('u4', 4), image('und', null)]
            : [image('t1', 1), image('t2', 2), image('t3', 3), image('t4', 4)],
        ),
      getPlantingCameraImages: () => okAsync([image('p1', 1), image('p2', 5), image('pund', null)]),
    };
    const vm = new DeviceCameraImageSectionDetailVM(cloud);
    vm.device = camera();
    await vm.fetchAllImages();
    return vm;
  }

  it('cuts both tabs by the dates, keeps them on a tab change and clears them', async () => {
    const vm = await loaded();
    expect([vm.userPhotos.length, vm.timelapsePhotos.length]).toEqual([5, 4]);
    // The start day itself is included, so day 4 stays. The undated picture stays too, since a
    // date filter does not drop what has no date.
    vm.dateFilter.setStart(may(4));
    expect(vm.userPhotos.map((i) => i.path)).toEqual(['cam/u4', 'cam/und']);
    expect(vm.timelapsePhotos.map((i) => i.path)).toEqual(['cam/t4']);
    // The range now runs from day 4 to day 3, which no dated picture fits. Only the undated user
    // photo is left, and the timelapse tab has none.
    vm.dateFilter.setEnd(may(3));
    expect(vm.userPhotos.map((i) => i.path)).toEqual(['cam/und']);
    expect(vm.timelapsePhotos).toEqual([]);
    vm.selectPhotoType('timelapse');
    expect([vm.selectedPhotoType, vm.dateFilter.start, vm.dateFilter.hasFilter]).toEqual([
      'timelapse',
      may(4),
      true,
    ]);
    // Opening the start leaves the end at day 3, so days 1, 2 and 3 come back.
    vm.dateFilter.setStart(null);
    expect([vm.dateFilter.start, vm.dateFilter.end, vm.timelapsePhotos.length]).toEqual([null, may(3), 3]);
    vm.dateFilter.clear();
    expect([vm.userPhotos.length, vm.timelapsePhotos.length, vm.dateFilter.hasFilter]).toEqual([5, 4, false]);
    expect(vm.allUserPhotos.map((i) => i.path)[0]).toBe('cam/u1');
  });

  it('filters the planting sheet the same way', async () => {
    const vm = new DeviceCameraPlantingImageSectionDetailVM(
      (await loaded(),
      {
        getDeviceCameraImages: () => okAsync([]),
        getPlantingCameraImages: () => okAsync([image('p1', 1), image('p2', 5), image('pund', null)]),
      }),
    );
    vm.device = camera();
    await vm.fetchCameraImages();
    expect(vm.images.map((i) => i.path)).toEqual(['cam/p2', 'cam/p1', 'cam/pund']);
    // Day 1 lies within the limit and day 5 does not; the undated picture passes here as well.
    vm.dateFilter.setEnd(may(2));
    expect(vm.images.map((i) => i.path)).toEqual(['cam/p1', 'cam/pund']);
    vm.dateFilter.clear();
    expect(vm.images).toHaveLength(3);
  });

  it('asks nothing for a camera without a planting, and ends loading on a failure', async () => {
    const { cloud, asked, release } = pendingCloud();
    const vm = new DeviceCameraPlantingImageSectionDetailVM(cloud);
    // The device has an id but no planting, and the planting is what this request needs.
    vm.device = camera('TVAC-1', '');
    await vm.fetchCameraImages();
    expect([asked, vm.isLoading]).toEqual([[], false]);
    vm.device = camera();
    const done = vm.fetchCameraImages();
    // The flag is already up before the first await, so a view can show its placeholders at once.
    expect(vm.isLoading).toBe(true);
    release('planting', null);
    await done;
    expect([vm.isLoading, vm.images]).toEqual([false, []]);
  });
});

describe('the viewer', () => {
  // Each row gives a name, an item and the expected facts. An item with no facts yields null as a
  // whole; otherwise missing basic facts give an empty list, while missing platform facts give
  // null. The size 1_572_864 is 1.5 x 1024 x 1024, hence "1.5 MB", and the capture time comes from
  // the date folders in the URL, at midnight.
  it.each([
    ['no facts', CameraImageItem.fromJson({}), null],
    [
      'only a system version',
      CameraImageItem.fromJson({ meta: { platformInfo: { systemVersion: '6.1' } } }),
      { basic: [], platform: [{ label: 'camera_image_viewer_system', value: '6.1' }] },
    ],
    [
      'a nested path',
      CameraImageItem.fromJson({ path: 'a/b/c.jpg' }),
      { basic: [{ label: 'camera_image_viewer_filename', value: 'c.jpg' }], platform: null },
    ],
    [
      'every basic fact',
      CameraImageItem.fromJson({
        path: 'c.jpg',
        size: 1_572_864,
        sasUrl: 'https://blob/2024/05/17/c.jpg',
        meta: {
          deviceId: 'TVAC-1',
          platformInfo: { systemName: 'Linux', systemVersion: '6.1', model: 'Cam' },
        },
      }),
      {
        basic: [
          { label: 'camera_image_viewer_filename', value: 'c.jpg' },
          { label: 'camera_image_viewer_captured', value: '17 May 2024, 00:00' },
          { label: 'camera_image_viewer_file_size', value: '1.5 MB' },
          { label: 'camera_image_viewer_device', value: 'TVAC-1' },
        ],
        platform: [
          { label: 'camera_image_viewer_model', value: 'Cam' },
          { label: 'camera_image_viewer_system', value: 'Linux 6.1' },
        ],
      },
    ],
  ])('meta panel with %s', (_, item, facts) => {
    expect(metaPanelFacts(item)).toEqual(facts);
  });

  it('names files', () => {
    expect([cameraImageFileName('c.jpg'), cameraImageFileName('')]).toEqual(['c.jpg', null]);
    // The query, which holds the signature, must not end up in the file name.
    expect(sharedImageName('https://blob/cam/IMG_1.jpg?sv=x&sig=y')).toBe('IMG_1.jpg');
    // A last segment of two dots or of nothing is no usable file name, so "download" takes its
    // place.
    expect(sharedImageName('https://blob/cam/..?sig=y')).toBe('download');
    expect(sharedImageName('https://blob/cam/?sig=y')).toBe('download');
  });
});

describe('sharing a picture', () => {
  // Assigned before each test; the arranging functions in the table below read it only when they
  // run, so they reach the current platform.
  let platform: FakePlatform;
  beforeAll(() =>
    i18next.init({ lng: 'en', resources: { en: { translation: { api_call_error_message: 'It failed.' } } } }),
  );
  beforeEach(() => {
    platform = installFakePlatform();
    installToastHost();
  });
  // Swaps in an empty host so that a toast raised by one test is not seen by the next.
  afterEach(() => installToastHost());

  const item = CameraImageItem.fromJson({ sasUrl: 'https://blob/cam/IMG_1.jpg?sv=x&sig=y' });

  it('hands over the bytes under the file name', async () => {
    platform.nativeHttp.handler = () => ({ status: 200, body: Uint8Array.of(1, 2, 3) });
    expect(await shareCameraImage(item)).toBe(true);
    const [share] = platform.files.sharedItems;
    expect(share?.title).toBe('IMG_1.jpg');
    // No text goes along with the file, so the signed URL is not passed on.
    expect(share?.text).toBeUndefined();
    expect(share?.files.map((f) => [f.path, [...f.bytes]])).toEqual([['/temporary/IMG_1.jpg', [1, 2, 3]]]);
  });

  // Covers three places to fail: a reply with an error status, a request that gets no reply, and a
  // share sheet that fails after the download has succeeded.
  it.each([
    [
      'a 403 reply',
      () => (platform.nativeHttp.handler = () => ({ status: 403, body: 'AuthenticationFailed' })),
    ],
    ['no network', () => (platform.nativeHttp.handler = () => 'refused')],
    [
      'a sheet that cannot open',
      () => {
        platform.nativeHttp.handler = () => ({ status: 200, body: 'x' });
        platform.files.shareFailure = new Error('no sheet');
      },
    ],
  ])('%s shares nothing, not even the URL, and says so', async (_, arrange) => {
    arrange();
    // Replaces the host from `beforeEach` to get hold of the one that will receive the toast.
    const toasts = installToastHost();
    expect(await shareCameraImage(item)).toBe(false);
    expect(platform.files.sharedItems).toEqual([]);
    expect(toasts.snackBar?.text).toBe('It failed.');
  });
});
