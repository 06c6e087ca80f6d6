import { useState } from 'react';
import { useBusEvent } from '@/utils/event_bus';
import {
  OnOrientationQuestionPushReceivedEvent,
  OnResetMotionTabBarEvent,
  OnRouteToDevicePageEvent,
  OnSelectedOrganizationDeviceEvent,
  OnSetMotionTabBarShowHideEvent,
  OnUseHomeScrenDrawerRequestEvent,
  OnUserPropertyChangeEvent,
} from '@/utils/events';
import { h, sp, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { ContentNavigator } from '@/widgets/navigation/stack_navigator';
import { HomeDrawer, TABLET_DRAWER_WIDTH } from './parts/home_drawer';
import { defaultHomePorts } from './home_shell_ports';
import { HomeScreenVM } from './home_screen_vm';
import { HomeTabBar, HomeTabContent, homeStartView } from './parts/home_tab_content';
import { LITE_BAR_AREA_HEIGHT, LITE_BAR_AREA_MS, steppedBarAreaHeight } from './lite_tab_bar_area';
import { useHomeShell } from './use_home_shell';
import { colors } from '@/widgets/ui';

/** the room the pages keep free under them for the bar area, logical pixels */
const barRoom = () => h(LITE_BAR_AREA_HEIGHT) + w(1);

/**
 * The signed-in home on a tablet in the lite layout: the bar layout's five tabs with the
 * motion tab bar, which the caregiver page slides down out of view while its lists scroll,
 * and the tablet's drawer pages.
 */
export function HomeScreenTabletLite() {
  const [state, vm] = useViewModel(() => new HomeScreenVM(defaultHomePorts(), 'tabletLite'));
  const mounted = useHomeShell(vm, {
    name: 'HomeScreenTabletLite',
    routePendingQuestion: true,
    rebuildOnFontSize: true,
  });
  /** % of the screen height */
  const [barHeight, setBarHeight] = useState(LITE_BAR_AREA_HEIGHT);
  const [, rebuild] = useState(0);

  useBusEvent(OnOrientationQuestionPushReceivedEvent, () => mounted.mounted && vm.routeToQuestion());
  useBusEvent(OnRouteToDevicePageEvent, () => mounted.mounted && vm.routeToDevicePage());
  useBusEvent(OnSelectedOrganizationDeviceEvent, () => mounted.mounted && vm.routeToDevicePage());
  useBusEvent(OnUserPropertyChangeEvent, () => mounted.mounted && rebuild((n) => n + 1));
  useBusEvent(OnSetMotionTabBarShowHideEvent, (event) => {
    if (mounted.mounted) setBarHeight((current) => steppedBarAreaHeight(current, event.show));
  });
  useBusEvent(OnResetMotionTabBarEvent, () => mounted.mounted && setBarHeight(LITE_BAR_AREA_HEIGHT));
  useBusEvent(OnUseHomeScrenDrawerRequestEvent, (event) =>
    vm.requestDrawer(event.page, event.index, event.url),
  );

  const start = homeStartView(vm, state.phase);
  if (start) return start;
  return (
    <div
      data-testid="home-screen-tablet-lite"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: colors.surface }}>
        <ContentNavigator
          root={() => <HomeTabContent vm={vm} bottomInset={barRoom} />}
          rootName="HomeScreenTabletLite tabs"
        />
      </div>
      <div
        data-testid="lite-tab-bar-area"
        data-height={barHeight}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(1),
          zIndex: 10,
          // taller than the bar: only the bar itself takes taps, not the room under it
          pointerEvents: 'none',
          height: h(barHeight),
          transition: `height ${LITE_BAR_AREA_MS}ms linear`,
          // the bar keeps its size and sinks below the area's bottom edge; its circle, which
          // rises above the top, shows no higher than the area is tall, so none of it stays
          // over the page once the area is down to nothing
          clipPath: 'inset(-100% 0 0 0)',
        }}
      >
        <HomeTabBar
          vm={vm}
          sizes={{ tabBarHeight: h(10), tabIconSize: h(4), tabSelectedIconSize: h(4), fontSize: sp(12) }}
        />
      </div>
      <HomeDrawer vm={vm} widthPercent={TABLET_DRAWER_WIDTH} />
    </div>
  );
}
