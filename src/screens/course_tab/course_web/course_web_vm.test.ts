/*
 * Drives the course portal's view model through page loads and checks what it sends to the page,
 * the files and the navigation. Most cases run on an in-memory web view, where `open` builds the
 * model and `load` plays a page's start and stop. The last group runs the real Capacitor view over
 * a scripted browser plugin, to see which pages receive the password. Waiting, decryption and
 * account data come from `testPorts`, and a case overrides just the port it is about.
 */
import { CapacitorWebViewPlatform } from '@/platform/web_view/web_view_capacitor';
import { PAGE_MESSAGE } from '@/platform/web_view/page_bridge_wire';
import { ScriptedInAppBrowser } from '@/testing/capacitor_plugins_scripted';
import { InMemoryFiles } from '@/testing/files_in_memory';
import { InMemoryNativeHttp } from '@/testing/native_http_in_memory';
import { silentWebViewEvents } from '@/testing/web_view_events';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import { CourseWebScreenVM, documentName, isSignInPage, type CourseWebScreenPorts } from './course_web_vm';

/**
 * `vi.mock` is moved above the imports, so the holder has to be hoisted with it. The factory gets
 * a getter, which lets each run put a new browser in the holder.
 */
const plugin = vi.hoisted(() => ({ browser: undefined as unknown as ScriptedInAppBrowser }));
vi.mock('@capgo/inappbrowser', async () =>
  (await import('@/testing/capacitor_plugins_scripted')).scriptedInAppBrowserModule(() => plugin.browser),
);

const PORTAL = 'https://learn.tervio.test';
const PLATFORM = 'https://courses.tervio.test';

/** the ports of a signed-in user with a stored portal password */
function testPorts(files: InMemoryFiles, waits: number[], over: Partial<CourseWebScreenPorts> = {}) {
  return {
    files,
    // The stored password is an IV and a cipher text joined by a colon. The `decryptAES` below
    // returns `iv|cipher`, so the expected value `the-iv|c2VjcmV0` proves that the two parts were
    // split and passed in the right places.
    lmsLoginInfo: async () => ({ email: 'sam@tervio.test', password: 'the-iv:c2VjcmV0' }),
    profileEmail: async () => 'profile@tervio.test',
    decryptAES: async (cipher: string, iv: string) => `${iv}|${cipher}`,
    portalOrigin: () => PORTAL,
    platformOrigin: () => PLATFORM,
    needClearWebviewCache: async () => false,
    setNeedClearWebviewCache: async () => undefined,
    // Records the length and resolves at once, so the 500 ms delay is checked without spending it.
    wait: async (ms: number) => void waits.push(ms),
    isTablet: () => true,
    ...over,
  };
}

function open(over: Partial<CourseWebScreenPorts> = {}) {
  const files = new InMemoryFiles();
  const platform = new InMemoryWebViewPlatform();
  const waits: number[] = [];
  const vm = new CourseWebScreenVM(false, testPorts(files, waits, over), platform);
  const view = platform.create({} as HTMLElement, vm.webViewOptions, silentWebViewEvents());
  // `created` is handed back unawaited; a case awaits it before loading pages, so that the opening
  // steps are finished first.
  return { vm, files, platform, waits, view: platform.current, created: vm.webViewCreated(view) };
}

/** a page loads and finishes in the portal view */
async function load(vm: CourseWebScreenVM, url: string) {
  vm.loadStarted(url);
  await vm.loadStopped(url);
}

describe('the name a course document is kept under', () => {
  // The last path segment is decoded once: `%252e%252e` becomes `%2e%2e` and goes no further.
  // `%2e%2e%2fx` decodes to `../x`, which holds a separator, so the fixed name is used, as for an
  // empty or dots-only segment. `%E0%A4%A` cannot be decoded and stays as it is.
  it.each([
    ['https://x.test/a/b/c.pdf?x=1', 'c.pdf'],
    ['https://x.test/docs/Growing%20guide.pptx', 'Growing guide.pptx'],
    ['https://x.test/docs/%252e%252e', '%2e%2e'],
    ['https://x.test/docs/..', 'document'],
    ['https://x.test/docs/.', 'document'],
    ['https://x.test/docs/', 'document'],
    ['', 'document'],
    ['https://x.test/docs/%2e%2e%2fx', 'document'],
    ['https://x.test/docs/a%5Cb.pdf', 'document'],
    ['https://x.test/docs/%E0%A4%A', '%E0%A4%A'],
  ])('%s: %s', (url, name) => expect(documentName(url)).toBe(name));
});

