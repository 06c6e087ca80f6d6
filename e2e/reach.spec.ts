import type { Locator, Page } from '@playwright/test';
import { openOn } from './device_card_helpers';
import { expect, inApp, settled, test, type SimWorld } from './fixtures';
import { unreachableControls } from './reachable';

// Every button of the device page, its cards first, takes a tap where the user sees it: at
// phone size, on the lite tablet (its default) and the full tablet, at two text sizes, with
// the page and its strips scrolled to where a user takes them; and the tab bar takes no tap
// beyond its own white bar.

const LUMORA = 'TVLM-8C4B14A2F3D0';
const PAVONIX = 'TVAP0000000A1B2C3';
const PROBE = 'TVAP-5D02E8F6A7B3';
const DEVICES = [
  [LUMORA, 'a Lumora with a planting'],
  [PAVONIX, 'a Pavonix'],
  [PROBE, 'a probe'],
] as const;
const TEXT_SIZES = ['normal', 'xlarge'] as const;

const content = (page: Page) => page.getByTestId('device-page-content');
const scroller = (page: Page) => page.getByTestId('device-page').locator('ion-content');

/** Planter and probe report nothing that asks for a reminder dialog over the page. */
async function noReminders(page: Page, sim: SimWorld) {
  const reply = await page.request.post(`${sim.url}/__sim/ble/devices/${PAVONIX}/state`, {
    data: { waterWarningCount: 1, ecWarningCount: 1 },
  });
  expect(reply.ok()).toBe(true);
}

/** the planters' and probes' own addresses, for those linked over BLE */
const REMOTES: Record<string, string> = { [PAVONIX]: 'C0:FF:EE:00:00:01', [PROBE]: 'C0:FF:EE:00:00:11' };

/**
 * Waits until the page shows `deviceId`, linked when it is a BLE device, and has come to
 * rest. A BLE device's load still runs its scan's full time after the link: the page is
 * drawn by then, and that is what the user sees and taps.
 */
async function atRest(page: Page, sim: SimWorld, deviceId: string) {
  await expect(content(page)).toHaveAttribute('data-device-id', deviceId, { timeout: 25_000 });
  const remote = REMOTES[deviceId];
  if (remote) {
    await expect
      .poll(
        async () =>
          (
            await sim.get<{ devices: { remoteId: string; linked: boolean }[] }>('/__sim/ble/devices')
          ).devices.find((d) => d.remoteId === remote)?.linked,
        { timeout: 25_000 },
      )
      .toBe(true);
  } else {
    await expect(page.getByTestId('device-page-refreshing')).toHaveCount(0, { timeout: 25_000 });
  }
  await settled(content(page));
}

const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

/** Opens `deviceId` at text size `size` as the page's own reload would. */
async function show(page: Page, sim: SimWorld, deviceId: string, size: string) {
  await inApp(
    page,
    {
      util: 'utils/system_util',
      prefs: 'platform/preferences',
      bus: 'utils/event_bus',
      events: 'utils/events',
    },
    async ({ util, prefs, bus, events, deviceId, size }) => {
      await util.SystemUtil.saveTextSizeConfig(size as 'normal');
      await prefs.preferences().set('lastOpenDevice', deviceId);
      bus.eventBus.fire(new events.OnGlobalFontSizeChangeEvent());
      bus.eventBus.fire(new events.OnForceReloadFromHomeScreen());
    },
    { deviceId, size },
  );
  await expect(page.getByTestId('device-page-refreshing')).toBeAttached();
  await atRest(page, sim, deviceId);
}

/** the viewport's height less the tab bar floating over the page, if any */
async function freeBottom(page: Page): Promise<number> {
  const bar = page.getByTestId('motion-tab-bar');
  if ((await bar.count()) === 0) return page.viewportSize()!.height;
  return (await bar.boundingBox())!.y;
}

/** Scrolls the page by `to` logical pixels from where it is, or to its top or its end. */
async function scrollPage(page: Page, to: number | 'top' | 'end') {
  await scroller(page).evaluate(async (el, to) => {
    const content = el as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
      scrollToPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    if (to === 'top') await content.scrollToTop(0);
    else if (to === 'end') await content.scrollToBottom(0);
    else await content.scrollToPoint(0, (await content.getScrollElement()).scrollTop + to, 0);
  }, to);
  await nextFrames(page);
}

async function scrollStrip(strip: Locator, to: 'start' | 'end') {
  if ((await strip.count()) === 0) return;
  await strip.evaluate((el, to) => (el.scrollLeft = to === 'start' ? 0 : el.scrollWidth), to);
}

/** where the user takes the page: each step scrolls, then the cards are checked */
const POSITIONS: [string, (page: Page) => Promise<void>][] = [
  ['at the top', (page) => scrollPage(page, 'top')],
  ['with the card row at its end', (page) => scrollStrip(page.getByTestId('device-card-row'), 'end')],
  [
    'with the history just above the tab bar',
    async (page) => {
      await scrollStrip(page.getByTestId('device-card-row'), 'start');
      const history = page.getByTestId('device-planting-history-section');
      if ((await history.count()) === 0) return;
      const box = (await history.boundingBox())!;
      await scrollPage(page, box.y + box.height - (await freeBottom(page)));
    },
  ],
  ['at the end', (page) => scrollPage(page, 'end')],
  [
    'at the end, the history strip at its end',
    (page) => scrollStrip(page.getByTestId('planting-history-strip'), 'end'),
  ],
];

