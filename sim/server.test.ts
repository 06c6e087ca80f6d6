/*
 * Checks the world server's own routes, its fault injection and its CORS rule through app.inject,
 * without opening a port. Each test builds a server with a tiny counter module in place of the
 * usual ones. The counter goes up by one for each POST that reaches it, so the number in an answer
 * shows whether earlier requests got through and whether a reset began afresh.
 */
import { requestLogModule } from './cloud/request_log';
import { isLoopbackOrigin } from './loopback';
import { buildWorldServer } from './server';
import type { SimModule } from './modules';

/** a small area of the world, as later areas add theirs */
const counterModule: SimModule = {
  name: 'counter',
  register(app, world) {
    // Starts at the fixtures' `start`, or at 0 without one, so the first POST answers 1. The route
    // below calls get() on each request, so after a reset it counts on the new state.
    const counter = world.define('counter', (fixtures) => ({
      count: (fixtures.world as { start?: number }).start ?? 0,
    }));
    app.post('/api/counter', async () => ({ data: ++counter.get().count }));
  },
};

async function world() {
  const server = await buildWorldServer({ modules: [counterModule] });
  return server.app;
}

describe('stand-in world', () => {
  it('answers its health check and resets its state', async () => {
    const app = await world();
    expect((await app.inject({ method: 'GET', url: '/__sim/health' })).json()).toEqual({
      status: 'ok',
      modules: ['counter'],
    });
    await app.inject({ method: 'POST', url: '/api/counter' });
    expect((await app.inject({ method: 'POST', url: '/api/counter' })).json()).toEqual({ data: 2 });
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await app.inject({ method: 'POST', url: '/api/counter' })).json()).toEqual({ data: 1 });
  });

  it("answers the browser's favicon request with the app's icon", async () => {
    const app = await world();
    const reply = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/x-icon']);
    // The content type is set by the route and says nothing about the file, so the first bytes are
    // compared as well.
    expect(reply.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it.each(['GET', 'HEAD'] as const)(
    "answers the app's reachability check at its root (%s)",
    async (method) => {
      const app = await world();
      const reply = await app.inject({ method, url: '/' });
      expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    },
  );

  it('injects a status and a malformed body for a number of requests, then answers as before', async () => {
    const app = await world();
    // The lower-case method and the "*" must still match a POST to "/api/counter". The body is cut
    // off on purpose, so the answer is compared as text and not parsed.
    const added = await app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { method: 'post', path: '/api/*', status: 200, body: '{"data": [', times: 1 },
    });
    expect(added.statusCode).toBe(200);
    const faulted = await app.inject({ method: 'POST', url: '/api/counter' });
    expect([faulted.statusCode, faulted.body]).toEqual([200, '{"data": [']);
    // The count is 1, not 2: the faulted request was answered before it reached the counter.
    expect((await app.inject({ method: 'POST', url: '/api/counter' })).json()).toEqual({ data: 1 });
  });

  it('faults only the requests whose query has the values named', async () => {
    const app = await world();
    await app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/api/counter', query: { kind: 'b' }, status: 500 },
    });
    expect((await app.inject({ method: 'POST', url: '/api/counter?kind=a' })).statusCode).toBe(200);
    // The extra x=1 does not matter; only the values named in the fault are compared.
    expect((await app.inject({ method: 'POST', url: '/api/counter?kind=b&x=1' })).statusCode).toBe(500);
  });

  it('delays a route and refuses a fault without a path', async () => {
    const app = await world();
    await app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/api/counter', delayMs: 120, status: 503 },
    });
    const started = Date.now();
    const slow = await app.inject({ method: 'POST', url: '/api/counter' });
    // The bound lies 20 ms under the delay of 120 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(slow.statusCode).toBe(503);
    expect(slow.json()).toEqual({ message: 'injected fault' });
    expect(
      (await app.inject({ method: 'POST', url: '/__sim/faults', payload: { status: 500 } })).statusCode,
    ).toBe(400);
    // This fault has no `times`, so it would go on answering 503 until it is removed.
    await app.inject({ method: 'DELETE', url: '/__sim/faults' });
    expect((await app.inject({ method: 'POST', url: '/api/counter' })).statusCode).toBe(200);
  });

  it('a request held by a delay across a reset reaches neither the new world nor its request log', async () => {
    const { app } = await buildWorldServer({ modules: [counterModule, requestLogModule] });
    // The fault names no status, so the 503 expected below comes from the reset that falls within
    // the delay.
    await app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/api/counter', delayMs: 200, times: 1 },
    });
    const held = app.inject({ method: 'POST', url: '/api/counter' });
    // Gives the request time to be caught by the delay; it must stay well below the 200 ms, or the
    // reset would come too late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await held).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/__sim/cloud/requests' })).json()).toEqual({
      requests: [],
    });
    // A held request that still got through after the reset would have made this 2.
    expect((await app.inject({ method: 'POST', url: '/api/counter' })).json()).toEqual({ data: 1 });
  });

  it('lets loopback pages call it and no others', async () => {
    const app = await world();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/counter',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:5173',
    );
    // A refused origin gets no allow-origin header at all, which is what makes a browser block the
    // page.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // The name begins with "localhost" but is another host, so comparing the start of the name is
    // not enough.
    expect(isLoopbackOrigin('http://localhost.evil.example')).toBe(false);
  });
});
