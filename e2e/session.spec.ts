/*
 * Follows a session through sign-in, token renewal, refused calls and sign-out while the simulated
 * provider or cloud is made to fail. The code exchange and the renewals share one token path, so
 * the order matters: a fault meant for a renewal is placed after signIn, one meant for the sign-in
 * before it. Calls are made through the running app's own services inside the page, and their
 * outcomes come back as plain values.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEFAULT_SIGN_IN_POLICY,
  SIMULATED_CLIENT_ID,
  SIMULATED_TENANT,
} from '../src/models/identity_defaults';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

/** the stand-in provider's token endpoint, where the code is exchanged and tokens renewed */
const TOKEN_PATH = `/${SIMULATED_TENANT}/${DEFAULT_SIGN_IN_POLICY}/oauth2/v2.0/token`;

/**
 * inApp hands each module to the callback under the key used here, so renaming a key changes what
 * the callbacks have to destructure.
 */
const MODULES = {
  auth: 'services/azure/azure_auth_service',
  account: 'services/azure/azure_auth_api_service',
  settings: 'utils/system_util',
} as const;

const shell = (page: Page) => page.locator('[data-app-screen^="HomeScreen"]');
/**
 * The text filter matters: other message dialogs may use the same element, and only the expiry one
 * tells that the session was given up.
 */
const expiredDialog = (page: Page) =>
  page.locator('[data-dialog="message"]').filter({ hasText: 'Session expired' });

/**
 * Ends only when the network is idle, so that requests from the app's start neither use up a
 * one-shot fault nor show in the listeners a test adds next.
 */
async function signIn(page: Page, user: RegExp) {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Sign in' });
  await expect(button).toBeVisible({ timeout: 15_000 });
  await pickOnSignInPage(page, user, () => button.click());
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

/**
 * The stored access token stops being valid, and `calls` cloud calls go out together: each
 * must renew it first. Returns each call's outcome and how long the calls took.
 */
function callsAfterTheTokenLapsed(page: Page, calls = 1) {
  return inApp(
    page,
    MODULES,
    async ({ account, settings, calls }) => {
      const api = account.AzureAuthApiService.instance;
      // Only the access token is overwritten. What the app needs to renew it stays in place, which
      // is why a later call can still succeed.
      await settings.SystemUtil.saveAccessToken('lapsed');
      const started = Date.now();
      // Array.from starts every call before the first is awaited, so they all overlap. Failures
      // arrive as results, not rejections, so one failed call does not hide the outcomes of the
      // others.
      const results = await Promise.all(Array.from({ length: calls }, () => api.getUser()));
      return {
        outcomes: results.map((r) => (r.isOk() ? 'ok' : r.error.message)),
        ms: Date.now() - started,
      };
    },
    { calls },
  );
}

/** one more call, once the provider answers again, and whether the app still counts as signed in */
function nextCall(page: Page) {
  // Sets no new token, so after a failed renewal this call succeeds only if the app can still
  // renew. The signed-in state is read after the call has finished.
  return inApp(page, MODULES, async ({ auth, account }) => {
    const result = await account.AzureAuthApiService.instance.getUser();
    return {
      outcome: result.isOk() ? 'ok' : result.error.message,
      signedIn: auth.AzureAuthService.instance.accessToken !== '',
    };
  });
}

/**
 * Each entry receives both the simulator and the page, because the dropped network is staged in
 * the browser by a route, while the other two are replies of the simulator. All of them act once,
 * which leaves the provider working for nextCall.
 */
const faults: [string, (sim: SimWorld, page: Page) => Promise<unknown>][] = [
  ['a 500', (sim) => sim.fault({ method: 'POST', path: TOKEN_PATH, status: 500, times: 1 })],
  [
    'a 503 with an HTML page',
    (sim) =>
      sim.fault({
        method: 'POST',
        path: TOKEN_PATH,
        status: 503,
        body: '<!doctype html><title>Service Unavailable</title><h1>Down for maintenance</h1>',
        contentType: 'text/html; charset=utf-8',
        times: 1,
      }),
  ],
  [
    'a dropped network',
    (_, page) => page.route(`**${TOKEN_PATH}`, (route) => route.abort('connectionreset'), { times: 1 }),
  ],
];

test.describe('a renewal the provider fails to answer', () => {
  for (const [name, fault] of faults) {
    test(`(${name}) leaves the user signed in; the call fails as no network and the next one succeeds`, async ({
      page,
      sim,
    }) => {
      test.setTimeout(60_000);
      await signIn(page, /陳婆婆/);
      await fault(sim, page);

      expect((await callsAfterTheTokenLapsed(page)).outcomes).toEqual(['Network connection failed']);
      expect(await nextCall(page)).toEqual({ outcome: 'ok', signedIn: true });
      await expect(expiredDialog(page)).toHaveCount(0);
      await expect(shell(page)).toBeVisible();
      // An empty list shows that the one-shot fault was used up, so the failure above came from it
      // and not from something else.
      expect((await sim.get<{ faults: unknown[] }>('/__sim/faults')).faults).toEqual([]);
    });
  }

  test('a stalled token endpoint fails the calls waiting for it at the request limit', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, /Ada Normal/);
    await sim.fault({ method: 'POST', path: TOKEN_PATH, delayMs: 12_000, times: 1 });

    // Nine calls have to share the wait. One after another, at 5 s each, they would take 45 s.
    const { outcomes, ms } = await callsAfterTheTokenLapsed(page, 9);
    expect(outcomes).toEqual(Array(9).fill('Network connection failed'));
    // the request limit is 5 s; nothing waits for the provider's 12
    expect(ms).toBeGreaterThanOrEqual(4_500);
    // The two bounds work together: the lower one shows that the calls really ran into the limit
    // instead of failing at once, the upper one that they neither queued nor waited for the
    // delayed reply.
    expect(ms).toBeLessThan(8_000);
    await expect(expiredDialog(page)).toHaveCount(0);
  });
});

