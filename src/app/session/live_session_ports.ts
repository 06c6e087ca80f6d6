import { ResultAsync } from 'neverthrow';
import { errorReporter, errorReporterSlot } from '@/platform/error_reporter';
import { log } from '@/leaf/log';
import { installSessionPorts, type SessionPorts } from '@/utils/session_ports';

// the services load when first used, so that the splash does not wait for their code
const cloud = () => import('@/services/azure/azure_api_service');
const devices = () => import('@/services/device_manager/device_manager');
const push = () => import('@/services/push_notification_service');

function inBackground(step: () => Promise<void>, what: string): void {
  step().catch((error: unknown) => log.debug(`${what} failed`, String(error)));
}

/** The live bindings; the areas that own these services replace their entry when they land. */
export const liveSessionPorts: SessionPorts = {
  activation: {
    applyActivationCode: (code) =>
      ResultAsync.fromSafePromise(cloud()).andThen(({ AzureApiService }) =>
        AzureApiService.shared.applyActivationCode(code),
      ),
  },
  // each call waits for the push client's set-up, which start-up does not wait for
  push: {
    userLogin: (aid) =>
      push()
        .then(({ PushNotificationService }) => PushNotificationService.shared.userLogin(aid))
        .catch((error: unknown) => log.debug('push login failed', String(error))),
    userLogout: () =>
      push()
        .then(({ PushNotificationService }) => PushNotificationService.shared.userLogout())
        .catch((error: unknown) => log.debug('push logout failed', String(error))),
  },
  // the device manager's state is in memory only: a module not loaded yet holds nothing to clear
  devices: {
    clearUserDevices: () =>
      inBackground(async () => (await devices()).DeviceManager.clearUserDevices(), 'clearing the devices'),
    markFirstDeviceListLoad: () =>
      inBackground(
        async () => (await devices()).DeviceManager.markFirstDeviceListLoad(),
        'marking the first device-list load',
      ),
  },
  errorScope: {
    setUserTag: (aid) => {
      if (errorReporterSlot.installed) errorReporter().setUserTag(aid);
    },
  },
  qrScanner: {
    show: async () =>
      (await import('@/screens/device_tab/add_device_scan_qrcode')).showAddDeviceScanQrcodeScreen(),
  },
};

export function installLiveSessionPorts(): void {
  installSessionPorts(liveSessionPorts);
}
