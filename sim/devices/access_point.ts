import type { FastifyInstance } from 'fastify';
import { findDevice } from '../cloud/devices';
import type { SimModule } from '../modules';
import { phoneOf } from '../phone';
import type { Fixtures, World, WorldPart } from '../world';

/** Where the world serves the access point; the simulated app's access-point address points here. */
export const ACCESS_POINT_PREFIX = '/ap';

/** A Wi-Fi network the planter can see. */
interface SimNetwork {
  ssid: string;
  rssi: number;
  automode: number;
  /** what the network takes to join; empty for an open network */
  password: string;
}

interface AccessPointSeed {
  /** the network the planter opens: "TERVIO-" and 6 characters */
  ssid: string;
  /** the id of the Lumora behind the access point; the cloud knows it as an unenrolled device */
  devID: string;
  /** status polls after a configuration until the one that reports the outcome */
  pollsToJoin: number;
  networks: SimNetwork[];
}

/** What the planter received in its Wi-Fi configuration. */
export interface ReceivedConfig {
  ssid: string;
  password: string;
  devicename: string;
}

/** How a configuration ends: by the password ("match"), or as told whatever was sent. */
export type AccessPointOutcome = 'match' | 'success' | 'failed';

/** What a test has told the access point to do instead of its seed's behaviour. */
export interface AccessPointScript {
  /** status polls answered "connecting" before the outcome; the seed's when null */
  stillTrying: number | null;
  outcome: AccessPointOutcome;
  /** after this many status polls since the configuration it answers nothing more; never when null */
  silentAfterPolls: number | null;
}

export interface AccessPointState {
  seed: AccessPointSeed;
  script: AccessPointScript;
  /** it has gone silent: every call's connection is dropped unanswered */
  silent: boolean;
  config: ReceivedConfig | null;
  /** "idle" before a configuration, then "connecting", "success" or "failed"; "done" once closed */
  status: 'idle' | 'connecting' | 'success' | 'failed' | 'done';
  pollsSinceConfig: number;
  /** every call as the planter saw it; the password is masked here (the config keeps it) */
  requests: { path: string; query: Record<string, string> }[];
}

const OUTCOMES: readonly AccessPointOutcome[] = ['match', 'success', 'failed'];

const parts = new WeakMap<World, WorldPart<AccessPointState>>();

export function accessPointOf(world: World): WorldPart<AccessPointState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('access-point', (fixtures: Fixtures) => ({
      seed: (fixtures.access_point as AccessPointSeed | undefined) ?? {
        ssid: '',
        devID: '',
        pollsToJoin: 3,
        networks: [],
      },
      script: { stillTrying: null, outcome: 'match', silentAfterPolls: null },
      silent: false,
      config: null,
      status: 'idle',
      pollsSinceConfig: 0,
      requests: [],
    }));
    parts.set(world, part);
  }
  return part;
}

/**
 * The access point a new Lumora opens while it is being added: plain HTTP GETs for the
 * networks it sees, the Wi-Fi configuration and the join status. A valid configuration
 * reports "success" a few polls later, a wrong password or an unknown network "failed".
 * After "done" the planter is on the home network and its cloud twin comes online.
 * It answers only while the world's phone is joined to its network (`ssid`).
 * GET "/__sim/access-point" shows what it received; POST there scripts its status sequence
 * (`stillTrying` polls, then the `outcome`) and its going silent (`silentAfterPolls`).
 */
