import { simWorld } from '../sim_world';
import { PATCH_MANIFEST_TIMEOUT_MS, type PatchUpdater, type PatchUpdateStatus } from './index';
import {
  fetchVerifiedManifest,
  importPatchPublicKey,
  patchFileUrl,
  patchStatus,
  PatchVerificationError,
  verifyPatchFile,
  type PatchManifest,
} from './patch_manifest';

// the installed patches, apart from the preferences, which a first-launch cleanup clears
const RUNNING_KEY = 'tervio.sim.patch.running';
const NEXT_KEY = 'tervio.sim.patch.next';

/**
 * The updater against the stand-in world's patch server. It runs the same verification as
 * the phone's; "installing" keeps the version for the next launch in local storage, and each
 * page load is a launch that takes up the patch the previous one installed.
 */
export class SimulatedPatchUpdater implements PatchUpdater {
  private found: PatchManifest | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly builtInVersion: string = __APP_VERSION__,
  ) {
    const next = storage.getItem(NEXT_KEY);
    if (next) {
      storage.setItem(RUNNING_KEY, next);
      storage.removeItem(NEXT_KEY);
    }
  }

  private get manifestUrl(): string {
    return simWorld.resolve('/patches/latest');
  }

  /** The world's public key, as a build would hold it; fetched once it verified something. */
  private publicKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const response = await fetch(simWorld.resolve('/__sim/patches/public-key'));
      if (!response.ok) throw new Error(`no patch public key: status ${response.status}`);
      const body = (await response.json()) as { publicKey?: unknown };
      if (typeof body.publicKey !== 'string') throw new Error('no patch public key');
      return importPatchPublicKey(body.publicKey);
    })();
    // a failed fetch is tried again at the next check
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async checkForUpdate(): Promise<PatchUpdateStatus> {
    this.found = null;
    const latest = await fetchVerifiedManifest(
      this.manifestUrl,
      await this.publicKey(),
      PATCH_MANIFEST_TIMEOUT_MS,
    );
    const status = patchStatus(latest, this.runningVersion(), this.storage.getItem(NEXT_KEY));
    if (status === 'outdated') this.found = latest;
    return status;
  }

  async update(): Promise<void> {
    const manifest = this.found;
    if (!manifest) throw new PatchVerificationError('no newer verified patch to download');
    const response = await fetch(patchFileUrl(manifest, this.manifestUrl), { cache: 'no-store' });
    if (!response.ok) throw new Error(`the patch download answered with status ${response.status}`);
    await verifyPatchFile(new Uint8Array(await response.arrayBuffer()), manifest);
    this.storage.setItem(NEXT_KEY, manifest.version);
    this.found = null;
  }

  async nextPatchVersion(): Promise<string | null> {
    return this.storage.getItem(NEXT_KEY);
  }

  private runningVersion(): string {
    return this.storage.getItem(RUNNING_KEY) ?? this.builtInVersion;
  }
}
