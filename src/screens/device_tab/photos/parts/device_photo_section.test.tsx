// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { twinJson } from '@/testing/device_cloud_fake';
import { fakeDevicePhotoAlbumPorts } from '@/testing/device_photo_album_fake';
import { screenMetrics } from '@/leaf/screen_metrics';
import { DevicePhotoSection } from './device_photo_section';

// Just the two texts the tests look up are loaded, in place of the real translations.
beforeAll(() =>
  initI18n({
    locale: 'en-US',
    load: async () => ({
      photo_journey_no_photo_yet: 'No photos yet',
      device_detail_btn_take_photo: 'Take Photo',
    }),
  }),
);

// a phone: the strip's tiles are 38 % of its width, 3 % apart, 10 px in from each end
beforeEach(() => screenMetrics.update({ width: 390, height: 844 }));

// jsdom lays nothing out: the strip's scroller gets the phone's width, as the browser gives it
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
beforeAll(() => {
  // Must stay configurable, or putting the original back in afterAll would throw.
  Object.defineProperty(Element.prototype, 'clientWidth', {
    configurable: true,
    // A method rather than an arrow function, because `this` has to be the element being measured.
    // Elements other than the scroller keep jsdom's width of 0.
    get(this: Element) {
      return this.getAttribute('data-testid') === 'photo-scroller' ? 390 : 0;
    },
  });
});
// Puts back the descriptor saved above, so the fake width ends with this file's tests.
afterAll(() => Object.defineProperty(Element.prototype, 'clientWidth', clientWidth));

/**
 * Each number gives a distinct URL, so a test can read a tile's order from its data-url.
 */
const url = (n: number) => `https://blob.example.com/public/images/P1/${n}.jpg?sig=${n}`;
const device = (fields: Record<string, unknown>) =>
  TervioDevice.fromJson(twinJson('D-1', 'lumora', { name: 'Kitchen', ...fields }));

/**
 * Renders the card with fake ports. `photos` maps a planting id to its URLs, oldest first; the
 * strip turns them round. The awaited act lets the mount effects and the fake fetch finish, so the
 * tiles are there on return. `returned` collects the devices passed to onReturn, and `seen`
 * records what the ports were asked to do.
 */
async function shown(d: TervioDevice, photos: Record<string, string[]>) {
  const fake = fakeDevicePhotoAlbumPorts(photos);
  const returned: TervioDevice[] = [];
  await act(async () => {
    render(<DevicePhotoSection device={d} onReturn={(back) => returned.push(back)} ports={fake.ports} />);
  });
  return { ...fake, returned };
}

/**
 * The trailing hyphen in the prefix matches tiles of each kind, in document order, but not names
 * that merely begin with "photo-strip" without it.
 */
const tiles = () =>
  screen.getByTestId('photo-strip').querySelectorAll<HTMLElement>('[data-testid^="photo-strip-"]');
/** logical pixels the strip's row of tiles spans, built or not */
const stripSpan = () =>
  parseFloat((screen.getByTestId('photo-scroller').firstElementChild as HTMLElement).style.width);

