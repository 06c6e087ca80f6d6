/*
 * Checks which login requests receive the games host's login and where that login is read from.
 * The two tables pass a fixed login in, so their outcome rests on the challenge and the games
 * origin alone. The last two tests go through `readGamesHostLogin` and the fake platform's secure
 * store instead.
 */
import type { AuthChallenge } from '@/platform/web_view';
import { installFakePlatform } from '@/testing/fake_platform';
import {
  answerGamesHostChallenge,
  configuredGamesHostLogin,
  GAMES_HOST_PASSWORD_KEY,
  readGamesHostLogin,
} from './games_host_credentials';

const GAMES = 'https://games.tervio.test';
/**
 * The user name equals `DEFAULT_GAMES_HOST_USER`: the store test configures only a password and
 * still expects this whole object.
 */
const LOGIN = { username: 'Fernwick', password: 'p4ssw0rd-abc' };

/**
 * The defaults form a request that is answered; each refused row below changes one field, so its
 * null comes from that field.
 */
const challenge = (over: Partial<AuthChallenge> = {}): AuthChallenge => ({
  protocol: 'https:',
  host: 'games.tervio.test',
  port: '',
  realm: 'games',
  isMainFrame: true,
  ...over,
});

describe('login requests of game pages', () => {
  it.each([
    ['the games host over https, for the main frame', challenge(), LOGIN],
    [
      'the games host written in capitals, on its own port',
      challenge({ host: 'GAMES.tervio.test', port: '443' }),
      LOGIN,
    ],
    ['the games host over http', challenge({ protocol: 'http:' }), null],
    ['another host', challenge({ host: 'evil.test' }), null],
    ['a host that ends like the games host', challenge({ host: 'xgames.tervio.test' }), null],
    ['a host text carrying a path', challenge({ host: 'games.tervio.test/x' }), null],
    ['a host text carrying a user', challenge({ host: 'a@games.tervio.test' }), null],
    ['the games host on another port', challenge({ port: '8443' }), null],
    ['a sub-frame of the games host', challenge({ isMainFrame: false }), null],
  ])('%s: %s', async (_, asked, answer) => {
    expect(await answerGamesHostChallenge(asked, { gamesOrigin: GAMES, login: async () => LOGIN })).toEqual(
      answer,
    );
  });

  it.each([
    ['a games host setting over http', 'http://games.tervio.test'],
    // the web logins' own rule takes this machine over http; the games host is https only
    ['a games host setting over http on this machine', 'http://127.0.0.1:4100'],
    ['no games host setting', ''],
  ])('with %s nothing is answered', async (_, gamesOrigin) => {
    // An empty setting would make `new URL` throw, so a placeholder address is parsed; the empty
    // origin itself still goes to the call below.
    const at = new URL(gamesOrigin || 'http://x');
    // The request copies the setting's own scheme, host and port, 4100 for instance, so a mismatch
    // between them cannot explain the null.
    const asked = challenge({ protocol: at.protocol, host: at.hostname, port: at.port });
    expect(await answerGamesHostChallenge(asked, { gamesOrigin, login: async () => LOGIN })).toBeNull();
  });

  it('keeps the deployment login in the secure store, and reads it there once the setting is gone', async () => {
    const { secureStore } = installFakePlatform();
    expect(
      await readGamesHostLogin(() => configuredGamesHostLogin({ VITE_WEB_GAMES_PASSWORD: 'p4ssw0rd-abc' })),
    ).toEqual(LOGIN);
    expect(await secureStore.read(GAMES_HOST_PASSWORD_KEY)).toBe('p4ssw0rd-abc');
    // With no password configured nothing is written, so this result depends on the first read
    // having filled the same store.
    expect(await readGamesHostLogin(() => configuredGamesHostLogin({}))).toEqual(LOGIN);
  });

  it('cancels the games host too while no password is known', async () => {
    installFakePlatform();
    // A user name alone stores nothing, since both writes depend on a password.
    const login = () =>
      readGamesHostLogin(() => configuredGamesHostLogin({ VITE_WEB_GAMES_USER: 'someone' }));
    expect(await answerGamesHostChallenge(challenge(), { gamesOrigin: GAMES, login })).toBeNull();
  });
});
