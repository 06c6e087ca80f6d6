/*
 * Draws the course tab as a column of gradient cards and opens the pages behind them. The portal
 * and the micro:bit lab go onto the shell's inner navigator, found through
 * `Constants.navKey.stack`, while a virtual lab goes over the whole shell through the root
 * navigator. The lab cards come from the view model, each already joined with its address. The
 * bottom inset travels from the tab to the portal and on to the simulator opened from it, so each
 * page keeps the same room for the tab bar. With no inner navigator present, the openers that need
 * it do nothing.
 */
import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '@/utils/constants';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { FitText } from '@/widgets/fit_text';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { CourseLabSimulationScreen } from '../lab_simulation';
import { CourseWebScreen } from '../course_web';
import { showCourseLabMicrobitScreen } from '../lab_microbit';
import { CourseOverviewScreenVM } from './course_overview_vm';
import { colors, layouts, PlainButton } from '@/widgets/ui';

export interface CourseOverviewScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/**
 * Put before each picture's path below; it ends in a slash, so the names that follow must not
 * start with one.
 */
const IMAGES = 'lib/assets/images/';

/** the simulation over the whole shell */
export function openSimulation(url: string): Promise<void> {
  // The root navigator hands over `close`, which the simulation gets as its `onClose`, so the page
  // can take itself down without knowing the navigator.
  return pushOnRoot('CourseLabSimulationScreen', (close) => (
    <CourseLabSimulationScreen url={url} onClose={close} />
  ));
}

/** the course portal on the navigator that holds the course tab, `bottomInset` kept free under it */
export async function openCourseWebScreen(bottomInset = 0): Promise<void> {
  // Read once and kept in a local: the portal's `openSimulator` pushes onto this same navigator
  // later, even if the shared key has changed by then.
  const stack = Constants.navKey.stack;
  // Without a mounted navigator the call resolves with nothing opened, and the caller is not told.
  // Each pushed page closes through its own handle: `inner` pops the simulator and `handle` the
  // portal beneath it.
  if (!stack) return;
  await stack.push(
    (handle) => (
      <IonPage data-content-page="CourseWebScreen">
        <CourseWebScreen
          isAppBarVisible
          bottomInset={bottomInset}
          onClose={() => handle.pop()}
          openSimulator={(url) =>
            void stack.push(
              (inner) => (
                <IonPage data-content-page="CourseLabSimulationScreen">
                  <CourseLabSimulationScreen
                    url={url}
                    bottomInset={bottomInset}
                    onClose={() => inner.pop()}
                  />
                </IonPage>
              ),
              // the simulator slides in as the portal, with its switcher, slides out
              { name: 'CourseLabSimulationScreen', transition: 'joinedFromRight' },
            )
          }
        />
      </IonPage>
    ),
    { name: 'CourseWebScreen' },
  );
}

/**
 * The tile shared by the portal, the micro:bit lab and the virtual labs: a button with a diagonal
 * gradient whose children are stacked and centred.
 */
function Card({
  testId,
  colors,
  onClick,
  children,
  style,
}: {
  testId: string;
  /**
   * The start and end of the gradient. Inside this function the name hides the imported `colors`
   * palette, which the screen below uses for its backgrounds.
   */
  colors: [string, string];
  onClick: () => void;
  children: ReactNode;
  /**
   * Spread after the card's own style, so a caller's value wins; the top row passes `flex` and the
   * lab grid passes `aspectRatio` this way.
   */
  style?: CSSProperties;
}) {
  // `minWidth: 0` lets the card become narrower than its content in a flex row or grid; without it
  // a long title could push its neighbours aside.
  return (
    <PlainButton
      data-testid={testId}
      onClick={onClick}
      style={{
        ...layouts.column,
        justifyContent: 'center',
        gap: 8,
        padding: 8,
        borderRadius: w(3),
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
        boxShadow: '0 4px 10px rgba(0,0,0,0.18)',
        minWidth: 0,
        ...style,
      }}
    >
      {children}
    </PlainButton>
  );
}

