/*
 * Exercises the album's view models and helper functions against fake ports, without rendering
 * anything. The fake's `control` sets how the cloud, or the PIN dialog, answers, and `seen`
 * records what was asked of the ports. The cases cover the strip's fetch, deletes on the shared
 * list, the lock-PIN gate before the camera, and what runs after the album's screens close.
 */
import { describe, expect, it } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { fakeDevicePhotoAlbumPorts } from '@/testing/device_photo_album_fake';
import {
  DeviceDisplayPhotoSectionVM,
  DevicePhotoScreenVM,
  DevicePhotoSectionVM,
  getCamera,
  showPlantingPhotosViewer,
} from './photos_vm';

/**
 * `url(2)` ends in `public/images/P1/2.jpg?sig=s2`; the delete key expected for it is
 * `public/images/P1/2.jpg`, without host or query.
 */
const url = (n: number) => `https://blob.example.com/public/images/P1/${n}.jpg?sig=s${n}`;
const onScreen = { mounted: true };

/**
 * The overrides are assigned last, so a case can replace any default, including the planting id
 * and `isPlanting`.
 */
function device(fields: Partial<TervioDevice> = {}): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = 'D1';
  d.plantingId = 'P1';
  d.isPlanting = true;
  Object.assign(d, fields);
  return d;
}

/**
 * Runs one complete fetch and returns the view model beside the fake's own members. `loaded` is a
 * number copied at return, so it counts only the calls made before `start` settled.
 */
async function loadedStrip(d: TervioDevice, photos: Record<string, string[]>, failFetch = false) {
  const fake = fakeDevicePhotoAlbumPorts(photos);
  fake.control.failFetch = failFetch;
  const vm = new DeviceDisplayPhotoSectionVM(fake.ports);
  vm.device = d;
  let loaded = 0;
  // `start` begins the fetch before it sets the callback. The count still reaches 1 because the
  // fetch waits for the cloud before it calls `onLoaded`.
  await vm.start(() => void loaded++);
  return { vm, loaded, ...fake };
}

describe('the strip fetch', () => {
  it('shows the planting photos newest first and tells the strip', async () => {
    const { vm, loaded, seen } = await loadedStrip(device(), { P1: [1, 2, 3, 4, 5].map(url) });
    expect(seen.fetched).toEqual(['P1']);
    expect(vm.photoUrls).toEqual([5, 4, 3, 2, 1].map(url));
    expect(loaded).toBe(1);
  });

  it('asks nothing and tells nothing without a planting id', async () => {
    // The empty planting id is what stops the fetch; the strip does not look at `isPlanting`.
    const { vm, loaded, seen } = await loadedStrip(device({ plantingId: '', isPlanting: false }), {});
    expect(seen.fetched).toEqual([]);
    expect(vm.photoUrls).toEqual([]);
    expect(loaded).toBe(0);
  });

  it('keeps what it had on a failure, and still tells the card', async () => {
    const fake = fakeDevicePhotoAlbumPorts({ P1: [url(1), url(2)] });
    const vm = new DeviceDisplayPhotoSectionVM(fake.ports);
    vm.device = device();
    // The first fetch succeeds and fills the list, so the later failure has something to keep. The
    // callback is attached only afterwards, which is why the count is 1 and not 2.
    await vm.fetchPlantingPhotos();
    fake.control.failFetch = true;
    let loaded = 0;
    vm.onLoaded = () => void loaded++;
    await vm.fetchPlantingPhotos();
    expect(vm.photoUrls).toEqual([url(2), url(1)]);
    expect(loaded).toBe(1);
  });
});

