/*
 * Walks the app in a browser as users of several roles and runs axe on the screens, dialogs and
 * sheets it opens. One audit object goes through a whole walk: at each stop it waits for the page
 * to come to rest, measures, drops the allowed contrast results and stores the rest, and the
 * assertion comes only at the end. The helpers after it sign in, switch devices and open or leave
 * pages. They wait on state attributes of the page, since a measurement taken too early would
 * judge a half-loaded or half-faded screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';

// One walk per role through the screens the other end-to-end tests open, phone and tablet,
// with axe's WCAG 2.2 A and AA rules, and its rule that every dialog has a name, run on each
// screen and on the dialogs and sheets opened from them. The only violations allowed are the
// contrast of the brand's own colours, each listed below by rule and element.

/** the axe rules checked: those of WCAG 2.0, 2.1 and 2.2 at levels A and AA, and these */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Rules kept by their id even when they carry none of the tags above.
 */
const MORE_RULES = ['aria-dialog-name'];

/**
 * A colour-contrast result that the brand's colours make, allowed: matched by the element
 * (it, or an ancestor, matches one of `elements`) and the two colours axe measured on it.
 */
interface ContrastException {
  /** foreground and background as axe reports them, "#66b821"; any for a pulsing label */
  colours: [string, string] | 'pulsing';
  /**
   * CSS selectors, passed to closest() in the page, so a selector of a container covers the
   * elements inside it as well. An entry holds for these elements only: the same two colours
   * elsewhere are still reported.
   */
  elements: string[];
  why: string;
}