test.describe('a sign-in that fails on its return', () => {
  // Each object is spread into the fault below. The malformed body breaks off in the middle of a
  // string, so it cannot be parsed as JSON; the last reply parses but holds no tokens.
  const returns: [string, object][] = [
    ['a 500 on the code exchange', { status: 500 }],
    ['a 401 on the code exchange', { status: 401, body: { error: 'invalid_client' } }],
    ['a malformed token reply', { status: 200, body: '{"access_token": "ey' }],
    ['a token reply without tokens', { status: 200, body: {} }],
  ];
  for (const [name, reply] of returns) {
    test(`(${name}) shows the sign-in failure toast and keeps the screen usable`, async ({ page, sim }) => {
      await page.goto('/');
      const button = page.getByRole('button', { name: 'Sign in' });
      await expect(button).toBeVisible({ timeout: 15_000 });
      // Placed before the user is picked, since the code exchange on the way back is the token
      // request it has to meet.
      await sim.fault({ method: 'POST', path: TOKEN_PATH, times: 1, ...reply });
      await pickOnSignInPage(page, /Ada Normal/, () => button.click());

      const toast = page.locator('ion-toast');
      // Exactly one: a single failed return must not raise several toasts.
      await expect(toast).toHaveCount(1);
      await expect(toast).toHaveAttribute('position', 'top');
      await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible();
      await expect(button).toBeEnabled();
      await expect(shell(page)).toHaveCount(0);
    });
  }
});

// The sim fixture is named though its value is not used, as Playwright sets up the fixtures a test
// asks for.
test('a signed-out start sends no cloud call with an empty bearer, and asks for the user at most once', async ({
  page,
  sim: _,
}) => {
  const bearers: { path: string; authorization: string | undefined }[] = [];
  // Has to be attached before the page loads, or the calls made during the start would be missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      bearers.push({ path: url.pathname, authorization: request.headers()['authorization'] });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  // A call without the header is fine. What fails is a header that is there but carries no token,
  // such as "Bearer" alone; "Bearer abc" passes.
  expect(
    bearers.filter((b) => b.authorization !== undefined && !/^Bearer \S+$/.test(b.authorization)),
  ).toEqual([]);
  expect(bearers.filter((b) => b.path === '/api/users').length).toBeLessThanOrEqual(1);
});

/**
 * Matches the code exchange as well as renewals, so a listener that counts renewals must be added
 * after signIn.
 */
const isTokenRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === TOKEN_PATH;

