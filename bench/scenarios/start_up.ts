// Cold start of the production build to its first rendered frame, against a blank Ionic
// React page built the same way, in headless Chromium with the CPU slowed down.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { FIRST_FRAME_MARK } from '../../src/app/first_frame';
import { median, type Figure } from './scenario';
import { serveFolders } from '../static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_THROTTLING = 4;
/** the app frame must start within this many times the blank page's time */
const START_UP_LIMIT = 1.5;

const out = (name: string) => resolve('bench/.out', name);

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
