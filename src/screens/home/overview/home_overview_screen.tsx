/*
 * Lays out the overview tab as absolutely placed tiles on a page whose width is measured at run
 * time. The role decides a list of items, each with a key, a grid span and a node; staggeredGrid
 * turns the spans into positions and a total height, and the render pairs items and positions by
 * index. The view model supplies the state behind the sync banner, the card heights and the
 * spinner, and hands the caregiver cards the keys they are attached by. Taps go either straight to
 * the route table or through the view model, and a pull down goes to its refresh.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { UserRole } from '@/services/azure/user_role';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, useScreenSize, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useElementSize } from '@/utils/use_element_size';
import { useViewModel } from '@/utils/use_view_model';
import { FitText } from '@/widgets/fit_text';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { LottieStill } from '@/widgets/lottie_still';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { HomeOverviewActionCard } from './parts/home_overview_action_card';
import { HomeOverviewCalendarEventCard } from './parts/home_overview_calendar_event_card';
import { HomeOverviewElderlyCardBackground } from './parts/home_overview_elderly_card_background';
import { HomeOverviewGameCard } from './parts/home_overview_game_card';
import { staggeredGrid, type GridSpan } from './home_overview_grid';
import {
  CAREGIVER_ITEMS,
  caregiverSpan,
  ELDERLY_TILES,
  elderlyHeaderSpan,
  SCAN_ANIMATION,
  type CaregiverItem,
  type ElderlyTileId,
} from './home_overview_layout';
import { HomeOverviewMyvegCard } from './parts/home_overview_myveg_card';
import { HomeOverviewOrientationQuestionCard } from './parts/home_overview_orientation_question_card';
import { HomeOverviewPhotoCard } from './parts/home_overview_photo_card';
import { overviewRoutes } from './home_overview_routes';
import type { HomeOverviewPorts } from './home_overview_ports';
import { HomeOverviewScreenViewModel } from './home_overview_screen_vm';
import { layouts, colors, sizes } from '@/widgets/ui';

/**
 * Vite's base path is joined directly in front of the picture path, so the path itself must not
 * start with a slash.
 */
const ASSETS = import.meta.env.BASE_URL;
const CHARACTER = 'lib/assets/images/home_overview_page/img_character.webp';
/**
 * Alpha comes first here: FF is opaque and 66B821 the colour. CSS hex notation puts alpha last, so
 * the value has to pass through argb() before it reaches a style.
 */
const GREEN = 'FF66B821';

/**
 * One place in the grid. The key serves both React and the data-item attribute, the span feeds the
 * position calculation, and the node is drawn inside the resulting box without knowing its size.
 */
interface GridItem {
  key: string;
  span: GridSpan;
  node: ReactNode;
}

/**
 * The overview tab of elderly users and caregivers: under a green header with the user's
 * name, the caregiver's six cards or everyone else's six large tiles. Pulling it down runs
 * the set-up again.
 */
