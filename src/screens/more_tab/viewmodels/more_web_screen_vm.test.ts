import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import { MoreWebScreenVM } from './more_web_screen_vm';

const URL = 'https://maker.example.com/support/';

/** a view of the fake whose load stops reach the screen, as the screen wires them */
function opened(vm: MoreWebScreenVM, platform: InMemoryWebViewPlatform) {
  const view = platform.create({} as HTMLElement, vm.webViewOptions, {
    onLoadStart: () => undefined,
    onProgress: () => undefined,
    onLoadStop: () => vm.pageFinished(),
    onMainFrameError: () => undefined,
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
    expect([platform.current.loads, vm.state.loading]).toEqual([[URL], true]);
    platform.current.stop();
    expect(vm.state.loading).toBe(false);
    vm.refresh();
    expect([platform.current.reloads, vm.state.loading]).toEqual([1, true]);
    vm.close();
    expect([platform.current.stops, vm.state.loading]).toEqual([1, false]);
  });

  it('a link followed in the page shows no spinner', () => {
    const platform = new InMemoryWebViewPlatform();
    const vm = new MoreWebScreenVM(URL, platform);
    opened(vm, platform);
    platform.current.stop();
    // the next page's load start is not heard as loading
    platform.current.loadUrl('https://maker.example.com/about-us/');
    expect(vm.state.loading).toBe(false);
    platform.current.stop();
    expect(vm.state.loading).toBe(false);
  });

  it('close before the view exists only ends the loading state', () => {
    const vm = new MoreWebScreenVM(URL, new InMemoryWebViewPlatform());
    vm.close();
    expect(vm.state.loading).toBe(false);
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
