/*
 * Checks the firmware downloads of the simulated world through injected requests, reading each
 * package back with the app's own zip and init packet readers. Each test builds its own server and
 * posts its faults before the download they should affect. The init packet is then held against
 * the image beside it, by hash, and against the maker's public key, by signature.
 */
import { isInitPacketSignedBy, readInitPacket } from '@/platform/dfu/dfu_init_wire';
import { readDfuPackage } from '@/platform/dfu/dfu_package';
import { sha256Hex } from '@/leaf/ed25519_signature';
import { makerFirmwareSigner } from './devices/firmware_package';
import { buildWorldServer } from './server';

async function world() {
  return (await buildWorldServer()).app;
}

const download = async (app: Awaited<ReturnType<typeof world>>, file: string) => {
  const reply = await app.inject({ method: 'GET', url: `/blob/firmware/${file}` });
  return { status: reply.statusCode, bytes: new Uint8Array(reply.rawPayload) };
};

describe("the world's firmware packages", () => {
  it('serves a BLE family a DFU zip whose init packet names the latest version and the image hash', async () => {
    const app = await world();
    const { status, bytes } = await download(app, 'pavonix_2.2.0_dfu.zip');
    expect(status).toBe(200);
    const [part] = readDfuPackage(bytes)._unsafeUnwrap();
    const init = readInitPacket(part!.initPacket)._unsafeUnwrap().command;
    expect([part!.kind, init.fwVersion, init.size]).toEqual(['application', '2.2.0', part!.image.length]);
    expect(init.sha256).toBe(await sha256Hex(part!.image));
    const packet = readInitPacket(part!.initPacket)._unsafeUnwrap();
    expect(await isInitPacketSignedBy(packet, (await makerFirmwareSigner()).publicKey)).toBe(true);
  });

  // A fault left out keeps its default: the first row names no signer and is still signed by the
  // maker, the third names no version and still offers 2.2.0.
  it.each([
    [{ version: '1.0.0' }, '1.0.0', 'signed'],
    [{ version: '9.9.9', signedBy: 'nobody' }, '9.9.9', 'unsigned'],
    [{ signedBy: 'foreign' }, '2.2.0', 'not the maker'],
  ])('offers on request %j: version %s, %s, its image matching', async (faults, version, signature) => {
    const app = await world();
    const set = await app.inject({ method: 'POST', url: '/__sim/firmware/faults', payload: faults });
    expect(set.statusCode).toBe(200);
    // The requested file name stays at 2.2.0 even where the packet inside must say 1.0.0 or 9.9.9:
    // the version fault shows in the init packet, not in the path.
    const [part] = readDfuPackage((await download(app, 'pavonix_2.2.0_dfu.zip')).bytes)._unsafeUnwrap();
    const packet = readInitPacket(part!.initPacket)._unsafeUnwrap();
    const byMaker = await isInitPacketSignedBy(packet, (await makerFirmwareSigner()).publicKey);
    // Emptiness is tested first, since a failed check alone would not tell a missing signature
    // from one made with another key.
    const seen = packet.signature === '' ? 'unsigned' : byMaker ? 'signed' : 'not the maker';
    expect([packet.command.fwVersion, seen]).toEqual([version, signature]);
    expect(packet.command.sha256).toBe(await sha256Hex(part!.image));
  });

  it.each([{ version: '1.x' }, { version: 7 }, { signedBy: 'someone' }])(
    'refuses the fault %j',
    async (faults) => {
      const app = await world();
      const set = await app.inject({ method: 'POST', url: '/__sim/firmware/faults', payload: faults });
      expect(set.statusCode).toBe(400);
    },
  );

  it('spoils the packages on request until the next reset', async () => {
    const app = await world();
    await app.inject({ method: 'POST', url: '/__sim/firmware/faults', payload: { tampered: true } });
    const [part] = readDfuPackage((await download(app, 'pavonix_lite_1.8.0_dfu.zip')).bytes)._unsafeUnwrap();
    // A tampered zip still unpacks and its init packet still parses; the mismatch shows only when
    // the image is hashed.
    expect(readInitPacket(part!.initPacket)._unsafeUnwrap().command.sha256).not.toBe(
      await sha256Hex(part!.image),
    );

    // Switching `tampered` off in the same request leaves truncation as the one fault to explain
    // the failed read.
    await app.inject({
      method: 'POST',
      url: '/__sim/firmware/faults',
      payload: { tampered: false, truncated: true },
    });
    expect(readDfuPackage((await download(app, 'pavonix_2.2.0_dfu.zip')).bytes).isErr()).toBe(true);

    // These faults give the reset something to undo: without it the download would show 1.0.0 and
    // an empty signature.
    await app.inject({
      method: 'POST',
      url: '/__sim/firmware/faults',
      payload: { truncated: false, version: '1.0.0', signedBy: 'nobody' },
    });
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    const [afterReset] = readDfuPackage((await download(app, 'pavonix_2.2.0_dfu.zip')).bytes)._unsafeUnwrap();
    const packet = readInitPacket(afterReset!.initPacket)._unsafeUnwrap();
    expect([packet.command.fwVersion, packet.signature === '']).toEqual(['2.2.0', false]);
  });

  it('serves a Wi-Fi family its image as it stands, and no file it does not know', async () => {
    const app = await world();
    const lumora = await download(app, 'lumora_2.5.0.bin');
    expect([lumora.status, lumora.bytes.length]).toEqual([200, 2048]);
    expect((await download(app, 'other.zip')).status).toBe(404);
  });
});
