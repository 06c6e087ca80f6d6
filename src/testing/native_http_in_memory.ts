import type { NativeHttp, NativeHttpReply } from '@/platform/native_http';

/** What the fake answers: a reply, no answer at all, or no connection. */
export type NativeHttpAnswer =
  { status: number; body?: string | Uint8Array; contentType?: string } | 'hang' | 'refused';

/**
 * Answers from a handler the test sets and records every request. By default nothing is
 * reachable, as for a phone that is not on the planter's network.
 */
export class InMemoryNativeHttp implements NativeHttp {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  handler: (url: string, headers: Record<string, string>) => NativeHttpAnswer = () => 'refused';

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpReply> {
    this.requests.push({ url, headers: { ...headers } });
    const answer = this.handler(url, headers);
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'refused') throw new TypeError('Failed to fetch');
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    return { status: answer.status, body, contentType: answer.contentType };
  }
}
