/*
 * Runs the app's sign-in and account services against a world server on a local port, with the
 * secure store and the browser kept in memory. Where a browser would open, `signInAs` walks the
 * provider's pages and returns the final redirect address, whose code the app exchanges for
 * tokens. The tests share one server, so the world is reset before each of them and the service UI
 * is taken off after it. Faults, token lifetimes and revocations are set through `/__sim` routes,
 * and must be in place before the request they are meant to hit.
 */
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { OidcHostedPolicyPage, OidcSignInClient } from '@/services/azure/oidc_sign_in_client';
import { UserRoleManager } from '@/services/azure/user_role';
import { readServiceConfig } from '@/services/service_config';
import { installServiceUi } from '@/services/service_ui';
import { InMemorySecureStore } from '@/testing/secure_store_in_memory';
import { RecordingServiceUi } from '@/testing/service_ui_recording';
import { InMemorySignInBrowser } from '@/testing/sign_in_browser_in_memory';
import { systemClock } from '@/leaf/date_time';
import { secureStoreSlot } from '@/platform/secure_store';
import { startWorld, type WorldServer } from '../server';
import { findUser } from '../cloud/accounts';
import { signInAs } from './browser_user';
import {
  DEFAULT_DELETE_ACCOUNT_POLICY,
  DEFAULT_SIGN_IN_POLICY,
  SIMULATED_CLIENT_ID,
  SIMULATED_TENANT,
} from '@/models/identity_defaults';
import { initI18n } from '@/app/i18n';
import { readFileSync } from 'node:fs';
import { ErrorResponse } from 'oidc-client-ts';
import { renewalFailure } from '@/services/azure/oidc_sign_in_client';
import { REQUEST_TIMEOUT_MS } from '@/services/http_request';

/**
 * Each policy has its own token endpoint, so a fault aimed at the deletion path does not touch the
 * tokens of the normal sign-in.
 */
const TOKEN_PATH = `/${SIMULATED_TENANT}/${DEFAULT_SIGN_IN_POLICY}/oauth2/v2.0/token`;
const DELETION_TOKEN_PATH = `/${SIMULATED_TENANT}/${DEFAULT_DELETE_ACCOUNT_POLICY}/oauth2/v2.0/token`;
/**
 * The same map feeds i18n and the expected texts looked up in it, so rewording such an entry does
 * not break a test.
 */
const EN = JSON.parse(
  readFileSync(new URL('../../public/lib/assets/translations/en-US.json', import.meta.url), 'utf-8'),
) as Record<string, string>;

let world: WorldServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `world.url` then holds the real address. Injected
  // requests alone would not do, because `signInAs` goes through `fetch` and needs a server that
  // listens.
  world = await startWorld({ port: 0 });
  await initI18n({ locale: 'en-US', load: async () => EN });
});
afterAll(() => world.close());
beforeEach(() => world.app.inject({ method: 'POST', url: '/__sim/reset' }));
afterEach(() => installServiceUi(undefined));

/** The app's sign-in and account service against this world, signing in as `userId`. */
function app(userId: string | 'cancel') {
  // One store serves the shared slot, the sign-in client and the policy page, so the tests can
  // read from `store.values` what the services wrote. Each call to `app` installs a new store in
  // the slot in place of the previous one.
  const store = new InMemorySecureStore();
  secureStoreSlot.install(store);
  const browser = new InMemorySignInBrowser();
  browser.answer = (url) => signInAs(url, userId);
  const config = readServiceConfig({}, world.url);
  const auth = new AzureAuthService({
    config: () => config,
    createClient: (c) => new OidcSignInClient(c, systemClock, { store, browser }),
    createPolicyPage: (c) => new OidcHostedPolicyPage(c, { store, browser }),
  });
  const account = new AzureAuthApiService(
    {
      baseUrl: config.cloudBaseUrl,
      token: () => auth.requestToken(),
      renewToken: (refused) => auth.renewRefusedToken(refused),
      appVersion: async () => '1.0.0',
    },
    new UserRoleManager(),
  );
  return { auth, account, store, browser };
}

