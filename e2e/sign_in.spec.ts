import type { Page } from '@playwright/test';
import type { AzureAuthApiService } from '../src/services/azure/azure_auth_api_service';
import type { AzureAuthService } from '../src/services/azure/azure_auth_service';
import type { AppModules } from './app_modules';
import {
  appRendered,
  devicePageLoaded,
  expect,
  inApp,
  nothingWithin,
  pickOnSignInPage,
  test,
} from './fixtures';

/** the app's own sign-in modules */
const AUTH = {
  auth: 'services/azure/azure_auth_service',
  account: 'services/azure/azure_auth_api_service',
  settings: 'utils/system_util',
} as const;

/** what a script run by `signedInApp` is given */
interface SignedIn {
  service: AzureAuthService;
  api: AzureAuthApiService;
  settings: AppModules['utils/system_util'];
}

/** the first launch's clean-up has run once the sign-in screen shows */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 15_000 });
}

/** Taps "Sign in", picks the user on the stand-in's page and comes back to the shell. */
async function signInAs(page: Page, userName: RegExp, { onDevicePage = true } = {}) {
  await openApp(page);
  await pickOnSignInPage(page, userName, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 10_000 }),
  );
  // the app's own start-up calls are over once its home shell shows and the network is quiet
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 15_000 });
  // the device page loads its own after a short settle, the user among it
  if (onDevicePage) await devicePageLoaded(page);
  await page.waitForLoadState('networkidle');
}

/** runs `script` in the page with the app's sign-in service set up, its account service and settings */
function signedInApp<T>(page: Page, script: (scope: SignedIn) => Promise<T>): Promise<T> {
  return inApp(
    page,
    AUTH,
    async ({ auth, account, settings, source }) => {
      const service = auth.AzureAuthService.instance;
      const api = account.AzureAuthApiService.instance;
      await service.aadSetup({ mounted: true });
      // the script travels as text: the page runs one function only
      const run = new Function('scope', `return (${source})(scope);`) as typeof script;
      return run({ service, api, settings });
    },
    { source: script.toString() },
  );
}

/** Waits until `token` has expired: its own expiry has passed. */
async function tokenExpired(token: string): Promise<void> {
  const { exp } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
  await expect.poll(() => Date.now(), { timeout: 15_000 }).toBeGreaterThan(exp * 1000);
}

test('a user signs in on the stand-in page and keeps the token and role across a reload', async ({
  page,
  sim: _,
}) => {
  // two starts of the app and a sign-in: the budget of the other sign-in tests here
  test.setTimeout(60_000);
  await signInAs(page, /Wong Caregiver/, { onDevicePage: false });
  const first = await signedInApp(page, async ({ service, api }) => {
    const token = await service.getAccessToken();
    const user = await api.getUser();
    return {
      token: token.startsWith('ey'),
      aid: user.isOk() ? user.value.aid : user.error.message,
      role: await api.getUserRole(),
    };
  });
  expect(first).toEqual({ token: true, aid: 'u-caregiver-0004', role: 'elderlyCaregiver' });
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('"ey');

  await page.reload();
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);
  const again = await signedInApp(page, async ({ api, settings }) => {
    const saved = await settings.SystemUtil.getCurrentUserRole();
    await api.getUser();
    return { saved, role: await api.getUserRole() };
  });
  expect(again).toEqual({ saved: 'UserRole.elderlyCaregiver', role: 'elderlyCaregiver' });
});

test('an expired token is renewed silently; a revoked sign-in expires once for five calls', async ({
  page,
  sim,
  request,
}) => {
  test.setTimeout(60_000);
  await request.post(`${sim.url}/__sim/identity/access-token-ttl`, { data: { seconds: 2 } });
  await signInAs(page, /Ada Normal/);
  const before = await signedInApp(page, ({ service }) => service.getAccessToken());
  await tokenExpired(before);
  const renewed = await signedInApp(page, async ({ service, api }) => {
    const user = await api.getUser();
    return { ok: user.isOk(), token: service.accessToken };
  });
  expect(renewed.ok).toBe(true);
  expect(renewed.token).not.toBe(before);

  await request.post(`${sim.url}/__sim/identity/revoke`, { data: { userId: 'u-normal-0001' } });
  await tokenExpired(renewed.token);
  // the app's own handler (a logout) must not answer an expiry met before the counted calls
  await inApp(page, AUTH, ({ auth }) => {
    auth.AzureAuthService.onSessionExpired = async () => {};
  });
  // the sign-in client is set up already: the five calls meet the expiry first
  const expired = inApp(page, AUTH, async ({ auth, account }) => {
    let calls = 0;
    auth.AzureAuthService.onSessionExpired = async () => {
      calls++;
    };
    const api = account.AzureAuthApiService.instance;
    const results = await Promise.all(Array.from({ length: 5 }, () => api.getUser()));
    return {
      calls,
      failures: results.filter((r) => r.isErr()).length,
      token: auth.AzureAuthService.instance.accessToken,
    };
  });
  // one session-expired dialog for the five; the handler runs once the user closes it
  const dialog = page.locator('[data-dialog="message"]');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Session expired');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await expired).toEqual({ calls: 1, failures: 5, token: '' });
  await expect(dialog).toHaveCount(0);
});

