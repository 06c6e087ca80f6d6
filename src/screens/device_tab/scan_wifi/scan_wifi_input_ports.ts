import i18next from 'i18next';
import { APIService } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import type { Mounted } from '@/utils/mounted';
import { toastHost } from '@/utils/toast_host';
import type { ConnectingDeviceTabletScreenParams } from '@/screens/device_tab/connecting_device';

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

/** How sending ended: the connecting page is open, the BLE writes failed, or the page had gone. */
export type WifiInfoOutcome = 'opened' | 'notSent' | 'pageGone';

/**
 * Sends the credentials of the input pages and opens the connecting page. Holds no data:
 * the password passes through and is kept nowhere.
 */
export class ScanWifiInputScreenViewModel {
  constructor(private readonly ports: ScanWifiInputPorts) {}

  /** Only the name is checked: an empty one is refused with the toast, blanks pass. */
  isInputCorrect(deviceName: string): boolean {
    if (deviceName !== '') return true;
    this.ports.toast(i18next.t('add_device_wifi_input_empty_device_name_msg'));
    return false;
  }

  /**
   * Hands the credentials to the device (the access point's "/wificonfig", whose reply is not
   * looked at, or the BLE writes) and, if `context` is still on screen, opens the connecting
   * page; `onClosed` runs once that page has closed. Resolves once the page is open.
   */
  async handleWifiInfo(
    context: Mounted,
    deviceId: string,
    isLumoraAp: boolean,
    ssid: string,
    password: string,
    deviceName: string,
    onClosed: () => void,
  ): Promise<WifiInfoOutcome> {
    let params: ConnectingDeviceTabletScreenParams;
    if (isLumoraAp) {
      await this.ports.accessPoint.postLumoraWifiConfig(ssid, password, deviceName);
      params = { result: '', deviceKind: '', onDone: () => {}, isLumoraAp: true, deviceId };
    } else {
      if (!(await this.ports.ble.sendWifiInfo(ssid, password, deviceName))) return 'notSent';
      const deviceKind = this.ports.ble.isConnectedDeviceCamera() ? 'camera' : '';
      params = { result: '', deviceKind, onDone: () => {}, isLumoraAp: false, deviceId: '' };
    }
    if (!context.mounted) return 'pageGone';
    void this.ports.openConnectingPage(params).then(onClosed);
    return 'opened';
  }
}
