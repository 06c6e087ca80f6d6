import { createCipheriv, randomInt } from 'node:crypto';
import type { SimModule } from './modules';
import type { World } from './world';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  return Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');
}

// each world makes its own test key when it starts; a reset keeps it, as the app has stored it
const keys = new WeakMap<World, string>();

/** The world's test application key: 32 letters and digits, never a real deployment's. */
export function worldAppKey(world: World): string {
  let key = keys.get(world);
  if (!key) {
    key = randomText(32);
    keys.set(world, key);
  }
  return key;
}

/**
 * Encrypts as the cloud does for the app: AES-256-CBC with PKCS7 padding under the UTF-8
 * bytes of the application key, the IV the UTF-8 bytes of a 16-character text; base64.
 */
export function encryptWithAppKey(
  key: string,
  text: string,
  iv: string = randomText(16),
): { cipherText: string; iv: string } {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  const cipherText = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  return { cipherText, iv };
}

/**
 * The stand-in for the application key's deployment setting: the simulated app reads the
 * world's key here, and tests ask for a text encrypted with it.
 */
export const appKeyModule: SimModule = {
  name: 'app-key',
  register(app, world) {
    app.get('/__sim/app-key', async () => ({ key: worldAppKey(world) }));
    app.post<{ Body: { text?: unknown; iv?: unknown } }>('/__sim/app-key/encrypt', async (request, reply) => {
      const { text, iv } = request.body ?? {};
      if (typeof text !== 'string') return reply.code(400).send({ message: 'text must be a string' });
      if (iv !== undefined && (typeof iv !== 'string' || Buffer.byteLength(iv, 'utf8') !== 16)) {
        return reply.code(400).send({ message: 'iv must be 16 bytes of text' });
      }
      return encryptWithAppKey(worldAppKey(world), text, iv);
    });
  },
};