test.describe('a short-lived access token', () => {
  test('50 calls 10 ms apart across its expiry on a slow network: one renewal ahead of it, every call succeeds without a 401', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    // Set before signing in, so that the token issued there is already one that lives 4 s.
    await page.request.post(`${sim.url}/__sim/identity/access-token-ttl`, { data: { seconds: 4 } });
    await signIn(page, /Ada Normal/);
    // every call is a while on its way, as on a slow network (and the browser lets one request
    // of an address out at a time): the cloud checks the token as it arrives
    await sim.fault({ method: 'GET', path: '/api/users', delayMs: 30 });
    const renewals: number[] = [];
    const refused: string[] = [];
    page.on('request', (request) => void (isTokenRequest(request) && renewals.push(Date.now())));
    // Watches the replies themselves, because a 401 that the app answered with a renewal and a
    // second try would still end as 'ok' in the outcomes.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/api/') && response.status() === 401) refused.push(path);
    });

    const run = await inApp(page, MODULES, async ({ auth, account }) => {
      // Token parts are base64url, while atob knows only the standard alphabet, hence the two
      // replacements. The `exp` claim is in seconds and is multiplied by 1000 to compare with
      // Date.now().
      const claims = (token: string) =>
        JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as { exp: number };
      // a token as the app hands it out now: its expiry lies ahead
      const expiry = claims(await auth.AzureAuthService.instance.getAccessToken()).exp * 1000;
      const api = account.AzureAuthApiService.instance;
      // The calls straddle the expiry: number 0 is due 250 ms before it, number 25 right at it and
      // number 49 240 ms after.
      const first = expiry - 250;
      const calls = [];
      for (let i = 0; i < 50; i++) {
        // Each wait is worked out from the fixed start, so late timers do not add up over the 50
        // calls; a call already due goes out at once. The calls are not awaited in the loop, which
        // lets them overlap.
        const wait = first + i * 10 - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        calls.push(api.getUser());
      }
      const results = await Promise.all(calls);
      return { expiry, outcomes: results.map((r) => (r.isOk() ? 'ok' : r.error.message)) };
    });

    expect(run.outcomes).toEqual(Array(50).fill('ok'));
    expect(refused).toEqual([]);
    // the token before this one came some 4 s earlier: whatever renewed it since is this expiry's
    expect(renewals.filter((at) => at > run.expiry - 2_000)).toHaveLength(1);
    await expect(expiredDialog(page)).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });
});

test.describe('a call the cloud refuses as unauthorised', () => {
  // The "More" entry is a tab in one layout and a side menu item in another. A click needs a
  // single match, so this relies on only one of the two being present.
  const moreTab = (page: Page) =>
    page
      .getByRole('tab', { name: 'More', exact: true })
      .or(page.locator('[data-testid="side-menu-item"][aria-label="More"]'));
  const PROFILE = '/api/users/myProfile';
  const expired = { message: 'The access token has expired' };

  // `times` is how many renames get a 401. With 1, the second is accepted: the new name shows and
  // the cloud logs one body. With 2, both are refused: the old name returns and nothing is logged.
  // The browser sends two requests either way.
  for (const [name, times, shown, kept] of [
    ['once', 1, '陳太', [{ name: '陳太' }]],
    ['again after the renewal', 2, '陳婆婆', []],
  ] as const) {
    test(`(${name}) renews the token and sends the rename once more, no more`, async ({ page, sim }) => {
      test.setTimeout(60_000);
      await signIn(page, /陳婆婆/);
      await moreTab(page).click();
      await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: 'Settings' }).click();
      await expect(page.getByTestId('setting-name')).toHaveText('陳婆婆');
      await page.waitForLoadState('networkidle');

      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PATCH' && new URL(request.url()).pathname === PROFILE) {
          sent.push(request.headers()['authorization'] ?? '');
        }
      });
      await sim.fault({ method: 'PATCH', path: PROFILE, status: 401, body: expired, times });
      await page.getByTestId('setting-row-name').click();
      await page.getByRole('textbox', { name: 'Your name' }).fill('陳太');
      await page.getByRole('button', { name: 'Confirm' }).click();

      await expect.poll(() => sent.length).toBe(2);
      // the second went with a renewed token
      expect(sent[1]).not.toBe(sent[0]);
      await expect(page.getByTestId('setting-name')).toHaveText(shown);
      const logged = await sim.get<{ requests: { method: string; path: string; body?: unknown }[] }>(
        '/__sim/cloud/requests',
      );
      expect(
        logged.requests.filter((r) => r.method === 'PATCH' && r.path === PROFILE).map((r) => r.body),
      ).toEqual(kept);
      // The poll above ends as soon as two requests are seen. Waiting for a quiet network and
      // counting again is what would catch a third.
      await page.waitForLoadState('networkidle');
      expect(sent).toHaveLength(2);
      await expect(expiredDialog(page)).toHaveCount(0);
      await expect(page.getByTestId('more-setting-screen')).toBeVisible();
    });
  }
});

