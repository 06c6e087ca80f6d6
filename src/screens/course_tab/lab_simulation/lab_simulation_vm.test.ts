import { InMemoryFiles } from '@/testing/files_in_memory';
import { silentWebViewEvents } from '@/testing/web_view_events';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import {
  CourseLabSimulationScreenVM,
  SIMULATOR_ZOOM,
  sizeText,
  type CourseLabSimulationPorts,
} from './lab_simulation_vm';

const SIMULATOR = 'https://sim.tervio.test/index.html';
const BLOB = 'blob:https://sim.tervio.test/4f1c';

function open(url = SIMULATOR, over: Partial<CourseLabSimulationPorts> = {}) {
  const files = new InMemoryFiles();
  const platform = new InMemoryWebViewPlatform();
  const vm = new CourseLabSimulationScreenVM(
    url,
    {
      files,
      plantingSimulatorUrl: () => SIMULATOR,
      // The file name is built from this clock, so fixing it makes planting_data_1700000000000.csv
      // predictable.
      now: () => 1_700_000_000_000,
      isTablet: () => false,
      screenSize: () => ({ width: 390, height: 844 }),
      openAppSettings: async () => undefined,
      ...over,
    },
    platform,
  );
  // The view has to reach webViewCreated before a download starts: without a controller
  // downloadBlob throws before it can run its first script.
  const view = platform.create({} as HTMLElement, vm.webViewOptions, silentWebViewEvents());
  vm.webViewCreated(view);
  return { vm, files, view: platform.current };
}

describe('the size of a saved text', () => {
  // The rows sit on both sides of the 1024 limit. The last one is a tie, 2.25 exactly, which
  // toFixed(1) rounds up to 2.3.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
  ])('%d characters: %s', (size, text) => expect(sizeText(size)).toBe(text));
});

describe('the simulation screen', () => {
  it('shows the simulator at 0.74 and every other page at 1', () => {
    expect(open().view.zoom).toBe(SIMULATOR_ZOOM);
    expect(open('https://phet.example.org/ph-scale.html').view.zoom).toBe(1);
  });

  it('saves a blob as a CSV file in the documents folder when there is no public one, and shares it', async () => {
    const { vm, files, view } = open();
    view.answer = () => 'a'.repeat(1536);
    vm.addressOffered(BLOB);
    // addressOffered starts the download without returning its promise, so the test polls; the
    // snack passes through "converting" before it becomes "saved".
    await vi.waitFor(() => expect(vm.state.snack?.kind).toBe('saved'));
    expect(vm.state.snack).toEqual({
      kind: 'saved',
      fileName: 'planting_data_1700000000000.csv',
      size: '1.5 KB',
      path: '/documents/planting_data_1700000000000.csv',
    });
    // the address went in as an argument, not into the script
    expect(view.scripts[0]!.args).toEqual({ url: BLOB });
    expect(view.scripts[0]!.body).not.toContain(BLOB);
    await vm.shareFile('/documents/planting_data_1700000000000.csv');
    // The anchor follows from the 390 x 844 screen: left is 390 / 2 - 50 = 145, top is 844 * 0.8 =
    // 675.2, and the box is 100 wide and 50 high.
    expect(files.shared).toEqual([
      {
        path: '/documents/planting_data_1700000000000.csv',
        mimeType: 'text/csv',
        anchor: { left: 145, top: 675.2, right: 245, bottom: 725.2 },
      },
    ]);
  });

  it('writes to the public download folder where there is one', async () => {
    const { vm, files, view } = open();
    // Setting the folder after the view model is built still works, because save asks for the path
    // on each call.
    files.publicFolder = '/storage/emulated/0/Download';
    view.answer = () => 'day,t\n1,20';
    await vm.downloadBlob(BLOB);
    expect(
      new TextDecoder().decode(
        files.files.get('/storage/emulated/0/Download/planting_data_1700000000000.csv'),
      ),
    ).toBe('day,t\n1,20');
  });

  it('an empty blob fails with its message unless the second attempt has text', async () => {
    const { vm, view } = open();
    view.answer = () => '';
    await vm.downloadBlob(BLOB);
    expect(vm.state.snack).toEqual({
      kind: 'failed',
      text: 'Failed to download blob file: No content to convert to CSV',
    });
    // One script for the first read and one for the retry; the message still comes from the first
    // error.
    expect(view.scripts).toHaveLength(2);

    let runs = 0;
    // The first script gets empty text and the retry gets 9 characters, hence "9 B".
    view.answer = () => (runs++ === 0 ? '' : 'late,text');
    await vm.downloadBlob(BLOB);
    expect(vm.state.snack).toMatchObject({ kind: 'saved', size: '9 B' });
  });

  it('a failed permission request shows the permission message and saves nothing', async () => {
    const { vm, files } = open();
    files.storageRequestFails = true;
    await vm.save('x');
    expect(vm.state.snack).toEqual({
      kind: 'permission',
      text: 'Storage permission required to download files',
    });
    // save returns as soon as the request throws, before a path is chosen or a byte written.
    expect(files.files.size).toBe(0);
  });

  it('a share that fails twice shows its message', async () => {
    const { vm } = open();
    // Both attempts, with the anchor and then without, fail on the missing file; the text shown is
    // the second error's.
    await vm.shareFile('/documents/missing.csv');
    expect(vm.state.snack).toEqual({
      kind: 'failed',
      text: 'Failed to share file: no file at /documents/missing.csv',
    });
  });

  it('an address other than a blob is left to the page', async () => {
    const { vm, view } = open();
    vm.addressOffered('https://sim.tervio.test/data.csv');
    await Promise.resolve();
    expect(view.scripts).toEqual([]);
  });
});
