import { errAsync, ResultAsync } from 'neverthrow';
import { isJsonMap } from '@/leaf/json';
import { FAILURE_TEXT } from './failure_text';

/** How long a cloud request may take before it counts as timed out, in ms. */
export const REQUEST_TIMEOUT_MS = 5_000;

/** A reply read in full: its status, headers and body bytes. */
export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  /**
   * The body as text, decoded with the charset the reply declares and UTF-8 when it declares
   * none (JSON is UTF-8; reading it as Latin-1 would garble Chinese names).
   */
  text(): string {
    return decodeBody(this.bytes, this.headers.get('content-type'));
  }
}

/** Decodes body bytes with the "charset" parameter of a Content-Type, UTF-8 by default. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset label: UTF-8 is the best guess for a JSON reply
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Why a request produced no reply. */
export type SendError =
  | { kind: 'timeout' }
  | { kind: 'network' }
  /** anything else: a cancelled request, an unreadable file; `message` is the error's text */
  | { kind: 'other'; message: string };

export interface SendOptions {
  fetch: typeof fetch;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
  /** no limit when absent */
  timeoutMs?: number;
  /** cancels the request from outside (the service's `cancelAllRequests`) */
  signal?: AbortSignal;
}

class TimeoutReason extends Error {
  constructor() {
    super(FAILURE_TEXT.timedOut);
    this.name = 'TimeoutError';
  }
}

/**
 * Sends one request and reads its whole reply within the time limit. Never throws: every
 * outcome is a reply or a `SendError`.
 */
export function sendRequest(options: SendOptions): ResultAsync<HttpResponse, SendError> {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(options.signal?.reason);
  if (options.signal?.aborted) return errAsync({ kind: 'other', message: abortText(options.signal.reason) });
  options.signal?.addEventListener('abort', onOuterAbort, { once: true });

  const run = async (): Promise<HttpResponse> => {
    const response = await options.fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new HttpResponse(response.status, response.headers, bytes);
  };

  // a fetch that ignores its signal must still end when cancelled
  const reply = withinTime(Promise.race([run(), aborted(controller.signal)]), options.timeoutMs, (reason) =>
    controller.abort(reason),
  ).finally(() => options.signal?.removeEventListener('abort', onOuterAbort));

  return ResultAsync.fromPromise(reply, (error): SendError => {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
    if (reason instanceof TimeoutReason) return { kind: 'timeout' };
    if (controller.signal.aborted) return { kind: 'other', message: abortText(reason) };
    // fetch rejects with a TypeError when no connection can be made (refused, no route, DNS)
    if (error instanceof TypeError) return { kind: 'network' };
    return { kind: 'other', message: errorText(error) };
  });
}

/**
 * `work`, or a rejection with a "Request timed out" error once `timeoutMs` have passed (no
 * limit when undefined). `onTimeout` gets that error first, so the work can be aborted; work
 * that ignores its abort (a platform client with a limit of its own) still ends at the limit.
 */
export function withinTime<T>(
  work: Promise<T>,
  timeoutMs: number | undefined,
  onTimeout?: (reason: Error) => void,
): Promise<T> {
  if (timeoutMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new TimeoutReason();
      onTimeout?.(reason);
      reject(reason);
    }, timeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

function abortText(reason: unknown): string {
  // a signal aborted without a reason of its own carries the platform's AbortError
  const plain = reason === undefined || (reason instanceof DOMException && reason.name === 'AbortError');
  return plain ? FAILURE_TEXT.cancelled : errorText(reason);
}

/** The text of an error, as a failure value carries it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The "message" member when the text is a JSON object that has one, else the text itself. */
export function messageMember(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonMap(decoded) && decoded['message'] !== undefined && decoded['message'] !== null) {
      return String(decoded['message']);
    }
  } catch {
    // not JSON: the text is the message
  }
  return text;
}
