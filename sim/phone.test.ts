/*
 * Checks the app's simulated permissions, picker, gallery, Wi-Fi and location classes against the
 * phone a world server keeps. Injected hook requests decide what the user grants, picks or joins;
 * the classes then ask the same phone over its address, and the tests compare their answers or the
 * phone's stored state. The tests share one world, with a reset posted before each, so they start
 * from the fixtures and the default answers. Within a test the order of the steps matters, since
 * each hook builds on the state left by the one before.
 */
import { SimulatedGallery } from '@/platform/gallery/gallery_simulated';
import { SimulatedImagePicker } from '@/platform/image_picker/image_picker_simulated';
import { SimulatedLocationAccess } from '@/platform/location/location_simulated';
import { SimulatedPermissions } from '@/platform/permissions/permissions_simulated';
import { SimulatedWifiInfo } from '@/platform/wifi_info/wifi_info_simulated';
import { startWorld, type WorldServer } from './server';

let world: WorldServer;

beforeAll(async () => {
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
});

const address = (path: string) => `${world.url}${path}`;
const post = (url: string, payload: unknown) =>
  world.app.inject({ method: 'POST', url, payload: payload as object });

describe("the world's phone", () => {
  it('statuses as the world sets them; unknown permissions and statuses are refused', async () => {
    const permissions = new SimulatedPermissions(address);
    // No hook has run yet, so this status comes from the fixtures.
    expect(await permissions.status('photos')).toBe('limited');
    expect((await post('/__sim/phone/permissions', { camera: 'granted' })).statusCode).toBe(200);
    expect(await permissions.status('camera')).toBe('granted');
    // The hook checks the whole body before it stores anything, so a refused request leaves the
    // statuses as they were.
    expect((await post('/__sim/phone/permissions', { camera: 'maybe' })).statusCode).toBe(400);
    expect((await post('/__sim/phone/permissions', { microphone: 'granted' })).statusCode).toBe(400);
    await permissions.openAppSettings();
    const phone = (await world.app.inject({ method: 'GET', url: '/__sim/phone' })).json<{
      appSettingsOpened: number;
    }>();
    expect(phone.appSettingsOpened).toBe(1);
  });

  it('picks give the gallery file and its bytes, a named photo, the camera, or a cancel', async () => {
    const picker = new SimulatedImagePicker(address);
    const phone = (await world.app.inject({ method: 'GET', url: '/__sim/phone' })).json<{
      gallery: { name: string; base64: string }[];
    }>();
    // With no pick arranged, the answer is "first", which gives gallery[0].
    const first = (await picker.pickImage('gallery'))!;
    expect(first.path.endsWith(`/${phone.gallery[0]!.name}`)).toBe(true);
    expect(Buffer.from(await first.readAsBytes()).toString('base64')).toBe(phone.gallery[0]!.base64);

    await post('/__sim/phone/gallery', { name: 'IMG_0100.jpeg', base64: 'AAEC' });
    // The photo must be in the gallery by now, as a name that isn't found comes back as a cancel.
    // The answer holds for one pick: the server sets it back to "first" as it serves the pick.
    await post('/__sim/phone/next-pick', { answer: 'photo', name: 'IMG_0100.jpeg' });
    // "AAEC" is the base64 of the three bytes 0, 1, 2.
    const named = (await picker.pickImage('gallery'))!;
    expect([named.path.split('/').pop(), [...(await named.readAsBytes())]]).toEqual([
      'IMG_0100.jpeg',
      [0, 1, 2],
    ]);

    // A camera pick doesn't look at the gallery; it returns the one picture the phone holds for
    // its camera.
    expect((await picker.pickImage('camera'))!.path).toMatch(/CAMERA_0001\.png$/);
    await post('/__sim/phone/next-pick', { answer: 'cancel' });
    expect(await picker.pickImage('gallery')).toBeNull();
    // a cancel is for one pick only
    expect(await picker.pickImage('gallery')).not.toBeNull();
  });

  // Each row breaks one rule and is otherwise valid: the name needs an ending, it may hold no
  // slash, and the bytes may use only base64 characters.
  it.each([
    ['no ending', { name: 'photo', base64: 'AAEC' }],
    ['a path', { name: '../x.png', base64: 'AAEC' }],
    ['bytes that are no base64', { name: 'a.png', base64: 'not base64!' }],
  ])('a gallery photo with %s is refused', async (_, photo) => {
    expect((await post('/__sim/phone/gallery', photo)).statusCode).toBe(400);
  });

  it("keeps the app's saves in the gallery until the test makes it refuse them", async () => {
    // Stands in for the app's files: the gallery class gets its bytes through the reader passed to
    // it.
    const pictures = new Map([['/documents/camera/p_ph_p1_1.jpg', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)]]);
    const gallery = new SimulatedGallery(address, async (path) => pictures.get(path)!);
    const before = (await world.app.inject({ method: 'GET', url: '/__sim/phone/gallery' })).json<unknown[]>();
    await gallery.savePhoto('/documents/camera/p_ph_p1_1.jpg');
    const after = (await world.app.inject({ method: 'GET', url: '/__sim/phone/gallery' })).json<
      { name: string; base64: string }[]
    >();
    // Cutting off the first before.length entries leaves only what the save added. The folder is
    // dropped from the name, and ff d8 ff d9 becomes "/9j/2Q==".
    expect(after.slice(before.length)).toEqual([{ name: 'p_ph_p1_1.jpg', base64: '/9j/2Q==' }]);

    expect((await post('/__sim/phone/gallery/refuse', { refuse: 'No space' })).statusCode).toBe(200);
    // The refusal is checked before the photo is looked at, so nothing is stored, and its message
    // comes through as the error.
    await expect(gallery.savePhoto('/documents/camera/p_ph_p1_1.jpg')).rejects.toThrow('No space');
    expect((await post('/__sim/phone/gallery/refuse', { refuse: 7 })).statusCode).toBe(400);
    await post('/__sim/phone/gallery/refuse', { refuse: null });
    await gallery.savePhoto('/documents/camera/p_ph_p1_1.jpg');
    const last = (await world.app.inject({ method: 'GET', url: '/__sim/phone/gallery' })).json<unknown[]>();
    // Two more than at the start: the first save and the last. The refused one left no entry, and
    // saving the same name twice gives two.
    expect(last).toHaveLength(before.length + 2);
  });
});

