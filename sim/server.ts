import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FaultTable, type Fault } from './faults';
import { SIM_MODULES, type SimModule } from './modules';
import { loadFixtures, World } from './world';
import { isLoopbackOrigin } from './loopback';

export const DEFAULT_FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url));
/** the app's own icon: the world's pages (the sign-in page, camera and game pages) show it too */
const FAVICON = fileURLToPath(new URL('../public/favicon.ico', import.meta.url));

export interface WorldServer {
  app: FastifyInstance;
  world: World;
  faults: FaultTable;
  /** "http://127.0.0.1:PORT" */
  url: string;
  close(): Promise<void>;
}

export async function buildWorldServer(
  options: { fixturesDir?: string; modules?: readonly SimModule[] } = {},
) {
  const world = new World(loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES));
  const faults = new FaultTable();
  const app = Fastify({ logger: false });

  await app.register(cors, {
    // Requests without an Origin header, such as those from app.inject or a command line, pass as
    // well.
    origin: (origin, done) => done(null, origin === undefined || isLoopbackOrigin(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  // Comes after CORS, whose hook therefore runs first, also for requests that a fault then
  // answers.
  app.addHook('onRequest', faults.hook);

  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'max-age=3600').send(readFileSync(FAVICON)),
  );
  // in simulated mode the world stands for the public site that the app's reachability
  // check asks (a HEAD of "/"), so that check must find a page here
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><title>Tervio stand-in world</title></head></html>',
      ),
  );
  app.get('/__sim/health', async () => ({
    status: 'ok',
    modules: (options.modules ?? SIM_MODULES).map((m) => m.name),
  }));
  // A request still held by a fault's delay when this runs is answered 503 and does not reach the
  // new state.
  app.post('/__sim/reset', async () => {
    world.reset();
    faults.reset();
    return { status: 'reset' };
  });
  app.get('/__sim/faults', async () => ({ faults: faults.list() }));
  app.post<{ Body: Fault | Fault[] }>('/__sim/faults', async (request, reply) => {
    const body = request.body;
    const list = Array.isArray(body) ? body : [body];
    // The whole list is checked before any fault is added, so one bad entry refuses all. A missing
    // body becomes [undefined] and is refused here too.
    if (list.some((f) => typeof f?.path !== 'string' || !f.path.startsWith('/'))) {
      return reply.code(400).send({ message: 'a fault needs a path starting with "/"' });
    }
    list.forEach((f) => faults.add(f));
    return { faults: faults.list() };
  });
  app.delete('/__sim/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  // One after another, so a module can see what an earlier one registered; the push module looks
  // for the WebSocket plugin this way.
  for (const module of options.modules ?? SIM_MODULES) await module.register(app, world);
  return { app, world, faults };
}

/** Starts the world on a loopback port (a free one when `port` is 0). */
export async function startWorld(
  options: { port?: number; fixturesDir?: string } = {},
): Promise<WorldServer> {
  const { app, world, faults } = await buildWorldServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  // With port 0 the system picks the port, so the real one is known only after listen().
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the world has no TCP address');
  return { app, world, faults, url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
