import { useEffect } from 'react';
import { ContentNavigator } from '@/widgets/navigation/stack_navigator';
import { useBusEvent } from '@/utils/event_bus';
import {
  OnOrientationQuestionPushReceivedEvent,
  OnRouteToDevicePageEvent,
  OnUseHomeScrenDrawerRequestEvent,
} from '@/utils/events';
import { sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { useViewModel } from '@/utils/use_view_model';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { HomeDrawer } from './parts/home_drawer';
import { HomeScreenVM } from './home_screen_vm';
import { HomeTabBar, HomeTabContent, homeStartView } from './parts/home_tab_content';
import { useHomeShell } from './use_home_shell';

/**
 * The signed-in home on a phone: the five tabs of the user's role in the content navigator,
 * the motion tab bar floating over the bottom, a right-hand drawer for the device
 * information, and the blocking view of the beta-test gate.
 */
export function HomeScreen() {
  const [state, vm] = useViewModel(() => new HomeScreenVM());
  // the phone alone refreshes the cached lite-layout setting, first thing
  useEffect(() => void SystemUtil.getLiteLayoutSetting(), []);
  const mounted = useHomeShell(vm, {
    name: 'HomeScreen',
    routePendingQuestion: true,
    rebuildOnFontSize: false,
  });
  useBusEvent(OnOrientationQuestionPushReceivedEvent, () => mounted.mounted && vm.routeToQuestion());
  useBusEvent(OnRouteToDevicePageEvent, () => mounted.mounted && vm.routeToDevicePage());
  useBusEvent(OnUseHomeScrenDrawerRequestEvent, (event) =>
    vm.requestDrawer(event.page, event.index, event.url),
  );

  const start = homeStartView(vm, state.phase);
  if (start) return start;
  return (
    <div data-testid="home-screen" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {/* the tab's page is the main landmark: an IonContent is one by itself */}
      <div style={{ position: 'absolute', inset: 0 }}>
        <ContentNavigator
          root={() => <HomeTabContent vm={vm} bottomInset={tabBarRoom} />}
          rootName="HomeScreen tabs"
        />
      </div>
      {/* the bar's own box takes its taps; the page stays tappable around it */}
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: w(3), zIndex: 10, pointerEvents: 'none' }}
      >
        <HomeTabBar
          vm={vm}
          sizes={{
            tabBarHeight: MotionTabBar.tabBarDefaultHeight,
            tabSize: w(10),
            tabSelectedIconSize: w(5),
            fontSize: sp(SystemUtil.isTablet() ? 13 : 15),
          }}
        />
      </div>
      <HomeDrawer vm={vm} widthPercent={100} />
    </div>
  );
}

/** the room the pages keep free under them for the floating tab bar, logical pixels */
function tabBarRoom(): number {
  return MotionTabBar.tabBarDefaultHeight + w(3);
}
