// The reading tab's history chart drawn with a long planting's samples against a day's,
// in headless Chromium with the CPU slowed down.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { CHART_DRAWN_MARK } from '../../src/screens/device_tab/device_data/parts/line_chart_axes';
import { serveFolders } from '../static_server';
import { median, type Figure } from './scenario';

/**
 * BENCH_RUNS overrides the count. An odd count makes the median one of the measured runs; an even
 * one gives the mean of the two middle runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_THROTTLING = 4;
const LONG = 13_000;
const DAY = 24;
/** the long history must draw within this many times the day's */
const LIMIT = 2;

const out = resolve('bench/.out', 'chart');

/** ms from the page's start of rendering to the chart's settled line */
async function drawTime(browser: Browser, url: string): Promise<number> {
  // A context of its own for each draw, so that nothing cached by one draw shortens the loading of
  // the next.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, because the slowdown must already hold when the page starts to
  // render.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(url);
  // The mark's name goes in as an argument: the function runs in the page, where this module's
  // constants do not exist.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CHART_DRAWN_MARK, {
    timeout: 60_000,
  });
  // Both marks are on the page's own clock, so navigation and the driver's round trips drop out: a
  // start at 180 ms and a settled line at 520 ms give 340.
  const ms = await page.evaluate(
    (mark) =>
      performance.getEntriesByName(mark)[0]!.startTime -
      performance.getEntriesByName('chart-start')[0]!.startTime,
    CHART_DRAWN_MARK,
  );
  await context.close();
  return ms;
}

export async function readingsChart(): Promise<Figure[]> {
  await build({
    configFile: false,
    root: resolve('bench/chart'),
    base: '/chart/',
    logLevel: 'warn',
    resolve: { alias: { '@': resolve('src') } },
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const server = await serveFolders({ chart: out });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const day: number[] = [];
    const long: number[] = [];
    // The two lengths take turns, so a slow moment of the machine touches both medians.
    for (let i = 0; i < RUNS; i++) {
      day.push(await drawTime(browser, `${server.url}/chart/?n=${DAY}`));
      long.push(await drawTime(browser, `${server.url}/chart/?n=${LONG}`));
    }
    return [
      {
        name: `history chart of ${LONG} samples (CPU ${CPU_THROTTLING}x slower, median of ${RUNS})`,
        value: median(long),
        baseline: median(day),
        baselineName: `${DAY} samples`,
        unit: 'ms',
        limit: LIMIT,
      },
    ];
  } finally {
    // The browser goes first, since the server's close waits for open connections to end.
    await browser.close();
    await server.close();
  }
}
