import { errAsync, type ResultAsync } from 'neverthrow';
import { log } from '@/leaf/log';
import { FAILURE_TEXT } from '../failure_text';
import { messageMember, type HttpResponse } from '../http_request';
import { RequestCore, isHttpMethod, type RequestCoreOptions, type UploadOptions } from '../request_core';
import { serviceUi } from '../service_ui';
import type { AppVersion } from '@/models/app_version';
import type { GameRecord } from '@/models/game_record';
import type { JsonMap } from '@/leaf/json';
import type { LmsLoginInfo } from '@/models/lms_login_info';
import type { NotificationRecord } from '@/models/notification_record';
import type { OrganizationQuestion } from '@/models/organization_question';
import type { PlantingSensorData } from '@/models/planting_sensor_data';
import type { QuestionSetQuestion } from '@/models/question_set';
import type { TervioDevice } from '@/models/tervio_device';
import type { Timelapse, TimelapseOption } from '@/models/timelapse';
import { AzureAccountOperations } from './azure_api_operations/account_operations';
import type { AzureRequests } from './azure_api_operations/azure_requests';
import type { CameraImageItem } from './azure_api_operations/camera_image_port';
import { AzureDeviceOperations } from './azure_api_operations/device_operations';
import { AzureGameOperations } from './azure_api_operations/game_operations';
import { AzurePhotoOperations } from './azure_api_operations/photo_operations';
import { AzureQuestionOperations } from './azure_api_operations/question_operations';
import { isMissingPlantingId, replyData } from './azure_api_operations/reply';
import { AzureAuthApiService } from './azure_auth_api_service';
import { ServiceFailure } from './service_failure';

export { UPLOAD_TIMEOUT_MS } from '../request_core';

export interface AzureApiServiceOptions extends RequestCoreOptions, UploadOptions {
  /** whether the signed-in user sees the developer toasts */
  isDeveloper?: () => boolean;
}

/** The HTTP client of the service: its `fetch` and the switch that cancels its requests. */
interface HttpClient {
  fetch: typeof fetch;
  cancel: AbortController;
}

/**
 * The second request core, for the photo, time-lapse, game, question, notification,
 * sharing and version operations. The operations are parts of their own, each built on
 * this service's `url`, `requestWithMethod` and `requestWithMultipart`; the service keeps
 * every operation's name and hands the call to its part.
 */
export class AzureApiService implements AzureRequests {
  private static sharedInstance: AzureApiService | undefined;

  /** the process-wide instance */
  static get shared(): AzureApiService {
    this.sharedInstance ??= new AzureApiService();
    return this.sharedInstance;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: AzureApiService | undefined): void {
    this.sharedInstance = service;
  }

  private client: HttpClient | undefined;
  private readonly core: RequestCore<ServiceFailure>;

  /** sharing and activation codes, the seed starter, device lists, the lock PIN and planting transfer */
  readonly devices = new AzureDeviceOperations(this);
  /** planting photos, camera images, time-lapse videos and the planting's sensor history */
  readonly photos = new AzurePhotoOperations(this);
  /** orientation questions and the question pattern */
  readonly questions = new AzureQuestionOperations(this);
  /** game events and game records */
  readonly games = new AzureGameOperations(this);
  /** the notification list, the learning-portal login and the application version */
  readonly account = new AzureAccountOperations(this);

  constructor(protected readonly options: AzureApiServiceOptions = {}) {
    this.core = new RequestCore(options, (message) => new ServiceFailure(message));
  }

  /** made on first use; `cancelAllRequests` drops it */
  get httpClient(): HttpClient {
    this.client ??= { fetch: this.core.newFetch(), cancel: new AbortController() };
    return this.client;
  }

  /** A planting id that is empty or made only of "0" stands for no planting. */
  static isMissingPlantingId(plantingId: string): boolean {
    return isMissingPlantingId(plantingId);
  }

  url(path: string): string {
    return this.core.url(path);
  }

  /** Ends every request in flight on the current client; the next request makes a new one. */
  async cancelAllRequests(): Promise<void> {
    log.debug('cancelAllRequests');
    const client = this.client;
    this.client = undefined;
    client?.cancel.abort(new Error(FAILURE_TEXT.cancelled));
  }

  /** a new map on every call, so callers may add headers to it */
  _defaultHeader(): Promise<Record<string, string>> {
    return this.core.defaultHeader();
  }

