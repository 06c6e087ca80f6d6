import { readDfuPackage } from '@/platform/dfu/dfu_package';
import { decodeInitPacket, sha256Hex } from './devices/firmware_package';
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
    const init = decodeInitPacket(part!.initPacket)!;
    expect([part!.kind, init.fwVersion, init.size]).toEqual(['application', '2.2.0', part!.image.length]);
    expect(init.sha256).toBe(await sha256Hex(part!.image));
  });

  it('spoils the packages on request until the next reset', async () => {
    const app = await world();
    await app.inject({ method: 'POST', url: '/__sim/firmware/faults', payload: { tampered: true } });
    const [part] = readDfuPackage((await download(app, 'pavonix_lite_1.8.0_dfu.zip')).bytes)._unsafeUnwrap();
    expect(decodeInitPacket(part!.initPacket)!.sha256).not.toBe(await sha256Hex(part!.image));

    await app.inject({
      method: 'POST',
      url: '/__sim/firmware/faults',
      payload: { tampered: false, truncated: true },
    });
    expect(readDfuPackage((await download(app, 'pavonix_2.2.0_dfu.zip')).bytes).isErr()).toBe(true);

    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(readDfuPackage((await download(app, 'pavonix_2.2.0_dfu.zip')).bytes).isOk()).toBe(true);
  });

  it('serves a Wi-Fi family its image as it stands, and no file it does not know', async () => {
    const app = await world();
    const lumora = await download(app, 'lumora_2.5.0.bin');
    expect([lumora.status, lumora.bytes.length]).toEqual([200, 2048]);
    expect((await download(app, 'other.zip')).status).toBe(404);
  });
});
