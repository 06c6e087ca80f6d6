import type { ResultAsync } from 'neverthrow';
import { DeviceEnrollInfo } from '@/models/device_enroll_info';
import type { LocaleSource } from '@/models/locale_source';
import { TervioDevice } from '@/models/tervio_device';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { appLocale } from '@/utils/app_locale';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

/** What the users screen reaches outside itself; tests hand in fakes. */
export interface DeviceUserPorts {
  getDeviceEnrollInfo(deviceId: string): ResultAsync<DeviceEnrollInfo, { message: string }>;
  locale: LocaleSource;
}

export function liveDeviceUserPorts(): DeviceUserPorts {
  return {
    getDeviceEnrollInfo: (deviceId) => AzureDeviceApiService.instance.getDeviceEnrollInfo(deviceId),
    locale: appLocale,
  };
}

/** Who holds a device: its personal users and the organisations that own it. */
export class DeviceConnectingUserScreenVM extends ViewModel<void> {
  /** the device whose users are shown; an empty one until the screen binds it */
  device = new TervioDevice();
  enrollInfo = DeviceEnrollInfo.create();

  constructor(private readonly ports: DeviceUserPorts = liveDeviceUserPorts()) {
    super(undefined);
  }

  /** Loads the enrolment; a failure keeps what was shown and is only logged. */
  async fetchUserInOrganization(): Promise<void> {
    if (this.device.deviceId) {
      (await this.ports.getDeviceEnrollInfo(this.device.deviceId)).match(
        (info) => void (this.enrollInfo = info),
        (failure) => log.debug(`Failed to get device enroll info: ${failure.message}`),
      );
    }
    this.notify();
  }

  /** the organisation's name in the app's language; empty text past the list */
  getOrganizationName(index: number): string {
    const organization = this.enrollInfo.deviceOrganizationOwnerships[index];
    return organization ? organization.getOrganizationName(this.ports.locale) : '';
  }
}
