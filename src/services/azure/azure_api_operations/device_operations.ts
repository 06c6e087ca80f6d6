import { okAsync, type ResultAsync } from 'neverthrow';
import { readText } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import { SystemUtil } from '@/utils/system_util';
import { apiPath, withQuery } from '../../api_path';
import { ServiceConstants } from '../../service_constants';
import type { AzureRequests } from './azure_requests';
import type { ServiceFailure } from '../service_failure';
import { readReply, recordList, refused, replyData, settle } from './reply';

/** The failure of a seed-starter creation when the application key is not available. */
export const SECRET_KEY_NOT_AVAILABLE = 'Secret key not available';

/** The share code's expiry: the local date one day (86400 s) after `nowMs`, "yyyy-MM-dd". */
export function shareCodeExpirationDate(nowMs: number): string {
  const at = new Date(nowMs + 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Sharing and activation codes, the seed starter, device lists, the lock PIN and planting transfer. */
export class AzureDeviceOperations {
  constructor(private readonly api: AzureRequests) {}

  /** POST "activationCode/{code}/apply": the "deviceId" of the first device the code gave, "" when none. */
  applyActivationCode(code: string): ResultAsync<string, ServiceFailure> {
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`activationCode/${code}/apply`))
      .andThen((response) => replyData(response))
      .andThen((data) =>
        readReply(() => {
          // only the first device counts; the others are not read
          const first = Array.isArray(data) ? data.slice(0, 1) : data;
          return recordList(first, (json) => readText(json, 'deviceId'))[0] ?? '';
        }),
      );
  }

  /**
   * POST "deviceTwins/?type=TVSS&key=…": a new seed starter of this name in the account. The
   * key travels in the query and in the "tervio_key" header; without a key nothing is sent.
   */
  addSeedStarter(name: string): ResultAsync<boolean, ServiceFailure> {
    const send = async () => {
      const key = await ServiceConstants.getAzureMobileAppKey();
      if (!key) return null;
      const headers = await this.api._defaultHeader();
      headers['tervio_key'] = key;
      return { key, headers };
    };
    return settle(send()).andThen((keyed) => {
      if (!keyed) return refused<boolean>(SECRET_KEY_NOT_AVAILABLE);
      return this.api
        .requestWithMethod(
          'post',
          this.api.url(withQuery('deviceTwins/', { type: 'TVSS', key: keyed.key })),
          { body: { name, type: 'TVSS' }, specifyHeader: keyed.headers },
        )
        .map(() => true);
    });
  }

  /** GET "organization/{id}/devices": the organisation's devices; the reply's declared charset. */
  getOrganizationDevices(organizationId: string): ResultAsync<TervioDevice[], ServiceFailure> {
    if (organizationId === '') return refused('Organization ID is empty');
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`organization/${organizationId}/devices`))
      .andThen((response) => replyData(response, 'declared'))
      .andThen((data) => readReply(() => recordList(data, (json) => TervioDevice.fromJson(json))));
  }

  /**
   * GET "devicesManagement/myUserDevices": the signed-in user's own devices. `signal` lets the
   * caller end this one request, where `cancelAllRequests` ends every one.
   */
  getPersonalDevices(options: { signal?: AbortSignal } = {}): ResultAsync<TervioDevice[], ServiceFailure> {
    return this.api
      .requestWithMethod('get', this.api.url('devicesManagement/myUserDevices'), options)
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => recordList(data, (json) => TervioDevice.fromJson(json))));
  }

  /**
   * POST "devices/{id}/validatePin": true when the cloud accepts the four digits. A refusal's
   * message is the reply body, whose "message" the PIN dialog shows.
   */
  validateDeviceLockPin(deviceId: string, pin: string): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`devices/${deviceId}/validatePin`), {
        body: { pin },
      })
      .map(() => true);
  }

  /** POST "deviceAction/{id}/transferPlanting": moves the device's planting to the target device. */
  transferPlanting(deviceId: string, targetDeviceId: string): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`deviceAction/${deviceId}/transferPlanting`), {
        body: { transferToDeviceId: targetDeviceId },
      })
      .map(() => true);
  }

  /** POST "devicesManagement/{id}/sharedCode": a code that shares the device until tomorrow. */
  createDeviceShareCode(deviceId: string): ResultAsync<string, ServiceFailure> {
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`devicesManagement/${deviceId}/sharedCode`), {
        body: {
          codeName: 'app-share-device',
          expirationDate: shareCodeExpirationDate(SystemUtil.clock.now()),
          permissionLevel: 'admin',
        },
      })
      .andThen((response) => replyData(response))
      .andThen((data) =>
        typeof data === 'string' ? okAsync(data) : refused<string>('The share code is not a text'),
      );
  }
}
