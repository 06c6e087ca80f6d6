/*
 * Drives the app in a browser and judges its layout from the boxes the browser reports, not from
 * screenshots. Each test starts with signIn, which also fixes the text size, then moves to a
 * screen, waits for it to come to rest and measures it inside the page. The measuring helpers
 * return plain data or fault strings, and the assertions run on the test side. Two tables, one of
 * user walks and one of picker wheels, are turned into tests by loops; the tab labels and the
 * status card's sheet have tests of their own. Measuring before the content has loaded and settled
 * would report positions that do not last.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// Every control whole and on the screen at the normal and the largest text size: the
// notification cards, the tab labels, the tiles, buttons and title bars of the screens the
// users reach. A text wider than its box, or a box past the screen's side, is a fault.

const SYSTEM_UTIL = '/src/utils/system_util.ts';
const FONT_SCALE = '/src/leaf/global_font_size.ts';
const ADD_DEVICE_SHEET = '/src/screens/device_tab/add_device_select_type_dialog.tsx';
const TRAINING_SHEET = '/src/screens/game_tab/widgets/game_training_sheet.tsx';

/**
 * The key is the scale the app must report back and the value is the name handed to
 * saveTextSizeConfig, so signIn can save by name and then wait for the number. The const assertion
 * narrows Scale to 1 | 1.4.
 */
const SIZES = { 1: 'normal', 1.4: 'xlarge' } as const;
type Scale = keyof typeof SIZES;

// One test chains many screens, and single waits inside it may take up to 20 seconds, so each test
// gets two minutes.
test.beforeEach(() => test.setTimeout(120_000));

/**
 * The import runs in the browser, where this module's constants do not exist, so the path is
 * passed in as an argument. The value is read afresh on each call, which lets callers poll it.
 */
const fontScale = (page: Page) =>
  page.evaluate(async (path) => (await import(path)).globalFontScale.get() as number, FONT_SCALE);