describe("the phone's network and location", () => {
  it('the Wi-Fi name follows what the test joins; the access point answers only on its own network', async () => {
    const wifi = new SimulatedWifiInfo(address);
    // fetch rejects only when no HTTP answer comes, so "dropped" means a broken connection and not
    // an error status.
    const scan = () =>
      fetch(address('/ap/scan')).then(
        (r) => r.status,
        () => 'dropped',
      );
    expect(await wifi.currentSsid()).toBeNull();
    expect(await scan()).toBe('dropped');
    expect((await post('/__sim/phone/wifi', { ssid: 'HomeNet-5G' })).statusCode).toBe(200);
    expect(await wifi.currentSsid()).toBe('HomeNet-5G');
    // Being on some Wi-Fi isn't enough; the access point stays out of reach until the phone joins
    // its own network.
    expect(await scan()).toBe('dropped');
    expect((await post('/__sim/phone/wifi', { ssid: 'TERVIO-D3E4F5' })).statusCode).toBe(200);
    expect(await scan()).toBe(200);
    expect((await post('/__sim/phone/wifi', { ssid: 42 })).statusCode).toBe(400);
  });

  it("the user's answers to the app's asks, and a permission refused for good stays refused", async () => {
    const location = new SimulatedLocationAccess(address);
    expect([await location.isServiceOn(), await location.permissionStatus()]).toEqual([true, 'denied']);
    await post('/__sim/phone/location', {
      permissionAnswer: 'refuse',
      serviceOn: false,
      serviceAnswer: 'leaveOff',
    });
    expect(await location.requestPermission()).toBe('denied');
    // "leaveOff" changes nothing, so the service stays off as the hook above set it.
    expect(await location.requestServiceOn()).toBe(false);
    // serviceOn is left out and so stays false; the service request below has to switch it on
    // itself.
    await post('/__sim/phone/location', { permissionAnswer: 'grant', serviceAnswer: 'switchOn' });
    expect(await location.requestPermission()).toBe('granted');
    expect(await location.requestServiceOn()).toBe(true);
    await post('/__sim/phone/permissions', { location: 'permanentlyDenied' });
    // The user's answer is still "grant" here, which shows that a permanent refusal is kept
    // whatever the answer.
    expect(await location.requestPermission()).toBe('permanentlyDenied');
    expect((await post('/__sim/phone/location', { permissionAnswer: 'maybe' })).statusCode).toBe(400);
  });
});
