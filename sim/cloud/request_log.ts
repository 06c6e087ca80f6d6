import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';

/** One cloud request as the world received it. */
export interface LoggedRequest {
  method: string;
  /** the path under "/api/"; secret query values are masked */
  path: string;
  /** ISO 8601, UTC */
  at: string;
}

const SECRET_QUERY = /^(key|pin|password|token|code|sig)$/i;

function maskedPath(url: string): string {
  const [path, query] = url.split('?', 2) as [string, string | undefined];
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  for (const name of [...params.keys()]) if (SECRET_QUERY.test(name)) params.set(name, '***');
  return `${path}?${params.toString()}`;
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
 * refused by itself never reached the cloud. GET "/__sim/cloud/requests" reads the log,
 * DELETE empties it.
 */
export const requestLogModule: SimModule = {
  name: 'cloud-request-log',
  register(app: FastifyInstance, world: World) {
    const part = requestLogOf(world);
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/api/')) return;
      part.get().requests.push({
        method: request.method,
        path: maskedPath(request.url),
        at: new Date().toISOString(),
      });
    });
    app.get('/__sim/cloud/requests', async () => ({ requests: part.get().requests }));
    app.delete('/__sim/cloud/requests', async () => {
      part.get().requests = [];
      return { requests: [] };
    });
  },
};
