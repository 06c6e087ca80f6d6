import { IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { isTablet, sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { ScanWifiInputFormVM } from './scan_wifi_input_vm';
import { liveScanWifiInputFormPorts, type ScanWifiInputFormPorts } from './scan_wifi_input_ports';
import { blurOutsideFields, dropPassword, WifiCredentialFields } from './parts/wifi_credential_fields';
import './scan_wifi_input_screen.css';
import { openSetUpOverlay, OverlayCloseButton } from '@/screens/device_tab/common';
import { colors } from '@/widgets/ui';

export interface ScanWifiInputScreenProps {
  /** the picked network, or the translated "ap_other_label" for one typed by hand */
  ssid: string;
  /** the access point's device id from its "/scan" reply; empty over BLE */
  deviceId: string;
  /** true: through the Lumora's access point; false: over BLE */
  isLumoraAp: boolean;
  /** the close icon closes with true */
  onClose: (result: true) => void;
  ports?: ScanWifiInputFormPorts;
}

/** The credentials overlay of the set-up flows: the network, its password and the device's name. */
export function ScanWifiInputScreen({
  ssid,
  deviceId,
  isLumoraAp,
  onClose,
  ports,
}: ScanWifiInputScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  useGlobalFontScale();
  const passwordRef = useRef<HTMLInputElement>(null);
  const [state, vm] = useViewModel(
    () =>
      new ScanWifiInputFormVM(
        { ssid, deviceId, isLumoraAp },
        i18next.t('ap_other_label'),
        ports ?? liveScanWifiInputFormPorts(),
      ),
  );
  useEffect(() => void vm.initSetup(), [vm]);
  useEffect(() => () => dropPassword(passwordRef), []);

  const close = async () => {
    await vm.closeOverlay();
    if (vm.disposed) return;
    dropPassword(passwordRef);
    onClose(true);
  };

  return (
    <div
      data-testid="scan-wifi-input"
      className="scan-wifi-input"
      onPointerDown={(e) => blurOutsideFields(e.target)}
      style={{ margin: -24, height: 'calc(100% + 48px)' }}
    >
      <div className="scan-wifi-input-bar" style={{ background: colors.green }}>
        <h2
          style={{
            margin: 0,
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 16 : 20), fontWeight: 600 }),
          }}
        >
          {t('ap_choose_network_title')}
        </h2>
      </div>
      <div className="scan-wifi-input-body">
        <WifiCredentialFields
          state={state}
          passwordRef={passwordRef}
          onSsid={(text) => vm.setSsid(text)}
          onDeviceName={(text) => vm.setDeviceName(text)}
          onTogglePassword={() => vm.togglePasswordHidden()}
        />
        <button
          type="button"
          className={`scan-wifi-input-setup${state.busy ? ' busy' : ''}`}
          aria-busy={state.busy}
          aria-label={t('setup_new_device_btn_setup')}
          onClick={() => void vm.onConnectClick(passwordRef.current?.value ?? '')}
          style={{ background: colors.greenLight }}
        >
          {state.busy ? (
            <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} />
          ) : (
            <span style={TVTextStyle.basicWhite({ fontSize: sp(16) })}>
              {t('setup_new_device_btn_setup')}
            </span>
          )}
        </button>
      </div>
      <OverlayCloseButton onClose={() => void close()} />
    </div>
  );
}

/**
 * Opens the credentials overlay; resolves with true when the user left with its close icon,
 * undefined when it closed otherwise. Callers need not wait for it.
 */
export async function showScanWifiInputScreen(
  ssid: string,
  deviceId: string,
  isLumoraAp: boolean,
): Promise<true | undefined> {
  return openSetUpOverlay<true>(
    'scanWifiInput',
    i18next.t('ap_choose_network_title'),
    { phone: [90, 70], tablet: [60, 50] },
    (close) => (
      <ScanWifiInputScreen ssid={ssid} deviceId={deviceId} isLumoraAp={isLumoraAp} onClose={close} />
    ),
  );
}
