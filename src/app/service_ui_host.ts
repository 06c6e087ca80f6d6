import i18next from 'i18next';
import type { ServiceUi } from '@/services/service_ui';
import { SystemUtil } from '@/utils/system_util';
import { toastHost } from '@/utils/toast_host';

/** How long a service toast stays, in ms: the platform's short and long toast. */
export const SERVICE_TOAST_MS = { short: 2_000, long: 3_500 } as const;

// the dialogs' code loads with the first dialog: the hosts on screen need none of it
const dialogs = async () => (await import('@/widgets/dialogs/dialog_util')).DialogUtil;

/**
 * What the cloud services and the sign-in show, on the app's own hosts: their toasts in
 * the toast host, and the session-expired, lock-PIN and firmware dialogs through `DialogUtil`.
 */
export const appServiceUi: ServiceUi = {
  toast(message, style) {
    toastHost().show({
      kind: 'service',
      title: '',
      description: message,
      durationMs: style.long ? SERVICE_TOAST_MS.long : SERVICE_TOAST_MS.short,
      accent: style.background,
    });
  },
  // the dialog opens over the root page; before it exists there is nothing to open over
  canShowDialog: () => SystemUtil.globalContext.current != null,
  showSessionExpiredDialog: async () =>
    (await dialogs()).showNormalMessageDialog(i18next.t('common_session_expired_message'), {
      title: i18next.t('common_session_expired_title'),
    }),
  showMessage: async (message) => (await dialogs()).showNormalMessageDialog(message),
  showDeviceLockPinDialog: async (onResult, deviceId) =>
    (await dialogs()).showDeviceLockPinDialog(onResult, deviceId),
  showPavonixFirmwareUpdate: async (device, onDone) =>
    (await dialogs()).showPavonixFirmwareUpdate(device, onDone),
};
