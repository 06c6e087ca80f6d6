import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { callerId, ensureFormParser, requireUser } from './auth';
import { elderlyOf, gameEventOwner, GameEventRefused, mayActFor } from './elderly';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** the event types the cloud keeps apart */
const CLOUD_TYPES = new Set([
  'GAME_START',
  'GAME_END',
  'GAME_PAUSE',
  'GAME_RESUME',
  'GAME_RESTART',
  'GAME_RESULT',
  'GAME_EVENT',
  'GAME_REPORT',
  'GAME_ERROR',
  'GAME_SCORE',
  'GAME_OTHER',
]);

/** A game of sim/fixtures/games.json. */
interface SimGame {
  gameCode: string;
  gameName: string;
}

/** One game event in the cloud's stored form. */
interface StoredEvent {
  id: string;
  aid: string;
  gameCode: string;
  gameVersion: string;
  sessionId: string;
  type: string;
  content: Json;
  timestamp: string;
  createdAt: string;
}

interface GamesState {
  games: SimGame[];
  /** events the world starts with, in the stored form */
  seeded: StoredEvent[];
}

const parts = new WeakMap<World, WorldPart<GamesState>>();

function gamesOf(world: World): WorldPart<GamesState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('games', (fixtures) => {
      const seed = (fixtures.games as { games?: SimGame[]; events?: StoredEvent[] } | undefined) ?? {};
      // care members' records live in a seed file of their own
      const members = (fixtures.member_games as { events?: StoredEvent[] } | undefined)?.events ?? [];
      return { games: seed.games ?? [], seeded: [...(seed.events ?? []), ...members] };
    });
    parts.set(world, part);
  }
  return part;
}

/** the games' own type names, as the batch upload carries them raw */
function cloudType(type: unknown): string {
  if (type === 'SCORE_RECORD') return 'GAME_SCORE';
  return typeof type === 'string' && CLOUD_TYPES.has(type) ? type : 'GAME_OTHER';
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Every game event the world holds for reading: the seeded ones, those sent one by one to
 * "games/{code}/" and those of batch uploads. All live in the care part's list, which keeps
 * what the app sent; here they are read in the cloud's stored form.
 */
function storedEvents(world: World): StoredEvent[] {
  const received = elderlyOf(world)
    .get()
    .gameEvents.map(({ aid, receivedAt, event }, i): StoredEvent => {
      // a direct event: {gameCode, type, version, sessionId, timestamp, event}
      if (isObject(event.event)) {
        return {
          id: `ge-${i + 1}`,
          aid,
          gameCode: text(event.gameCode),
          gameVersion: text(event.version),
          sessionId: text(event.sessionId),
          type: cloudType(event.type),
          content: event.event,
          timestamp: text(event.timestamp) || receivedAt,
          createdAt: receivedAt,
        };
      }
      // a batch event: the game page's own object, whose payload is its "eventContent"
      return {
        id: `ge-${i + 1}`,
        aid,
        gameCode: text(event.gameCode),
        gameVersion: text(event.version),
        sessionId: text(event.sessionId),
        type: cloudType(event.eventType),
        content: isObject(event.eventContent) ? event.eventContent : {},
        timestamp: text(event.timestamp) || receivedAt,
        createdAt: receivedAt,
      };
    });
  return withSessionGames([...gamesOf(world).get().seeded, ...received]);
}

/**
 * The games' pages name their game in score events only: the other events of a play are
 * filed under the game that their session's score names.
 */
function withSessionGames(events: StoredEvent[]): StoredEvent[] {
  const sessionKey = (e: StoredEvent) => JSON.stringify([e.aid, e.sessionId]);
  const games = new Map<string, string>();
  for (const e of events) {
    if (e.gameCode && e.sessionId && !games.has(sessionKey(e))) games.set(sessionKey(e), e.gameCode);
  }
  return events.map((e) =>
    e.gameCode || !e.sessionId ? e : { ...e, gameCode: games.get(sessionKey(e)) ?? '' },
  );
}

function eventJson(e: StoredEvent): Json {
  return {
    id: e.id,
    createdBy: e.aid,
    gameCode: e.gameCode,
    gameVersion: e.gameVersion,
    sessionId: e.sessionId,
    aid: e.aid,
    type: e.type,
    content: e.content,
    timestamp: e.timestamp,
    isArchived: false,
    createdAt: e.createdAt,
    updatedAt: e.createdAt,
  };
}

/** One record per game the user played: the latest score and the end events, newest first. */
function gameRecords(world: World, aid: string): Json[] {
  // newest first; of events received in the same millisecond, the later one first
  const mine = storedEvents(world)
    .map((e, order) => ({ e, order }))
    .filter(({ e }) => e.aid === aid && e.gameCode)
    .sort((a, b) => b.e.createdAt.localeCompare(a.e.createdAt) || b.order - a.order)
    .map(({ e }) => e);
  const codes = [...new Set(mine.map((e) => e.gameCode))];
  return codes.map((gameCode) => {
    const events = mine.filter((e) => e.gameCode === gameCode);
    const score = events.find((e) => e.type === 'GAME_SCORE');
    return {
      gameCode,
      gameName:
        gamesOf(world)
          .get()
          .games.find((g) => g.gameCode === gameCode)?.gameName ?? gameCode,
      gameScore: score ? eventJson(score) : null,
      gameEndEvents: events.filter((e) => e.type === 'GAME_END').map(eventJson),
    };
  });
}

/** whether `caller` may read `aid`'s game records: the user, or an admin of one of the user's organisations */
function mayReadRecords(world: World, caller: string, aid: string): boolean {
  return mayActFor(elderlyOf(world).get(), caller, aid);
}

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  gamesOf(world);
  const guarded = { preHandler: requireUser };

  app.post<{ Params: { gameCode: string }; Body: unknown }>(
    '/api/games/:gameCode/',
    guarded,
    async (request, reply) => {
      const body = request.body;
      if (!isObject(body) || !isObject(body.event)) {
        return reply.code(400).send({ message: '"event" must be an object' });
      }
      if (typeof body.type !== 'string' || !CLOUD_TYPES.has(body.type)) {
        return reply.code(400).send({ message: `Unknown event type "${String(body.type)}"` });
      }
      const { event, type, version, sessionId, timestamp } = body;
      const state = elderlyOf(world).get();
      let aid: string;
      try {
        aid = gameEventOwner(state, callerId(request), body, event);
      } catch (error) {
        if (error instanceof GameEventRefused) return reply.code(403).send({ message: error.message });
        throw error;
      }
      state.gameEvents.push({
        aid,
        receivedAt: new Date().toISOString(),
        event: { gameCode: request.params.gameCode, type, version, sessionId, timestamp, event },
      });
      return { data: { gameCode: request.params.gameCode, type } };
    },
  );

  app.get<{ Params: { aid: string } }>(
    '/api/games/users/:aid/gameRecord',
    guarded,
    async (request, reply) => {
      const caller = callerId(request);
      const aid = request.params.aid === 'me' ? caller : request.params.aid;
      if (!mayReadRecords(world, caller, aid)) {
        return reply.code(403).send({ message: "You may not read this user's game records" });
      }
      return { data: gameRecords(world, aid) };
    },
  );

  // the events in the cloud's stored form, with their mapped types
  app.get('/__sim/games/events', async () => ({ events: storedEvents(world).map(eventJson) }));
}

export const gamesModule: SimModule = { name: 'cloud-games', register };
