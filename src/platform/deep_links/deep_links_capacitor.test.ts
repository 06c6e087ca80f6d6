/*
 * Checks which links `CapacitorDeepLinks` passes on, both at launch and while the app runs,
 * against a scripted App plugin. Share and invitation links go through unchanged, while the
 * sign-in answer is held back.
 */
import { ScriptedAppPlugin } from '@/testing/capacitor_plugins_scripted';

/**
 * Hoisted because `vi.mock` factories run ahead of the module's ordinary statements.
 */
const plugins = vi.hoisted(() => ({ app: undefined as unknown as ScriptedAppPlugin }));
vi.mock('@capacitor/app', () => ({
  App: new Proxy(
    {},
    { get: (_, key) => (Reflect.get(plugins.app, key) as (...a: unknown[]) => unknown).bind(plugins.app) },
  ),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

/**
 * Imported only after the mocks are in place.
 */
const { CapacitorDeepLinks } = await import('./deep_links_capacitor');

const SIGN_IN_RETURN = 'com.tervio.grow://auth?code=c0de&state=st4te';
const SHARE = 'https://share.tervio.com/subscription/?code=SHARE-01';

beforeEach(() => {
  plugins.app = new ScriptedAppPlugin();
});

describe('the Capacitor deep-link source', () => {
  it.each([
    ['a share link', SHARE, [SHARE]],
    [
      'a link of the app scheme',
      'com.tervio.grow://invitation?action=code_J1',
      ['com.tervio.grow://invitation?action=code_J1'],
    ],
    ['the sign-in return', SIGN_IN_RETURN, []],
    ['the sign-in return with a slash', 'com.tervio.grow://auth/?error=access_denied&state=s', []],
    ['the sign-in cancel', 'com.tervio.grow://auth?error=access_denied', []],
  ])('hands on %s as it arrives', (_, link, handed) => {
    const seen: string[] = [];
    new CapacitorDeepLinks().onLink((l) => seen.push(l));
    plugins.app.fire('appUrlOpen', { url: link });
    expect(seen).toEqual(handed);
  });

  it.each([
    ['a share link', SHARE, SHARE],
    ['the sign-in return', SIGN_IN_RETURN, null],
  ])('hands out %s as the launch link once', async (_, link, handed) => {
    plugins.app.launchUrl = link;
    const source = new CapacitorDeepLinks();
    expect(await source.takeLaunchLink()).toBe(handed);
    // Null again even for the share link: the launch link is spent by the first call.
    expect(await source.takeLaunchLink()).toBeNull();
  });

  it('stops listening when unsubscribed', async () => {
    const seen: string[] = [];
    const unsubscribe = new CapacitorDeepLinks().onLink((l) => seen.push(l));
    await Promise.resolve();
    unsubscribe();
    // The handle is removed in a promise callback, so the count drops only after `unsubscribe` has
    // returned.
    await vi.waitFor(() => expect(plugins.app.listening('appUrlOpen')).toBe(0));
    plugins.app.fire('appUrlOpen', { url: SHARE });
    expect(seen).toEqual([]);
  });
});
