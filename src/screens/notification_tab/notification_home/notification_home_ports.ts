import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { LocaleSource } from '@/models/locale_source';
import type { NotificationRecord } from '@/models/notification_record';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { appLocale } from '@/utils/app_locale';

/** The cloud call and device-manager state the list uses. */
export interface NotificationHomePorts {
  getNotificationRecord(options: {
    signal?: AbortSignal;
  }): ResultAsync<readonly NotificationRecord[], { message: string }>;
  devices: {
    readonly deviceList: readonly TervioDevice[];
    saveLastOpenDevice(options: { device: TervioDevice }): Promise<void>;
  };
  locale: LocaleSource;
  clock: Clock;
  /** the translation of `key`, `fallback` when there is none */
  translate(key: string, fallback: string): string;
}

export function defaultNotificationHomePorts(): NotificationHomePorts {
  return {
    getNotificationRecord: (options) => AzureApiService.shared.getNotificationRecord(options),
    devices: deviceManagerBindings,
    locale: appLocale,
    clock: systemClock,
    translate: (key, fallback) => i18next.t(key, { defaultValue: fallback }),
  };
}
