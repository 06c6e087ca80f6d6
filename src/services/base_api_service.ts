import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { isJsonMap, type JsonMap } from '@/models/json';
import { appInfo } from '@/platform/app_info';
import { log } from '@/utils/log';
import { resolveApiUrl } from './api_path';
import type { HttpResponse } from './http_request';
import { REQUEST_TIMEOUT_MS, sendRequest, type SendError } from './http_request';
import { redactJson, redactUrl } from './log_redaction';
import { RequestFailure } from './request_failure';
import { cloudBaseUrl } from './service_config';
import { AzureAuthService } from './azure/azure_auth_service';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'patch';

/** What a request core needs from outside; tests hand in a scripted `fetch` and token. */
export interface ApiServiceOptions {
  fetch?: typeof fetch;
  /** the cloud's base address, ending in "/api/" */
  baseUrl?: string;
  /** the bearer token for the next request; asked anew for every request */
  token?: () => Promise<string>;
  /** the version name the app reports in "X-User-Client" */
  appVersion?: () => Promise<string>;
  /** per request, in ms */
  timeoutMs?: number;
}

export interface RequestOptions {
  /** any JSON-encodable value; absent means no body */
  body?: unknown;
  /** replaces the default headers entirely */
  specifyHeader?: Record<string, string>;
}

/**
 * The request core of the account, device and elderly services. Subclasses add their
 * operations on top of `requestWithMethod`, `url` and the parse routines; every outcome
 * is a two-sided result, nothing is thrown.
 */
export class BaseApiService {
  private client: typeof fetch | undefined;
  protected readonly options: ApiServiceOptions;

  constructor(options: ApiServiceOptions = {}) {
    this.options = options;
  }

  /** the one HTTP client of this service, made on first use */
  protected get httpClient(): typeof fetch {
    this.client ??= this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    return this.client;
  }

  /** The full address of a path relative to the cloud's base address. */
  url(path: string): string {
    return resolveApiUrl(this.options.baseUrl ?? cloudBaseUrl(), path);
  }

  async _defaultHeader(): Promise<Record<string, string>> {
    const token = await (this.options.token ?? defaultToken)();
    const version = await (this.options.appVersion ?? defaultAppVersion)();
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      Authorization: `Bearer ${token}`,
      'X-User-Client': `appVersion: ${version}`,
    };
  }

  /**
   * Sends one request. Only status 200 succeeds; any other status is a failure carrying
   * the reply body. The method is matched without regard to case.
   */
  requestWithMethod(
    method: string,
    uri: string,
    options: RequestOptions = {},
  ): ResultAsync<HttpResponse, RequestFailure> {
    const lower = method.replace(/[A-Z]/g, (c) => c.toLowerCase());
    if (!isHttpMethod(lower)) return errAsync(new RequestFailure(RequestFailure.invalidApiType + method));
    const json = options.body === undefined ? undefined : JSON.stringify(options.body);

    return ResultAsync.fromSafePromise(
      options.specifyHeader ? Promise.resolve(options.specifyHeader) : this._defaultHeader(),
    )
      .andThen((headers) =>
        sendRequest({
          fetch: this.httpClient,
          method: lower.toUpperCase(),
          url: uri,
          headers,
          body: lower === 'get' || json === undefined ? undefined : new TextEncoder().encode(json),
          timeoutMs: this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
        }).mapErr(toRequestFailure),
      )
      .andThen((response) => {
        logExchange(uri, options.body, response);
        return response.status === 200 ? okAsync(response) : errAsync(new RequestFailure(response.text()));
      });
  }

  /** The reply's "data" list read with `fromJson`; null when any part of it does not fit. */
  parseJsonListResponse<T>(response: HttpResponse, fromJson: (json: JsonMap) => T): T[] | null {
    try {
      const data = dataOf(response);
      if (!Array.isArray(data)) return null;
      return data.map((element) => {
        if (!isJsonMap(element)) throw new Error('a list element is not an object');
        return fromJson(element);
      });
    } catch (error) {
      log.debug(`parseJsonListResponse: ${String(error)}`);
      return null;
    }
  }

  /** The reply's "data" object read with `fromJson`; null when it does not fit. */
  parseJsonResponse<T>(response: HttpResponse, fromJson: (json: JsonMap) => T): T | null {
    try {
      const data = dataOf(response);
      return isJsonMap(data) ? fromJson(data) : null;
    } catch (error) {
      log.debug(`parseJsonResponse: ${String(error)}`);
      return null;
    }
  }
}

/** The "data" member of a reply body; throws when the body is not a JSON object. */
export function dataOf(response: HttpResponse): unknown {
  const decoded: unknown = JSON.parse(response.text());
  if (!isJsonMap(decoded)) throw new Error('the reply is not a JSON object');
  return decoded['data'];
}

function isHttpMethod(method: string): method is HttpMethod {
  return ['get', 'post', 'put', 'delete', 'patch'].includes(method);
}

function toRequestFailure(error: SendError): RequestFailure {
  switch (error.kind) {
    case 'timeout':
      return new RequestFailure(RequestFailure.timedOut);
    case 'network':
      return new RequestFailure(RequestFailure.networkFailed);
    case 'other':
      return new RequestFailure(error.message);
  }
}

function defaultToken(): Promise<string> {
  return AzureAuthService.instance.getAccessToken();
}

async function defaultAppVersion(): Promise<string> {
  try {
    return (await appInfo().details()).version;
  } catch {
    return '';
  }
}

/**
 * One debug line per exchange. Secrets are masked in the address and the body; the reply
 * is summarised, since replies carry signed picture addresses and credentials.
 */
export function logExchange(uri: string, body: unknown, response: HttpResponse): void {
  const sent = body === undefined ? 'empty' : JSON.stringify(redactJson(body));
  log.debug(
    `endpoint: ${redactUrl(uri)}, body: ${sent}\n response: status ${response.status}, ${response.bytes.length} bytes`,
  );
}