describe('the album card', () => {
  it('a planting with five photos: the camera, then the photos newest first; a photo opens the pager there', async () => {
    const { seen } = await shown(device({ planting: true, plantingId: 'P1' }), {
      P1: [1, 2, 3, 4, 5].map(url),
    });
    // the tiles about the view, in the strip's order; the strip spans all six
    const strip = [...tiles()];
    // The expected length follows what was built, because how many of the six tiles exist depends
    // on the view's width.
    expect(strip.map((t) => t.dataset.testid)).toEqual([
      'photo-strip-camera',
      ...Array<string>(strip.length - 1).fill('photo-strip-photo'),
    ]);
    expect(strip.slice(1).map((t) => t.dataset.url)).toEqual(
      [5, 4, 3, 2, 1].map(url).slice(0, strip.length - 1),
    );
    // Guards the two relative checks above, which a strip with no photos could also pass, and
    // makes sure that strip[2] exists for the click.
    expect(strip.length).toBeGreaterThanOrEqual(3);
    // Six tiles of 148.2 px, five gaps of 11.7 px and two edges of 10 px: 967.7 px. The precision
    // of 0 digits allows a difference below half a pixel.
    expect(stripSpan()).toBeCloseTo(6 * 390 * 0.38 + 5 * 390 * 0.03 + 20, 0);
    // strip[0] is the camera, so strip[2] is the second newest photo, url(4), which has index 1 in
    // the viewer's list.
    fireEvent.click(strip[2]!);
    expect(seen.viewer).toEqual([{ urls: [5, 4, 3, 2, 1].map(url), index: 1 }]);
  });

  it('a planting with 5,000 photos builds only the tiles about the view, the newest first', async () => {
    const photos = Array.from({ length: 5_000 }, (_, i) => url(i + 1));
    const { seen } = await shown(device({ planting: true, plantingId: 'P1' }), { P1: photos });
    const built = screen.getAllByTestId('photo-strip-photo');
    // A loose upper bound: the exact number may change with the row's layout, but it must not grow
    // with the 5,000 photos.
    expect(built.length).toBeLessThan(10);
    expect(built[0]!.dataset.url).toBe(url(5_000));
    expect(screen.getByTestId('photo-strip').dataset.photoCount).toBe('5000');
    // The span counts the tiles that were not built: 5,001 sides and 5,000 gaps plus the edges
    // make 799,668.2 px, which keeps the scroll range true to the whole album.
    expect(stripSpan()).toBeCloseTo(5_001 * 390 * 0.38 + 5_000 * 390 * 0.03 + 20, 0);
    // `built` holds photos only, without the camera tile, so here position and photo index are the
    // same.
    fireEvent.click(built[1]!);
    expect(seen.viewer[0]?.index).toBe(1);
  });

  it('the camera tile opens the camera and has the page reload once it closed', async () => {
    const { seen } = await shown(device({ planting: true, plantingId: 'P1' }), {});
    // Both texts come from the empty tiles after the camera; the camera tile carries only its own
    // label, as the next check shows.
    expect(screen.getAllByText('No photos yet')).toHaveLength(2);
    expect(screen.getByTestId('photo-strip-camera').textContent).toBe('Take Photo');
    // The async act waits for the promises the click starts; the reload follows the camera's
    // closing and would otherwise be missed. `void` keeps the event's boolean from being returned.
    await act(async () => void fireEvent.click(screen.getByTestId('photo-strip-camera')));
    expect(seen.cameras).toEqual(['D-1']);
    expect(seen.reloads).toBe(1);
  });

  it('the phone buttons: the card camera reloads nothing; open album opens the photos and reloads the page', async () => {
    const d = device({ planting: true, plantingId: 'P1' });
    const { seen, returned } = await shown(d, { P1: [url(1), url(2)] });
    await act(async () => void fireEvent.click(screen.getByTestId('album-take-photo')));
    // The same camera as the strip's tile, yet 0 reloads: this button passes no reload callback to
    // getCamera.
    expect([seen.cameras, seen.reloads]).toEqual([['D-1'], 0]);
    await act(async () => void fireEvent.click(screen.getByTestId('album-open-album')));
    expect(seen.plantingPhotos).toEqual([[url(2), url(1)]]);
    expect(returned).toEqual([d]);
  });

  // The columns are the device, whether it is a tablet, the total fetches, the strip's photos
  // afterwards and the calls of onReturn. The tablet fetches twice, on opening and after the
  // album. The phone fetches once and still shows photos 3, 2 and 1, because the test's onReturn
  // only records the call and does not rebuild the card.
  it.each([
    // the strip asks the cloud again
    ['tablet', true, 2, [url(1)], 0],
    // the whole device page reloads, which builds the card anew
    ['phone', false, 1, [3, 2, 1].map(url), 1],
  ])(
    'a %s album that deleted photos: the strip or the page reloads once the album is closed',
    async (_, tablet, fetches, strip, pageReloads) => {
      const cloud: Record<string, string[]> = { P1: [1, 2, 3].map(url) };
      const d = device({ planting: true, plantingId: 'P1' });
      const fake = fakeDevicePhotoAlbumPorts(cloud, { isTablet: () => tablet });
      // the planting photos screen, opened from the album, deletes on a list of its own
      fake.ports.routes.toAlbumScreen = async () => {
        // Assigns a new array instead of changing the old one, so the deletion can reach the strip
        // only through another fetch.
        cloud.P1 = [url(1)];
      };
      const returned: TervioDevice[] = [];
      await act(async () => {
        render(<DevicePhotoSection device={d} onReturn={(back) => returned.push(back)} ports={fake.ports} />);
      });
      // Checks the state before the album opens, so the result below is known to come from closing
      // it.
      expect(screen.getAllByTestId('photo-strip-photo')).toHaveLength(3);
      await act(async () => void fireEvent.click(screen.getByTestId('device-photo-section-title')));
      expect(fake.seen.fetched).toHaveLength(fetches);
      expect(screen.getAllByTestId('photo-strip-photo').map((t) => t.dataset.url)).toEqual(strip);
      expect(returned).toHaveLength(pageReloads);
    },
  );

  it('no planting: no request, three inert tiles, no buttons', async () => {
    const { seen } = await shown(device({ planting: false, plantingId: '' }), {});
    expect([...tiles()].map((t) => t.dataset.testid)).toEqual([
      'photo-strip-no-camera',
      'photo-strip-empty',
      'photo-strip-empty',
    ]);
    // Without a planting the first tile shows the text too, hence three here against two beside a
    // working camera tile.
    expect(screen.getAllByText('No photos yet')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('photo-strip-no-camera'));
    fireEvent.click(screen.getByTestId('device-photo-section-title'));
    expect(screen.queryByTestId('album-take-photo')).toBeNull();
    // The strip still starts its view model on mount, and the title can still be clicked, yet
    // neither leads to a request or a screen.
    expect([seen.fetched, seen.cameras, seen.albums]).toEqual([[], [], []]);
  });
});
