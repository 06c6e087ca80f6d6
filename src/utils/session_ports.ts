import type { ResultAsync } from 'neverthrow';
import { errorReporter, errorReporterSlot, type ErrorReporter } from '@/platform/error_reporter';
import { AzureApiService } from '@/services/azure/azure_api_service';
import type { ServiceFailure } from '@/services/azure/service_failure';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { log } from './log';

// Narrow views of services that other areas own, as logout, the deep-link handling and the
// sign-in screen need them. Each has a live binding here; tests hand in their own.

/** The cloud's activation of a device share code or an organisation invitation code. */
export interface ActivationCodeService {
  /** the subscribed device's id on success ("" when the reply names none) */
  applyActivationCode(code: string): ResultAsync<string, ServiceFailure>;
}

/** The push service's link between this installation and the signed-in user. */
export interface PushUserSession {
  userLogin(aid: string): Promise<void>;
  userLogout(): Promise<void>;
}

/** What the device manager keeps for the signed-in user. */
export interface UserDeviceState {
  /** forgets the device list, the current and the last opened device */
  clearUserDevices(): void;
  /** the next device-list load refreshes every device's planting */
  markFirstDeviceListLoad(): void;
}

/** The error reporter's scope, whose "aid" tag every later report carries. */
export type ErrorReporterScope = Pick<ErrorReporter, 'setUserTag'>;

/** The QR-code scanner, shown as a dialog over the sign-in screen. */
export interface QrCodeScanner {
  show(): Promise<void>;
}

export interface SessionPorts {
  activation: ActivationCodeService;
  push: PushUserSession;
  devices: UserDeviceState;
  errorScope: ErrorReporterScope;
  qrScanner: QrCodeScanner;
}

/** The live bindings; the areas that own these services replace their entry when they land. */
export const sessionPorts: SessionPorts = {
  activation: { applyActivationCode: (code) => AzureApiService.shared.applyActivationCode(code) },
  // the push client comes with the notifications area; until then only a debug line
  push: {
    userLogin: async () => log.debug('push login: no push client in this build'),
    userLogout: async () => log.debug('push logout: no push client in this build'),
  },
  // called late, so that the device manager's module may load after this one
  devices: {
    clearUserDevices: () => DeviceManager.clearUserDevices(),
    markFirstDeviceListLoad: () => DeviceManager.markFirstDeviceListLoad(),
  },
  errorScope: {
    setUserTag: (aid) => {
      if (errorReporterSlot.installed) errorReporter().setUserTag(aid);
    },
  },
  qrScanner: {
    show: async () =>
      (
        await import('@/screens/device_tab/add_device/add_device_scan_qrcode_screen')
      ).showAddDeviceScanQrcodeScreen(),
  },
};
