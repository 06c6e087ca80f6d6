/*
 * Draws the device tab from the state of one view model, which the app bar and the body both share
 * and send their taps back to. The screen hands that view model its start device one frame after
 * mounting, and from then on only reads the state it publishes. Empty content is a blank strip;
 * content without a device is either the failed-list page or the no-device page; content with a
 * device goes through devicePageLayout, which names the cards and sections to draw. Phone or
 * tablet, and lite or full layout, decide the app bar entries and the card sizes.
 */
import { useMounted } from '@/utils/use_mounted';
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_refresher';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { shellUnderSplash } from '@/utils/shell_under_splash';
import { SystemUtil } from '@/utils/system_util';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { SCAN_QR_CODE_ICON } from '@/widgets/asset_image_style';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { layouts } from '@/widgets/ui';
import { ADD_DEVICE_ICON, DeviceDetailNodeviceScreen } from './no_device_screen';
import { DeviceListFailedView } from './parts/device_list_failed_view';
import { DevicePageSlotView, type DevicePageCallbacks } from './parts/device_page_slots';
import { DeviceDetailScreenVM, type BleBar, type DevicePageContent } from './device_page_vm';
import type { DeviceDetailPorts } from './device_page_ports';
import { devicePageLayout, slotKey, type DevicePageSlot } from './device_page_rows';

const VIEW_ALL_ICON = 'lib/assets/images/device_page/device_main_view/no_device/icon_view_all_tervio.webp';
const GREEN = 'FF66B821';
const DARK_BLUE = 'FF393882';
/**
 * Plain pixels, unlike the sizes that go through h() and w(), so the bar has the same height on
 * every screen.
 */
const APP_BAR_HEIGHT = 56;

/** What the home shells call on the device page. */
export interface DeviceDetailScreenState {
  /** fetches the device list again and rebuilds the page */
  forceReloadPage(): void;
}

export interface DeviceDetailScreenProps {
  /** the device shown first, or null when the user has none */
  startDevice: TervioDevice | null;
  /** through which the home shell reaches this page */
  stateKey?: StateKey<DeviceDetailScreenState>;
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
  /** for tests: what the page reaches outside itself */
  ports?: DeviceDetailPorts;
}

/**
 * The device page, the first tab of every home shell: the current device's cards and
 * sections under the app bar, reloaded by a pull and by the page itself, or the no-device
 * page when the user has none.
 */