const LAYOUTS = [
  { name: 'phone', project: 'phone', lite: true },
  { name: 'the lite tablet', project: 'tablet', lite: true },
  { name: 'the full tablet', project: 'tablet', lite: false },
] as const;

for (const layout of LAYOUTS) {
  test(`on ${layout.name} every button of the device page in view takes a tap at its centre`, async ({
    page,
    sim,
  }, info) => {
    test.skip(info.project.name !== layout.project, `the layout of a ${layout.project}`);
    test.setTimeout(150_000);
    await noReminders(page, sim);
    await openOn(page, LUMORA, layout.project === 'tablet', layout.lite);
    await atRest(page, sim, LUMORA);
    const missed: string[] = [];
    for (const size of TEXT_SIZES) {
      for (const [deviceId, device] of DEVICES) {
        await show(page, sim, deviceId, size);
        for (const [where, scroll] of POSITIONS) {
          await scroll(page);
          for (const miss of await unreachableControls(page, page.getByTestId('device-page'))) {
            missed.push(
              `${device}, text ${size}, ${where}: ${miss.control} at (${miss.x}, ${miss.y}) reaches ${miss.instead}`,
            );
          }
        }
      }
    }
    expect(missed, 'buttons in view that a tap does not reach').toEqual([]);
  });
}

const WITH_PHOTOS = '65f1c0a9e4b0a1d2c3f40011';
const imageRequests = async (sim: SimWorld) =>
  (await sim.get<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests.filter(
    (r) => r.method === 'GET' && r.path === `/api/plantings/${WITH_PHOTOS}/images`,
  ).length;

for (const layout of LAYOUTS.filter((l) => l.lite)) {
  test(`on ${layout.name} a tap on the first history card's photos at the page's end opens them, next to the selected tab`, async ({
    page,
    sim,
  }, info) => {
    test.skip(info.project.name !== layout.project, `the layout of a ${layout.project}`);
    test.setTimeout(60_000);
    await openOn(page, LUMORA, layout.project === 'tablet', true);
    await atRest(page, sim, LUMORA);
    await scrollPage(page, 'end');
    const first = page.getByTestId('planting-history-card').first();
    await expect(first).toHaveAttribute('data-planting-id', WITH_PHOTOS);
    // where the user sees it, without the page scrolling it anywhere first
    const button = (await first.getByTestId('planting-history-photos').boundingBox())!;
    expect(button.y + button.height, 'the button sits above the tab bar').toBeLessThan(
      await freeBottom(page),
    );
    // the photo album above asks for the running planting's photos too
    const asked = await imageRequests(sim);
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    const grid = page.getByTestId('photo-device-photos');
    await expect(grid).toBeVisible();
    await expect(grid.getByTestId('photo-grid-cell')).toHaveCount(4);
    expect(await imageRequests(sim)).toBe(asked + 1);
  });
}

for (const layout of LAYOUTS.filter((l) => l.project === 'tablet')) {
  test(`on ${layout.name} a tap on the status card's control panel button opens the panel in the drawer`, async ({
    page,
    sim,
  }, info) => {
    test.skip(info.project.name !== layout.project, `the layout of a ${layout.project}`);
    await openOn(page, LUMORA, true, layout.lite);
    await atRest(page, sim, LUMORA);
    const card = page.getByTestId('device-status-card');
    const button = (await card.locator('[data-button="controlPanel"]').boundingBox())!;
    const shown = (await card.boundingBox())!;
    expect(button.y + button.height, 'the button row ends inside the card').toBeLessThanOrEqual(
      shown.y + shown.height,
    );
    expect(shown.x + shown.width, 'the card ends inside the screen').toBeLessThanOrEqual(
      page.viewportSize()!.width,
    );
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer).toHaveAttribute('data-drawer', 'controlPanel');
    await expect(drawer.getByTestId('device-control-panel')).toBeVisible();
  });
}

for (const layout of LAYOUTS.filter((l) => l.lite)) {
  test(`on ${layout.name} only the tab bar's white bar takes taps: above the selected tab, beside and under the bar the page does`, async ({
    page,
    sim,
  }, info) => {
    test.skip(info.project.name !== layout.project, `the layout of a ${layout.project}`);
    await openOn(page, LUMORA, layout.project === 'tablet', true);
    await atRest(page, sim, LUMORA);
    const bar = (await page.locator('.motion-tab-bar__bar').boundingBox())!;
    const selected = (await page
      .locator('[data-testid="motion-tab-item"][data-selected="true"]')
      .boundingBox())!;
    const reaches = (x: number, y: number) =>
      page.evaluate(
        ({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest('[data-testid="device-page"]')) return 'the page';
          return hit?.closest('[role="tab"]')?.getAttribute('aria-label') ?? hit?.outerHTML.slice(0, 80);
        },
        { x, y },
      );
    const middle = bar.y + bar.height / 2;
    expect(await reaches(selected.x + selected.width / 2, bar.y - bar.height), 'above the selected tab').toBe(
      'the page',
    );
    expect(await reaches(2, middle), 'beside the bar').toBe('the page');
    const under = page.viewportSize()!.height - (bar.y + bar.height);
    if (under > 4)
      expect(await reaches(bar.x + bar.width / 2, bar.y + bar.height + under / 2), 'under the bar').toBe(
        'the page',
      );
    // the selected tab itself still answers a tap, in its place in the bar
    expect(await reaches(selected.x + selected.width / 2, middle)).toBe('My Veg');
  });
}
