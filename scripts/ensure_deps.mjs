// Installs dependencies when node_modules is missing or older than the lock file.
// Plain Node with nothing imported: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const lock = existsSync('package-lock.json')
  ? readFileSync('package-lock.json')
  : readFileSync('package.json');
const wanted = createHash('sha256').update(lock).digest('hex');
const stampFile = 'node_modules/.install-stamp';
const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';

if (stamp !== wanted) {
  const command = existsSync('package-lock.json') ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // the install runs under the machine's Node, before the pinned one is in place: its
  // warnings about engines are noise, so only errors and the summary show
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund', '--loglevel=error'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, wanted);
}
