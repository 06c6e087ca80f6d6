// What a user sees of a cold start, against two baselines built as the app is built (its
// target and its tree-shaking of Ionic) and measured in the same interleaved runs, a blank
// React page and a blank Ionic React page, in headless Chromium with the CPU slowed down and
// a cold cache. Every figure counts from the navigation:
// - in the production build, the first frame of the splash logo's fade-in (its first
//   contentful paint: the logo at a fraction of a percent of its opacity), and beside it the
//   logo half visible and the app's own first frame (its root drawn, under the splash);
// - in the simulated build against the stand-in world, the sign-in button shown and enabled
//   on a first start, and a signed-in user's home shell with the device page's data (the
//   planting card with the cloud's name, species and day) seen once the splash is leaving.
// The last two are judged less the app's fixed timers on their way.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { startWorld } from '../../sim/server';
import { LOGO_FADE_MS, SPLASH_HOLD_MS } from '../../src/app/splash_timing';
import { APP_TREESHAKE } from '../../vite.config';
import { median, type Figure } from './scenario';
import { buildSimulatedApp, signIn } from '../simulated_app';
import { serveApp, serveFolders } from '../static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_THROTTLING = 4;
/** the fade's first frame, within this many times the blank React page's first paint */
const PAINT_LIMIT = 1.3;
/** the sign-in button and the signed-in shell, less their fixed timers, within this many times the blank Ionic page's paint */
const SCREEN_LIMIT = 1.3;
/** the sign-in screen's logo delay and its buttons' delay after it, ms */
const SIGN_IN_SCREEN_WAITS_MS = 2_000 + 1_000;
const SPLASH_MS = LOGO_FADE_MS + SPLASH_HOLD_MS;
const SIGN_IN_WAITS_MS = SPLASH_MS + SIGN_IN_SCREEN_WAITS_MS;
// the home shell is built under the splash's hold, so the device page's 1,000 ms pause before
// its first load runs inside the hold: only the splash's own timers lie on the way
const SHELL_WAITS_MS = SPLASH_MS;
const VIEWPORT = { width: 390, height: 844 };

const out = (name: string) => resolve('bench/.out', name);

/** a baseline page, with the app's build target and tree-shaking */
async function buildBaseline(folder: string, base: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench', folder),
    base,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: out(folder),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { treeshake: APP_TREESHAKE },
    },
  });
}

/** the shipped build, its baselines, and the app in simulated mode against the world at `simUrl` */
async function buildAll(simUrl: string): Promise<void> {
  await build({
    mode: 'production',
    logLevel: 'warn',
    base: '/app/',
    build: { outDir: out('app'), emptyOutDir: true },
  });
  await buildBaseline('blank_react', '/blank_react/');
  await buildBaseline('blank', '/blank/');
  await buildSimulatedApp(simUrl, out('app-simulated'));
}

/** a page with the CPU slowed down; a new context has an empty cache and empty storage */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return page;
}

/** ms from navigation to the moment `shown` gives, in a fresh context (empty cache and storage) */
async function freshStart<T>(browser: Browser, url: string, shown: string, init?: string): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (init) await context.addInitScript({ content: init });
    const page = await slowPage(context);
    await page.goto(url);
    const at = await page.waitForFunction(shown, undefined, { timeout: 120_000 });
    return (await at.jsonValue()) as T;
  } finally {
    await context.close();
  }
}

