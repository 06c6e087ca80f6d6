// @vitest-environment jsdom
import type { WebViewEvents } from './index';
import { BRIDGE_CALL, FrameWebViewPlatform } from './frame_web_view';

const PAGE = 'http://localhost:3000/lib/assets/static_web/elderly_game/dist/game-tone-memory/index.html';

function recorder() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onLoadStart: (url) => seen.push(`start ${url}`),
    onProgress: (p) => seen.push(`progress ${p}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onMainFrameError: (d) => seen.push(`error ${d}`),
    onConsoleMessage: (m) => seen.push(`console ${m}`),
    onBridgeCall: (args) => seen.push(`call ${JSON.stringify(args)}`),
    onClosed: () => seen.push('closed'),
  };
  return { seen, events };
}

const options = {
  allowedOrigin: 'http://localhost:3000',
  bridgeHandler: 'sendGameEventData',
  answerAuth: async () => null,
};

function open(reply: () => Promise<Response>) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const { seen, events } = recorder();
  const view = new FrameWebViewPlatform(reply).create(host, options, events);
  return { host, seen, view, frame: () => host.querySelector('iframe')! };
}

describe('a frame as web view', () => {
  it('reports a document answering 404 as the main frame’s error and does not show it; a retry that answers shows it', async () => {
    let status = 404;
    const { seen, view, frame } = open(async () => new Response('', { status, statusText: 'Not Found' }));
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(seen).toContain('error 404 Not Found'));
    expect(frame().getAttribute('src')).toBeNull();
    status = 200;
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(PAGE));
    expect(seen.filter((line) => line.startsWith('error'))).toHaveLength(1);
  });

  it('reports a network failure as the main frame’s error', async () => {
    const { seen, view } = open(async () => {
      throw new TypeError('Failed to fetch');
    });
    view.loadUrl(PAGE);
    await vi.waitFor(() => expect(seen).toContain('error Failed to fetch'));
  });

  it('hears no message its own page did not get the bridge for, nor one from another window', () => {
    const { seen, frame } = open(async () => new Response(''));
    const call = { type: BRIDGE_CALL, handler: 'sendGameEventData', args: ['{}'] };
    const post = (source: Window | null) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: call, origin: options.allowedOrigin, source }),
      );
    post(frame().contentWindow);
    post(window);
    expect(seen.filter((line) => line.startsWith('call'))).toEqual([]);
  });
});
