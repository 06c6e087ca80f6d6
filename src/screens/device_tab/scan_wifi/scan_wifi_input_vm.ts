import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import type { ScanWifiInputFormPorts, ScanWifiInputPorts } from './scan_wifi_input_ports';
import i18next from 'i18next';
import type { ConnectingDeviceTabletScreenParams } from '@/screens/device_tab/connecting_device';

/** the device name a new device is given unless it reports its own */
export const DEFAULT_DEVICE_NAME = 'My Tervio';

/** What an input page shows. The password is not here: it lives only in its field. */
export interface ScanWifiInputFormState {
  ssid: string;
  deviceName: string;
  /** the network is typed by hand ("ap_other_label" was picked) */
  ssidEditable: boolean;
  passwordHidden: boolean;
  /** the credentials are being sent or the connecting page is open */
  busy: boolean;
}

export interface ScanWifiInputFormParams {
  /** the picked network, or the translated "ap_other_label" */
  ssid: string;
  /** the access point's device id; empty over BLE */
  deviceId: string;
  isLumoraAp: boolean;
}

/**
 * The state of a credentials page, the overlay's and the tablet page's: its fields, the
 * password's masking and the busy set-up button.
 */
export class ScanWifiInputFormVM extends ViewModel<ScanWifiInputFormState> {
  /** the page, on screen until its view model is disposed */
  private readonly page: Mounted;
  /** the user has typed a name of their own */
  private nameTyped = false;

  constructor(
    private readonly params: ScanWifiInputFormParams,
    otherLabel: string,
    private readonly ports: ScanWifiInputFormPorts,
  ) {
    const typed = params.ssid === otherLabel;
    super({
      ssid: typed ? '' : params.ssid,
      deviceName: DEFAULT_DEVICE_NAME,
      ssidEditable: typed,
      passwordHidden: true,
      busy: false,
    });
    const isOpen = () => !this.disposed;
    this.page = {
      get mounted() {
        return isOpen();
      },
    };
  }

  /**
   * The device's own name over BLE replaces the default, once read; nothing is read without
   * a device. A name the user typed before the read came back stays.
   */
  async initSetup(): Promise<void> {
    const name = await this.ports.ble.readDeviceNameForAddDevice();
    if (name && !this.nameTyped) this.set((s) => ({ ...s, deviceName: name }));
  }

  setSsid(ssid: string): void {
    if (this.state.ssidEditable) this.set((s) => ({ ...s, ssid }));
  }

  setDeviceName(deviceName: string): void {
    this.nameTyped = true;
    this.set((s) => ({ ...s, deviceName }));
  }

  togglePasswordHidden(): void {
    this.set((s) => ({ ...s, passwordHidden: !s.passwordHidden }));
  }

  /** The overlay's set-up button, access point or BLE, without a connection test. */
  async onConnectClick(password: string): Promise<void> {
    if (this.state.busy || !this.ports.sender.isInputCorrect(this.state.deviceName)) return;
    await this.send(this.params.deviceId, this.params.isLumoraAp, password, () => {});
  }

  /**
   * The tablet page's set-up button, always over BLE: with the device gone the message
   * shows and then `closePage` closes the page.
   */
  async onConnectButtonClick(password: string, closePage: () => void): Promise<void> {
    if (this.state.busy) return;
    const { ble } = this.ports;
    if (!(await ble.isDeviceConnected({ bleDevice: ble.connectedDevice }))) {
      await this.ports.showDeviceDisconnected();
      closePage();
      return;
    }
    if (!this.ports.sender.isInputCorrect(this.state.deviceName)) return;
    await this.send('', false, password, closePage);
  }

  /** The overlay's close icon: the quit command, which goes out only while a BLE device is connected. */
  async closeOverlay(): Promise<void> {
    await this.ports.ble.sendQuitJoinWifi();
  }

  private async send(
    deviceId: string,
    isLumoraAp: boolean,
    password: string,
    /** after the message that the BLE writes failed */
    afterFailure: () => void,
  ): Promise<void> {
    this.set((s) => ({ ...s, busy: true }));
    const { ssid, deviceName } = this.state;
    const outcome = await this.ports.sender.handleWifiInfo(
      this.page,
      deviceId,
      isLumoraAp,
      ssid,
      password,
      deviceName,
      () => this.set((s) => ({ ...s, busy: false })),
    );
    if (outcome !== 'notSent' || this.disposed) return;
    // the device went away during the writes: the user hears of it and may send again
    this.set((s) => ({ ...s, busy: false }));
    await this.ports.showDeviceDisconnected();
    afterFailure();
  }
}

/** How sending ended: the connecting page is open, the BLE writes failed, or the page had gone. */
export type WifiInfoOutcome = 'opened' | 'notSent' | 'pageGone';

/**
 * Sends the credentials of the input pages and opens the connecting page. Holds no data:
 * the password passes through and is kept nowhere.
 */
export class ScanWifiInputScreenViewModel extends ViewModel<void> {
  constructor(private readonly ports: ScanWifiInputPorts) {
    super(undefined);
  }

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
