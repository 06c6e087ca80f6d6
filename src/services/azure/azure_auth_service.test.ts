/*
 * Tests sign-in, token renewal, session expiry and sign-out with a scripted sign-in client, a
 * recording user interface and a clock that moves only when told to. Two places hold tokens: the
 * client and the app's token store, and many tests overwrite the store after a sign-in to create
 * an expired or unreadable token. The central distinction is between a provider that refuses the
 * refresh token, which ends the session, and one that gives no usable answer, which keeps the user
 * signed in. Other tests pin down how concurrent callers share one renewal and how early a token
 * is renewed.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow';
import { SystemUtil } from '@/utils/system_util';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { fixedClock, type TestClock } from '@/testing/clock';
import { RecordingServiceUi } from '@/testing/service_ui_recording';
import { readServiceConfig } from '../service_config';
import {
  AzureAuthService,
  RENEWAL_BACKOFF_MAX_MS,
  RENEWAL_BACKOFF_MS,
  type AccessTokenStore,
  type AzureAuthServicePorts,
} from './azure_auth_service';
import { ServiceFailure } from './service_failure';
import type { SignInClient, SignInClientConfig, SignInToken } from './sign_in_client';

/**
 * In seconds, like a token's `exp` claim. The test clock counts milliseconds, so conversions by
 * 1000 appear wherever the two meet.
 */
const NOW_S = 1_750_000_000;
/**
 * The padding is stripped from the claims because JWT parts carry none. `btoa` throws on
 * characters beyond Latin-1, so claims passed in here have to stay within that range.
 */
const jwt = (claims: object) =>
  `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.sig`;
/**
 * Ten minutes ahead is well outside the renewal margin of at most 30 seconds, so this token is
 * handed out as it is.
 */
const validToken = jwt({ sub: 'u1', exp: NOW_S + 600 });
const expiredToken = jwt({ sub: 'u1', exp: NOW_S - 1 });

/** A sign-in client whose provider the test scripts. */
class FakeClient implements SignInClient {
  token: string | null = null;
  refreshes = 0;
  /**
   * Refusal is the default, so a test that expects a successful renewal has to script one. The
   * second argument makes this a refusal; a `ServiceFailure` without it stands for a provider that
   * could not answer.
   */
  refreshGives: () => Promise<Result<SignInToken, ServiceFailure>> = async () =>
    err(new ServiceFailure('revoked', 'refreshTokenRefused'));
  loginGives: () => Promise<Result<SignInToken, ServiceFailure>> = async () => ok(signInToken(validToken));
  /**
   * Null means that no sign-in was waiting to be completed.
   */
  pending: Result<SignInToken, ServiceFailure> | null = null;

  constructor(readonly config: SignInClientConfig) {}

  async login() {
    const result = await this.loginGives();
    if (result.isOk()) this.token = result.value.accessToken;
    return result;
  }
  async completePendingSignIn() {
    const pending = this.pending;
    if (pending?.isOk()) this.token = pending.value.accessToken;
    return pending;
  }
  async getAccessToken() {
    return this.token;
  }
  async refreshToken() {
    // Counted before the answer is awaited, so renewals that fail or are still under way are
    // included.
    this.refreshes++;
    const result = await this.refreshGives();
    if (result.isOk()) this.token = result.value.accessToken;
    return result;
  }
  /** the refresh tokens revoked at the provider */
  revoked: string[] = [];
  revocationGives: () => Promise<Result<void, ServiceFailure>> = async () => ok(undefined);
  async logout() {
    // The token is remembered before it is cleared, because the revocation runs later and records
    // it in `revoked`.
    const had = this.token;
    this.token = null;
    // Forgetting and revoking are separate steps: the caller gets a function and decides when to
    // start the revocation and whether to wait for it.
    return () =>
      new ResultAsync(
        (async () => {
          const result = await this.revocationGives();
          if (result.isOk() && had) this.revoked.push(had);
          return result;
        })(),
      );
  }
}

/**
 * `expiresAt` is fixed and does not follow the `exp` claim of the token passed in. The hour-long
 * token below is still used after this time, so the service goes by the claim.
 */
function signInToken(accessToken: string): SignInToken {
  return { accessToken, refreshToken: 'r', idToken: '', expiresAt: NOW_S + 600, scope: '' };
}

let platform: FakePlatform;
let ui: RecordingServiceUi;
let clients: FakeClient[];
let clock: TestClock;