test('cloud failures are values the caller can read', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signInAs(page, /Dana Developer/);
  await signedInApp(page, async ({ api }) => {
    await api.getUser();
    return null;
  });
  const getUser = async ({ api }: SignedIn) => {
    const r = await api.getUser();
    return r.isOk() ? 'ok' : r.error.message;
  };

  await sim.fault({ method: 'GET', path: '/api/users', delayMs: 7_000, times: 1 });
  const started = Date.now();
  expect(await signedInApp(page, getUser)).toBe('Request timed out');
  expect(Date.now() - started).toBeLessThan(6_900);

  await sim.fault({ method: 'GET', path: '/api/users', status: 201, body: { data: {} }, times: 1 });
  expect(await signedInApp(page, getUser)).toBe('{"data":{}}');

  await sim.fault({
    method: 'GET',
    path: '/api/users',
    status: 403,
    body: { message: 'Not yours' },
    times: 1,
  });
  expect(await signedInApp(page, getUser)).toBe('{"message":"Not yours"}');

  // the world unreachable: the saved user stands in
  await page.route('**/api/users', (route) => route.abort('connectionrefused'));
  expect(
    await signedInApp(page, async ({ api }) => {
      const r = await api.getUser();
      return [
        r.isOk() ? 'ok' : r.error.message,
        api.userRoleManager.currentUser?.aid ?? '',
        String(api.isDeveloper()),
      ];
    }),
  ).toEqual(['Network connection failed', 'u-developer-0005', 'true']);
});

test.describe('the stand-in page in a popup', () => {
  const cancelled = (page: Page) =>
    page.locator('ion-toast').filter({ hasText: 'Access denied or authentication canceled.' });

  test('"Cancel" there leaves the app running on the sign-in screen with the failure toast', async ({
    page,
    sim: _,
  }) => {
    const started: number[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && started.push(Date.now()));
    await openApp(page);
    const launches = started.length;
    await pickOnSignInPage(page, 'Cancel', () => page.getByRole('button', { name: 'Sign in' }).click());
    await expect(cancelled(page)).toBeVisible();
    // the same launch: no splash, and the button takes a new try
    expect(started.length).toBe(launches);
    await expect(page.locator('[data-app-screen="splash"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await pickOnSignInPage(page, /Ada Normal/, () => page.getByRole('button', { name: 'Sign in' }).click());
    await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 15_000 });
  });

  test('closing the popup is a cancel too', async ({ page, sim: _ }) => {
    await openApp(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await (await popup).close();
    await expect(cancelled(page)).toBeVisible();
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible();
  });
});

test('a sign-in the provider fails shows the app’s own text; its detail goes to the log without addresses', async ({
  page,
  sim,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => void lines.push(message.text()));
  await openApp(page);
  const tokenPath =
    '/tervio-sim.onmicrosoft.com/B2C_1A_SIGNUPORSIGNINWITHPHONEOREMAIL_MOBILE_V1/oauth2/v2.0/token';
  const notCompleted = 'The sign-in was not completed. Tap Sign in to try again.';
  const cases: [string, Record<string, unknown>, string][] = [
    ['the provider’s error code', { status: 500, body: { error: 'server_error' } }, 'server_error'],
    ['a reply that is no JSON', { status: 200, body: '{not json' }, 'JSON'],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      'Content-Type',
    ],
  ];
  for (const [name, fault, raw] of cases) {
    await test.step(name, async () => {
      await sim.fault({ method: 'POST', path: tokenPath, times: 1, ...fault });
      // the case before's toast may still be on its way out: only a new one counts
      await page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.forEach((toast) => toast.setAttribute('data-seen', 'true')));
      const shown = page.locator('ion-toast:not([data-seen])').filter({ hasText: notCompleted });
      await pickOnSignInPage(page, /Ada Normal/, () => page.getByRole('button', { name: 'Sign in' }).click());
      await expect(shown).toHaveCount(1);
      await expect(page.locator('ion-toast').filter({ hasText: raw })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
      await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible();
    });
  }
  const failures = lines.filter((line) => line.includes('the sign-in at the provider failed'));
  expect(failures).toHaveLength(cases.length);
  for (const line of failures) expect(line).not.toMatch(/127\.0\.0\.1|https?:\/\/|code=/);
  expect(await inApp(page, AUTH, ({ settings }) => settings.SystemUtil.getAccessToken())).toBe('');

  // the fault gone, the same button signs in
  await pickOnSignInPage(page, /Ada Normal/, () => page.getByRole('button', { name: 'Sign in' }).click());
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 15_000 });
});

test('a refused invitation is shown, kept, and offered again at the next start only', async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  const refused = 'https://share.tervio.com/invitation?action=code_NO-SUCH-INVITE-01';
  const offer = page.getByText('Accept this invitation to join the organisation?');
  await page.goto(`/?deepLink=${encodeURIComponent(refused)}`);
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await pickOnSignInPage(page, /Ada Normal/, () => page.getByRole('button', { name: 'Yes' }).click());

  // the cloud's refusal, on the sign-in screen the user can try again from
  const message = page.locator('[data-dialog="message"]');
  await expect(message).toContainText('Activation code not found', { timeout: 15_000 });
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();

  // back in the foreground, or another link: the kept invitation is not offered by itself
  await inApp(page, { links: 'platform/deep_links' }, ({ links }) => {
    document.dispatchEvent(new Event('visibilitychange'));
    (links.deepLinks() as unknown as { open(link: string): void }).open('https://share.tervio.com/shop');
  });
  await nothingWithin(page, 3_000);
  await expect(offer).toHaveCount(0);

  // the next start offers it again, once, and the cloud refuses it again
  await page.reload();
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await expect(offer).toHaveCount(1);
  expect((await sim.get<{ applied: unknown[] }>('/__sim/activation-codes/applied')).applied).toEqual([]);
});
