import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  PUSH_WIRE_PATH,
  type PushWireDelivery,
  type PushWireRegistration,
  type PushWireState,
} from '@/platform/push/push_wire';
import { addNotification, type SimNotification } from './cloud/notifications';
import type { SimModule } from './modules';
import type { World, WorldPart } from './world';

interface Registration extends PushWireRegistration {
  /** the installation's open links; none while the app is closed */
  sockets: Set<WebSocket>;
}

interface PushState {
  registrations: Map<string, Registration>;
}

const parts = new WeakMap<World, WorldPart<PushState>>();

function pushOf(world: World): WorldPart<PushState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('push', () => ({ registrations: new Map<string, Registration>() }));
    parts.set(world, part);
  }
  return part;
}

const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** a client's state message, or null when it is not one */
function stateOf(text: string): PushWireState | null {
  try {
    const m = JSON.parse(text) as Partial<PushWireState>;
    if (m.op !== 'state' || typeof m.subscriptionId !== 'string' || m.subscriptionId === '') return null;
    if (typeof m.appId !== 'string' || typeof m.language !== 'string' || typeof m.onesignalId !== 'string')
      return null;
    if (!(m.externalId === null || typeof m.externalId === 'string') || !isTextMap(m.tags)) return null;
    return { ...m, optedIn: m.optedIn === true } as PushWireState;
  } catch {
    return null;
  }
}

function serve(socket: WebSocket, state: () => PushState): void {
  let subscriptionId: string | undefined;
  socket.on('message', (data) => {
    const message = stateOf(String(data));
    if (!message) return;
    const { op: _op, ...registration } = message;
    const registrations = state().registrations;
    const known = registrations.get(registration.subscriptionId);
    const sockets = known?.sockets ?? new Set<WebSocket>();
    sockets.add(socket);
    registrations.set(registration.subscriptionId, { ...registration, sockets });
    subscriptionId = registration.subscriptionId;
  });
  socket.on('close', () => {
    if (subscriptionId) state().registrations.get(subscriptionId)?.sockets.delete(socket);
  });
}

interface SendBody {
  aid?: unknown;
  type?: unknown;
  headings?: unknown;
  contents?: unknown;
  data?: unknown;
}

/** sends `text` to every open link of the opted-in installations of `aid`; how many got it */
function sendTo(state: PushState, aid: string, text: string): number {
  let delivered = 0;
  for (const registration of state.registrations.values()) {
    if (registration.externalId !== aid || !registration.optedIn) continue;
    for (const socket of registration.sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      delivered++;
    }
  }
  return delivered;
}

/**
 * The outside push service: installations register over a WebSocket (external user id,
 * tags, language) and a test or a developer sends a push to a user with
 * POST "/__sim/push/send" {aid, type, headings, contents, data}. As the cloud does when it
 * pushes, the push also goes into the user's notification list. GET
 * "/__sim/push/registrations" shows what the service knows of each installation. A fault
 * hook, POST "/__sim/push/deliver-raw" {aid, delivery}, sends `delivery` to the user's
 * installations as it stands, a malformed one included, and records nothing.
 */
export const pushModule: SimModule = {
  name: 'push',
  async register(app: FastifyInstance, world: World) {
    const part = pushOf(world);
    if (!app.hasDecorator('websocketServer')) await app.register(websocket);
    app.get(PUSH_WIRE_PATH, { websocket: true }, (socket) => serve(socket, () => part.get()));

    app.get('/__sim/push/registrations', async () => ({
      registrations: [...part.get().registrations.values()].map(({ sockets, ...r }) => ({
        ...r,
        connected: sockets.size > 0,
      })),
    }));

    app.post<{ Body: SendBody }>('/__sim/push/send', async (request, reply) => {
      const { aid, type, headings, contents, data = {} } = request.body ?? {};
      if (typeof aid !== 'string' || aid === '' || typeof type !== 'string') {
        return reply.code(400).send({ message: 'a push needs an "aid" and a "type"' });
      }
      if (!isTextMap(headings) || !isTextMap(contents) || !isObject(data)) {
        return reply
          .code(400)
          .send({ message: '"headings" and "contents" are maps of texts, "data" an object' });
      }
      const record: SimNotification = addNotification(world, aid, type, headings, contents);
      const delivery: PushWireDelivery = {
        event: 'notification',
        notification: { notificationId: record.notificationId, headings, contents, additionalData: data },
      };
      const delivered = sendTo(part.get(), aid, JSON.stringify(delivery));
      const { aid: _aid, ...notification } = record;
      return { notification, delivered };
    });

    app.post<{ Body: { aid?: unknown; delivery?: unknown } }>(
      '/__sim/push/deliver-raw',
      async (request, reply) => {
        const { aid, delivery } = request.body ?? {};
        if (typeof aid !== 'string' || aid === '' || delivery === undefined) {
          return reply.code(400).send({ message: 'a raw delivery needs an "aid" and a "delivery"' });
        }
        return { delivered: sendTo(part.get(), aid, JSON.stringify(delivery)) };
      },
    );
  },
};