async function signIn(auth: AzureAuthService) {
  // Both callbacks write to one list, so a test sees how often they ran as well as which one: a
  // sign-in that reported twice would leave two entries.
  const outcome: string[] = [];
  await auth.signIn(
    { mounted: true },
    (f) => void outcome.push(`failure: ${f.message}`),
    () => void outcome.push('success'),
  );
  return outcome;
}

const post = (url: string, payload: object) => world.app.inject({ method: 'POST', url, payload });

describe('signing in at the stand-in identity provider', () => {
  it('gives a signed access token the cloud accepts, and the user behind it', async () => {
    const { auth, account, store, browser } = app('u-caregiver-0004');
    expect(await signIn(auth)).toEqual(['success']);

    const request = new URL(browser.opened[0]!);
    expect(request.searchParams.get('code_challenge_method')).toBe('S256');
    expect(request.searchParams.get('state')).toBeTruthy();
    expect(request.searchParams.get('ui_locales')).toBe('en');
    // Base64url text of JSON that opens with `{"` begins with `ey`, so this tells a JWT from an
    // opaque token.
    expect(store.values.get('accesstoken')).toMatch(/^ey/);

    const user = (await account.getUser())._unsafeUnwrap();
    expect(user.aid).toBe('u-caregiver-0004');
    expect(await account.getUserRole()).toBe('elderlyCaregiver');
    expect((await account.userProfile())._unsafeUnwrap()).toMatchObject({
      aid: 'u-caregiver-0004',
      name: 'Wong Caregiver',
    });
  });

  it('a cancelled page is a failure and nothing is stored', async () => {
    const { auth, store } = app('cancel');
    expect(await signIn(auth)).toEqual(['failure: Access denied or authentication canceled.']);
    expect(store.values.get('accesstoken')).toBeUndefined();
  });

  it('renews an expired access token silently, and runs the expiry once when renewal is revoked', async () => {
    // Set before the sign-in, so that the first access token already lasts just one second. The
    // wait of 1.1 seconds outlasts it, and the next account call can succeed only with a renewed
    // token.
    await post('/__sim/identity/access-token-ttl', { seconds: 1 });
    const ui = new RecordingServiceUi();
    installServiceUi(ui);
    const { auth, account } = app('u-normal-0001');
    await signIn(auth);
    const first = await auth.getAccessToken();
    await new Promise((r) => setTimeout(r, 1_100));
    expect((await account.getUser()).isOk()).toBe(true);
    expect(auth.accessToken).not.toBe(first);

    let expired = 0;
    // The handler is static and so shared by all instances of the service; it is taken off at the
    // end so that later tests do not add to this count.
    AzureAuthService.onSessionExpired = async () => void expired++;
    await post('/__sim/identity/revoke', { userId: 'u-normal-0001' });
    // The renewed token is short-lived too, so it has to lapse before the revocation can show:
    // until then the calls would have no need to renew.
    await new Promise((r) => setTimeout(r, 1_100));
    // Five calls meet the refused renewal together. Each must fail, yet the expiry and its dialog
    // may run once, not five times.
    const results = await Promise.all(Array.from({ length: 5 }, () => account.getUser()));
    expect(results.every((r) => r.isErr())).toBe(true);
    expect([expired, ui.dialogsShown]).toEqual([1, 1]);
    expect(auth.accessToken).toBe('');
    AzureAuthService.onSessionExpired = undefined;
  });

  it('sends the action code of an invitation to the provider', async () => {
    const { auth } = app('u-elderly-0003');
    await auth.signIn(
      { mounted: true },
      () => {},
      () => {},
      { actionCode: 'code_ABC123' },
    );
    const seen = (await world.app.inject({ method: 'GET', url: '/__sim/identity/authorizations' })).json();
    // The provider records `hasState` and `hasNonce` as text, so the match needs the string
    // 'true', not a boolean.
    expect(seen.authorizations.at(-1)).toMatchObject({
      action: 'code_ABC123',
      hasState: 'true',
      hasNonce: 'true',
    });
  });
});

