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
    // test hook: the portal password an account has, as plain text; empty text stores none
    app.patch<{ Params: { aid: string }; Body: { password?: unknown } }>(
      '/__sim/lms/accounts/:aid',
      async (request, reply) => {
        const account = part.get().accounts.find((a) => a.aid === request.params.aid);
        if (!account || typeof request.body?.password !== 'string')
          return reply.code(400).send({ message: 'no such account or no password text' });
        account.password = request.body.password;
        return { status: 'ok' };
      },
    );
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
            password: a.password ? `${iv}:${cipherText}` : '',
            isDisabled: a.isDisabled ?? false,
          };
        });
      return { data };
    });
  },
};
