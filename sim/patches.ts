import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { SimModule } from './modules';
import type { World } from './world';

/** How an offered patch is spoiled: its file changed after signing, or its manifest. */
export type PatchTamper = 'none' | 'hash' | 'signature';

export interface OfferedPatch {
  /** "0.1.1" */
  version: string;
  tamper: PatchTamper;
}

interface PatchServerState {
  offered: OfferedPatch;
  /** how long the manifest route holds each request before it answers, ms; 0: at once */
  stallMs: number;
  manifestRequests: number;
  /** when the last manifest request came in, ms since the epoch */
  manifestRequestedAt: number | null;
  /** the versions whose files were downloaded, in order */
  downloads: string[];
}

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;
const DEFAULT_STALL_MS = 60_000;
const MAX_STALL_MS = 300_000;

// each world makes its key pair when it starts; the private key never leaves this module
const keys = new WeakMap<World, { privateKey: KeyObject; publicKey: string }>();

function keysOf(world: World) {
  let pair = keys.get(world);
  if (!pair) {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url');
    pair = { privateKey, publicKey: raw.toString('base64') };
    keys.set(world, pair);
  }
  return pair;
}

/** The world's patch public key: base64 of the raw 32-byte Ed25519 key, as a build holds it. */
export function worldPatchPublicKey(world: World): string {
  return keysOf(world).publicKey;
}

/** The bytes of a patch file: stand-ins for a zip bundle, different for every version. */
export function patchFile(version: string): Buffer {
  return Buffer.from(`tervio code patch ${version}\n`, 'utf8');
}

function bumped(version: string): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1]! += 1;
  return parts.join('.');
}

/** The signed manifest for the offered patch, spoiled as the offer says. */
export function signedManifest(world: World, offered: OfferedPatch): { manifest: string; signature: string } {
  const manifest = JSON.stringify({
    version: offered.version,
    sha256: createHash('sha256').update(patchFile(offered.version)).digest('hex'),
    url: `files/${offered.version}`,
  });
  const signature = sign(null, Buffer.from(manifest, 'utf8'), keysOf(world).privateKey).toString('base64');
  if (offered.tamper === 'signature') {
    // the manifest was changed after it was signed: a bigger version than its publisher gave
    return {
      manifest: manifest.replace(`"version":"${offered.version}"`, `"version":"${bumped(offered.version)}"`),
      signature,
    };
  }
  return { manifest, signature };
}

const sleepUnlessClosed = (ms: number, request: FastifyRequest) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    request.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * The code-patch server: the latest signed manifest and the patch files, signed with a key
 * pair made when the world starts. By default it offers the app's own version, so a fresh
 * app is up to date; the hooks offer a newer patch, a tampered one, or stall the manifest.
 */
export const patchesModule: SimModule = {
  name: 'patches',
  register(app, world) {
    keysOf(world);
    const part = world.define<PatchServerState>('patches', () => ({
      offered: { version: APP_VERSION, tamper: 'none' },
      stallMs: 0,
      manifestRequests: 0,
      manifestRequestedAt: null,
      downloads: [],
    }));

    app.get('/patches/latest', async (request, reply) => {
      const state = part.get();
      state.manifestRequests++;
      state.manifestRequestedAt = Date.now();
      if (state.stallMs > 0) await sleepUnlessClosed(state.stallMs, request);
      return reply.header('cache-control', 'no-store').send(signedManifest(world, part.get().offered));
    });

    app.get<{ Params: { version: string } }>('/patches/files/:version', async (request, reply) => {
      const state = part.get();
      const { version } = request.params;
      if (version !== state.offered.version) return reply.code(404).send({ message: 'No such patch' });
      state.downloads.push(version);
      const bytes = patchFile(version);
      // the file was changed after its manifest was signed
      if (state.offered.tamper === 'hash') bytes.writeUInt8(bytes.readUInt8(0) ^ 0xff, 0);
      return reply.header('content-type', 'application/zip').send(bytes);
    });

    app.get('/__sim/patches/public-key', async () => ({ publicKey: worldPatchPublicKey(world) }));

    app.get('/__sim/patches', async () => part.get());

    app.post<{ Body: { version?: unknown; tamper?: unknown } | null }>(
      '/__sim/patches/offer',
      async (request, reply) => {
        const { version, tamper = 'none' } = request.body ?? {};
        if (version !== undefined && (typeof version !== 'string' || !VERSION_FORM.test(version))) {
          return reply.code(400).send({ message: 'version must be whole numbers joined by dots' });
        }
        if (tamper !== 'none' && tamper !== 'hash' && tamper !== 'signature') {
          return reply.code(400).send({ message: 'tamper must be "none", "hash" or "signature"' });
        }
        const state = part.get();
        state.offered = { version: version ?? bumped(state.offered.version), tamper };
        return state;
      },
    );

    app.post<{ Body: { ms?: unknown } | null }>('/__sim/patches/stall', async (request, reply) => {
      const { ms = DEFAULT_STALL_MS } = request.body ?? {};
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_STALL_MS) {
        return reply.code(400).send({ message: `ms must be between 0 and ${MAX_STALL_MS}` });
      }
      const state = part.get();
      state.stallMs = ms;
      return state;
    });
  },
};