/** the debug lines written while `work` runs */
async function debugLines(work: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const spy = vi
    .spyOn(console, 'debug')
    .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  try {
    await work();
  } finally {
    // Runs in `finally` so that `console.debug` comes back even when `work` throws.
    spy.mockRestore();
  }
  return lines;
}

/**
 * Makes one request whose address contains `path` fail like a lost network. `real` is taken before
 * the spy is set, since calling `globalThis.fetch` inside the mock would call the mock again.
 * Other addresses pass through, which lets the redirects of a sign-in reach the code exchange, and
 * the spy removes itself before it rejects, so a later try gets through.
 */
const dropOnce = (path: string) => {
  const real = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input instanceof Request ? input.url : input).includes(path)) {
      spy.mockRestore();
      return Promise.reject(new TypeError('fetch failed'));
    }
    return real(input, init);
  });
};

describe('a sign-in whose code exchange fails', () => {
  const notCompleted = EN['login_sign_in_not_completed']!;
  // Returns a function, so that the fault is posted inside the test. Posting while the table is
  // built would come before `beforeAll` has started the world, and the reset in `beforeEach` would
  // follow it.
  const fault = (extra: object) => () =>
    post('/__sim/faults', { method: 'POST', path: TOKEN_PATH, times: 1, ...extra });
  it.each<[string, () => unknown, string]>([
    ['the provider’s error code', fault({ status: 500, body: { error: 'server_error' } }), notCompleted],
    ['a reply that is no JSON', fault({ status: 200, body: '{not json' }), notCompleted],
    [
      'an HTML page',
      fault({ status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }),
      notCompleted,
    ],
    ['a dropped network', () => dropOnce(TOKEN_PATH), 'Network connection failed'],
    ['no answer in time', fault({ delayMs: 9_000 }), 'Request timed out'],
  ])(
    '(%s) shows its own text, and the log names no address',
    async (_, inject, text) => {
      const ui = new RecordingServiceUi();
      installServiceUi(ui);
      const { auth, store } = app('u-normal-0001');
      await inject();
      let outcome: string[] = [];
      const lines = await debugLines(async () => (outcome = await signIn(auth)));
      expect(outcome).toEqual([`failure: ${text}`]);
      expect(ui.toasts.map((t) => t.message)).toEqual([text]);
      expect(store.values.get('accesstoken')).toBeUndefined();
      expect(lines.some((line) => line.startsWith('[tervio] the sign-in at the provider failed'))).toBe(true);
      // Errors around the exchange can carry an address with the code in its query, so the lines
      // are searched for the local host, any URL and a `code=` parameter.
      expect(lines.join('\n')).not.toMatch(/127\.0\.0\.1|https?:\/\/|code=/);
    },
    15_000,
  );
});

