/*
 * Lists the networks a BLE device reports and leads from a tapped one to the credentials page. A
 * delayed poll fills the view model's entries; a tap stops it, covers the page and waits until the
 * credentials page has closed. After that, and whenever the app resumes, the BLE link is tested,
 * and a lost device brings up a dialog and closes the page. The page pops with `true` only when
 * the user confirmed leaving, so a caller can tell that from a lost connection.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '@/platform/app_info';
import { BleService } from '@/services/ble_service/ble_service';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { navigation } from '@/utils/navigation/navigation';
import type { NavStack, PageHandle } from '@/utils/navigation/nav_stack';
import { PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { DialogActions, DialogText, DialogTitle, pairSp } from '@/widgets/dialogs/dialog_parts';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { ScanWifiInputTabletScreen } from './scan_wifi_input_tablet_screen';
import { confirmLeavingWifiSetup, WifiNetworkCard } from './scan_wifi_list_screen';
import { ScanWifiListScreenViewModel, WIFI_POLL_START_DELAY_MS } from './scan_wifi_list_vm';
import { SetUpPageHeader, SetUpTabletPage } from '@/screens/device_tab/common';
import { CardFrame, colors, sizes } from '@/widgets/ui';

const PICTURE = 'lib/assets/images/device_page/add_device/img_select_tervio_wifi.webp';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const otherLabel = () => i18next.t('ap_other_label');
const GREY = colors.textSecondary;

function DeviceDisconnectedDialogView({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle fontSize={pairSp(16, 18)}>Device Disconnected</DialogTitle>
      <DialogText fontSize={pairSp(15, 16)}>Device is not connected via Bluetooth.</DialogText>
      <DialogActions align="stretch">
        <CommonStyleButton yesButtonName="OK" onPressed={onOk} style={{ flex: 1 }} />
      </DialogActions>
    </>
  );
}

/** "Device Disconnected": a tap outside does not close it; "OK" does. */
export async function showDeviceDisconnectedDialog(): Promise<void> {
  // Waiting for the dialog's result lets callers act only after it has closed: `checkBleAndPop`
  // pops the page behind it once this resolves.
  const dialog = openDialog<void, undefined>(
    { kind: 'bleDeviceDisconnected', title: 'Device Disconnected', dismissible: false },
    () => undefined,
    (_model, handle) => createElement(DeviceDisconnectedDialogView, { onOk: () => handle.close() }),
  );
  await dialog.result;
}

export interface ScanWifiListTabletScreenProps {
  /** callers pass false: the page works over BLE whatever it is */
  isLumoraAp: boolean;
  page: PageHandle<true>;
  /**
   * Used for the poll and for the link tests, but not handed on to the credentials page, which
   * falls back to the shared service.
   */
  ble?: BleService;
  /** where the credentials page goes: the root navigator, or dialogs over a flow that is one */
  stack?: Pick<NavStack, 'push'>;
}

/**
 * The tablet page of the networks a BLE device sees. A tap opens the credentials page with
 * the poll paused; coming back, or back in the foreground, it checks the device is still
 * connected and closes after telling the user when it is not.
 */
