/*
 * Draws a panel that slides in from the right over a home shell and fills it with the page named
 * by the view model's `drawerKey`. The view model owns all the state: HomeDrawer reads `drawerKey`
 * and `drawerOpen` for the frame, DrawerPage reads the same state for the content, and every way
 * of closing goes back through `closeDrawer`. The page code loads lazily inside a Suspense with no
 * fallback, so the panel can slide in empty until the code arrives.
 */
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { TervioDevice } from '@/models/tervio_device';
import { lazyNamed } from '@/utils/lazy_named';
import { sp, w } from '@/leaf/screen_metrics';
import { useViewModelState } from '@/utils/use_view_model';
import type { HomeScreenVM } from '../home_screen_vm';
import { colors } from '@/widgets/ui';

// the drawer's pages load when one is first opened: the shell's first frame needs none
const WebViewScreen = lazyNamed(() => import('@/widgets/web_view_screen/web_view_screen'), 'WebViewScreen');
const DeviceAboutScreen = lazyNamed(() => import('@/screens/device_tab/about'), 'DeviceAboutScreen');
const DeviceControlPanelScreen = lazyNamed(
  () => import('@/screens/device_tab/control_panel'),
  'DeviceControlPanelScreen',
);
const DeviceDataTab = lazyNamed(() => import('@/screens/device_tab/device_data'), 'DeviceDataTab');

/** the tablets' right-hand drawer, % of the screen width */
export const TABLET_DRAWER_WIDTH = 60;
/** the drawer's slide, ms */
const SLIDE_MS = 250;
/** drawer pages with a close button of their own */
const OWN_CLOSE = new Set(['plantingData', 'controlPanel', 'deviceAbout']);

function DrawerPage({ vm }: { vm: HomeScreenVM }) {
  const { t } = useTranslation();
  const state = useViewModelState(vm);
  // There may be no current device: the about page then shows nothing, while the control panel and
  // the planting data get a blank TervioDevice, created anew at each render.
  const current = vm.currentDevice;
  switch (state.drawerKey) {
    case 'deviceAbout':
      // a new screen for another device: the screen works out its rows once
      return (
        current && (
          <DeviceAboutScreen key={current.deviceId} device={current} onClose={() => vm.closeDrawer()} />
        )
      );
    case 'controlPanel':
      return (
        <DeviceControlPanelScreen
          device={current ?? new TervioDevice()}
          onDeviceChanged={() => vm.forceReloadDevicePage()}
          onClose={() => vm.closeDrawer()}
        />
      );
    case 'plantingData':
      return (
        <DeviceDataTab
          device={current ?? new TervioDevice()}
          index={state.plantingDataIndex}
          onClose={() => vm.closeDrawer()}
        />
      );
    // The only page here whose key is not in OWN_CLOSE, so HomeDrawer lays its own × button over
    // it.
    case 'reminder':
      return (
        <WebViewScreen url={state.reminderUrl} title={t('title_reminder')} onClose={() => vm.closeDrawer()} />
      );
    default:
      return null;
  }
}

/**
 * The shell's right-hand drawer, `widthPercent` of the screen width wide, for the drawer
 * pages this screen has. It opens only when asked, never by a drag.
 */
export function HomeDrawer({ vm, widthPercent }: { vm: HomeScreenVM; widthPercent: number }) {
  const { t } = useTranslation();
  const state = useViewModelState(vm);
  // A key this shell does not list draws neither panel nor scrim, even when the drawer is marked
  // open.
  if (!vm.drawerPages().includes(state.drawerKey)) return null;
  const open = state.drawerOpen;
  // The panel stays in the tree while closed, so the slide can play both ways and the page is not
  // unmounted by closing alone. Visibility shares the 250 ms transition: on closing, the panel
  // remains visible until the slide ends, then leaves the focus order. The scrim sits one layer
  // below, at 19 against 20, and ignores taps once closed, since an invisible layer would
  // otherwise block the tabs. At 100 percent width no screen is left beside the panel, so there is
  // no scrim.
  return (
    <>
      {widthPercent < 100 && (
        <div
          data-testid="home-drawer-scrim"
          onClick={() => vm.closeDrawer()}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 19,
            background: 'rgba(0, 0, 0, 0.54)',
            opacity: open ? 1 : 0,
            pointerEvents: open ? 'auto' : 'none',
            transition: `opacity ${SLIDE_MS}ms`,
          }}
        />
      )}
      <aside
        data-testid="home-drawer"
        data-drawer={state.drawerKey}
        aria-hidden={!open}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: w(widthPercent),
          zIndex: 20,
          background: colors.surface,
          boxShadow: '0 0 16px rgba(0,0,0,0.3)',
          transform: open ? 'translateX(0)' : 'translateX(100%)',
          visibility: open ? 'visible' : 'hidden',
          transition: `transform ${SLIDE_MS}ms ease-out, visibility ${SLIDE_MS}ms`,
        }}
      >
        {!OWN_CLOSE.has(state.drawerKey) && (
          <button
            type="button"
            aria-label={t('common_close')}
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
        )}
        <Suspense fallback={null}>
          <DrawerPage vm={vm} />
        </Suspense>
      </aside>
    </>
  );
}