describe('the account-deletion page', () => {
  async function signedIn(userId: string) {
    const session = app(userId);
    expect(await signIn(session.auth)).toEqual(['success']);
    return session;
  }
  const accounts = async () =>
    (await world.app.inject({ method: 'GET', url: '/__sim/identity/deleted-accounts' })).json<{
      deleted: string[];
    }>().deleted;
  it('sends the request of a sign-in, and once the user deleted there the account is gone and so is the sign-in', async () => {
    const { auth, account, browser, store } = await signedIn('u-normal-0001');
    const kept = store.values.get('Token');
    // With `deletion` left at its default, `signInAs` posts the user id on the first form and
    // `confirm=delete` on the page that holds a `confirm` field.
    browser.answer = (url) => signInAs(url, 'u-normal-0001');
    expect((await auth.deleteAccountWebview({ mounted: true })).isOk()).toBe(true);

    const request = new URL(browser.opened.at(-1)!);
    expect(request.pathname).toBe(
      `/${SIMULATED_TENANT}/${DEFAULT_DELETE_ACCOUNT_POLICY}/oauth2/v2.0/authorize`,
    );
    expect(request.searchParams.get('code_challenge_method')).toBe('S256');
    expect(request.searchParams.get('code_challenge')).toBeTruthy();
    expect(request.searchParams.get('state')).toBeTruthy();
    // OpenID Connect lets a provider reuse a running session; `prompt=login` asks it to have the
    // user sign in again before the account can go.
    expect(request.searchParams.get('prompt')).toBe('login');
    // the deletion's own tokens are not kept in place of the user's
    expect(store.values.get('Token')).toBe(kept);

    expect(await accounts()).toEqual(['u-normal-0001']);
    expect(findUser(world.world, 'u-normal-0001')).toBeUndefined();
    // The stored tokens are unchanged, so this call fails for the missing user and not for want of
    // a token.
    const user = await account.getUser();
    expect(user.isErr() && user.error.message).toContain('User not found');
    AzureAuthService.onSessionExpired = async () => {};
    // A forced renewal is what shows that the sign-in is gone as well: it yields no new token,
    // just an empty string.
    expect(await auth.getAccessToken({ forceRefreshToken: true })).toBe('');
    AzureAuthService.onSessionExpired = undefined;
  });

  // The user leaves at three points: on the question after signing in, on the sign-in form itself,
  // and by closing the page, where the browser answers null instead of an address. All three must
  // end in the same error.
  it.each<[string, (url: string) => Promise<string | null>]>([
    ['cancelled on its question', (url) => signInAs(url, 'u-normal-0001', { deletion: 'cancel' })],
    ['cancelled at its sign-in', (url) => signInAs(url, 'cancel')],
    ['closed', async () => null],
  ])('%s, it keeps the account and the user signed in', async (_, user) => {
    const { auth, account, browser } = await signedIn('u-normal-0001');
    browser.answer = user;
    const outcome = await auth.deleteAccountWebview({ mounted: true });
    // For a success the left side is `false`, which does not equal the list, so a deletion wrongly
    // reported as done fails here too.
    expect(outcome.isErr() && [outcome.error.errorType, outcome.error.message]).toEqual([
      'accessDeniedOrAuthenticationCanceled',
      'Access denied or authentication canceled.',
    ]);
    expect(await accounts()).toEqual([]);
    expect(findUser(world.world, 'u-normal-0001')).toBeDefined();
    expect((await account.getUser()).isOk()).toBe(true);
    // Renewal is forced because an access token that has not yet lapsed would prove nothing about
    // the refresh token.
    expect(await auth.getAccessToken({ forceRefreshToken: true })).not.toBe('');
  });

  it('a code the provider gives no tokens for is a failure, not a deletion the app takes for done', async () => {
    const { auth, browser } = await signedIn('u-elderly-0003');
    browser.answer = (url) => signInAs(url, 'u-elderly-0003');
    // The user does confirm the deletion on the provider's page, and the redirect brings a code
    // back. Only the exchange of that code fails, which is the step the app needs before it may
    // report the deletion as done.
    await post('/__sim/faults', {
      method: 'POST',
      path: DELETION_TOKEN_PATH,
      status: 500,
      body: { error: 'server_error' },
      times: 1,
    });
    const outcome = await auth.deleteAccountWebview({ mounted: true });
    expect(outcome.isErr() && [outcome.error.errorType, outcome.error.message]).toEqual([
      'unexpectedError',
      EN['login_sign_in_not_completed'],
    ]);
  });
});

describe('the access token', () => {
  it('carries the display name the activity tab greets with', async () => {
    const { auth } = app('u-elderly-0003');
    await signIn(auth);
    // The name lies outside ASCII, so the claims have to be decoded as UTF-8; reading the bytes
    // one character each would garble it.
    expect((await auth.getJwtInfo())['name']).toBe('陳婆婆');
  });
});