// In-page code as text: the bench runs under tsx, whose transform would name the inner
// functions through a helper the page does not have.
const FIRST_PAINT = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false`;

/**
 * Notes, at the frame it is drawn in, when the splash logo is first at half its opacity and
 * when the app's own code has first drawn its root.
 */
const WATCH_SPLASH = `
window.benchMarks = {};
const benchWatch = (t) => {
  const marks = window.benchMarks;
  const logo = document.querySelector('#splash img');
  if (marks.logoHalf === undefined && logo && Number(getComputedStyle(logo).opacity) >= 0.5) marks.logoHalf = t;
  const root = document.getElementById('root');
  if (marks.appFrame === undefined && root && root.childElementCount > 0) marks.appFrame = t;
  if (marks.logoHalf === undefined || marks.appFrame === undefined) requestAnimationFrame(benchWatch);
};
requestAnimationFrame(benchWatch);
`;

const SPLASH_MARKS = `(() => {
  const paint = ${FIRST_PAINT};
  const { logoHalf, appFrame } = window.benchMarks;
  return paint !== false && logoHalf !== undefined && appFrame !== undefined && { paint, logoHalf, appFrame };
})()`;

interface SplashMarks {
  /** the first contentful paint: the first frame of the logo's fade-in */
  paint: number;
  logoHalf: number;
  appFrame: number;
}

/** ms from navigation to the first contentful paint */
const firstPaint = (browser: Browser, url: string) => freshStart<number>(browser, url, FIRST_PAINT);

/** the fade's first frame, the logo half visible and the app's own first frame */
const splashMarks = (browser: Browser, url: string) =>
  freshStart<SplashMarks>(browser, url, SPLASH_MARKS, WATCH_SPLASH);

/** ms from navigation to the sign-in button shown (no part of it at opacity 0) and enabled, on a first start */
const signInButton = (browser: Browser, url: string) =>
  freshStart<number>(
    browser,
    url,
    `(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Sign in');
      if (!button || button.disabled) return false;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e = button; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return performance.now();
    })()`,
  );

/**
 * ms from navigation to the phone shell's first tab, the device page, showing the Lumora
 * planter's planting card with its name, species and day from the cloud, with the splash no
 * longer over it (gone or fading out), the cache cleared first; the session stays signed in.
 */
async function signedInShell(context: BrowserContext, url: string): Promise<number> {
  const page = await slowPage(context);
  try {
    await page.goto(url);
    const shownAt = await page.waitForFunction(
      `(() => {
        const card = document.querySelector('[data-testid="device-planting-card"]');
        const name = card?.querySelector('[data-testid="device-slot-name"]')?.textContent;
        const species = card?.querySelector('[data-testid="planting-card-species"]')?.textContent;
        const day = card?.querySelector('[data-testid="planting-day"]')?.textContent ?? '';
        // drawn under the splash, it is not yet seen
        if (document.querySelector('#splash:not(.leaving)')) return false;
        return name === 'Kitchen Lumora' && species === 'Sweet Basil' && /^Day \\d+$/.test(day)
          ? performance.now()
          : false;
      })()`,
      undefined,
      { timeout: 120_000 },
    );
    return (await shownAt.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

const runs = `CPU ${CPU_THROTTLING}x slower, cold cache, median of ${RUNS}`;

export async function startUp(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: run `npm test` once, or set CHROMIUM_PATH');
  const world = await startWorld({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await buildAll(world.url);
    const folders = await serveFolders({
      app: out('app'),
      blank_react: out('blank_react'),
      blank: out('blank'),
    });
    const simulated = await serveApp(out('app-simulated'));
    const signedIn = await browser.newContext({ viewport: VIEWPORT });
    try {
      const urls = {
        react: `${folders.url}/blank_react/`,
        ionic: `${folders.url}/blank/`,
        app: `${folders.url}/app/`,
        simulated: `${simulated.url}/`,
      };
      await signIn(signedIn, urls.simulated);
      await firstPaint(browser, urls.react); // the first launch warms the browser itself
      const m = {
        react: [] as number[],
        ionic: [] as number[],
        splash: [] as SplashMarks[],
        button: [] as number[],
        shell: [] as number[],
      };
      for (let i = 0; i < RUNS; i++) {
        // interleaved, so that a slow moment of the machine hits every figure alike
        m.react.push(await firstPaint(browser, urls.react));
        m.ionic.push(await firstPaint(browser, urls.ionic));
        m.splash.push(await splashMarks(browser, urls.app));
        m.button.push(await signInButton(browser, urls.simulated));
        m.shell.push(await signedInShell(signedIn, urls.simulated));
        if (process.env.BENCH_VERBOSE) {
          const last = { react: m.react.at(-1), ionic: m.ionic.at(-1), ...m.splash.at(-1) };
          console.log(
            `    run ${i + 1}:`,
            JSON.stringify({ ...last, button: m.button.at(-1), shell: m.shell.at(-1) }),
          );
        }
      }
      const react = { name: 'blank React page, first contentful paint', value: median(m.react) };
      const ionic = {
        name: 'blank Ionic page built as the app is, first contentful paint',
        value: median(m.ionic),
      };
      const button = median(m.button);
      const shell = median(m.shell);
      return [
        {
          name: `the splash logo's fade-in, its first frame: the first contentful paint (${runs})`,
          value: median(m.splash.map((s) => s.paint)),
          baseline: react.value,
          baselineName: react.name,
          others: [ionic],
          alongside: [
            { name: 'the logo half visible', value: median(m.splash.map((s) => s.logoHalf)) },
            {
              name: "the app's own first frame (its root drawn under the splash)",
              value: median(m.splash.map((s) => s.appFrame)),
            },
          ],
          unit: 'ms',
          limit: PAINT_LIMIT,
        },
        {
          name: `sign-in button shown and enabled on a first start, less its ${SIGN_IN_WAITS_MS} ms of timers (${runs})`,
          raw: button,
          value: button - SIGN_IN_WAITS_MS,
          baseline: ionic.value,
          baselineName: ionic.name,
          others: [react],
          unit: 'ms',
          limit: SCREEN_LIMIT,
        },
        {
          name: `signed-in home shell with the device page's data seen, less its ${SHELL_WAITS_MS} ms of timers (${runs})`,
          raw: shell,
          value: shell - SHELL_WAITS_MS,
          baseline: ionic.value,
          baselineName: ionic.name,
          others: [react],
          unit: 'ms',
          limit: SCREEN_LIMIT,
        },
      ];
    } finally {
      await signedIn.close();
      await folders.close();
      await simulated.close();
    }
  } finally {
    await browser.close();
    await world.close();
  }
}
