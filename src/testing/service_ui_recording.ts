import type { TervioDevice } from '@/models/tervio_device';
import type { ServiceUi, ToastStyle } from '@/services/service_ui';

/** Records what the services showed; the session-expired dialog closes when the test says. */
export class RecordingServiceUi implements ServiceUi {
  readonly toasts: { message: string; style: ToastStyle }[] = [];
  readonly messages: string[] = [];
  dialogsShown = 0;
  dialogAvailable = true;
  private closeDialog: (() => void) | undefined;
  /** when true the dialog closes by itself as soon as it opens */
  autoClose = true;

  toast(message: string, style: ToastStyle): void {
    this.toasts.push({ message, style });
  }

  canShowDialog(): boolean {
    return this.dialogAvailable;
  }

  showSessionExpiredDialog(): Promise<void> {
    this.dialogsShown++;
    if (this.autoClose) return Promise.resolve();
    return new Promise((resolve) => (this.closeDialog = resolve));
  }

  showMessage(message: string): Promise<void> {
    this.messages.push(message);
    return Promise.resolve();
  }

  /** the lock-PIN dialogs asked for; a test answers one through its `onResult` */
  readonly pinDialogs: { deviceId: string; onResult: (ok: boolean) => void }[] = [];
  /** the firmware dialogs asked for */
  readonly firmwareDialogs: { device: TervioDevice; onDone: () => void }[] = [];

  async showDeviceLockPinDialog(onResult: (ok: boolean) => void, deviceId: string): Promise<void> {
    this.pinDialogs.push({ deviceId, onResult });
  }

  async showPavonixFirmwareUpdate(device: TervioDevice, onDone: () => void): Promise<void> {
    this.firmwareDialogs.push({ device, onDone });
  }

  /** the user closes the open dialog */
  close(): void {
    this.closeDialog?.();
    this.closeDialog = undefined;
  }
}