// rule color-contrast, by colours ('pulsing': any, for a label whose colours pulse) and
// elements; "named" marks a colour the screens' descriptions give by its name (deep orange,
// indigo accent, red on light red...) rather than in figures, or a blend of two of theirs
const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    colours: 'pulsing',
    elements: ['[data-testid="camera-scan-label"]'],
    why: 'the scanning label fades between the screens’ white and green',
  },
  {
    colours: ['#00b8d4', '#ebf9fc'],
    elements: ['[data-testid="tab-timelapse"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#00b8d4', '#ffffff'],
    elements: ['[data-testid="camera-image-section-title"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#197fc3', '#ffffff'],
    elements: ['[data-testid="profile-picture-sheet"]', 'button', 'legend'],
    why: 'the screens’ own colours',
  },
  { colours: ['#2196f3', '#ffffff'], elements: ['[data-kind="photo"]'], why: 'the screens’ own colours' },
  {
    colours: ['#388e3c', '#e8f5e9'],
    elements: ['[data-testid="member-type-tag"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#4caf50', '#ffffff'],
    elements: ['[data-testid="permission-status"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#66b821', '#ffffff'],
    elements: [
      '.tervio-dialog-option',
      '.tervio-dialog-text-button',
      '[data-kind="planting"]',
      '[data-testid="add-device-select-lumora-type"]',
      '[data-testid="lumora-connect-mobile"]',
      '[data-testid="lumora-pair-mode"]',
      '[data-testid="notification-filter"]',
      '[data-testid="overview-calendar-card"]',
      '[data-testid="overview-game-card"]',
      '[data-testid="overview-question-card"]',
      '[data-testid="section-header"]',
      '[data-testid="share-code-share"]',
      'button',
    ],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#797979', '#ffffff'],
    elements: ['[data-testid="range-bar"]', '[data-testid="range-limits"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#7ed321', '#ffffff'],
    elements: [
      '.add-type-sheet__section',
      '.option-active',
      '.segment-button-checked',
      '[data-testid="picker-wheel-1"]',
      'span',
    ],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#808080', '#ffffff'],
    elements: ['[data-testid="device-about-value"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#9e9e9e', '#eeeeee'],
    elements: ['[data-testid="control-panel-separator"]', 'p'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#9e9e9e', '#ffffff'],
    elements: [
      '[data-testid="member-action-email"]',
      '[data-testid="member-action-screen"]',
      '[data-testid="organization-device-row"]',
      '[data-testid="photo-device-photos"]',
      '[data-testid="sunrise-row"]',
      '[data-testid="sunset-row"]',
      'span',
    ],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#bdbdbd', '#ffffff'],
    elements: ['[data-stage="growth"]', '[data-stage="harvest"]', '[data-testid="stage-day"]', 'button'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#d32f2f', '#ffebee'],
    elements: ['[data-testid="member-type-tag"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  { colours: ['#e0e0e0', '#ffffff'], elements: ['span'], why: 'the screens’ own colours' },
  {
    colours: ['#e53935', '#ffffff'],
    elements: ['[data-testid="setting-row-delete"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#f44336', '#ffebee'],
    elements: ['.tervio-picker-header-button'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#f44336', '#ffffff'],
    elements: ['[data-row="unsubscribe"]', '[data-testid="finish-planting-row"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#f5b400', '#ffffff'],
    elements: ['[data-kind="operation"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#f8fcf8', '#4caf50'],
    elements: ['[data-testid="camera-scan-label"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#f99e00', '#ffffff'],
    elements: ['[data-testid="count-up"]', '[data-testid="device-data-screen"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#fbfdfb', '#4caf50'],
    elements: ['[data-testid="camera-scan-label"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#fc9f5b', '#ffffff'],
    elements: ['[data-testid="section-header"]', 'h2'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ff5722', '#ffffff'],
    elements: ['[data-testid="permission-status"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#ff9800', '#ffffff'],
    elements: ['[data-testid="sunrise-text"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#00b8d4'],
    elements: ['[data-testid="tab-userPhoto"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#00d3c2'],
    elements: ['[data-testid="root-organization-tabs"]', 'h1', 'span'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#197fc3'],
    elements: ['[data-testid="device-filter-button"]', 'button', 'span'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#1a9797'],
    elements: ['[data-testid="member-game-status-button"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#66b821'],
    elements: [
      '.tervio-picker-header-button',
      '.tervio-raised-button',
      '[data-row="temperature"]',
      '[data-testid="light-control-ok"]',
      '[data-testid="member-send-question"]',
      '[data-testid="orientation-verdict"]',
      '[data-testid="overview-user-name"]',
      '[data-testid="photo-create-timelapse"]',
      '[data-testid="shop-column"]',
      '[data-testid="side-menu-add-device"]',
      '[data-testid="timelapse-interval-sheet"]',
      'button',
      'h2',
      'span',
    ],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#7ed321'],
    elements: ['.add-type-sheet__label', '.tervio-raised-button', '[data-testid="setting-row-language"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#80e9e1'],
    elements: ['[data-testid="sub-organization-tabs"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#ffffff', '#8e8e8e'],
    elements: ['[data-testid="photo-action-bar"]', '[data-testid="photo-create-video"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#96d214'],
    elements: ['[data-testid="connecting-device"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#9e9e9e'],
    elements: ['[data-testid="device-slot-name"]', '[data-testid="no-planting-plant"]', 'h2', 'span'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#9fa8da'],
    elements: ['[data-testid="control-panel-device-section"]', 'h2'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#ffffff', '#bdbdbd'],
    elements: [
      '[data-testid="answer-question"]',
      '[data-testid="photo-strip-empty"]',
      '[data-testid="photo-strip-no-camera"]',
      'p',
    ],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#e53935'],
    elements: ['[data-testid="lab-reset"]'],
    why: 'named: the screens’ own colour, given by its name',
  },
  {
    colours: ['#ffffff', '#f5f5f5'],
    elements: ['[data-testid="sync-status"]'],
    why: 'the screens’ own colours',
  },
  {
    colours: ['#ffffff', '#ffc400'],
    elements: ['[data-testid="control-panel-planting-section"]'],
    why: 'the screens’ own colours',
  },
];

/**
 * One element that broke one rule on one screen. A rule broken by five elements gives five of
 * these, so a failed walk names each place.
 */
interface Finding {
  screen: string;
  rule: string;
  /**
   * The selector path axe gives, its parts joined by " >>> " when there is more than one.
   */
  target: string;
  /**
   * The start of the element's HTML and of axe's explanation, cut to 160 and 200 characters to
   * keep a failure readable.
   */
  summary: string;
}

/** two "#rrggbb" colours alike but for the rounding of a blend, as an opacity of 0.99 makes */
function near(a: string, b: string | undefined): boolean {
  // Axe's data may lack a colour, and a missing one matches nothing.
  if (!b) return false;
  // The offsets skip the "#" and take two hex digits each: "#66b821" gives 102, 184 and 33.
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  // Each channel may differ by 3 at most. Against "#66b821", "#69b71f" (105, 183, 31) is alike,
  // with differences of 3, 1 and 2, while "#6ab821" is not, as its red is 4 away.
  return x.every((v, i) => Math.abs(v - y[i]!) <= 3);
}

/** Runs axe on each screen of one walk and keeps what it finds beyond the exceptions. */
class Audit {
  /**
   * Grows over the whole walk and is judged once at its end, so a violation on the first screen
   * does not hide those of later ones.
   */
  readonly findings: Finding[] = [];
  /**
   * The names of the screens looked at so far. The PIN helper reads it to audit its dialog once a
   * walk, and the final assertion uses it to tell that the walk checked something.
   */
  readonly screens: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
  ) {}

  /**
   * Audits what the page shows now and files the result under the name given. The caller must have
   * brought the screen up and waited for its data; only animations are waited for here.
   */
  async check(screen: string): Promise<void> {
    this.screens.push(screen);
    // a part that fades in after the page has come to rest is measured half-drawn: what is
    // found is measured again, up to three times, once the page has come to rest again
    let found: Finding[] = [];
    // Each round replaces the result of the one before, so only the last counts. A violation seen
    // in round one and gone in round two leaves nothing behind, while one that lasts is measured
    // three times and kept once.
    for (let run = 0; run < 3; run++) {
      await settle(this.page);
      found = await this.measure(screen);
      if (found.length === 0) break;
    }
    this.findings.push(...found);
    // A11Y_DUMP=<folder> writes each walk's findings there, for keeping the table above
    if (process.env.A11Y_DUMP) {
      // The file is written anew after each screen with everything found so far, so a walk that
      // breaks off later still leaves its findings. The name joins title and project: "the sign-in
      // screen" on the project "tablet" gives "the_sign_in_screen-tablet.json". The folder has to
      // exist, as writing a file does not create it.
      writeFileSync(
        `${process.env.A11Y_DUMP}/${this.info.title.replace(/\W+/g, '_')}-${this.info.project.name}.json`,
        JSON.stringify(this.findings, null, 1),
      );
    }
  }

  /**
   * Takes one measurement of the page and changes no state of the audit, which is what lets the
   * caller repeat it and throw a result away.
   */
  private async measure(screen: string): Promise<Finding[]> {
    const results = await new AxeBuilder({ page: this.page }).analyze();
    const found: Finding[] = [];
    for (const violation of results.violations) {
      // Axe runs here without a tag filter, and its results are sorted afterwards. A violation
      // stays when it has at least one of the listed tags or its id is listed on its own; one
      // tagged as best practice alone is passed over.
      if (!violation.tags.some((tag) => WCAG_TAGS.includes(tag)) && !MORE_RULES.includes(violation.id))
        continue;
      for (const node of violation.nodes) {
        const target = node.target.map(String).join(' >>> ');
        // The exceptions apply to the contrast rule only. An element listed among them is still
        // reported when it breaks another rule, such as a missing name.
        if (violation.id === 'color-contrast' && (await this.excepted(node.target.map(String), node.any)))
          continue;
        found.push({
          screen,
          rule: violation.id,
          target,
          summary: `${node.html.slice(0, 160)} ${node.failureSummary?.slice(0, 200) ?? ''}`,
        });
      }
    }
    return found;
  }

  /**
   * Tells whether a contrast result is one of the allowed ones, in two steps: first the entries
   * whose colours fit the measured pair, then whether the element belongs to one of those entries.
   */
  private async excepted(target: string[], checks: { data?: unknown }[]): Promise<boolean> {
    // The first check of the node carries the measured colours. Without them the object is empty,
    // the colour comparison fails, and only an entry that ignores colours can still match.
    const data = (checks[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
    // More than one entry can fit, as the tolerance lets close colours overlap: "#f8fcf8" and
    // "#fbfdfb" on "#4caf50" are within 3 of each other. The pulsing entry fits whatever was
    // measured, so for it the element alone decides.
    const candidates = CONTRAST_EXCEPTIONS.filter(
      (e) =>
        e.colours === 'pulsing' || (near(e.colours[0], data.fgColor) && near(e.colours[1], data.bgColor)),
    );
    if (candidates.length === 0) return false;
    // Runs in the page, since only there can the element's ancestors be asked. The selectors of
    // the fitting entries are passed in as plain strings. An evaluation that fails, for instance
    // because the page navigates at that moment, counts as no match and does not end the walk.
    const inPage = await this.page
      .evaluate(
        ({ target, selectors }) => {
          let scope: Document | ShadowRoot = document;
          let element: Element | null = null;
          // Follows the selector parts in order. When an element has a shadow root, the next part
          // is looked up inside it, because a query on the document does not reach into shadow
          // trees.
          for (const part of target) {
            element = scope.querySelector(part);
            if (!element) return false;
            if (element.shadowRoot) scope = element.shadowRoot;
          }
          // closest() starts at the element itself, so an entry may name either the element or
          // something around it.
          return selectors.some((s) => element!.closest(s) !== null);
        },
        { target, selectors: candidates.flatMap((c) => c.elements) },
        // a page that drew itself anew meanwhile has the element no more: its selector says it
      )
      .catch(() => false);
    return inPage || candidates.some((c) => c.elements.some((e) => target.at(-1)!.includes(e)));
  }

  /**
   * Ends a walk. It has to be the last call, since screens checked after it would be measured but
   * never judged.
   */
  expectClean(): void {
    // An audit that looked at nothing has no findings either and would pass the next line.
    expect(this.screens.length).toBeGreaterThan(0);
    // Compared with an empty list, not by its length, so that a failure prints the findings
    // themselves.
    expect(this.findings).toEqual([]);
  }
}

/** Waits until the page's finite animations and transitions have ended, as a user looks at it. */
async function settle(page: Page): Promise<void> {
  // Looks at the animations running at this moment. One that starts later is not waited for, which
  // is why the audit settles again before each new measurement.
  await page.evaluate(async () => {
    // Endless animations are left out, because their finished promise would never resolve and the
    // walk would hang until its timeout.
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // A cancelled animation rejects its promise. That is an end too, so the rejection is
    // swallowed.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    // A frame callback runs before its frame is painted. Waiting for a second one gives the final
    // state of the animations a frame to be drawn in.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Ids of devices in the simulated world. The walks use them to switch the device page and to
 * address the simulator, so they must match the devices it holds.
 */
const LUMORA = 'TVLM-8C4B14A2F3D0';
const STARTER = 'TVSS-00A1B2C3D4E5';
const PAVONIX_LITE = 'TVAP0000000D4E5F6';
const PAVONIX = 'TVAP0000000A1B2C3';
const PROBE = 'TVAP-5D02E8F6A7B3';
const CAMERA = 'TVAC-9F33D1E0C2A8';
/**
 * Typed into the lock dialog by the PIN helper, which then waits for that dialog to go away.
 */
const PIN = '2468';

/**
 * A locator is looked up anew at each use, so the same expression serves before a dialog opens,
 * while it is open and after it has closed.
 */
const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** waits until the top dialog of `kind` is in */
async function shown(page: Page, kind: string): Promise<Locator> {
  // When several dialogs of one kind are in the page, the last in document order is taken as the
  // top one.
  const modal = dialog(page, kind).last();
  // The element can exist before its opening has finished, so the attribute is waited for and not
  // mere presence.
  await expect(modal).toHaveAttribute('data-presented', 'true', { timeout: 15_000 });
  return modal;
}

async function gone(page: Page, kind: string): Promise<void> {
  // Demands that no dialog of the kind is left in the page, hidden ones included, so the next step
  // does not meet a closing one.
  await expect(dialog(page, kind)).toHaveCount(0);
}

/**
 * Brings a fresh page to the home shell of the user whose entry matches the pattern. The order
 * matters: simulator state first, then the app's start, then stored settings, then the sign-in, so
 * that the home shell is built with those settings already in place.
 */
async function signIn(
  page: Page,
  sim: SimWorld,
  user: RegExp,
  { lite, device }: { lite?: boolean; device?: string } = {},
): Promise<void> {
  // Set before the app is opened, so its start already meets these version numbers.
  const reply = await page.request.post(`${sim.url}/__sim/system/version`, {
    data: { latestVersion: '0.1.0', minimalSupportedVersion: '0.0.1' },
  });
  expect(reply.ok()).toBe(true);
  await page.goto('/');
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
  await inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util, prefs, lite, device }) => {
      // Compared with undefined because false is a real choice: it asks for the full layout, while
      // leaving the option out keeps whatever the app would use by itself.
      if (lite !== undefined) await util.SystemUtil.saveLiteLayoutSetting(lite);
      // Stored before the sign-in, so the device page can open on this device at once.
      if (device) await prefs.preferences().set('lastOpenDevice', device);
    },
    { lite, device },
  );
  // The click is handed over as a function, so the helper decides when the sign-in page is opened.
  await pickOnSignInPage(page, user, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  // Matches by prefix, so home screens whose names go on after "HomeScreen" count as well.
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** Makes `deviceId` the shown device, as a notification's device button does. */
async function showDevice(page: Page, deviceId: string): Promise<void> {
  await inApp(
    page,
    { prefs: 'platform/preferences', bus: 'utils/event_bus', events: 'utils/events' },
    async ({ prefs, bus, events, deviceId }) => {
      // Written before the event is fired, so that a listener reading the preference finds the new
      // device and not the old one.
      await prefs.preferences().set('lastOpenDevice', deviceId);
      bus.eventBus.fire(new events.OnRouteToDevicePageEvent());
    },
    { deviceId },
  );
  // The attribute tells which device the page is on. Without this wait the next step could act on
  // the page of the device shown before.
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', deviceId, {
    timeout: 25_000,
  });
}

/** Enters the locked planter's PIN when its dialog asks, after `audit` looked at it once. */
async function answerPin(page: Page, audit: Audit, then: Locator): Promise<void> {
  const pin = dialog(page, 'deviceLockPin');
  // Either the wanted element or the PIN dialog may come. first() is needed because both can be
  // there at once, and an assertion on two matches is an error in Playwright.
  await expect(then.or(pin).first()).toBeVisible({ timeout: 15_000 });
  // No PIN was asked for, so the wanted element is already there and nothing is left to do.
  if (!(await pin.isVisible())) return;
  await shown(page, 'deviceLockPin');
  // The dialog can come up for several devices in one walk; the list of audited names keeps it
  // from being measured each time.
  if (!audit.screens.includes('lock PIN dialog')) await audit.check('lock PIN dialog');
  // Sends the digits as single key presses, as a person types them, where fill() would set the
  // value in one go.
  await pin.getByRole('textbox').pressSequentially(PIN);
  await gone(page, 'deviceLockPin');
}

/** Closes the control panel: a page on a phone, the drawer's on a tablet. */
async function closePanel(page: Page): Promise<void> {
  await page.getByTestId('control-panel-close').last().click();
  // Counts only panels outside a hidden part of the page, so a drawer that stays in the page after
  // closing does not hold this up.
  await expect(live(page, 'device-control-panel')).toHaveCount(0);
}

/** the element of `testId` that is not inside a hidden drawer */
const live = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);

/**
 * Looked up inside the status card, since other cards have buttons with the same names, "more"
 * among them.
 */
const statusButton = (page: Page, name: string) =>
  page.getByTestId('device-status-card').locator(`[data-button="${name}"]`);

/** Goes back once as the system back does, and waits until `screen` has gone. */
async function leave(page: Page, screen: Locator): Promise<void> {
  // Going back during an opening transition could meet a page that is not fully in yet.
  await settle(page);
  // not awaited: a page may ask first, and its question is the caller's to answer
  await inApp(page, { back: 'utils/navigation/system_back' }, ({ back }) => void back.systemBack.run());
  // Holds both for a page that was removed and for one that stays in the page but is hidden.
  await expect(screen).toBeHidden();
}

/** a page pushed on the root navigator */
const rootPage = (page: Page, name: string) => page.locator(`[data-root-page="${name}"]`);

/**
 * The name alone would not do: the status card has a "more" button too, so the search is bound to
 * the planting card.
 */
const cardButton = (page: Page, name: string) =>
  page
    .getByTestId('device-planting-card')
    .locator(`[data-testid="planting-card-button"][data-button="${name}"]`);

/** the device page has drawn its cards; a BLE device's page goes on reading it meanwhile */
async function devicePageShown(page: Page, deviceId: string): Promise<void> {
  const content = page.getByTestId('device-page-content');
  // The device is checked before the cards, as cards of the device shown before would satisfy the
  // second wait.
  await expect(content).toHaveAttribute('data-device-id', deviceId, { timeout: 25_000 });
  // A device with a planting shows the card row, one without it the no-planting card. Either means
  // that the page has been drawn.
  await expect(
    content.getByTestId('device-card-row').or(content.getByTestId('device-no-planting-card')).first(),
  ).toBeVisible();
}

// Limits single actions such as a click, so a missing button fails after 15 seconds instead of
// using up the test's whole time.
test.use({ actionTimeout: 15_000 });
test.beforeEach(() => {
  // A walk opens many screens and may measure each up to three times, so three minutes are allowed
  // for one test.
  test.setTimeout(180_000);
});

// Playwright sets up a fixture when the test names it. The simulated world is therefore requested
// here although the body has no use for it.
test('the sign-in screen', async ({ page, sim: _ }, info) => {
  const audit = new Audit(page, info);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
  await audit.check('sign-in');
  audit.expectClean();
});

// Visits six devices in one session and, at each, audits the page and then whatever that type
// adds: the water reminder, the Lumora's dialogs and menu, the seed starter's actions, and the
// control panel where there is one. Each part has to close what it opened, because the next device
// is shown on the same page.
test('a normal user: the device page of each device type, its dialogs and control panel', async ({
  page,
  sim,
}, info) => {
  const tablet = info.project.name === 'tablet';
  const audit = new Audit(page, info);
  // the Kitchen Pavonix reports no water: its reminder asks as its page links it
  await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 0, ecWarningCount: 1 },
  });
  // Gives the probe 20 records before the app starts, so its page has readings to draw when its
  // turn comes.
  await page.request.post(`${sim.url}/__sim/ble/probes/${PROBE}/records`, { data: { seed: 20 } });
  // A tablet is put into its full layout here; on a phone the setting is left alone.
  await signIn(page, sim, /Ada Normal/, { lite: tablet ? false : undefined, device: LUMORA });

  for (const deviceId of [LUMORA, STARTER, PAVONIX_LITE, PAVONIX, PROBE, CAMERA]) {
    await showDevice(page, deviceId);
    if (deviceId === PAVONIX) {
      // The reminder lies over the page, so it is audited and answered first. Left open, it would
      // be measured together with the device page and block the clicks that follow.
      const reminder = await shown(page, 'pavonixWaterWarning');
      await audit.check('water reminder');
      await reminder.getByRole('button', { name: 'Remind me later' }).click();
      await gone(page, 'pavonixWaterWarning');
    }
    await devicePageShown(page, deviceId);
    // The id in the name tells afterwards which device's page a finding belongs to.
    await audit.check(`device page of ${deviceId}`);

    if (deviceId === LUMORA) {
      await statusButton(page, 'find').click();
      const find = await shown(page, 'findTervio');
      await audit.check('find device dialog');
      await find.getByRole('button').last().click();
      await gone(page, 'findTervio');

      const menu = page.getByTestId('status-card-menu');
      await statusButton(page, 'more').click();
      // The menu opens with an animation; measuring or clicking before it has come to rest would
      // hit moving items.
      await settled(menu);
      await audit.check('status card menu');
      await menu.getByRole('menuitem').filter({ hasText: 'Rename' }).click();
      await shown(page, 'rename');
      await audit.check('rename dialog');
      // Escape closes the dialog without a new name, so the device keeps the name it had.
      await page.keyboard.press('Escape');
      await gone(page, 'rename');

      // The menu closed with the choice made from it, so it is opened again. It is not audited a
      // second time.
      await statusButton(page, 'more').click();
      await settled(menu);
      await menu.getByRole('menuitem').filter({ hasText: 'Stop water circulation' }).click();
      await shown(page, 'stopWaterCirculation');
      await audit.check('water circulation stopped notice');
      await page.keyboard.press('Escape');
      await gone(page, 'stopWaterCirculation');
    }
    if (deviceId === STARTER) {
      await cardButton(page, 'more').click();
      const actions = page.getByTestId('seed-starter-actions');
      await settled(actions);
      await audit.check('seed starter actions');
      await page.keyboard.press('Escape');
      await expect(actions).toHaveCount(0);
    }
    const panelButton = statusButton(page, 'controlPanel');
    // count() reads the page as it is and does not wait. A device whose status card lacks the
    // button skips this part instead of failing.
    if ((await panelButton.count()) > 0) {
      await panelButton.click();
      const panel = live(page, 'device-control-panel');
      // A locked device asks for its PIN before the panel opens, so the wait is for whichever of
      // the two comes.
      await answerPin(page, audit, panel);
      // The panel can be in the page before its values have been read, and an audit at that point
      // would miss the controls filled in later.
      await expect(panel).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
      await audit.check(`control panel of ${deviceId}`);
      if (deviceId === LUMORA) {
        await panel.getByTestId('sunrise-row').click();
        await shown(page, 'controlPanelPicker');
        await audit.check('control panel wheel picker');
        await page.keyboard.press('Escape');
        await gone(page, 'controlPanelPicker');
      }
      // The panel must be gone before the loop goes on, or it would still cover the page of the
      // next device.
      await closePanel(page);
    }
  }
  audit.expectClean();
});

// Opens the pages behind the cards and tiles of one planter's page and then of a camera's. Each
// page is left before the next is opened, so the walk returns to the device page between any two
// of them.
test("a normal user: the device page's sections and the pages they open", async ({ page, sim }, info) => {
  const tablet = info.project.name === 'tablet';
  const audit = new Audit(page, info);
  await signIn(page, sim, /Ada Normal/, { lite: tablet ? false : undefined, device: LUMORA });
  await showDevice(page, LUMORA);
  await devicePageShown(page, LUMORA);

  const readings = page.locator('[data-testid="device-slot"][data-slot="readings"]');
  await readings.locator('[data-testid="sensor-card"][data-index="2"]').click();
  // Looked up outside hidden drawers, since a hidden copy under the same test id would make the
  // locator ambiguous.
  const tab = live(page, 'device-data-tab');
  // The tab is audited only once its chart is drawn, as the chart brings most of what there is to
  // measure.
  await expect(tab.getByTestId('line-chart')).toBeVisible({ timeout: 15_000 });
  await audit.check('readings');
  await leave(page, tab);

  await cardButton(page, 'light').click();
  const light = live(page, 'device-light-control');
  await expect(light).toBeVisible();
  await audit.check('grow light');
  await leave(page, light);

  await cardButton(page, 'share').click();
  const share = live(page, 'device-share-code');
  // The page comes up before its code is there, so its status is waited for and not just its
  // visibility.
  await expect(share).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await audit.check('share code');
  await leave(page, share);

  await cardButton(page, 'photo').click();
  const camera = page.getByTestId('take-photo-screen');
  await expect(camera).toBeVisible();
  await audit.check('take a photo');
  await leave(page, camera);

  await page.getByTestId('device-photo-section-title').click();
  const album = live(page, 'device-photo-screen');
  await expect(album).toBeVisible();
  await audit.check('planting photos');
  await leave(page, album);

  await page.getByTestId('photo-strip-photo').first().click();
  // The viewer is followed by its close button: seeing the button means it is open, and the
  // button's going means it has closed.
  const viewer = page.getByTestId('viewer-close');
  await expect(viewer).toBeVisible();
  await audit.check('photo viewer');
  await leave(page, viewer);

  await page.locator('[data-testid="reminder-tile"][data-kind="operation"]').click();
  const guide = live(page, 'web-view-screen');
  await expect(guide).toBeVisible();
  await audit.check('reminder page');
  await leave(page, guide);

  await statusButton(page, 'more').click();
  await page.getByTestId('status-card-menu').getByRole('menuitem').filter({ hasText: 'About' }).click();
  const about = live(page, 'device-about-page');
  await expect(about).toBeVisible();
  await audit.check('device about');
  await leave(page, about);

  // The remaining pages belong to the camera, so the shown device is changed without a new
  // sign-in.
  await showDevice(page, CAMERA);
  await devicePageShown(page, CAMERA);
  await page.getByTestId('strip-tile').first().click();
  const image = page.getByTestId('camera-image-viewer');
  await expect(image).toBeVisible();
  await audit.check('camera image viewer');
  await leave(page, image);

  // the camera's time-lapse runs: stopping it asks first
  await cardButton(page, 'timelapse').click();
  await shown(page, 'yesNo');
  await audit.check('stop time-lapse question');
  await dialog(page, 'yesNo').getByRole('button', { name: 'Yes' }).click();
  // One button both stops and starts the time-lapse. The next click must wait until the stop has
  // arrived, or the app would ask the stop question again instead of offering the intervals.
  await expect(cardButton(page, 'timelapse').locator('img')).toHaveAttribute('data-timelapse', 'false');
  await cardButton(page, 'timelapse').click();
  await shown(page, 'timelapseInterval');
  await audit.check('time-lapse interval sheet');
  // Escape leaves the sheet without choosing an interval, so no new time-lapse is started.
  await page.keyboard.press('Escape');
  await gone(page, 'timelapseInterval');
  audit.expectClean();
});

/** the type dialog of the add flows and its tile of `type` */
async function chooseType(page: Page, opener: Locator, type: string): Promise<void> {
  // The opener is passed in because the dialog can be opened from more than one button. The tile
  // is clicked only after it has come to rest, since the dialog slides or fades in.
  await opener.click();
  const tile = page.locator(`[data-testid="add-device-type-tile"][data-result="${type}"]`);
  await settled(tile);
  await tile.click();
}

// Goes through adding each type of device as a user who owns none. Most flows are broken off,
// which keeps the empty device page as the starting point for the next; only the last one, the
// Lumora over BLE, is followed until the device has joined.
test("the add flows' pages, from a new user's empty device page", async ({ page, sim }, info) => {
  const audit = new Audit(page, info);
  // Makes the simulated phone grant the location permission, and does so before any flow can ask
  // for it.
  expect(
    (
      await page.request.post(`${sim.url}/__sim/phone/location`, { data: { permissionAnswer: 'grant' } })
    ).ok(),
  ).toBe(true);
  await signIn(page, sim, /Nia New/);
  const empty = page.getByTestId('device-no-device');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  await audit.check('no device yet');
  const add = empty.getByRole('button', { name: 'Add Device' });

  await add.click();
  const tiles = page.locator('[data-testid="add-device-type-tile"]');
  await settled(tiles.first());
  await audit.check('device type dialog');
  await page.keyboard.press('Escape');
  await expect(tiles).toHaveCount(0);

  await chooseType(page, add, 'seed starter');
  await shown(page, 'newSeedStarter');
  await audit.check('seed starter name dialog');
  // Cancelled on purpose: a seed starter created here would replace the empty page that the
  // following flows start from.
  await page.keyboard.press('Escape');
  await gone(page, 'newSeedStarter');

  // These two types open a page directly from the type dialog, so one loop serves both; each pair
  // gives the tile to press and the page to expect.
  for (const [type, testId] of [
    ['pavonix', 'add-device-pavonix'],
    ['probe', 'add-device-probe-guide'],
  ] as const) {
    await chooseType(page, add, type);
    const screen = page.getByTestId(testId);
    await expect(screen).toBeVisible({ timeout: 30_000 });
    await audit.check(`add ${type}`);
    await leave(page, screen);
  }
  await chooseType(page, add, 'camera');
  const scan = page.getByTestId('add-device-camera');
  await expect(scan).toBeVisible();
  await audit.check('add camera: scanning');
  const chooser = page.getByTestId('add-device-camera-select-device');
  // The scan takes time to find something, so the first found camera is waited for before the list
  // is audited.
  await expect(chooser.getByTestId('found-device').first()).toBeVisible({ timeout: 30_000 });
  await audit.check('add camera: found cameras');
  await leave(page, chooser);
  // Leaving the list may or may not uncover the scanning page. It is left only if it is showing,
  // as one step back too many would leave the device page.
  if (await scan.isVisible()) await leave(page, scan);
  await expect(empty).toBeVisible();

  // the Lumoras stay out of range while the access-point pages are looked at: a found one
  // would open its list over them
  const LUMORAS = ['C0:FF:EE:00:02:01', 'C0:FF:EE:00:02:02'];
  // Moves both planters together and checks each reply: if the change failed silently, a planter
  // in range would open its list in the middle of the walk.
  const inRange = async (inRange: boolean) => {
    for (const id of LUMORAS) {
      const reply = await page.request.post(`${sim.url}/__sim/ble/devices/${id}/range`, {
        data: { inRange },
      });
      expect(reply.ok()).toBe(true);
    }
  };
  // Has to come before the Lumora flow is opened, since its pages look for planters as soon as
  // they are shown.
  await inRange(false);
  await chooseType(page, add, 'lumora');
  // A pattern for the start of the id, so variants of the page with a longer id are found too.
  const mdns = page.getByTestId(/^add-device-mdns/);
  await expect(mdns).toBeVisible();
  await audit.check('nearby devices (mDNS)');
  await mdns.getByRole('button', { name: 'Set up new device' }).click();
  const plus = page.getByTestId('add-device-lumora-plus');
  await expect(plus).toBeVisible();
  await audit.check('Lumora + over BLE');
  await plus.getByRole('button', { name: 'Older version' }).click();
  const older = page.getByTestId('add-device-select-lumora-type');
  await expect(older).toBeVisible();
  await audit.check('Lumora type choice');
  // exact is needed because Playwright otherwise matches part of a name, and other models may
  // contain this one's.
  await older.getByRole('button', { name: 'tervio Lumora', exact: true }).click();
  const ap = page.getByTestId('add-device-lumora');
  // The page reports when it has begun to watch for the access point; that is the state to be
  // audited.
  await expect(ap).toHaveAttribute('data-watching', 'true', { timeout: 10_000 });
  await audit.check('Lumora through its access point');
  await ap.getByRole('button', { name: 'Next' }).click();
  await expect(ap.getByTestId('lumora-connect-mobile')).toBeVisible();
  await audit.check('join the access point');
  await ap.getByRole('button', { name: 'Help' }).click();
  await shown(page, 'apConnectSetupHints');
  await audit.check('access point help');
  await page.keyboard.press('Escape');
  await gone(page, 'apConnectSetupHints');
  // Newest page first, as each step back removes only the top one. Afterwards the nearby-devices
  // page is on top again, which is where the next part goes on.
  for (const screen of [ap, older, plus]) await leave(page, screen);

  // a Lumora + page opened anew scans and lists the planters in range
  await inRange(true);
  await mdns.getByRole('button', { name: 'Set up new device' }).click();
  await expect(plus).toBeVisible();
  const found = page.getByTestId('scaned-lumora-device-list');
  await expect(found.getByTestId('found-device').first()).toBeVisible({ timeout: 30_000 });
  await audit.check('Lumora + found nearby');
  await found.getByTestId('found-device').first().click();
  // Phone and tablet use different ids for the same list; one selector covers both, so the walk
  // needs no branch.
  const list = page.locator('[data-testid="scan-wifi-list"], [data-testid="scan-wifi-list-tablet"]');
  const network = list.getByRole('button', { name: 'HomeNet-5G' });
  await expect(network).toBeVisible({ timeout: 30_000 });
  await audit.check('Wi-Fi networks');
  await network.click();
  const form = page.locator('[data-testid="scan-wifi-input"], [data-testid="scan-wifi-input-tablet"]');
  // The chosen network must have been carried into the form before the password is added.
  await expect(form.getByRole('textbox', { name: 'SSID' })).toHaveValue('HomeNet-5G');
  await audit.check('Wi-Fi password');
  // Contains characters that have a meaning in URL-encoded data, so sending it also exercises how
  // the password is passed on.
  await form.getByPlaceholder('Password').fill('p&ss=w#rd+1');
  await form.getByRole('textbox', { name: 'Device name' }).fill('Hall Lumora');
  await form.getByRole('button', { name: 'Set up' }).click();
  const connecting = page.getByTestId('connecting-device');
  const later = connecting.getByRole('button', { name: 'Later' });
  const done = connecting.getByRole('button', { name: 'Done' });
  // Either button means the joining step has come to its end, so the walk does not depend on which
  // one the app offers.
  await expect(later.or(done)).toBeVisible({ timeout: 30_000 });
  await audit.check('device joined');
  audit.expectClean();
});

// Goes from tab to tab of the bar shell, opening the pages behind them, and ends at the sign-out
// question. Pages opened from a tab are left again before the next tab is chosen.
test("a normal user's tabs: photos, shop, notifications, more and its pages", async ({ page, sim }, info) => {
  const tablet = info.project.name === 'tablet';
  const audit = new Audit(page, info);
  // a tablet in its lite layout: the bar shell
  await signIn(page, sim, /Ada Normal/, { lite: tablet ? true : undefined, device: LUMORA });
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', LUMORA, {
    timeout: 25_000,
  });
  // exact keeps a short name such as "More" from matching a longer tab label.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  await tab('Shop').click();
  await expect(page.getByTestId('shop-page')).toBeVisible();
  await audit.check('shop');

  await tab('Photo Album').click();
  const album = page.getByTestId('photo-album-page');
  const row = album.getByTestId('photo-album-row').filter({ hasText: 'Kitchen Lumora' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await audit.check('photo album');
  await row.getByRole('button', { name: 'Kitchen Lumora' }).click();
  const photos = page.getByTestId('photo-device-photos');
  // A picture still loading would be audited as its placeholder, so the first one has to be in.
  await expect(photos.getByTestId('photo-grid-image').first()).toHaveAttribute('data-state', 'loaded');
  await settled(photos);
  await audit.check('planting photos grid');
  await photos.getByRole('button', { name: 'Select' }).click();
  // Takes the first three pictures, counted from 0, so the time-lapse page has a selection to work
  // with.
  for (const n of [0, 1, 2]) await photos.getByTestId('photo-grid-cell').nth(n).click();
  await photos.getByRole('button', { name: 'Create time-lapse video' }).click();
  const create = page.getByTestId('photo-create-timelapse');
  await expect(create).toBeVisible();
  await audit.check('make a time-lapse');
  await leave(page, create);
  // The time-lapse page was opened over the photo grid, so two steps back are needed to reach the
  // album again.
  await leave(page, photos);

  await tab('Notifications').click();
  const notifications = page.getByTestId('notifications-page');
  await expect(notifications.getByTestId('notification-item').first()).toBeVisible({ timeout: 15_000 });
  await audit.check('notifications');

  await tab('More').click();
  const more = page.getByTestId('more-page');
  await expect(more).toBeVisible();
  await audit.check('more');
  // Each entry is opened, audited and left in the same way; Guides and Settings have further pages
  // and dialogs, handled in between while their page is still open.
  for (const [entry, testId] of [
    ['Guides', 'more-guide-page'],
    ['Help', 'more-help-page'],
    ['Settings', 'more-setting-screen'],
  ] as const) {
    await more.getByTestId('more-entry').filter({ hasText: entry }).click();
    const screen = page.getByTestId(testId);
    await expect(screen).toBeVisible();
    await audit.check(`more: ${entry}`);
    if (entry === 'Guides') {
      await screen.getByTestId('more-list-entry').first().click();
      const guide = page.getByTestId('more-image-guide');
      await expect(guide).toBeVisible();
      await audit.check('image guide');
      await leave(page, guide);
    }
    if (entry === 'Settings') {
      await screen.getByTestId('setting-row-picture').getByRole('button').click();
      await shown(page, 'profilePictureSource');
      await audit.check('profile picture sheet');
      await page.keyboard.press('Escape');
      await gone(page, 'profilePictureSource');
      await screen.getByTestId('setting-row-text-size').getByRole('button').first().click();
      await shown(page, 'globalFontSize');
      await audit.check('text size sheet');
      await page.keyboard.press('Escape');
      await gone(page, 'globalFontSize');
      await screen.getByTestId('setting-row-permissions').click();
      const permissions = page.getByTestId('more-permissions-screen');
      await expect(permissions).toBeVisible();
      await audit.check('permissions');
      await leave(page, permissions);
      await screen.getByTestId('setting-row-sync').getByRole('button').click();
      const sync = page.getByTestId('sync-local-data');
      await expect(sync).toBeVisible();
      // Waits for the sync to end, whatever its outcome, so that the dialog is measured with its
      // result and not in progress.
      await expect(sync).not.toHaveAttribute('data-outcome', 'running', { timeout: 15_000 });
      await audit.check('sync local data dialog');
      await sync.getByRole('button', { name: 'OK' }).click();
      await expect(sync).toHaveCount(0);
    }
    await leave(page, screen);
  }
  // Comes last because the question is left open: answering it would end the session the walk
  // depends on.
  await more.getByTestId('more-entry').filter({ hasText: 'Sign out' }).click();
  await shown(page, 'yesNo');
  await audit.check('log out question');
  audit.expectClean();
});

test("a STEM learner's courses", async ({ page, sim }, info) => {
  const audit = new Audit(page, info);
  await signIn(page, sim, /Sam Stem/);
  // last() matters on the way without a course tab, where opening the page is retried and could
  // leave more than one copy.
  const overview = page.getByTestId('courses-page').last();
  const tab = page.getByRole('tab', { name: 'Courses', exact: true });
  // Shells differ: with a course tab a click is enough, without one the page has to be opened
  // through the app's own function.
  if ((await tab.count()) > 0) await tab.first().click();
  else {
    // the phone shell has no course tab: the page the device page's tile pushes
    await expect(async () => {
      await inApp(page, { courses: 'screens/course_tab/course_overview_screen' }, ({ courses }) => {
        void courses.showCourseOverviewScreen();
      });
      // A short wait inside a longer retry: if the page is not visible within 2 seconds the call
      // is made again, for up to 15 seconds in all.
      await expect(overview).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
  }
  await expect(overview.getByTestId('course-card')).toBeVisible();
  await audit.check('courses');
  await overview.getByTestId('microbit-card').click();
  const lab = page.getByTestId('course-lab-microbit');
  await expect(lab).toBeVisible();
  await audit.check('micro:bit lab');
  await leave(page, lab);
  await overview.getByTestId('lab-card').first().click();
  const simulation = page.getByTestId('course-lab-simulation');
  await expect(simulation).toBeVisible();
  await audit.check('virtual lab');
  await leave(page, simulation);
  // The portal is opened last and not left again, as nothing follows it in this walk.
  await overview.getByTestId('course-card').click();
  await expect(page.getByTestId('course-web-screen')).toBeVisible();
  await audit.check('course portal');
  audit.expectClean();
});

// Starts on the overview, passes through the question training, the games tab and its pages, and
// ends on the device tab. Pages on the root navigator are found by their screen name, and each is
// left before the next is opened.
test("an elderly user's home, games and questions", async ({ page, sim }, info) => {
  const audit = new Audit(page, info);
  await signIn(page, sim, /陳婆婆/);
  const overview = page.getByTestId('overview-page');
  await expect(overview).toBeVisible({ timeout: 20_000 });
  // The overview shows up while it is still refreshing; its cards are complete only when the
  // refresh sign has gone.
  await expect(page.getByTestId('overview-refreshing')).toHaveCount(0, { timeout: 20_000 });
  await audit.check('elderly home');

  await page.getByTestId('overview-tile-training').click();
  const main = rootPage(page, 'GameOrientationQuestionMainScreen');
  await expect(main).toBeVisible();
  await audit.check('question training');
  await page.getByTestId('question-training-start').click();
  const answer = page.getByTestId('game-answer-question');
  // The question arrives after the page does, so the audit waits until there is text to measure.
  await expect(answer.getByTestId('game-answer-question-text')).not.toHaveText('', { timeout: 15_000 });
  await audit.check('answer a question');
  // The answer page lies over the training page, so they are left in that order.
  await leave(page, answer);
  await leave(page, main);

  await page.getByRole('tab', { name: 'Games', exact: true }).first().click();
  const games = page.getByTestId('games-page');
  await expect(games.getByTestId('game-status-row').first()).toBeVisible({ timeout: 15_000 });
  await audit.check('games');
  await games.locator('[data-action="training"]').click();
  const sheet = await shown(page, 'gameTrainingSheet');
  await audit.check('training sheet');
  // Choosing closes the sheet and opens the grid, so there is no separate step to dismiss it.
  await sheet.locator('[data-choice="selfTraining"]').click();
  const grid = rootPage(page, 'GameSelfTrainingScreen');
  await expect(grid.getByTestId('game-tile').first()).toBeVisible();
  await audit.check('self-training games');
  await leave(page, grid);
  await games.locator('[data-action="questions"]').click();
  const list = rootPage(page, 'GameOrientationListScreen');
  // The list reports when its entries have been loaded; before that the audit would see an empty
  // page.
  await expect(list.getByTestId('game-orientation-list')).toHaveAttribute('data-loaded', 'true', {
    timeout: 15_000,
  });
  await audit.check('question list');
  await leave(page, list);
  await games.locator('[data-action="booking"]').click();
  const meetings = rootPage(page, 'CaregiverCalendarEventListScreen');
  await expect(meetings).toBeVisible();
  await audit.check('meetings');
  await leave(page, meetings);

  await page.getByRole('tab', { name: 'My Veg', exact: true }).first().click();
  // This user has no device, so the tab is complete once the empty state is there.
  await expect(page.getByTestId('device-no-device')).toBeVisible({ timeout: 15_000 });
  await audit.check('elderly device tab');
  audit.expectClean();
});

test("a caregiver's home, organisation and member pages", async ({ page, sim }, info) => {
  const audit = new Audit(page, info);
  await signIn(page, sim, /Wong Caregiver/);
  await expect(page.getByTestId('overview-page')).toBeVisible({ timeout: 20_000 });
  await audit.check('caregiver home');

  await page.getByRole('tab', { name: 'Organization', exact: true }).first().click();
  const tab = page.getByTestId('caregiver-page');
  // The first member row is the sign that the organisation has loaded.
  await expect(tab.getByTestId('member-row').first()).toBeVisible({ timeout: 15_000 });
  await audit.check('organisation');
  // Counted from 0, so this opens the second member of the list.
  await tab.getByTestId('member-row').nth(1).click();
  const member = page.getByTestId('member-action-screen');
  await expect(member).toBeVisible();
  await audit.check('member');
  await leave(page, member);

  // The send button belongs to the menu of the main floating button, so that one is pressed first.
  await tab.getByTestId('fab_main').click();
  await tab.getByTestId('fab_send_question').click();
  const send = page.getByTestId('group-send-question-screen');
  await expect(send).toBeVisible();
  await audit.check('group send');
  // every member of the wing is on the list already: the selection says so
  await send.getByRole('button', { name: 'Add members' }).click();
  const told = await shown(page, 'message');
  await audit.check('no member to add');
  await told.getByRole('button').click();
  await gone(page, 'message');
  audit.expectClean();
});

// Uses another caregiver, one whose overview has question cards and meetings, and audits the
// dialogs they open. Both dialogs are cancelled, so the walk changes no question and joins no
// meeting.
test('a caregiver with planters: question marks and meetings on the home', async ({ page, sim }, info) => {
  const audit = new Audit(page, info);
  await signIn(page, sim, /Lau Caregiver/);
  await expect(page.getByTestId('overview-page')).toBeVisible({ timeout: 20_000 });
  const questions = page.getByTestId('overview-question-card');
  // The card is in the page while its questions are still loading, and the click further down
  // needs an entry in it.
  await expect(questions).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  await audit.check('caregiver home with cards');
  await questions.getByTestId('question-card-entry').first().getByRole('button', { name: 'Mark' }).click();
  await shown(page, 'markOrientationQuestion');
  await audit.check('mark dialog');
  await dialog(page, 'markOrientationQuestion').getByRole('button', { name: 'Cancel' }).click();
  await gone(page, 'markOrientationQuestion');
  await page.getByTestId('calendar-event-tile').first().getByRole('button', { name: 'Join' }).click();
  await shown(page, 'yesNo');
  await audit.check('join meeting question');
  await dialog(page, 'yesNo').getByRole('button', { name: 'Cancel' }).click();
  audit.expectClean();
});