/** Signs in and sets the text size as the settings do; an elderly user's shell first sets large. */
async function signIn(page: Page, sim: SimWorld, user: RegExp, scale: Scale, elderly = false) {
  const versions = { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' };
  // The versions are posted before the page is opened, and a refused request fails here rather
  // than later as a puzzling screen.
  expect((await page.request.post(`${sim.url}/__sim/system/version`, { data: versions })).ok()).toBe(true);
  await page.goto('/');
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Waiting for 1.2 first keeps the order fixed: the shell's own change has landed before the size
  // under test is saved, so it cannot overwrite that size afterwards.
  if (elderly) await expect.poll(() => fontScale(page)).toBe(1.2);
  await page.evaluate(async ({ path, size }) => (await import(path)).SystemUtil.saveTextSizeConfig(size), {
    path: SYSTEM_UTIL,
    size: SIZES[scale],
  });
  // Saving and applying are separate steps, so the test goes on only when the scale in force is
  // the requested one.
  await expect.poll(() => fontScale(page)).toBe(scale);
}

/**
 * What of `target` is cut or off the screen: a box past the screen's left or right side, a
 * text wider than its box (cut, or run out of it), boxes of one bar that overlap.
 */
function faultsOf(target: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, which would look like
  // a pass. Callers must therefore make sure the target is present first.
  return target.evaluateAll((roots) => {
    const faults: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const name = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    for (const root of roots) {
      // The root is tested along with its descendants, so one wide child can yield several faults,
      // one for each element that sticks out.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const box = el.getBoundingClientRect();
        // Elements without an area show nothing themselves, so they are passed over; their
        // children are still visited by the loop.
        if (box.width === 0 || box.height === 0) continue;
        // Half a pixel of slack absorbs fractional layout: on a screen 390 wide, a right edge at
        // 390.4 passes and one at 390.6 is a fault. Top and bottom are not tested, so content
        // further down a scrolling page is accepted.
        if (box.left < -0.5 || box.right > screenWidth + 0.5) faults.push(`off the screen: "${name(el)}"`);
        // Only elements holding a non-blank text node directly count here, so a container is not
        // called cut merely because its children scroll sideways.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        // Inline elements report a clientWidth of 0 and would always look cut, hence the display
        // test. Both widths are whole numbers, so one pixel is forgiven: 120 in 119 passes, 121 in
        // 119 is a fault.
        if (ownText && getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
          faults.push(`cut: "${name(el)}" ${el.scrollWidth} in ${el.clientWidth}`);
      }
    }
    return faults;
  });
}

/** A title bar's title and its buttons stand side by side, none over another. */
function overlapsIn(header: Locator): Promise<string[]> {
  return header.evaluate((bar) => {
    // Title children and buttons are gathered in one list and each pair is compared once, since
    // the inner loop starts after the current index. Parts with no width are dropped because they
    // cover nothing.
    const parts = [...bar.querySelectorAll('button, [data-testid="app-bar-title"] > *')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0);
    const faults: string[] = [];
    parts.forEach((a, i) =>
      parts.slice(i + 1).forEach((b) => {
        // A button inside a title child shares its area by nature, so nested pairs are not
        // overlaps.
        if (a.el.contains(b.el) || b.el.contains(a.el)) return;
        // Two boxes are apart if they clear each other on either axis, with one pixel of overlap
        // forgiven. For boxes on the same row, a right edge at 100 against a left edge at 99 is
        // apart, while 98 is an overlap.
        const apart =
          a.box.right <= b.box.left + 1 ||
          b.box.right <= a.box.left + 1 ||
          a.box.bottom <= b.box.top + 1 ||
          b.box.bottom <= a.box.top + 1;
        if (!apart)
          faults.push(
            `"${a.el.textContent?.trim() || a.el.ariaLabel}" over "${b.el.textContent?.trim() || b.el.ariaLabel}"`,
          );
      }),
    );
    return faults;
  });
}

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

async function openDialog(page: Page, path: string, exported: string, kind: string): Promise<Locator> {
  // The sheet is opened by calling its exported function directly, without arguments. The void
  // drops what the call returns, so evaluate does not wait on it; the data-presented attribute
  // tells when the sheet is up.
  await page.evaluate(async ({ path, exported }) => void (await import(path))[exported](), {
    path,
    exported,
  });
  await expect(dialog(page, kind)).toHaveAttribute('data-presented', 'true');
  return dialog(page, kind).locator('.tervio-dialog-body');
}

async function closeDialog(page: Page, kind: string) {
  await page.keyboard.press('Escape');
  // Waiting until the modal has left the document keeps it from covering what the walk clicks
  // next.
  await expect(dialog(page, kind)).toHaveCount(0);
}

/** a tab of the bar, or the side menu's entry in the tablet's full layout */
async function openTab(page: Page, name: string) {
  // The two locators are joined so that one call serves both layouts. Click needs exactly one
  // match, so the exact name matters: a second entry with the same name would make it fail.
  await page
    .getByRole('tab', { name, exact: true })
    .or(page.getByTestId('side-menu-item').and(page.getByRole('button', { name, exact: true })))
    .click();
}

/** The screens one user reaches, each with what of it is checked. */
interface Walk {
  /**
   * Picks the user on the sign-in page, and its source text goes into the test title. The same
   * user may appear twice as long as the project differs, since titles must be unique.
   */
  user: RegExp;
  elderly?: boolean;
  /**
   * Compared with the running Playwright project's name; on any other project the walk is skipped.
   */
  project: 'phone' | 'tablet';
  /** checks each screen, naming its faults by the screen */
  walk: (page: Page, check: (screen: string, target: Locator) => Promise<void>) => Promise<void>;
}

const WALKS: Walk[] = [
  {
    user: /Ada Normal/,
    project: 'phone',
    walk: async (page, check) => {
      await openTab(page, 'Notifications');
      // The check itself waits only for the first match, so the count is asserted beforehand to
      // have both cards present when they are measured.
      await expect(page.getByTestId('notification-item')).toHaveCount(2);
      await check('notification cards', page.getByTestId('notification-item'));
      await check(
        'add-device tiles',
        await openDialog(page, ADD_DEVICE_SHEET, 'showAddDeviceSelectTypeSheet', 'addDeviceSelectType'),
      );
      await closeDialog(page, 'addDeviceSelectType');
    },
  },
  {
    user: /陳婆婆/,
    elderly: true,
    project: 'phone',
    walk: async (page, check) => {
      await openTab(page, 'Notifications');
      await expect(page.getByTestId('notification-item')).toHaveCount(1);
      await check('notification card', page.getByTestId('notification-item'));
      await check(
        'training sheet',
        await openDialog(page, TRAINING_SHEET, 'showGameTrainingSheet', 'gameTrainingSheet'),
      );
      await closeDialog(page, 'gameTrainingSheet');
      await openTab(page, 'Home');
      await page.getByTestId('overview-tile-questions').click();
      const list = page.getByTestId('game-orientation-list');
      // The header is measured only after the list reports itself loaded, so late content cannot
      // change it during the check.
      await expect(list).toHaveAttribute('data-loaded', 'true');
      // Passing the ion-header element itself, not a wrapper, is what turns on the title bar
      // overlap check as well.
      await check('question list', list.locator('ion-header'));
      await list.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('overview-tile-calendar').click();
      await expect(page.getByTestId('calendar-event-card')).toHaveCount(2);
      await check('meeting cards', page.getByTestId('calendar-event-card'));
    },
  },
  {
    user: /Wong Caregiver/,
    project: 'phone',
    walk: async (page, check) => {
      await openTab(page, 'Organization');
      const member = page.locator('[data-testid="member-row"][data-aid="u-elderly-0008"]');
      await expect(member).toBeVisible({ timeout: 15_000 });
      await check('member rows', page.getByTestId('member-row'));
      await member.getByTestId('member-questions-button').click();
      const list = page.locator('[data-content-page="GameOrientationListScreen"]');
      await expect(list.getByTestId('game-orientation-list')).toHaveAttribute('data-loaded', 'true');
      await check("a member's question list", list.locator('ion-header'));
      await list.getByRole('button', { name: 'Back' }).click();
      // The list must be gone before the next click, so the walk acts on the screen beneath and
      // not on one that is still leaving.
      await expect(list).toHaveCount(0);
      await page.getByTestId('fab_main').click();
      await page.getByTestId('fab_send_question').click();
      const send = page.getByTestId('group-send-question-screen');
      // An array here demands exactly one chip with this text, which also shows that the screen
      // has its data before it is measured.
      await expect(send.getByTestId('assessor-chip')).toHaveText(['Wong Caregiver']);
      await check('group send', send.locator('ion-header'));
      await check('send options', send.getByTestId('send-option-segment'));
      await send.getByRole('button', { name: 'Back' }).first().click();
      await expect(send).toHaveCount(0);
      await openTab(page, 'More');
      await page.getByText('Settings', { exact: true }).first().click();
      await check('role row', page.getByTestId('setting-row-role'));
    },
  },
  {
    user: /Ada Normal/,
    project: 'tablet',
    walk: async (page, check) => {
      await openTab(page, 'Notifications');
      await expect(page.getByTestId('notification-item')).toHaveCount(2);
      await check('notification cards', page.getByTestId('notification-item'));
      await check(
        'add-device tiles',
        await openDialog(page, ADD_DEVICE_SHEET, 'showAddDeviceSelectTypeSheet', 'addDeviceSelectType'),
      );
      await closeDialog(page, 'addDeviceSelectType');
      await openTab(page, 'More');
      await page.getByText('Guides', { exact: true }).first().click();
      await page.getByText('Adding water', { exact: true }).click();
      const guide = page.getByTestId('more-image-guide');
      await expect(guide.getByTestId('image-guide-text')).toHaveText(/MAX line/);
      // the guide's dialog is narrower than the screen: its card stays inside the dialog
      const [card, frame] = await Promise.all([
        guide.getByTestId('image-guide-text').boundingBox(),
        guide.boundingBox(),
      ]);
      // The general check compares with the screen's sides alone, so a card outside its dialog but
      // still on the screen would pass it. With a frame at x 200 and width 400, a card at 220 and
      // width 360 ends at 580, inside the limit of 600.
      expect(card!.x).toBeGreaterThanOrEqual(frame!.x);
      expect(card!.x + card!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
      await check('image guide', guide);
    },
  },
];

// Four walks at two sizes make eight tests for each project: the phone runs six of them and the
// tablet two.
for (const { user, elderly, project, walk } of WALKS) {
  for (const scale of [1, 1.4] as const) {
    test(`${user.source} on the ${project} at text size ${scale}: every control whole and on the screen`, async ({
      page,
      sim,
    }, info) => {
      test.skip(info.project.name !== project, `the walk of the ${project}`);
      await signIn(page, sim, user, scale, elderly);
      // Faults are gathered over the whole walk and asserted once at the end, so one run names the
      // faults of every screen it visited.
      const faults: string[] = [];
      await walk(page, async (screen, target) => {
        await expect(target.first()).toBeVisible();
        // a page sliding in is beside the screen for a while
        await settled(target.first());
        for (const fault of await faultsOf(target)) faults.push(`${screen}: ${fault}`);
        // HTML elements report their tag name in capitals. Only the first match is looked at, so a
        // header must be the first match to get the overlap check.
        if ((await target.first().evaluate((el) => el.tagName)) === 'ION-HEADER')
          for (const fault of await overlapsIn(target.first())) faults.push(`${screen}: ${fault}`);
      });
      expect(faults).toEqual([]);
    });
  }
}

test.describe('the tab labels', () => {
  test.beforeEach(({ isMobile }) => test.skip(!isMobile, 'the tab bar is the phone shell’s'));

  for (const [user, elderly] of [
    [/Ada Normal/, false],
    [/陳婆婆/, true],
  ] as const) {
    test(`${user.source}: each label whole, clear of the icons beside it, and never smaller at Extra Large than at Normal`, async ({
      page,
      sim,
    }) => {
      await signIn(page, sim, user, 1, elderly);
      const items = page.getByTestId('motion-tab-item');
      await expect(items).toHaveCount(5);
      const count = 5;
      // Selects a tab, then measures the label. The label is looked up in the whole page and not
      // within the item, so the click and the wait for data-selected must come first or the
      // previous tab's label would be read.
      const measure = async (tab: number) => {
        await items.nth(tab).getByRole('tab').click();
        await expect(items.nth(tab)).toHaveAttribute('data-selected', 'true');
        // the label slides and grows into place: measure it at rest
        await settled(page.locator('.motion-tab-item__text').first());
        return page.evaluate((tab) => {
          const text = document.querySelector<HTMLElement>('.motion-tab-item__text')!;
          const box = text.getBoundingClientRect();
          // Keeps the icons on either side of the selected tab. The end tabs have one neighbour:
          // for tab 0 the index -1 matches nothing, leaving icon 1.
          const icons = [...document.querySelectorAll('.motion-tab-item__image')].filter(
            (_, i) => i === tab - 1 || i === tab + 1,
          );
          const clear = icons.every((icon) => {
            const r = icon.getBoundingClientRect();
            return box.right <= r.left || box.left >= r.right;
          });
          return {
            label: text.textContent ?? '',
            size: parseFloat(getComputedStyle(text).fontSize),
            whole:
              text.scrollWidth <= text.clientWidth &&
              text.parentElement!.scrollWidth <= text.parentElement!.clientWidth,
            onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth,
            clear,
          };
        }, tab);
      };
      // The normal sizes must be taken before the larger text is saved. Both lists are filled in
      // tab order, so the same index means the same tab when they are compared below.
      const normal: Awaited<ReturnType<typeof measure>>[] = [];
      for (let tab = 0; tab < count; tab++) normal.push(await measure(tab));
      await page.evaluate(async ({ path }) => (await import(path)).SystemUtil.saveTextSizeConfig('xlarge'), {
        path: SYSTEM_UTIL,
      });
      await expect.poll(() => fontScale(page)).toBe(1.4);
      const large: typeof normal = [];
      for (let tab = 0; tab < count; tab++) large.push(await measure(tab));
      const faults = [...normal, ...large]
        .filter((l) => !l.whole || !l.onScreen || !l.clear)
        .map((l) => `${l.label} at ${l.size}px`);
      expect(faults).toEqual([]);
      // every label keeps at least its normal size when the text grows; at the normal size
      // each is at its style's size, the same for all
      expect(large.filter((l, i) => l.size < normal[i]!.size - 0.1).map((l) => l.label)).toEqual([]);
      expect(new Set(normal.map((l) => l.size)).size).toBe(1);
    });
  }
});

const DIALOGS = '/src/widgets/dialogs/dialog_util.ts';
const TIMELAPSE_SHEET = '/src/widgets/timelapse_interval_sheet/timelapse_interval_sheet.tsx';

/** the wheels' rows as the screen shows them, against the window the wheels are seen through */
function wheelRows(page: Page) {
  return page.getByTestId('picker-wheels').evaluate((box) => {
    const window = box.querySelector('.tervio-picker-window')!.getBoundingClientRect();
    const wheel = box.querySelector('ion-picker')!.getBoundingClientRect();
    const rows = [...box.querySelectorAll('ion-picker-column-option')].map((option) => {
      const r = option.getBoundingClientRect();
      return { text: option.textContent ?? '', top: r.top, bottom: r.bottom, centre: (r.top + r.bottom) / 2 };
    });
    const chosen = [...box.querySelectorAll('ion-picker-column')].map((column) => {
      // The value is turned into a string on both sides, so a numeric 8 and the text "8" count as
      // the same choice.
      const value = String((column as HTMLElement & { value?: unknown }).value);
      return rows[
        [...column.querySelectorAll('ion-picker-column-option')].findIndex(
          (o) => String((o as HTMLElement & { value?: unknown }).value) === value,
        )
      ]!;
    });
    return {
      window: { top: window.top, bottom: window.bottom },
      wheel: { top: wheel.top, bottom: wheel.bottom },
      rows,
      chosen,
    };
  });
}

/**
 * The kind must equal the data-dialog value of the modal that open brings up, since the test waits
 * on that modal before measuring.
 */
const WHEELS: { name: string; open: (page: Page) => Promise<void>; kind: string }[] = [
  {
    name: "the control panel's time-zone wheel",
    kind: 'controlPanelPicker',
    open: (page) =>
      page.evaluate(async (path) => {
        // Builds 27 labels from the index: 0 gives "GMT -12", 8 gives "GMT -4", 12 gives "GMT +0"
        // and 26 gives "GMT +14".
        const zones = Array.from({ length: 27 }, (_, i) => `GMT ${i < 12 ? '-' : '+'}${Math.abs(i - 12)}`);
        void (await import(path)).DialogUtil.showControlPanelActionDialog(
          JSON.stringify(zones),
          [8],
          null,
          () => {},
          () => {},
        );
      }, DIALOGS),
  },
  {
    name: 'the reminder hour wheel',
    kind: 'questionScheduleWheel',
    open: (page) =>
      page.evaluate(async (path) => {
        // The hours are the strings "0" to "23", without leading zeros.
        const hours = Array.from({ length: 24 }, (_, i) => String(i));
        void (await import(path)).DialogUtil._showModalDialog(hours, 8, () => {});
      }, DIALOGS),
  },
  {
    name: 'the time-lapse interval wheel',
    kind: 'timelapseInterval',
    open: (page) =>
      page.evaluate(
        async (path) => void (await import(path)).showTimelapseIntervalSheet('OK', 30, () => {}),
        TIMELAPSE_SHEET,
      ),
  },
];

test.describe('the picker wheels', () => {
  for (const { name, open, kind } of WHEELS) {
    test(`${name} shows whole rows, the chosen one in the middle, and none past the wheel's fades`, async ({
      page,
      sim,
    }) => {
      await signIn(page, sim, /Ada Normal/, 1);
      await open(page);
      await expect(dialog(page, kind)).toHaveAttribute('data-presented', 'true');
      await settled(page.getByTestId('picker-wheels'));
      const { window, wheel, rows, chosen } = await wheelRows(page);
      // what shows of the wheel is inside the wheel, where its fades are
      expect(window.top).toBeGreaterThanOrEqual(wheel.top - 0.5);
      expect(window.bottom).toBeLessThanOrEqual(wheel.bottom + 0.5);
      // A row counts as seen when more than half a pixel of it lies in the window. With a window
      // from 100 to 220, a row ending at 100.4 is ignored, while one from 90 to 130 is seen and
      // then reported as cut by the check below.
      const seen = rows.filter((r) => r.bottom > window.top + 0.5 && r.top < window.bottom - 0.5);
      expect(seen.length).toBeGreaterThanOrEqual(1);
      expect(
        seen.filter((r) => r.top < window.top - 0.5 || r.bottom > window.bottom + 0.5).map((r) => r.text),
      ).toEqual([]);
      // A window from 100 to 220 has its middle at 160, so a chosen row from 142 to 180, centred
      // at 161, passes; a distance of 2 or more fails.
      for (const row of chosen)
        expect(Math.abs(row.centre - (window.top + window.bottom) / 2)).toBeLessThan(2);
      // the window is on the screen
      expect(window.bottom).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    });
  }
});

test("the status card's more sheet is as tall as its items, each with its icon but changing the device", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, /Ada Normal/, 1);
  await page.getByTestId('device-status-card').locator('[data-button="more"]').click();
  const menu = page.getByTestId('status-card-menu');
  await expect(dialog(page, 'statusCardActions')).toHaveAttribute('data-presented', 'true');
  await settled(menu);
  const items = menu.getByRole('menuitem');
  // The array fixes the number and order of the items, and it waits for them. The icon flags read
  // next are matched by position and are taken without waiting, so this must come first.
  await expect(items).toHaveText(['About', 'Rename', 'Stop water circulation', 'Change device']);
  expect(
    await items.evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-testid="card-menu-icon"]') !== null),
    ),
  ).toEqual([true, true, true, false]);
  const sheet = (await dialog(page, 'statusCardActions').locator('.tervio-dialog-body').boundingBox())!;
  const screen = page.viewportSize()!;
  // A precision of 0 allows a difference of less than half a pixel, so the sheet has to end at the
  // bottom edge of the screen.
  expect(sheet.y + sheet.height).toBeCloseTo(screen.height, 0);
  expect(sheet.height).toBeLessThan(screen.height / 2);
  // Choosing an item must also dismiss the sheet, which the count of zero confirms.
  await items.filter({ hasText: 'About' }).click();
  await expect(dialog(page, 'statusCardActions')).toHaveCount(0);
});