export function ScanWifiListTabletScreen({
  page,
  ble = BleService.shared,
  stack = navigation.root,
}: ScanWifiListTabletScreenProps) {
  const { t } = useTranslation();
  useGlobalFontScale();
  const mounted = useMounted();
  const [state, vm] = useViewModel(() => new ScanWifiListScreenViewModel(ble, { emptyList: true }));
  // State and not a ref, because the back handler's effect has to run again when it changes.
  const [covered, setCovered] = useState(false);
  // A ref, so that a second check sees it at once, without waiting for a render.
  const checking = useRef(false);

  const startPolling = useCallback(
    () => vm.startScanWifiList(() => vm.handleReceivedWifiScanList(otherLabel())),
    [vm],
  );

  // A resume and the return from the credentials page can both ask for a check while one is still
  // running; the flag drops the later one, so two dialogs do not stack up. A page already closed
  // is not checked either. The `finally` frees the flag on every way out, including the early
  // return for a device that is still connected.
  const checkBleAndPop = useCallback(async () => {
    if (checking.current || !page.isOpen) return;
    checking.current = true;
    try {
      if (await ble.isDeviceConnected({ bleDevice: ble.connectedDevice })) return;
      await showDeviceDisconnectedDialog();
      // Popped without a value, so the opener receives undefined, not the `true` of a confirmed
      // exit.
      page.pop();
    } finally {
      checking.current = false;
    }
  }, [ble, page]);

  useEffect(() => {
    const timer = setTimeout(startPolling, WIFI_POLL_START_DELAY_MS);
    // The link can drop while the app is in the background, so it is tested on return and not left
    // for the next tap to discover.
    const offResume = appInfo().onResume(() => void checkBleAndPop());
    return () => {
      clearTimeout(timer);
      offResume();
    };
  }, [startPolling, checkBleAndPop]);

  const leave = useCallback(async () => {
    if (await confirmLeavingWifiSetup()) page.pop(true);
  }, [page]);

  useEffect(() => {
    if (covered) return;
    // One step above the page's own priority, so that system back asks for confirmation before the
    // page can be popped. Returning true reports the action as handled. The function that
    // `register` returns serves as the effect's cleanup, so the handler is gone while the
    // credentials page covers this one and back is not caught here.
    return systemBack.register(PAGE_BACK_PRIORITY + 1, () => {
      void leave();
      return true;
    });
  }, [covered, leave]);

  // The order matters: the poll stops before the other page opens, since that page uses the same
  // device, and the push resolves only when it has closed.
  const pick = async (ssid: string) => {
    vm.stop();
    setCovered(true);
    await stack.push(
      (input) => <ScanWifiInputTabletScreen ssid={ssid} deviceId="" isLumoraAp={false} page={input} />,
      { name: 'ScanWifiInputTabletScreen', transition: 'fade' },
    );
    // This page may have been removed while it was covered; nothing may be set or checked then.
    if (!mounted.mounted) return;
    setCovered(false);
    await checkBleAndPop();
    // The check may just have closed the page, or the page may have gone while the dialog was
    // open. Polling starts again only on a page that is still there.
    if (!mounted.mounted || !page.isOpen) return;
    vm.reset();
    startPolling();
  };

  return (
    <SetUpTabletPage
      data-testid="scan-wifi-list-tablet"
      background="#FFFFFF"
      header={<SetUpPageHeader onBack={() => void leave()} border={colors.divider} />}
      body={{ gap: h(2), paddingTop: h(3), background: colors.backgroundLight }}
    >
      <img src={asset(PICTURE)} alt="" style={{ width: w(10), height: w(10) }} />
      <p style={{ margin: 0, ...TVTextStyle.basicCustom({ color: colors.indigo, fontSize: sp(14) }) }}>
        Connect Tervio to your Wi-Fi
      </p>
      <CardFrame radius={12} shadow={sizes.cardShadowSoft} style={{ width: w(80) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
          <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
          <span style={TVTextStyle.basicCustom({ color: GREY, fontSize: sp(14) })}>
            {t('add_device_scaned_lumora_list_title')}
          </span>
        </div>
        <div style={{ height: 1, background: colors.divider }} />
        <div style={{ maxHeight: h(40), overflowY: 'auto', padding: 12 }}>
          {state.entries.map((entry, i) => (
            <WifiNetworkCard key={i} entry={entry} onTap={() => void pick(String(entry.ssid ?? ''))} />
          ))}
        </div>
      </CardFrame>
    </SetUpTabletPage>
  );
}

/** Opens the page on the root navigator; `true` when the user confirmed leaving. */
export function showScanWifiListTabletScreen(
  isLumoraAp = false,
  stack: Pick<NavStack, 'push'> = navigation.root,
): Promise<true | undefined> {
  // The same `stack` opens this page and is passed into it, so the credentials page lands on the
  // same navigator, above the list.
  return stack.push<true>(
    (page) => <ScanWifiListTabletScreen isLumoraAp={isLumoraAp} page={page} stack={stack} />,
    { name: 'ScanWifiListTabletScreen' },
  );
}
