import { PAGE_MESSAGE } from '@/platform/web_view/page_bridge_wire';

/**
 * Scripted stand-ins for the App and Browser plugins, for the tests of the Capacitor
 * adapters: the test fires the system's events (`appUrlOpen`, `browserFinished`) and reads
 * what the adapter asked the plugins for.
 */
type Listener = (event: never) => void;

export class ScriptedPlugin {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** every call the adapter made, as "method argument" */
  readonly calls: string[] = [];

  addListener(name: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  /** the system raises `name` with `event` */
  fire(name: string, event: object): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event as never);
  }

  listening(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export class ScriptedAppPlugin extends ScriptedPlugin {
  launchUrl: string | undefined;

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }
}

export class ScriptedBrowserPlugin extends ScriptedPlugin {
  async open(options: { url: string }): Promise<void> {
    this.calls.push(`open ${options.url}`);
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }
}

/**
 * The in-app browser plugin as far as the native web view uses it. `page` is the page the
 * test has the view show; each script the view runs is kept with the page it went into, as
 * everything a page is handed can be read by that page.
 */
export class ScriptedInAppBrowser extends ScriptedPlugin {
  page = '';
  readonly scripts: { page: string; code: string }[] = [];
  /** the options of each `openWebView` */
  readonly opened: Record<string, unknown>[] = [];

  async openWebView(options: { url: string; credentials?: { username: string } }) {
    this.opened.push(options);
    this.calls.push(`open ${options.url}${options.credentials ? ` as ${options.credentials.username}` : ''}`);
    return { id: 'view-1' };
  }
  async setUrl(options: { url: string }) {
    this.calls.push(`setUrl ${options.url}`);
  }
  async reload() {
    this.calls.push('reload');
  }
  async executeScript(options: { code: string }) {
    this.scripts.push({ page: this.page, code: options.code });
    // the page side, where it was put in, answers a script run through it with null
    const run =
      /^location\.origin === ("[^"]*") && window\.__tervioRun && window\.__tervioRun\(("run-\d+")/.exec(
        options.code,
      );
    const token = this.tokensGivenTo(this.page).at(-1);
    if (!run || !token || JSON.parse(run[1]!) !== new URL(this.page).origin) return;
    const id = JSON.parse(run[2]!) as string;
    queueMicrotask(() =>
      this.post({ type: PAGE_MESSAGE, bridge: token, kind: 'result', id, ok: true, value: null }),
    );
  }
  async close() {
    this.calls.push('close');
  }

  /** the plugin reports `url` as the main frame's address and then its load as done */
  show(url: string): void {
    this.page = url;
    this.fire('urlChangeEvent', { id: 'view-1', url });
    this.fire('browserPageLoaded', { id: 'view-1' });
  }

  /** what the page at `url` could read of the app's tokens: those in the scripts it was handed */
  tokensGivenTo(url: string): string[] {
    return this.scripts.filter((s) => s.page === url).flatMap((s) => s.code.match(/\b[0-9a-f]{32}\b/g) ?? []);
  }

  /** the page posts `detail` through `window.mobileApp.postMessage` */
  post(detail: Record<string, unknown>): void {
    this.fire('messageFromWebview', { id: 'view-1', detail });
  }
}

/** For `vi.mock('@capgo/inappbrowser', ...)`: the plugin module over the browser `current()` returns. */
export function scriptedInAppBrowserModule(current: () => ScriptedInAppBrowser) {
  return {
    InAppBrowser: new Proxy(
      {},
      {
        get: (_, key) => (Reflect.get(current(), key) as (...a: unknown[]) => unknown).bind(current()),
      },
    ),
    ToolBarType: { COMPACT: 'compact' },
  };
}
