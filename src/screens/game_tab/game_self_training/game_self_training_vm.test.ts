/*
 * Checks the self-training view model with a hand-made route in place of real navigation.
 */
import { GameSelfTrainingScreenVM } from './game_self_training_vm';

describe('the self-training page', () => {
  it('offers the ten bundled games in the table order and plays the one picked until it closes', async () => {
    const played: string[] = [];
    let closeGame = () => {};
    const vm = new GameSelfTrainingScreenVM({
      toGame: (code) => {
        played.push(code);
        // Keeps the resolver outside the promise, so the test decides when the game closes.
        return new Promise<void>((resolve) => (closeGame = resolve));
      },
    });
    expect(vm.games.map((g) => g.gameCode)).toHaveLength(10);
    expect(vm.games[0]!.gameCode).toBe('game-tomato-picking');
    let closed = false;
    const playing = vm.openGame('game-tone-memory').then(() => (closed = true));
    expect(played).toEqual(['game-tone-memory']);
    // One microtask turn is enough for `closed` to flip if `openGame` had resolved early.
    await Promise.resolve();
    expect(closed).toBe(false);
    closeGame();
    await playing;
    expect(closed).toBe(true);
  });

  it('is drawn again once the text size sheet has closed', () => {
    const vm = new GameSelfTrainingScreenVM({ toGame: async () => {} });
    // `version` counts notifications, so one more means one redraw was asked for.
    const before = vm.version;
    vm.textSizeChanged();
    expect(vm.version).toBe(before + 1);
  });
});
