/*
 * Opens links in the app through a simulated deep-link source and checks that each one is handled
 * once or refused. Two tests sign in first and then open a link in the running app; the third
 * starts the app with an invitation link and signs in from it. What the screen shows is compared
 * with the world's list of applied codes, read through `sim`. Checks that nothing more appears
 * follow a quiet wait, since an absence tested at once would pass before a late repeat.
 */
import type { Page } from '@playwright/test';
import type { SimulatedDeepLinks } from '../src/platform/deep_links/deep_links_simulated';
import { expect, inApp, nothingWithin, pickOnSignInPage, test } from './fixtures';

const OWN = 'https://share.tervio.com';
const SHARE_LINK = `${OWN}/subscription/?code=SHARE-KITCHEN-01`;
/**
 * The sign-in page must receive the value with its `code_` prefix, while the world records it as
 * applied without the prefix.
 */
const INVITATION_LINK = `${OWN}/invitation?action=code_JOIN-SUNRISE-01`;

const appScreen = (page: Page, name: string) => page.locator(`[data-app-screen="${name}"]`);
/**
 * The match is anchored at the start of the name, so `LoginHomeScreen` does not count as a shell
 * although it contains the same word.
 */
const anyShell = (page: Page) => page.locator('[data-app-screen^="HomeScreen"]');

type Applied = { applied: { code: string; aid: string }[] };

/** The system opens the app with `link`; with `resume`, the app comes to the foreground at the same moment. */
function openLink(page: Page, link: string, { resume = false } = {}) {
  return inApp(
    page,
    { links: 'platform/deep_links' },
    ({ links: { deepLinks }, link, resume }) => {
      // No await stands between the event and `open`, so the app gets both within one turn of the
      // page's event loop.
      if (resume) document.dispatchEvent(new Event('visibilitychange'));
      (deepLinks() as SimulatedDeepLinks).open(link);
    },
    { link, resume },
  );
}

async function signInAs(page: Page, user: RegExp) {
  await page.goto('/');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  await expect(signIn).toBeVisible({ timeout: 15_000 });
  await pickOnSignInPage(page, user, () => signIn.click());
  await expect(anyShell(page)).toBeVisible({ timeout: 15_000 });
}

test('a share link of the app asks first, is applied once and shows its result once', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await signInAs(page, /Ada Normal/);
  // the link and a return to the foreground come together: one handling
  await openLink(page, SHARE_LINK, { resume: true });
  // The same link arrives again before the question is answered, and must not add a second
  // question.
  await openLink(page, SHARE_LINK);

  const question = page.getByText('Add the device shared through this link to your account?');
  await expect(question).toBeVisible({ timeout: 10_000 });
  await expect(question).toHaveCount(1);
  // Until "Yes" is pressed the link may only ask, so the world's list is still empty.
  expect((await sim.get<Applied>('/__sim/activation-codes/applied')).applied).toEqual([]);
  await page.getByRole('button', { name: 'Yes' }).click();

  const result = page.getByText('The shared device has been added to your account.');
  await expect(result).toBeVisible();
  await expect(result).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveCount(0);

  // a second round would have started 2 s after the first: nothing comes
  await nothingWithin(page, 3_000);
  await expect(question).toHaveCount(0);
  // The whole list is compared, so a second application of the code would add an entry and fail.
  expect((await sim.get<Applied>('/__sim/activation-codes/applied')).applied).toEqual([
    { code: 'SHARE-KITCHEN-01', aid: 'u-normal-0001' },
  ]);
});

test('a link of another host is refused and applies nothing', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signInAs(page, /Ada Normal/);
  // The path and the code equal those of the accepted link, so only the host can cause the
  // refusal. The host begins with the app's own host name, which a comparison by prefix would let
  // through.
  await openLink(page, 'https://share.tervio.com.evil.example/subscription/?code=SHARE-KITCHEN-01');
  await expect(page.getByText('This link does not come from Tervio, so it was not opened.')).toBeVisible();
  await nothingWithin(page, 2_500);
  await expect(page.getByText('Add the device shared through this link to your account?')).toHaveCount(0);
  expect((await sim.get<Applied>('/__sim/activation-codes/applied')).applied).toEqual([]);
  expect(
    await inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.initialSubscribeUrl),
  ).toBe('');
});

test('an invitation link the app starts with signs in with its action code and opens the shell once', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  // Encoding keeps the link a single value of the `deepLink` parameter, whatever reserved
  // characters it contains.
  await page.goto(`/?deepLink=${encodeURIComponent(INVITATION_LINK)}`);
  await expect(appScreen(page, 'LoginHomeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Accept this invitation to join the organisation?')).toBeVisible({
    timeout: 10_000,
  });
  // The wait is registered before the click, because a popup that opened earlier than the listener
  // would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Yes' }).click();

  // the stand-in's page got the action code with the sign-in request
  const provider = await popup;
  await expect(provider.getByText('code_JOIN-SUNRISE-01')).toBeVisible();
  await provider.getByRole('button', { name: /Ada Normal/ }).click();

  await expect(anyShell(page)).toBeVisible({ timeout: 15_000 });
  await expect(anyShell(page)).toHaveCount(1);
  await expect(appScreen(page, 'LoginHomeScreen')).toHaveCount(0);
  expect((await sim.get<Applied>('/__sim/activation-codes/applied')).applied).toEqual([
    { code: 'JOIN-SUNRISE-01', aid: 'u-normal-0001' },
  ]);
  // nothing is left to handle: the shell does not offer the invitation again
  await nothingWithin(page, 3_000);
  await expect(page.getByText('Accept this invitation to join the organisation?')).toHaveCount(0);
  await expect(anyShell(page)).toHaveCount(1);
});
