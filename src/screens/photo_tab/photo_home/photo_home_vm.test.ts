/*
 * Tests the view models of both album pages against ports made of plain functions, so no network
 * or device is needed. Each test overrides the ports it cares about, awaits load() and then
 * compares the state and the views built from its rows. Together they pin how rows are filled,
 * when a load counts as failed, what overlapping loads do and how an earlier planting is turned
 * back into a device.
 */
import { describe, expect, it } from 'vitest';
import { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import { CurrentPlantPhotosVM, PreviousPlantPhotosVM, type AlbumListPorts } from './photo_home_vm';

function device(id: string, plantingId: string, name: string): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = id;
  d.plantingId = plantingId;
  d.name = name;
  // An empty planting id makes an idle device, which has no current planting but can still have a
  // history.
  d.isPlanting = plantingId !== '';
  return d;
}

function entry(plantingId: string, deviceId: string, name: string): PlantingHistory {
  const h = new PlantingHistory();
  h.plantingId = plantingId;
  h.deviceId = deviceId;
  h.plantingName = name;
  return h;
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so work that load() started
 * without awaiting it can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults describe an account without devices where each image or video request fails and
 * each history is empty; over replaces single ports.
 */
function ports(over: Partial<AlbumListPorts>): AlbumListPorts {
  return {
    devices: () => [],
    images: async () => undefined,
    videos: async () => undefined,
    history: async () => [],
    ...over,
  };
}

describe('current plantings', () => {
  it('rows carry the device’s name and both counts; a planting without videos counts 0', async () => {
    const vm = new CurrentPlantPhotosVM(
      ports({
        devices: () => [device('d1', 'p1', 'Kitchen Lumora'), device('d2', 'p2', 'Desk')],
        images: async (id) => [`${id}/photo/1.jpg`, `${id}/photo/2.jpg`],
        videos: async (id) => (id === 'p2' ? ['v1', 'v2', 'v3'] : []),
      }),
    );
    await vm.load();
    // Gives the video counts time to arrive, since they may come in after load() has resolved.
    await flush();
    expect(vm.state.rows.map((r) => vm.view(r))).toEqual([
      { plantingId: 'p1', cover: 'p1/photo/1.jpg', title: 'Kitchen Lumora', photoCount: 2, videoCount: 0 },
      { plantingId: 'p2', cover: 'p2/photo/1.jpg', title: 'Desk', photoCount: 2, videoCount: 3 },
    ]);
  });

  it('an empty device list keeps the rows it had', async () => {
    let list = [device('d1', 'p1', 'A')];
    const vm = new CurrentPlantPhotosVM(ports({ devices: () => list, images: async () => ['x'] }));
    await vm.load();
    // The port returns the variable's current value, so the second load sees no devices, yet the
    // row for p1 must survive.
    list = [];
    await vm.load();
    expect(vm.state.rows).toHaveLength(1);
  });
});

describe('an album page’s load', () => {
  const two = () => [device('d1', 'p1', 'A'), device('d2', 'p2', 'B')];

  // The columns are the case, the image lookup, the expected planting ids and the failed flag.
  // Undefined means the request failed and [] that it was answered without photos, so one failure
  // sets the flag even when another planting gives a row, while two empty answers do not.
  it.each([
    ['every planting answers', async (id: string) => [`${id}/photo/1.jpg`], ['p1', 'p2'], false],
    ['none answers', async () => undefined, [], true],
    ['one answers, one fails', async (id: string) => (id === 'p1' ? undefined : ['x']), ['p2'], true],
    ['both answer without photos', async () => [], [], false],
  ] as const)('current page, %s', async (_, images, rows, failed) => {
    const vm = new CurrentPlantPhotosVM(ports({ devices: two, images }));
    const loading = vm.load();
    // Read before the await: load() has to set the flag synchronously, or the page could show its
    // empty text for a moment.
    expect(vm.state.loading).toBe(true);
    await loading;
    expect([vm.state.rows.map((r) => r.plantingId), vm.state.loading, vm.state.failed]).toEqual([
      rows,
      false,
      failed,
    ]);
  });

  it('a second load while one runs asks nothing more and ends with it; a retry after a failure shows the rows', async () => {
    let asked = 0;
    const reply: { urls?: string[] } = {};
    const vm = new CurrentPlantPhotosVM(
      ports({
        devices: () => [device('d1', 'p1', 'A')],
        images: async () => {
          asked++;
          // Holds the first request open long enough for the second load() to start while it is
          // still running.
          await flush();
          return reply.urls;
        },
      }),
    );
    await Promise.all([vm.load(), vm.load()]);
    // Two calls, one request. The next load, begun after both have ended, must ask again, which
    // takes the count to 2 and clears the flag.
    expect([asked, vm.state.failed, vm.state.rows]).toEqual([1, true, []]);
    reply.urls = ['p1/photo/1.jpg'];
    await vm.load();
    expect([asked, vm.state.failed, vm.state.rows.length]).toEqual([2, false, 1]);
  });

  it('previous page: a device whose history fails marks the load failed, the others still fill it', async () => {
    const vm = new PreviousPlantPhotosVM(
      ports({
        devices: () => [device('d1', 'p1', 'A'), device('d2', '', 'B')],
        // The history of d1 fails, while d2, though idle, still delivers h2, so the result is one
        // row together with a failure.
        history: async (id) => (id === 'd1' ? undefined : [entry('h2', 'd2', 'Mint')]),
        images: async () => ['h2/photo/1.jpg'],
      }),
    );
    await vm.load();
    expect([vm.state.rows.map((r) => r.plantingId), vm.state.failed]).toEqual([['h2'], true]);
  });
});

describe('previous plantings', () => {
  it('loads device after device, titles from the history, photo and video counts by path', async () => {
    const vm = new PreviousPlantPhotosVM(
      ports({
        devices: () => [device('d1', 'p1', 'A'), device('d2', '', 'B')],
        history: async (id) => (id === 'd1' ? [entry('h1', 'd1', 'Basil')] : [entry('h2', 'd2', 'Mint')]),
        images: async (id) => (id === 'h1' ? ['h1/photo/1.jpg', 'h1/video/1.mp4'] : ['h2/other.jpg']),
      }),
    );
    await vm.load();
    // The second load checks that rows are replaced and not appended: two are expected, not four.
    await vm.load();
    expect(vm.state.rows.map((r) => vm.view(r))).toEqual([
      { plantingId: 'h1', cover: 'h1/photo/1.jpg', title: 'Basil', photoCount: 1, videoCount: 1 },
      { plantingId: 'h2', cover: 'h2/other.jpg', title: 'Mint', photoCount: 0, videoCount: 0 },
    ]);
    // The device keeps its id d1 but takes name and planting from the history row: Basil and h1 in
    // place of A and p1.
    const past = vm.deviceOf(vm.state.rows[0]!);
    expect([past.deviceId, past.name, past.plantingId, past.isPlanting]).toEqual(['d1', 'Basil', 'h1', true]);
    // The path decides what is a photo, so the video address is left out. For the same reason
    // h2/other.jpg above counts as neither photo nor video, although it still serves as the cover.
    expect(vm.photosOf(vm.state.rows[0]!)).toEqual(['h1/photo/1.jpg']);
    expect(vm.state.loading).toBe(false);
  });
});
