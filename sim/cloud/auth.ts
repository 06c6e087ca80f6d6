import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseQuery } from 'node:querystring';
import { SIMULATED_CLIENT_ID } from '../../src/models/identity_defaults';
import { verifiedAccessTokenClaims } from '../identity/keys';

const callers = new WeakMap<FastifyRequest, string>();

/**
 * Fastify preHandler for every cloud route: the bearer token must be an access token (not
 * an ID token) of the stand-in identity provider, signed by it, for the app's client and not
 * expired.
 * Refused calls get 401 with {"message": ...}, as the real cloud answers.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const token = /^Bearer (.+)$/.exec(header)?.[1] ?? '';
  // an ID token is signed alike, but it is not a permission to call the cloud
  const claims = token ? verifiedAccessTokenClaims(token) : null;
  const now = Date.now() / 1000;
  if (!claims) return void (await reply.code(401).send({ message: 'Invalid or missing access token' }));
  if (typeof claims.exp !== 'number' || claims.exp <= now) {
    return void (await reply.code(401).send({ message: 'The access token has expired' }));
  }
  if (claims.aud !== SIMULATED_CLIENT_ID || typeof claims.sub !== 'string' || !claims.sub) {
    return void (await reply.code(401).send({ message: 'The access token is not for this service' }));
  }
  callers.set(request, claims.sub);
}

/** The signed-in caller's user id `aid`, after `requireUser` let the request through. */
export function callerId(request: FastifyRequest): string {
  const id = callers.get(request);
  if (!id) throw new Error('callerId used on a route without requireUser');
  return id;
}

/**
 * The app sends JSON bodies labelled "application/x-www-form-urlencoded" (the real cloud
 * accepts that), and pages post plain forms: both are read here. Safe to call from every
 * module; the parser is added once.
 */
export function ensureFormParser(app: FastifyInstance): void {
  if (app.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = String(body).trim();
      if (text.startsWith('{') || text.startsWith('[')) {
        try {
          done(null, JSON.parse(text));
        } catch {
          done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
        }
        return;
      }
      done(null, parseQuery(text));
    },
  );
}
