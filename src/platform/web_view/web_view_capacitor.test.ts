// @vitest-environment jsdom
import { ScriptedPlugin } from '@/testing/capacitor_plugins_scripted';
import { InMemoryNativeHttp, type NativeHttpAnswer } from '@/testing/native_http_in_memory';
import type { WebViewEvents, WebViewOptions } from './index';

/** The in-app browser plugin as far as the view uses it: it records what it was asked. */
class ScriptedInAppBrowser extends ScriptedPlugin {
  async openWebView(options: { url: string; credentials?: { username: string } }) {
    this.calls.push(`open ${options.url}${options.credentials ? ` as ${options.credentials.username}` : ''}`);
    return { id: 'view-1' };
  }
  async setUrl(options: { url: string }) {
    this.calls.push(`setUrl ${options.url}`);
  }
  async reload() {
    this.calls.push('reload');
  }
  async executeScript() {}
  async close() {
    this.calls.push('close');
  }
}

const plugin = vi.hoisted(() => ({ browser: undefined as unknown as ScriptedInAppBrowser }));
vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: new Proxy(
    {},
    {
      get: (_, key) =>
        (Reflect.get(plugin.browser, key) as (...a: unknown[]) => unknown).bind(plugin.browser),
    },
  ),
  ToolBarType: { COMPACT: 'compact' },
}));

const { CapacitorWebViewPlatform } = await import('./web_view_capacitor');

const PAGE = 'https://maker.example.com/support/';

function open({
  answer,
  credentials = null,
}: {
  answer: (url: string, headers: Record<string, string>) => NativeHttpAnswer;
  credentials?: { username: string; password: string } | null;
}) {
  plugin.browser = new ScriptedInAppBrowser();
  const http = new InMemoryNativeHttp();
  http.handler = answer;
  const seen: string[] = [];
  const events: WebViewEvents = {
    onLoadStart: (url) => seen.push(`start ${url}`),
    onProgress: () => undefined,
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onMainFrameError: (d) => seen.push(`error ${d}`),
    onConsoleMessage: () => undefined,
    onBridgeCall: () => undefined,
    onClosed: () => undefined,
  };
  const options: WebViewOptions = {
    allowedOrigin: '',
    bridgeHandler: '',
    answerAuth: async () => credentials,
  };
  const view = new CapacitorWebViewPlatform(http).create(document.createElement('div'), options, events);
  return { view, seen, http, browser: plugin.browser };
}

describe('the native web view', () => {
  it.each([
    ['a 500 reply', { status: 500 }, 'error HTTP 500'],
    ['a 404 reply', { status: 404 }, 'error HTTP 404'],
    ['no connection', 'refused' as const, 'error Failed to fetch'],
  ])(
    'reports %s of the document as the main frame’s error and opens no view over it',
    async (_, reply, line) => {
      const { view, seen, browser } = open({ answer: () => reply });
      view.loadUrl(PAGE);
      await vi.waitFor(() => expect(seen).toEqual([line]));
      expect(browser.calls).toEqual([]);
    },
  );

  it('opens a document that answers, and a load again after an error reply once it answers', async () => {
    let status = 500;
    const { view, seen, browser } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(seen).toEqual(['error HTTP 500']));
    status = 200;
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    browser.fire('urlChangeEvent', { id: 'view-1', url: PAGE });
    browser.fire('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual(['error HTTP 500', `start ${PAGE}`, `stop ${PAGE}`]);
  });

  it('a reload whose document now answers with an error reports it and leaves the view as it is', async () => {
    let status = 200;
    const { view, seen, browser } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    status = 503;
    view.reload();
    await vi.waitFor(() => expect(seen).toEqual(['error HTTP 503']));
    status = 200;
    view.reload();
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`, 'reload']));
  });

  it('a load error whose document still answers was a failed image: nothing is reported', async () => {
    let status = 200;
    const { view, seen, browser, http } = open({ answer: () => ({ status }) });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE}`]));
    browser.fire('urlChangeEvent', { id: 'view-1', url: PAGE });
    browser.fire('pageLoadError', { id: 'view-1' });
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    browser.fire('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual([`start ${PAGE}`, `stop ${PAGE}`]);

    status = 502;
    browser.fire('pageLoadError', { id: 'view-1' });
    await vi.waitFor(() => expect(seen).toEqual([`start ${PAGE}`, `stop ${PAGE}`, 'error HTTP 502']));
  });

  it('checks the document with the login its host gets, and hands that login to the view', async () => {
    const { view, http, browser } = open({
      answer: (_, headers) => ({ status: headers['Authorization'] ? 200 : 401 }),
      credentials: { username: 'Fernwick', password: 'pässword-12' },
    });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${PAGE} as Fernwick`]));
    const sent = http.requests[0]!.headers['Authorization']!;
    expect(
      new TextDecoder().decode(Uint8Array.from(atob(sent.slice('Basic '.length)), (c) => c.charCodeAt(0))),
    ).toBe('Fernwick:pässword-12');
  });

  it('a stop while the document is being checked keeps the view from opening', async () => {
    let answer!: () => void;
    const { view, browser, http } = open({ answer: () => 'hang' });
    http.get = (url, headers) =>
      new Promise((resolve) => {
        http.requests.push({ url, headers });
        answer = () => resolve({ status: 200, body: new Uint8Array() });
      });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    view.stopLoading();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.calls).toEqual([]);
  });
});
