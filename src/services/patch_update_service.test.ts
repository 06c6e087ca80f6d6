/*
 * Drives the patch check against an in-memory updater whose status and download each test sets to
 * a value, an error or a promise it controls. Outcomes are observed in three places: the callback
 * that ran, the toasts shown and the service's checkDone flag. The second group covers
 * waitForUpdateCheck, which runs beside a check and must end with it or at its bound. Time is
 * faked throughout, so nothing moves until a test advances the clock.
 */
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import { PatchVerificationError } from '@/platform/patch_updater/patch_manifest';
import { installFakePlatform } from '@/testing/fake_platform';
import type { InMemoryPatchUpdater } from '@/testing/patch_updater_in_memory';
import { PATCH_CHECK_WAIT_BOUND_MS, PatchUpdateService } from './patch_update_service';

beforeAll(async () => {
  // The real English translations are loaded, so the toast texts expected below are the ones in
  // that file and change with it.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

let updater: InMemoryPatchUpdater;
let host: ToastHost;
beforeEach(() => {
  vi.useFakeTimers();
  // A new updater and toast host for each test keep downloads and toasts from adding up across
  // tests.
  updater = installFakePlatform().patchUpdater;
  host = installToastHost();
});
afterEach(() => vi.useRealTimers());

/** Runs a check and tells which callback it ended in, and with what. */
async function check(service = new PatchUpdateService()) {
  const outcomes: string[] = [];
  await service.checkForUpdates({
    onNoUpdate: () => outcomes.push('no update'),
    onError: (message) => outcomes.push(`error: ${message}`),
    onSuccess: () => outcomes.push('success'),
  });
  // The toasts are read after the check has ended; a test that needs them midway looks at
  // host.toasts itself.
  return { outcomes, service, toasts: host.toasts.map((t) => [t.kind, t.title, t.description]) };
}

describe('the start-up patch check', () => {
  it.each(['upToDate', 'restartRequired', 'unavailable'] as const)(
    'status %s: no toast, no download, and the check is done',
    async (status) => {
      updater.status = status;
      const { outcomes, service, toasts } = await check();
      expect(outcomes).toEqual(['no update']);
      expect(toasts).toEqual([]);
      expect(updater.downloads).toBe(0);
      expect(service.checkDone).toBe(true);
    },
  );

  it('downloads a newer patch with the info toast first and the success toast after', async () => {
    updater.status = 'outdated';
    let finishDownload!: () => void;
    // Left open so that the state between the two toasts can be examined before the download
    // finishes.
    updater.download = new Promise<void>((resolve) => (finishDownload = resolve));
    const service = new PatchUpdateService();
    const done = check(service);
    // Advancing by 0 ms lets pending promise steps run without moving the clock, which brings the
    // check as far as the open download.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts.map((t) => [t.kind, t.durationMs, t.title])).toEqual([
      ['info', 4_000, 'A new update is available'],
    ]);
    expect(service.checkDone).toBe(false);
    finishDownload();
    const { outcomes, toasts } = await done;
    expect(outcomes).toEqual(['success']);
    expect(toasts).toEqual([
      ['info', 'A new update is available', 'Downloading it in the background…'],
      ['success', 'Update ready', 'The update will be applied the next time you open the app.'],
    ]);
    // The finished download leaves a patch waiting for the next start; the failed one in the next
    // test leaves null.
    expect(await updater.nextPatchVersion()).toBe('0.1.1');
  });

  it('reports a download that fails verification to onError, without an error toast', async () => {
    updater.status = 'outdated';
    updater.download = new PatchVerificationError(
      'the patch file does not match the SHA-256 of its manifest',
    );
    const { outcomes, service, toasts } = await check();
    expect(outcomes).toEqual([
      'error: Failed to download update: the patch file does not match the SHA-256 of its manifest',
    ]);
    // The info toast from the start of the download stays the only one; the failure reaches the
    // caller through onError alone.
    expect(toasts.map(([kind]) => kind)).toEqual(['info']);
    expect(await updater.nextPatchVersion()).toBeNull();
    expect(service.checkDone).toBe(true);
  });

  it.each([
    ['no network', new TypeError('Failed to fetch')],
    [
      'a manifest whose signature does not verify',
      new PatchVerificationError('the patch manifest signature does not verify'),
    ],
  ])('a status query that fails (%s) shows the error toast with its message', async (_, error) => {
    // An error set as the status makes the query itself fail, before any download, and unlike a
    // failed download this does show an error toast.
    updater.status = error;
    const { outcomes, service, toasts } = await check();
    const message = `Failed to check for updates: ${error.message}`;
    expect(outcomes).toEqual([`error: ${message}`]);
    expect(toasts).toEqual([['error', 'Update failed', `Please try again later. Details: ${message}`]]);
    expect(host.toasts[0]!.durationMs).toBe(8_000);
    // A failed check counts as done as well, so a start-up waiting for it is not held up.
    expect(service.checkDone).toBe(true);
  });
});

describe('waiting for the check at start-up', () => {
  it('ends as the check ends, without waiting out the poll interval', async () => {
    let answer!: (status: 'upToDate') => void;
    updater.status = new Promise((resolve) => (answer = resolve));
    const service = new PatchUpdateService();
    const started = Date.now();
    void check(service);
    let waited: number | undefined;
    // The faked Date.now moves only when the test advances it, so the recorded wait is exact.
    void service.waitForUpdateCheck().then(() => (waited = Date.now() - started));
    await vi.advanceTimersByTimeAsync(2_050);
    expect(waited).toBeUndefined();
    answer('upToDate');
    // No time passes here, so the wait has to end through the check's own completion; a wait that
    // slept until its next poll would still be undefined.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(2_050);
  });

  it('gives up after its bound on a stalled server, while the check goes on in the background', async () => {
    updater.status = 'outdated';
    updater.download = new Promise(() => {}); // a download that never ends
    const service = new PatchUpdateService();
    const outcome = check(service);
    let released = false;
    void service.waitForUpdateCheck().then(() => (released = true));
    // Stops 100 ms short of the bound to show the wait still holding, and the next advance lands
    // exactly on it.
    await vi.advanceTimersByTimeAsync(PATCH_CHECK_WAIT_BOUND_MS - 100);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(released).toBe(true);
    // Giving up ends the wait but not the check, whose download is still open.
    expect(service.checkDone).toBe(false);
    // This promise never settles, so awaiting it would hang the test.
    void outcome;
  });

  it('keeps waiting before any check has started, and ends once one has', async () => {
    const service = new PatchUpdateService();
    let released = false;
    void service.waitForUpdateCheck().then(() => (released = true));
    // Twice the bound passes without release, so the bound does not limit the time before a check
    // starts.
    await vi.advanceTimersByTimeAsync(PATCH_CHECK_WAIT_BOUND_MS * 2);
    expect(released).toBe(false);
    await check(service);
    await vi.advanceTimersByTimeAsync(100);
    expect(released).toBe(true);
  });

  it('is not ended by an earlier check that finishes during a later one', async () => {
    let answerFirst!: (status: 'upToDate') => void;
    updater.status = new Promise((resolve) => (answerFirst = resolve));
    const service = new PatchUpdateService();
    void check(service);
    // Replaced between the two calls, so the later check is given an answer that never arrives.
    updater.status = new Promise(() => {});
    void check(service);
    answerFirst('upToDate');
    await vi.advanceTimersByTimeAsync(0);
    // The first check has its answer, but the later one is still running, so the flag must stay
    // false.
    expect(service.checkDone).toBe(false);
  });
});
