import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, requireUser } from './auth';

type Json = Record<string, unknown>;

/** One entry of a user's notification list, in the cloud's form plus its addressee. */
export interface SimNotification extends Json {
  /** the addressee's user id; not sent to the app */
  aid: string;
  notificationId: string;
  notificationType: string;
  notificationMessage: { headings: Record<string, string>; contents: Record<string, string>; url: string };
  /** ISO 8601, UTC */
  createdAt: string;
  notificationTags: string[];
}

interface NotificationState {
  notifications: SimNotification[];
  next: number;
}

const parts = new WeakMap<World, WorldPart<NotificationState>>();

/** The notifications part of a world, seeded from sim/fixtures/notifications.json. */
export function notificationsOf(world: World): WorldPart<NotificationState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('notifications', (fixtures) => ({
      notifications:
        (fixtures.notifications as { notifications?: SimNotification[] } | undefined)?.notifications ?? [],
      next: 1,
    }));
    parts.set(world, part);
  }
  return part;
}

/** Puts a notification into a user's list, as the cloud does when it pushes one. */
export function addNotification(
  world: World,
  aid: string,
  notificationType: string,
  headings: Record<string, string>,
  contents: Record<string, string>,
): SimNotification {
  const state = notificationsOf(world).get();
  const notification: SimNotification = {
    aid,
    notificationId: `ntf-${state.next++}`,
    notificationType,
    notificationMessage: { headings, contents, url: '' },
    createdAt: new Date().toISOString(),
    notificationTags: [],
  };
  state.notifications.push(notification);
  return notification;
}

/** GET "notification/myRecord": the caller's notifications, newest first. */
export const notificationsModule: SimModule = {
  name: 'cloud-notifications',
  register(app: FastifyInstance, world: World) {
    const part = notificationsOf(world);
    app.get('/api/notification/myRecord', { preHandler: requireUser }, async (request) => {
      const caller = callerId(request);
      const mine = part
        .get()
        .notifications.filter((n) => n.aid === caller)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return { data: mine.map(({ aid: _aid, ...rest }) => rest) };
    });
    app.get('/__sim/notifications', async () => ({ notifications: part.get().notifications }));
  },
};
