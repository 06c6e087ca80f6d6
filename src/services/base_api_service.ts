import type { ResultAsync } from 'neverthrow';
import { errAsync } from 'neverthrow';
import { log } from '@/leaf/log';
import type { HttpResponse } from './http_request';
import { RequestCore, isHttpMethod, type RequestCoreOptions } from './request_core';
import { RequestFailure } from './request_failure';
import { readWith, replyDataMember } from './azure/azure_api_operations/reply';

export type { HttpMethod } from './request_core';

/** What a request core needs from outside; tests hand in a scripted `fetch` and token. */
export type ApiServiceOptions = RequestCoreOptions;

export interface RequestOptions {
  /** any JSON-encodable value; absent means no body */
  body?: unknown;
  /** replaces the default headers entirely */
  specifyHeader?: Record<string, string>;
  /** ends the request, which then fails */
  signal?: AbortSignal;
}

/** The message of a success reply whose body does not have the shape read. */
export const UNREADABLE_REPLY = 'The reply could not be read: ';

const requestFailure = (message: string) => new RequestFailure(message);

/**
 * The request core of the account, device and elderly services. Subclasses add their
 * operations on top of `requestWithMethod`, `url` and `readReply`; every outcome
 * is a two-sided result, nothing is thrown.
 */
export class BaseApiService {
  private client: typeof fetch | undefined;
  protected readonly options: ApiServiceOptions;
  protected readonly core: RequestCore<RequestFailure>;

  constructor(options: ApiServiceOptions = {}) {
    this.options = options;
    this.core = new RequestCore(options, requestFailure);
  }

  /** the one HTTP client of this service, made on first use */
  protected get httpClient(): typeof fetch {
    this.client ??= this.core.newFetch();
    return this.client;
  }

  /** The full address of a path relative to the cloud's base address. */
  url(path: string): string {
    return this.core.url(path);
  }

  _defaultHeader(): Promise<Record<string, string>> {
    return this.core.defaultHeader();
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
    return this.core.send({
      fetch: this.httpClient,
      method: lower,
      uri,
      headers: async () => options.specifyHeader ?? this._defaultHeader(),
      body: options.body,
      signal: options.signal,
    });
  }

  /**
   * Runs a reader of a success reply; a reply that does not fit becomes the failure
   * `prefix` + the error's text, never an exception.
   */
  protected readReply<T>(read: () => T, prefix: string = UNREADABLE_REPLY): ResultAsync<T, RequestFailure> {
    return readWith(read, (message) => {
      log.debug(`${UNREADABLE_REPLY}${message}`);
      return new RequestFailure(prefix + message);
    });
  }
}

/** The "data" member of a reply body, in its declared charset; throws when the body is not a JSON object. */
export function dataOf(response: HttpResponse): unknown {
  return replyDataMember(response, 'declared');
}
