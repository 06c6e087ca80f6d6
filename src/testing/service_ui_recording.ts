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

  /** the user closes the open dialog */
  close(): void {
    this.closeDialog?.();
    this.closeDialog = undefined;
  }
}
