/*
 * Lets a signed-in caller read their own account and change part of their profile over HTTP.
 * Handlers look the user up afresh from the caller id in the request and answer 404 when there is
 * no match. The update writes straight into the user object it found and builds its reply from
 * that same object, so the reply already shows the new values.
 */
import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World } from '../world';
import { accountsOf, findUser, type SimUser } from './accounts';
import { callerId, ensureFormParser, requireUser } from './auth';
import { readQuestionPattern } from './question_pattern';

/** GET "users": the caller's user record. */
export function userRecord(user: SimUser) {
  return {
    aid: user.aid,
    isDeveloper: user.isDeveloper,
    userPictureUrl: user.userPictureUrl,
    userOrganizationMemberships: user.userOrganizationMemberships,
    userProperty: user.userProperty,
    userConfig: user.userConfig,
  };
}

/** GET "users/myProfile": the caller's profile. */
export function userProfile(user: SimUser) {
  // phoneRegion is derived from the dialling prefix: "+85251234567" gives "HK", while a number
  // with another prefix gives an empty string.
  return {
    aid: user.aid,
    name: user.name,
    email: user.email,
    phoneNumber: user.phoneNumber,
    phoneRegion: user.phoneNumber.startsWith('+852') ? 'HK' : '',
    userConfig: user.userConfig,
    identityProvider: ['local'],
  };
}

const MAX_NAME = 100;
/**
 * Counts characters of the whole data URL, prefix included. Base64 spends 4 characters on 3 bytes,
 * so 2,000,000 characters hold an image of just under 1.5 MB.
 */
const MAX_PICTURE = 2_000_000;

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  accountsOf(world);

  const caller = (request: Parameters<typeof callerId>[0]) => findUser(world, callerId(request));

  app.get('/api/users', { preHandler: requireUser }, async (request, reply) => {
    const user = caller(request);
    if (!user) return reply.code(404).send({ message: 'User not found' });
    return { data: userRecord(user) };
  });

  app.get('/api/users/myProfile', { preHandler: requireUser }, async (request, reply) => {
    const user = caller(request);
    if (!user) return reply.code(404).send({ message: 'User not found' });
    return { data: userProfile(user) };
  });

  app.patch<{ Body: unknown }>(
    '/api/users/myProfile',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = caller(request);
      if (!user) return reply.code(404).send({ message: 'User not found' });
      const body = request.body;
      // typeof also yields "object" for arrays, and null is caught by the first test, so the
      // destructuring below gets a plain keyed body.
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ message: 'The body must be a JSON object' });
      }
      const { name, profilePicture } = body as { name?: unknown; profilePicture?: unknown };
      // The result has three meanings: a string is an error message for the client, null means
      // there is no pattern to change, and anything else is the pattern to store.
      const pattern = readQuestionPattern(body as Record<string, unknown>);
      if (typeof pattern === 'string') return reply.code(400).send({ message: pattern });
      if (name === undefined && profilePicture === undefined && pattern === null) {
        return reply.code(400).send({ message: 'Nothing to update' });
      }
      // Blankness is judged on the trimmed name but length on the raw one: 99 letters with a space
      // at each end count as 101 and are refused.
      if (name !== undefined && (typeof name !== 'string' || !name.trim() || name.length > MAX_NAME)) {
        return reply.code(400).send({ message: `name must be a text of 1 to ${MAX_NAME} characters` });
      }
      if (
        profilePicture !== undefined &&
        (typeof profilePicture !== 'string' ||
          !/^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+$/.test(profilePicture) ||
          profilePicture.length > MAX_PICTURE)
      ) {
        return reply.code(400).send({ message: 'profilePicture must be an image data URL' });
      }
      // Writing starts after every check has passed, so a refused request leaves the user
      // unchanged even when one of its fields was valid.
      if (typeof name === 'string') user.name = name.trim();
      if (typeof profilePicture === 'string') user.userPictureUrl = profilePicture;
      // The spread keeps the other settings; just the question entry is replaced.
      if (pattern) user.userConfig = { ...user.userConfig, question: pattern };
      return { data: userProfile(user) };
    },
  );
}

export const usersModule: SimModule = { name: 'cloud-users', register };
