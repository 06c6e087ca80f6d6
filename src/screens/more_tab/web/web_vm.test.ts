import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import { MoreWebScreenVM } from './web_vm';

const URL = 'https://maker.example.com/support/';

/** a view of the fake whose load stops reach the screen, as the screen wires them */
function opened(vm: MoreWebScreenVM, platform: InMemoryWebViewPlatform) {
  const view = platform.create({} as HTMLElement, vm.webViewOptions, {
    onLoadStart: () => undefined,
    onProgress: () => undefined,
    onLoadStop: () => vm.pageFinished(),
    onMainFrameError: (description) => vm.pageFailed(description),
    onConsoleMessage: () => undefined,
    onBridgeCall: () => undefined,
    onClosed: () => undefined,
  });
  vm.webViewCreated(view);
}

describe('the simple web page', () => {
  it('loads its address, shows loading until the page stops, then reloads on refresh', () => {
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    expect([platform.current.loads, vm.state.kind === 'loading']).toEqual([[URL], true]);
    platform.current.stop();
    expect(vm.state.kind === 'loading').toBe(false);
    vm.refresh();
    expect([platform.current.reloads, vm.state.kind === 'loading']).toEqual([1, true]);
    vm.close();
    expect([platform.current.stops, vm.state.kind === 'loading']).toEqual([1, false]);
  });

  it('a page that cannot be loaded ends the loading with the failure; a retry loads it in a new view', () => {
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    platform.current.fail('500 Internal Server Error');
    expect(vm.state).toEqual({ kind: 'failed' });
    // the screen drops the failed view and makes a new one for the retry
    vm.webViewDisposed(platform.current);
    vm.retry();
    expect(vm.state).toEqual({ kind: 'loading' });
    opened(vm, platform);
    expect(platform.views.map((v) => v.loads)).toEqual([[URL], [URL]]);
    platform.current.stop();
    expect(vm.state).toEqual({ kind: 'ready' });
  });

  it('refresh on a failed page is the retry, not a reload of the view that failed', () => {
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    platform.current.stop();
    vm.refresh();
    platform.current.fail('Failed to fetch');
    vm.refresh();
    expect([platform.current.reloads, vm.state]).toEqual([1, { kind: 'loading' }]);
  });

  it('the failure reaches the debug log without the address', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    platform.current.fail(`the page at ${URL}?token=abc could not be loaded`);
    expect(lines.join('\n')).not.toContain('maker.example.com');
    expect(lines.join('\n')).toContain('could not be loaded');
  });

  it('a link followed in the page shows no spinner', () => {
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    platform.current.stop();
    // the next page's load start is not heard as loading
    platform.current.loadUrl('https://maker.example.com/about-us/');
    expect(vm.state.kind === 'loading').toBe(false);
    platform.current.stop();
    expect(vm.state.kind === 'loading').toBe(false);
  });

  it('close before the view exists only ends the loading state', () => {
    const vm = new MoreWebScreenVM(URL, new InMemoryWebViewPlatform());
    vm.close();
    expect(vm.state.kind === 'loading').toBe(false);
  });

  it('the view gets no bridge, no page handlers and answers no login', async () => {
    const vm = new MoreWebScreenVM(URL, new InMemoryWebViewPlatform());
    expect([vm.webViewOptions.allowedOrigin, vm.webViewOptions.handlers ?? []]).toEqual(['', []]);
    const answer = await vm.webViewOptions.answerAuth({
      protocol: 'https:',
      host: 'maker.example.com',
      port: '',
      realm: 'r',
      isMainFrame: true,
    });
    expect(answer).toBeNull();
  });
});
