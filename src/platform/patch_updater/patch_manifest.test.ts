/*
 * Exercises the manifest checks with real Ed25519 keys made for the run: the helper signs a text
 * as a publisher would, and the verifier must read it or refuse it with the message of the check
 * that failed. The second group covers how versions are ordered and how the latest, running and
 * waiting versions together give a status.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import fc from 'fast-check';
import {
  importPatchPublicKey,
  isNewerPatchVersion,
  patchStatus,
  verifyPatchFile,
  verifyPatchManifest,
} from './patch_manifest';

// a publisher's key pair, as the signing machine keeps it
const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The JWK field x holds the raw public key in base64url; the importer takes ordinary base64, hence
 * the second encoding.
 */
const PUBLIC_KEY = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
const FILE = new TextEncoder().encode('patch bundle bytes');
/**
 * The digest of the bytes above; the two must change together.
 */
const FILE_SHA256 = '6708146b069b974e45f11e3b16dbb220e568cc0f91240ff7159351c8a1b014d3';

/**
 * The algorithm is null because Ed25519 does its own hashing. The signature covers the exact text,
 * so even a changed space would break it.
 */
function signed(manifest: string, key = privateKey) {
  return { manifest, signature: sign(null, Buffer.from(manifest), key).toString('base64') };
}

const good = JSON.stringify({ version: '1.2.3', sha256: FILE_SHA256, url: 'files/1.2.3' });

describe('patch manifest verification', () => {
  it('reads a manifest whose signature verifies', async () => {
    const key = await importPatchPublicKey(PUBLIC_KEY);
    expect(await verifyPatchManifest(signed(good), key)).toEqual({
      version: '1.2.3',
      sha256: FILE_SHA256,
      url: 'files/1.2.3',
    });
  });

  // The rows whose text is malformed carry a valid signature, since the signature is checked first
  // and would otherwise hide the later error.
  it.each([
    [
      'a manifest changed after signing',
      { ...signed(good), manifest: good.replace('1.2.3', '9.2.3') },
      /does not verify/,
    ],
    ['another key’s signature', signed(good, generateKeyPairSync('ed25519').privateKey), /does not verify/],
    ['no signature', { manifest: good }, /no signed manifest/],
    ['a signature that is not base64', { manifest: good, signature: '%%%' }, /not base64/],
    ['a short signature', { manifest: good, signature: 'AAAA' }, /not 64 bytes/],
    ['a body that is a list', [good], /no signed manifest/],
    ['a signed text that is not JSON', signed('version 1.2.3'), /malformed: not JSON/],
    ['a signed version that is not one', signed(good.replace('1.2.3', '1.2.x')), /not a patch version/],
    [
      'a signed manifest without a hash',
      signed(JSON.stringify({ version: '1.2.3', url: 'f' })),
      /no SHA-256/,
    ],
    [
      'a signed hash of the wrong type',
      signed(JSON.stringify({ version: '1', sha256: 7, url: 'f' })),
      /malformed: JSON key "sha256"/,
    ],
  ])('refuses %s', async (_, body, message) => {
    const key = await importPatchPublicKey(PUBLIC_KEY);
    await expect(verifyPatchManifest(body, key)).rejects.toThrow(message);
  });

  // The second text is valid base64 but decodes to 31 bytes, so it is the length check that
  // refuses it.
  it.each([
    ['not base64', '***'],
    ['not 32 bytes', Buffer.alloc(31).toString('base64')],
  ])('refuses a public key setting that is %s', async (_, text) => {
    await expect(importPatchPublicKey(text)).rejects.toThrow(/patch public key/);
  });

  it('accepts the patch file whose SHA-256 the manifest holds, and no other', async () => {
    const manifest = { version: '1.2.3', sha256: FILE_SHA256, url: 'f' };
    await expect(verifyPatchFile(FILE, manifest)).resolves.toBeUndefined();
    const changed = FILE.slice();
    // One flipped bit in a copy is enough to change the hash, and the shared bytes stay as they
    // were.
    changed[0]! ^= 1;
    await expect(verifyPatchFile(changed, manifest)).rejects.toThrow(/does not match the SHA-256/);
  });
});

describe('patch versions', () => {
  // Parts compare as numbers from the left: 1.2.10 beats 1.2.9 because 10 > 9, though as text it
  // would sort lower. Missing parts count as 0, so 1.2 equals 1.2.0 and neither is newer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['0.9.9', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerPatchVersion(a, b)).toBe(newer);
  });

  it('never calls two versions each newer than the other', () => {
    // One to four parts of at most three digits stay within the accepted version form, so the
    // comparison never throws here.
    const version = fc.array(fc.nat(999), { minLength: 1, maxLength: 4 }).map((p) => p.join('.'));
    fc.assert(
      fc.property(version, version, (a, b) => !(isNewerPatchVersion(a, b) && isNewerPatchVersion(b, a))),
    );
  });

  // A waiting patch replaces the running version in the comparison: latest 1.0.2 is outdated
  // against waiting 1.0.1, while latest 1.0.1 only needs the restart.
  it.each([
    ['1.0.1', '1.0.0', null, 'outdated'],
    ['1.0.1', '1.0.0', '1.0.1', 'restartRequired'],
    ['1.0.2', '1.0.0', '1.0.1', 'outdated'],
    ['1.0.0', '1.0.0', null, 'upToDate'],
    ['0.9.0', '1.0.0', null, 'upToDate'],
  ] as const)('latest %s, running %s, waiting %s: %s', (latest, running, next, status) => {
    expect(patchStatus({ version: latest, sha256: FILE_SHA256, url: 'f' }, running, next)).toBe(status);
  });
});