/** `configure` scripts each sign-in client as it is made */
function service(
  locale = 'en-US',
  configure: (client: FakeClient) => void = () => {},
  ports: Pick<AzureAuthServicePorts, 'tokens'> = {},
) {
  // Reset for each service, so `clients.at(-1)` is the newest client of the service made last.
  clients = [];
  clock = fixedClock(NOW_S * 1000);
  return new AzureAuthService({
    config: () => readServiceConfig({}, 'http://world.test'),
    createClient: (config) => {
      const client = new FakeClient(config);
      // a new client sees the tokens the earlier one kept, as the shared token store does
      client.token = clients.at(-1)?.token ?? null;
      // Runs before the service receives the client, so scripted answers are in place for its
      // first call.
      configure(client);
      clients.push(client);
      return client;
    },
    ui: () => ui,
    clock,
    locale: () => locale,
    ...ports,
  });
}

// `isIgnoreJwtTokenExpiry` and `onSessionExpired` are static and would otherwise carry over from
// one test to the next.
beforeEach(() => {
  platform = installFakePlatform();
  ui = new RecordingServiceUi();
  SystemUtil.isIgnoreJwtTokenExpiry = false;
  AzureAuthService.onSessionExpired = undefined;
});

/**
 * Records the callbacks in order. The success entry reads "true" only when the callback received
 * exactly `validToken`.
 */
async function signIn(auth: AzureAuthService) {
  const calls: string[] = [];
  await auth.signIn(
    { mounted: true },
    (f) => void calls.push(`failure ${f.message}`),
    (t) => void calls.push(`success ${t === validToken}`),
  );
  return calls;
}

describe('signIn', () => {
  it('calls only the success callback after a sign-in, with the token kept only in the secure store', async () => {
    const auth = service();
    expect(await signIn(auth)).toEqual(['success true']);
    expect(platform.secureStore.values.get('accesstoken')).toBe(validToken);
    // Goes through all stored preferences rather than one key, so a copy of the token under any
    // name would be found.
    const preferences = await Promise.all(
      (await platform.preferences.keys()).map((k) => platform.preferences.get(k)),
    );
    expect(preferences.join()).not.toContain(validToken);
  });

  it('calls only the failure callback, with a red toast, when the sign-in fails', async () => {
    // A sign-in makes its own client, so the failing login must be scripted as the client is
    // created; changing an earlier client would have no effect.
    const auth = service('en-US', (client) => {
      client.loginGives = async () => err(new ServiceFailure('Access denied or authentication canceled.'));
    });
    expect(await signIn(auth)).toEqual(['failure Access denied or authentication canceled.']);
    expect(ui.toasts).toEqual([
      {
        message: 'Access denied or authentication canceled.',
        style: { long: true, top: true, background: 'FFF44336' },
      },
    ]);
  });

  // An error in the success callback rejects `signIn` itself. Treating it as a failed sign-in
  // would report both outcomes for a user who is in fact signed in.
  it('does not call the failure callback when the success callback throws', async () => {
    const auth = service();
    const calls: string[] = [];
    await expect(
      auth.signIn(
        { mounted: true },
        () => void calls.push('failure'),
        () => {
          calls.push('success');
          throw new Error('screen gone');
        },
      ),
    ).rejects.toThrow('screen gone');
    expect(calls).toEqual(['success']);
  });

  it('puts the action code of an invitation into the sign-in request, and only then', async () => {
    const auth = service('zh');
    await auth.signIn(
      { mounted: true },
      () => {},
      () => {},
      { actionCode: 'code_X1' },
    );
    expect(clients.at(-1)!.config.extraQueryParameters).toEqual({ ui_locales: 'zh-hant', action: 'code_X1' });
    // The second sign-in has no action code, and none may be left over from the first. Its client
    // is a new one, with a nonce of its own.
    await auth.signIn(
      { mounted: true },
      () => {},
      () => {},
    );
    expect(clients.at(-1)!.config.extraQueryParameters).toEqual({ ui_locales: 'zh-hant' });
    expect(clients.at(-1)!.config.authorizationEndpoint).toBe(
      'http://world.test/tervio-sim.onmicrosoft.com/B2C_1A_SIGNUPORSIGNINWITHPHONEOREMAIL_MOBILE_V1/oauth2/v2.0/authorize',
    );
    expect(clients.at(-1)!.config.nonce).not.toBe(clients.at(-2)!.config.nonce);
  });

  it('keeps the token a desktop browser came back with', async () => {
    // The pending result is picked up during `aadSetup`, without a call of `signIn`.
    const auth = service('en-US', (client) => (client.pending = ok(signInToken(validToken))));
    await auth.aadSetup({ mounted: true });
    expect(await auth.getAccessToken()).toBe(validToken);
  });
});