describe('a renewal the provider fails to answer', () => {
  // Works like `dropOnce(TOKEN_PATH)`: one rejected token request, then the real `fetch` again, so
  // the second account call can renew.
  const drop = () => {
    const real = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(TOKEN_PATH)) {
        spy.mockRestore();
        return Promise.reject(new TypeError('fetch failed'));
      }
      return real(input, init);
    });
  };

  it.each<[string, () => unknown]>([
    ['a 500', () => post('/__sim/faults', { method: 'POST', path: TOKEN_PATH, status: 500, times: 1 })],
    [
      'a 503 with an HTML page',
      () =>
        post('/__sim/faults', {
          method: 'POST',
          path: TOKEN_PATH,
          status: 503,
          body: '<html><body>Service Unavailable</body></html>',
          contentType: 'text/html',
          times: 1,
        }),
    ],
    ['a dropped network', drop],
  ])('(%s) leaves the user signed in: the call fails as no network and the next renews', async (_, fault) => {
    await post('/__sim/identity/access-token-ttl', { seconds: 1 });
    const ui = new RecordingServiceUi();
    installServiceUi(ui);
    let expired = 0;
    AzureAuthService.onSessionExpired = async () => void expired++;
    const { auth, account } = app('u-elderly-0003');
    await signIn(auth);
    await new Promise((r) => setTimeout(r, 1_100));
    // the renewed token lasts, so that a slow machine does not see it expire in turn
    await post('/__sim/identity/access-token-ttl', { seconds: 3600 });

    // Set only now, with the first token lapsed, so that the renewal meets the fault and not the
    // code exchange of the sign-in. Each fault hits one request, which leaves the endpoint working
    // for the next call.
    await fault();
    const failed = await account.getUser();
    expect(failed.isErr() && failed.error.message).toBe('Network connection failed');
    expect([expired, ui.dialogsShown]).toEqual([0, 0]);
    expect(auth.accessToken).not.toBe('');

    expect((await account.getUser()).isOk()).toBe(true);
    AzureAuthService.onSessionExpired = undefined;
  });

  it('a stalled token endpoint fails the waiting calls at the request limit, as no network', async () => {
    await post('/__sim/identity/access-token-ttl', { seconds: 1 });
    const { auth, account } = app('u-elderly-0003');
    await signIn(auth);
    await new Promise((r) => setTimeout(r, 1_100));
    // The delay applies to one request, yet both calls below must fail. They therefore have to
    // wait on the same renewal: a second token request of its own would not meet the delay.
    await post('/__sim/faults', { method: 'POST', path: TOKEN_PATH, delayMs: 9_000, times: 1 });

    const started = Date.now();
    const calls = await Promise.all([account.getUser(), account.getUser()]);
    const took = Date.now() - started;
    expect(calls.map((c) => c.isErr() && c.error.message)).toEqual(
      Array(2).fill('Network connection failed'),
    );
    // The lower bound, with 100 ms of slack for timers, shows that the calls waited for the limit.
    // The upper one shows that they gave up by themselves, since the delayed answer takes 9
    // seconds.
    expect(took).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 100);
    expect(took).toBeLessThan(8_000);
    expect(auth.accessToken).not.toBe('');
  }, 15_000);

  // Text that names `invalid_grant` counts as a refusal with status 400 but not with status 500.
  // The difference matters because a refusal ends the session, while a passing fault must leave
  // the user signed in.
  it.each<[string, unknown, boolean]>([
    ['the OAuth refusal', new ErrorResponse({ error: 'invalid_grant' }), true],
    ['a 400 that names it', new Error('Bad Request (400): {"detail":"invalid_grant"}'), true],
    ['another OAuth error', new ErrorResponse({ error: 'temporarily_unavailable' }), false],
    ['a 500 that names it', new Error('Internal Server Error (500): {"detail":"invalid_grant"}'), false],
    ['a time-out', new Error('Network timed out'), false],
  ])('%s is told apart from a passing fault', (_, error, refused) => {
    expect(renewalFailure(error).errorType === 'refreshTokenRefused').toBe(refused);
  });
});

