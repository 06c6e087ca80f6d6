/*
 * Runs the course pages of a STEM user, and the planting diary of another account, against
 * simulated web pages shown in frames. Tests act partly on the app's own buttons around a frame
 * and partly on the page within it, which frameOf reaches. What those pages were sent is read back
 * through coursePages, while popups, downloads and a stored file show what the app made of a
 * page's request. Submissions build up during a test, so later steps compare with the running
 * total.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import {
  expect,
  inApp,
  logOut,
  nothingWithin,
  pickOnSignInPage,
  settled,
  test,
  type SimWorld,
} from './fixtures';

// A STEM user's courses: the course tab, the portal with its automatic sign-in and course
// documents, the switcher with the planting simulator behind the web login and its CSV
// files, and the in-app browser's table export and report download on the planting diary.

test.beforeEach(() => {
  test.setTimeout(120_000);
});

const STEM = /STEM learner/;
const STEM_AID = 'u-stem-0002';
const EMAIL = 'sam.stem@tervio.test';
/** every character that could break a script the values were spliced into */
const AWKWARD = `it's "a" \\ pass\nword`;

/**
 * What the simulated pages recorded. Submissions are sign-in forms that arrived, in order, and
 * logins are web login attempts with their result; submissions are read as a total, so nothing new
 * means an unchanged length.
 */
interface CoursePages {
  submissions: { path: string; host: string; email: string; password: string }[];
  logins: { username: string; accepted: boolean }[];
}
const coursePages = (sim: SimWorld) => sim.get<CoursePages>('/__sim/course-pages');
/**
 * Changes the password the simulated account holds, so it has to run before the portal is opened
 * for the new value to count. The portal test sets it before sign-in and again between two portal
 * visits.
 */
const setPortalPassword = (sim: SimWorld, password: string) =>
  sim.patch(`/__sim/lms/accounts/${STEM_AID}`, { password });

/**
 * Turns the screen's first matching iframe into a frame locator. It is looked up at each use, so
 * one result keeps working while the page inside moves on.
 */
