/*
 * Drives the running app in a browser, with a simulated world behind it, and checks closing
 * dialogs, text scale, label fit, accessibility and artwork. Signed-in tests first tell the
 * simulator which version is current, then load the page, pick a user and wait for the shell
 * before touching anything. Where no control leads to a piece of the app, the tests import its
 * module inside the page by dev-server path, so they act on the module state the app itself uses.
 * Locators are built from data attributes, and dialogs are awaited as presented before a closing
 * gesture is tried. Some tests are generated from tables of dialogs, users, locales and scales.
 */
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, pickOnSignInPage, pressBack, test, type SimWorld } from './fixtures';

// What a new user meets first, at both sizes: closing sheets and dialogs, the text size,
// the tab labels, the page's structure for assistive technology, and the artwork.

const FONT_SHEET = '/src/widgets/global_font_size_button/global_font_size_button.tsx';
/**
 * These paths are imported inside the browser, not by the test process. The browser keeps one
 * module instance per URL, so a path must match the one the app loads for a change made here to
 * reach the running app.
 */
const DIALOGS = '/src/widgets/dialogs/dialog_util.ts';
const FONT_SCALE = '/src/leaf/global_font_size.ts';
const SCREEN_METRICS = '/src/leaf/screen_metrics.ts';
const I18N = '/src/app/i18n.ts';

/**
 * The prefix match lets one locator stand for several shells, such as HomeScreenTabletLite on a
 * tablet.
 */
