import { IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { JsonMap } from '@/leaf/json';
import { APIService } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import {
  AccessPointWifiListViewModel,
  ScanWifiListScreenViewModel,
  WIFI_POLL_START_DELAY_MS,
} from './scan_wifi_list_vm';
import { openSetUpOverlay, OverlayCloseButton } from '@/screens/device_tab/common';
import { colors, PlainButton } from '@/widgets/ui';

/** BLE mode: the SSID tapped; access-point mode: the SSID and the access point's device id. */
export type ScanWifiListResult = string | readonly [ssid: string, deviceId: string];

const otherLabel = () => i18next.t('ap_other_label');

/** "confirm_exit_title" / "confirm_exit_message": true when the user answered yes */
export async function confirmLeavingWifiSetup(): Promise<boolean> {
  let yes = false;
  await DialogUtil.showYesNoMessageDialog(
    () => {
      yes = true;
    },
    { title: i18next.t('confirm_exit_title'), message: i18next.t('confirm_exit_message') },
  );
  return yes;
}

/** One network of a Wi-Fi list: its SSID on a card. */
export function WifiNetworkCard({ entry, onTap }: { entry: JsonMap; onTap: () => void }) {
  useGlobalFontScale();
  return (
    <PlainButton
      data-testid="wifi-network"
      onClick={onTap}
      style={{
        ...TVTextStyle.basicLabel({ fontSize: sp(15) }),
        display: 'block',
        width: '100%',
        margin: '0 0 8px',
        padding: '14px 16px',
        borderRadius: 8,
        textAlign: 'left',
        background: colors.surface,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
      }}
    >
      {String(entry.ssid ?? '')}
    </PlainButton>
  );
}

export interface ScanWifiListScreenProps {
  /** true: the networks of a Lumora's own access point; false: those a BLE device sees */
  isLumoraAp: boolean;
  onClose: (result?: ScanWifiListResult) => void;
  ble?: BleService;
  api?: Pick<APIService, 'getLumoraWifiList'>;
}

/**
 * The network list over a dimmed backdrop. In access-point mode it asks the access point
 * once per opening (again on retry after a failure); over BLE it polls the device's scanner.
 */
export function ScanWifiListScreen({
  isLumoraAp,
  onClose,
  ble = BleService.shared,
  api = new APIService(),
}: ScanWifiListScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  useGlobalFontScale();
  const [bleState, scan] = useViewModel(() => new ScanWifiListScreenViewModel(ble));
  const [apState, accessPoint] = useViewModel(() => new AccessPointWifiListViewModel(api, otherLabel));

  useEffect(() => {
    if (isLumoraAp) {
      accessPoint.loadOnce();
      return;
    }
    const timer = setTimeout(
      () => scan.startScanWifiList(() => scan.handleReceivedWifiScanList(otherLabel())),
      WIFI_POLL_START_DELAY_MS,
    );
    // closing stops the poll: the view model's disposal sets its stop flag
    return () => clearTimeout(timer);
  }, [isLumoraAp, scan, accessPoint]);

  const failed = isLumoraAp && apState.status === 'failed';
  const entries = isLumoraAp ? (apState.status === 'ready' ? apState.entries : []) : bleState.entries;

  const pick = (entry: JsonMap) => {
    const ssid = String(entry.ssid ?? '');
    if (!isLumoraAp) onClose(ssid);
    else if (apState.status === 'ready') onClose([ssid, apState.deviceId]);
  };
  const leave = async () => {
    if (!(await confirmLeavingWifiSetup())) return;
    // writes only while a BLE device is connected: nothing in access-point mode
    await ble.sendQuitJoinWifi();
    onClose(undefined);
  };

  return (
    <div
      data-testid="scan-wifi-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        margin: -24,
        height: 'calc(100% + 48px)',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '14px 16px',
          background: colors.green,
        }}
      >
        <h2
          style={{
            margin: 0,
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 13 : 16), fontWeight: 600 }),
          }}
        >
          {t('ap_choose_network_title')}
        </h2>
        {!failed && (
          <IonSpinner
            data-testid="scan-wifi-list-spinner"
            name="crescent"
            style={{ color: '#FFFFFF', width: 18, height: 18 }}
          />
        )}
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: 12, background: colors.backgroundLight }}>
        {failed ? (
          <div role="alert" style={{ textAlign: 'center', padding: h(2) }}>
            <p style={TVTextStyle.basicLabel({ fontSize: sp(15) })}>{t('ap_scan_failed_message')}</p>
            <button
              type="button"
              onClick={() => void accessPoint.load()}
              style={{
                padding: '10px 24px',
                border: 'none',
                borderRadius: 20,
                background: colors.greenLight,
                ...TVTextStyle.basicWhite({ fontSize: sp(15) }),
              }}
            >
              Retry
            </button>
          </div>
        ) : (
          entries.map((entry, i) => <WifiNetworkCard key={i} entry={entry} onTap={() => pick(entry)} />)
        )}
      </div>
      <OverlayCloseButton onClose={() => void leave()} />
    </div>
  );
}

/**
 * Opens the list as an overlay; resolves with the network picked, or undefined when the user
 * left (the system back action closes it too, without asking).
 */
export async function showScanWifiListScreen(isLumoraAp: boolean): Promise<ScanWifiListResult | undefined> {
  return openSetUpOverlay<ScanWifiListResult>(
    'scanWifiList',
    i18next.t('ap_choose_network_title'),
    { phone: [80, 80], tablet: [60, 55] },
    (close) => <ScanWifiListScreen isLumoraAp={isLumoraAp} onClose={close} />,
  );
}
