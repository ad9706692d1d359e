// `npm run bench`: runs every benchmark and prints one line a figure.
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const result = spawnSync(npx, ['vitest', 'run', '--project', 'bench', '--project', 'bench-disk', '--reporter=default'], {
  encoding: 'utf8',
  env: { ...process.env, KESTRO_BENCH: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
// eslint-disable-next-line no-control-regex
const output = `${result.stdout}\n${result.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
const figures = output.split('\n').filter((line) => line.startsWith('BENCH '));
if (result.status !== 0 || figures.length === 0) {
  console.error(output);
  process.exit(result.status || 1);
}
for (const line of figures) console.log(line.slice('BENCH '.length));
