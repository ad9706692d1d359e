// `npm start`: install when needed, build the production bundle and serve it on localhost.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './install.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureInstalled();
run(npm, ['run', 'build']);
const port = process.env.PORT ?? '4173';
console.log(`\nKestro is served at http://localhost:${port}/ (Ctrl+C stops it)\n`);
run(npx, ['vite', 'preview', '--port', port, '--strictPort']);
