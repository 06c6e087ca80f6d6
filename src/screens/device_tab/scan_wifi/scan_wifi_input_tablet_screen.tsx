/*
 * Shows the tablet page that collects a network's credentials and a device name and sends them
 * over BLE. The form's view model holds the SSID, the name, the masking and the busy flag, while
 * the password stays in its input and is read through a ref only when the button is pressed. After
 * mounting, the page asks the device for its own name, and a press tests the link, checks the name
 * and then sends. The back arrow and a lost device end in the same `leave`, which drops the
 * password before popping the page.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { BleService } from '@/services/ble_service/ble_service';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import type { PageHandle } from '@/utils/navigation/nav_stack';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CONNECTING_PICTURES } from '@/screens/device_tab/connecting_device';
import { liveScanWifiInputFormPorts, type ScanWifiInputFormPorts } from './scan_wifi_input_ports';
import { ScanWifiInputFormVM } from './scan_wifi_input_vm';
import { blurOutsideFields, dropPassword, WifiCredentialFields } from './parts/wifi_credential_fields';
import { SetUpPageHeader, SetUpTabletPage } from '@/screens/device_tab/common';
import { colors } from '@/widgets/ui';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface ScanWifiInputTabletScreenProps {
  /** the picked network, or the translated "ap_other_label" for one typed by hand */
  ssid: string;
  /** the tablet list passes an empty id: the page sends over BLE */
  deviceId: string;
  /** the tablet list passes false: the page sends over BLE whatever it is */
  isLumoraAp: boolean;
  page: PageHandle;
  ble?: BleService;
  /**
   * When given, these replace the live ports altogether, and `ble` then only decides which picture
   * is shown.
   */
  ports?: ScanWifiInputFormPorts;
}

/**
 * The tablet page for the network's password and the device's name, sent over BLE. It
 * tests the BLE link first, and closes after telling the user when the device has gone.
 */
export function ScanWifiInputTabletScreen({
  ssid,
  page,
  ble = BleService.shared,
  ports,
}: ScanWifiInputTabletScreenProps) {
  const { t } = useTranslation();
  useGlobalFontScale();
  const passwordRef = useRef<HTMLInputElement>(null);
  // The empty id and `false` are fixed here instead of being taken from the props, so the form
  // cannot take the access-point route. The live ports get the same `ble` as the picture below,
  // which keeps both on one connection.
  const [state, vm] = useViewModel(
    () =>
      new ScanWifiInputFormVM(
        { ssid, deviceId: '', isLumoraAp: false },
        i18next.t('ap_other_label'),
        ports ?? liveScanWifiInputFormPorts(ble),
      ),
  );
  useEffect(() => void vm.initSetup(), [vm]);
  // Runs on unmount, so a way of closing the page that bypasses `leave` drops the password too.
  useEffect(() => () => dropPassword(passwordRef), []);

  // Also handed to `onConnectButtonClick` as `closePage`, which calls it after the disconnect
  // message. It pops without a result, and the network list, waiting on its push, then carries on.
  const leave = () => {
    dropPassword(passwordRef);
    page.pop();
  };
  // Read on each render and not kept in state: a change of device shows only once something else
  // renders the page again.
  const picture = ble.isConnectedDeviceCamera() ? CONNECTING_PICTURES.camera : CONNECTING_PICTURES.device;

  return (
    <SetUpTabletPage
      data-testid="scan-wifi-input-tablet"
      onPointerDown={(e) => blurOutsideFields(e.target)}
      background="#FFFFFF"
      header={<SetUpPageHeader onBack={leave} />}
      body={{ gap: h(3), padding: `${h(4)}px 0` }}
    >
      <img src={asset(picture)} alt="" style={{ width: w(20) }} />
      <div style={{ width: w(50), display: 'flex', flexDirection: 'column', gap: h(3) }}>
        <WifiCredentialFields
          state={state}
          passwordRef={passwordRef}
          onSsid={(text) => vm.setSsid(text)}
          onDeviceName={(text) => vm.setDeviceName(text)}
          onTogglePassword={() => vm.togglePasswordHidden()}
          lightIcons
        />
        <button
          type="button"
          aria-busy={state.busy}
          aria-label={t('setup_new_device_btn_setup')}
          onClick={() => void vm.onConnectButtonClick(passwordRef.current?.value ?? '', leave)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: 48,
            border: 'none',
            borderRadius: 8,
            background: colors.indigo,
            cursor: 'pointer',
          }}
        >
          {state.busy ? (
            <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} />
          ) : (
            <span style={TVTextStyle.basicWhite({ fontSize: sp(14), fontWeight: 700 })}>
              {t('setup_new_device_btn_setup')}
            </span>
          )}
        </button>
      </div>
    </SetUpTabletPage>
  );
}
