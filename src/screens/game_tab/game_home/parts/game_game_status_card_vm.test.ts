/*
 * Checks how the status card's view model picks the user id, sorts the records and works out
 * level, stars, time and duration. `record` builds a game record from plain content, and `card`
 * wires a canned reply into the port while noting the ids asked for. The getters read the state
 * that getGameEventData fills, so each test awaits that call first.
 */
import { errAsync, okAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import { GameEventData, GameRecord } from '@/models/game_record';
import type { JsonMap } from '@/leaf/json';
import { GameGameStatusCardVm, levelAndTotal, type GameStatusCardPorts } from './game_game_status_card_vm';

/**
 * Without `end` the record has no end events at all. The event time is built in local time and
 * read back with toLocal, so the expected text does not depend on the machine's time zone.
 */
const record = (gameCode: string, score?: JsonMap, end?: JsonMap) =>
  new GameRecord(
    gameCode,
    gameCode,
    new GameEventData({ content: score ?? {} }),
    end ? [new GameEventData({ content: end, createdAt: DateTime.local(2026, 3, 4, 5, 6) })] : [],
  );

function card(reply: GameStatusCardPorts['getGameRecord']) {
  const asked: string[] = [];
  const vm = new GameGameStatusCardVm({ getGameRecord: (id) => (asked.push(id), reply(id)) });
  return { vm, asked };
}

describe('the game status card', () => {
  // The level is the index of the first 0, or the list's length without one. The sum does not stop
  // there: [0, 2] is level 0 with 2 stars.
  it.each([
    [[3, 2, 0, 0], 2, 5],
    [[3, 3, 3], 3, 9],
    [[0, 2], 0, 2],
    [[], 0, 0],
  ])('stars %j give level %i with %i stars', (stars, level, total) => {
    expect(levelAndTotal(stars)).toEqual({ level, total });
  });

  it('orders by the first stars, highest first, ties and empties in the order served', async () => {
    // The sort keys are 1, 0, 3 and 0, since missing stars and the text 'many' both count as 0.
    // The two zeros keep their served order.
    const served = [
      record('game-card-matching', { totalStars: [1] }),
      record('game-tomato-picking'),
      record('game-unknown', { totalStars: [3, 3, 3] }),
      record('game-watering', { totalStars: 'many' }),
    ];
    const { vm } = card(() => okAsync(served));
    await vm.getGameEventData();
    expect(vm.gameRecords.map((r) => r.gameCode)).toEqual([
      'game-unknown',
      'game-card-matching',
      'game-tomato-picking',
      'game-watering',
    ]);
    expect(vm.gameOf('game-unknown')).toBeUndefined();
    expect(vm.getGameLatestProgress('game-watering')).toEqual([]);
  });

  // The empty string has to become "me" too, which works because the fallback is `||`; `??` would
  // let it through.
  it.each([
    [undefined, 'me'],
    ['', 'me'],
    ['u-elderly-0003', 'u-elderly-0003'],
  ])('given the aid %j it asks for %s', async (aid, id) => {
    const { vm, asked } = card(() => okAsync<GameRecord[]>([]));
    await vm.getGameEventData(aid);
    expect(asked).toEqual([id]);
  });

  it('a failure leaves the empty state, even after rows were shown', async () => {
    // The reply reads this flag on each call, so one view model sees a success and then a failure.
    // The old row goes because the list is emptied before the request.
    let fail = false;
    const { vm } = card(() =>
      fail
        ? errAsync<GameRecord[], unknown>({ message: 'offline' })
        : okAsync<GameRecord[], unknown>([record('game-watering')]),
    );
    await vm.getGameEventData();
    expect(vm.gameRecords).toHaveLength(1);
    fail = true;
    await vm.getGameEventData();
    expect(vm.gameRecords).toEqual([]);
  });

  it.each([
    [{ duration: 75.9 }, 75],
    [{ duration: 12 }, 12],
    [{ duration: 'long' }, null],
    [undefined, null],
  ])('the last play of an end event %j lasts %s', async (end, seconds) => {
    const { vm } = card(() => okAsync([record('game-watering', {}, end)]));
    await vm.getGameEventData();
    expect(vm.getGameLasyPlayDuration('game-watering')).toBe(seconds);
    // The time needs only an end event, so it is still shown when the duration is unusable and
    // reads as null.
    expect(vm.getGameLasyPlayTime('game-watering')).toBe(end ? '2026-03-04 05:06' : '');
  });
});
