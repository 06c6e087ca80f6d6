import { errAsync, type ResultAsync } from 'neverthrow';
import { log } from '@/utils/log';
import { FAILURE_TEXT } from '../failure_text';
import { messageMember, type HttpResponse } from '../http_request';
import { RequestCore, isHttpMethod, type RequestCoreOptions, type UploadOptions } from '../request_core';
import { serviceUi } from '../service_ui';
import { azureApiOperations } from './azure_api_operations';
import { replyData } from './azure_api_operations/reply';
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
 * sharing and version operations. Subclasses or companion modules add operations on top
 * of `url`, `requestWithMethod`, `requestWithMultipart` and `readData`.
 */
export class AzureApiService {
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
    return plantingId === '' || /^0+$/.test(plantingId);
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
}

// the cloud operations live in companion modules (azure_api_operations/)
Object.assign(AzureApiService.prototype, azureApiOperations);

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
