/** One of the games bundled with the app. */
export interface GameTableRow {
  /** names the game's folder among the bundled games and is the `gameCode` of its cloud records */
  gameCode: string;
  /** the tile's picture under "lib/assets/images/game_page/" */
  image: string;
  /** translation key of the game's title */
  titleKey: string;
}

/** The ten bundled games, in the order every game list shows them. */
export const GAME_TABLE: readonly GameTableRow[] = [
  {
    gameCode: 'game-tomato-picking',
    image: 'btn_game_grab_tomato.webp',
    titleKey: 'title_game_name_grab_tomato',
  },
  { gameCode: 'game-vege-catcher', image: 'btn_game_rabbit.webp', titleKey: 'title_game_name_rabbit' },
  {
    gameCode: 'game-card-matching',
    image: 'btn_game_card_match.webp',
    titleKey: 'title_game_name_card_match',
  },
  {
    gameCode: 'game-weight-calculate',
    image: 'btn_game_weight_calculate.webp',
    titleKey: 'title_game_name_weight_calculate',
  },
  {
    gameCode: 'game-color-sorting',
    image: 'btn_game_color_matching.webp',
    titleKey: 'title_game_name_color_matching',
  },
  {
    gameCode: 'game-line-follower',
    image: 'btn_game_line_follower.webp',
    titleKey: 'title_game_name_line_follower',
  },
  {
    gameCode: 'game-tone-memory',
    image: 'btn_game_music_memory.webp',
    titleKey: 'title_game_name_music_memory',
  },
  {
    gameCode: 'game-vege-memory',
    image: 'btn_game_vegitable_pairing.webp',
    titleKey: 'title_game_name_vegitable_pairing',
  },
  {
    gameCode: 'game-change-calculate',
    image: 'btn_game_change_calculate.webp',
    titleKey: 'title_game_name_change_calculate',
  },
  {
    gameCode: 'game-water-moving',
    image: 'btn_game_send_water.webp',
    titleKey: 'title_game_name_send_water',
  },
];

/** the folder of the bundled games, under the app's assets */
export const LOCAL_GAMES_FOLDER = 'lib/assets/static_web/elderly_game/dist/';

/** the pictures of the game tiles, under the app's assets */
export const GAME_IMAGES_FOLDER = 'lib/assets/images/game_page/';

/**
 * The page of a bundled game, below `base` (the bundled games' folder address). Only the
 * table's games open: any other code gives null, so no address names another file.
 */
export function localGameUrl(gameCode: string, base: string): string | null {
  const row = GAME_TABLE.find((g) => g.gameCode === gameCode);
  if (!row) return null;
  return new URL(`${encodeURIComponent(row.gameCode)}/index.html`, base).href;
}

/** The bundled games' folder address in the running app. */
export function localGamesBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${LOCAL_GAMES_FOLDER}`, window.location.href).href;
}
