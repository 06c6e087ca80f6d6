import { IonPage } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Constants } from '@/utils/constants';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { defaultTransition, playEntrance } from '@/widgets/navigation/ion_nav_stack';
import { initialTabLabel, type HomePhase, type HomeScreenVM } from '../home_screen_vm';
import { BetaTesterBlockView } from './beta_tester_block_view';
import { HomeTabPageView } from './home_tab_page_view';
import { colors } from '@/widgets/ui';

/**
 * The page of the selected tab, as the first page of the shell's content navigator; tabs
 * change only through the shell, never by a swipe. `bottomInset` is the room, in logical
 * pixels, the page keeps free for a bar floating over it, measured at each render. With
 * `sideMenuEntrance` (the side-menu tablet), each tab the side menu chooses comes in with the
 * platform's page transition, as a new first page would.
 */
export function HomeTabContent({
  vm,
  bottomInset,
  sideMenuEntrance = false,
}: {
  vm: HomeScreenVM;
  bottomInset: () => number;
  sideMenuEntrance?: boolean;
}) {
  const state = useViewModelState(vm);
  const page = state.pages[state.tabIndex];
  const box = useRef<HTMLDivElement>(null);
  const changes = vm.sideMenuTabChanges;
  const shownChanges = useRef(changes);
  useEffect(() => {
    if (!sideMenuEntrance || changes === shownChanges.current) return;
    shownChanges.current = changes;
    void playEntrance(defaultTransition, box.current ?? undefined);
  }, [changes, sideMenuEntrance]);
  return (
    <IonPage>
      <div ref={box} data-testid="home-tab-content" style={{ height: '100%' }}>
        {page && <HomeTabPageView page={page} bottomInset={bottomInset()} />}
      </div>
    </IonPage>
  );
}

/**
 * What a shell shows until its tabs are ready: the loading view (with the shell's own
 * `spinner`), or the blocking view of a user the beta-test gate refused; null once ready.
 */
export function homeStartView(vm: HomeScreenVM, phase: HomePhase, spinner?: ReactNode): ReactElement | null {
  switch (phase) {
    case 'loading':
      return <HomeLoadingView spinner={spinner} />;
    case 'blocked':
      return (
        <BetaTesterBlockView onScan={() => vm.toScanQRcodeScreen()} onLogout={() => vm.logoutToSignIn()} />
      );
    case 'ready':
      return null;
  }
}

/** the white page with a spinner, circular unless the shell gives its own, while the start-up loads run */
export function HomeLoadingView({ spinner }: { spinner?: ReactNode }) {
  return (
    <main
      data-testid="home-loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: colors.surface,
      }}
    >
      {spinner ?? <IonSpinner name="circular" style={{ width: w(10), height: w(10) }} />}
    </main>
  );
}

/** The sizes of a shell's motion tab bar, logical pixels. */
export interface HomeTabBarSizes {
  tabBarHeight: number;
  tabSelectedIconSize: number;
  tabIconSize?: number;
  tabSize?: number;
  /** the selected label's font size */
  fontSize: number;
}

/**
 * The bar layout's motion tab bar over the shell's view model: the tabs of the role, the one
 * the role starts on shown selected, and a tapped tab shown at its root.
 */
export function HomeTabBar({ vm, sizes }: { vm: HomeScreenVM; sizes: HomeTabBarSizes }) {
  const state = useViewModelState(vm);
  // the labels follow a new text size at once, not at the next tab change
  useGlobalFontScale();
  const [initialLabel] = useState(() => initialTabLabel(state.role));
  return (
    <MotionTabBar
      tabbarController={vm.barController}
      icons={vm.tabbarImages(state.role)}
      labels={[...vm.tabLabels(state.role)]}
      initialSelectedTab={initialLabel}
      onTabItemSelected={(index) => {
        vm.selectTab(index);
        void Constants.navKey.stack?.popToFirst();
      }}
      tabBarHeight={sizes.tabBarHeight}
      tabSize={sizes.tabSize}
      tabIconSize={sizes.tabIconSize}
      tabSelectedIconSize={sizes.tabSelectedIconSize}
      tabIconColor="FFAAAAAA"
      textStyle={TVTextStyle.basicCustom({ color: colors.green, fontSize: sizes.fontSize })}
    />
  );
}
