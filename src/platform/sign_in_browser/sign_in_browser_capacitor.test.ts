import { ScriptedAppPlugin, ScriptedBrowserPlugin } from '@/testing/capacitor_plugins_scripted';

/**
 * Hoisted because the `vi.mock` factories below run before the rest of the module; `beforeEach`
 * fills it in.
 */
const plugins = vi.hoisted(() => ({
  app: undefined as unknown as ScriptedAppPlugin,
  browser: undefined as unknown as ScriptedBrowserPlugin,
}));
/**
 * Looks the plugin up at each property access, so modules imported once still reach the fresh
 * plugin of the current test. `bind` keeps `this` on the plugin rather than on the proxy.
 */
const forward = (target: () => object) =>
  new Proxy(
    {},
    { get: (_, key) => (Reflect.get(target(), key) as (...a: unknown[]) => unknown).bind(target()) },
  );
vi.mock('@capacitor/app', () => ({ App: forward(() => plugins.app) }));
vi.mock('@capacitor/browser', () => ({ Browser: forward(() => plugins.browser) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

const { capacitorSignInBrowser } = await import('./sign_in_browser_capacitor');
const { CapacitorDeepLinks } = await import('../deep_links/deep_links_capacitor');

const REDIRECT = 'com.tervio.grow://auth';
const PAGE = 'https://login.example/authorize?state=st4te';
const ANSWER = `${REDIRECT}?code=c0de&state=st4te`;

beforeEach(() => {
  plugins.app = new ScriptedAppPlugin();
  plugins.browser = new ScriptedBrowserPlugin();
});

/** opens the page and waits until the tab is up */
async function openPage() {
  const answer = capacitorSignInBrowser().open(PAGE, REDIRECT);
  await vi.waitFor(() => expect(plugins.browser.calls).toEqual([`open ${PAGE}`]));
  // An async function adopts a returned promise, so `openPage()` settles with the sign-in's result
  // and not once the tab is up.
  return answer;
}

describe('the sign-in view on a phone', () => {
  it.each([
    ['the provider’s answer', ANSWER, ANSWER],
    [
      'a cancel on the provider’s page',
      `${REDIRECT}?error=access_denied&state=st4te`,
      `${REDIRECT}?error=access_denied&state=st4te`,
    ],
  ])('resolves with %s, closes the tab, and the deep-link source sees nothing', async (_, link, result) => {
    const links: string[] = [];
    new CapacitorDeepLinks().onLink((l) => links.push(l));
    const answer = openPage();
    // One listener belongs to the deep-link source, the other to the sign-in.
    await vi.waitFor(() => expect(plugins.app.listening('appUrlOpen')).toBe(2));
    // a share link that opens the app meanwhile is not the answer
    plugins.app.fire('appUrlOpen', { url: 'https://share.tervio.com/subscription/?code=S1' });
    plugins.app.fire('appUrlOpen', { url: link });
    expect(await answer).toBe(result);
    expect(plugins.browser.calls).toEqual([`open ${PAGE}`, 'close']);
    expect(links).toEqual(['https://share.tervio.com/subscription/?code=S1']);
    // The sign-in removes its listener through a promise, hence the wait; the one left is the
    // deep-link source's.
    await vi.waitFor(() => expect(plugins.app.listening('appUrlOpen')).toBe(1));
  });

  it('a tab the user closed is a cancel', async () => {
    const answer = openPage();
    await vi.waitFor(() => expect(plugins.browser.listening('browserFinished')).toBe(1));
    plugins.browser.fire('browserFinished', {});
    expect(await answer).toBeNull();
  });

  it('an answer for another address is not taken', async () => {
    const answer = openPage();
    await vi.waitFor(() => expect(plugins.app.listening('appUrlOpen')).toBe(1));
    // Code and state match, but the part before the query differs, so the closed tab decides the
    // result.
    plugins.app.fire('appUrlOpen', { url: 'com.tervio.grow://other?code=c0de&state=st4te' });
    plugins.browser.fire('browserFinished', {});
    expect(await answer).toBeNull();
  });
});
