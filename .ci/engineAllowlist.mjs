// Reads `npm ci` output on stdin and fails on any EBADENGINE warning outside the list below.
//
// Why these are accepted: Firebase 13 (the web SDK, for crash reports, the installation id and
// remote configuration) and the OpenTelemetry packages its crash reporting is built on declare
// Node >= 22.15 or >= 24.12 for their Node entry points. Here they run only in the browser
// bundle, never under this project's Node, so the warning does not apply to how they are used.
import { readFileSync } from 'node:fs';

const BROWSER_ONLY = [
  '@firebase/ai',
  '@firebase/app',
  '@firebase/app-check',
  '@firebase/app-check-compat',
  '@firebase/app-compat',
  '@firebase/auth',
  '@firebase/auth-compat',
  '@firebase/component',
  '@firebase/database',
  '@firebase/database-compat',
  '@firebase/firestore',
  '@firebase/firestore-compat',
  '@firebase/functions',
  '@firebase/functions-compat',
  '@firebase/storage',
  '@firebase/storage-compat',
  '@firebase/util',
  '@opentelemetry/core',
  '@opentelemetry/instrumentation',
  '@opentelemetry/instrumentation-document-load',
  '@opentelemetry/instrumentation-fetch',
  '@opentelemetry/instrumentation-xml-http-request',
  '@opentelemetry/otlp-exporter-base',
  '@opentelemetry/otlp-transformer',
  '@opentelemetry/resources',
  '@opentelemetry/sdk-logs',
  '@opentelemetry/sdk-metrics',
  '@opentelemetry/sdk-trace',
  '@opentelemetry/web-common',
];
// The Node versions those packages ask for; any other demand is a new fact and fails too.
const DECLARED = new Set(['>=22.15.0', '>=24.12.0']);

const lines = readFileSync(0, 'utf8').split('\n');
const refused = [];
let warnings = 0;
for (let i = 0; i < lines.length; i++) {
  if (!lines[i].includes('EBADENGINE')) continue;
  warnings += 1;
  if (!lines[i].includes('Unsupported engine {')) continue;
  const block = lines.slice(i, i + 5).join('\n');
  const name = /package: '(.+)@[^@']+'/.exec(block)?.[1];
  const required = /required: \{ node: '([^']+)' \}/.exec(block)?.[1];
  if (!name || !BROWSER_ONLY.includes(name) || !required || !DECLARED.has(required)) refused.push(block);
}
// Every EBADENGINE line must belong to a whole, accepted block of five.
const accounted = lines.filter((line) => /EBADENGINE (Unsupported engine \{| {2}package: | {2}required: | {2}current: |\}$)/.test(line)).length;
if (refused.length > 0 || accounted !== warnings) {
  console.error(`npm ci printed EBADENGINE warnings outside the accepted browser-only list (${process.version}):`);
  for (const block of refused) console.error(block);
  if (accounted !== warnings) console.error(`${warnings - accounted} EBADENGINE line(s) of an unknown form.`);
  process.exit(1);
}
console.log(`EBADENGINE: ${warnings / 5} warning(s), all of browser-only packages (see .ci/engineAllowlist.mjs).`);
