import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';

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

interface CoursePages {
  submissions: { path: string; host: string; email: string; password: string }[];
  logins: { username: string; accepted: boolean }[];
}
const coursePages = (sim: SimWorld) => sim.get<CoursePages>('/__sim/course-pages');
const setPortalPassword = (sim: SimWorld, password: string) =>
  sim.patch(`/__sim/lms/accounts/${STEM_AID}`, { password });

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
  const overview = page.getByTestId('courses-page').last();
  const tab = page.getByRole('tab', { name: 'Courses', exact: true });
  if ((await tab.count()) > 0) await tab.first().click();
  else {
    // the shell's inner navigator is there a moment after the shell
    await expect(async () => {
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
  await expect(page.getByTestId('course-web-screen')).toHaveCount(0);
}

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
  expect((await coursePages(sim)).submissions).toEqual([
    expect.objectContaining({ path: '/authn/login', email: EMAIL, password: AWKWARD }),
  ]);

  // a course page that is gone leads to the platform's sign-in page, filled in too
  await portal.locator('#course-gone').click();
  await expect
    .poll(async () => (await coursePages(sim)).submissions.map((s) => s.path))
    .toEqual(['/authn/login', '/login']);
  await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();

  // a sign-in page of another origin gets nothing
  await portal.locator('#foreign-login').click();
  await expect(portal.getByRole('heading', { name: 'Another site sign-in' })).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(portal.locator('#emailOrUsername')).toHaveValue('');
  expect((await coursePages(sim)).submissions).toHaveLength(2);

  if (tablet) {
    // a document shows its name and the download, which shares it; an empty one is not shared
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(portal.getByRole('heading', { name: 'Learner dashboard' })).toBeVisible();
    await portal.locator('#course-pdf').click();
    await expect(screen.getByRole('heading', { name: 'growing_guide.pdf' })).toBeVisible();
    const shared = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'download' }).click();
    expect((await shared).suggestedFilename()).toBe('growing_guide.pdf');
    await screen.getByRole('button', { name: 'Back' }).click();
    await portal.locator('#course-empty').click();
    await expect(screen.getByRole('heading', { name: 'empty_notes.pdf' })).toBeVisible();
    let sharedEmpty = false;
    page.on('download', () => (sharedEmpty = true));
    await screen.getByRole('button', { name: 'download' }).click();
    await page.waitForTimeout(1_500);
    expect(sharedEmpty).toBe(false);
  }
  await closePortal(page, screen, tablet);

  // without a stored password only the e-mail is filled, and nothing is sent
  await setPortalPassword(sim, '');
  let again = await openPortal(page, overview);
  await expect(again.portal.locator('#emailOrUsername')).toHaveAttribute('value', EMAIL);
  await page.waitForTimeout(1_000);
  await expect(again.portal.locator('#password')).toHaveValue('');
  expect((await coursePages(sim)).submissions).toHaveLength(2);
  await closePortal(page, again.screen, tablet);

  // nor when the account is refused: the profile's e-mail
  await sim.fault({ method: 'GET', path: '/api/lms/loginInfo', status: 500, body: { message: 'busy' } });
  again = await openPortal(page, overview);
  await expect(again.portal.locator('#emailOrUsername')).toHaveAttribute('value', EMAIL);
  await page.waitForTimeout(1_000);
  expect((await coursePages(sim)).submissions).toHaveLength(2);
});
