import { asJsonMap, isJsonMap, JsonReadError, readText } from '@/leaf/json';
import {
  base64Bytes,
  ED25519_KEY_BYTES,
  ED25519_SIGNATURE_BYTES,
  importEd25519PublicKey,
  sha256Hex,
  verifyEd25519,
} from '../../leaf/ed25519_signature';
import type { PatchUpdateStatus } from './index';

/**
 * The description of one code patch, as its publisher signed it. Only a manifest whose
 * signature verifies is ever read into this form.
 */
export interface PatchManifest {
  /** the patch's version: whole numbers joined by dots, "0.1.1" */
  version: string;
  /** SHA-256 of the patch file, 64 lower-case hex digits */
  sha256: string;
  /** the patch file's address, absolute or relative to the manifest's address */
  url: string;
}

/**
 * What the patch server answers for the latest patch: the manifest's exact JSON text, and the
 * Ed25519 signature (base64) over that text's UTF-8 bytes. The text is signed as it stands, so
 * that no JSON re-encoding can change what was signed.
 */
export interface SignedPatchManifest {
  manifest: string;
  signature: string;
}

/** A patch, or its manifest, that must not be installed. The message says which check failed. */
export class PatchVerificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PatchVerificationError';
  }
}

const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;
const SHA256_FORM = /^[0-9a-f]{64}$/;

/** The version's parts, or a verification error for a text that is not a version. */
function versionParts(version: string): number[] {
  if (!VERSION_FORM.test(version)) throw new PatchVerificationError(`"${version}" is not a patch version`);
  return version.split('.').map(Number);
}

/** True when `candidate` is strictly newer than `current`; a missing part counts as 0. */
export function isNewerPatchVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function bytesOfBase64(text: string, what: string, length: number): Uint8Array<ArrayBuffer> {
  return base64Bytes(text, length).match(
    (bytes) => bytes,
    (reason) => {
      throw new PatchVerificationError(`the ${what} ${reason}`);
    },
  );
}

/** Imports the publisher's public key: base64 of the 32 raw bytes of an Ed25519 key. */
export async function importPatchPublicKey(publicKeyBase64: string): Promise<CryptoKey> {
  return importEd25519PublicKey(bytesOfBase64(publicKeyBase64, 'patch public key', ED25519_KEY_BYTES));
}

/**
 * Checks the server's answer against the publisher's key and reads the manifest. Fails with a
 * `PatchVerificationError` when the answer is malformed, the signature does not verify, or the
 * signed manifest is not a well-formed one; nothing of an unverified manifest is trusted.
 */
export async function verifyPatchManifest(body: unknown, publicKey: CryptoKey): Promise<PatchManifest> {
  if (!isJsonMap(body) || typeof body.manifest !== 'string' || typeof body.signature !== 'string') {
    throw new PatchVerificationError('the patch server sent no signed manifest');
  }
  const signature = bytesOfBase64(body.signature, 'manifest signature', ED25519_SIGNATURE_BYTES);
  if (!(await verifyEd25519(publicKey, signature, body.manifest)))
    throw new PatchVerificationError('the patch manifest signature does not verify');
  return readManifest(body.manifest);
}

function readManifest(text: string): PatchManifest {
  try {
    const json = asJsonMap(JSON.parse(text), 'patch manifest');
    const manifest = {
      version: readText(json, 'version'),
      sha256: readText(json, 'sha256').toLowerCase(),
      url: readText(json, 'url'),
    };
    versionParts(manifest.version);
    if (!SHA256_FORM.test(manifest.sha256)) throw new PatchVerificationError('the manifest has no SHA-256');
    if (!manifest.url) throw new PatchVerificationError('the manifest has no patch address');
    return manifest;
  } catch (error) {
    if (error instanceof PatchVerificationError) throw error;
    const why = error instanceof JsonReadError ? error.message : 'not JSON';
    throw new PatchVerificationError(`the signed patch manifest is malformed: ${why}`);
  }
}

/** Fails unless the downloaded patch file is the one the manifest names. */
export async function verifyPatchFile(
  bytes: Uint8Array<ArrayBuffer>,
  manifest: PatchManifest,
): Promise<void> {
  if ((await sha256Hex(bytes)) !== manifest.sha256) {
    throw new PatchVerificationError('the patch file does not match the SHA-256 of its manifest');
  }
}

/** The patch file's address, resolved against the manifest's own address. */
export function patchFileUrl(manifest: PatchManifest, manifestUrl: string): string {
  try {
    return new URL(manifest.url, manifestUrl).toString();
  } catch {
    throw new PatchVerificationError('the manifest has no valid patch address');
  }
}

/** Fetches the latest signed manifest and verifies it; a slow server fails after `timeoutMs`. */
export async function fetchVerifiedManifest(
  manifestUrl: string,
  publicKey: CryptoKey,
  timeoutMs: number,
): Promise<PatchManifest> {
  const response = await fetch(manifestUrl, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
  if (!response.ok) throw new Error(`the patch server answered with status ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new PatchVerificationError('the patch server sent no signed manifest');
  }
  return verifyPatchManifest(body, publicKey);
}

/**
 * The status for the server's latest verified patch, given the running version and the
 * patch already waiting for the next launch, if any.
 */
export function patchStatus(latest: PatchManifest, running: string, next: string | null): PatchUpdateStatus {
  if (isNewerPatchVersion(latest.version, next ?? running)) return 'outdated';
  return next ? 'restartRequired' : 'upToDate';
}