  /**
   * Sends one request; the method must be one of "get", "post", "put", "delete", "patch"
   * exactly. Only status 200 succeeds; another status is a failure carrying the body.
   * `signal` cancels this request alone, as `cancelAllRequests` cancels every one.
   */
  requestWithMethod(
    method: string,
    uri: string,
    options: { body?: unknown; specifyHeader?: Record<string, string>; signal?: AbortSignal } = {},
  ): ResultAsync<HttpResponse, ServiceFailure> {
    if (!isHttpMethod(method)) return errAsync(new ServiceFailure(ServiceFailure.wrongApiType));
    const client = this.httpClient;
    return this.core.send({
      fetch: client.fetch,
      method,
      uri,
      headers: async (withBody) => {
        const headers = options.specifyHeader ? { ...options.specifyHeader } : await this._defaultHeader();
        if (withBody) headers['Content-Type'] = withCharset(headerValue(headers, 'Content-Type'));
        return headers;
      },
      body: options.body,
      signal: options.signal ? AbortSignal.any([client.cancel.signal, options.signal]) : client.cancel.signal,
    });
  }

  /**
   * Uploads files as a multipart form: the text fields, then file i under fieldNames[i] as
   * an "image/jpg" part named after the path's last segment. Bounded by a generous limit
   * and cancelled by `cancelAllRequests`.
   */
  requestWithMultipart(
    fields: Record<string, string>,
    uri: string,
    fieldNames: readonly string[],
    filePaths: readonly string[],
  ): ResultAsync<HttpResponse, ServiceFailure> {
    if (fieldNames.length < filePaths.length) {
      return errAsync(new ServiceFailure(`${filePaths.length} files but ${fieldNames.length} field names`));
    }
    const client = this.httpClient;
    return this.core.upload({
      fetch: client.fetch,
      uri,
      fields,
      files: filePaths.map((path, i) => ({ field: fieldNames[i]!, path, type: 'image/jpg' })),
      signal: client.cancel.signal,
    });
  }

  /**
   * The "data" member of a successful reply, or a failure when the body is not a JSON
   * object: a malformed reply becomes a value, never an exception.
   */
  readData(response: HttpResponse): ResultAsync<unknown, ServiceFailure> {
    return replyData(response, 'declared');
  }

  /** A short deep-orange toast of the failure, for developer users only. */
  toastErrorMessage(failure: ServiceFailure): void {
    log.debug(`toastErrorMessage: ${failure.message.length} characters`);
    if (!(this.options.isDeveloper ?? defaultIsDeveloper)()) return;
    if (failure.message === '') return;
    serviceUi().toast(messageMember(failure.message), { long: false, background: 'FFD84315' });
  }

  // The operations, by part.

  // `devices`
  applyActivationCode(code: string): ResultAsync<string, ServiceFailure> {
    return this.devices.applyActivationCode(code);
  }
  addSeedStarter(name: string): ResultAsync<boolean, ServiceFailure> {
    return this.devices.addSeedStarter(name);
  }
  getOrganizationDevices(organizationId: string): ResultAsync<TervioDevice[], ServiceFailure> {
    return this.devices.getOrganizationDevices(organizationId);
  }
  getPersonalDevices(options: { signal?: AbortSignal } = {}): ResultAsync<TervioDevice[], ServiceFailure> {
    return this.devices.getPersonalDevices(options);
  }
  validateDeviceLockPin(deviceId: string, pin: string): ResultAsync<boolean, ServiceFailure> {
    return this.devices.validateDeviceLockPin(deviceId, pin);
  }
  transferPlanting(deviceId: string, targetDeviceId: string): ResultAsync<boolean, ServiceFailure> {
    return this.devices.transferPlanting(deviceId, targetDeviceId);
  }
  createDeviceShareCode(deviceId: string): ResultAsync<string, ServiceFailure> {
    return this.devices.createDeviceShareCode(deviceId);
  }

