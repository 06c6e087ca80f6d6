import type { FastifyReply, FastifyRequest } from 'fastify';

/** A fault the tests ask the world to inject into the replies of a route. */
export interface Fault {
  /** "GET", "POST"...; every method when absent */
  method?: string;
  /** the request path, "/api/deviceTwins/myDeviceProperties"; a trailing "*" matches a prefix */
  path: string;
  /** only requests whose query has these values ("photoType": "timelapse"); any query when absent */
  query?: Record<string, string>;
  /** wait this long before answering (or before the fault's own reply) */
  delayMs?: number;
  /** answer with this status instead of the route's */
  status?: number;
  /** answer with this body instead of the route's; a string is sent as it stands, malformed or not */
  body?: unknown;
  contentType?: string;
  /** how many requests it hits before it goes away; every request when absent */
  times?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FaultTable {
  private faults: Fault[] = [];
  /** counts the world's resets: a request delayed across one belongs to the world before it */
  private resets = 0;

  add(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** the world was reset: the faults go, and requests still held by a delay end unanswered by it */
  reset(): void {
    this.clear();
    this.resets++;
  }

  /** the first fault for this request, counted as used */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method === method) &&
        matches(f.path, path) &&
        Object.entries(f.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /** Fastify hook: delays or replaces the reply of a faulted route. */
  hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const [path = '', search = ''] = request.url.split('?', 2);
    if (path.startsWith('/__sim/')) return;
    const fault = this.take(request.method, path, new URLSearchParams(search));
    if (!fault) return;
    const resets = this.resets;
    if (fault.delayMs) await sleep(fault.delayMs);
    // the test that sent it has ended: it must not reach, nor be logged by, the next one's world
    if (resets !== this.resets) {
      await reply.code(503).send({ message: 'the world was reset while this request was held' });
      return;
    }
    if (fault.status === undefined && fault.body === undefined) return;
    const body =
      typeof fault.body === 'string'
        ? fault.body
        : JSON.stringify(fault.body ?? { message: 'injected fault' });
    await reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  };
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
