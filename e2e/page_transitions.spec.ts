import type { Page, TestInfo } from '@playwright/test';
import { E2E_PACE, expect, inApp, pickOnSignInPage, test, type SimWorld } from './fixtures';
import { upToDate } from './tablet_shell';

// How pages come and go: the joined slide of the More tab's, the help's, the guides' and the
// shop's pages and of the course switcher's simulator, the shell's first page sliding in, the
// side-menu tablet's tab change, and the add flows that slide in from the right. What the
// user sees move is read from the animations the page runs, at both sizes.

test.beforeEach(() => {
  test.setTimeout(120_000);
});

const tablet = (info: TestInfo) => info.project.name === 'tablet';
const paced = (ms: number) => Math.round(ms * E2E_PACE);

/** one animation the page ran: what moved (the page it belongs to), how and for how long */
interface Motion {
  page: string;
  from: Record<string, unknown>;
  to: Record<string, unknown>;
  duration: number;
  easing: string;
}

/**
 * Records every animation the page starts. What it moves is named by the page (or view) the
 * element holds: when the motions are taken, as a page's content may arrive in it after its
 * entrance has begun, or else as it started, for a page that has gone since.
 */
async function watchMotions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names = ['data-root-page', 'data-content-page', 'data-app-screen', 'data-testid'];
    const nameOf = (el: Element) => {
      for (const attr of names) {
        const named = el.matches(`[${attr}]`) ? el : el.querySelector(`[${attr}]`);
        if (named) return named.getAttribute(attr);
      }
      return null;
    };
    const seen: unknown[] = [];
    Object.assign(window, { motions: seen, motionName: nameOf });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const frames = (Array.isArray(keyframes) ? keyframes : []) as Record<string, unknown>[];
      const timing = (
        typeof options === 'object' ? options : { duration: options }
      ) as KeyframeAnimationOptions;
      seen.push({
        element: this,
        started: nameOf(this),
        from: frames[0] ?? {},
        to: frames.at(-1) ?? {},
        duration: Number(timing.duration ?? 0),
        easing: String(timing.easing ?? ''),
      });
      return animate.call(this, keyframes, options);
    };
  });
}

/** the transform motions since the last call, forgetting them; one still unnamed waits */
async function takeSlides(page: Page): Promise<Motion[]> {
  const all = await page.evaluate(() => {
    type Seen = Omit<Motion, 'page'> & { element: Element; started: string | null };
    const box = window as unknown as { motions: Seen[]; motionName: (el: Element) => string | null };
    const taken: Motion[] = [];
    const waiting: Seen[] = [];
    for (const { element, started, ...motion } of box.motions) {
      const name = box.motionName(element) ?? started;
      if (name === null && element.isConnected) waiting.push({ element, started, ...motion });
      else taken.push({ ...motion, page: name ?? element.tagName.toLowerCase() });
    }
    box.motions.splice(0, box.motions.length, ...waiting);
    return taken;
  });
  return all.filter((m) => 'transform' in m.from);
}

const slide = (page: string, from: string, to: string, duration = paced(300), more: Partial<Motion> = {}) =>
  expect.objectContaining({
    page,
    from: expect.objectContaining({ transform: from }),
    to: expect.objectContaining({ transform: to }),
    duration,
    ...more,
  });

/** `pushed` slid in from the right as `beneath` slid out to the left, and back when it left */
async function expectJoinedPush(page: Page, pushed: string, beneath: string): Promise<void> {
  await expect
    .poll(() =>
      takeSlides(page).then((slides) => slides.filter((s) => s.page === pushed || s.page === beneath)),
    )
    .toEqual(
      expect.arrayContaining([
        slide(pushed, 'translateX(100%)', 'translateX(0)'),
        slide(beneath, 'translateX(0)', 'translateX(-100%)'),
      ]),
    );
}

