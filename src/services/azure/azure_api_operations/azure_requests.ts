import type { ResultAsync } from 'neverthrow';
import type { HttpResponse } from '../../http_request';
import type { ServiceFailure } from '../service_failure';

/** What the cloud operations reach of their request core: the service hands itself over as this. */
export interface AzureRequests {
  url(path: string): string;
  /** a new map on every call, so callers may add headers to it */
  _defaultHeader(): Promise<Record<string, string>>;
  requestWithMethod(
    method: string,
    uri: string,
    options?: { body?: unknown; specifyHeader?: Record<string, string>; signal?: AbortSignal },
  ): ResultAsync<HttpResponse, ServiceFailure>;
  requestWithMultipart(
    fields: Record<string, string>,
    uri: string,
    fieldNames: readonly string[],
    filePaths: readonly string[],
  ): ResultAsync<HttpResponse, ServiceFailure>;
}
