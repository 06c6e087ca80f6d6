// A planting's photos screen with 5,000 photos against a plain list of 5,000 fixed boxes
// (bench/blank), in headless Chromium with the CPU slowed down: the time from the tap that
// opens each to its first photo (box) shown, and the 95th-percentile frame interval of a
// scripted 10-second scroll through each.
import react from '@vitejs/plugin-react';
import { cp, mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { PLACEHOLDER_JPEG } from '../../sim/cloud/photos';
import { serveFolders } from '../static_server';
import { median, type Figure } from './scenario';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLING = Number(process.env.BENCH_CPU ?? 4);
const COUNT = 5_000;
const SCROLL_MS = 10_000;
/** logical pixels a second the script scrolls */
const SCROLL_SPEED = 2_000;
/** each figure within this many times the plain list's */
const LIMIT = 1.5;
const VIEWPORT = { width: 390, height: 844 };

const out = (name: string) => resolve('bench/.out', name);

interface Subject {
  url: string;
  /** an expression, true in the page once the first photo (box) is on screen */
  shown: string;
  /** the element that scrolls */
  scroller: string;
}

interface Run {
  tapMs: number;
  p95FrameMs: number;
}

// In-page code as text: the bench runs under tsx, whose transform would name the inner
// functions through a helper the page does not have.
const IN_PAGE = `
window.benchWatchTap = (shown) => {
  const isShown = new Function('return (' + shown + ');');
  window.benchShown = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      const poll = () => {
        if (isShown()) resolve(performance.now() - event.timeStamp);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }, { capture: true, once: true });
  });
};
window.benchScroll = (scroller, ms, speed) => new Promise((done) => {
  const el = document.querySelector(scroller);
  const times = [];
  let start;
  const step = (t) => {
    start ??= t;
    times.push(t);
    el.scrollTop = ((t - start) * speed) / 1000;
    if (t - start < ms) requestAnimationFrame(step);
    else {
      const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
      done(gaps[Math.floor(gaps.length * 0.95)]);
    }
  };
  requestAnimationFrame(step);
});
`;

interface BenchWindow {
  benchWatchTap(shown: string): void;
  benchShown: Promise<number>;
  benchScroll(scroller: string, ms: number, speed: number): Promise<number>;
}

async function measure(browser: Browser, subject: Subject): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: IN_PAGE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(subject.url);
    const button = page.getByRole('button');
    await button.waitFor();
    await page.evaluate((shown) => (window as unknown as BenchWindow).benchWatchTap(shown), subject.shown);
    await button.click();
    const tapMs = await page.evaluate(() => (window as unknown as BenchWindow).benchShown);
    const p95FrameMs = await page.evaluate(
      ({ scroller, ms, speed }) => (window as unknown as BenchWindow).benchScroll(scroller, ms, speed),
      { scroller: subject.scroller, ms: SCROLL_MS, speed: SCROLL_SPEED },
    );
    return { tapMs, p95FrameMs };
  } finally {
    await context.close();
  }
}

export async function photoAlbum(): Promise<Figure[]> {
  const plugins = [react()];
  const common = { configFile: false, logLevel: 'error', plugins } as const;
  const target = { target: 'es2022', chunkSizeWarningLimit: 4000, emptyOutDir: true } as const;
  await build({
    ...common,
    root: resolve('bench/album'),
    base: '/album/',
    resolve: { alias: { '@': resolve('src') } },
    build: { ...target, outDir: out('album') },
  });
  await mkdir(out('album'), { recursive: true });
  await writeFile(resolve(out('album'), 'photo.jpg'), PLACEHOLDER_JPEG);
  // the action bar's pictures, as the app serves them
  const pictures = 'lib/assets/images/photo_page';
  await cp(resolve('public', pictures), resolve(out('album'), pictures), { recursive: true });
  await build({
    ...common,
    root: resolve('bench/blank'),
    base: '/blank/',
    build: { ...target, outDir: out('blank') },
  });
  const server = await serveFolders({ album: out('album'), blank: out('blank') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const album: Subject = {
      url: `${server.url}/album/?n=${COUNT}`,
      // decoded and drawn: a loaded picture is shown without waiting for a render
      shown: `[...document.querySelectorAll('[data-testid="photo-grid-image"]')].some((i) => i.complete && i.naturalWidth > 0)`,
      scroller: '[data-testid="photo-device-photos"] [role="tabpanel"]',
    };
    const list: Subject = {
      url: `${server.url}/blank/?list=${COUNT}`,
      shown: `document.querySelector('[data-testid="box"]') !== null`,
      scroller: '[data-testid="box-list"]',
    };
    await measure(browser, list); // the first launch warms the browser itself
    const a: Run[] = [];
    const b: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that a slow moment of the machine hits both alike
      a.push(await measure(browser, album));
      b.push(await measure(browser, list));
    }
    const runs = `CPU ${CPU_THROTTLING}x slower, median of ${RUNS}`;
    return [
      {
        name: `album of ${COUNT} photos, tap to first photo shown (${runs})`,
        value: median(a.map((r) => r.tapMs)),
        baseline: median(b.map((r) => r.tapMs)),
        baselineName: `plain list of ${COUNT} fixed boxes, tap to first box shown`,
        unit: 'ms',
        limit: LIMIT,
      },
      {
        name: `album of ${COUNT} photos, 95th-percentile frame interval of a ${SCROLL_MS / 1000}-s scroll (${runs})`,
        value: median(a.map((r) => r.p95FrameMs)),
        baseline: median(b.map((r) => r.p95FrameMs)),
        baselineName: `plain list of ${COUNT} fixed boxes scrolled alike`,
        unit: 'ms',
        limit: LIMIT,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
