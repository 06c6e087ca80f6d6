import type { FastifyInstance } from 'fastify';
import { MDNS_BROWSE_PATH, type MdnsWireAnswer } from '@/platform/mdns/mdns_wire';
import { devicesOf, type SimDevice } from '../cloud/devices';
import type { SimModule } from '../modules';
import type { Fixtures, World, WorldPart } from '../world';

/** One service the home network announces. */
export interface SimMdnsService {
  type: string;
  name: string;
  /** TXT values, base64 of their bytes */
  txt: Record<string, string>;
}

interface SeedService {
  type?: string;
  name: string;
  /** TXT values as text, sent as UTF-8 */
  txt?: Record<string, string>;
  /** TXT values as base64 of raw bytes */
  txtBase64?: Record<string, string>;
  /** the planter behind the service, added to the device cloud */
  device?: Omit<SimDevice, 'events'>;
}

interface MdnsState {
  services: SimMdnsService[];
  /** the next browses answer this failure, then it is used up */
  failure: { error: string; times: number } | null;
  /** how often the app browsed */
  browses: number;
}

const HTTP = '_http._tcp.';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function toService(seed: SeedService): SimMdnsService | string {
  if (typeof seed?.name !== 'string') return '"name" must be text';
  const txt: Record<string, string> = {};
  for (const [k, v] of Object.entries(seed.txt ?? {})) {
    if (typeof v !== 'string') return `TXT "${k}" must be text`;
    txt[k] = b64(v);
  }
  for (const [k, v] of Object.entries(seed.txtBase64 ?? {})) {
    if (typeof v !== 'string' || !BASE64.test(v)) return `TXT "${k}" must be base64`;
    txt[k] = v;
  }
  return { type: typeof seed.type === 'string' ? seed.type : HTTP, name: seed.name, txt };
}

const parts = new WeakMap<World, WorldPart<MdnsState>>();

/**
 * The home network's mDNS announcements. Defined after the device cloud, so that on every
 * reset the device list is seeded first and the announced planters join it again.
 */
export function mdnsOf(world: World): WorldPart<MdnsState> {
  let part = parts.get(world);
  if (!part) {
    const devices = devicesOf(world);
    part = world.define('mdns', (fixtures: Fixtures) => {
      const seed = (fixtures.mdns as { services?: SeedService[] } | undefined)?.services ?? [];
      const services: SimMdnsService[] = [];
      for (const entry of seed) {
        const service = toService(entry);
        if (typeof service === 'string') throw new Error(`sim/fixtures/mdns.json: ${service}`);
        services.push(service);
        const device = entry.device;
        if (device && !devices.get().devices.some((d) => d.twin.deviceId === device.twin.deviceId)) {
          devices.get().devices.push({ ...device, events: [] });
        }
      }
      return { services, failure: null, browses: 0 };
    });
    parts.set(world, part);
  }
  return part;
}

/**
 * The home network's mDNS, as the app's simulated browser sees it: GET MDNS_BROWSE_PATH
 * ?type=… answers the announced services of that type. Hooks: GET "/__sim/mdns" shows the
 * announcements; POST "/__sim/mdns/services" adds one ({type?, name, txt?, txtBase64?});
 * DELETE "/__sim/mdns/services/:name" takes every service of that name off the network;
 * POST "/__sim/mdns/fail" with {error, times?} makes the next browses fail.
 */
export const mdnsModule: SimModule = {
  name: 'mdns',
  register(app: FastifyInstance, world: World) {
    const part = mdnsOf(world);

    app.get<{ Querystring: { type?: string } }>(
      MDNS_BROWSE_PATH,
      async (request): Promise<MdnsWireAnswer> => {
        const state = part.get();
        state.browses++;
        if (state.failure) {
          const { error } = state.failure;
          if (--state.failure.times <= 0) state.failure = null;
          return { error };
        }
        const type = request.query.type ?? HTTP;
        return {
          services: state.services.filter((s) => s.type === type).map(({ name, txt }) => ({ name, txt })),
        };
      },
    );

    app.get('/__sim/mdns', async () => part.get());

    app.post<{ Body: SeedService }>('/__sim/mdns/services', async (request, reply) => {
      const service = toService(request.body);
      if (typeof service === 'string') return reply.code(400).send({ message: service });
      part.get().services.push(service);
      return { services: part.get().services };
    });

    app.delete<{ Params: { name: string } }>('/__sim/mdns/services/:name', async (request) => {
      const state = part.get();
      state.services = state.services.filter((s) => s.name !== request.params.name);
      return { services: state.services };
    });

    app.post<{ Body: { error?: unknown; times?: unknown } }>('/__sim/mdns/fail', async (request, reply) => {
      const { error, times = 1 } = request.body ?? {};
      if (typeof error !== 'string' || !error)
        return reply.code(400).send({ message: '"error" must be text' });
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1_000)
        return reply.code(400).send({ message: '"times" must be an integer from 1 to 1000' });
      part.get().failure = { error, times };
      return { failure: part.get().failure };
    });
  },
};
