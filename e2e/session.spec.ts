import type { Page } from '@playwright/test';
import { DEFAULT_SIGN_IN_POLICY, SIMULATED_TENANT } from '../src/services/identity_defaults';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

/** the stand-in provider's token endpoint, where the code is exchanged and tokens renewed */
const TOKEN_PATH = `/${SIMULATED_TENANT}/${DEFAULT_SIGN_IN_POLICY}/oauth2/v2.0/token`;

const MODULES = {
  auth: 'services/azure/azure_auth_service',
  account: 'services/azure/azure_auth_api_service',
  settings: 'utils/system_util',
} as const;

const shell = (page: Page) => page.locator('[data-app-screen^="HomeScreen"]');
const expiredDialog = (page: Page) =>
  page.locator('[data-dialog="message"]').filter({ hasText: 'Session expired' });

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
      await settings.SystemUtil.saveAccessToken('lapsed');
      const started = Date.now();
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
  return inApp(page, MODULES, async ({ auth, account }) => {
    const result = await account.AzureAuthApiService.instance.getUser();
    return {
      outcome: result.isOk() ? 'ok' : result.error.message,
      signedIn: auth.AzureAuthService.instance.accessToken !== '',
    };
  });
}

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

    const { outcomes, ms } = await callsAfterTheTokenLapsed(page, 9);
    expect(outcomes).toEqual(Array(9).fill('Network connection failed'));
    // the request limit is 5 s; nothing waits for the provider's 12
    expect(ms).toBeGreaterThanOrEqual(4_500);
    expect(ms).toBeLessThan(8_000);
    await expect(expiredDialog(page)).toHaveCount(0);
  });
});

test.describe('a sign-in that fails on its return', () => {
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
      await sim.fault({ method: 'POST', path: TOKEN_PATH, times: 1, ...reply });
      await pickOnSignInPage(page, /Ada Normal/, () => button.click());

      const toast = page.locator('ion-toast');
      await expect(toast).toHaveCount(1);
      await expect(toast).toHaveAttribute('position', 'top');
      await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible();
      await expect(button).toBeEnabled();
      await expect(shell(page)).toHaveCount(0);
    });
  }
});

test('a signed-out start sends no cloud call with an empty bearer, and asks for the user at most once', async ({
  page,
}) => {
  const bearers: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      bearers.push({ path: url.pathname, authorization: request.headers()['authorization'] });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  expect(
    bearers.filter((b) => b.authorization !== undefined && !/^Bearer \S+$/.test(b.authorization)),
  ).toEqual([]);
  expect(bearers.filter((b) => b.path === '/api/users').length).toBeLessThanOrEqual(1);
});