describe('deleting on the album screen', () => {
  it('sends the key from "public/images" and takes the photo out of the shared list once confirmed', async () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    // The test holds on to the array it passes in. Checking `list` rather than `vm.photoUrls`
    // proves that the photo is removed in place, which the card relies on.
    const list = [url(3), url(2), url(1)];
    const vm = new DevicePhotoScreenVM(device(), list, ports);
    await vm.onImageDeleteHandler(url(2));
    expect(seen.deleted).toEqual([{ keys: ['public/images/P1/2.jpg'], plantingId: 'P1' }]);
    expect(list).toEqual([url(3), url(1)]);
    expect(seen.messages).toEqual([]);
  });

  it('keeps a photo the cloud refused to delete and says so', async () => {
    const { ports, seen, control } = fakeDevicePhotoAlbumPorts();
    control.refuseDeletes = true;
    const list = [url(2), url(1)];
    const vm = new DevicePhotoScreenVM(device(), list, ports);
    await vm.onImageDeleteHandler(url(1));
    // The refused photo keeps its position too, since the list is touched only after a confirmed
    // delete.
    expect(list).toEqual([url(2), url(1)]);
    expect(seen.messages).toEqual(['api_call_error_message']);
  });

  it('does nothing once the screen has closed', async () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    const list = [url(1)];
    const vm = new DevicePhotoScreenVM(device(), list, ports);
    // Disposed before the call, so the handler returns at its first check and sends nothing to the
    // cloud. A screen that closes while a delete is already under way is different: a confirmed
    // photo still leaves the list.
    vm.dispose();
    await vm.onImageDeleteHandler(url(1));
    expect(seen.deleted).toEqual([]);
    expect(list).toEqual([url(1)]);
  });

  it('a URL without "public/images" falls back to the key after the host', async () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    const odd = 'https://blob.example.com/other/p1.png?sig=x';
    await new DevicePhotoScreenVM(device(), [odd], ports).onImageDeleteHandler(odd);
    expect(seen.deleted[0]!.keys).toEqual(['other/p1.png']);
  });
});

describe('the camera', () => {
  // The columns are the name, whether the device needs a PIN, whether the PIN was given, the
  // cameras opened and the PIN prompts expected. `closed` must equal the cameras opened, because
  // `afterClose` runs only after a take-photo screen has closed.
  it.each([
    ['an unlocked device', false, true, 1, 0],
    ['a locked device with its PIN given', true, true, 1, 1],
    ['a locked device whose PIN dialog was cancelled', true, false, 0, 1],
  ])('%s', async (_, requireDevicePin, pinGiven, cameras, asked) => {
    const { ports, seen, control } = fakeDevicePhotoAlbumPorts();
    control.pinGiven = pinGiven;
    let closed = 0;
    getCamera(ports, onScreen, device({ requireDevicePin }), () => void closed++);
    // `getCamera` returns nothing to await, so the test gives the pending promise callbacks two
    // turns to run before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.cameras).toHaveLength(cameras);
    expect(control.pinAsked).toBe(asked);
    expect(closed).toBe(cameras);
  });
});

describe('the album card', () => {
  it('opens the planting photos screen with its list, then has the page reload', async () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    const returned: TervioDevice[] = [];
    const d = device();
    const vm = new DevicePhotoSectionVM(d, (back) => void returned.push(back), ports);
    // Hands over the list as the strip would after its fetch; until then the card's list is empty.
    vm.onPhotosLoaded([url(2), url(1)]);
    await vm.toDevicePhotoScreen();
    expect(seen.plantingPhotos).toEqual([[url(2), url(1)]]);
    expect(returned).toEqual([d]);
  });

  // The last column counts calls of `onReturn`. A tablet expects 0 because there the card raises
  // `stripReloads` and notifies instead.
  it.each([
    ['phone', false, 1],
    ['tablet', true, 0],
  ])(
    'the title opens the album screen on a %s; only a phone reloads after it',
    async (_, tablet, reloads) => {
      const { ports, seen } = fakeDevicePhotoAlbumPorts({}, { isTablet: () => tablet });
      let returned = 0;
      const vm = new DevicePhotoSectionVM(device(), () => void returned++, ports);
      vm.onPhotosLoaded([url(1)]);
      await vm.toDevicePhotoSectionDetailScreen();
      expect(seen.albums).toEqual([{ urls: [url(1)], asDialog: tablet }]);
      expect(returned).toBe(reloads);
    },
  );

  it('without a planting the title and the buttons open nothing', async () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    let returned = 0;
    // Only `isPlanting` is turned off; the planting id is still `P1`, so the card's guard is shown
    // to depend on the flag alone.
    const vm = new DevicePhotoSectionVM(device({ isPlanting: false }), () => void returned++, ports);
    await vm.toDevicePhotoSectionDetailScreen();
    await vm.toDevicePhotoScreen();
    expect([seen.albums, seen.plantingPhotos, returned]).toEqual([[], [], 0]);
  });

  it('the pager opens at the photo tapped, and not at all over an empty list', () => {
    const { ports, seen } = fakeDevicePhotoAlbumPorts();
    showPlantingPhotosViewer(ports, [], 0);
    showPlantingPhotosViewer(ports, [url(3), url(2), url(1)], 2);
    // Two calls, one record: the empty list returned before reaching the route, and index 2 of the
    // second call arrives unchanged, pointing at `url(1)`.
    expect(seen.viewer).toEqual([{ urls: [url(3), url(2), url(1)], index: 2 }]);
  });
});