const shell = (page: Page) => page.locator('[data-app-screen^="HomeScreen"]');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** no update dialog over the shell: the installed app is 0.1.0 */
async function upToDate(sim: SimWorld, page: Page) {
  // This has to be posted before the page loads, so that the version is already in place when the
  // app starts.
  const reply = await page.request.post(`${sim.url}/__sim/system/version`, {
    data: { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' },
  });
  // A refused post fails here, rather than later as an unexplained dialog over the shell.
  expect(reply.ok()).toBe(true);
}

/** Opens the app, signs in on the stand-in's page and waits for the shell. */
async function signInAs(page: Page, sim: SimWorld, user: RegExp) {
  await upToDate(sim, page);
  await page.goto('/');
  // The click is handed over as a function, not awaited first, so the helper decides when the
  // sign-in page is opened.
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(shell(page)).toBeVisible({ timeout: 20_000 });
}

/** every error the page throws, collected from the start */
function pageErrors(page: Page): string[] {
  // The same array is returned at once and filled later, so call this before the first navigation
  // and read the result at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The text-size sheet: through its button where the page has one, else as the button opens it. */
async function openFontSheet(page: Page) {
  const button = page.getByTestId('global-font-size-button');
  // isVisible answers at once without waiting, so the shell must already be on screen or the
  // button would be missed. In the fallback, void drops what the call returns, so evaluate does
  // not wait for the sheet's outcome.
  if (await button.isVisible()) await button.click();
  else await page.evaluate(async (path) => void (await import(path)).showGlobalFontSizeSheet(), FONT_SHEET);
  // Waiting for the presented mark keeps a closing gesture from landing while the sheet is still
  // moving in.
  await expect(dialog(page, 'globalFontSize')).toHaveAttribute('data-presented', 'true');
}

async function openRenameDialog(page: Page) {
  await page.evaluate(
    async (path) => void (await import(path)).DialogUtil.showRenameDialog('Kitchen', () => {}),
    DIALOGS,
  );
  await expect(dialog(page, 'rename')).toHaveAttribute('data-presented', 'true');
}

/** a drag from the sheet's top edge to near the bottom of the screen */
async function swipeDown(page: Page, kind: string) {
  // The box is null when the sheet is not on screen, so open it first.
  const sheet = (await dialog(page, kind).locator('.tervio-dialog-body').boundingBox())!;
  const x = sheet.x + sheet.width / 2;
  await page.mouse.move(x, sheet.y + 4);
  await page.mouse.down();
  // The twelve steps send intermediate move events, so the gesture is seen as a drag and not as
  // one jump.
  await page.mouse.move(x, page.viewportSize()!.height - 10, { steps: 12 });
  await page.mouse.up();
}

/**
 * Each way gets the dialog's kind, but only those that must find something inside the dialog use
 * it.
 */
type Way = { name: string; close: (page: Page, kind: string) => Promise<void> };

/**
 * The point 4,4 is in the top left corner, clear of the dialog's body. A raw mouse click goes to
 * whatever lies on top there.
 */
const TAP_OUTSIDE: Way = { name: 'a tap on the dim area', close: (page) => page.mouse.click(4, 4) };
const ESCAPE: Way = { name: 'Escape', close: (page) => page.keyboard.press('Escape') };
const BACK: Way = { name: 'the system back', close: (page) => pressBack(page) };

/**
 * Each pair of dialog and way becomes its own test: five for the text-size sheet and four for
 * rename, which has no swipe. The way's name is part of the test title, so it must be unique
 * within its dialog.
 */
const closings: { dialog: string; open: (page: Page) => Promise<void>; ways: Way[] }[] = [
  {
    dialog: 'globalFontSize',
    open: openFontSheet,
    ways: [
      TAP_OUTSIDE,
      { name: 'a swipe down', close: swipeDown },
      ESCAPE,
      BACK,
      {
        name: 'its done button',
        close: (page, kind) => dialog(page, kind).getByRole('button', { name: 'Done' }).click(),
      },
    ],
  },
  {
    dialog: 'rename',
    open: openRenameDialog,
    ways: [
      TAP_OUTSIDE,
      ESCAPE,
      BACK,
      {
        name: 'its cancel button',
        close: (page, kind) => dialog(page, kind).getByRole('button', { name: 'Cancel' }).click(),
      },
    ],
  },
];

test.describe('closing a sheet or a dialog leaves the app whole', () => {
  // Signing in alone may wait 15 seconds for the button and 20 for the shell, so the limit is set
  // well above their sum.
  test.beforeEach(() => test.setTimeout(60_000));
  for (const { dialog: kind, open, ways } of closings) {
    for (const way of ways) {
      test(`${kind} closed by ${way.name}`, async ({ page, sim }) => {
        // Listening starts before sign-in, so errors thrown while the app loads count too.
        const errors = pageErrors(page);
        await signInAs(page, sim, /陳婆婆/);
        await open(page);
        await way.close(page, kind);
        // A count of zero asks for the element to be removed, not merely hidden; a leftover modal
        // could still block the shell.
        await expect(dialog(page, kind)).toHaveCount(0);
        await expect(shell(page)).toBeVisible();
        // the app still answers: the same dialog opens again
        await open(page);
        await expect(dialog(page, kind)).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }
});

/** the scale every text style has now */
const fontScale = (page: Page) =>
  page.evaluate(async (path) => (await import(path)).globalFontScale.get() as number, FONT_SCALE);

test.describe('the text size', () => {
  test.beforeEach(() => test.setTimeout(60_000));

  test('a chosen size survives a reload', async ({ page, sim }) => {
    await signInAs(page, sim, /Wong Caregiver/);
    await openFontSheet(page);
    await dialog(page, 'globalFontSize').getByRole('button', { name: 'Extra Large', exact: true }).click();
    // dismissed, not confirmed: the choice is stored all the same
    await page.mouse.click(4, 4);
    await expect(dialog(page, 'globalFontSize')).toHaveCount(0);
    expect(await fontScale(page)).toBe(1.4);

    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: 20_000 });
    // Polled, because the stored size may be applied slightly after the shell becomes visible.
    await expect.poll(() => fontScale(page)).toBe(1.4);
    await openFontSheet(page);
    await expect(
      dialog(page, 'globalFontSize').getByRole('button', { name: 'Extra Large', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  // The opposite of the test above: this user picks 1.4, but after the reload the scale is 1.2
  // again, because the shell's own start value wins over the stored choice.
  test("an elderly user's shell sets large text at each start", async ({ page, sim }) => {
    await signInAs(page, sim, /陳婆婆/);
    await expect.poll(() => fontScale(page)).toBe(1.2);
    await openFontSheet(page);
    await dialog(page, 'globalFontSize').getByRole('button', { name: 'Extra Large', exact: true }).click();
    await dialog(page, 'globalFontSize').getByRole('button', { name: 'Done' }).click();
    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => fontScale(page)).toBe(1.2);
  });

  test('the tab label takes a new size at once', async ({ page, sim, isMobile }) => {
    await signInAs(page, sim, /陳婆婆/);
    const label = page.locator('.motion-tab-item__text');
    // The computed size is a string such as "18px"; parseFloat keeps the 18. The locator is
    // strict, so this also relies on a single label being in the page.
    const size = () => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // the label's style: sp15 in the phone shell on a phone, sp13 there on a tablet, sp12 in
    // the lite tablet shell
    const lite = (await page.locator('[data-app-screen="HomeScreenTabletLite"]').count()) > 0;
    // sp runs in the page because it depends on that page's screen. The result is used as the size
    // at scale 1.0 although this user starts at 1.2, so the expectation holds only while sp leaves
    // the text scale out.
    const normal = await page.evaluate(async ({ path, n }) => (await import(path)).sp(n) as number, {
      path: SCREEN_METRICS,
      n: isMobile ? 15 : lite ? 12 : 13,
    });
    await expect(label).toHaveText('Home');
    await openFontSheet(page);
    await dialog(page, 'globalFontSize').getByRole('button', { name: 'Normal', exact: true }).click();
    await expect.poll(size).toBeCloseTo(normal, 0);
    // Without exact, the name would match as a substring and find "Extra Large" as well.
    await dialog(page, 'globalFontSize').getByRole('button', { name: 'Large', exact: true }).click();
    // Zero digits means within half a pixel: a normal size of 15 should become about 18.
    await expect.poll(size).toBeCloseTo(normal * 1.2, 0);
  });
});

const LOCALES = ['en-US', 'zh', 'pt', 'ja', 'yue-Hant-HK'] as const;
const SCALES = [1.0, 1.2, 1.4] as const;

test.describe('tab labels', () => {
  test.beforeEach(({ isMobile }) => {
    test.skip(!isMobile, 'the tab bar is the phone shell’s');
    // Each test takes 75 measurements, and each of them waits for two animation frames.
    test.setTimeout(90_000);
  });

  for (const user of [/Ada Normal/, /Sam Stem/, /陳婆婆/, /Wong Caregiver/]) {
    test(`${user.source}: no label is clipped in any locale at any text size`, async ({ page, sim }) => {
      await signInAs(page, sim, user);
      // Clipped labels are gathered instead of failing on the first, so one run lists them all.
      const clipped: string[] = [];
      let measured = 0;
      for (let tab = 0; tab < 5; tab++) {
        // The measurement below reads one label per pass, so clicking through the tabs is what
        // brings all five under test.
        await page.getByTestId('motion-tab-item').nth(tab).getByRole('tab').click();
        for (const locale of LOCALES) {
          for (const scale of SCALES) {
            const label = await page.evaluate(
              async ({ i18n, fonts, locale, scale }) => {
                await (await import(i18n)).changeLocale(locale);
                (await import(fonts)).globalFontScale.set(scale);
                // the label fits itself before the next paint
                await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
                // Content wider than its own box means clipping. The parent is measured too, since
                // the text can fit its element while that element overflows the parent.
                const text = document.querySelector<HTMLElement>('.motion-tab-item__text')!;
                const box = text.parentElement!;
                return {
                  text: text.textContent ?? '',
                  clipped: text.scrollWidth > text.clientWidth || box.scrollWidth > box.clientWidth,
                };
              },
              { i18n: I18N, fonts: FONT_SCALE, locale, scale },
            );
            measured++;
            if (label.clipped) clipped.push(`${locale} ×${scale}: ${label.text}`);
          }
        }
      }
      // Five tabs, five locales and three scales make 75. This guards against an empty list that
      // only means nothing was measured.
      expect(measured).toBe(5 * LOCALES.length * SCALES.length);
      expect(clipped).toEqual([]);
    });
  }
});

/** the checks of names, landmarks and regions, and the roles the shell uses */
const AXE_RULES = [
  'aria-dialog-name',
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-complementary-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'html-has-lang',
  'html-lang-valid',
  'aria-required-parent',
  'aria-required-children',
  'aria-allowed-attr',
  'aria-valid-attr-value',
];

/**
 * Scans the page as it stands at the call, so wait for the wanted screen first. Each violation
 * becomes one string of rule id and element selectors, which makes a failed comparison with the
 * empty list name the culprits.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test.describe('for assistive technology', () => {
  test.beforeEach(() => test.setTimeout(60_000));

  // Asking for sim under the name _ still sets the fixture up, though the test never uses the
  // value.
  test('the sign-in screen', async ({ page, sim: _ }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the shell, an open dialog and the text-size sheet', async ({ page, sim }) => {
    await signInAs(page, sim, /陳婆婆/);
    expect(await axeViolations(page)).toEqual([]);
    await openRenameDialog(page);
    expect(await axeViolations(page)).toEqual([]);
    await expect(page.getByRole('dialog', { name: 'Rename' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next scan, or its elements would be judged together with
    // the sheet's.
    await expect(dialog(page, 'rename')).toHaveCount(0);
    await openFontSheet(page);
    expect(await axeViolations(page)).toEqual([]);
    await expect(page.getByRole('dialog', { name: 'Text Size' })).toBeVisible();
  });

  test("the page's language follows the app's locale", async ({ page, sim: _ }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    const langs: string[] = [];
    for (const locale of ['yue-Hant-HK', 'zh', 'pt', 'ja', 'en-US']) {
      langs.push(
        await page.evaluate(
          async ({ i18n, locale }) => {
            await (await import(i18n)).changeLocale(locale);
            return document.documentElement.lang;
          },
          { i18n: I18N, locale },
        ),
      );
    }
    // The app's locale codes are not the page's language tags: zh gives zh-Hant, pt gives zh-Hans
    // and en-US gives en. The order follows the loop.
    expect(langs).toEqual(['yue-Hant-HK', 'zh-Hant', 'zh-Hans', 'ja', 'en']);
    // a launch in a remembered locale starts with it
    await page.evaluate(async (i18n) => (await import(i18n)).changeLocale('ja'), I18N);
    await page.reload();
    // Waits on the screen's attribute, because the button's English name need not exist once the
    // app starts in Japanese.
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  });
});

test.describe('placeholder artwork', () => {
  test.beforeEach(() => test.setTimeout(60_000));

  test('the sign-in screen shows its logo and the QR sign on clear ground', async ({
    page,
    sim: _,
  }, info) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    const logo = page.getByRole('img', { name: 'Tervio' });
    const qr = page.getByRole('button', { name: 'Scan a QR code' }).locator('img');
    for (const image of [logo, qr]) {
      // complete is also true for an image that failed to load; a natural width above zero shows
      // that it was decoded.
      expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
    }
    // Saved for a person to look at, not compared. The project name keeps the sizes from
    // overwriting each other.
    await page.screenshot({ path: `/tmp/look-sign-in-${info.project.name}.png` });
    // behind the logo there is nothing but the white page: the corner pictures stay in their corners
    const box = (await logo.boundingBox())!;
    // Hiding by visibility keeps the logo's space in the layout, so the box measured before still
    // marks the same spot.
    await logo.evaluate((img) => (img.style.visibility = 'hidden'));
    const behind = await page.screenshot({ clip: box });
    const { channels } = await sharp(behind).stats();
    // A minimum of 255 in red, green and blue means each pixel is pure white; a single grey one
    // would lower it. The slice leaves out an alpha channel.
    expect(channels.slice(0, 3).map((c) => c.min)).toEqual([255, 255, 255]);
  });

  test('the five tabs show five different pictograms', async ({ page, sim, isMobile }, info) => {
    test.skip(!isMobile, 'the tab bar is the phone shell’s');
    await signInAs(page, sim, /Ada Normal/);
    const icons = page.getByTestId('motion-tab-item').locator('.motion-tab-item__image');
    await expect(icons).toHaveCount(5);
    // Pictures are kept as base64 text because a Set compares strings by content but buffers by
    // identity. Two equal icons would leave four entries instead of five.
    const shots = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // the selected tab's own icon has risen into the circle: draw the resting one
      shots.add(
        (
          await icons.nth(i).screenshot({
            style: '.motion-tab-item__icon { transform: none !important; opacity: 1 !important }',
          })
        ).toString('base64'),
      );
    }
    expect(shots.size).toBe(5);
    await page
      .getByTestId('motion-tab-bar')
      .screenshot({ path: `/tmp/look-tab-bar-${info.project.name}.png` });
  });
});

test('the app and the world answer the browser’s favicon request', async ({ page, sim }) => {
  const notFound: string[] = [];
  // Listening on the context rather than the page also catches responses in another window that
  // sign-in may open.
  page.context().on('response', (r) => r.status() === 404 && notFound.push(r.url()));
  await page.goto('/');
  // Cancelling is enough here: the sign-in page only has to be visited, not used.
  await pickOnSignInPage(page, 'Cancel', () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  for (const origin of [new URL(page.url()).origin, sim.url]) {
    const reply = await page.request.get(`${origin}/favicon.ico`);
    expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  }
  expect(notFound).toEqual([]);
});
