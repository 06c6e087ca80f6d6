/*
 * Runs SimulatedPatchUpdater over HTTP against a world server, from the offer of a patch to the
 * launch that runs it. State lives in two places: the server, started once and reset before each
 * test, and the storage, new for each test but shared by the updaters within one. Constructing an
 * updater counts as a launch, because its constructor turns a waiting patch into the running one.
 */
import { startWorld, type WorldServer } from '@sim/server';
import { simWorld } from '../sim_world';
import { SimulatedPatchUpdater } from './patch_updater_simulated';

/** A page's local storage, kept across the "launches" of one test. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Storage answers null for a missing key where Map gives undefined; nextPatchVersion passes
    // the value on, and the tests expect null.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

let world: WorldServer;
beforeAll(async () => {
  world = await startWorld();
  // The updater resolves its addresses through simWorld, so this has to come before the first
  // check.
  simWorld.configure(world.url);
});
afterAll(() => world.close());

let storage: MapStorage;
beforeEach(async () => {
  await fetch(`${world.url}/__sim/reset`, { method: 'POST' });
  storage = new MapStorage();
});

const post = (path: string, body: unknown) =>
  fetch(`${world.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const serverState = async () =>
  (await (await fetch(`${world.url}/__sim/patches`)).json()) as { downloads: string[] };
/**
 * The built-in version 0.1.0 counts only until a launch has stored a running one.
 */
const launch = () => new SimulatedPatchUpdater(storage, '0.1.0');

describe('the simulated updater against the world patch server', () => {
  it('is up to date with what the world offers at first, and installs a newer patch for the next launch', async () => {
    expect(await launch().checkForUpdate()).toBe('upToDate');

    await post('/__sim/patches/offer', { version: '0.1.2' });
    const first = launch();
    expect(await first.checkForUpdate()).toBe('outdated');
    await first.update();
    expect(await first.nextPatchVersion()).toBe('0.1.2');
    expect(await first.checkForUpdate()).toBe('restartRequired');

    const second = launch(); // runs 0.1.2 now
    expect(await second.nextPatchVersion()).toBeNull();
    expect(await second.checkForUpdate()).toBe('upToDate');
    // Checks fetch just the manifest, so the single update accounts for the single download.
    expect((await serverState()).downloads).toEqual(['0.1.2']);
  });

  // A bad signature already stops the check. A bad hash passes it, since the manifest itself
  // verifies, and shows up only when update hashes the downloaded bytes.
  it.each([
    ['hash', /^the patch file does not match the SHA-256 of its manifest$/, 'update'],
    ['signature', /^the patch manifest signature does not verify$/, 'check'],
  ] as const)('never installs a patch tampered in its %s', async (tamper, message, failsAt) => {
    await post('/__sim/patches/offer', { tamper });
    const updater = launch();
    if (failsAt === 'check') {
      await expect(updater.checkForUpdate()).rejects.toThrow(message);
      await expect(updater.update()).rejects.toThrow(/no newer verified patch/);
    } else {
      expect(await updater.checkForUpdate()).toBe('outdated');
      await expect(updater.update()).rejects.toThrow(message);
    }
    expect(await updater.nextPatchVersion()).toBeNull();
    // The file is verified before its version is stored, so a rejected update writes neither key.
    expect(storage.length).toBe(0); // nothing kept for a later launch
  });

  it('does not take an offered version that is older than the running one', async () => {
    await post('/__sim/patches/offer', { version: '0.0.9' });
    expect(await launch().checkForUpdate()).toBe('upToDate');
  });
});