test.describe('signing out', () => {
  const REVOKE_PATH = `/${SIMULATED_TENANT}/${DEFAULT_SIGN_IN_POLICY}/oauth2/v2.0/revoke`;
  const signInScreen = (page: Page) => page.locator('[data-app-screen="LoginHomeScreen"]');

  /** the refresh token the app keeps, as someone who copied it from the phone has it */
  const keptRefreshToken = (page: Page) =>
    inApp(page, { store: 'platform/secure_store' }, async ({ store }) => {
      // A missing entry or a missing field both give an empty string, which the revocation test
      // rules out before it goes on.
      const kept = JSON.parse((await store.secureStore().read('Token')) ?? '{}') as { refreshToken?: string };
      return kept.refreshToken ?? '';
    });

  /** what the provider answers a renewal with that refresh token: 200, or its refusal */
  const renewWith = async (page: Page, sim: SimWorld, refreshToken: string) => {
    // Sent by the test and not by the app, so the page's request listeners do not see it. A
    // refusal has to be JSON with an `error` field, or reading it throws.
    const reply = await page.request.post(`${sim.url}${TOKEN_PATH}`, {
      form: { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: SIMULATED_CLIENT_ID },
    });
    return reply.ok() ? 'renewed' : ((await reply.json()) as { error: string }).error;
  };

  async function signOutFromMore(page: Page) {
    await page
      .getByRole('tab', { name: 'More', exact: true })
      .or(page.locator('[data-testid="side-menu-item"][aria-label="More"]'))
      .click();
    await page.getByTestId('more-page').getByTestId('more-entry').filter({ hasText: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
  }

  test('revokes the refresh token at the provider: a copy taken before is refused after', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    const lines: string[] = [];
    // Listening starts before the sign-in, so the search for the token at the end covers the log
    // of the whole session.
    page.on('console', (message) => void lines.push(message.text()));
    await signIn(page, /Ada Normal/);
    // Taken while still signed in, and not tried yet, as a successful renewal would spend it.
    const copied = await keptRefreshToken(page);
    expect(copied).not.toBe('');

    // The wait begins before the sign-out, since a quick reply could otherwise pass unseen. It is
    // not awaited here, because the request only goes out with the next step.
    const revoked = page.waitForResponse((r) => new URL(r.url()).pathname === REVOKE_PATH);
    await signOutFromMore(page);
    await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });
    expect((await revoked).status()).toBe(200);
    // once: a renewal that worked would have spent the copy
    expect(await renewWith(page, sim, copied)).toBe('invalid_grant');
    expect(lines.join('\n')).not.toContain(copied);
  });

  for (const [name, fault] of [
    ['hangs', { delayMs: 12_000 }],
    ['fails', { status: 503, body: { error: 'temporarily_unavailable' } }],
  ] as const) {
    test(`shows the sign-in screen at once when the revocation ${name}, and only logs it`, async ({
      page,
      sim,
    }) => {
      test.setTimeout(60_000);
      const lines: string[] = [];
      page.on('console', (message) => void lines.push(message.text()));
      await signIn(page, /Ada Normal/);
      const copied = await keptRefreshToken(page);
      // Applies to the revocation path alone, so signing in and renewing work as usual.
      await sim.fault({ method: 'POST', path: REVOKE_PATH, times: 1, ...fault });
      const revocations: string[] = [];
      page.on('request', (r) => new URL(r.url()).pathname === REVOKE_PATH && void revocations.push('sent'));
      // Playwright counts a request as finished on any complete reply, a 503 included;
      // 'requestfailed' is for those that got none, such as an aborted one.
      page.on(
        'requestfinished',
        (r) => new URL(r.url()).pathname === REVOKE_PATH && void revocations.push('answered'),
      );
      page.on(
        'requestfailed',
        (r) => new URL(r.url()).pathname === REVOKE_PATH && void revocations.push('failed'),
      );

      await signOutFromMore(page);
      await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });
      // Checked only for the hanging case, as a 503 may already have been answered by the time the
      // screen shows.
      if (name === 'hangs') {
        // the screen did not wait for the provider, which has not answered yet
        await expect.poll(() => revocations).toContain('sent');
        expect(revocations).toEqual(['sent']);
      }
      // The 15 s outlast the 12 s delay, so the failure has time to be logged however the app
      // stops waiting. It must be logged exactly once.
      await expect
        .poll(() => lines.filter((line) => line.includes('the refresh token could not be revoked')).length, {
          timeout: 15_000,
        })
        .toBe(1);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
      // Signing out on the device must be complete although the provider never confirmed the
      // revocation.
      expect(await inApp(page, MODULES, ({ settings }) => settings.SystemUtil.getAccessToken())).toBe('');
      // The logged failure must not carry the token that is still valid at the provider.
      expect(lines.join('\n')).not.toContain(copied);
    });
  }
});
