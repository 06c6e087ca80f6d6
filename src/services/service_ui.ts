import type { TervioDevice } from '@/models/tervio_device';
import { log } from '@/leaf/log';

/** How a service's toast looks. */
export interface ToastStyle {
  /** a long-lived toast instead of a short one */
  long: boolean;
  /** background colour as ARGB text, "FFD84315" */
  background: string;
  /** at the top of the screen instead of the bottom */
  top?: boolean;
}

/**
 * What the cloud services, the device manager and the sign-in show the user: toasts, the
 * session-expired dialog, message dialogs and the device manager's lock-PIN and firmware
 * dialogs. The app's dialog host provides it; until it is installed, nothing is shown.
 */
export interface ServiceUi {
  toast(message: string, style: ToastStyle): void;
  /** false while no page is shown that a dialog could open over */
  canShowDialog(): boolean;
  /** the "common_session_expired_title" message dialog; resolves when the user closes it */
  showSessionExpiredDialog(): Promise<void>;
  /** the message dialog with one OK button; resolves when the user closes it */
  showMessage(message: string): Promise<void>;
  /** the lock-PIN dialog of a device: `onResult(true)` after a correct PIN, nothing on cancel; resolves when it closes */
  showDeviceLockPinDialog(onResult: (ok: boolean) => void, deviceId: string): Promise<void>;
  /** the dialog that runs and shows a BLE planter's firmware update; resolves when it closes */
  showPavonixFirmwareUpdate(device: TervioDevice, onDone: () => void): Promise<void>;
}

const silentUi: ServiceUi = {
  toast: (_message, _style) => log.debug('toast requested before the dialog host was installed'),
  canShowDialog: () => false,
  showSessionExpiredDialog: async () => {},
  showMessage: async () => log.debug('message requested before the dialog host was installed'),
  showDeviceLockPinDialog: async () =>
    log.debug('lock-PIN dialog requested before the dialog host was installed'),
  showPavonixFirmwareUpdate: async () =>
    log.debug('firmware dialog requested before the dialog host was installed'),
};

let current: ServiceUi = silentUi;

export function serviceUi(): ServiceUi {
  return current;
}

/** Installs the dialog host's implementation; tests install a recording fake. */
export function installServiceUi(ui: ServiceUi | undefined): void {
  current = ui ?? silentUi;
}
