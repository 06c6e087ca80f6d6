/*
 * Draws a header with a back button and a text size control above a scrolling grid with one tile
 * per game. The tiles come from `vm.games`; a tap hands the game's code to `vm.openGame`, which
 * asks the routes to show it, and the live routes push the game's screen on the root. When the
 * text size control closes, the view model notifies and the page is rendered again.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, useScreenSize, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { GAME_IMAGES_FOLDER } from '@/screens/game_tab/common';
import { GameWebViewScreen } from '@/screens/game_tab/game_web_view';
import { GameSelfTrainingScreenVM, type GameSelfTrainingRoutes } from './game_self_training_vm';
import { colors } from '@/widgets/ui';

/**
 * The app's base path, put before the image folder and file name so that the tiles also load when
 * the app is not served from the root.
 */
const ASSETS = import.meta.env.BASE_URL;
const DARK_BLUE = colors.indigo;

/** A bundled game opens over everything, sliding in from the bottom. */
export const liveGameSelfTrainingRoutes: GameSelfTrainingRoutes = {
  // The game screen receives `close` as its `onClose`, so leaving the game takes the pushed page
  // away. The promise returned here is the one `openGame` passes on, and it must stay pending
  // until then.
  toGame: (gameCode) =>
    pushOnRoot('GameWebViewScreen', (close) => <GameWebViewScreen gameCode={gameCode} onClose={close} />, {
      transition: 'fromBottom',
    }),
};

/** The page on which an elderly user picks one of the ten training games. */
export function GameSelfTrainingScreen({
  onClose,
  routes = liveGameSelfTrainingRoutes,
}: {
  onClose: () => void;
  /**
   * Replaces the way a game is opened; the page itself does no navigation, so other routes need no
   * change here.
   */
  routes?: GameSelfTrainingRoutes;
}) {
  const { t } = useTranslation();
  // Called for the new render it causes, its result being unused. `w`, `h`, `sp` and `isTablet`
  // are read while rendering and would otherwise keep the values of the old screen size after a
  // turn.
  useScreenSize();
  // The view model's state is void, so only the view model is taken. The hook is still what ties
  // its `notify()` to a new render of this page.
  const [, vm] = useViewModel(() => new GameSelfTrainingScreenVM(routes));
  const tablet = isTablet();
  // A plain number, which React writes as pixels in `gridAutoRows`. Each row gets this height
  // whatever its image needs: ten games make two rows of five on a tablet and five rows of two on
  // a phone. The row is sized from the screen's height on a tablet and from its width on a phone.
  const rowHeight = tablet ? h(32) : w(35);
  return (
    <section
      data-testid="game-self-training"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <header
        style={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: w(2),
          padding: `calc(var(--ion-safe-area-top, 0px) + ${h(1)}px) ${w(3)}px ${h(1)}px`,
          background: argb('FFF9F9F9'),
        }}
      >
        <button
          type="button"
          onClick={onClose}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(1),
            minWidth: 0,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <IonIcon
            icon={arrowBack}
            aria-hidden="true"
            style={{ color: DARK_BLUE, fontSize: sp(tablet ? 16 : 22) }}
          />
          <span
            style={{
              ...TVTextStyle.basicCustom({ color: DARK_BLUE, fontSize: sp(tablet ? 14 : 17) }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t('common_back')}
          </span>
        </button>
        <span style={{ flex: '1 1 auto' }} />
        <GlobalFontSizeButton onClose={() => vm.textSizeChanged()} alignment="flex-end" />
      </header>
      <div
        data-testid="game-grid"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          display: 'grid',
          gridTemplateColumns: `repeat(${tablet ? 5 : 2}, minmax(0, 1fr))`,
          gridAutoRows: rowHeight,
          alignContent: 'start',
          padding: `${h(2)}px ${w(3)}px ${MotionTabBar.tabBarDefaultHeight + w(5)}px`,
          boxSizing: 'border-box',
        }}
      >
        {vm.games.map((game) => (
          <button
            key={game.gameCode}
            type="button"
            data-testid="game-tile"
            data-game={game.gameCode}
            onClick={() => void vm.openGame(game.gameCode)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(1),
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <img
              src={ASSETS + GAME_IMAGES_FOLDER + game.image}
              alt=""
              style={{ width: w(tablet ? 13 : 20), height: 'auto', objectFit: 'contain' }}
            />
            <span
              style={{
                ...TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(tablet ? 12 : 15) }),
                textAlign: 'center',
              }}
            >
              {t(game.titleKey)}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
