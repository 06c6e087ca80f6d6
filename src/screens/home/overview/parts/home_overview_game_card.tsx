/*
 * Draws the overview's game card: a header link to the game selection page above a
 * sideways-scrolling row of tiles cut from the shared game list. Tapping a tile hands that game's
 * path to the overview routes. The card loads nothing itself, so its frame is told it is not
 * loading and shows no shimmer. The holder of the state key can ask for a reload, which here only
 * draws the card again.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useStateKey } from '@/utils/use_state_key';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { CardBody, CardHeader } from './home_overview_card_parts';
import { overviewRoutes } from '../home_overview_routes';
import { GAMES_ON_CARD, OVERVIEW_GAMES } from '../home_overview_games';
import type { OverviewCardState } from '../home_overview_screen_vm';
import { colors } from '@/widgets/ui';

/**
 * Vite's base path ends with a slash, so the folder is appended without one: base "/" gives
 * "/lib/assets/images/home_overview_page/".
 */
const ASSETS = import.meta.env.BASE_URL;
const FOLDER = 'lib/assets/images/home_overview_page/';

export interface HomeOverviewGameCardProps {
  cardIndex: number;
  stateKey?: StateKey<OverviewCardState>;
}

/** A row of web-game tiles that start their game, and a link to every self-training game. */
export function HomeOverviewGameCard({ cardIndex, stateKey }: HomeOverviewGameCardProps) {
  const { t } = useTranslation();
  // Read on every render, so a reload also picks up a changed answer; it sets the tile width, 20
  // or 35 units of `w`, and the label size.
  const tablet = isTablet();
  // The count itself is never read; changing it is what makes React render the card again.
  const [, rebuild] = useState(0);
  // The empty dependency list keeps one state object across renders, and the updater form adds to
  // the latest count, so `reload` never works from an old value.
  const state = useMemo<OverviewCardState>(() => ({ reload: () => rebuild((n) => n + 1) }), []);
  useStateKey(stateKey, state);
  return (
    <HomeOverviewCardBackground cardIndex={cardIndex} isLoading={false} testId="overview-game-card">
      <CardBody spread>
        <CardHeader titleKey="title_game" onViewAll={() => void overviewRoutes.toGameSelectPage()} />
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap: w(0.5), overflowX: 'auto' }}>
          {OVERVIEW_GAMES.slice(0, GAMES_ON_CARD).map((game, index) => (
            <button
              key={game.path}
              type="button"
              data-testid="overview-game-tile"
              onClick={() => void overviewRoutes.toGamePlayer(OVERVIEW_GAMES[index]!.path)}
              style={{
                flex: '0 0 auto',
                width: w(tablet ? 20 : 35),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                boxSizing: 'border-box',
                padding: w(1),
                border: 'none',
                cursor: 'pointer',
                background: `url("${ASSETS}${FOLDER}img_game_card_bg.webp") center / 100% 100% no-repeat`,
              }}
            >
              <img
                src={ASSETS + FOLDER + game.thumbnail}
                alt=""
                style={{ flex: '1 1 auto', minHeight: 0, width: '100%', objectFit: 'contain' }}
              />
              <span
                style={{
                  margin: `${w(0.5)}px 0`,
                  textAlign: 'center',
                  ...TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(tablet ? 13 : 14) }),
                }}
              >
                {t(game.titleKey)}
              </span>
            </button>
          ))}
        </div>
      </CardBody>
    </HomeOverviewCardBackground>
  );
}
