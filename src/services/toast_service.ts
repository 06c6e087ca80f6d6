import { toastHost, type ToastIcon } from '@/utils/toast_host';

/** The toast kinds the host knows. */
export type ToastKind = 'success' | 'error' | 'warning' | 'info';

interface KindLook {
  accent: string;
  icon: ToastIcon;
}

const LOOKS: Record<ToastKind, KindLook> = {
  success: { accent: 'FF4CAF50', icon: 'success' },
  error: { accent: 'FFF44336', icon: 'error' },
  warning: { accent: 'FFFF9800', icon: 'warning' },
  info: { accent: 'FF2196F3', icon: 'info' },
};

/** Material blue, no icon: a kind the host does not know */
const OTHER_LOOK = { accent: 'FF2196F3', icon: undefined };

/** how long the named operations show their toasts */
export const TOAST_DURATION_MS = { success: 10_000, error: 8_000, info: 4_000 } as const;

/** Typed toasts with a title and a description, shown in the app's toast host. */
export class ToastService {
  static readonly _instance = new ToastService();

  static showInfo(title: string, description: string): void {
    ToastService.showToast(title, description, 'info', TOAST_DURATION_MS.info);
  }

  static showSuccess(title: string, description: string): void {
    ToastService.showToast(title, description, 'success', TOAST_DURATION_MS.success);
  }

  static showError(title: string, description: string): void {
    ToastService.showToast(title, description, 'error', TOAST_DURATION_MS.error);
  }

  /** `durationMs`: how long the toast stays before it closes by itself */
  static showToast(title: string, description: string, kind: ToastKind | string, durationMs: number): void {
    const look = Object.hasOwn(LOOKS, kind) ? LOOKS[kind as ToastKind] : OTHER_LOOK;
    toastHost().show({ kind, title, description, durationMs, accent: look.accent, icon: look.icon });
  }
}

/** The green snack bar over whatever page is on screen. */
export class SnackBarEdit {
  static readonly shared = new SnackBarEdit();

  /** Replaces the snack bar shown now, if any, at once. */
  showSnackBar(text: string): void {
    toastHost().showSnackBar(text, 'FF7ED321');
  }
}
