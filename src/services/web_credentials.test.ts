/*
 * Pins down which login requests of a web page are answered with the stored login. `isChallengeOf`
 * is checked as a yes or no decision over a table of requests and configured origins.
 * `answerWebLogin` is then checked for acting on that decision: null for a foreign host, the login
 * for a matching one.
 */
import type { AuthChallenge } from '@/platform/web_view';
import { answerWebLogin, isChallengeOf } from './web_credentials';

const challenge = (over: Partial<AuthChallenge> = {}): AuthChallenge => ({
  protocol: 'https:',
  host: 'sim.tervio.test',
  port: '',
  realm: 'planting-simulator',
  isMainFrame: true,
  ...over,
});

describe('which login requests get the web login', () => {
  it.each([
    ['the configured https host', challenge(), 'https://sim.tervio.test', true],
    ['its port written out', challenge({ port: '443' }), 'https://sim.tervio.test', true],
    ['the same host over http', challenge({ protocol: 'http:' }), 'https://sim.tervio.test', false],
    // the port alone does not tell the scheme
    [
      'the same host over http on the https port',
      challenge({ protocol: 'http:', port: '443' }),
      'https://sim.tervio.test',
      false,
    ],
    ['a configured http host', challenge({ protocol: 'http:' }), 'http://sim.tervio.test', false],
    ['a frame inside the page', challenge({ isMainFrame: false }), 'https://sim.tervio.test', false],
    ['another host', challenge({ host: 'login.evil.test' }), 'https://sim.tervio.test', false],
    [
      'a host of the configured name',
      challenge({ host: 'sim.tervio.test.evil.test' }),
      'https://sim.tervio.test',
      false,
    ],
    ['another port', challenge({ port: '8443' }), 'https://sim.tervio.test', false],
    ['a host text with a path', challenge({ host: 'sim.tervio.test/x' }), 'https://sim.tervio.test', false],
    ['no configured host', challenge(), '', false],
    [
      'this machine over http',
      challenge({ protocol: 'http:', host: '127.0.0.1', port: '4000' }),
      'http://127.0.0.1:4000',
      true,
    ],
  ])('%s: %s', (_, asking, origin, answered) => {
    expect(isChallengeOf(asking, origin)).toBe(answered);
  });

  it('cancels every other request without reading the login', async () => {
    const login = vi.fn(async () => ({ username: 'Fernwick', password: 'secret-12345' }));
    expect(
      await answerWebLogin(challenge({ host: 'other.test' }), 'https://sim.tervio.test', login),
    ).toBeNull();
    // Must come before the matching request below, which does call `login`. That second call also
    // passes the origin as an async function instead of a string.
    expect(login).not.toHaveBeenCalled();
    expect(await answerWebLogin(challenge(), async () => 'https://sim.tervio.test', login)).toEqual({
      username: 'Fernwick',
      password: 'secret-12345',
    });
  });
});
