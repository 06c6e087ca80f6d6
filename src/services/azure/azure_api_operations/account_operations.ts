import { okAsync, type ResultAsync } from 'neverthrow';
import { AppVersion } from '@/models/app_version';
import { LmsLoginInfo } from '@/models/lms_login_info';
import { NotificationRecord } from '@/models/notification_record';
import { appInfo } from '@/platform/app_info';
import { apiPath } from '../../api_path';
import type { AzureRequests } from './azure_requests';
import type { ServiceFailure } from '../service_failure';
import { readReply, recordList, recordObject, refused, replyData, settle, signedInUser } from './reply';

/** The notification list, the learning-portal login and the application version. */
export class AzureAccountOperations {
  constructor(private readonly api: AzureRequests) {}

  /** GET "notification/myRecord": the user's notifications in the order sent; `signal` cancels it. */
  getNotificationRecord(
    options: { signal?: AbortSignal } = {},
  ): ResultAsync<NotificationRecord[], ServiceFailure> {
    return this.api
      .requestWithMethod('get', this.api.url('notification/myRecord'), { signal: options.signal })
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => recordList(data, (json) => NotificationRecord.fromJson(json))));
  }

  /**
   * GET "lms/loginInfo": the signed-in user's learning-portal account. The reply carries
   * the portal password: it is never logged.
   */
  lmsLoginInfo(): ResultAsync<LmsLoginInfo, ServiceFailure> {
    if (!signedInUser()) return refused('User is null');
    return this.api
      .requestWithMethod('get', this.api.url('lms/loginInfo'))
      .andThen((response) => replyData(response))
      .andThen((data) =>
        readReply(() => {
          const [first] = recordList(data, (json) => LmsLoginInfo.fromJson(json));
          if (!first) throw new Error('The learning-portal login is not available');
          return first;
        }),
      );
  }

  /** GET "system/{application id}/version": the latest and the oldest supported version of the app. */
  appVersion(): ResultAsync<AppVersion, ServiceFailure> {
    return settle(appInfo().details())
      .andThen((details) => okAsync(details.id))
      .andThen((appId) => this.api.requestWithMethod('get', this.api.url(apiPath`system/${appId}/version`)))
      .andThen((response) => replyData(response, 'declared'))
      .andThen((data) => readReply(() => recordObject(data, (json) => AppVersion.fromJson(json))));
  }
}
