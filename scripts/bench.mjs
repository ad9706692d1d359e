// `npm run bench`: runs the benchmarks one file at a time, so that none is timed while another
// encodes video, and prints one line a figure. `npm run bench -- glide home` runs only the files
// whose names contain one of the words.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.browser.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.toLowerCase().includes(word.toLowerCase())))
  .sort()
  .map((name) => join('bench', name));
if (files.length === 0) {
  console.error(`No bench file matches ${wanted.join(', ')}.`);
  process.exit(1);
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** Runs one bench file; prints its figures as they come. Resolves with whether it passed and printed any. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(npx, ['vitest', 'run', '--project', file.includes('.disk.bench.') ? 'bench-disk' : 'bench', '--reporter=default', file], {
      env: { ...process.env, KESTRO_BENCH: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    let output = '';
    let figures = 0;
    let pending = '';
    const take = (chunk) => {
      const text = plain(chunk.toString('utf8'));
      output += text;
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // A long bench reports its steps ("app bench: built") on the terminal.
        if (/^[\w ]+ bench: /.test(line)) console.error(line);
        if (!line.startsWith('BENCH ')) continue;
        figures++;
        console.log(line.slice('BENCH '.length));
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      take('\n');
      resolve({ ok: code === 0 && figures > 0, output });
    });
  });
}

const started = Date.now();
const failed = [];
for (const file of files) {
  const fileStarted = Date.now();
  const { ok, output } = await run(file);
  const seconds = ((Date.now() - fileStarted) / 1000).toFixed(0);
  if (!ok) {
    failed.push(file);
    console.error(`\n${file} failed after ${seconds} s:\n${output.split('\n').slice(-60).join('\n')}`);
  } else console.error(`(${file}: ${seconds} s)`);
}
console.error(`bench: ${files.length - failed.length} of ${files.length} files in ${((Date.now() - started) / 60_000).toFixed(1)} min${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
process.exit(failed.length ? 1 : 0);
