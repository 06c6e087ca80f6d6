// Makes sure a Chromium is there for the browser tests: Debian's package when missing and
// we are root, otherwise it says how to get one.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const configured = process.env.CHROMIUM_PATH;
// the end-to-end tests prefer the headless shell, the same Chromium without the desktop
// browser's windows; the benchmarks measure the desktop one
const shell = onPath('chromium-headless-shell');
const desktop = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
if ((configured && existsSync(configured)) || (shell && desktop)) process.exit(0);

if (process.getuid?.() === 0 && onPath('apt-get')) {
  const missing = [shell ? '' : 'chromium-headless-shell', desktop ? '' : 'chromium'].filter(Boolean);
  console.log(`Installing Debian ${missing.join(' and ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    // either browser runs the tests
    if (result.status !== 0) process.exit(shell || desktop ? 0 : (result.status ?? 1));
  }
  process.exit(0);
}
if (shell || desktop) process.exit(0);

console.error(
  'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium-headless-shell chromium`) ' +
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
);
process.exit(1);
