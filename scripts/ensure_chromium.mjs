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
if (
  (configured && existsSync(configured)) ||
  onPath('chromium') ||
  onPath('chromium-browser') ||
  onPath('google-chrome')
) {
  process.exit(0);
}

if (process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('Installing Debian chromium for the browser tests…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  process.exit(0);
}

console.error(
  'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) ' +
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
);
process.exit(1);
