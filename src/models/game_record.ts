import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  JsonReadError,
  isJsonMap,
  readBool,
  readList,
  readRequiredText,
  readTextForm,
  textForm,
  type JsonMap,
} from '../leaf/json';

/** A game event the cloud sent that cannot be read; the message says what was wrong. */
export class GameEventDataFormatError extends Error {
  constructor(cause: unknown) {
    super(`Error parsing GameEventData: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'GameEventDataFormatError';
  }
}

/** The fields of `GameEventData`, for its constructor; each defaults as a fresh event. */
export interface GameEventDataFields {
  id?: string;
  createdBy?: string;
  gameCode?: string;
  gameVersion?: string;
  sessionId?: string;
  aid?: string;
  type?: string;
  content?: JsonMap;
  timestamp?: DateTime;
  isArchived?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** One game event as the cloud stores it. */
export class GameEventData {
  id: string;
  createdBy: string;
  /** the game, for example "game-tomato-picking" */
  gameCode: string;
  /** version of the game's event format */
  gameVersion: string;
  /** one play of a game */
  sessionId: string;
  /** the player's user id */
  aid: string;
  /** "GAME_SCORE", "GAME_START", "GAME_END", … or "GAME_OTHER" */
  type: string;
  /** as the game sent it: a score event has "totalStars" (integers), an end event "duration" (s) */
  content: JsonMap;
  /** when the game raised the event, in the zone of its text */
  timestamp: DateTime;
  isArchived: boolean;
  /** local time */
  createdAt: DateTime;
  /** local time */
  updatedAt: DateTime;

  constructor(fields: GameEventDataFields = {}, clock: Clock = systemClock) {
    this.id = fields.id ?? '';
    this.createdBy = fields.createdBy ?? '';
    this.gameCode = fields.gameCode ?? '';
    this.gameVersion = fields.gameVersion ?? '';
    this.sessionId = fields.sessionId ?? '';
    this.aid = fields.aid ?? '';
    this.type = fields.type ?? '';
    this.content = fields.content ?? {};
    this.timestamp = fields.timestamp ?? DateTime.now(clock);
    this.isArchived = fields.isArchived ?? false;
    this.createdAt = fields.createdAt ?? DateTime.now(clock);
    this.updatedAt = fields.updatedAt ?? DateTime.now(clock);
  }

  /**
   * Tolerant of the service's types: texts may come as numbers, content that is no object
   * is empty. A date or flag that cannot be read fails with `GameEventDataFormatError`.
   */
  static fromJson(json: JsonMap, clock: Clock = systemClock): GameEventData {
    try {
      const content = json['content'];
      return new GameEventData(
        {
          id: readTextForm(json, 'id'),
          createdBy: readTextForm(json, 'createdBy'),
          gameCode: readTextForm(json, 'gameCode'),
          gameVersion: readTextForm(json, 'gameVersion'),
          sessionId: readTextForm(json, 'sessionId'),
          aid: readTextForm(json, 'aid'),
          type: readTextForm(json, 'type'),
          content: isJsonMap(content) ? { ...content } : {},
          timestamp: dateOf(json, 'timestamp', clock),
          isArchived: readBool(json, 'isArchived'),
          createdAt: dateOf(json, 'createdAt', clock).toLocal(),
          updatedAt: dateOf(json, 'updatedAt', clock).toLocal(),
        },
        clock,
      );
    } catch (e) {
      throw new GameEventDataFormatError(e);
    }
  }

  /** the event id goes under "id", not "_id" */
  toJson(): JsonMap {
    return {
      id: this.id,
      createdBy: this.createdBy,
      gameCode: this.gameCode,
      gameVersion: this.gameVersion,
      sessionId: this.sessionId,
      aid: this.aid,
      type: this.type,
      content: { ...this.content },
      timestamp: this.timestamp.toIso8601String(),
      isArchived: this.isArchived,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }
}

/** a present value's text form as ISO-8601, or now when missing */
function dateOf(json: JsonMap, key: string, clock: Clock): DateTime {
  const value = json[key];
  if (value === undefined || value === null) return DateTime.now(clock);
  const date = DateTime.tryParse(textForm(value));
  if (!date) throw new JsonReadError(key, 'an ISO-8601 date-time', value);
  return date;
}

/** One game of one user: its latest score and its end-of-play events. */
export class GameRecord {
  constructor(
    public gameCode: string,
    public gameName: string,
    /** the latest score event */
    public gameScore: GameEventData = new GameEventData(),
    /** end-of-play events; the first is the latest play */
    public gameEndEvents: GameEventData[] = [],
  ) {}

  /** "gameCode" and "gameName" are required; a bad end event only empties the end events */
  static fromJson(json: JsonMap, clock: Clock = systemClock): GameRecord {
    const gameCode = readRequiredText(json, 'gameCode');
    const gameName = readRequiredText(json, 'gameName');
    const score = json['gameScore'];
    const gameScore = isJsonMap(score) ? GameEventData.fromJson(score, clock) : new GameEventData({}, clock);
    let gameEndEvents: GameEventData[];
    try {
      gameEndEvents = readList(json, 'gameEndEvents', (item) => {
        if (!isJsonMap(item)) throw new JsonReadError('gameEndEvents', 'an object', item);
        return GameEventData.fromJson(item, clock);
      });
    } catch {
      // the cloud's end events are advisory: a bad one must not hide the game
      gameEndEvents = [];
    }
    return new GameRecord(gameCode, gameName, gameScore, gameEndEvents);
  }

  toJson(): JsonMap {
    return {
      gameCode: this.gameCode,
      gameName: this.gameName,
      gameScore: this.gameScore.toJson(),
      gameEndEvents: this.gameEndEvents.map((e) => e.toJson()),
    };
  }
}
