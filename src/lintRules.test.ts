import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';

// Each fixture names the paths it is linted as ("// as: a, b") and marks every line that must fail
// with "// ✗ rule"; lines without a mark must pass. The fixtures sit outside the normal lint run.
const FIXTURES = join(process.cwd(), 'tests/lint-fixtures');

interface Case {
  fixture: string;
  lintedAs: string;
  code: string;
  expected: string[];
}

function cases(): Case[] {
  return readdirSync(FIXTURES).flatMap((fixture) => {
    const code = readFileSync(join(FIXTURES, fixture), 'utf8');
    const header = /^\/\/ as: (.+)$/m.exec(code);
    if (!header) throw new Error(`${fixture} names no path to be linted as.`);
    const expected = code.split('\n').flatMap((line, index) => {
      const mark = /\/\/ ✗ (\S+)/.exec(line);
      return mark ? [`${index + 1} ${mark[1]}`] : [];
    });
    return header[1].split(',').map((path) => ({ fixture, lintedAs: path.trim(), code, expected }));
  });
}

const eslint = new ESLint({ cwd: process.cwd() });

describe('the lint rules of the layers and the globals', () => {
  it.each(cases().map((c) => [`${c.fixture} as ${c.lintedAs}`, c] as const))('%s', async (_, { lintedAs, code, expected }) => {
    const [result] = await eslint.lintText(code, { filePath: lintedAs });
    const reported = result.messages.map((message) => `${message.line} ${message.ruleId}`);
    expect(reported.sort()).toEqual([...expected].sort());
  }, 30_000);

  it('leaves the fixtures out of the normal lint run', async () => {
    expect(await eslint.isPathIgnored(join(FIXTURES, 'device-globals.ts'))).toBe(true);
  });
});
