import { capabilitySlot } from '../capability';

/**
 * What the updater knows of patches: `outdated` when a newer, verified patch is waiting to be
 * downloaded; `restartRequired` when the newest one is downloaded and runs at the next launch;
 * `upToDate` when the running code is the newest; `unavailable` when this build has no patch
 * server or key configured. Only `outdated` means there is something to download.
 */
export type PatchUpdateStatus = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

/**
 * The over-the-air code-patch updater. Every patch comes with a manifest (version, SHA-256)
 * signed with the publisher's Ed25519 key, whose public half the build holds as a setting; a
 * patch is installed only when its signature and hash verify and its version is newer than
 * the running code. A patch installed here runs from the next launch on, never in this one.
 */
export interface PatchUpdater {
  /**
   * Asks the patch server for its latest manifest and verifies its signature. Rejects when the
   * server cannot be reached or its manifest does not verify.
   */
  checkForUpdate(): Promise<PatchUpdateStatus>;
  /**
   * Downloads the patch the last check found newer, verifies its SHA-256 and sets it for the
   * next launch. Rejects, installing nothing, when there is no such patch or it does not verify.
   */
  update(): Promise<void>;
  /** the version of the patch that the next launch runs; null when no patch is waiting */
  nextPatchVersion(): Promise<string | null>;
}

export const patchUpdaterSlot = capabilitySlot<PatchUpdater>('code-patch updater');

export function patchUpdater(): PatchUpdater {
  return patchUpdaterSlot.get();
}

/** how long the updaters wait for the patch server's manifest, ms */
export const PATCH_MANIFEST_TIMEOUT_MS = 30_000;

/**
 * An updater whose implementation loads on first use: the check runs behind the splash, so
 * the first frame need not carry its code.
 */
export function lazyPatchUpdater(load: () => Promise<PatchUpdater>): PatchUpdater {
  let loaded: Promise<PatchUpdater> | undefined;
  const get = () => (loaded ??= load());
  return {
    checkForUpdate: async () => (await get()).checkForUpdate(),
    update: async () => (await get()).update(),
    nextPatchVersion: async () => (await get()).nextPatchVersion(),
  };
}
