import { IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigation } from '@/utils/navigation/navigation';
import { ContentNavigator } from '@/widgets/navigation/stack_navigator';
import { DIALOG_BACK_PRIORITY, PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';
import { appInfo } from '@/platform/app_info';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { argb } from '@/utils/argb';
import { Constants } from '@/utils/constants';
import { useBusEvent } from '@/utils/event_bus';
import {
  OnLanguageSettingChangeEvent,
  OnOrientationQuestionPushReceivedEvent,
  OnRouteToDevicePageEvent,
  OnSubscriptionUrlRecievedEvent,
  OnUseHomeScrenDrawerRequestEvent,
} from '@/utils/events';
import { useGlobalFontScale } from '@/utils/global_font_size';
import { log } from '@/utils/log';
import { sp, w } from '@/utils/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { DeviceAboutScreen } from '../device_tab/device_about_screen';
import { DEVICE_ABOUT_DRAWER, HomeScreenVM, initialTabLabel } from './home_screen_vm';
import { HomeTabPageView } from './home_tab_page_view';

/** Something that tells whether the shell is still on screen. */
interface MountedContext {
  mounted: boolean;
}

/** A context that reads mounted while the component is on screen; read it in effects and handlers. */
function useMountedContext(): React.RefObject<MountedContext> {
  const context = useRef<MountedContext>({ mounted: false });
  useEffect(() => {
    const current = context.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return context;
}

/** Re-renders on the announcements of a view model owned elsewhere. */
function useVmState(vm: HomeScreenVM) {
  useSyncExternalStore(
    useCallback((listener: () => void) => vm.subscribe(listener), [vm]),
    () => vm.version,
  );
  return vm.state;
}

/**
 * The signed-in home on a phone: the five tabs of the user's role in the content navigator,
 * the motion tab bar floating over the bottom, a right-hand drawer for the device
 * information, and the blocking view of the beta-test gate.
 */
export function HomeScreen() {
  const [state, vm] = useViewModel(() => new HomeScreenVM());
  const mounted = useMountedContext();
  const [, rebuild] = useState(0);

  useEffect(() => {
    const context = mounted.current;
    void SystemUtil.getLiteLayoutSetting();
    vm.start();
    const offResume = appInfo().onResume(() => {
      log.debug('didChangeAppLifecycleState: resumed');
      vm.checkPendingDeepLink(context);
    });
    const offVersionCheck = new LifecycleEventHandler(
      () => vm.checkAppVersion(),
      () => {},
    ).register();
    // once the shell is on screen: a question opened before it, and a pending deep link
    const frame = requestAnimationFrame(() => {
      vm.routePendingQuestion();
      vm.checkPendingDeepLink(context);
    });
    return () => {
      offResume();
      offVersionCheck();
      cancelAnimationFrame(frame);
    };
  }, [vm, mounted]);

  // back pops the pages pushed over the tabs, and never leaves the shell
  useEffect(
    () =>
      systemBack.register(PAGE_BACK_PRIORITY, async () => {
        log.debug('route: HomeScreen');
        await navigation.back();
        return true;
      }),
    [],
  );
  useEffect(() => {
    if (!state.drawerOpen) return;
    return systemBack.register(DIALOG_BACK_PRIORITY, () => {
      vm.closeDrawer();
      return true;
    });
  }, [state.drawerOpen, vm]);

  useBusEvent(OnLanguageSettingChangeEvent, () => {
    setTimeout(() => mounted.current.mounted && rebuild((n) => n + 1), 500);
  });
  useBusEvent(OnSubscriptionUrlRecievedEvent, (event) => {
    log.debug(`eventbus.listen: OnSubscriptionUrlRecievedEvent    ${event.url ? 'a link' : 'no link'}`);
    vm.checkPendingDeepLink(mounted.current);
  });
  useBusEvent(OnOrientationQuestionPushReceivedEvent, () => vm.routeToQuestion());
  useBusEvent(OnRouteToDevicePageEvent, () => vm.routeToDevicePage());
  useBusEvent(OnUseHomeScrenDrawerRequestEvent, (event) => vm.requestDrawer(event.page));

  if (state.blocked) return vm.betaTesterBlockView(() => vm.toScanQRcodeScreen());
  if (!state.loaded) {
    return (
      <main
        data-testid="home-loading"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          background: '#FFFFFF',
        }}
      >
        <IonSpinner name="circular" style={{ width: w(10), height: w(10) }} />
      </main>
    );
  }
  return (
    <div data-testid="home-screen" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <main style={{ position: 'absolute', inset: 0 }}>
        <ContentNavigator root={() => <HomeTabContent vm={vm} />} rootName="HomeScreen tabs" />
      </main>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(3), zIndex: 10 }}>
        <HomeTabBar vm={vm} />
      </div>
      {state.drawerKey === DEVICE_ABOUT_DRAWER && (
        <aside
          data-testid="home-drawer"
          aria-hidden={!state.drawerOpen}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: w(100),
            zIndex: 20,
            background: '#FFFFFF',
            boxShadow: '0 0 16px rgba(0,0,0,0.3)',
            transform: state.drawerOpen ? 'translateX(0)' : 'translateX(100%)',
            visibility: state.drawerOpen ? 'visible' : 'hidden',
            transition: 'transform 250ms ease-out, visibility 250ms',
          }}
        >
          <button
            type="button"
            aria-label="close"
            onClick={() => vm.closeDrawer()}
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              fontSize: sp(18),
              border: 'none',
              background: 'none',
              zIndex: 1,
            }}
          >
            ×
          </button>
          <DeviceAboutScreen device={vm.currentDevice} />
        </aside>
      )}
    </div>
  );
}

/** the room the pages keep free under them for the floating tab bar, logical pixels */
function tabBarRoom(): number {
  return MotionTabBar.tabBarDefaultHeight + w(3);
}

/** The page of the selected tab; tabs change only through the shell, never by a swipe. */
function HomeTabContent({ vm }: { vm: HomeScreenVM }) {
  const state = useVmState(vm);
  const page = state.pages[state.tabIndex];
  return (
    <IonPage>
      <div data-testid="home-tab-content" style={{ height: '100%' }}>
        {page && <HomeTabPageView page={page} bottomInset={tabBarRoom()} />}
      </div>
    </IonPage>
  );
}

function HomeTabBar({ vm }: { vm: HomeScreenVM }) {
  const state = useVmState(vm);
  // the label follows a new text size at once, not at the next tab change
  useGlobalFontScale();
  const [initialLabel] = useState(() => initialTabLabel(state.role));
  const tablet = SystemUtil.isTablet();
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
      tabBarHeight={MotionTabBar.tabBarDefaultHeight}
      tabSize={w(10)}
      tabSelectedIconSize={w(5)}
      tabIconColor="FFAAAAAA"
      textStyle={TVTextStyle.basicCustom({ color: argb('FF66B821'), fontSize: sp(tablet ? 13 : 15) })}
    />
  );
}
