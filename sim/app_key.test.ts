/*
 * Checks that the simulated world and the app agree on encryption: the world hands out a key and
 * seals a text with it, and the app's own SystemUtil opens it. Requests go in through app.inject.
 */
import { SystemUtil } from '@/utils/system_util';
import { installFakePlatform } from '@/testing/fake_platform';
import { appKeyModule } from './app_key';
import { buildWorldServer } from './server';

describe("the world's application key", () => {
  it('encrypts a text that the app decrypts with the key the world hands out', async () => {
    const { app } = await buildWorldServer({ modules: [appKeyModule] });
    const { key } = (await app.inject({ method: 'GET', url: '/__sim/app-key' })).json<{ key: string }>();
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
    const sealed = (
      await app.inject({
        method: 'POST',
        url: '/__sim/app-key/encrypt',
        payload: { text: '學習平台 password' },
      })
    ).json<{ cipherText: string; iv: string }>();

    // Reset between sealing and opening: a new key here would leave the app unable to read the
    // earlier text.
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await app.inject({ method: 'GET', url: '/__sim/app-key' })).json()).toEqual({ key });

    // decryptAES takes no key argument, so the setting must be filled first.
    installFakePlatform().appKeySetting.key = key;
    expect(await SystemUtil.decryptAES(sealed.cipherText, sealed.iv)).toBe('學習平台 password');
  });

  // 'short' is 5 bytes, while AES-CBC needs an IV of exactly 16.
  it.each([
    [{ text: 1 }, 'text must be a string'],
    [{ text: 'x', iv: 'short' }, 'iv must be 16 bytes of text'],
  ])('refuses %j', async (payload, message) => {
    const { app } = await buildWorldServer({ modules: [appKeyModule] });
    const reply = await app.inject({ method: 'POST', url: '/__sim/app-key/encrypt', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
  });
});
