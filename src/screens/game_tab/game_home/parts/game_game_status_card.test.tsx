// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { errAsync, okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { GameEventData, GameRecord } from '@/models/game_record';
import { GameGameStatusCard } from './game_game_status_card';

// Texts read as their keys.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

describe('the game status card on screen', () => {
  it('shows a row per record with its level, stars and last play', async () => {
    // The first record ranks on 3 stars and the second on 0, as it has no `totalStars`, so sorting
    // keeps this order. The second also has a code the game table lacks and a duration that is no
    // number.
    const served = [
      new GameRecord(
        'game-card-matching',
        'Cards',
        new GameEventData({ content: { totalStars: [3, 2, 0, 0] } }),
        [new GameEventData({ content: { duration: 75.9 } })],
      ),
      new GameRecord('game-nobody-knows', 'Unknown', new GameEventData(), [
        new GameEventData({ content: { duration: 'long' } }),
      ]),
    ];
    render(<GameGameStatusCard ports={{ getGameRecord: () => okAsync(served) }} />);
    // The rows appear only after the fetch has settled, so the query has to wait for them.
    const rows = await screen.findAllByTestId('game-status-row');
    expect(rows.map((r) => r.dataset['gameCode'])).toEqual(['game-card-matching', 'game-nobody-knows']);
    const [known, unknown] = rows as [HTMLElement, HTMLElement];
    expect(within(known).getByTestId('game-status-name').textContent).toBe('title_game_name_card_match');
    // The first 0 in [3, 2, 0, 0] stands at index 2, which is the level, and 3 + 2 gives the 5
    // stars. The star image adds no text between them.
    expect(within(known).getByTestId('game-status-progress').textContent).toBe('game_difficulty_title 2 5');
    expect(within(known).getByTestId('game-status-duration').textContent).toBe(
      '75 game_play_time_unit_second',
    );
    // A game the table lacks keeps its row; only its name and image stay blank.
    expect(within(unknown).getByTestId('game-status-name').textContent).toBe('');
    expect(within(unknown).getByTestId('game-status-duration').textContent).toBe('-');
  });

  it('a failed fetch shows the empty state', async () => {
    render(
      <GameGameStatusCard
        aid="u-elderly-0003"
        ports={{ getGameRecord: () => errAsync({ message: 'offline' }) }}
      />,
    );
    // The error arrives as a result, not as a throw: the view model logs it and leaves the list
    // empty.
    expect((await screen.findByTestId('game-status-empty')).textContent).toBe('game_gamestatus_empty_title');
  });
});
