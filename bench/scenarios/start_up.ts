// Cold start of the production build to its first rendered frame, and of the simulated
// build to the device page of a signed-in user, against a blank Ionic React page built the
// same way, in headless Chromium with the CPU slowed down.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { startWorld } from '../../sim/server';
import { FIRST_FRAME_MARK } from '../../src/app/first_frame';
import { median, type Figure } from './scenario';
import { serveApp, serveFolders } from '../static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_THROTTLING = 4;
/** the app frame must start within this many times the blank page's time */
const START_UP_LIMIT = 1.5;
/** the device page, less the waits the app makes on purpose, within this many times the blank page */
const DEVICE_PAGE_LIMIT = 3;
/** the splash's fade-in and its hold, and the device page's pause before it loads, ms */
const FIXED_WAITS_MS = 800 + 2_500 + 1_000;
const VIEWPORT = { width: 390, height: 844 };

const out = (name: string) => resolve('bench/.out', name);

/** the app in simulated mode against the world at `simUrl`, served from the root as a host does */
async function buildSimulated(simUrl: string): Promise<void> {
  process.env.VITE_SIM_URL = simUrl;
  await build({
    mode: 'simulated',
    logLevel: 'warn',
    base: '/',
    build: { outDir: out('app-simulated'), emptyOutDir: true },
  });
}

async function buildBoth(): Promise<void> {
  await build({
    mode: 'production',
    logLevel: 'warn',
    base: '/app/',
    build: { outDir: out('app'), emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: resolve('bench/blank'),
    base: '/blank/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out('blank'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
}

/** ms from navigation to the first frame that shows the page, on a cold cache */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]!.startTime,
    FIRST_FRAME_MARK,
  );
  await context.close();
  return ms;
}

/** Signs the world's normal user in once; the context keeps the session for every start after. */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  // the stand-in's sign-in page opens in a popup and closes once it has answered
  const popup = page.waitForEvent('popup', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 60_000 });
  const provider = await popup;
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: /Ada Normal/ }).click();
  await closed;
  await page.getByTestId('device-page-content').waitFor({ timeout: 60_000 });
  await page.close();
}

/**
 * ms from navigation to the device page showing the Lumora planter's name and planting day,
 * the HTTP cache cleared first; the session stays signed in.
 */
async function coldStartToDevicePage(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(url);
  const shownAt = await page.waitForFunction(
    () => {
      const slot = document.querySelector('[data-testid="device-slot"]');
      const name = slot?.querySelector('[data-testid="device-slot-name"]')?.textContent;
      const line = slot?.querySelector('[data-testid="device-slot-planting"]')?.textContent ?? '';
      return name === 'Kitchen Lumora' && /^Sweet Basil - Day \d+$/.test(line) ? performance.now() : false;
    },
    undefined,
    { timeout: 120_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  await page.close();
  return ms;
}

/** The device page's cold start, less the app's own waits, against the blank page's. */
async function devicePage(browser: Browser, blankUrl: string): Promise<Figure> {
  const world = await startWorld({ port: 0 });
  try {
    await buildSimulated(world.url);
    const server = await serveApp(out('app-simulated'));
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      await signIn(context, `${server.url}/`);
      const app: number[] = [];
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        blank.push(await coldStart(browser, blankUrl));
        app.push((await coldStartToDevicePage(context, `${server.url}/`)) - FIXED_WAITS_MS);
      }
      return {
        name: `cold start to the device page, less its ${FIXED_WAITS_MS} ms of waits (CPU ${CPU_THROTTLING}x slower, median of ${RUNS})`,
        value: median(app),
        baseline: median(blank),
        baselineName: 'blank Ionic page',
        unit: 'ms',
        limit: DEVICE_PAGE_LIMIT,
      };
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    await world.close();
  }
}

export async function startUp(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: run `npm test` once, or set CHROMIUM_PATH');
  await buildBoth();
  const server = await serveFolders({ app: out('app'), blank: out('blank') });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    const blank: number[] = [];
    await coldStart(browser, `${server.url}/blank/`); // the first launch warms the browser itself
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that a slow moment of the machine hits both alike
      blank.push(await coldStart(browser, `${server.url}/blank/`));
      app.push(await coldStart(browser, `${server.url}/app/`));
    }
    return [
      {
        name: `cold start to first frame (CPU ${CPU_THROTTLING}x slower, median of ${RUNS})`,
        value: median(app),
        baseline: median(blank),
        baselineName: 'blank Ionic page',
        unit: 'ms',
        limit: START_UP_LIMIT,
      },
      await devicePage(browser, `${server.url}/blank/`),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