/** The STEM user's course tab: the portal, the micro:bit lab and the four virtual labs. */
export function CourseOverviewScreen({ bottomInset = 0 }: CourseOverviewScreenProps) {
  // The page scrolls inside `main`, and its bottom padding is the inset plus 12, so an inset of 80
  // leaves 92 pixels under the last card. Four labs in three columns make one full row and a
  // second row with a single card.
  const { t } = useTranslation();
  const tablet = isTablet();
  // The state slot is skipped because this view model has none that changes: its `labs` are set
  // once in the constructor.
  const [, vm] = useViewModel(() => new CourseOverviewScreenVM());
  return (
    <main
      data-testid="courses-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colors.backgroundLight,
        overflowY: 'auto',
      }}
    >
      <header style={{ padding: '12px 16px' }}>
        <h1
          style={{
            ...TVTextStyle.basicLabel({ fontSize: TVTextStyle.defaultScreenTitleFontSize, fontWeight: 700 }),
            margin: 0,
          }}
        >
          {t('tab_title_course')}
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${w(4)}px ${bottomInset + 12}px`,
          gap: 12,
        }}
      >
        <div style={{ flex: 2, display: 'flex', gap: w(5), minHeight: 120 }}>
          <Card
            testId="course-card"
            colors={['#56AB2F', '#A8E063']}
            onClick={() => void openCourseWebScreen(bottomInset)}
            style={{ flex: 1 }}
          >
            <span
              aria-hidden="true"
              style={{
                width: w(7),
                height: w(7),
                background: colors.surface,
                mask: `url(${IMAGES}device_page/device_main_view/img_stem_logo_only.webp) center / contain no-repeat`,
                WebkitMask: `url(${IMAGES}device_page/device_main_view/img_stem_logo_only.webp) center / contain no-repeat`,
              }}
            />
            <span style={TVTextStyle.basicWhite({ fontWeight: 600 })}>{t('tab_title_course')}</span>
          </Card>
          <Card
            testId="microbit-card"
            colors={['#2193B0', '#6DD5ED']}
            onClick={() => {
              // Looked up at the tap and not while rendering, so the card uses the navigator that
              // is mounted at that moment and does nothing if there is none.
              const stack = Constants.navKey.stack;
              if (stack) void showCourseLabMicrobitScreen(stack, { needCheckEducation: false });
            }}
            style={{ flex: 1 }}
          >
            <img
              src={`${IMAGES}course_page/microbit_v1_nobg.png`}
              alt=""
              // where the card is lower than the picture, the picture shrinks to leave its title room
              style={{ width: w(tablet ? 30 : 36), minHeight: 0, flexShrink: 1, objectFit: 'contain' }}
            />
            <FitText
              text={t('title_microbit')}
              fontSize={TVTextStyle.defaultFontSize}
              minFontSize={8}
              style={{ ...TVTextStyle.basicWhite({ fontWeight: 600 }), width: '100%', textAlign: 'center' }}
            />
          </Card>
        </div>
        <h2
          style={{
            ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 13 : 16), fontWeight: 700 }),
            margin: 0,
          }}
        >
          {t('title_stem_virtual_lab')}
        </h2>
        <div
          style={{
            flex: 4,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: w(4),
            alignContent: 'start',
          }}
        >
          {vm.labs.map((card) => (
            <Card
              key={card.lab}
              testId="lab-card"
              colors={card.colors}
              onClick={() => void openSimulation(card.url)}
              style={{ aspectRatio: '2 / 1' }}
            >
              <img src={`${IMAGES}course_page/${card.icon}`} alt="" style={{ width: w(8), height: w(8) }} />
              <span
                data-lab={card.lab}
                style={{
                  ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 10 : 11), fontWeight: 600 }),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textAlign: 'center',
                }}
              >
                {t(card.titleKey)}
              </span>
            </Card>
          ))}
        </div>
      </div>
    </main>
  );
}

/**
 * Opens the course overview as a page of the shell's inner navigator, where no tab holds it,
 * above the shell's floating tab bar.
 */
export async function showCourseOverviewScreen(): Promise<void> {
  // The same rule as for the portal: no navigator, no page. The inset is the tab bar's height plus
  // `w(3)`, because here no tab passes one in.
  const stack = Constants.navKey.stack;
  if (!stack) return;
  await stack.push(
    () => (
      <IonPage data-content-page="CourseOverviewScreen">
        <CourseOverviewScreen bottomInset={MotionTabBar.tabBarDefaultHeight + w(3)} />
      </IonPage>
    ),
    { name: 'CourseOverviewScreen' },
  );
}
