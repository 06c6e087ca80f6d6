/*
 * Tests the photo card's view model in two ways. One test runs it on the simulated world with real
 * requests; the others use `card`, which scripts a reply for each planting id and records what was
 * asked and opened. They check which plantings are asked, which of them become tiles, and that
 * tile, planting id and device stay matched. The device list and the root flag are shared mutable
 * objects, so a test can change them after the load.
 */
import { errAsync, okAsync, type ResultAsync } from 'neverthrow';
import { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { screenWorld } from '@/testing/screen_world';
import { accessTokenFor } from '../../../../../sim/cloud/test_tokens';
import { HomeOverviewPhotoCardViewModel, type PhotoCardPorts } from './home_overview_photo_card_vm';

// The caregiver with planters has two planters sharing one running planting with two photos,
// and a third planter whose running planting has none.
const LAU = 'u-caregiver-0012';
const SHARED = '66b1c0a9e4b0a1d2c3f40121';
const NO_PHOTOS = '66b1c0a9e4b0a1d2c3f40122';

/**
 * The id doubles as the name. Pass `isPlanting` as false for a device that has a planting id but
 * no running planting.
 */
function device(id: string, plantingId: string, isPlanting = true): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = id;
  d.name = id;
  d.plantingId = plantingId;
  d.isPlanting = isPlanting;
  return d;
}

/** the card over a device list and scripted photo replies; what it asked and opened is recorded */
function card(
  devices: TervioDevice[],
  photos: Record<string, ResultAsync<string[], unknown> | (() => ResultAsync<string[], unknown>)>,
) {
  // Planting ids in the order of the requests, duplicates included, so a repeated request would
  // show.
  const asked: string[] = [];
  const opened: { device: string; photos: readonly string[] }[] = [];
  const albums: string[] = [];
  // An object and not a plain boolean, so that a test can flip it after the view model was built.
  const root = { present: true };
  const ports: PhotoCardPorts = {
    deviceList: () => devices,
    getPlantingImages: (id) => {
      asked.push(id);
      // A planting without a scripted reply counts as refused.
      const reply = photos[id] ?? errAsync(new Error('Planting not found'));
      // A function is called only when the planting is asked for, which lets a reply do timed
      // work; a plain result is handed over as it is.
      return typeof reply === 'function' ? reply() : reply;
    },
    hasRootContext: () => root.present,
    toDevicePhotosScreen: async (d, list) => void opened.push({ device: d.deviceId, photos: list }),
    toPhotoAlbumScreen: async () => void albums.push('album'),
  };
  const vm = new HomeOverviewPhotoCardViewModel(ports);
  // `devices` is the very array the port returns, so emptying it in place changes what the view
  // model sees next.
  return { vm, asked, opened, albums, root, devices };
}

/**
 * Joins the parallel lists by index into planting id, path of the shown photo and number of
 * photos.
 */
const tiles = (vm: HomeOverviewPhotoCardViewModel) =>
  vm.plantingPhotos.map((list, i) => [vm.photoPlantingIds[i], vm.getLocalPhotoPath(i), list.length]);

describe('in the world', () => {
  const env = screenWorld(LAU);

  it('the shared planting gives one request and one tile, which opens its photo grid', async () => {
    const server = env.session.server;
    const token = await accessTokenFor(server.url, LAU);
    const devices = (
      await new AzureDeviceApiService({
        baseUrl: `${server.url}/api/`,
        token: async () => token,
        appVersion: async () => '1.0.0',
      }).allMyDevices()
    )._unsafeUnwrap();
    // Checks the premise: without two devices on the planting, the single request below would say
    // nothing about duplicates.
    expect(devices.filter((d) => d.plantingId === SHARED)).toHaveLength(2);
    const opened: string[] = [];
    const vm = new HomeOverviewPhotoCardViewModel({
      deviceList: () => devices,
      getPlantingImages: (id) => AzureApiService.shared.getPlantingImages(id),
      hasRootContext: () => true,
      toDevicePhotosScreen: async (d, list) => void opened.push(`${d.name}: ${list.length}`),
      toPhotoAlbumScreen: async () => {},
    });
    await vm.initData();
    expect(await env.session.bodiesSentTo(`/api/plantings/${SHARED}/images`)).toHaveLength(1);
    // The planting without photos is asked once too, but yields no tile.
    expect(await env.session.bodiesSentTo(`/api/plantings/${NO_PHOTOS}/images`)).toHaveLength(1);
    expect(vm.photoPlantingIds).toEqual([SHARED]);
    expect(vm.getLocalPhotoPath(0)).toMatch(
      new RegExp(`/blob/public/images/photo/${SHARED}/\\d+\\.jpg\\?sig=`),
    );
    // The tile shows one photo, but the photo screen receives the whole list, here two.
    vm.onPhotoItemClick(0);
    expect(opened).toEqual(['Window Lumora: 2']);
  });
});

