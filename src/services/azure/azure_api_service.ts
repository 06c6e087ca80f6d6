import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { isJsonMap } from '@/models/json';
import { appInfo } from '@/platform/app_info';
import { files } from '@/platform/files';
import { log } from '@/utils/log';
import { resolveApiUrl } from '../api_path';
import type { HttpResponse } from '../http_request';
import { errorText, messageMember, REQUEST_TIMEOUT_MS, sendRequest, type SendError } from '../http_request';
import { redactJson, redactUrl } from '../log_redaction';
import { cloudBaseUrl } from '../service_config';
import { serviceUi } from '../service_ui';
import { azureApiOperations } from './azure_api_operations';
import { AzureAuthApiService } from './azure_auth_api_service';
import { AzureAuthService } from './azure_auth_service';
import { ServiceFailure } from './service_failure';

/** A multipart upload may take this long before it counts as timed out, in ms. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface AzureApiServiceOptions {
  fetch?: typeof fetch;
  /** the cloud's base address, ending in "/api/" */
  baseUrl?: string;
  token?: () => Promise<string>;
  appVersion?: () => Promise<string>;
  /** per request, in ms */
  timeoutMs?: number;
  /** per multipart upload, in ms */
  uploadTimeoutMs?: number;
  /** reads a local file for an upload */
  readFile?: (path: string) => Promise<Uint8Array>;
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

  private client: HttpClient | undefined;

  constructor(protected readonly options: AzureApiServiceOptions = {}) {}

  /** made on first use; `cancelAllRequests` drops it */
  get httpClient(): HttpClient {
    this.client ??= {
      fetch: this.options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      cancel: new AbortController(),
    };
    return this.client;
  }

  /** A planting id that is empty or made only of "0" stands for no planting. */
  static isMissingPlantingId(plantingId: string): boolean {
    return plantingId === '' || /^0+$/.test(plantingId);
  }

  url(path: string): string {
    return resolveApiUrl(this.options.baseUrl ?? cloudBaseUrl(), path);
  }

  /** Ends every request in flight on the current client; the next request makes a new one. */
  async cancelAllRequests(): Promise<void> {
    log.debug('cancelAllRequests');
    const client = this.client;
    this.client = undefined;
    client?.cancel.abort(new Error('The request was cancelled'));
  }

  /** a new map on every call, so callers may add headers to it */
  async _defaultHeader(): Promise<Record<string, string>> {
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      Authorization: `Bearer ${await this.token()}`,
      'X-User-Client': `appVersion: ${await (this.options.appVersion ?? defaultAppVersion)()}`,
    };
  }

  /**
   * Sends one request; the method must be one of "get", "post", "put", "delete", "patch"
   * exactly. Only status 200 succeeds; another status is a failure carrying the body.
   */
  requestWithMethod(
    method: string,
    uri: string,
    options: { body?: unknown; specifyHeader?: Record<string, string> } = {},
  ): ResultAsync<HttpResponse, ServiceFailure> {
    if (!['get', 'post', 'put', 'delete', 'patch'].includes(method)) {
      return errAsync(new ServiceFailure(ServiceFailure.wrongApiType));
    }
    const json = options.body === undefined ? undefined : JSON.stringify(options.body);
    const withBody = method !== 'get' && json !== undefined;
    const client = this.httpClient;

    return ResultAsync.fromSafePromise(
      options.specifyHeader ? Promise.resolve({ ...options.specifyHeader }) : this._defaultHeader(),
    )
      .andThen((headers) => {
        if (withBody) headers['Content-Type'] = withCharset(headerValue(headers, 'Content-Type'));
        return sendRequest({
          fetch: client.fetch,
          method: method.toUpperCase(),
          url: uri,
          headers,
          body: withBody ? new TextEncoder().encode(json) : undefined,
          timeoutMs: this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
          signal: client.cancel.signal,
        }).mapErr(toServiceFailure);
      })
      .andThen((response) => {
        log.debug(
          `endpoint: ${redactUrl(uri)}, body: ${json === undefined ? 'empty' : JSON.stringify(redactJson(options.body))}` +
            ` \n response: status ${response.status}, ${response.bytes.length} bytes`,
        );
        return response.status === 200 ? okAsync(response) : errAsync(new ServiceFailure(response.text()));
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
    log.debug(
      `endpoint: ${redactUrl(uri)}, body: ${JSON.stringify(redactJson(fields))}, filePaths: ${JSON.stringify(filePaths)}`,
    );
    if (fieldNames.length < filePaths.length) {
      return errAsync(new ServiceFailure(`${filePaths.length} files but ${fieldNames.length} field names`));
    }
    const readFile = this.options.readFile ?? ((path: string) => files().read(path));
    const client = this.httpClient;

    const build = async (): Promise<{ form: FormData; token: string }> => {
      const parts = await Promise.all(filePaths.map((path) => readFile(path)));
      const token = await this.token();
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      parts.forEach((bytes, i) => {
        const path = filePaths[i]!;
        const name = path.split('/').pop() || path;
        form.append(fieldNames[i]!, new Blob([bytes as BlobPart], { type: 'image/jpg' }), name);
      });
      return { form, token };
    };

    return ResultAsync.fromPromise(build(), (error) => new ServiceFailure(errorText(error)))
      .andThen(({ form, token }) =>
        sendRequest({
          fetch: client.fetch,
          method: 'POST',
          url: uri,
          // fetch writes "multipart/form-data" with the boundary itself
          headers: { Accept: '*/*', Authorization: `Bearer ${token}` },
          body: form,
          timeoutMs: this.options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
          signal: client.cancel.signal,
        }).mapErr(toServiceFailure),
      )
      .andThen((response) =>
        response.status === 200 ? okAsync(response) : errAsync(new ServiceFailure(response.text())),
      );
  }

  /**
   * The "data" member of a successful reply, or a failure when the body is not a JSON
   * object: a malformed reply becomes a value, never an exception.
   */
  readData(response: HttpResponse): ResultAsync<unknown, ServiceFailure> {
    try {
      const decoded: unknown = JSON.parse(response.text());
      if (!isJsonMap(decoded)) return errAsync(new ServiceFailure('The reply is not a JSON object'));
      return okAsync(decoded['data']);
    } catch (error) {
      return errAsync(new ServiceFailure(errorText(error)));
    }
  }

  /** A short deep-orange toast of the failure, for developer users only. */
  toastErrorMessage(failure: ServiceFailure): void {
    log.debug(`toastErrorMessage: ${failure.message.length} characters`);
    if (!(this.options.isDeveloper ?? defaultIsDeveloper)()) return;
    if (failure.message === '') return;
    serviceUi().toast(messageMember(failure.message), { long: false, background: 'FFD84315' });
  }

  private token(): Promise<string> {
    return (this.options.token ?? (() => AzureAuthService.instance.getAccessToken()))();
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

function toServiceFailure(error: SendError): ServiceFailure {
  switch (error.kind) {
    case 'timeout':
      return new ServiceFailure(ServiceFailure.timedOut);
    case 'network':
      return new ServiceFailure(ServiceFailure.networkFailed);
    case 'other':
      return new ServiceFailure(error.message);
  }
}

async function defaultAppVersion(): Promise<string> {
  try {
    return (await appInfo().details()).version;
  } catch {
    return '';
  }
}

function defaultIsDeveloper(): boolean {
  return AzureAuthApiService.instance.isDeveloper();
}
