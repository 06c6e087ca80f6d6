import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { appInfo } from '@/platform/app_info';
import { files } from '@/platform/files';
import { log } from '@/leaf/log';
import { resolveApiUrl } from './api_path';
import {
  errorText,
  REQUEST_TIMEOUT_MS,
  sendRequest,
  type HttpResponse,
  type SendError,
} from './http_request';
import { FAILURE_TEXT } from './failure_text';
import { redactJson, redactUrl } from '@/leaf/log_redaction';
import { cloudBaseUrl } from './service_config';
import { AzureAuthService } from './azure/azure_auth_service';

/** A multipart upload may take this long before it counts as timed out, in ms. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** What a request core needs from outside; tests hand in a scripted `fetch` and token. */
export interface RequestCoreOptions {
  fetch?: typeof fetch;
  /** the cloud's base address, ending in "/api/" */
  baseUrl?: string;
  /** the bearer token for the next request; asked anew for every request */
  token?: () => Promise<string>;
  /**
   * The bearer token to send once more a request the cloud refused with 401 under
   * `refused`; rejects or gives empty text when there is none. Without it (a test's fixed
   * `token`) a 401 is the request's answer; with neither, the signed-in user's.
   */
  renewToken?: (refused: string) => Promise<string>;
  /** the version name the app reports in "X-User-Client" */
  appVersion?: () => Promise<string>;
  /** per request, in ms */
  timeoutMs?: number;
}

/** What a core that uploads files needs besides. */
export interface UploadOptions {
  /** per multipart upload, in ms */
  uploadTimeoutMs?: number;
  /** reads a local file for an upload */
  readFile?: (path: string) => Promise<Uint8Array>;
}

/** The methods a cloud request may use. */
export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'patch';

const HTTP_METHODS: readonly string[] = ['get', 'post', 'put', 'delete', 'patch'];

export function isHttpMethod(method: string): method is HttpMethod {
  return HTTP_METHODS.includes(method);
}

/** One JSON request as a core sends it. */
export interface CoreRequest {
  fetch: typeof fetch;
  method: HttpMethod;
  uri: string;
  /** the headers to send; `withBody` tells whether a body goes with them */
  headers: (withBody: boolean) => Promise<Record<string, string>>;
  /** any JSON-encodable value, or JSON already written; absent, or a GET, means no body */
  body?: unknown;
  signal?: AbortSignal;
}

/** A body written by hand, for replies whose number forms JSON.stringify cannot give (1.0). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** One file of a multipart upload. */
export interface UploadFile {
  /** the form field the file goes under */
  field: string;
  path: string;
  /** the part's content type; none makes it application/octet-stream */
  type?: string;
}

export interface UploadRequest {
  fetch: typeof fetch;
  uri: string;
  /** the text fields, sent before the files */
  fields: Record<string, string>;
  files: readonly UploadFile[];
  signal?: AbortSignal;
  /** which statuses succeed; only 200 when absent */
  succeeds?: (status: number) => boolean;
  /** the upload may take as long as it takes, however large the file */
  noTimeLimit?: boolean;
}

/**
 * The mechanics that the cloud services share: the default headers, the time limits, the
 * exchange log, the only-200-succeeds rule and the multipart upload. `failure` makes the
 * service's own failure value from a text, so each service keeps its failure class.
 */
export class RequestCore<F> {
  constructor(
    private readonly options: RequestCoreOptions & UploadOptions,
    private readonly failure: (message: string) => F,
  ) {}

  /** The full address of a path relative to the cloud's base address. */
  url(path: string): string {
    return resolveApiUrl(this.options.baseUrl ?? cloudBaseUrl(), path);
  }

  /** a new HTTP client: the given `fetch`, else the global one */
  newFetch(): typeof fetch {
    return this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * The bearer token for the next request. Rejects, so that nothing is sent, when there is
   * none: "Network connection failed" while a renewal cannot reach the provider, "Not
   * signed in" when nobody is.
   */
  async token(): Promise<string> {
    const token = await (this.options.token ?? (() => AzureAuthService.instance.requestToken()))();
    if (!token) throw new Error(FAILURE_TEXT.notSignedIn);
    return token;
  }

  /** a new map on every call, so callers may add headers to it */
  async defaultHeader(): Promise<Record<string, string>> {
    const token = await this.token();
    const version = await (this.options.appVersion ?? defaultAppVersion)();
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      Authorization: `Bearer ${token}`,
      'X-User-Client': `appVersion: ${version}`,
    };
  }

  /** The failure value of a request that got no reply. */
  sendFailure(error: SendError): F {
    switch (error.kind) {
      case 'timeout':
        return this.failure(FAILURE_TEXT.timedOut);
      case 'network':
        return this.failure(FAILURE_TEXT.networkFailed);
      case 'other':
        return this.failure(error.message);
    }
  }

