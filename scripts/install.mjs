// Installs the locked dependencies when node_modules is missing or older than the lock file, so a
// fresh clone can build and test itself (`npm start`, `npm test`).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function installNeeded() {
  const marker = 'node_modules/.package-lock.json';
  if (!existsSync(marker)) return true;
  return statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
}

/** Installs when needed; exits the process when the install fails. */
export function ensureInstalled() {
  if (!installNeeded()) return;
  console.log('Installing dependencies…');
  const args = existsSync('package-lock.json') ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const result = spawnSync(npm, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
