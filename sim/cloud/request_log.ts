import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';

/** One cloud request as the world received it. */
export interface LoggedRequest {
  method: string;
  /** the path under "/api/"; secret query values are masked */
  path: string;
  /** ISO 8601, UTC */
  at: string;
  /** the body as the world parsed it, secret members masked; absent for large or multipart bodies */
  body?: unknown;
}

const SECRET_QUERY = /^(key|pin|password|token|code|sig)$/i;

function maskedPath(url: string): string {
  const [path, query] = url.split('?', 2) as [string, string | undefined];
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  for (const name of [...params.keys()]) if (SECRET_QUERY.test(name)) params.set(name, '***');
  return `${path}?${params.toString()}`;
}

/** bodies larger than this (voice answers, uploads) are not kept */
const MAX_LOGGED_BODY_BYTES = 64 * 1024;

function maskedBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedBody);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, SECRET_QUERY.test(key) ? '***' : maskedBody(member)]),
  );
}

/** a parsed body of a few kilobytes: the app sends JSON under the form content type too */
function isSmallParsedBody(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  const length = Number(request.headers['content-length'] ?? 0);
  const parsed = typeof request.body === 'object' && request.body !== null;
  return parsed && !type.startsWith('multipart/') && length <= MAX_LOGGED_BODY_BYTES;
}

const parts = new WeakMap<World, WorldPart<{ requests: LoggedRequest[] }>>();

/** The log of every "/api/" request since the last reset. */
export function requestLogOf(world: World): WorldPart<{ requests: LoggedRequest[] }> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('request-log', () => ({ requests: [] as LoggedRequest[] }));
    parts.set(world, part);
  }
  return part;
}

/**
 * Logs every cloud request, so that tests can see that a call which the app should have
 * refused by itself never reached the cloud, and what a request carried. GET "/__sim/cloud/requests" reads the log,
 * DELETE empties it.
 */
export const requestLogModule: SimModule = {
  name: 'cloud-request-log',
  register(app: FastifyInstance, world: World) {
    const part = requestLogOf(world);
    const entries = new WeakMap<FastifyRequest, LoggedRequest>();
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/api/')) return;
      const entry = { method: request.method, path: maskedPath(request.url), at: new Date().toISOString() };
      entries.set(request, entry);
      part.get().requests.push(entry);
    });
    // the body is parsed by now, and the route's own checks have not run yet
    app.addHook('preValidation', async (request) => {
      const entry = entries.get(request);
      if (entry && isSmallParsedBody(request)) entry.body = maskedBody(request.body);
    });
    app.get('/__sim/cloud/requests', async () => ({ requests: part.get().requests }));
    app.delete('/__sim/cloud/requests', async () => {
      part.get().requests = [];
      return { requests: [] };
    });
  },
};