describe('where the portal values may go', () => {
  // Scheme, host and path must all fit: plain `http`, a host that merely begins with the portal's
  // name, and the dashboard are refused. The `blob:` row matters because the URL standard gives
  // such an address the origin inside it, so comparing origins alone would accept it.
  it.each([
    [`${PORTAL}/authn/login`, true],
    [`${PLATFORM}/login?next=/xblock/1`, true],
    [`${PORTAL}/learner-dashboard/`, false],
    ['http://learn.tervio.test/authn/login', false],
    ['https://login.evil.test/login', false],
    ['https://learn.tervio.test.evil.test/login', false],
    [`blob:${PORTAL}/login`, false],
  ])('%s: %s', (url, allowed) => expect(isSignInPage(url, PORTAL, PLATFORM)).toBe(allowed));
});

describe('the course portal', () => {
  it('opens the portal sign-in page and, 500 ms after it loaded, fills and sends the form with the values as arguments', async () => {
    const { vm, view, waits, created } = open();
    await created;
    expect(view.loads).toEqual([`${PORTAL}/authn/login`]);
    await load(vm, `${PORTAL}/authn/login`);
    expect(waits).toEqual([500]);
    expect(view.scripts).toHaveLength(1);
    expect(view.scripts[0]!.args).toEqual({ email: 'sam@tervio.test', password: 'the-iv|c2VjcmV0' });
    // The values travel beside the script, not inside its text, so a quote in a password cannot
    // alter the code.
    expect(view.scripts[0]!.body).not.toContain('sam@tervio.test');
  });

  it.each([
    [
      'no stored password',
      { lmsLoginInfo: async () => ({ email: 'sam@tervio.test', password: '' }) },
      'sam@tervio.test',
    ],
    ['the account refused', { lmsLoginInfo: async () => ({ error: 'User is null' }) }, 'profile@tervio.test'],
  ])('with %s only the e-mail is filled, and nothing is pressed', async (_, over, email) => {
    const { vm, view, created } = open(over);
    await created;
    await load(vm, `${PORTAL}/authn/login`);
    // A null password tells the script to leave the form unsent. The refused account also shows
    // the fallback to the profile's e-mail.
    expect(view.scripts[0]!.args).toEqual({ email, password: null });
  });

  it('fills nothing on another host, nor when the page moved on during the wait', async () => {
    // The `wait` port needs the view model that `open` has yet to return, so it reaches it through
    // this holder, filled in before the first load.
    const later: { vm?: CourseWebScreenVM } = {};
    const { vm, view, created } = open({
      wait: async () => later.vm?.loadStarted(`${PORTAL}/learner-dashboard/`),
    });
    later.vm = vm;
    await created;
    await load(vm, 'https://login.evil.test/login');
    // During this wait the view starts loading the dashboard, so the page that was to be filled is
    // gone when the wait ends.
    await load(vm, `${PORTAL}/authn/login`);
    expect(view.scripts).toEqual([]);
  });

  it('a course page reporting "Page Not Found" leads to the platform sign-in page; another has its start element hidden', async () => {
    const { vm, view, created } = open();
    await created;
    // Sets what the page returns to a script, here the markup in which the model looks for the
    // error text.
    view.answer = () => '<h1>Page Not Found</h1>';
    await load(vm, `${PLATFORM}/xblock/gone`);
    expect(view.loads.at(-1)).toBe(`${PLATFORM}/login`);
    view.answer = () => '<p>Unit</p>';
    await load(vm, `${PLATFORM}/xblock/unit1`);
    expect(view.scripts.at(-1)!.body).toContain('start_planting_not_avail_web');
  });

  it('a PDF shows the bar for good with its name; the back arrow steps back in the page except at home', async () => {
    const { vm, view, created } = open();
    await created;
    await load(vm, `${PORTAL}/learner-dashboard/`);
    expect(vm.back()).toBe('close');
    // The model was opened with its bar hidden; the PDF turns the bar on, and the ordinary page
    // loaded below clears the document but leaves the bar.
    await load(vm, `${PLATFORM}/static/course/growing_guide.pdf?version=2`);
    expect(vm.state).toMatchObject({ appBarVisible: true, webBack: true });
    expect(vm.getFilenameFromFileUrl()).toBe('growing_guide.pdf');
    expect(vm.back()).toBe('web');
    expect(view.backSteps).toBe(1);
    await load(vm, `${PLATFORM}/xblock/unit1`);
    expect(vm.state).toMatchObject({ appBarVisible: true, documentUrl: '' });
  });

  it('downloads a document into the course folder, twice into one file, and shares it; an empty one is not shared', async () => {
    const { vm, files, created } = open();
    await created;
    const url = `${PLATFORM}/static/course/growing_guide.pdf?version=2`;
    files.remote.set(url, Uint8Array.of(1, 2, 3));
    await load(vm, url);
    await vm.onDownloadButtonClick();
    // The second download is shorter than the first, so finding exactly two bytes shows that the
    // file was replaced, not appended to. The query `?version=2` is no part of the file's name.
    files.remote.set(url, Uint8Array.of(4, 5));
    await vm.onDownloadButtonClick();
    expect([...files.files.keys()]).toEqual(['/documents/course/downloads/growing_guide.pdf']);
    expect(files.files.get('/documents/course/downloads/growing_guide.pdf')).toEqual(Uint8Array.of(4, 5));
    expect(files.shared.map((s) => s.path)).toEqual([
      '/documents/course/downloads/growing_guide.pdf',
      '/documents/course/downloads/growing_guide.pdf',
    ]);
    const empty = `${PLATFORM}/static/course/empty_notes.pdf`;
    files.remote.set(empty, new Uint8Array());
    await load(vm, empty);
    await vm.onDownloadButtonClick();
    // Still the two shares from before: the empty file added none.
    expect(files.shared).toHaveLength(2);
  });

  it('after a sign-out the first view clears every cache, once', async () => {
    let need = true;
    const { platform, created } = open({
      needClearWebviewCache: async () => need,
      // The setter changes what the getter answers, so the expected false shows that the model
      // itself lowered the flag after clearing.
      setNeedClearWebviewCache: async (value) => void (need = value),
    });
    await created;
    expect(platform.allCacheClears).toBe(1);
    expect(need).toBe(false);
  });
});