describe('getLoginPageLanguage', () => {
  // Any of the listed Chinese locales, Cantonese included, maps to "zh-hant", even a bare "zh"
  // without a script. The other rows fall back to "en".
  it.each([
    ['zh', 'zh-hant'],
    ['zh-Hant-TW', 'zh-hant'],
    ['yue-Hant-HK', 'zh-hant'],
    ['pt', 'en'],
    ['ja', 'en'],
    ['en-US', 'en'],
  ])('%s gives %s', (locale, language) => {
    expect(service(locale).getLoginPageLanguage({ mounted: true })).toBe(language);
  });

  it('is "en" for a screen that has gone', () => {
    expect(service('zh').getLoginPageLanguage({ mounted: false })).toBe('en');
  });
});

describe('getAccessToken', () => {
  async function signedIn(storedToken: string) {
    const auth = service();
    await signIn(auth);
    // Replaces only the stored copy; the client still holds `validToken`. This puts the service in
    // the position of a signed-in user whose stored token has gone bad.
    await SystemUtil.saveAccessToken(storedToken);
    return { auth, client: clients.at(-1)! };
  }

  it('hands out a valid token without renewing it', async () => {
    const { auth, client } = await signedIn(validToken);
    expect(await auth.getAccessToken()).toBe(validToken);
    expect(client.refreshes).toBe(0);
  });

  // A token whose expiry cannot be read is handled like an expired one: it is renewed, not handed
  // out and not taken as the end of the session.
  it.each([
    ['an expired token', expiredToken],
    ['a token that is not a JWT', 'not-a-jwt'],
    ['a JWT without "exp"', jwt({ sub: 'u1' })],
  ])('renews %s silently', async (_, stored) => {
    const { auth, client } = await signedIn(stored);
    const renewed = jwt({ sub: 'u1', exp: NOW_S + 900 });
    client.refreshGives = async () => ok(signInToken(renewed));
    expect(await auth.getAccessToken()).toBe(renewed);
    expect(platform.secureStore.values.get('accesstoken')).toBe(renewed);
    expect(ui.dialogsShown).toBe(0);
  });

  it('shares one renewal among concurrent callers and runs the session expiry once', async () => {
    const { auth, client } = await signedIn(expiredToken);
    let release!: () => void;
    // The renewal stays open until `release` is called, which gives the five callers time to
    // gather behind it. `release` exists only once the renewal has started, so the test waits for
    // that first.
    client.refreshGives = () =>
      new Promise(
        (resolve) =>
          (release = () => resolve(err(new ServiceFailure('invalid_grant', 'refreshTokenRefused')))),
      );
    // The dialog stays open until `ui.close()`, so the calls settle only after the expiry has been
    // dealt with.
    ui.autoClose = false;
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;

    const calls = Array.from({ length: 5 }, () => auth.getAccessToken());
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await vi.waitFor(() => expect(ui.dialogsShown).toBe(1));
    ui.close();
    expect(await Promise.all(calls)).toEqual(['', '', '', '', '']);
    expect([client.refreshes, ui.dialogsShown, expired]).toEqual([1, 1, 1]);
    expect(auth.accessToken).toBe('');
  });

  // Nobody has signed in yet, so there is no session to call expired. The occasion is used up all
  // the same: `isFirstExpiryHandled` is true afterwards.
  it('passes over the expiry while no sign-in client exists (start-up)', async () => {
    const auth = service();
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;
    await auth.aadSetup({ mounted: true });
    expect([ui.dialogsShown, expired, auth.isFirstExpiryHandled]).toEqual([0, 0, true]);
  });

  it('shows nothing when the configuration ignores token expiry', async () => {
    const { auth } = await signedIn(expiredToken);
    // The renewal is still refused here, by the client's default, and the caller gets no token;
    // only the dialog is suppressed.
    SystemUtil.isIgnoreJwtTokenExpiry = true;
    expect(await auth.getAccessToken()).toBe('');
    expect(ui.dialogsShown).toBe(0);
  });

  it('calls onSessionExpired without a dialog when no page can show one', async () => {
    const { auth } = await signedIn(expiredToken);
    ui.dialogAvailable = false;
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;
    await auth.getAccessToken();
    expect([ui.dialogsShown, expired]).toEqual([0, 1]);
  });

  it("does not call a signed-out user's session expired", async () => {
    const { auth } = await signedIn(expiredToken);
    await auth.signOut();
    expect(await auth.getAccessToken()).toBe('');
    expect(ui.dialogsShown).toBe(0);
  });

  it('getJwtInfo gives the claims of a renewed token, and nothing without one', async () => {
    const { auth, client } = await signedIn(validToken);
    // The stored token is still valid, yet the claims come from a new one: `getJwtInfo` renews
    // here without being forced to by expiry. The same holds for the second call, where the
    // refusal leaves no claims although the renewed token has 60 seconds left.
    client.refreshGives = async () => ok(signInToken(jwt({ sub: 'u1', exp: NOW_S + 60, name: 'Ada' })));
    expect(await auth.getJwtInfo()).toMatchObject({ sub: 'u1', name: 'Ada' });
    client.refreshGives = async () => err(new ServiceFailure('revoked', 'refreshTokenRefused'));
    expect(await auth.getJwtInfo()).toEqual({});
  });
});

