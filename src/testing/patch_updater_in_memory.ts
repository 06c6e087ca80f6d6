import type { PatchUpdater, PatchUpdateStatus } from '@/platform/patch_updater';

/** A scripted updater step: a value, an error to reject with, or a promise the test settles. */
type Step<T> = T | Error | Promise<T>;

async function run<T>(step: Step<T>): Promise<T> {
  if (step instanceof Error) throw step;
  return step;
}

/**
 * An updater whose answers the test scripts: `status` for the check and `download` for the
 * update (undefined: it succeeds). A successful update keeps `offeredVersion` as the next patch.
 */
export class InMemoryPatchUpdater implements PatchUpdater {
  status: Step<PatchUpdateStatus> = 'upToDate';
  download: Step<void> = undefined;
  offeredVersion = '0.1.1';
  next: string | null = null;
  /** how many downloads were started */
  downloads = 0;

  checkForUpdate(): Promise<PatchUpdateStatus> {
    return run(this.status);
  }

  async update(): Promise<void> {
    this.downloads++;
    await run(this.download);
    this.next = this.offeredVersion;
  }

  async nextPatchVersion(): Promise<string | null> {
    return this.next;
  }
}