describe('the load', () => {
  it('asks once per distinct running planting, in the order of the devices, one at a time', async () => {
    // Requests running right now; `most` keeps the highest value this ever reached.
    let inFlight = 0;
    let most = 0;
    // Returns a function so that the counting starts with the request and not while the test is
    // set up. The pause of 5 ms gives parallel requests time to overlap, which would raise `most`
    // above 1.
    const slow = (list: string[]) => () =>
      okAsync(undefined)
        .map(async () => {
          most = Math.max(most, ++inFlight);
          await new Promise((resolve) => setTimeout(resolve, 5));
          inFlight--;
        })
        .map(() => list);
    const { vm, asked } = card(
      [device('A', 'p1'), device('B', 'p2'), device('C', 'p1'), device('D', 'p3', false), device('E', 'p4')],
      {
        p1: slow(['https://x/p1/1.jpg']),
        p2: slow(['https://x/p2/1.jpg']),
        p4: slow(['https://x/p4/1.jpg']),
      },
    );
    await vm.initData();
    // C repeats p1 and D is not planting, so five devices lead to three requests.
    expect(asked).toEqual(['p1', 'p2', 'p4']);
    expect(most).toBe(1);
    expect(tiles(vm)).toEqual([
      ['p1', 'https://x/p1/1.jpg', 1],
      ['p2', 'https://x/p2/1.jpg', 1],
      ['p4', 'https://x/p4/1.jpg', 1],
    ]);
  });

  it.each([
    ['an empty photo list', okAsync<string[], unknown>([])],
    ['a refused request', errAsync<string[], unknown>(new Error('Request timed out'))],
  ])('skips a planting with %s', async (_, reply) => {
    // The planting under test comes first, so the test also shows that the load goes on to the
    // next one after it.
    const { vm } = card([device('A', 'p1'), device('B', 'p2')], {
      p1: reply,
      p2: okAsync(['https://x/p2/1.jpg']),
    });
    await vm.initData();
    expect(vm.photoPlantingIds).toEqual(['p2']);
  });

  it('with every request refused has no tiles', async () => {
    // No replies are scripted, so the request for p1 is refused. The load must still end and clear
    // `isLoading`.
    const { vm } = card([device('A', 'p1')], {});
    await vm.initData();
    expect([vm.plantingPhotos, vm.state.isLoading]).toEqual([[], false]);
  });

  it('keeps the tiles of its last load while the device list is empty', async () => {
    const { vm, devices } = card([device('A', 'p1')], { p1: okAsync(['https://x/p1/1.jpg']) });
    await vm.initData();
    // Emptied in place, because the port returns this same array.
    devices.length = 0;
    vm.reload();
    await vi.waitFor(() => expect(vm.state.isLoading).toBe(false));
    expect(vm.photoPlantingIds).toEqual(['p1']);
  });

  it('keeps each planting with its own photos, so that a tile opens the device of what it shows', async () => {
    // A's photos lie under B's planting id: B is left out with its list, not only its list
    const { vm, opened } = card([device('A', 'pA'), device('B', 'pB'), device('C', 'pC')], {
      pA: okAsync(['https://x/public/images/pB/1.jpg']),
      pB: okAsync(['https://x/public/images/pB/2.jpg']),
      pC: okAsync(['https://x/public/images/pC/1.jpg']),
    });
    await vm.initData();
    // Had only B's photos been dropped and its id kept, index 1 would pair pB with the photos of
    // pC, and the tap below would open the wrong device.
    expect(vm.photoPlantingIds).toEqual(['pA', 'pC']);
    vm.onPhotoItemClick(1);
    expect(opened).toEqual([{ device: 'C', photos: ['https://x/public/images/pC/1.jpg'] }]);
  });

  it('logs how many photos it found, never their signed addresses', async () => {
    const lines: string[] = [];
    // Collects the debug output, with the arguments of each call joined to one line, instead of
    // printing it.
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const { vm } = card([device('A', 'p1')], {
      p1: okAsync(['https://x/p1/1.jpg?sig=secret', 'https://x/p1/2.jpg?sig=s2']),
    });
    await vm.initData();
    const line = lines.find((l) => l.includes('fetch finish plantingPhotos: '));
    expect(line).toContain('1 plantings, 2 photos');
    // Searches the whole output of the load, not just the summary line.
    expect(lines.join('\n')).not.toMatch(/sig=|https:/);
  });
});

describe('taps', () => {
  it('do nothing while loading: neither the placeholders nor the view-all link', async () => {
    const { vm, opened, albums } = card([device('A', 'p1')], { p1: okAsync(['https://x/p1/1.jpg']) });
    // The view model counts as loading from its construction on, so no load has to be started for
    // this.
    vm.onPhotoItemClick(0);
    vm.toPhotoAlbumScreen();
    expect([opened, albums]).toEqual([[], []]);
    await vm.initData();
    // The same call works after the load, which shows that loading was what held it back.
    vm.toPhotoAlbumScreen();
    expect(albums).toEqual(['album']);
  });

  it("open nothing once the tile's device has left the list, or without the root page", async () => {
    const { vm, opened, devices, root } = card([device('A', 'p1')], { p1: okAsync(['https://x/p1/1.jpg']) });
    await vm.initData();
    // The device is still in the list here, so the missing root page alone has to stop the tap.
    root.present = false;
    vm.onPhotoItemClick(0);
    // Restored so that the second tap can fail for one reason only, the device that has left the
    // list.
    root.present = true;
    devices.length = 0;
    vm.onPhotoItemClick(0);
    expect(opened).toEqual([]);
  });
});