  /**
   * Sends one request with its body as UTF-8 JSON. Only status 200 succeeds; another status
   * is a failure carrying the reply body.
   */
  send(request: CoreRequest): ResultAsync<HttpResponse, F> {
    const body = request.body;
    const json = body === undefined ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body);
    const withBody = request.method !== 'get' && json !== undefined;
    const sent =
      json === undefined
        ? 'empty'
        : JSON.stringify(redactJson(body instanceof JsonText ? JSON.parse(body.text) : body));
    return this.settle(request.headers(withBody))
      .andThen((headers) =>
        this.authorised(headers, (headers) =>
          sendRequest({
            fetch: request.fetch,
            method: request.method.toUpperCase(),
            url: request.uri,
            headers,
            body: withBody ? new TextEncoder().encode(json) : undefined,
            timeoutMs: this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
            signal: request.signal,
          })
            .mapErr((error) => this.sendFailure(error))
            .map((response) => {
              logExchange(request.uri, sent, response);
              return response;
            }),
        ),
      )
      .andThen((response) => this.accepted(response, (status) => status === 200));
  }

  /**
   * Uploads the fields and files as a multipart form, each file as a part named after its
   * path's last segment. Bounded by the upload limit, not the request limit.
   */
  upload(request: UploadRequest): ResultAsync<HttpResponse, F> {
    const readFile = this.options.readFile ?? ((path: string) => files().read(path));
    const build = async (): Promise<{ form: FormData; token: string }> => {
      const parts = await Promise.all(request.files.map((file) => readFile(file.path)));
      const token = await this.token();
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      parts.forEach((bytes, i) => {
        const { field, path, type } = request.files[i]!;
        form.append(
          field,
          new Blob([bytes as BlobPart], { type: type ?? '' }),
          path.split('/').pop() || path,
        );
      });
      return { form, token };
    };

    const sent = `${JSON.stringify(redactJson(request.fields))}, files: ${JSON.stringify(request.files.map((f) => f.path))}`;
    return this.settle(build())
      .andThen(({ form, token }) =>
        this.authorised(
          // fetch writes "multipart/form-data" with the boundary itself
          { Accept: '*/*', Authorization: `Bearer ${token}` },
          (headers) =>
            sendRequest({
              fetch: request.fetch,
              method: 'POST',
              url: request.uri,
              headers,
              body: form,
              timeoutMs: request.noTimeLimit
                ? undefined
                : (this.options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS),
              signal: request.signal,
            })
              .mapErr((error) => this.sendFailure(error))
              .map((response) => {
                logExchange(request.uri, sent, response);
                return response;
              }),
        ),
      )
      .andThen((response) => this.accepted(response, request.succeeds ?? ((status) => status === 200)));
  }

  /**
   * Sends with `headers`; a 401 to the bearer they carry renews the token once (a renewal
   * shared with every request refused alike) and sends once more with the new one. A
   * renewal that gives no new token leaves the 401 as the answer; one that cannot reach the
   * provider fails as the token source does.
   */
  private authorised(
    headers: Record<string, string>,
    exchange: (headers: Record<string, string>) => ResultAsync<HttpResponse, F>,
  ): ResultAsync<HttpResponse, F> {
    return exchange(headers).andThen((response) => {
      const renewToken = this.renewToken;
      const bearer = bearerOf(headers);
      if (response.status !== 401 || !renewToken || !bearer) return okAsync(response);
      return this.settle(renewToken(bearer.token)).andThen((token) =>
        token && token !== bearer.token
          ? exchange({ ...headers, [bearer.header]: `Bearer ${token}` })
          : okAsync(response),
      );
    });
  }

  private get renewToken(): ((refused: string) => Promise<string>) | undefined {
    if (this.options.renewToken) return this.options.renewToken;
    if (this.options.token) return undefined;
    return (refused) => AzureAuthService.instance.renewRefusedToken(refused);
  }

  private accepted(
    response: HttpResponse,
    succeeds: (status: number) => boolean,
  ): ResultAsync<HttpResponse, F> {
    return succeeds(response.status) ? okAsync(response) : errAsync(this.failure(response.text()));
  }

  /** a promise as a result; a rejection (a token store, an unreadable file) is a failure value */
  private settle<T>(promise: Promise<T>): ResultAsync<T, F> {
    return ResultAsync.fromPromise(promise, (error) => this.failure(errorText(error)));
  }
}

/** The bearer token `headers` carry, and the name of the header that carries it. */
function bearerOf(headers: Record<string, string>): { header: string; token: string } | undefined {
  const header = Object.keys(headers).find((name) => name.toLowerCase() === 'authorization');
  const token = header === undefined ? undefined : /^Bearer (\S+)$/.exec(headers[header] ?? '')?.[1];
  return header !== undefined && token ? { header, token } : undefined;
}

/**
 * One debug line per exchange. Secrets are masked in the address and the body; the reply
 * is summarised, since replies carry signed picture addresses and credentials.
 */
function logExchange(uri: string, sent: string, response: HttpResponse): void {
  log.debug(
    `endpoint: ${redactUrl(uri)}, body: ${sent}\n response: status ${response.status}, ${response.bytes.length} bytes`,
  );
}

async function defaultAppVersion(): Promise<string> {
  try {
    return (await appInfo().details()).version;
  } catch {
    return '';
  }
}
