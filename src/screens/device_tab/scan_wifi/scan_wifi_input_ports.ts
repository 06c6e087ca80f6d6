import i18next from 'i18next';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { APIService } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { toastHost } from '@/utils/toast_host';
import {
  showConnectingDeviceTabletScreen,
  type ConnectingDeviceTabletScreenParams,
} from '@/screens/device_tab/connecting_device';
import { ScanWifiInputScreenViewModel } from './scan_wifi_input_vm';

/** how long the empty-name toast stays, ms */
export const INPUT_TOAST_MS = 2_000;

/** What sending the credentials reaches; the page's view hands in the connecting page. */
export interface ScanWifiInputPorts {
  accessPoint: Pick<APIService, 'postLumoraWifiConfig'>;
  ble: BleService;
  /** opens the connecting page; resolves once it has closed */
  openConnectingPage(params: ConnectingDeviceTabletScreenParams): Promise<void>;
  /** a short red toast at the bottom */
  toast(text: string): void;
}

export function liveScanWifiInputPorts(
  openConnectingPage: ScanWifiInputPorts['openConnectingPage'],
): ScanWifiInputPorts {
  return {
    accessPoint: new APIService(),
    ble: BleService.shared,
    openConnectingPage,
    toast: (text) =>
      void toastHost().show({
        kind: 'wifiInput',
        title: '',
        description: text,
        durationMs: INPUT_TOAST_MS,
        accent: 'FFEF5350',
        position: 'bottom',
      }),
  };
}

export interface ScanWifiInputFormPorts {
  sender: ScanWifiInputScreenViewModel;
  ble: BleService;
  /** the "ble_device_disconnected_title" message; resolves once the user closed it */
  showDeviceDisconnected(): Promise<void>;
}

/** "ble_device_disconnected_title" / "ble_device_disconnected_msg"; resolves once closed */
export function showBleDeviceDisconnectedMessage(): Promise<void> {
  return DialogUtil.showNormalMessageDialog(i18next.t('ble_device_disconnected_msg'), {
    title: i18next.t('ble_device_disconnected_title'),
  });
}

/** The live ports of the credentials pages: the device, and the connecting page they open. */
export function liveScanWifiInputFormPorts(ble: BleService = BleService.shared): ScanWifiInputFormPorts {
  return {
    sender: new ScanWifiInputScreenViewModel(liveScanWifiInputPorts(showConnectingDeviceTabletScreen)),
    ble,
    showDeviceDisconnected: showBleDeviceDisconnectedMessage,
  };
}
