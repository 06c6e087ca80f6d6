import type { FastifyInstance } from 'fastify';
import { encryptWithAppKey, worldAppKey } from '../app_key';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, requireUser } from './auth';

/** A learning-portal account of sim/fixtures/lms.json; the password is kept plain only here. */
interface SimLmsAccount {
  aid: string;
  openedxUserId: string;
  username: string;
  email: string;
  password: string;
  isDisabled?: boolean;
}

const parts = new WeakMap<World, WorldPart<{ accounts: SimLmsAccount[] }>>();

function lmsOf(world: World): WorldPart<{ accounts: SimLmsAccount[] }> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('lms', (fixtures) => ({
      accounts: (fixtures.lms as { accounts?: SimLmsAccount[] } | undefined)?.accounts ?? [],
    }));
    parts.set(world, part);
  }
  return part;
}

/**
 * GET "lms/loginInfo": the caller's learning-portal account. The password goes out as the
 * cloud sends it: the IV text, ":", the AES ciphertext under the application key.
 */
export const lmsModule: SimModule = {
  name: 'cloud-lms',
  register(app: FastifyInstance, world: World) {
    const part = lmsOf(world);
    app.get('/api/lms/loginInfo', { preHandler: requireUser }, async (request) => {
      const caller = callerId(request);
      const data = part
        .get()
        .accounts.filter((a) => a.aid === caller)
        .map((a) => {
          const { cipherText, iv } = encryptWithAppKey(worldAppKey(world), a.password);
          return {
            aid: a.aid,
            openedxUserId: a.openedxUserId,
            username: a.username,
            email: a.email,
            password: `${iv}:${cipherText}`,
            isDisabled: a.isDisabled ?? false,
          };
        });
      return { data };
    });
  },
};
