import type { ResultAsync } from 'neverthrow';
import { GameRecord } from '@/models/game_record';
import type { JsonMap } from '@/leaf/json';
import { apiPath } from '../../api_path';
import type { AzureRequests } from './azure_requests';
import type { ServiceFailure } from '../service_failure';
import { readReply, recordList, requiredReplyData } from './reply';

/** The event types the cloud keeps apart; any other type is stored as "GAME_OTHER". */
export const GAME_EVENT_TYPES: readonly string[] = [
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
];

/** members the body carries beside the event, or that the cloud sets itself */
const MEMBERS_OUTSIDE_EVENT = ['gameId', 'gameCode', 'eventType', 'timestamp'];

/** The cloud's name of a game's event type: the games' "SCORE_RECORD" is its "GAME_SCORE". */
export function cloudGameEventType(eventType: string): string {
  if (eventType === 'SCORE_RECORD') return 'GAME_SCORE';
  return GAME_EVENT_TYPES.includes(eventType) ? eventType : 'GAME_OTHER';
}

/** Game events and game records. */
export class AzureGameOperations {
  constructor(private readonly api: AzureRequests) {}

  /**
   * POST "games/{gameCode}/": one event a game raised. The event goes out without the
   * members "gameId", "gameCode", "eventType" and "timestamp", which the body carries
   * itself; the caller's object is left as it was.
   */
  updateGameEvent(
    gameCode: string,
    eventType: string,
    version: string,
    sessionId: string,
    timestamp: string,
    eventContent: JsonMap,
  ): ResultAsync<boolean, ServiceFailure> {
    const event: JsonMap = { ...eventContent };
    for (const member of MEMBERS_OUTSIDE_EVENT) delete event[member];
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`games/${gameCode}/`), {
        body: { event, type: cloudGameEventType(eventType), version, sessionId, timestamp },
      })
      .map(() => true);
  }

  /** GET "games/users/{aid}/gameRecord": the user's record of each game ("me" for the signed-in user). */
  getGameRecord(aid: string): ResultAsync<GameRecord[], ServiceFailure> {
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`games/users/${aid}/gameRecord`))
      .andThen((response) => requiredReplyData(response))
      .andThen((data) => readReply(() => recordList(data, (json) => GameRecord.fromJson(json))));
  }
}
