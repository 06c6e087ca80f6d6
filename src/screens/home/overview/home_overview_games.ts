/** One web game: its thumbnail under the overview's pictures, its title key, its page on the games host. */
export interface OverviewGame {
  thumbnail: string;
  titleKey: string;
  path: string;
}

/** The web games, index for index as the game records know them. */
export const OVERVIEW_GAMES: readonly OverviewGame[] = [
  {
    thumbnail: 'img_game_thumb_grab_tomato.webp',
    titleKey: 'title_game_name_grab_tomato',
    path: 'game-tomato-picking/index.html',
  },
  {
    thumbnail: 'img_game_thumb_rabbit.webp',
    titleKey: 'title_game_name_rabbit',
    path: 'game-vege-catcher/index.html',
  },
  {
    thumbnail: 'img_game_thumb_card_match.webp',
    titleKey: 'title_game_name_card_match',
    path: 'game-card-matching/index.html',
  },
  {
    thumbnail: 'img_game_thumb_weight_calculate.webp',
    titleKey: 'title_game_name_weight_calculate',
    path: 'game-weight-calculate/index.html',
  },
  {
    thumbnail: 'img_game_thumb_color_matching.webp',
    titleKey: 'title_game_name_color_matching',
    path: 'game-color-sorting/index.html',
  },
  {
    thumbnail: 'img_game_thumb_line_follower.webp',
    titleKey: 'title_game_name_line_follower',
    path: 'game-line-follower/index.html',
  },
  {
    thumbnail: 'img_game_thumb_music_memory.webp',
    titleKey: 'title_game_name_music_memory',
    path: 'game-tone-memory/index.html',
  },
  {
    thumbnail: 'img_game_thumb_send_water.webp',
    titleKey: 'title_game_name_send_water',
    path: 'game-water-moving/index.html',
  },
  {
    thumbnail: 'img_game_thumb_change_calculate.webp',
    titleKey: 'title_game_name_change_calculate',
    path: 'game-change-calculate/index.html',
  },
  {
    thumbnail: 'img_game_thumb_vegi_pairing.webp',
    titleKey: 'title_game_name_vegi_pairing',
    path: 'game-vege-pairing/index.html',
  },
];

/** the card shows the first eight games */
export const GAMES_ON_CARD = 8;