describe('a renewal the provider cannot answer', () => {
  async function signedInWithExpiredToken() {
    const auth = service();
    await signIn(auth);
    await SystemUtil.saveAccessToken(expiredToken);
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;
    return { auth, client: clients.at(-1)!, expired: () => expired };
  }

  // None of these failures carries the `refreshTokenRefused` kind, so they say nothing about the
  // session.
  it.each([
    ['a server error', 'Internal Server Error (500)'],
    ['an HTML page', 'Invalid response Content-Type: text/html, from URL: https://login.test/token'],
    ['no network', 'Network Error'],
    ['a time-out', 'Network timed out'],
  ])(
    '(%s) keeps the user signed in; requests fail as no network and the next one renews',
    async (_, text) => {
      const { auth, client, expired } = await signedInWithExpiredToken();
      client.refreshGives = async () => err(new ServiceFailure(text));
      // The two ways of asking report the same trouble differently: `requestToken` rejects, so
      // that a request fails as if offline, while `getAccessToken` gives an empty token.
      await expect(auth.requestToken()).rejects.toThrow('Network connection failed');
      expect(await auth.getAccessToken()).toBe('');
      expect([ui.dialogsShown, expired()]).toEqual([0, 0]);
      expect(auth.accessToken).toBe(expiredToken);
      expect(platform.secureStore.values.get('accesstoken')).toBe(expiredToken);

      const renewed = jwt({ sub: 'u1', exp: NOW_S + 900 });
      client.refreshGives = async () => ok(signInToken(renewed));
      // Two renewals have failed by now, one from each call above. The first failure allows an
      // immediate retry, the second starts the back-off, so the clock must move on before another
      // renewal goes out.
      clock.advance(RENEWAL_BACKOFF_MS);
      expect(await auth.requestToken()).toBe(renewed);
      expect(auth.accessToken).toBe(renewed);
    },
  );

  it('tries again at once after one failure, then backs off, doubling up to its cap', async () => {
    const { auth, client } = await signedInWithExpiredToken();
    client.refreshGives = async () => err(new ServiceFailure('Network Error'));
    const tries: number[] = [];
    // one request every 250 ms for two minutes
    for (let t = 0; t <= 120_000; t += 250) {
      // A call made during the back-off fails without reaching the client. Comparing the counter
      // before and after tells real tries from those calls.
      const before = client.refreshes;
      await auth.requestToken().catch(() => undefined);
      if (client.refreshes > before) tries.push(t);
      clock.advance(250);
    }
    // `slice(1)` shifts the list by one, so `tries[i]` is the try before `t`. Tries at 0, 250,
    // 1250, 3250 and 7250 ms give gaps of 250, 1000, 2000 and 4000; the first gap is just the
    // polling step, since the retry after one failure is not delayed.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]!);
    expect(gaps.slice(0, 7)).toEqual([250, 1_000, 2_000, 4_000, 8_000, 16_000, RENEWAL_BACKOFF_MAX_MS]);
    expect(Math.max(...gaps)).toBe(RENEWAL_BACKOFF_MAX_MS);
  });

  it('shares one renewal among the calls that wait for it', async () => {
    const { auth, client } = await signedInWithExpiredToken();
    client.refreshGives = async () => err(new ServiceFailure('Network timed out'));
    // The nine calls all reject, and `allSettled` collects them where `Promise.all` would stop at
    // the first.
    const waiting = await Promise.allSettled(Array.from({ length: 9 }, () => auth.requestToken()));
    expect(waiting.every((r) => r.status === 'rejected')).toBe(true);
    expect(client.refreshes).toBe(1);
  });

  // The provider reports success, but the token has no readable expiry. Storing it would overwrite
  // the old one with something unusable, so it counts as no answer.
  it.each([
    ['no access token', ''],
    ['an opaque access token', 'opaque-access-token'],
  ])('a renewal that hands back %s keeps the user signed in and stores nothing', async (_, given) => {
    const { auth, client, expired } = await signedInWithExpiredToken();
    client.refreshGives = async () => ok(signInToken(given));
    await expect(auth.requestToken()).rejects.toThrow('Network connection failed');
    expect([ui.dialogsShown, expired(), auth.accessToken]).toEqual([0, 0, expiredToken]);
    expect(platform.secureStore.values.get('accesstoken')).toBe(expiredToken);
  });

  it('the refusal of the refresh token still ends the session once', async () => {
    const { auth, client, expired } = await signedInWithExpiredToken();
    client.refreshGives = async () => err(new ServiceFailure('Network Error'));
    // One failure that is not a refusal comes first. It does not delay the next renewal, so the
    // refusal below is reached without moving the clock.
    await auth.requestToken().catch(() => undefined);
    client.refreshGives = async () => err(new ServiceFailure('invalid_grant', 'refreshTokenRefused'));
    expect(await auth.requestToken()).toBe('');
    expect([ui.dialogsShown, expired(), auth.accessToken]).toEqual([1, 1, '']);
  });
});

