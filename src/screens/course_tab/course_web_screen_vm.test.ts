/*
 * Runs the course portal's view model against in-memory files and an in-memory web view, with
 * every port replaced, so that no network, timer or device is needed. The open helper builds the
 * set and starts webViewCreated, and load plays a page's start and finish in the order the view
 * model expects. The tests then read what reached the view, the file store and the state. The two
 * pure helpers, documentName and isSignInPage, are checked by tables first.
 */
import { InMemoryFiles } from '@/testing/files_in_memory';
import { silentWebViewEvents } from '@/testing/web_view_events';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import {
  CourseWebScreenVM,
  documentName,
  isSignInPage,
  type CourseWebScreenPorts,
} from './course_web_screen_vm';

/**
 * The two origins are kept apart so that a test shows which of them a page or a redirect belongs
 * to.
 */
const PORTAL = 'https://learn.tervio.test';
const PLATFORM = 'https://courses.tervio.test';

/**
 * Overrides are spread last, so a test replaces single ports and keeps the rest.
 */
function open(over: Partial<CourseWebScreenPorts> = {}) {
  const files = new InMemoryFiles();
  const platform = new InMemoryWebViewPlatform();
  const waits: number[] = [];
  const vm = new CourseWebScreenVM(
    false,
    {
      files,
      // The stored form is iv, colon, cipher text: the view model splits it into 'the-iv' and
      // 'c2VjcmV0'.
      lmsLoginInfo: async () => ({ email: 'sam@tervio.test', password: 'the-iv:c2VjcmV0' }),
      profileEmail: async () => 'profile@tervio.test',
      // Joins both arguments instead of decrypting, so the expected 'the-iv|c2VjcmV0' also proves
      // that they arrive in the right places.
      decryptAES: async (cipher, iv) => `${iv}|${cipher}`,
      portalOrigin: () => PORTAL,
      platformOrigin: () => PLATFORM,
      needClearWebviewCache: async () => false,
      setNeedClearWebviewCache: async () => undefined,
      // Resolves without a delay and only records the milliseconds asked for.
      wait: async (ms) => void waits.push(ms),
      isTablet: () => true,
      ...over,
    },
    platform,
  );
  const view = platform.create({} as HTMLElement, vm.webViewOptions, silentWebViewEvents());
  // The promise is handed out unawaited. Tests await it before loading a page, because the sign-in
  // address is opened only after the asynchronous cache check.
  return { vm, files, platform, waits, view: platform.current, created: vm.webViewCreated(view) };
}

/** a page loads and finishes in the portal view */
async function load(vm: CourseWebScreenVM, url: string) {
  // loadStarted decides what the back arrow does, and loadStopped decides between signing in,
  // course content and a document.
  vm.loadStarted(url);
  await vm.loadStopped(url);
}

describe('the name a course document is kept under', () => {
  // Decoding happens once: '%252e%252e' becomes the harmless text '%2e%2e', while '%2e%2e%2fx'
  // becomes '../x' and is replaced for its slash. '%E0%A4%A' is malformed, so decoding throws and
  // the raw part is kept.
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
  // The whole origin has to match, so a different scheme or a longer host fails. The dashboard has
  // the right origin but no 'login' in its address, and the 'blob:' address does not begin with
  // the origin and a slash.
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
    // In both cases the script receives null for the password and returns before it looks for the
    // button. A refused account also makes the view model fall back on the profile's e-mail.
    const { vm, view, created } = open(over);
    await created;
    await load(vm, `${PORTAL}/authn/login`);
    expect(view.scripts[0]!.args).toEqual({ email, password: null });
  });

  it('fills nothing on another host, nor when the page moved on during the wait', async () => {
    // The wait port needs the view model, which exists only once open has returned, so it reaches
    // it through this holder.
    const later: { vm?: CourseWebScreenVM } = {};
    const { vm, view, created } = open({
      // Moves the current address to the dashboard in the middle of the wait, so it no longer
      // equals the page that asked for the sign-in.
      wait: async () => later.vm?.loadStarted(`${PORTAL}/learner-dashboard/`),
    });
    later.vm = vm;
    await created;
    await load(vm, 'https://login.evil.test/login');
    await load(vm, `${PORTAL}/authn/login`);
    expect(view.scripts).toEqual([]);
  });

  it('a course page reporting "Page Not Found" leads to the platform sign-in page; another has its start element hidden', async () => {
    const { vm, view, created } = open();
    await created;
    // The answer is what evaluate gives back, here the page's HTML as the view model reads it.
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
    // The dashboard counts as home, so webBack is false and back() asks to close.
    await load(vm, `${PORTAL}/learner-dashboard/`);
    expect(vm.back()).toBe('close');
    await load(vm, `${PLATFORM}/static/course/growing_guide.pdf?version=2`);
    expect(vm.state).toMatchObject({ appBarVisible: true, webBack: true });
    expect(vm.getFilenameFromFileUrl()).toBe('growing_guide.pdf');
    expect(vm.back()).toBe('web');
    expect(view.backSteps).toBe(1);
    // Every finished load empties documentUrl first, but nothing sets appBarVisible back to false.
    await load(vm, `${PLATFORM}/xblock/unit1`);
    expect(vm.state).toMatchObject({ appBarVisible: true, documentUrl: '' });
  });

  it('downloads a document into the course folder, twice into one file, and shares it; an empty one is not shared', async () => {
    const { vm, files, created } = open();
    await created;
    const url = `${PLATFORM}/static/course/growing_guide.pdf?version=2`;
    files.remote.set(url, Uint8Array.of(1, 2, 3));
    await load(vm, url);
    // The query is not part of the name, and an existing file is deleted before the next download,
    // so the second run replaces the first.
    await vm.onDownloadButtonClick();
    files.remote.set(url, Uint8Array.of(4, 5));
    await vm.onDownloadButtonClick();
    expect([...files.files.keys()]).toEqual(['/documents/course/downloads/growing_guide.pdf']);
    expect(files.files.get('/documents/course/downloads/growing_guide.pdf')).toEqual(Uint8Array.of(4, 5));
    expect(files.shared.map((s) => s.path)).toEqual([
      '/documents/course/downloads/growing_guide.pdf',
      '/documents/course/downloads/growing_guide.pdf',
    ]);
    // The file exists but holds no bytes, so the method returns before sharing and the count stays
    // at two.
    const empty = `${PLATFORM}/static/course/empty_notes.pdf`;
    files.remote.set(empty, new Uint8Array());
    await load(vm, empty);
    await vm.onDownloadButtonClick();
    expect(files.shared).toHaveLength(2);
  });

  it('after a sign-out the first view clears every cache, once', async () => {
    // Both ports work on this variable, so the test sees the flag lowered after the caches were
    // cleared.
    let need = true;
    const { platform, created } = open({
      needClearWebviewCache: async () => need,
      setNeedClearWebviewCache: async (value) => void (need = value),
    });
    await created;
    expect(platform.allCacheClears).toBe(1);
    expect(need).toBe(false);
  });
});