const frameOf = (screen: Locator): FrameLocator =>
  screen.locator('[data-testid="web-view-frame"]').first().contentFrame();

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await pickOnSignInPage(page, STEM, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** the course tab where the shell has one; on a phone, which has none, the same page pushed */
async function openCourses(page: Page): Promise<Locator> {
  // Retries below can show the page more than once, so the last match in the document is the one
  // used.
  const overview = page.getByTestId('courses-page').last();
  const tab = page.getByRole('tab', { name: 'Courses', exact: true });
  if ((await tab.count()) > 0) await tab.first().click();
  else {
    // the shell's inner navigator is there a moment after the shell
    await expect(async () => {
      // The whole block is tried again until the page shows. The inner wait of 2 s has to stay
      // well below the outer 15 s, or one lost call would use up the time for further tries.
      await inApp(page, { courses: 'screens/course_tab/course_overview_screen' }, ({ courses }) => {
        void courses.showCourseOverviewScreen();
      });
      await expect(overview).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
  }
  await expect(overview).toBeVisible();
  return overview;
}

/** opens the portal from the course card and waits for its sign-in page */
async function openPortal(page: Page, overview: Locator): Promise<{ screen: Locator; portal: FrameLocator }> {
  await overview.getByTestId('course-card').click();
  const screen = page.getByTestId('course-web-screen');
  await expect(screen).toBeVisible();
  const portal = frameOf(screen);
  await expect(portal.getByRole('heading', { name: 'Portal sign-in' })).toBeVisible();
  return { screen, portal };
}

async function closePortal(page: Page, screen: Locator, tablet: boolean): Promise<void> {
  // the tablet's back arrow steps back in the portal's pages; its home button closes
  await screen.getByRole('button', { name: tablet ? 'home' : 'Back' }).click();
  // Waits for the screen to leave, so the next openPortal can't pick up the old one by the same
  // test id.
  await expect(page.getByTestId('course-web-screen')).toHaveCount(0);
}

test("the micro:bit card's picture is 36 % of the screen width on a phone, 30 % on a tablet", async ({
  page,
  sim: _,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await signIn(page);
  const overview = await openCourses(page);
  const picture = overview.getByTestId('microbit-card').locator('img');
  const screenWidth = page.viewportSize()!.width;
  // Precision 0 allows a difference below half a pixel. With a viewport of 400 px, for example,
  // the picture has to be about 144 px wide on a phone and 120 px on a tablet.
  await expect
    .poll(async () => (await picture.boundingBox())?.width)
    .toBeCloseTo((screenWidth * (tablet ? 30 : 36)) / 100, 0);
});

test('the course tab leads to the portal, signed in on its own sign-in pages only', async ({
  page,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await setPortalPassword(sim, AWKWARD);
  await signIn(page);
  const overview = await openCourses(page);
  await expect(overview.getByTestId('course-card')).toContainText('Courses');
  await expect(overview.getByTestId('microbit-card')).toContainText('micro:bit Lab');
  await expect(overview.getByRole('heading', { name: 'STEM Virtual Labs' })).toBeVisible();
  await expect(overview.getByTestId('lab-card')).toHaveText([
    'pH Scale: Basics',
    'Bending Light',
    'Circuit Construction Kit: DC',
    'Energy Forms and Changes',
  ]);

  // the portal's sign-in page is filled and sent, the awkward password unchanged
  const { screen, portal } = await openPortal(page, overview);
  await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();
  // Comparing the whole array also proves that the form has been sent just once so far;
  // objectContaining leaves the host out of it.
  expect((await coursePages(sim)).submissions).toEqual([
    expect.objectContaining({ path: '/authn/login', email: EMAIL, password: AWKWARD }),
  ]);

  // a course page that is gone leads to the platform's sign-in page, filled in too
  await portal.locator('#course-gone').click();
  // Polled because this second submission follows from the click without a further action here.
  // Both sign-in pages are now in the list, and the total of two is the baseline for the checks
  // below.
  await expect
    .poll(async () => (await coursePages(sim)).submissions.map((s) => s.path))
    .toEqual(['/authn/login', '/login']);
  await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();

  // a sign-in page of another origin gets nothing
  await portal.locator('#foreign-login').click();
  await expect(portal.getByRole('heading', { name: 'Another site sign-in' })).toBeVisible();
  await nothingWithin(page, 1_500);
  await expect(portal.locator('#emailOrUsername')).toHaveValue('');
  expect((await coursePages(sim)).submissions).toHaveLength(2);

  if (tablet) {
    // a document shows its name and the download, which shares it; an empty one is not shared
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();
    await portal.locator('#course-pdf').click();
    await expect(screen.getByRole('heading', { name: 'growing_guide.pdf' })).toBeVisible();
    // The wait is started before the click, so a download that begins at once isn't missed.
    const shared = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'download' }).click();
    expect((await shared).suggestedFilename()).toBe('growing_guide.pdf');
    await screen.getByRole('button', { name: 'Back' }).click();
    await portal.locator('#course-empty').click();
    await expect(screen.getByRole('heading', { name: 'empty_notes.pdf' })).toBeVisible();
    // The listener is added after the first document's download, so it reports just the empty one.
    let sharedEmpty = false;
    page.on('download', () => (sharedEmpty = true));
    await screen.getByRole('button', { name: 'download' }).click();
    await nothingWithin(page, 1_500);
    expect(sharedEmpty).toBe(false);
  }
  await closePortal(page, screen, tablet);

  // without a stored password only the e-mail is filled, and nothing is sent
  await setPortalPassword(sim, '');
  let again = await openPortal(page, overview);
  await expect(again.portal.locator('#emailOrUsername')).toHaveAttribute('value', EMAIL);
  await nothingWithin(page, 1_000);
  await expect(again.portal.locator('#password')).toHaveValue('');
  expect((await coursePages(sim)).submissions).toHaveLength(2);
  await closePortal(page, again.screen, tablet);

  // nor when the account is refused: the profile's e-mail
  await sim.fault({ method: 'GET', path: '/api/lms/loginInfo', status: 500, body: { message: 'busy' } });
  again = await openPortal(page, overview);
  // The account request was set to answer 500, yet the e-mail is still filled in, so the form
  // doesn't depend on that request for it.
  await expect(again.portal.locator('#emailOrUsername')).toHaveAttribute('value', EMAIL);
  await nothingWithin(page, 1_000);
  expect((await coursePages(sim)).submissions).toHaveLength(2);
});

test('the switcher opens the simulator with the web login, whose data become shared CSV files, and the labs', async ({
  page,
  sim,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the switcher is in the phone’s title bar');
  await signIn(page);
  const overview = await openCourses(page);
  const { screen, portal } = await openPortal(page, overview);
  await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();
  await screen.getByTestId('course-change-button').click();
  const sheet = screen.getByTestId('course-switcher-sheet');
  await sheet.getByRole('menuitem', { name: 'Planting Simulator' }).click();

  const simulation = page.getByTestId('course-lab-simulation');
  await expect(simulation).toBeVisible();
  await settled(simulation);
  const simulator = frameOf(simulation);
  await expect(simulator.locator('#simulator')).toBeVisible();
  const { logins } = await coursePages(sim);
  // The every() below is true for an empty list, so a separate check makes sure that a login took
  // place.
  expect(logins.length).toBeGreaterThan(0);
  expect(logins.every((l) => l.username === 'Fernwick' && l.accepted)).toBe(true);

  await simulator.locator('#export-csv').click();
  const snack = simulation.getByTestId('snack-bar');
  await expect(snack).toHaveAttribute('data-kind', 'saved');
  await expect(snack).toContainText(/Saved planting_data_\d+\.csv \(\d+\.\d KB\)/);
  const shared = page.waitForEvent('download');
  await snack.getByRole('button', { name: 'Share' }).click();
  const file = await shared;
  expect(file.suggestedFilename()).toMatch(/^planting_data_\d+\.csv$/);
  // Node's Response can read the download's stream, which is a Node stream and not a web one; the
  // double cast just satisfies the type checker.
  const text = await new Response((await file.createReadStream()) as unknown as ReadableStream).text();
  expect(text.split('\n')[0]).toBe('day,temperature,humidity');
  // The header and 150 data rows, with no line break at the end, as that would add an empty 152nd
  // entry.
  expect(text.split('\n')).toHaveLength(151);

  await simulator.locator('#export-empty').click();
  await expect(snack).toHaveText('Failed to download blob file: No content to convert to CSV');

  // the sheet is still there when the user comes back
  await simulation.getByRole('button', { name: 'Done' }).click();
  await expect(simulation).toHaveCount(0);
  await expect(sheet).toBeVisible();
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('menuitem', { name: 'pH Scale: Basics' }).click();
  expect(new URL((await popup).url()).pathname).toBe('/labs/ph-scale-basics.html');
  await sheet.getByRole('menuitem', { name: 'micro:bit Lab' }).click();
  await nothingWithin(page, 500);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('course-lab-microbit')).toHaveCount(0);
});

test('the planting diary exports its table page and opens its report; a frame inside it is not heard', async ({
  page,
  sim,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one layout shows the in-app browser’s own work');
  await page.goto('/');
  await pickOnSignInPage(page, /Ada Normal/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', LUMORA, {
    timeout: 30_000,
  });
  await page.getByTestId('planting-history-card').first().getByTestId('planting-history-diary').click();
  const browser = page.getByTestId('web-view-screen');
  await settled(browser);
  const diary = frameOf(browser);
  await expect(diary.locator('#diary')).toBeVisible();
  // a picture that is missing changes nothing
  await expect(browser.getByTestId('web-view-error')).toHaveCount(0);

  let downloads = 0;
  page.on('download', () => downloads++);
  const inner = diary.frameLocator('#diary-frame');
  // Tries an export and a report from the frame nested in the diary. Neither may have an effect
  // from there, which is why both the download count and the stored report are checked.
  await inner.locator('#inner-export').click();
  await inner.locator('#inner-report').click();
  await nothingWithin(page, 1_000);
  expect(downloads).toBe(0);
  expect(await reportBytes(page)).toBeNull();

  const opened = page.waitForEvent('popup');
  await diary.locator('#diary-report').click();
  await opened;
  // The popup alone says nothing about its content, so the proof is the stored file, whose text
  // has to begin with the PDF signature.
  expect((await reportBytes(page))?.startsWith('%PDF-')).toBe(true);

  await diary.locator('#diary-table').click();
  await expect(browser).toHaveAttribute('data-url', /^blob:/);
  const shared = page.waitForEvent('download');
  await browser.getByRole('button', { name: 'Export' }).click();
  const table = await shared;
  expect(table.suggestedFilename()).toBe('table.csv');
  // Fields with a comma or quote are wrapped in quotes and inner quotes are doubled: the note
  // Seeds in, "wet" soil is written with ""wet"", while First leaves stays bare. No line break
  // follows the last row.
  expect(await new Response((await table.createReadStream()) as unknown as ReadableStream).text()).toBe(
    'Day,Stage,Note\n1,Germination,"Seeds in, ""wet"" soil"\n8,Growth,First leaves',
  );
  await browser.getByRole('button', { name: 'Back' }).click();
  await expect(browser).toHaveCount(0);

  // a page that is not there: the Wi-Fi-off sign and the screen's text
  await inApp(
    page,
    { screen: 'widgets/web_view_screen/web_view_screen' },
    ({ screen, url }) =>
      void screen.showWebViewScreen({ url, title: 'Camera', errorMessage: 'The camera cannot be reached.' }),
    { url: `${sim.url}/portal/ext/no-such-page` },
  );
  const failed = page.getByTestId('web-view-screen');
  await expect(failed.getByTestId('wifi-off-icon')).toBeVisible();
  await expect(failed.getByTestId('web-view-error')).toHaveText('The camera cannot be reached.');
  await expect(failed.getByTestId('web-view-frame')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Back' }).click();

  // after a sign-out the first web view clears its cache, and only that one
  await logOut(page);
  expect(await needsClearing(page)).toBe(true);
  await inApp(
    page,
    { screen: 'widgets/web_view_screen/web_view_screen' },
    ({ screen, url }) => void screen.showWebViewScreen({ url, title: 'Tips' }),
    { url: `${sim.url}/labs/bending-light.html` },
  );
  // Polled, since the flag may fall some time after the screen has been asked for; the call above
  // doesn't wait for it.
  await expect.poll(() => needsClearing(page)).toBe(false);
});

/**
 * Declared below the tests that use it, as are the two helpers that follow. That works because
 * test bodies run after the whole module has been evaluated.
 */
const LUMORA = 'TVLM-8C4B14A2F3D0';

/** the report the diary's download left in the documents folder, as text; null when there is none */
const reportBytes = (page: Page) =>
  inApp(page, { files: 'platform/files' }, async ({ files }) => {
    // The file name has to match the stored one letter for letter, or this gives null. The latin1
    // decoder turns each byte into one character, so binary parts of the PDF can't break the
    // decoding.
    const path = await files.files().pathIn('documents', 'dairyReport.pdf');
    if (!(await files.files().exists(path))) return null;
    return new TextDecoder('latin1').decode(await files.files().read(path));
  });

const needsClearing = (page: Page) =>
  inApp(page, { util: 'utils/system_util' }, ({ util }) => util.SystemUtil.getNeedClearWebviewCache());
