/*
 * Drives the in-app browser's view model against in-memory assets and an in-memory web view, with
 * no page rendered. Each test opens its own model through one helper, calls the model's methods
 * where the widget would forward the view's events, and then checks the state, the calls the view
 * recorded or the texts that reached the file ports. Tests that need the controller's start-up
 * finished await the promise of its creation step first.
 */
import { InMemoryAssets } from '@/testing/assets_in_memory';
import { silentWebViewEvents } from '@/testing/web_view_events';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import {
  BASE64_SCRIPT,
  BLOB_TO_BASE64_HANDLER,
  MAX_HANDLER_TEXT,
  TABLE_TO_CSV_HANDLER,
  TABLE_TO_CSV_SCRIPT,
  WebViewScreenVM,
  type WebViewScreenPorts,
} from './web_view_screen_vm';

const DIARY = 'https://portal.tervio.test/ext/plantingDiaryWeb?jwt=t';
/**
 * Has to equal the origin of the address above: the model compares a caller's origin with the one
 * it derived from that address, and refuses the call when they differ.
 */
const ORIGIN = 'https://portal.tervio.test';
const main = { origin: ORIGIN, isMainFrame: true };

/**
 * Fills in every port, so none of the live ones stays in the model; `over` is spread last and
 * replaces single defaults. `created` is handed back unawaited, which lets a test choose when to
 * wait for the cache check.
 */
function open(over: Partial<WebViewScreenPorts> = {}) {
  const made: string[] = [];
  const saved: string[] = [];
  const platform = new InMemoryWebViewPlatform();
  const vm = new WebViewScreenVM(
    DIARY,
    {
      assets: new InMemoryAssets({ [BASE64_SCRIPT]: 'base64 body', [TABLE_TO_CSV_SCRIPT]: 'csv body' }),
      needClearWebviewCache: async () => false,
      setNeedClearWebviewCache: async () => undefined,
      createFileFromBase64: async (text) => void made.push(text),
      saveCSVFile: async (text) => void saved.push(text),
      answerAuth: async () => null,
      ...over,
    },
    platform,
  );
  // The view's events go nowhere, since the tests call the model's methods directly.
  platform.create({} as HTMLElement, vm.webViewOptions, silentWebViewEvents());
  return { vm, made, saved, view: platform.current, created: vm.webViewCreated(platform.current) };
}

describe('the in-app browser', () => {
  it('loads its address and offers the export exactly on a "blob:" page', async () => {
    const { vm, view, created } = open();
    await created;
    expect(view.loads).toEqual([DIARY]);
    vm.addressChanged(DIARY);
    expect(vm.state.canExport).toBe(false);
    vm.addressChanged('blob:https://portal.tervio.test/9a1b');
    expect(vm.state).toMatchObject({ canExport: true, currentUrl: 'blob:https://portal.tervio.test/9a1b' });
    vm.addressChanged(DIARY);
    expect(vm.state.canExport).toBe(false);
  });

  it('runs the download script with the address as its argument, never in its source', async () => {
    const { vm, view, created } = open();
    await created;
    // The quote would end a string literal if the address were pasted into the script's text; as
    // an argument it arrives unchanged.
    await vm.downloadRequested('blob:https://portal.tervio.test/"quoted');
    expect(view.scripts).toEqual([
      { body: 'base64 body', args: { url: 'blob:https://portal.tervio.test/"quoted' } },
    ]);
  });

  it('exports the table by its script, then the page function', async () => {
    const { vm, view, created } = open();
    await created;
    await vm.exportTable();
    expect(view.scripts.map((s) => s.body)).toEqual(['csv body', 'tableToCSV();']);
  });

  // The empty report passes the shared text check, as '' is a string within the limit, and is
  // dropped only by the base64 branch's own test for non-empty text.
  it.each([
    ['the main frame of its origin', TABLE_TO_CSV_HANDLER, ['a,b'], main, ['csv a,b']],
    ['a frame inside the page', TABLE_TO_CSV_HANDLER, ['a,b'], { ...main, isMainFrame: false }, []],
    ['a page of another origin', TABLE_TO_CSV_HANDLER, ['a,b'], { ...main, origin: 'https://evil.test' }, []],
    ['a text over the limit', TABLE_TO_CSV_HANDLER, ['x'.repeat(MAX_HANDLER_TEXT + 1)], main, []],
    ['no text', TABLE_TO_CSV_HANDLER, [42], main, []],
    ['a report', BLOB_TO_BASE64_HANDLER, ['JVBE\nRi0='], main, ['pdf JVBE\nRi0=']],
    ['an empty report', BLOB_TO_BASE64_HANDLER, [''], main, []],
  ])('takes a handler call from %s: %s', async (_, name, args, caller, outcome) => {
    const { vm, made, saved } = open();
    vm.handlerCalled(name, args, caller);
    await Promise.resolve();
    expect([...saved.map((s) => `csv ${s}`), ...made.map((m) => `pdf ${m}`)]).toEqual(outcome);
  });

  it('a main-frame failure is for good: the reload has nothing left to load', async () => {
    const { vm, view, created } = open();
    await created;
    // This reload reaches the view and counts 1; the one after the failure stops at `loadFailed`,
    // so the count stays 1.
    vm.reload();
    vm.mainFrameFailed('404 Not Found');
    vm.reload();
    expect(vm.state.loadFailed).toBe(true);
    expect(view.reloads).toBe(1);
  });

  it('clears its cache once after a sign-out asked for it', async () => {
    let need = true;
    const first = open({
      needClearWebviewCache: async () => need,
      setNeedClearWebviewCache: async (value) => void (need = value),
    });
    await first.created;
    // Opened only after the first model has finished, when `need` is already false, hence the
    // clears of 1 and 0.
    const second = open({ needClearWebviewCache: async () => need });
    await second.created;
    expect([first.view.cacheClears, second.view.cacheClears]).toEqual([1, 0]);
  });
});
