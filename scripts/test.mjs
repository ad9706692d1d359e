// `npm test`: install when needed, type-check, lint, Node and Chromium unit tests, then the end-to-end flows.
// Prints one closing line with the totals of every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureTestTools } from './ensure-tools.mjs';
import { ensureInstalled } from './install.mjs';

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const unitJson = join(reports, 'vitest.json');
const e2eJson = join(reports, 'e2e.json');

const steps = [
  ['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['unit and browser tests', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]],
  ['end-to-end tests', ['playwright', 'test']],
];

ensureInstalled();
const toolEnv = ensureTestTools();
if (!toolEnv) process.exit(1);

let failedStep = null;
for (const [title, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const env = { ...toolEnv, KESTRO_E2E_JSON: e2eJson };
  // The checkout's own tools: npx would fetch a package of that name when one is missing.
  const [tool, ...rest] = args;
  const result = spawnSync(join('node_modules', '.bin', process.platform === 'win32' ? `${tool}.cmd` : tool), rest, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (result.status !== 0) {
    failedStep = title;
    if (title === 'type check' || title === 'lint') break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const unit = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
} catch {
  /* the runner did not get that far */
}
try {
  const e2e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
} catch {
  /* the runner did not get that far */
}

console.log('');
if (failedStep) console.log(`Failed at: ${failedStep}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep ? 1 : 0);
