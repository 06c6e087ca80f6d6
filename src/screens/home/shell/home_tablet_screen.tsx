/*
 * Draws the side-menu home and connects three holders of state: the view model for tabs, pages and
 * drawer, the tablet shell for device and add-device actions, and the shell's menu for the rail's
 * width. Bus events and menu taps go into these objects, and their state changes bring the new
 * render. Until the start-up phase allows the tabs, a start view takes the place of the whole
 * layout.
 */
import { useState } from 'react';
import { useBusEvent } from '@/utils/event_bus';
import {
  OnDeviceListChangeEvent,
  OnRouteToDevicePageEvent,
  OnUseHomeScrenDrawerRequestEvent,
} from '@/utils/events';
import { w } from '@/leaf/screen_metrics';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { ContentNavigator } from '@/widgets/navigation/stack_navigator';
import { HomeDrawer, TABLET_DRAWER_WIDTH } from './parts/home_drawer';
import { defaultHomePorts } from './home_shell_ports';
import { HomeScreenVM } from './home_screen_vm';
import { HomeTabContent, homeStartView } from './parts/home_tab_content';
import { tabletAddFlows } from './home_tablet_add_flows';
import { HomeTabletShell } from './home_tablet_shell';
import { SideMenuBar } from '../side_menu';
import { TwoDotSpinner } from './parts/two_dot_spinner';
import { useHomeShell } from './use_home_shell';
import { colors, layouts } from '@/widgets/ui';

/** the side menu's width change, ms */
export const SIDE_MENU_ANIMATION_MS = 200;

/**
 * The signed-in home on a tablet whose lite layout is off: the tabs of the role as the side
 * menu's rail on the left, with the device panel beside it on the device tab, the selected
 * page in the content navigator on the right, and the device pages in a right-hand drawer.
 */
export function HomeScreenTablet() {
  const [state, vm] = useViewModel(() => new HomeScreenVM(defaultHomePorts(), 'tablet'));
  // A pending question is not routed here: `routeToQuestion` shows tab 1, which is the games page
  // in an elderly user's bar but the device page in this side menu.
  const mounted = useHomeShell(vm, {
    name: 'HomeScreenTablet',
    routePendingQuestion: false,
    rebuildOnFontSize: true,
  });
  // The state initializer runs on mount only, so later renders keep the same shell and its menu
  // state.
  const [shell] = useState(() => new HomeTabletShell(vm, tabletAddFlows, mounted));
  const menu = useViewModelState(shell.menu);

  useBusEvent(OnDeviceListChangeEvent, () => shell.onDeviceListChange());
  // Goes through the shell, since the view model's own `routeToDevicePage` shows tab 0, which is
  // the overview for the elderly roles here.
  useBusEvent(OnRouteToDevicePageEvent, () => mounted.mounted && shell.routeToDevicePage());
  // `requestDrawer` works out the open flag anew each time, so a page without a drawer also closes
  // one that is open.
  useBusEvent(OnUseHomeScrenDrawerRequestEvent, (event) =>
    vm.requestDrawer(event.page, event.index, event.url),
  );

  const start = homeStartView(vm, state.phase, <TwoDotSpinner color="FF1A9797" size={50} />);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whichever view is returned.
  if (start) return start;
  return (
    <div
      data-testid="home-screen-tablet"
      style={{ ...layouts.pageRow, overflow: 'hidden', background: colors.surface }}
    >
      <div
        data-testid="side-menu-area"
        data-width={menu.currentWidth}
        style={{
          flex: 'none',
          height: '100%',
          width: w(menu.currentWidth),
          transition: `width ${SIDE_MENU_ANIMATION_MS}ms ease-in-out`,
        }}
      >
        <SideMenuBar
          vm={shell.menu}
          role={state.role}
          user={vm.sideMenuUser()}
          tabIndex={state.tabIndex}
          tabbarImages={vm.tabbarImages(state.role)}
          tabLabels={[...vm.tabLabels(state.role)]}
          onDeviceSelected={(device) => shell.onDeviceInListSelected(device)}
          onAddDevice={() => void shell.onAddDeviceButtonClick()}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <ContentNavigator
            root={() => <HomeTabContent vm={vm} bottomInset={() => 0} sideMenuEntrance />}
            rootName="HomeScreenTablet tabs"
          />
        </div>
      </div>
      <HomeDrawer vm={vm} widthPercent={TABLET_DRAWER_WIDTH} />
    </div>
  );
}
