import type { Page } from '@playwright/test';
import { expect, inApp, test, type SimWorld } from './fixtures';

interface PatchServerState {
  offered: { version: string; tamper: string };
  manifestRequests: number;
  manifestRequestedAt: number | null;
  downloads: string[];
}

interface CheckResult {
  outcomes: string[];
  nextPatch: string | null;
}

async function patchHook(sim: SimWorld, page: Page, hook: 'offer' | 'stall', body: object) {
  expect((await page.request.post(`${sim.url}/__sim/patches/${hook}`, { data: body })).ok()).toBe(true);
}

/** Opens the app and waits until it has started behind the splash, which a stalled check holds. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => inApp(page, { files: 'platform/files' }, ({ files }) => files.filesSlot.installed))
    .toBe(true);
}

/** Runs a patch check in the running app and tells how it ended and which patch the next launch runs. */
function runCheck(page: Page): Promise<CheckResult> {
  return inApp(
    page,
    { service: 'services/patch_update_service', updater: 'platform/patch_updater' },
    async ({ service: { PatchUpdateService }, updater: { patchUpdater } }) => {
      const outcomes: string[] = [];
      await PatchUpdateService.instance.checkForUpdates({
        onNoUpdate: () => outcomes.push('no update'),
        onError: (message: string) => outcomes.push(`error: ${message}`),
        onSuccess: () => outcomes.push('success'),
      });
      return { outcomes, nextPatch: await patchUpdater().nextPatchVersion() };
    },
  );
}

const toast = (page: Page, kind: string) => page.locator(`ion-toast[data-toast="${kind}"]`).first();

/** the patch the next launch runs, as the running app's updater says */
const nextPatch = (page: Page) =>
  inApp(page, { updater: 'platform/patch_updater' }, ({ updater: { patchUpdater } }) =>
    patchUpdater().nextPatchVersion(),
  );

/** Waits, in the app, for the check that the root page started behind the splash. */
const startUpCheckEnded = (page: Page) =>
  inApp(page, { service: 'services/patch_update_service' }, async ({ service: { PatchUpdateService } }) => {
    await PatchUpdateService.instance.waitForUpdateCheck();
  });

test.describe('code-patch check at start-up', () => {
  test('downloads the patch the server offers, with the info and the success toast', async ({
    page,
    sim,
  }) => {
    await patchHook(sim, page, 'offer', { version: '9.0.1' });
    await openApp(page);
    await expect(toast(page, 'info')).toContainText('A new update is available');
    await expect(toast(page, 'success')).toContainText('Update ready');
    expect(await nextPatch(page)).toBe('9.0.1');
    expect((await sim.get<PatchServerState>('/__sim/patches')).downloads).toEqual(['9.0.1']);
    // checked again, the patch is found waiting for the next launch
    expect((await runCheck(page)).outcomes).toEqual(['no update']);
  });

  for (const tamper of ['hash', 'signature'] as const) {
    test(`does not install a patch tampered in its ${tamper} and reports it`, async ({ page, sim }) => {
      await patchHook(sim, page, 'offer', { version: '9.0.3', tamper });
      await openApp(page);
      await startUpCheckEnded(page);
      // the root page only logs its callbacks: a second check shows what onError hears
      const result = await runCheck(page);
      expect(result.nextPatch).toBeNull();
      expect(result.outcomes).toEqual([
        tamper === 'hash'
          ? 'error: Failed to download update: the patch file does not match the SHA-256 of its manifest'
          : 'error: Failed to check for updates: the patch manifest signature does not verify',
      ]);
      // a manifest that does not verify fails the check itself, which the user is told of
      if (tamper === 'signature') await expect(toast(page, 'error')).toContainText('Update failed');
      else await expect(toast(page, 'success')).toHaveCount(0);
    });
  }

  test('a stalled patch server holds the splash no longer than its bound', async ({ page, sim }) => {
    test.setTimeout(45_000);
    await patchHook(sim, page, 'stall', { ms: 60_000 });
    await openApp(page);
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expect(page.getByTestId('login-home-screen')).toBeVisible({ timeout: 30_000 });
    const { manifestRequestedAt } = await sim.get<PatchServerState>('/__sim/patches');
    // counted from the check's own request, so a slow page load does not count against the bound
    expect(manifestRequestedAt).not.toBeNull();
    const splashMs = Date.now() - (manifestRequestedAt ?? 0);
    // 10 s for the check, then the rest of the start-up and the splash's 2.5 s hold; the
    // server would stall 60 s, so anything well below that shows the bound held
    expect(splashMs).toBeGreaterThanOrEqual(9_500);
    expect(splashMs).toBeLessThan(10_000 + 2_500 + 9_500);
    expect((await sim.get<PatchServerState>('/__sim/patches')).manifestRequests).toBe(1);
  });
});
