// @vitest-environment jsdom
import { GAME_WEB_VIEW_SETTINGS } from '@/screens/game_tab/game_view_model_base';
import type { ScriptedPlugin } from '@/testing/capacitor_plugins_scripted';
import { silentWebViewEvents } from '@/testing/web_view_events';
import type { WebViewOptions } from './index';
import { CapacitorWebViewPlatform } from './web_view_capacitor';

// the in-app browser plugin: what the view opened it with and which scripts it ran in the page
const plugin = vi.hoisted(() => ({
  opened: [] as Record<string, unknown>[],
  scripts: [] as string[],
  events: undefined as unknown as ScriptedPlugin,
}));
vi.mock('@capgo/inappbrowser', async () => {
  const { ScriptedPlugin: Scripted } = await import('@/testing/capacitor_plugins_scripted');
  plugin.events = new Scripted();
  return {
    ToolBarType: { COMPACT: 'compact' },
    InAppBrowser: {
      addListener: (name: string, listener: never) => plugin.events.addListener(name, listener),
      openWebView: async (options: Record<string, unknown>) => {
        plugin.opened.push(options);
        return { id: 'view-1' };
      },
      executeScript: async ({ code }: { code: string }) => void plugin.scripts.push(code),
      close: async () => {},
    },
  };
});

const GAMES = 'https://games.tervio.test';

function options(settings?: WebViewOptions['settings']): WebViewOptions {
  return { allowedOrigin: GAMES, bridgeHandler: 'sendGameEventData', answerAuth: async () => null, settings };
}

/** opens a view at a game page and lets the page finish loading */
async function openedAt(settings?: WebViewOptions['settings']) {
  plugin.opened.length = 0;
  plugin.scripts.length = 0;
  const view = new CapacitorWebViewPlatform().create(
    document.createElement('div'),
    options(settings),
    silentWebViewEvents(),
  );
  view.loadUrl(`${GAMES}/game-tone-memory/index.html`);
  await vi.waitFor(() => expect(plugin.opened).toHaveLength(1));
  plugin.events.fire('browserPageLoaded', { id: 'view-1' });
  await vi.waitFor(() => expect(plugin.scripts.length).toBeGreaterThan(0));
  return view;
}

/** runs a script the view ran in its page on this test's own document */
function runInPage(code: string): void {
  new Function(code)();
}

describe('the game web views on the in-app browser plugin', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('style');
  });

  it('open with the user agent "random", no zoom and no over-scroll, and hold the page to them after each load', async () => {
    const view = await openedAt(GAME_WEB_VIEW_SETTINGS);
    expect(plugin.opened[0]).toMatchObject({
      headers: { 'User-Agent': 'random' },
      enableZoom: false,
      disableOverscroll: true,
    });

    // a game page that asks to be zoomable is held still, and does not bounce
    document.head.innerHTML =
      '<meta name="viewport" content="width=device-width, maximum-scale=5, user-scalable = yes">';
    for (const code of plugin.scripts) if (!code.includes('tervioWebView')) runInPage(code);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, maximum-scale=1, user-scalable=no',
    );
    expect(document.documentElement.style.overscrollBehavior).toBe('none');

    // a reload is held again
    plugin.scripts.length = 0;
    plugin.events.fire('browserPageLoaded', { id: 'view-1' });
    await vi.waitFor(() =>
      expect(plugin.scripts.some((code) => code.includes('user-scalable=no'))).toBe(true),
    );
    view.dispose();
  });

  it('a view without settings keeps the platform agent and runs no settings script', async () => {
    const view = await openedAt(undefined);
    expect(plugin.opened[0]).not.toHaveProperty('headers');
    expect(plugin.opened[0]).toMatchObject({ enableZoom: false, disableOverscroll: true });
    expect(plugin.scripts.some((code) => code.includes('user-scalable=no'))).toBe(false);
    view.dispose();
  });

  it('a page without a viewport is given one that does not zoom', async () => {
    const view = await openedAt({ supportZoom: false });
    for (const code of plugin.scripts) if (!code.includes('tervioWebView')) runInPage(code);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
    expect(document.documentElement.style.overscrollBehavior).toBe('');
    view.dispose();
  });
});