describe('a renewal answered 200 with a reply the app cannot use', () => {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const reply = (extra: object) => ({ token_type: 'Bearer', expires_in: 3600, ...extra });
  // The rows come step by step closer to a usable token: absent, empty, opaque, and at last three
  // parts with readable claims but no `exp`. The status is 200 throughout, so only the body can
  // give the failure away.
  it.each<[string, object]>([
    ['nothing at all', {}],
    ['no access token', reply({ refresh_token: 'new-refresh-token' })],
    ['an empty access token', reply({ access_token: '', refresh_token: 'new-refresh-token' })],
    [
      'an opaque access token and a new refresh token',
      reply({ access_token: 'opaque-access-token-0123456789', refresh_token: 'new-refresh-token' }),
    ],
    [
      'a JWT without "exp"',
      reply({ access_token: `${part({ alg: 'RS256' })}.${part({ sub: 'u-normal-0001' })}.c2ln` }),
    ],
  ])(
    '(%s) fails as a renewal the provider could not answer: the session stays, nothing is stored',
    async (_, body) => {
      const ui = new RecordingServiceUi();
      installServiceUi(ui);
      let expired = 0;
      AzureAuthService.onSessionExpired = async () => void expired++;
      const { auth, account, store } = app('u-normal-0001');
      await signIn(auth);
      // Text that is no JWT takes the place of the access token, so the next account call has to
      // renew at once, without a wait for a real token to lapse.
      await store.write('accesstoken', 'lapsed');
      const kept = store.values.get('Token');
      // Three of the replies offer `new-refresh-token`, which the provider did not issue. If the
      // app stored it, the successful renewal at the end of this test would not be possible.
      await post('/__sim/faults', { method: 'POST', path: TOKEN_PATH, status: 200, body, times: 1 });

      const failed = await account.getUser();
      expect(failed.isErr() && failed.error.message).toBe('Network connection failed');
      expect([expired, ui.dialogsShown, store.values.get('Token'), store.values.get('accesstoken')]).toEqual([
        0,
        0,
        kept,
        'lapsed',
      ]);
      // the refresh token kept is the one that still works
      expect((await account.getUser()).isOk()).toBe(true);
      expect(store.values.get('accesstoken')).toMatch(/^ey/);
      AzureAuthService.onSessionExpired = undefined;
    },
  );
});

describe('signing out', () => {
  it('revokes the refresh token at the provider: a copy taken before is refused after', async () => {
    const { auth, store } = app('u-normal-0001');
    await signIn(auth);
    // Copied before the sign-out, which replaces the whole stored record with `promptLogin` alone.
    const copied = (JSON.parse(store.values.get('Token')!) as { refreshToken: string }).refreshToken;
    await auth.signOut();
    expect(JSON.parse(store.values.get('Token')!)).toEqual({ promptLogin: true });
    // The revocation is a promise of its own, left on `auth`. Without this wait the renewal below
    // could reach the provider first and still be granted.
    await auth.revocation;

    const renewal = await fetch(`${world.url}${TOKEN_PATH}`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: copied,
        client_id: SIMULATED_CLIENT_ID,
      }),
    });
    expect([renewal.status, ((await renewal.json()) as { error: string }).error]).toEqual([
      400,
      'invalid_grant',
    ]);
  });
});

describe('the cloud takes an activation code only in the form each path of the app sends', () => {
  // Signs in with the given action, which may be empty, and returns a function that applies a code
  // as that user and yields just the status.
  async function signedIn(userId: string, actionCode = '') {
    const { auth } = app(userId);
    await auth.signIn(
      { mounted: true },
      () => {},
      () => {},
      { actionCode },
    );
    const token = await auth.getAccessToken();
    return (code: string) =>
      world.app
        .inject({
          method: 'POST',
          url: `/api/activationCode/${encodeURIComponent(code)}/apply`,
          headers: { authorization: `Bearer ${token}` },
        })
        .then((r) => r.statusCode);
  }

  // What the sign-in carried decides about the prefixed form: `code_JOIN-SUNRISE-01` gives 200
  // after a sign-in with that same action and 404 after a plain one. The bare `JOIN-SUNRISE-01` is
  // taken in both cases.
  it.each<[string, string, string, number]>([
    ['the invitation sign-in, its whole action', 'code_JOIN-SUNRISE-01', 'code_JOIN-SUNRISE-01', 200],
    ['the invitation sign-in, the code stripped', 'code_JOIN-SUNRISE-01', 'JOIN-SUNRISE-01', 200],
    ['a plain sign-in, the prefixed action', '', 'code_JOIN-SUNRISE-01', 404],
    ['a deep link, the bare code', '', 'JOIN-SUNRISE-01', 200],
    ['a share code with a prefix', '', 'code_SHARE-KITCHEN-01', 404],
    ['a share code as it stands', '', 'SHARE-KITCHEN-01', 200],
  ])('%s', async (_, action, code, status) => {
    const apply = await signedIn('u-elderly-0003', action);
    expect(await apply(code)).toBe(status);
  });
});

