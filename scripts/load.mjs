// Keeps half the machine's cores busy for a bounded time, so that the tests can be tried on a
// machine as busy as a shared CI runner.
//
//   node scripts/load.mjs                    busy for 15 minutes (Ctrl+C stops it earlier)
//   node scripts/load.mjs --minutes 5
//   node scripts/load.mjs -- npm test        busy while the command runs (at most the minutes), then its exit status
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const own = split === -1 ? args : args.slice(0, split);
const command = split === -1 ? [] : args.slice(split + 1);
const minutesAt = own.indexOf('--minutes');
const minutes = minutesAt === -1 ? 15 : Number(own[minutesAt + 1]);
if (!(minutes > 0)) {
  console.error('load: --minutes takes a positive number');
  process.exit(2);
}

const cores = availableParallelism();
const busy = Math.max(1, Math.floor(cores / 2));
// Each thread spins in short slices, so it ends as soon as it is told to.
const spin = `
const { parentPort } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => { stop = true; });
const slice = () => { const end = Date.now() + 50; let x = 0; while (Date.now() < end) x += Math.sqrt(x + 1); if (!stop) setImmediate(slice); else process.exit(0); };
slice();
`;
const workers = Array.from({ length: busy }, () => new Worker(spin, { eval: true }));
console.log(`load: ${busy} of ${cores} cores busy for at most ${minutes} min`);

let child = null;
function finish(code) {
  for (const worker of workers) worker.postMessage('stop');
  clearTimeout(deadline);
  if (child && child.exitCode === null) child.kill('SIGTERM');
  Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)))).then(() => {
    console.log('load: stopped');
    process.exit(code);
  });
}

const deadline = setTimeout(() => {
  console.log(`load: ${minutes} min are up`);
  finish(command.length > 0 ? 1 : 0);
}, minutes * 60_000);
process.once('SIGINT', () => finish(130));
process.once('SIGTERM', () => finish(143));

if (command.length > 0) {
  child = spawn(command[0], command.slice(1), { stdio: 'inherit', shell: process.platform === 'win32' });
  child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
}
