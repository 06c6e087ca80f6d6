/** One request as a scripted `fetch` saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** the body as text; null when none was sent */
  body: string | null;
  /** the raw body, for multipart forms */
  rawBody: BodyInit | null | undefined;
}

export type Reply =
  { status: number; body?: string | Uint8Array; contentType?: string } | 'hang' | 'refused' | Error;

/**
 * A `fetch` that answers from a script and records what it was sent. 'hang' never
 * answers but honours the abort signal, 'refused' fails as a dropped connection does.
 */
export function scriptedFetch(...replies: Reply[]): typeof fetch & { seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  const script = [...replies];
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const raw = init.body;
    const body =
      raw === undefined || raw === null
        ? null
        : raw instanceof Uint8Array
          ? new TextDecoder().decode(raw)
          : typeof raw === 'string'
            ? raw
            : '[form]';
    seen.push({ method: init.method ?? 'GET', url: String(input), headers, body, rawBody: raw });
    const reply = script.length > 1 ? script.shift()! : script[0]!;
    if (reply === 'hang') {
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true });
      });
    }
    if (reply === 'refused') throw new TypeError('Failed to fetch');
    if (reply instanceof Error) throw reply;
    const bytes =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    return new Response(bytes as BodyInit, {
      status: reply.status,
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
    });
  };
  return Object.assign(fake as typeof fetch, { seen });
}
