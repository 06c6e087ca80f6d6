import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { Capacitor } from '@capacitor/core';
import { PATCH_MANIFEST_TIMEOUT_MS, type PatchUpdater, type PatchUpdateStatus } from './index';
import {
  fetchVerifiedManifest,
  importPatchPublicKey,
  patchFileUrl,
  patchStatus,
  PatchVerificationError,
  type PatchManifest,
} from './patch_manifest';

/** The build's patch settings, from its environment; either one empty turns patching off. */
export interface PatchSettings {
  /** the address of the patch server's latest signed manifest */
  manifestUrl: string;
  /** base64 of the raw 32-byte Ed25519 public key that signs the manifests */
  publicKey: string;
}

export const BUILD_PATCH_SETTINGS: PatchSettings = {
  manifestUrl: import.meta.env.VITE_PATCH_MANIFEST_URL ?? '',
  publicKey: import.meta.env.VITE_PATCH_PUBLIC_KEY ?? '',
};

/**
 * Patches on phones through the live-update plugin: the signed manifest is verified here, and
 * the plugin downloads the zip bundle, refuses it unless its SHA-256 is the manifest's, and
 * keeps it as the bundle of the next launch. The bundle's id is the patch version.
 */
export class CapacitorPatchUpdater implements PatchUpdater {
  private found: PatchManifest | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly settings: PatchSettings = BUILD_PATCH_SETTINGS,
    private readonly builtInVersion: string = __APP_VERSION__,
  ) {}

  async checkForUpdate(): Promise<PatchUpdateStatus> {
    this.found = null;
    // the web build has no bundle to replace
    if (!Capacitor.isNativePlatform()) return 'unavailable';
    // tells the plugin this bundle started, so that it does not roll it back; also for a
    // patch built without patch settings of its own
    await LiveUpdate.ready();
    if (!this.settings.manifestUrl || !this.settings.publicKey) return 'unavailable';
    this.key ??= importPatchPublicKey(this.settings.publicKey);
    const latest = await fetchVerifiedManifest(
      this.settings.manifestUrl,
      await this.key,
      PATCH_MANIFEST_TIMEOUT_MS,
    );
    const running = (await LiveUpdate.getCurrentBundle()).bundleId ?? this.builtInVersion;
    const status = patchStatus(latest, running, await this.nextPatchVersion());
    if (status === 'outdated') this.found = latest;
    return status;
  }

  async update(): Promise<void> {
    const manifest = this.found;
    if (!manifest) throw new PatchVerificationError('no newer verified patch to download');
    const bundleId = manifest.version;
    // a half-finished bundle of an earlier try would make the download fail
    const { bundleIds } = await LiveUpdate.getBundles();
    if (bundleIds.includes(bundleId)) await LiveUpdate.deleteBundle({ bundleId });
    // the plugin rejects, keeping nothing, when the bundle's SHA-256 is not the manifest's
    await LiveUpdate.downloadBundle({
      url: patchFileUrl(manifest, this.settings.manifestUrl),
      bundleId,
      artifactType: 'zip',
      checksum: manifest.sha256,
    });
    await LiveUpdate.setNextBundle({ bundleId });
    this.found = null;
  }

  async nextPatchVersion(): Promise<string | null> {
    const [next, current] = await Promise.all([LiveUpdate.getNextBundle(), LiveUpdate.getCurrentBundle()]);
    // the plugin names the running bundle as the next one too when nothing new is waiting
    return next.bundleId && next.bundleId !== current.bundleId ? next.bundleId : null;
  }
}