export function DeviceDetailScreen({
  startDevice,
  stateKey,
  bottomInset = 0,
  ports,
}: DeviceDetailScreenProps) {
  const [state, vm] = useViewModel(() => new DeviceDetailScreenVM(ports));
  // Memoized on the view model, so the shell's handle keeps its identity from render to render. A
  // shell's call goes to reloadFromShell, not to the forceReloadPage of the view model, and its
  // promise is dropped: the shell is not told when the load ends.
  const pageState = useMemo<DeviceDetailScreenState>(
    () => ({ forceReloadPage: () => void vm.reloadFromShell() }),
    [vm],
  );
  useStateKey(stateKey, pageState);
  useEffect(() => {
    // after the first frame, as the page's first load
    const frame = requestAnimationFrame(() => vm.start(startDevice));
    // An unmount before the frame cancels the start, so no load begins for a page that is gone.
    // When React strict mode runs the effect twice, the first frame is cancelled and just the
    // second one starts the page.
    return () => cancelAnimationFrame(frame);
    // the start device counts only for the page's first load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  // A pull closes its own indicator in finally, so it closes after a failed refresh too; the
  // separate spinner row is for refreshes the page started itself. The last div adds bottomInset,
  // so the end of the content can scroll clear of the tab bar.
  return (
    <section
      data-testid="device-page"
      data-reloads={state.shellReloads}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <DeviceDetailAppBar vm={vm} />
      <IonContent style={{ flex: 1, '--background': '#FFFFFF' } as React.CSSProperties}>
        <IonRefresher
          slot="fixed"
          pullFactor={1}
          onIonRefresh={(event) => void vm.pullToRefresh().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.pageRefreshing && (
          <div
            data-testid="device-page-refreshing"
            style={{ display: 'flex', justifyContent: 'center', padding: `${h(1)}px 0` }}
          >
            <IonSpinner name="circular" />
          </div>
        )}
        {state.content ? (
          <DevicePageBody content={state.content} vm={vm} />
        ) : (
          <div data-testid="device-page-blank" style={{ height: h(50), background: '#FFFFFF' }} />
        )}
        <div style={{ height: bottomInset + h(5) }} />
      </IonContent>
    </section>
  );
}

/**
 * Four layouts come out of two switches. A full phone has view-all, title and add; a lite phone
 * has title, scan and font size; a lite tablet has add, title, scan and font size; a full tablet
 * has just scan and font size.
 */
function DeviceDetailAppBar({ vm }: { vm: DeviceDetailScreenVM }) {
  const { t } = useTranslation();
  // Multiplies the text sizes on top of sp(); icons and button widths follow the screen size
  // alone.
  const fontScale = useGlobalFontScale();
  const tablet = isTablet();
  // Compared with true, so an unset value counts as the full layout.
  const lite = SystemUtil.isLiteLayout === true;
  const title = (size: number, weight = 600) => (
    <h1 style={{ margin: 0, fontSize: sp(size) * fontScale, fontWeight: weight, color: '#000000' }}>
      {t('nav_bar_my_veg')}
    </h1>
  );
  const qr = (width: number) => (
    <button
      type="button"
      aria-label={t('home_scan_qr_code_title')}
      data-testid="device-page-scan"
      onClick={() => void vm.toScanQRcodeScreen()}
      style={{ ...plainButton, width }}
    >
      <img src={SCAN_QR_CODE_ICON} alt="" style={{ width }} />
    </button>
  );
  // Closing the font size button reloads the page through the view model's own forced reload.
  const fontSize = <GlobalFontSizeButton alignment="center" onClose={() => void vm.forceReloadPage()} />;
  // As a column the icon sits on the text with no gap, for the narrow slot on a phone; as a row
  // the two stand w(0.5) apart.
  const addEntry = (iconHeight: number, column: boolean, color: string, size: number) => (
    <button
      type="button"
      data-testid="device-page-add"
      onClick={() => void vm.toAddDeviceScreen()}
      style={{
        ...plainButton,
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        alignItems: 'center',
        gap: column ? 0 : w(0.5),
        color: argb(color),
        fontSize: sp(size) * fontScale,
      }}
    >
      <img src={ADD_DEVICE_ICON} alt="" style={{ height: iconHeight }} />
      {t('btn_add_device_title')}
    </button>
  );

  // The full tablet fills neither of the first two, so they begin as null. The third has no start
  // value because each branch sets it, and TypeScript reports a new branch that forgets to.
  let leading: ReactNode = null;
  let middle: ReactNode = null;
  let actions: ReactNode;
  if (tablet) {
    if (lite) {
      middle = title(15);
      leading = addEntry(w(3), false, DARK_BLUE, 12);
    }
    // Outside the lite check, since both tablet layouts share these actions.
    actions = (
      <>
        {qr(w(5))}
        <span style={{ width: w(1) }} />
        {fontSize}
        <span style={{ width: w(2) }} />
      </>
    );
  } else if (lite) {
    middle = title(18);
    actions = (
      <>
        {qr(w(10))}
        {fontSize}
      </>
    );
  } else {
    middle = title(18);
    actions = addEntry(w(4), true, GREEN, 12);
    leading = (
      <button
        type="button"
        data-testid="device-page-view-all"
        onClick={() => void vm.toViewAllDevice()}
        style={{
          ...plainButton,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: argb(GREEN),
          fontSize: sp(12) * fontScale,
          whiteSpace: 'nowrap',
        }}
      >
        <img src={VIEW_ALL_ICON} alt="" style={{ height: w(5) }} />
        {t('notify_view_all_title')}
      </button>
    );
  }
  // The two side boxes have the same fixed width even when one is empty. That keeps the title in
  // the middle of the bar; boxes sized by their content would push it aside.
  return (
    <header
      data-testid="device-page-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: APP_BAR_HEIGHT,
        flexShrink: 0,
        background: '#FFFFFF',
        padding: `0 ${w(2)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: w(20), display: 'flex', justifyContent: 'flex-start' }}>{leading}</div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{middle}</div>
      <div style={{ width: w(20), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {actions}
      </div>
    </header>
  );
}

/**
 * Spread first in each button's style, so the keys written after it win.
 */
const plainButton = {
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const;

/**
 * How many of `total` sections to draw. A page built under the splash draws its cards first
 * and then one section a task: drawn in one piece, the page held the thread past the end of
 * the splash's hold, and the splash left that much late. A page in sight draws them all.
 */
function useSectionsDrawn(total: number): number {
  // The splash is looked at once, on mount. A page that began under it goes on section by section
  // even if the splash leaves meanwhile, and a page that began in sight holds Infinity and sets no
  // timer.
  const [drawn, setDrawn] = useState(() => (shellUnderSplash.get() ? 0 : Number.POSITIVE_INFINITY));
  useEffect(() => {
    // With three sections the count goes 0, 1, 2, 3 over three timeouts and then stops. A total of
    // 0, as without a device, sets no timer, and a total that grows later starts the counting
    // again.
    if (drawn >= total) return;
    const next = setTimeout(() => setDrawn((n) => n + 1), 0);
    // Clears the pending step when the total changes or the page goes, so there is one timer at
    // most.
    return () => clearTimeout(next);
  }, [drawn, total]);
  // Turns Infinity into the real total, and holds the count down when a later layout has fewer
  // sections than were already drawn.
  return Math.min(drawn, total);
}

/**
 * The hooks stand before the early returns because React needs them in the same order on each
 * render. That is why the layout may be undefined here and the section count then falls back to 0.
 */
function DevicePageBody({ content, vm }: { content: DevicePageContent; vm: DeviceDetailScreenVM }) {
  const page = useMounted();
  // One object for the slots until the view model or the mounted handle changes, so a plain state
  // change does not give them new callbacks.
  const callbacks = useMemo<DevicePageCallbacks>(
    () => ({
      onDeviceChanged: (device) => vm.onDeviceChanged(device),
      onReload: () => vm.onReload(),
      onOpenDrawerPage: (drawerPage) => vm.onOpenDrawerPage(drawerPage),
      page,
    }),
    [vm, page],
  );
  const device = content.device;
  const tablet = isTablet();
  const lite = SystemUtil.isLiteLayout === true;
  const layout = device ? devicePageLayout(device, { tablet, lite }) : undefined;
  const sectionsDrawn = useSectionsDrawn(layout?.sections.length ?? 0);
  // The failed page is for a failed list with nothing to show. A device the page still has is
  // drawn whatever listFailed says.
  if (!device && content.listFailed) return <DeviceListFailedView onRetry={() => vm.onReload()} />;
  // The layout is undefined when the device is null; testing both narrows both types for the code
  // below.
  if (!device || !layout) return <DeviceDetailNodeviceScreen onReload={() => vm.onReload()} />;
  // The key decides whether React keeps a slot or mounts it afresh. It is made from the slot's
  // name, the device and the build, a number that grows when a load draws the page but not when
  // just the bar changes.
  const slot = (name: DevicePageSlot, style?: React.CSSProperties) => (
    <DevicePageSlotView
      key={slotKey(name, device.deviceId, content.build)}
      slot={name}
      device={device}
      callbacks={callbacks}
      style={style}
    />
  );
  // Planting cards stand in a sideways row at a fixed width, w(85) on a phone and w(45) on a
  // tablet. In the other variant a card fills the whole height of one h(50) box.
  const planting = layout.variant === 'planting';
  // The sections are cut from the front of the list, so under the splash they appear from top to
  // bottom. The bar and the cards do not wait for that count, and neither does the end spacer.
  return (
    <div
      data-testid="device-page-content"
      data-variant={layout.variant}
      data-device-id={device.deviceId}
      style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}
    >
      {content.bar && <BleBarView bar={content.bar} planting={planting} />}
      {planting ? (
        <div
          data-testid="device-card-row"
          style={{
            // the cards bring their own margins: the row adds none, so the full tablet's two
            // cards fit beside its side menu
            ...layouts.scrollRow,
            marginTop: w(3),
            height: tablet ? (lite ? h(50) : w(30)) : h(60),
          }}
        >
          {layout.cards.map((name) => slot(name, { flex: '0 0 auto', width: tablet ? w(45) : w(85) }))}
        </div>
      ) : (
        <div style={{ height: h(50), padding: `0 ${w(3)}px` }}>
          {layout.cards.map((name) => slot(name, { height: '100%' }))}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(2), padding: `0 ${w(3)}px` }}>
        {layout.sections
          .slice(0, sectionsDrawn)
          .map((name) => slot(name, name === 'actionRow' ? { height: h(13) } : undefined))}
      </div>
      {layout.endSpacer && <div style={{ height: h(3) }} />}
    </div>
  );
}

/** The grey bar over a Pavonix planter's content: Bluetooth is off, or the planter was not found. */
function BleBarView({ bar, planting }: { bar: BleBar; planting: boolean }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Any bar value other than this one gets the not-found text and sizes.
  const off = bar === 'bluetoothOff';
  // Bluetooth off is h(7) high on both screens; not found is h(5) on a tablet and h(7) on a phone.
  const height = off ? h(7) : h(tablet ? 5 : 7);
  let size: number;
  if (off) size = 14;
  else if (planting) size = tablet ? 15 : 17;
  else size = tablet ? 14 : 18;
  return (
    <div
      data-testid="device-ble-bar"
      data-bar={bar}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: w(100),
        height,
        paddingLeft: w(10),
        boxSizing: 'border-box',
        background: '#EEEEEE',
        color: argb('FF4A4A4A'),
        fontSize: sp(size),
      }}
    >
      {t(off ? 'bluetooth_disabled_syncing_bar_msg' : 'bluetooth_no_device_found_msg')}
    </div>
  );
}
