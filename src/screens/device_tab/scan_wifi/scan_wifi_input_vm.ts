import type { BleService } from '@/services/ble_service/ble_service';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import type { ScanWifiInputScreenViewModel } from './scan_wifi_input_ports';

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

export interface ScanWifiInputFormPorts {
  sender: ScanWifiInputScreenViewModel;
  ble: BleService;
  /** the "ble_device_disconnected_title" message; resolves once the user closed it */
  showDeviceDisconnected(): Promise<void>;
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
