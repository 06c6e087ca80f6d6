// The device page over many loads, and its photo strip over a long planting, in the simulated
// build against the stand-in world, signed in as the normal user on the Kitchen Lumora, with
// the app's fixed waits shortened (what is counted is what stays, not how long it takes):
// - the page's live DOM nodes and JavaScript event listeners, garbage collected, after 45
//   loads against the same after its first 5: every other load is a pull (a finger drawn down
//   the planting card), the rest a new device page (the tab left and shown again), each ending
//   on a new planting card once the refresher has closed; cards that something still holds
//   once detached show as growth;
// - the planting cards still alive after those loads, on the page or held once detached,
//   against the one on the page;
// - the strip's DOM nodes with 5,000 photos against the same with 50.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { startWorld } from '../../sim/server';
import { buildSimulatedApp, signIn } from '../simulated_app';
import { serveApp } from '../static_server';
import type { Figure } from './scenario';

const LOADS = Number(process.env.BENCH_LOADS ?? 40);
/** loads before the first count: the page's caches and lazy code are in place by then */
const SETTLING_LOADS = 5;
/** the counts after all the loads, within this many times the counts after the settling ones */
const FLAT_LIMIT = 1.1;
const PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const FEW_PHOTOS = 50;
const MANY_PHOTOS = 5_000;
const VIEWPORT = { width: 390, height: 844 };
/** the app's fixed waits at this share: the device page's second before each load among them */
const PACE = 0.05;

const out = (name: string) => resolve('bench/.out', name);

// In-page code as text: the bench runs under tsx, whose transform would name the inner
// functions through a helper the page does not have.
const CARD = `document.querySelector('[data-testid="device-planting-card"]')`;
const NEW_CARD_SHOWN = `(() => {
  const card = ${CARD};
  return card !== null && card !== window.benchOldCard && /Day \\d+/.test(card.textContent);
})()`;
/** each planting card the page has shown, weakly: what is still alive after a collection is held */
const TRACK_CARD = `(window.benchCards ??= []).push(new WeakRef(${CARD}))`;
const CARDS_ALIVE = `window.benchCards.filter((card) => card.deref() !== undefined).length`;

const REFRESHER_BUSY = `document.querySelector('ion-refresher.refresher-active, ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')`;

/**
 * The user's pull, a finger drawn down the planting card, until the page shows a new card and
 * the refresher has closed; a pull that did not catch is drawn again.
 */
async function pull(page: Page): Promise<void> {
  await page.evaluate(`window.benchOldCard = ${CARD}`);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let attempt = 0; ; attempt++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 150 }] });
      for (let y = 170; y <= 610; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
        // a finger's pace, a move a frame
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const shown = await page
        .waitForFunction(NEW_CARD_SHOWN, undefined, { timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
      if (attempt === 3) throw new Error('the pull did not reload the device page');
    }
    await page.waitForFunction(`${REFRESHER_BUSY} === null`, undefined, { timeout: 10_000 });
  } finally {
    await cdp.detach();
  }
}

/** A new device page: the tab bar's last tab, then the device tab again. */
async function newPage(page: Page): Promise<void> {
  await page.evaluate(`window.benchOldCard = ${CARD}`);
  const tabs = page.getByTestId('motion-tab-item');
  await tabs.last().click();
  await page.waitForFunction(`${CARD} === null`, undefined, { timeout: 60_000 });
  // a tap while the bar's circle still moves may go unheard: tapped again until the page is there
  for (let tap = 0; ; tap++) {
    await tabs.first().click();
    const shown = await page
      .waitForFunction(NEW_CARD_SHOWN, undefined, { timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
    if (tap === 5) throw new Error('the device tab did not come back');
  }
}

interface Counts {
  nodes: number;
  listeners: number;
}

/** the document's live DOM nodes and event listeners once garbage is collected */
async function counts(page: Page): Promise<Counts> {
  await page.evaluate('window.benchOldCard = null');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/** the photo strip's DOM nodes once it shows `photos` photos */
async function stripNodes(page: Page, photos: number): Promise<number> {
  const strip = page.locator(`[data-testid="photo-strip"][data-photo-count="${photos}"]`);
  for (let attempt = 0; ; attempt++) {
    await pull(page);
    const shown = await strip
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
    if (attempt === 3) throw new Error(`the strip did not show ${photos} photos`);
  }
  await page.getByTestId('photo-strip-photo').first().waitFor();
  return strip.evaluate((element) => element.querySelectorAll('*').length + 1);
}

async function seedPhotos(worldUrl: string, total: number): Promise<void> {
  const listed = (await (await fetch(`${worldUrl}/__sim/photos`)).json()) as {
    photos: { plantingId: string }[];
  };
  const count = total - listed.photos.filter((p) => p.plantingId === PLANTING).length;
  if (count <= 0) return;
  const reply = await fetch(`${worldUrl}/__sim/photos/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ plantingId: PLANTING, count }),
  });
  if (!reply.ok) throw new Error(`the world did not seed the photos: ${reply.status}`);
}

export async function devicePage(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: run `npm test` once, or set CHROMIUM_PATH');
  const world = await startWorld({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await buildSimulatedApp(world.url, out('app-simulated'));
    const app = await serveApp(out('app-simulated'));
    // a phone: the pulls are touches
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    try {
      await context.addInitScript({ content: `globalThis.__tervioPace = ${PACE};` });
      await signIn(context, `${app.url}/`);
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await page.waitForFunction(NEW_CARD_SHOWN, undefined, { timeout: 60_000 });
      const load = async (n: number) => {
        await (n % 2 === 0 ? pull(page) : newPage(page));
        await page.evaluate(TRACK_CARD);
      };
      for (let n = 0; n < SETTLING_LOADS; n++) await load(n);
      const settled = await counts(page);
      for (let n = 0; n < LOADS; n++) await load(n);
      const after = await counts(page);
      const cardsAlive = (await page.evaluate(CARDS_ALIVE)) as number;

      await seedPhotos(world.url, FEW_PHOTOS);
      const few = await stripNodes(page, FEW_PHOTOS);
      await seedPhotos(world.url, MANY_PHOTOS);
      const many = await stripNodes(page, MANY_PHOTOS);

      const loads = `${LOADS} more loads, every other one a new page`;
      return [
        {
          name: `device page, live DOM nodes after ${SETTLING_LOADS} + ${LOADS} loads (${loads})`,
          value: after.nodes,
          baseline: settled.nodes,
          baselineName: `after its first ${SETTLING_LOADS} loads`,
          unit: 'nodes',
          limit: FLAT_LIMIT,
        },
        {
          name: `device page, event listeners after ${SETTLING_LOADS} + ${LOADS} loads (${loads})`,
          value: after.listeners,
          baseline: settled.listeners,
          baselineName: `after its first ${SETTLING_LOADS} loads`,
          unit: 'listeners',
          limit: FLAT_LIMIT,
        },
        {
          name: `device page, planting cards alive after ${SETTLING_LOADS + LOADS} loads, on the page or held once detached`,
          value: cardsAlive,
          baseline: 1,
          baselineName: 'the one on the page',
          unit: 'cards',
          limit: 1,
        },
        {
          name: `device page's photo strip, DOM nodes with ${MANY_PHOTOS} photos`,
          value: many,
          baseline: few,
          baselineName: `with ${FEW_PHOTOS} photos`,
          unit: 'nodes',
          limit: FLAT_LIMIT,
        },
      ];
    } finally {
      await context.close();
      await app.close();
    }
  } finally {
    await browser.close();
    await world.close();
  }
}
