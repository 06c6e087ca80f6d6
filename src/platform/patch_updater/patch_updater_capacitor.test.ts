import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { CapacitorPatchUpdater } from './patch_updater_capacitor';

// the plugin's bundles as the phone keeps them
const plugin = vi.hoisted(() => ({
  current: null as string | null,
  next: null as string | null,
  downloaded: [] as { url: string; bundleId: string; checksum?: string }[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    ready: async () => ({}),
    getCurrentBundle: async () => ({ bundleId: plugin.current }),
    // With nothing waiting, the running bundle is named as the next one too. When '0.2.0' runs and
    // `next` is null, both calls answer '0.2.0', and nextPatchVersion has to turn that into null.
    getNextBundle: async () => ({ bundleId: plugin.next ?? plugin.current }),
    getBundles: async () => ({ bundleIds: plugin.downloaded.map((d) => d.bundleId) }),
    deleteBundle: async () => undefined,
    downloadBundle: async (options: { url: string; bundleId: string; checksum?: string }) => {
      plugin.downloaded.push(options);
    },
    setNextBundle: async ({ bundleId }: { bundleId: string }) => {
      plugin.next = bundleId;
    },
  },
}));

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The JWK field `x` holds the raw public key in base64url, while the settings take plain base64,
 * so the bytes are decoded and encoded again.
 */
const settings = {
  manifestUrl: 'https://patches.test/app/latest',
  publicKey: Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64'),
};
const SHA256 = createHash('sha256').update('bundle').digest('hex');

function serve(manifest: object, tamper = false) {
  const text = JSON.stringify(manifest);
  // Ed25519 takes no separate digest, hence the null algorithm. The signature covers the exact
  // bytes of `text`, so the manifest travels as a string and not as a nested object.
  const signature = sign(null, Buffer.from(text), privateKey).toString('base64');
  // The text is changed after signing, so the signature still belongs to the 0.2.0 text. This
  // needs a manifest whose version is 0.2.0; with another one the replace would change nothing.
  const body = { manifest: tamper ? text.replace('"0.2.0"', '"0.3.0"') : text, signature };
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body)));
}

beforeEach(() => {
  plugin.current = null;
  plugin.next = null;
  plugin.downloaded = [];
});

describe('patches through the live-update plugin', () => {
  it('has the plugin download a newer verified patch with its hash, for the next launch', async () => {
    serve({ version: '0.2.0', sha256: SHA256, url: 'bundles/0.2.0.zip' });
    const updater = new CapacitorPatchUpdater(settings, '0.1.0');
    expect(await updater.checkForUpdate()).toBe('outdated');
    await updater.update();
    expect(plugin.downloaded).toEqual([
      expect.objectContaining({
        url: 'https://patches.test/app/bundles/0.2.0.zip',
        bundleId: '0.2.0',
        checksum: SHA256,
      }),
    ]);
    expect(await updater.nextPatchVersion()).toBe('0.2.0');
    expect(await updater.checkForUpdate()).toBe('restartRequired');
  });

  it('downloads nothing for a manifest whose signature does not verify', async () => {
    serve({ version: '0.2.0', sha256: SHA256, url: 'bundles/0.2.0.zip' }, true);
    const updater = new CapacitorPatchUpdater(settings, '0.1.0');
    await expect(updater.checkForUpdate()).rejects.toThrow(/signature does not verify/);
    // The failed check left no found manifest, so update rejects before it calls the plugin.
    await expect(updater.update()).rejects.toThrow(/no newer verified patch/);
    expect(plugin.downloaded).toEqual([]);
  });

  it.each([
    [
      'the running patch is the latest',
      '0.2.0',
      { manifestUrl: settings.manifestUrl, publicKey: settings.publicKey },
      'upToDate',
    ],
    [
      'the build has no patch server',
      null,
      { manifestUrl: '', publicKey: settings.publicKey },
      'unavailable',
    ],
  ] as const)('reports no update when %s', async (_, current, given, status) => {
    plugin.current = current;
    serve({ version: '0.2.0', sha256: SHA256, url: 'bundles/0.2.0.zip' });
    expect(await new CapacitorPatchUpdater({ ...given }, '0.1.0').checkForUpdate()).toBe(status);
  });
});
