/*
 * Checks how game events sent through the batch upload come back as game records. Each test
 * uploads a play as one signed-in user, then reads that user's records, so the upload, the mapping
 * to stored events and the grouping by game are covered together. The world is reset before each
 * test because uploaded events accumulate.
 */
import { startTestWorld } from '@/testing/test_world';

// A bundled game's play as the batch upload carries it: the page's own objects, whose game
// code only the score event names.

const PLAYER = 'u-elderly-0008';
const GAME = 'game-color-sorting';

const world = startTestWorld([PLAYER]);

beforeEach(() => world.server.app.inject({ method: 'POST', url: '/__sim/reset' }));

function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return world.server.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${world.tokens.get(PLAYER)}` },
  });
}

/** uploads each event on its own, as the game view does */
async function play(events: Record<string, unknown>[]): Promise<void> {
  // Awaiting each upload fixes the order of receipt, which decides what counts as newest; events
  // received in the same millisecond fall back to their list position.
  for (const event of events) {
    const reply = await call('POST', '/api/users/uploadLocalElderlyRecords', {
      records: [{ recordType: 'gameEvent', recordAction: 'add', recordMeta: event }],
    });
    expect(reply.statusCode).toBe(200);
  }
}

/**
 * The timestamp is the same for every event, so it cannot influence the order of the records.
 */
const page = (eventType: string, sessionId: string, extra: Record<string, unknown>) => ({
  eventType,
  sessionId,
  timestamp: '2025-06-01T02:00:00.000Z',
  eventCount: 1,
  ...extra,
});

interface GameRecordJson {
  gameCode: string;
  gameScore: { content: Record<string, unknown> } | null;
  gameEndEvents: { content: Record<string, unknown> }[];
}

async function records(): Promise<GameRecordJson[]> {
  const reply = await call('GET', '/api/games/users/me/gameRecord');
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: GameRecordJson[] }).data;
}

describe('the game records of batch-uploaded events', () => {
  it('keep the score as its content and file the start and end under the game of their session', async () => {
    await play([
      page('GAME_START', 's-1', { eventContent: { level: 1 } }),
      page('GAME_SCORE', 's-1', { gameCode: GAME, eventContent: { totalCoins: 120, totalStars: [3, 2, 0] } }),
      page('GAME_END', 's-1', { eventContent: { duration: 42 } }),
    ]);
    // Start and end carry no game code here; had they not been matched to the score through `s-1`,
    // the end would be missing from this record.
    const [record, ...others] = await records();
    expect(others).toEqual([]);
    expect(record!.gameCode).toBe(GAME);
    expect(record!.gameScore?.content).toEqual({ totalCoins: 120, totalStars: [3, 2, 0] });
    expect(record!.gameEndEvents.map((e) => e.content)).toEqual([{ duration: 42 }]);
  });

  it('take the newest score and list the newest end first; a session without a score names no game', async () => {
    // `SCORE_RECORD` is stored as `GAME_SCORE`, so both scores compete and that of `s-2` wins as
    // the later one. Session `s-3` has no score to name its game, so its end is left out: the
    // durations are 20 and 10, without 30.
    await play([
      page('SCORE_RECORD', 's-1', { gameCode: GAME, eventContent: { totalStars: [1, 0, 0] } }),
      page('GAME_END', 's-1', { eventContent: { duration: 10 } }),
      page('GAME_SCORE', 's-2', { gameCode: GAME, eventContent: { totalStars: [3, 3, 0] } }),
      page('GAME_END', 's-2', { eventContent: { duration: 20 } }),
      page('GAME_END', 's-3', { eventContent: { duration: 30 } }),
    ]);
    const [record, ...others] = await records();
    expect(others).toEqual([]);
    expect(record!.gameScore?.content).toEqual({ totalStars: [3, 3, 0] });
    expect(record!.gameEndEvents.map((e) => e.content)).toEqual([{ duration: 20 }, { duration: 10 }]);
  });
});