async function expectJoinedPop(page: Page, popped: string, beneath: string): Promise<void> {
  await expect
    .poll(() =>
      takeSlides(page).then((slides) => slides.filter((s) => s.page === popped || s.page === beneath)),
    )
    .toEqual(
      expect.arrayContaining([
        slide(popped, 'translateX(0)', 'translateX(100%)'),
        slide(beneath, 'translateX(-100%)', 'translateX(0)'),
      ]),
    );
}

/** Signs in through the stand-in's page; a tablet opens its side-menu shell */
async function signIn(page: Page, sim: SimWorld, user: RegExp): Promise<void> {
  await upToDate(sim, page);
  await watchMotions(page);
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(page, { util: 'utils/system_util' }, ({ util }) =>
    util.SystemUtil.saveLiteLayoutSetting(false),
  );
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

const shellTab = (page: Page, name: string) =>
  page
    .getByRole('tab', { name, exact: true })
    .or(page.locator(`[data-testid="side-menu-item"][aria-label="${name}"]`));
/** the back arrow of the page pushed on the root navigator as `name` */
const back = (page: Page, name: string) =>
  page.locator(`[data-root-page="${name}"]`).getByRole('button', { name: 'Back' }).first().click();

test('the shell comes in sliding from the right over one second, on the ease curve', async ({
  page,
  sim,
}) => {
  await signIn(page, sim, /Ada Normal/);
  await expect
    .poll(() => takeSlides(page).then((slides) => slides.filter((s) => s.page === 'home-tab-content')))
    .toEqual([
      slide('home-tab-content', 'translateX(100%)', 'translateX(0)', paced(1_000), { easing: 'ease' }),
    ]);
});

test('the More tab, its help and its guides slide their pages in joined to the page they cover', async ({
  page,
  sim,
}, info) => {
  await signIn(page, sim, /Ada Normal/);
  const screen = page.locator('[data-app-screen^="HomeScreen"]');
  const shell = (await screen.getAttribute('data-app-screen'))!;
  await shellTab(page, 'More').click();
  const more = page.getByTestId('more-page');
  await expect(more).toBeVisible();
  await takeSlides(page);

  const open = async (title: string, testId: string, name: string) => {
    await more.getByTestId('more-entry').filter({ hasText: title }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    // the whole shell, tab bar and side menu with it, slides out to the left
    await expectJoinedPush(page, name, shell);
  };
  for (const [title, testId, name] of [
    ['Settings', 'more-setting-screen', 'MoreSettingScreen'],
    ['Tervio Channel', 'more-web-screen', 'MoreWebScreen'],
  ] as const) {
    await open(title, testId, name);
    await back(page, name);
    await expect(page.getByTestId(testId)).toHaveCount(0);
    await expectJoinedPop(page, name, shell);
  }

  // the help page: each information page slides in over it
  await open('Help & Inquiries', 'more-help-page', 'MoreHelpScreen');
  await page
    .getByTestId('more-help-page')
    .getByTestId('more-list-entry')
    .filter({ hasText: 'Terms' })
    .click();
  await expect(page.getByTestId('more-web-screen')).toBeVisible();
  await expectJoinedPush(page, 'MoreWebScreen', 'MoreHelpScreen');
  await back(page, 'MoreWebScreen');
  await expectJoinedPop(page, 'MoreWebScreen', 'MoreHelpScreen');
  await back(page, 'MoreHelpScreen');
  await expectJoinedPop(page, 'MoreHelpScreen', shell);

  // the guides: on a phone a guide is a page that slides in over the list; on a tablet a dialog
  await open('Guides', 'more-guide-page', 'MoreGuideScreen');
  await page
    .getByTestId('more-guide-page')
    .getByTestId('more-list-entry')
    .filter({ hasText: 'Adding water' })
    .click();
  const guide = page.getByTestId('more-image-guide');
  await expect(guide).toBeVisible();
  if (tablet(info)) {
    await expect(page.locator('ion-modal[data-dialog="imageGuide"]')).toBeVisible();
    expect((await takeSlides(page)).filter((s) => s.page === 'MoreImageGuideScreen')).toEqual([]);
  } else {
    await expectJoinedPush(page, 'MoreImageGuideScreen', 'MoreGuideScreen');
    await guide.getByRole('button', { name: 'Back' }).click();
    await expectJoinedPop(page, 'MoreImageGuideScreen', 'MoreGuideScreen');
  }
});

test('the shop slides its page in joined to the shell', async ({ page, sim }) => {
  await signIn(page, sim, /Ada Normal/);
  const shell = (await page.locator('[data-app-screen^="HomeScreen"]').getAttribute('data-app-screen'))!;
  await shellTab(page, 'Shop').click();
  await expect(page.getByTestId('shop-column')).toBeVisible();
  await takeSlides(page);
  await page.getByRole('button', { name: 'Other Regions', exact: true }).click();
  await expect(page.getByTestId('more-web-screen')).toBeVisible();
  await expectJoinedPush(page, 'MoreWebScreen', shell);
  await back(page, 'MoreWebScreen');
  await expectJoinedPop(page, 'MoreWebScreen', shell);
});

test('the course switcher slides the simulator in as the portal slides out', async ({ page, sim }, info) => {
  test.skip(tablet(info), 'the switcher is in the phone’s title bar');
  await signIn(page, sim, /STEM learner/);
  const overview = page.getByTestId('courses-page').last();
  await expect(async () => {
    await inApp(page, { courses: 'screens/course_tab/course_overview_screen' }, ({ courses }) => {
      void courses.showCourseOverviewScreen();
    });
    await expect(overview).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await overview.getByTestId('course-card').click();
  const portal = page.getByTestId('course-web-screen');
  await expect(portal).toBeVisible();
  await takeSlides(page);
  await portal.getByTestId('course-change-button').click();
  await portal
    .getByTestId('course-switcher-sheet')
    .getByRole('menuitem', { name: 'Planting Simulator' })
    .click();
  await expect(page.getByTestId('course-lab-simulation')).toBeVisible();
  await expectJoinedPush(page, 'CourseLabSimulationScreen', 'CourseWebScreen');
});

test('the side-menu tablet brings each chosen tab in with the platform’s page transition', async ({
  page,
  sim,
}, info) => {
  test.skip(!tablet(info), 'the side menu of the tablet shell');
  await signIn(page, sim, /Ada Normal/);
  await expect(page.getByTestId('home-screen-tablet')).toBeVisible();
  await takeSlides(page);
  await shellTab(page, 'Shop').click();
  await expect(page.getByTestId('shop-column')).toBeVisible();
  await expect
    .poll(() => takeSlides(page).then((slides) => slides.filter((s) => s.page === 'home-tab-content')))
    .toEqual([
      expect.objectContaining({
        from: expect.objectContaining({ transform: 'translateY(40px)', opacity: 0.01 }),
        to: expect.objectContaining({ transform: 'translateY(0px)', opacity: 1 }),
        duration: paced(280),
      }),
    ]);
});

test('the camera flow of the tablet’s add button slides in from the right over the shell', async ({
  page,
  sim,
}, info) => {
  test.skip(!tablet(info), 'the add button of the tablet’s side menu');
  await signIn(page, sim, /Ada Normal/);
  await expect(page.getByTestId('home-screen-tablet')).toBeVisible();
  await page.getByTestId('side-menu-add-device').click();
  await expect(page.locator('ion-modal[data-dialog="addDeviceSelectType"]')).toHaveAttribute(
    'data-presented',
    'true',
  );
  await takeSlides(page);
  await page.locator('[data-testid="add-device-type-tile"][data-result="camera"]').click();
  await expect(page.locator('[data-root-page="AddDeviceCameraScreen"]')).toBeVisible();
  await expect
    .poll(() => takeSlides(page))
    .toEqual(
      expect.arrayContaining([slide('AddDeviceCameraScreen', 'translateX(100%)', 'translateX(0)', 300)]),
    );
});