describe('the log of a sign-in', () => {
  it('holds no token, claim, code or verifier', async () => {
    const lines: string[] = [];
    // All five levels are captured before `app` creates the services, so a line written during
    // their set-up is searched as well.
    for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      );
    }
    const { auth, account, store, browser } = app('u-elderly-0003');
    let answer = '';
    // Keeps the redirect address, because the authorisation code is read from its query further
    // down.
    browser.answer = async (url) => (answer = await signInAs(url, 'u-elderly-0003'));
    await signIn(auth);
    await account.getUser();
    await account.userProfile();
    await account.updateUserName('陳婆婆');
    await auth.getAccessToken({ forceRefreshToken: true });
    vi.restoreAllMocks();

    const kept = JSON.parse(store.values.get('Token')!) as Record<string, string>;
    const claims = JSON.parse(Buffer.from(kept.accessToken!.split('.')[1]!, 'base64url').toString()) as {
      jti: string;
    };
    // The verifier sits inside JSON text in the store, so the values are searched as one string.
    // If no entry holds one any more, the list of secrets simply goes without it.
    const verifier = [...store.values.values()].join(' ').match(/"code_verifier":"([^"]+)"/)?.[1];
    const secrets = [
      kept.accessToken!,
      kept.refreshToken!,
      kept.idToken!,
      claims.jti,
      new URL(answer).searchParams.get('code')!,
      ...(verifier ? [verifier] : []),
    ];
    // A search for forbidden text also passes on an empty log, so some lines must have been caught
    // for the next check to mean anything.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('the cloud checks the bearer token', () => {
  // `forged()` runs while this table is built, above its definition; that works because function
  // declarations are hoisted.
  it.each([
    ['no token', undefined],
    ['a token that is not a JWT', 'Bearer nonsense'],
    ['a token signed by someone else', `Bearer ${forged()}`],
  ])('%s is refused', async (_, authorization) => {
    const reply = await world.app.inject({
      method: 'GET',
      url: '/api/users',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toBeTruthy();
  });
});

describe('the cloud takes access tokens only', () => {
  it('refuses the ID token of the same sign-in, signed alike', async () => {
    const { auth, store } = app('u-normal-0001');
    await signIn(auth);
    const kept = JSON.parse(store.values.get('Token')!) as { accessToken: string; idToken: string };
    expect(kept.idToken).toMatch(/^ey/);
    const asked = (token: string) =>
      world.app
        .inject({ method: 'GET', url: '/api/users', headers: { authorization: `Bearer ${token}` } })
        .then((r) => r.statusCode);
    // The ID token carries a valid signature from the same key, so the signature cannot separate
    // the two. `verifiedAccessTokenClaims` goes by the `typ` header and returns null unless it
    // marks an access token.
    expect([await asked(kept.accessToken), await asked(kept.idToken)]).toEqual([200, 401]);
  });
});

/**
 * Builds a token that passes the header checks of `verifiedJwt`, with the expected algorithm and
 * key id, and is refused at the signature. Its 342 characters are the length of a real one: a
 * 2048-bit RSA signature has 2048 bits, and at 6 bits per base64url character that makes 341.3,
 * rounded up.
 */
function forged(): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'sim-signing-1' })}.${part({ sub: 'u-developer-0005', exp: 9e9 })}.${'A'.repeat(342)}`;
}
