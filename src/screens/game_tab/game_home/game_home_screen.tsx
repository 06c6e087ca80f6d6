/*
 * Builds the activity tab and the routes that lead out of it. The view model supplies the name in
 * the header and handles the three activity buttons, calling the routes object it was made with,
 * which pushes pages over the shell. The shell reaches the same view model through the state key
 * to open a pending question. Sizes and texts are computed while rendering, so the screen keeps a
 * rebuild trigger for changes that do not come from the view model's state.
 */
import { useEffect, useMemo, useReducer, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, useScreenSize, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { CaregiverCalendarEventListScreen } from '@/screens/caregiver_tab/caregiver_calendar_event_list';
import { GameOrientationListScreen } from '@/screens/game_tab/game_orientation_list';
import { GameOrientationQuestionMainScreen } from '@/screens/game_tab/game_orientation_question_main';
import { GameSelfTrainingScreen } from '@/screens/game_tab/game_self_training';
import { GameHomeScreenVM, type GameHomePorts, type GameHomeRoutes } from './game_home_vm';
import { GameGameStatusCard } from './parts/game_game_status_card';
import { showGameTrainingSheet } from './parts/game_training_sheet';
import { colors } from '@/widgets/ui';

/** What the home shells call on the games page. */
export interface GameHomeScreenState {
  /** takes the pending question notification and opens the question list with it */
  handleRouteToQuestion(): void;
}

export interface GameHomeScreenProps {
  stateKey?: StateKey<GameHomeScreenState>;
  /** logical pixels the shell's tab bar covers at the bottom */
  bottomInset?: number;
  /**
   * Passed to the view model as given, also when undefined; only the routes get their fallback in
   * this component.
   */
  ports?: GameHomePorts;
  routes?: GameHomeRoutes;
}

/**
 * The same folder text as GAME_IMAGES_FOLDER in the common game table, so a move of the pictures
 * has to change both.
 */
const IMAGES = 'lib/assets/images/game_page/';
const DARK_BLUE = colors.indigo;
/** the question and meeting lists slide in this fast, ms */
const LIST_SLIDE_MS = 200;
/** the screen builds once more this long after it opens, ms */
const RESET_CHART_DELAY_MS = 1000;

/** The pages over the home shell that the game home opens, sliding in from the right. */
export const liveGameHomeRoutes: GameHomeRoutes = {
  showTrainingSheet: showGameTrainingSheet,
  // The push is not waited for; the opened page leaves by calling the close function it receives
  // as onClose.
  toGameSelectPage: () =>
    void pushOnRoot('GameSelfTrainingScreen', (close) => <GameSelfTrainingScreen onClose={close} />, {
      transition: 'fromRight',
    }),
  toIndependentQuestionPage: () =>
    void pushOnRoot(
      'GameOrientationQuestionMainScreen',
      (close) => <GameOrientationQuestionMainScreen onClose={close} />,
      { transition: 'fromRight' },
    ),
  // The record reaches the list as notificationRecord. With animated true the list slides in from
  // the right in 200 ms; with false it appears without a transition.
  toQuestionList: (record, animated) =>
    void pushOnRoot(
      'GameOrientationListScreen',
      (close) => <GameOrientationListScreen showAppBar notificationRecord={record} onClose={close} />,
      animated ? { transition: 'fromRight', durationMs: LIST_SLIDE_MS } : { animated: false },
    ),
  // Makes the same choice between a 200 ms slide and no animation as the question list, but
  // carries no record.
  toCalendarEventList: (animated) =>
    void pushOnRoot(
      'CaregiverCalendarEventListScreen',
      (close) => <CaregiverCalendarEventListScreen isShowAppBar onClose={close} />,
      animated ? { transition: 'fromRight', durationMs: LIST_SLIDE_MS } : { animated: false },
    ),
};

/**
 * The activity tab of an elderly user: the greeting, the user's own game records and the
 * three activities. A question notification is opened from here.
 */
export function GameHomeScreen({ stateKey, bottomInset = 0, ports, routes }: GameHomeScreenProps) {
  const { t } = useTranslation();
  // The result is not used here. w, h, sp and isTablet are plain calls made during rendering, so
  // the layout takes new sizes only when this component renders again.
  useScreenSize();
  const mounted = useMounted();
  // The count itself is never read: a number that differs from the last one makes React render
  // again. Both the timer below and the closing of the font size button use it, the latter so that
  // the text styles are computed anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, vm] = useViewModel(() => new GameHomeScreenVM(routes ?? liveGameHomeRoutes, ports));
  // Memoised on vm, so that rebuilds hand useStateKey the same object instead of a new one per
  // render. The shell gets just this one method, not the view model.
  const shellState = useMemo<GameHomeScreenState>(
    () => ({ handleRouteToQuestion: () => vm.handleRouteToQuestion() }),
    [vm],
  );
  useStateKey(stateKey, shellState);

  useEffect(() => {
    // Loading is started without waiting, so the first render shows whatever name the initial
    // state holds.
    void vm.getUserInfo();
    // One shot, not an interval: a single extra render 1000 ms after the effect ran, skipped when
    // the screen is no longer mounted.
    const timer = setTimeout(() => mounted.mounted && rebuild(), RESET_CHART_DELAY_MS);
    // Clears the pending timer on unmount or when the effect runs again, so at most one is
    // waiting.
    return () => clearTimeout(timer);
  }, [vm, mounted]);

  const tablet = isTablet();
  // Order here is the order on screen, and each id also becomes the button's data-action. The list
  // is made again on every render, so the labels follow the current translation.
  const actions = [
    {
      id: 'training',
      image: `${IMAGES}btn_self_train.webp`,
      labelKey: 'title_game_select_training',
      onTap: () => void vm.onGameButtonClick(),
    },
    {
      id: 'questions',
      image: `${IMAGES}img_orientation_question_icon_color.webp`,
      labelKey: 'game_orientation_question_title',
      onTap: () => vm.onQuestionButtonClick(),
    },
    {
      id: 'booking',
      image: `${IMAGES}btn_booking.webp`,
      labelKey: 'title_calendar_event',
      onTap: () => vm.onBookingButtonClick(),
    },
  ];
  const imageSize = tablet ? w(9) : w(16);
  // Built once and placed further down: to the right of the card as a column on a tablet, above it
  // as a row on a phone. It keeps its natural size, and the card takes the space left over.
  const actionMenu = (
    <nav
      data-testid="game-home-actions"
      aria-label={t('title_game')}
      style={{
        display: 'flex',
        flexDirection: tablet ? 'column' : 'row',
        justifyContent: tablet ? 'flex-start' : 'flex-end',
        gap: tablet ? h(3) : w(3),
        flex: '0 0 auto',
      }}
    >
      {actions.map((action) => (
        <button
          key={action.id}
          type="button"
          data-testid="game-home-action"
          data-action={action.id}
          onClick={action.onTap}
          style={actionButton}
        >
          <img src={assetUrl(action.image)} alt="" style={{ width: imageSize, height: imageSize }} />
          <span
            style={{
              ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 16 : 14), fontWeight: 600 }),
              maxWidth: tablet ? w(14) : w(30),
              textAlign: 'center',
              overflowWrap: 'normal',
              wordBreak: 'normal',
            }}
          >
            {t(action.labelKey)}
          </span>
        </button>
      ))}
    </nav>
  );
  // Zero minimum sizes let this flex item shrink below its content; with the default of auto, a
  // large card could push the action menu out of view.
  const card = (
    <div data-testid="game-home-card" style={{ flex: '1 1 auto', minWidth: 0, minHeight: 0 }}>
      <GameGameStatusCard />
    </div>
  );

  // With border-box the bottom padding counts within the full height. An inset of 50 on a tablet
  // therefore takes 50 pixels from the content and keeps it above the tab bar; a phone adds h(5)
  // to that.
  return (
    <main
      data-testid="games-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: bottomInset + (tablet ? 0 : h(5)),
        background: argb('FFF2F4F7'),
      }}
    >
      <header
        data-testid="game-home-top-bar"
        style={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: w(3),
          padding: `calc(var(--ion-safe-area-top, 0px) + ${h(2)}px) ${w(4)}px ${h(2)}px`,
          background: DARK_BLUE,
          borderBottomLeftRadius: w(tablet ? 4 : 8),
        }}
      >
        <img
          src={assetUrl(`${IMAGES}img_avator.webp`)}
          alt=""
          style={{ width: tablet ? w(6) : w(14), height: tablet ? w(6) : w(14), borderRadius: '50%' }}
        />
        <h1
          data-testid="game-home-name"
          style={{
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 26 : 22), fontWeight: 700 }),
            flex: '1 1 auto',
            minWidth: 0,
            margin: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {state.name}
        </h1>
        <GlobalFontSizeButton onClose={rebuild} alignment="flex-end" iconColor="FFFFFFFF" />
      </header>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: tablet ? 'row' : 'column',
          gap: tablet ? w(3) : h(2),
          padding: `${h(2)}px ${w(tablet ? 3 : 4)}px 0`,
        }}
      >
        {tablet ? (
          <>
            {card}
            {actionMenu}
          </>
        ) : (
          <>
            {actionMenu}
            {card}
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the module has been evaluated. Reading it in a constant above this line would throw.
 */
const actionButton: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
