/*
 * Walks the simulator page's login from challenge to opened page, sending injected requests to one
 * server built with the course pages module. The steps share that server's state and their order
 * matters: the refused login must come before the accepted one, because the closing check compares
 * the login log entry by entry.
 */
import { coursePagesModule } from './course_pages';
import { buildWorldServer } from './server';

const APP = 'http://127.0.0.1:5173';

async function world() {
  return (await buildWorldServer({ modules: [coursePagesModule] })).app;
}

describe('the planting simulator behind the web login', () => {
  it('asks the app’s page for a login it can read, and serves the page in the session a right login opens', async () => {
    const app = await world();
    // The page route looks at whether an origin header is present, not at its value. With one, the
    // challenge comes under the custom header name; the request without one below gets the
    // standard name.
    const asked = await app.inject({ method: 'GET', url: '/simulator/index.html', headers: { origin: APP } });
    expect(asked.statusCode).toBe(401);
    expect(asked.headers['x-sim-www-authenticate']).toBe('Basic realm="planting-simulator"');
    // A cross-origin script can read a custom response header only if the server exposes it by
    // name.
    expect(String(asked.headers['access-control-expose-headers'])).toContain('x-sim-www-authenticate');
    const navigated = await app.inject({ method: 'GET', url: '/simulator/index.html' });
    expect(navigated.headers['www-authenticate']).toBe('Basic realm="planting-simulator"');

    const wrong = await app.inject({
      method: 'POST',
      url: '/__sim/web-auth',
      payload: { username: 'Fernwick', password: 'guess' },
    });
    expect([wrong.statusCode, wrong.headers['set-cookie']]).toEqual([401, undefined]);

    const right = await app.inject({
      method: 'POST',
      url: '/__sim/web-auth',
      payload: { username: 'Fernwick', password: 'Gr0w-L1ght-9' },
    });
    const cookie = String(right.headers['set-cookie']);
    // The 32 hex digits are the session's 16 random bytes.
    expect(cookie).toMatch(/^sim_web_login=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/);
    // A browser returns just the name=value pair, so the attributes after the first semicolon are
    // cut off.
    const shown = await app.inject({
      method: 'GET',
      url: '/simulator/index.html',
      headers: { cookie: cookie.split(';')[0]! },
    });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('id="simulator"');
    // This request carries no cookie, so the Authorization header alone must open the page. It
    // adds no log entry, which is why two are expected below.
    const basic = Buffer.from('Fernwick:Gr0w-L1ght-9').toString('base64');
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/simulator/index.html',
          headers: { authorization: `Basic ${basic}` },
        })
      ).statusCode,
    ).toBe(200);
    // the log names who tried, never the password
    expect((await app.inject({ method: 'GET', url: '/__sim/course-pages' })).json().logins).toEqual([
      { username: 'Fernwick', accepted: false },
      { username: 'Fernwick', accepted: true },
    ]);
  });
});