export const accessPointModule: SimModule = {
  name: 'access-point',
  register(app: FastifyInstance, world: World) {
    const part = accessPointOf(world);
    const log = (path: string, query: Record<string, string>) => {
      const shown = { ...query };
      if ('password' in shown) shown.password = '***';
      part.get().requests.push({ path, query: shown });
    };
    type Query = { Querystring: Record<string, string> };

    app.get('/__sim/access-point', async () => part.get());

    app.post<{ Body: Partial<AccessPointScript> | null }>('/__sim/access-point', async (request, reply) => {
      const body = request.body ?? {};
      const { script } = part.get();
      const count = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
      if (body.stillTrying !== undefined) {
        if (body.stillTrying !== null && !count(body.stillTrying))
          return reply.code(400).send({ message: '"stillTrying" must be a count or null' });
        script.stillTrying = body.stillTrying;
      }
      if (body.outcome !== undefined) {
        if (!OUTCOMES.includes(body.outcome)) return reply.code(400).send({ message: 'unknown outcome' });
        script.outcome = body.outcome;
      }
      if (body.silentAfterPolls !== undefined) {
        if (body.silentAfterPolls !== null && !count(body.silentAfterPolls))
          return reply.code(400).send({ message: '"silentAfterPolls" must be a count or null' });
        script.silentAfterPolls = body.silentAfterPolls;
      }
      return { script };
    });

    const phone = phoneOf(world);
    // a planter that went silent, or a phone not joined to its network: the phone's requests get
    // no answer and their connection drops
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith(`${ACCESS_POINT_PREFIX}/`)) return;
      const joined = phone.get().wifi === part.get().seed.ssid;
      if (joined && !part.get().silent) return;
      const path = request.url.split('?')[0]!.slice(ACCESS_POINT_PREFIX.length);
      log(path, { ...(request.query as Record<string, string>), unanswered: 'true' });
      reply.hijack();
      request.raw.socket.destroy();
    });

    app.get<Query>(`${ACCESS_POINT_PREFIX}/scan`, async (request) => {
      log('/scan', request.query);
      const { seed } = part.get();
      return {
        devID: seed.devID,
        aplist: seed.networks.map(({ ssid, rssi, automode }) => ({ ssid, rssi, automode })),
      };
    });

    app.get<Query>(`${ACCESS_POINT_PREFIX}/wificonfig`, async (request, reply) => {
      log('/wificonfig', request.query);
      const { ssid, password, devicename } = request.query;
      if (typeof ssid !== 'string' || !ssid) return reply.code(400).send({ message: 'ssid is missing' });
      const state = part.get();
      state.config = { ssid, password: password ?? '', devicename: devicename ?? '' };
      state.status = 'connecting';
      state.pollsSinceConfig = 0;
      return { status: 'ok' };
    });

    app.get<Query>(`${ACCESS_POINT_PREFIX}/wifistatus`, async (request, reply) => {
      log('/wifistatus', request.query);
      const state = part.get();
      if (request.query.cmd === 'done') {
        if (state.status === 'success' && state.config)
          joinHomeNetwork(world, state.seed.devID, state.config);
        state.status = 'done';
        return { status: 'done' };
      }
      if (request.query.cmd !== 'get') return reply.code(400).send({ message: 'unknown cmd' });
      const { script } = state;
      const pollsToJoin = script.stillTrying === null ? state.seed.pollsToJoin : script.stillTrying + 1;
      if (state.config) state.pollsSinceConfig++;
      if (state.status === 'connecting' && state.config && state.pollsSinceConfig >= pollsToJoin) {
        state.status = outcomeOf(state.seed, script.outcome, state.config);
      }
      if (
        script.silentAfterPolls !== null &&
        state.config &&
        state.pollsSinceConfig >= script.silentAfterPolls
      )
        state.silent = true;
      return { status: state.status };
    });
  },
};

function outcomeOf(seed: AccessPointSeed, outcome: AccessPointOutcome, config: ReceivedConfig) {
  if (outcome !== 'match') return outcome;
  const network = seed.networks.find((n) => n.ssid === config.ssid);
  return network && network.password === config.password ? 'success' : 'failed';
}

/** A device joined the home network: its cloud twin comes online under the name it was given. */
export function joinHomeNetwork(
  world: World,
  deviceId: string,
  config: Pick<ReceivedConfig, 'ssid' | 'devicename'>,
): void {
  const device = findDevice(world, deviceId);
  if (!device) return;
  Object.assign(device.twin, {
    online: true,
    wifiConnected: config.ssid,
    lastActivityTime: new Date().toISOString(),
    ...(config.devicename ? { name: config.devicename } : {}),
  });
}
