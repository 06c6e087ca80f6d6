/*
 * Checks how game records are read from the cloud's replies and written back, above all which
 * faults are tolerated and which fail the read. The fixture holds three records in a fixed order:
 * one complete, one with a null score and a malformed end event, and one with odd content and a
 * null flag. The tests pick them by position, so reordering the fixture breaks them.
 */
import { DateTime } from '../leaf/date_time';
import { GameEventData, GameEventDataFormatError, GameRecord } from './game_record';
import { JsonReadError } from '../leaf/json';
import { fixedClock } from '@/testing/clock';
import { peopleDataList } from '@/testing/people_fixtures';

const clock = fixedClock(DateTime.utc(2024, 6, 10, 4));
/**
 * The arrow function matters: map passes the index as second argument, which a bare fromJson would
 * take as its clock.
 */
const records = () => peopleDataList('game_records').map((r) => GameRecord.fromJson(r, clock));

describe('GameRecord from GET "games/users/<aid>/gameRecord"', () => {
  it('reads the score event, tolerant of number texts, and the end events in order', () => {
    const [tomato] = records();
    const score = tomato!.gameScore;
    expect([score.sessionId, score.gameVersion, score.type, score.content]).toEqual([
      '98765',
      '2',
      'GAME_SCORE',
      { totalStars: [3, 2, 3] },
    ]);
    expect([score.timestamp.isUtc, score.createdAt.isUtc]).toEqual([true, false]);
    // Months count from 0 in Date.UTC, so 5 is June and this is 02:00:01 UTC on 1 June.
    expect(score.createdAt.epochMs).toBe(Date.UTC(2024, 5, 1, 2, 0, 1));
    expect(tomato!.gameEndEvents.map((e) => [e.id, e.content['duration']])).toEqual([
      ['evt-101', 95.5],
      ['evt-099', 60],
    ]);
  });

  it('gives a null score a default event and one malformed end event no end events', () => {
    const [, memory] = records();
    expect([memory?.gameCode, memory?.gameName, memory?.gameEndEvents]).toEqual([
      'game-memory-cards',
      'Memory cards',
      [],
    ]);
    // The default event takes its three times from the clock, so the expected one must be built
    // with the same clock.
    expect(memory?.gameScore).toEqual(new GameEventData({}, clock));
    expect(memory?.gameScore.timestamp.epochMs).toBe(clock.now());
  });

  it('gives content that is no object an empty map, and a null flag false', () => {
    const [, , fish] = records();
    expect([fish?.gameScore.content, fish?.gameScore.isArchived, fish?.gameEndEvents]).toEqual([
      {},
      false,
      [],
    ]);
  });

  it('writes the UTC timestamp with "Z" and the service times in local time, the id under "id"', () => {
    const json = records()[0]!.gameScore.toJson();
    // createdAt is 02:00:01 UTC but is expected as 10:00:01 without a zone mark, so this test
    // passes only where local time is eight hours ahead of UTC.
    expect([json['id'], json['timestamp'], json['createdAt']]).toEqual([
      'evt-100',
      '2024-06-01T02:00:00.000Z',
      '2024-06-01T10:00:01.000',
    ]);
    const first = records()[0]!;
    expect(GameRecord.fromJson(JSON.parse(JSON.stringify(first.toJson())), clock)).toEqual(first);
  });

  // The two required texts are read outside the event and fail with JsonReadError directly. A
  // fault inside the score is wrapped in GameEventDataFormatError and rejects the whole record,
  // unlike a bad end event, which only empties its list.
  it.each([
    ['no "gameCode"', { gameName: 'x' }, JsonReadError, 'JSON key "gameCode": expected text, got nothing'],
    ['a number "gameName"', { gameCode: 'g', gameName: 1 }, JsonReadError, 'JSON key "gameName"'],
    [
      'a score event with a bad date',
      { gameCode: 'g', gameName: 'n', gameScore: { timestamp: 'noon' } },
      GameEventDataFormatError,
      'Error parsing GameEventData: JSON key "timestamp": expected an ISO-8601 date-time',
    ],
    [
      'a score event with a text flag',
      { gameCode: 'g', gameName: 'n', gameScore: { isArchived: 'no' } },
      GameEventDataFormatError,
      'Error parsing GameEventData: JSON key "isArchived": expected a boolean',
    ],
  ])('fails on %s', (_, json, type, message) => {
    expect(() => GameRecord.fromJson(json, clock)).toThrow(type);
    expect(() => GameRecord.fromJson(json, clock)).toThrow(message);
  });
});