/** A token store whose next read the test holds: the caller has read the old token, and waits. */
class HeldTokenStore implements AccessTokenStore {
  value = '';
  readonly isIgnoreJwtTokenExpiry = false;
  holdNextRead = false;
  private held: (() => void)[] = [];

  async getAccessToken() {
    // Read before the wait, so a held caller returns the old token even if another one is saved
    // meanwhile.
    const value = this.value;
    if (this.holdNextRead) {
      // Cleared before waiting, so just one read is held and later callers pass straight through.
      this.holdNextRead = false;
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return value;
  }
  async saveAccessToken(token: string) {
    this.value = token;
  }
  release() {
    // `splice(0)` empties the list as it is read, so a second `release` does not resolve the same
    // reads again.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('renewing ahead of expiry', () => {
  /** a token of the provider, issued now and lasting `lifetimeS` */
  const issued = (lifetimeS: number) =>
    jwt({ sub: 'u1', iat: clock.now() / 1000, exp: clock.now() / 1000 + lifetimeS });

  // The margin is the smaller of 30 seconds and a quarter of the lifetime. A 4-second token is
  // thus due with 1 second left: renewed at 3 s, it lasts until 7 s and is due again at 6 s, the
  // last call, which makes two renewals. For an hour the quarter would be 900 seconds, so 30
  // applies and the last call makes the one renewal.
  it.each<[string, number, number, number]>([
    // lifetime, calls every 10 ms for this long, renewals
    ['a 4-s token is renewed with a second left, not on every call', 4, 6_000, 2],
    ['an hour-long token is renewed with 30 s left', 3_600, 3_600_000 - 30_000, 1],
  ])('%s', async (_, lifetimeS, forMs, renewals) => {
    const auth = service();
    await signIn(auth);
    const client = clients.at(-1)!;
    await SystemUtil.saveAccessToken(issued(lifetimeS));
    client.refreshGives = async () => ok(signInToken(issued(lifetimeS)));
    // The hour is walked in steps of 10 seconds, which takes 358 calls; the short token needs 10
    // ms steps to catch its one-second margin.
    const step = lifetimeS > 60 ? 10_000 : 10;
    let leastLeftMs = Infinity;
    for (let t = 0; t <= forMs; t += step) {
      const token = await auth.getAccessToken();
      const exp = (JSON.parse(atob(token.split('.')[1]!)) as { exp: number }).exp;
      leastLeftMs = Math.min(leastLeftMs, exp * 1000 - clock.now());
      clock.advance(step);
    }
    // One step of slack is allowed, because the clock is looked at only once per step.
    expect(client.refreshes).toBe(renewals);
    // every call went out with its margin ahead of it
    expect(leastLeftMs).toBeGreaterThan(Math.min(30, lifetimeS / 4) * 1000 - step);
  });

  it('a caller that found the token due while another renewed it takes that token: no second renewal', async () => {
    const tokens = new HeldTokenStore();
    const auth = service('en-US', () => {}, { tokens });
    await signIn(auth);
    const client = clients.at(-1)!;
    const renewed = jwt({ sub: 'u1', exp: NOW_S + 900 });
    client.refreshGives = async () => ok(signInToken(renewed));
    // Set after the sign-in, which stores `validToken` and would overwrite it.
    tokens.value = expiredToken;

    tokens.holdNextRead = true;
    // This call reads the expired token and is held there. The next call renews and finishes, so
    // when the first goes on, what it read is out of date and must be checked again before it asks
    // for a renewal.
    const late = auth.getAccessToken();
    expect(await auth.getAccessToken()).toBe(renewed);
    tokens.release();
    expect(await late).toBe(renewed);
    expect(client.refreshes).toBe(1);
  });
});

describe('a token the cloud refused', () => {
  async function signedIn() {
    const auth = service();
    await signIn(auth);
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;
    return { auth, client: clients.at(-1)!, expired: () => expired };
  }
  const renewed = jwt({ sub: 'u1', exp: NOW_S + 900 });

  it('is renewed once for all the calls refused with it, though it looked valid; a later refusal takes the new one', async () => {
    const { auth, client } = await signedIn();
    client.refreshGives = async () => ok(signInToken(renewed));
    // The caller names the token that was refused. It still looks valid by its `exp`, so without
    // the cloud's refusal nothing would have renewed it.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => auth.renewRefusedToken(validToken)));
    expect(tokens).toEqual(Array(5).fill(renewed));
    // The current token is no longer the refused one, so it is handed out directly and the count
    // stays at one.
    expect(await auth.renewRefusedToken(validToken)).toBe(renewed);
    expect(client.refreshes).toBe(1);
    expect(platform.secureStore.values.get('accesstoken')).toBe(renewed);
  });

  it('whose renewal the provider refuses ends the session once and gives no token', async () => {
    const { auth, client, expired } = await signedIn();
    // No renewal is scripted, so the client's default refusal answers. Both callers share that one
    // answer and one expiry.
    const tokens = await Promise.all([
      auth.renewRefusedToken(validToken),
      auth.renewRefusedToken(validToken),
    ]);
    expect(tokens).toEqual(['', '']);
    expect([client.refreshes, ui.dialogsShown, expired(), auth.accessToken]).toEqual([1, 1, 1, '']);
  });

  it('whose renewal the provider cannot answer fails as no network and keeps the session', async () => {
    const { auth, client, expired } = await signedIn();
    client.refreshGives = async () => err(new ServiceFailure('Network Error'));
    await expect(auth.renewRefusedToken(validToken)).rejects.toThrow('Network connection failed');
    // The refused token stays stored: while the provider is silent, it is not known whether the
    // session has ended.
    expect([ui.dialogsShown, expired(), auth.accessToken]).toEqual([0, 0, validToken]);
  });
});

describe('signOut', () => {
  // Returns a function instead of the text, because the lines are written after the spy is
  // installed. The `afterEach` below gives the console its own `debug` back.
  function debugLines(): () => string {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    return () => debug.mock.calls.map((call) => call.join(' ')).join('\n');
  }
  afterEach(() => vi.restoreAllMocks());

  it('forgets the tokens at once; the revocation at the provider follows without being waited for', async () => {
    const auth = service();
    await signIn(auth);
    const client = clients.at(-1)!;
    let answer!: (result: Result<void, ServiceFailure>) => void;
    client.revocationGives = () => new Promise((resolve) => (answer = resolve));

    // The revocation has no answer yet, so a `signOut` that waited for it would never get past
    // this line.
    await auth.signOut();
    expect(await client.getAccessToken()).toBeNull();
    expect(client.revoked).toEqual([]);
    answer(ok(undefined));
    // `revocation` lets a test wait for the work that `signOut` left running.
    await auth.revocation;
    expect(client.revoked).toEqual([validToken]);
  });

  it('only logs a revocation that fails, without the addresses or tokens of its text', async () => {
    const logged = debugLines();
    const auth = service();
    await signIn(auth);
    // The failure text has an address with the token in its query. The log line keeps the part up
    // to the status and drops the address, and the token goes with it.
    clients.at(-1)!.revocationGives = async () =>
      err(new ServiceFailure(`Service Unavailable (503) from https://login.test/revoke?token=${validToken}`));

    await auth.signOut();
    await auth.revocation;
    const text = logged();
    expect(text).toContain('the refresh token could not be revoked: Service Unavailable (503)');
    expect(text).not.toContain('login.test');
    expect(text).not.toContain(validToken);
  });
});
