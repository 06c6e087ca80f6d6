/*
 * Performs a GET with fetch, reads the body in full and gives up after the time limit; an error
 * status is still a reply.
 */
import type { NativeHttp, NativeHttpReply } from './index';

/** `npm start` and the end-to-end tests: the browser's fetch, which reaches the stand-in world. */
export class SimulatedNativeHttp implements NativeHttp {
  constructor(private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<NativeHttpReply> {
    const controller = new AbortController();
    // The timer runs until the body is read, so a reply that stalls after its headers is aborted
    // too.
    const timer = setTimeout(() => controller.abort(new Error('no reply in time')), timeoutMs);
    try {
      const response = await this.fetcher(url, { method: 'GET', headers, signal: controller.signal });
      return {
        status: response.status,
        body: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type') ?? undefined,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
