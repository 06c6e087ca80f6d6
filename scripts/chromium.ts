import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Where the benchmarks find a Chromium: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined; // not on PATH
  }
}

/**
 * The browser of the end-to-end tests: CHROMIUM_PATH, else Debian's headless shell (the same
 * Chromium without the desktop browser's windows around the page, about a tenth faster a
 * test), else the first Chromium on PATH.
 */
export function findTestChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium-headless-shell') ?? findChromium();
}

/** Flags for a headless Chromium on a machine with no outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a camera that draws a test picture; the page may use it only where the context grants "camera"
  '--use-fake-device-for-media-stream',
];