describe('the portal password in a phone’s native view', () => {
  const SIGN_IN = `${PORTAL}/authn/login`;
  const LOOKALIKE = 'https://learn.tervio.test.evil.test/authn/login';
  // What the `decryptAES` port makes of the stored password; a script containing this text carried
  // it to a page.
  const PASSWORD = 'the-iv|c2VjcmV0';

  /**
   * The portal's sign-in page loads and is filled; then the view goes on to a page of another
   * site, which plays `attack`, and loads once more.
   */
  async function browse(
    attack: (post: (detail: Record<string, unknown>) => void, browser: ScriptedInAppBrowser) => void,
  ) {
    const browser = (plugin.browser = new ScriptedInAppBrowser());
    const http = new InMemoryNativeHttp();
    http.handler = () => ({ status: 200 });
    const platform = new CapacitorWebViewPlatform(http);
    const vm = new CourseWebScreenVM(false, testPorts(new InMemoryFiles(), []), platform);
    // Collects the promise of each finished load, because the view's events do not wait for them;
    // awaiting them all lets a late fill happen before the scripts are counted.
    const stops: Promise<void>[] = [];
    const host = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 390, height: 700 }) };
    const view = platform.create(
      host as HTMLElement,
      vm.webViewOptions,
      silentWebViewEvents({
        onLoadStart: (url) => vm.loadStarted(url),
        onHistoryChange: (url) => vm.addressChanged(url),
        onLoadStop: (url) => void stops.push(vm.loadStopped(url)),
      }),
    );
    await vm.webViewCreated(view);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${SIGN_IN}`]));
    browser.show(SIGN_IN);
    await Promise.all(stops);
    browser.show(LOOKALIKE);
    attack((detail) => browser.post(detail), browser);
    browser.fire('browserPageLoaded', { id: 'view-1' });
    await Promise.all(stops);
    view.dispose();
    // Keeps the scripts that contain the password and returns the page each one ran in.
    return browser.scripts.filter((s) => s.code.includes(PASSWORD)).map((s) => s.page);
  }

  it.each<[string, (post: (d: Record<string, unknown>) => void, browser: ScriptedInAppBrowser) => void]>([
    ['says nothing', () => undefined],
    [
      'claims the portal’s sign-in page as its address',
      (post, browser) => {
        // Tries the message without a token, then with each token the other site's page was itself
        // given.
        for (const token of [undefined, ...browser.tokensGivenTo(LOOKALIKE)])
          post({ type: PAGE_MESSAGE, bridge: token, kind: 'history', href: SIGN_IN });
      },
    ],
    [
      'claims it with the token of the portal’s page before it',
      (post, browser) => {
        for (const token of browser.tokensGivenTo(SIGN_IN))
          post({ type: PAGE_MESSAGE, bridge: token, kind: 'history', href: SIGN_IN });
      },
    ],
  ])('the portal’s sign-in page is filled, a page of another site that %s is not', async (_, attack) => {
    // Exactly one entry: the sign-in page was filled once, and the page of the other site got
    // nothing, even after claiming the portal's address.
    expect(await browse(attack)).toEqual([SIGN_IN]);
  });
});