export function HomeOverviewScreen({ ports }: { ports?: HomeOverviewPorts }) {
  const { t } = useTranslation();
  // The factory form leaves it to the hook when to build the view model; building it in the render
  // body would give a new one, with empty state, on each render.
  const [state, vm] = useViewModel(() => new HomeOverviewScreenViewModel(ports));
  // The results of these two hooks are not needed. The w, h and sp calls below are evaluated while
  // rendering, so a new screen size or font scale reaches the layout only when this component
  // renders again.
  useScreenSize();
  useGlobalFontScale();
  // The arrow has no braces, so whatever start returns becomes React's cleanup for this effect.
  // Adding braces without a return would drop it.
  useEffect(() => vm.start(), [vm]);
  // in the side-menu shell the page starts after the rail: its band, insets and grid are
  // sized from the space it has, which is the screen's width in the other shells
  const [pageRef, page] = useElementSize<HTMLDivElement>({ width: w(100), height: h(100) });
  // Percent of the measured page, where w is percent of the screen. On a page 1000 wide pw(90) is
  // 900 and pw(2) is 20, even if a side rail makes the screen wider than that.
  const pw = (n: number) => (page.width * n) / 100;

  const tablet = isTablet();
  const role = vm.role;
  const caregiver = role === UserRole.elderlyCaregiver;
  // The flag alone is not enough: a user in another role gets no banner even while
  // needsLocalDataSync is true. The same value also goes into elderlyHeaderSpan below, so the
  // header's place and its content change together.
  const syncShown =
    (role === UserRole.elderlyCaregiver || role === UserRole.elderlyUser) && state.needsLocalDataSync;

  // Built once for both layouts: the caregiver grid receives it through caregiverCard, the other
  // grid as its first item. Closing the font size button's dialog asks the view model to rebuild,
  // so the texts are drawn again.
  const header = (
    <section data-testid="overview-header" style={{ display: 'flex', flexDirection: 'column', gap: h(1) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src={ASSETS + CHARACTER} alt="" style={{ width: w(tablet ? 7 : 13), height: 'auto' }} />
        <span style={{ width: w(2) }} />
        <span
          data-testid="overview-user-name"
          style={TVTextStyle.basicCustom({ fontSize: sp(tablet ? 16 : 19) })}
        >
          {vm.getUserName()}
        </span>
        <span style={{ flex: '1 1 auto' }} />
        {vm.isElderlyUser && <GlobalFontSizeButton onClose={() => vm.rebuild()} alignment="flex-start" />}
      </div>
      {syncShown && (
        <div style={{ height: h(10) }}>
          <div
            data-testid="overview-sync-banner"
            style={{
              ...layouts.row,
              gap: w(2),
              boxSizing: 'border-box',
              height: h(5),
              width: '100%',
              padding: `0 ${w(4)}px`,
              borderRadius: w(2),
              background: colors.surface,
            }}
          >
            <span style={{ flex: '1 1 auto', minWidth: 0 }}>
              <FitText
                text={t('sync_local_data_remind_msg')}
                fontSize={TVTextStyle.basicCustom({ fontSize: sp(15) }).fontSize}
                minFontSize={12}
                style={{ color: colors.textSecondary }}
              />
            </span>
            <button
              type="button"
              onClick={() => vm.onSyncLocalDataButtonClick()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(1),
                flex: '0 0 auto',
                padding: `${h(0.5)}px ${w(2)}px`,
                border: 'none',
                borderRadius: w(1),
                background: argb(GREEN),
                boxShadow: sizes.cardShadow,
                cursor: 'pointer',
              }}
            >
              <SyncIcon size={sp(16)} />
              <span style={TVTextStyle.basicCustom({ fontSize: sp(14) })}>{t('sync_local_data_title')}</span>
            </button>
          </div>
        </div>
      )}
    </section>
  );

  // The order of this list is the order in which the grid receives the spans. Caregiver spans
  // depend on the tablet flag and the text size adjustment; the large tiles choose between two
  // fixed spans. A tile without a picture shows the scan animation as a still at 50 percent.
  const items: GridItem[] = caregiver
    ? CAREGIVER_ITEMS.map((item) => ({
        key: item,
        span: caregiverSpan(item, tablet, state.cardHeightAdjust),
        node: caregiverCard(item, vm, header),
      }))
    : [
        { key: 'header', span: elderlyHeaderSpan(tablet, syncShown), node: header },
        ...ELDERLY_TILES.map((tile) => ({
          key: tile.id,
          span: tablet ? tile.tablet : tile.phone,
          node: (
            <HomeOverviewElderlyCardBackground
              testId={`overview-tile-${tile.id}`}
              gradientColors={tile.gradient}
              title={t(tile.titleKey)}
              isIconTinted={tile.tinted}
              onTap={() => tileAction(tile.id, vm)}
              icon={
                tile.picture ? (
                  <img
                    src={ASSETS + tile.picture}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                  />
                ) : (
                  <LottieStill path={SCAN_ANIMATION} percent={50} style={{ width: '100%', height: '100%' }} />
                )
              }
            />
          ),
        })),
      ];

  // The 90 percent matches the 5 percent padding on each side of the grid's wrapper: 50 + 900 + 50
  // on a page 1000 wide. Change the two together, or the grid no longer fills its wrapper.
  const width = pw(90);
  const grid = staggeredGrid(
    items.map((item) => item.span),
    { width, spacing: pw(2) },
  );

  // The refresher is completed in finally, so the pull indicator also goes away when the refresh
  // fails. The spinner tests a count rather than a flag, so it can stay until the last of several
  // overlapping refreshes ends. The grid box needs its computed height because absolutely placed
  // children give their parent none.
  return (
    <IonContent data-testid="overview-page" style={{ '--background': argb('FFF1F1F1') } as CSSProperties}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void vm.refresh().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div ref={pageRef} style={{ position: 'relative', minHeight: '100%', width: '100%' }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: pw(tablet ? 25 : 35),
            background: argb(GREEN),
            borderBottomLeftRadius: pw(3),
            borderBottomRightRadius: pw(3),
          }}
        />
        {state.refreshing > 0 && (
          <div
            data-testid="overview-refreshing"
            style={{
              position: 'absolute',
              top: h(1),
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              zIndex: 2,
            }}
          >
            <IonSpinner name="circular" color="light" />
          </div>
        )}
        <div
          style={{
            position: 'relative',
            padding: `0 ${pw(5)}px ${pw(10) + MotionTabBar.tabBarDefaultHeight}px`,
          }}
        >
          <div data-testid="overview-grid" style={{ position: 'relative', width, height: grid.height }}>
            {items.map((item, index) => {
              // Looked up by index, so staggeredGrid must return one place per span in the same
              // order. The data-span text is rounded to two decimals: 1.1 + 0.2 cells on 2 columns
              // reads 2x1.3, without the floating point tail.
              const place = grid.tiles[index]!;
              return (
                <div
                  key={item.key}
                  data-testid="overview-grid-item"
                  data-item={item.key}
                  data-span={`${item.span.columns}x${Math.round(item.span.cells * 100) / 100}`}
                  style={{ position: 'absolute', ...place }}
                >
                  {item.node}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * Turns a layout item into its card. The five data cards receive a state key, the handle by which
 * the view model can later call their reload; the header passes through as built. An item without
 * a case would yield undefined and leave its grid place empty.
 */
function caregiverCard(item: CaregiverItem, vm: HomeOverviewScreenViewModel, header: ReactNode): ReactNode {
  switch (item) {
    case 'header':
      return header;
    case 'action':
      // This card takes no state key. It reports a text size change instead, and the handler then
      // recomputes the height adjustment and reloads the cards that depend on it.
      return (
        <HomeOverviewActionCard cardIndex={0} onFontSizeChanged={() => void vm.onFontSizeChangeHandler()} />
      );
    case 'question':
      return <HomeOverviewOrientationQuestionCard cardIndex={1} stateKey={vm.questionCardKey} />;
    case 'calendar':
      return <HomeOverviewCalendarEventCard cardIndex={2} stateKey={vm.calendarCardKey} />;
    case 'game':
      return <HomeOverviewGameCard cardIndex={3} stateKey={vm.gameCardKey} />;
    case 'myVeg':
      return <HomeOverviewMyvegCard cardIndex={4} stateKey={vm.myVegCardKey} />;
    case 'photo':
      return <HomeOverviewPhotoCard cardIndex={5} stateKey={vm.photoCardKey} />;
  }
}

/**
 * Starts the action without waiting for it; void marks the promises as deliberately not awaited.
 * Five tiles go straight to a route.
 */
function tileAction(id: ElderlyTileId, vm: HomeOverviewScreenViewModel): void {
  switch (id) {
    case 'games':
      void overviewRoutes.toGameSelectPage();
      return;
    case 'questions':
      void overviewRoutes.toOrientationQuestion();
      return;
    case 'training':
      void overviewRoutes.toIndependentOrientationQuestionTraining();
      return;
    case 'calendar':
      void overviewRoutes.toMemberCalendarEventScreen();
      return;
    case 'myDevices':
      // Goes through the view model because the last opened device has to be fetched before the
      // shell is told to switch to its device tab.
      void vm.toMyDevices();
      return;
    case 'scan':
      void overviewRoutes.onScanButtonClick();
      return;
  }
}

/**
 * Drawn in a 24 unit box and scaled to the given size, so it follows the font scale of the label
 * beside it. That label carries the meaning, hence the icon is hidden from screen readers.
 */
function SyncIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FFFFFF"
        d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4v3z"
      />
    </svg>
  );
}
