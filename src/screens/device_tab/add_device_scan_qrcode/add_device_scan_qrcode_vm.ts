import type { ResultAsync } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { QrCode } from '@/platform/qr_scan';
import type { RequestFailure } from '@/services/request_failure';
import { parseDeepLink, webLinkBaseUrl } from '@/utils/deep_link';
import { ViewModel } from '@/utils/view_model';
import { DEVICE_ID_FORM } from '@/screens/device_tab/common';

/** What the scanner screen does outside itself. */
export interface AddDeviceScanQrcodePorts {
  deviceProperties(deviceId: string): ResultAsync<TervioDevice, RequestFailure>;
  /** true once the device is in the account; a refusal has been shown as a toast already */
  subscribeDevice(deviceId: string): Promise<boolean>;
  saveLastOpenDevice(deviceId: string): Promise<void>;
  /** a yes/no question that a tap outside does not dismiss; true for yes */
  confirm(title: string, message: string): Promise<boolean>;
  /** a message with one button; resolves once it has gone */
  showMessage(title: string, message: string): Promise<void>;
  /** a toast at the bottom with white text on `background` (ARGB) */
  toast(text: string, background: string): void;
  /** the device page reloads */
  fireForceReload(): void;
  /** the Lumora BLE set-up with the planter's advertised name; resolves once it has closed */
  toLumoraPlusAddDeviceScreen(scannedCode: string): Promise<void>;
  /** keeps the link for the shell and puts the shell (or the sign-in screen) in the scanner's place */
  handOverLink(link: string): Promise<void>;
  /** closes the scanner, with true after it added a device */
  close(added?: boolean): void;
  /** ms since the epoch */
  now(): number;
  t(key: string): string;
}

export interface AddDeviceScanQrcodeState {
  /** a code is being handled: every detection is ignored */
  isHandling: boolean;
  /** the red line near the bottom */
  errorText: string;
}

/** the amber of the failed look-up's toast */
export const LOOKUP_FAILED_BACKGROUND = 'FFFFA000';
/** the red of the scanner error's toast */
export const SCAN_ERROR_BACKGROUND = 'FFF44336';
/** codes longer than this are no code of ours */
export const MAX_CODE_LENGTH = 512;
/** how long detections are ignored after an accepted one, in whole seconds */
const SPACING_S = 2;
/** the wait before the success message, ms */
const SUCCESS_MESSAGE_DELAY_MS = 500;

const LUMORA_CODE_MARK = 'TERVIO-';
const LUMORA_CODE_LENGTH = 13;
const DEVICE_ID_MARK = 'TVAN-';
const SUBSCRIPTION_MARK = 'gzv4-subscription';
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The QR-code scanner's logic: which code means what, one code at a time and at most one
 * accepted detection every 2 seconds. A scanned value is outside input: it is checked before
 * it is used and never written to the log, since it may carry a share code.
 */
export class AddDeviceScanQrcodeScreenVM extends ViewModel<AddDeviceScanQrcodeState> {
  private lastDetectionTime: number | undefined;

  constructor(private readonly ports: AddDeviceScanQrcodePorts) {
    super({ isHandling: false, errorText: '' });
  }

  /** one detection of the camera */
  onDetect(codes: readonly QrCode[]): void {
    if (this.state.isHandling) return;
    const now = this.ports.now();
    if (this.lastDetectionTime !== undefined && Math.floor((now - this.lastDetectionTime) / 1000) < SPACING_S)
      return;
    this.lastDetectionTime = now;
    const value = codes[0]?.value;
    if (typeof value === 'string') void this.onScanResult(value);
  }

  /** the scanner reported an error; it goes on scanning */
  onScanError(error: string): void {
    const text = `Scan error: ${error}`;
    this.ports.toast(text, SCAN_ERROR_BACKGROUND);
    this.set((s) => ({ ...s, errorText: text }));
  }

  async onScanResult(value: string): Promise<void> {
    if (value.length > MAX_CODE_LENGTH || CONTROL.test(value)) return this.unknownCode();
    if (value.includes(SUBSCRIPTION_MARK)) {
      // stays handling until the screen closes
      this.setHandling(true);
      return;
    }
    if (value.includes(webLinkBaseUrl())) {
      this.setHandling(true);
      if (isOwnWebLink(value)) {
        await this.toHandleSubscribeUrl(value);
      } else {
        // stays handling: later codes are ignored until the screen closes
        this.set((s) => ({ ...s, errorText: this.ports.t('qrcode_share_device_error_msg') }));
      }
      return;
    }
    if (value.length === LUMORA_CODE_LENGTH && value.includes(LUMORA_CODE_MARK)) {
      this.setHandling(true);
      await this.toLumoraPlusAddDeviceScreen(value);
      return;
    }
    if (value.includes(DEVICE_ID_MARK) && DEVICE_ID_FORM.test(value)) {
      this.setHandling(true);
      await this.handleSubscribeDeviceWithDeviceId(value);
      return;
    }
    this.unknownCode();
  }

  async toLumoraPlusAddDeviceScreen(value: string): Promise<void> {
    await this.ports.toLumoraPlusAddDeviceScreen(value);
    this.reset();
  }

  async toHandleSubscribeUrl(link: string): Promise<void> {
    if (this.disposed) return;
    await this.ports.handOverLink(link);
  }

  async handleSubscribeDeviceWithDeviceId(value: string): Promise<void> {
    const found = await this.ports.deviceProperties(value);
    if (this.disposed) return;
    if (found.isErr()) {
      // stays handling until the screen closes
      this.ports.toast(this.ports.t('api_call_error_message'), LOOKUP_FAILED_BACKGROUND);
      return;
    }
    const device = found.value;
    const yes = await this.ports.confirm(
      'Subscribe Device',
      `Are you sure to subscribe "${device.name}" to your device list?`,
    );
    if (!yes) {
      this.setHandling(false);
      return;
    }
    // an enrolment refused stays handling; the manager has shown why
    if (!(await this.ports.subscribeDevice(device.deviceId))) return;
    await this.ports.saveLastOpenDevice(device.deviceId);
    if (this.disposed) return;
    await new Promise((resolve) => setTimeout(resolve, SUCCESS_MESSAGE_DELAY_MS));
    if (this.disposed) return;
    await this.ports.showMessage(
      'Add Device',
      `Successfully subscribed "${device.name}" to your device list.`,
    );
    if (this.disposed) return;
    this.ports.fireForceReload();
    this.ports.close(true);
  }

  reset(): void {
    this.set({ isHandling: false, errorText: '' });
  }

  private unknownCode(): void {
    this.set({ isHandling: false, errorText: this.ports.t('qrcode_share_device_error_msg') });
  }

  private setHandling(isHandling: boolean): void {
    this.set((s) => ({ ...s, isHandling }));
  }
}

/** a share or invitation link of the app's own host over https, in the form the shell takes */
function isOwnWebLink(value: string): boolean {
  return value.trim().toLowerCase().startsWith('https://') && parseDeepLink(value).isOk();
}