  // `photos`
  getPlantingImages(plantingId: string): ResultAsync<string[], ServiceFailure> {
    return this.photos.getPlantingImages(plantingId);
  }
  deletePlantingImages(
    imageKeys: readonly string[],
    plantingId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.photos.deletePlantingImages(imageKeys, plantingId);
  }
  uploadPlantingImage(
    meta: string,
    image: string,
    plantingId: string,
    rawImage: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.photos.uploadPlantingImage(meta, image, plantingId, rawImage);
  }
  getPlantingCameraImages(plantingId: string): ResultAsync<CameraImageItem[], ServiceFailure> {
    return this.photos.getPlantingCameraImages(plantingId);
  }
  getDeviceCameraImages(deviceId: string, photoType: string): ResultAsync<CameraImageItem[], ServiceFailure> {
    return this.photos.getDeviceCameraImages(deviceId, photoType);
  }
  getPlantingTimelapse(plantingId: string): ResultAsync<Timelapse[], ServiceFailure> {
    return this.photos.getPlantingTimelapse(plantingId);
  }
  createTimelapse(
    audio: string,
    effectTransition: string,
    imageKeys: readonly string[],
    plantingId: string,
    audioEndFadeOutSecond: number,
    effectDuration: number,
    fps: number,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.photos.createTimelapse(
      audio,
      effectTransition,
      imageKeys,
      plantingId,
      audioEndFadeOutSecond,
      effectDuration,
      fps,
    );
  }
  deleteTimelapse(timelapseId: string): ResultAsync<boolean, ServiceFailure> {
    return this.photos.deleteTimelapse(timelapseId);
  }
  getTimelapseOption(): ResultAsync<TimelapseOption, ServiceFailure> {
    return this.photos.getTimelapseOption();
  }
  getSensorData(plantingId: string): ResultAsync<PlantingSensorData[], ServiceFailure> {
    return this.photos.getSensorData(plantingId);
  }

  // `questions`
  deleteOrientationQuestionRecord(recordId: string): ResultAsync<boolean, ServiceFailure> {
    return this.questions.deleteOrientationQuestionRecord(recordId);
  }
  submitMarkOrientaionQuestion(
    recordId: string,
    isCorrect: boolean,
    assessorRemark: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.questions.submitMarkOrientaionQuestion(recordId, isCorrect, assessorRemark);
  }
  getQuestionSetQuestionById(questionRecordId: string): ResultAsync<QuestionSetQuestion, ServiceFailure> {
    return this.questions.getQuestionSetQuestionById(questionRecordId);
  }
  assignOrientationQuestionToUser(
    assesseeAid: string,
    assessorAids: readonly string[],
    questionId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.questions.assignOrientationQuestionToUser(assesseeAid, assessorAids, questionId);
  }
  sendOrientationQuestionToGroupMembers(
    organizationId: string,
    randomLevels: readonly number[],
    sendQuestionOptions: string,
    memberAids: readonly string[],
    targetQuestionId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.questions.sendOrientationQuestionToGroupMembers(
      organizationId,
      randomLevels,
      sendQuestionOptions,
      memberAids,
      targetQuestionId,
    );
  }
  getOrganizationQuestions(organizationId: string): ResultAsync<OrganizationQuestion, ServiceFailure> {
    return this.questions.getOrganizationQuestions(organizationId);
  }
  setUserQuestionReceivedPattern(hour: number, weekday: number): ResultAsync<boolean, ServiceFailure> {
    return this.questions.setUserQuestionReceivedPattern(hour, weekday);
  }

  // `games`
  updateGameEvent(
    gameCode: string,
    eventType: string,
    version: string,
    sessionId: string,
    timestamp: string,
    eventContent: JsonMap,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.games.updateGameEvent(gameCode, eventType, version, sessionId, timestamp, eventContent);
  }
  getGameRecord(aid: string): ResultAsync<GameRecord[], ServiceFailure> {
    return this.games.getGameRecord(aid);
  }

  // `account`
  getNotificationRecord(
    options: { signal?: AbortSignal } = {},
  ): ResultAsync<NotificationRecord[], ServiceFailure> {
    return this.account.getNotificationRecord(options);
  }
  lmsLoginInfo(): ResultAsync<LmsLoginInfo, ServiceFailure> {
    return this.account.lmsLoginInfo();
  }
  appVersion(): ResultAsync<AppVersion, ServiceFailure> {
    return this.account.appVersion();
  }
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  if (key === undefined) return 'text/plain';
  const value = headers[key]!;
  delete headers[key];
  return value;
}

function withCharset(contentType: string): string {
  return /charset=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

function defaultIsDeveloper(): boolean {
  return AzureAuthApiService.instance.isDeveloper();
}
