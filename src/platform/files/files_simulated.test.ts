/*
 * Runs the simulated files against an in-memory IndexedDB, which the side-effect import below puts
 * on the global object. A stubbed navigator accepts every share, so shareItems takes the share
 * sheet path and not the download. The tests compare two records of one call: what the class keeps
 * in shares and what the browser's sheet received.
 */
import 'fake-indexeddb/auto';
import { SimulatedFiles } from './files_simulated';

let simulated: SimulatedFiles;
let n = 0;
/** what the browser's own share sheet was handed */
let offered: ShareData[];
beforeEach(() => {
  // The in-memory IndexedDB outlives a single test, so a new database name keeps files written by
  // one test out of the next.
  simulated = new SimulatedFiles(`files-test-${n++}`);
  offered = [];
  vi.stubGlobal('navigator', {
    canShare: () => true,
    share: async (data: ShareData) => void offered.push(data),
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the simulated share sheet', () => {
  it('records each share with its files, their types and content, and its text', async () => {
    await simulated.write('/temporary/a.bin', new Uint8Array([1, 2, 3]));
    await simulated.write('/temporary/b.txt', new TextEncoder().encode('hi'));
    await simulated.shareItems({
      files: [
        { path: '/temporary/a.bin', mimeType: 'application/octet-stream' },
        { path: '/temporary/b.txt', mimeType: 'text/plain' },
      ],
      title: 'a.bin, b.txt',
    });
    await simulated.shareItems({ text: 'https://link.test/subscription/?code=X' });
    expect(simulated.shares).toEqual([
      {
        title: 'a.bin, b.txt',
        text: undefined,
        files: [
          { name: 'a.bin', mimeType: 'application/octet-stream', bytes: [1, 2, 3] },
          { name: 'b.txt', mimeType: 'text/plain', bytes: [104, 105] },
        ],
      },
      { title: undefined, text: 'https://link.test/subscription/?code=X', files: [] },
    ]);
    expect(offered.map((d) => [d.title, d.files?.map((f) => f.name)])).toEqual([
      ['a.bin, b.txt', ['a.bin', 'b.txt']],
      [undefined, []],
    ]);
  });

  it('shares nothing when a file is missing', async () => {
    await expect(
      simulated.shareItems({
        files: [{ path: '/temporary/none.bin', mimeType: 'application/octet-stream' }],
      }),
    ).rejects.toThrow('no file at /temporary/none.bin');
    // shareItems reads the files before it records anything, so a failed read leaves no
    // half-filled entry.
    expect(simulated.shares).toEqual([]);
  });
});
