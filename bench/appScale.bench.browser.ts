/*
 * Calls the app benchmark's command from a browser test and prints the figures it returns as BENCH
 * lines. All measuring happens on the Node side, and no figure is checked against a limit, so a
 * slow result is printed and does not fail the test.
 */
import { commands } from 'vitest/browser';

/**
 * Counts 1,024 bytes to the KiB and rounds to whole ones: 300,000 bytes print as 293 KiB.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

// The limit of 900,000 ms, fifteen minutes, has to cover the build as well as all the runs.
it('app size, start-up and home at scale (production build, Chromium)', async () => {
  const f = await commands.appFigures();
  console.log(`BENCH main chunk: ${kib(f.mainChunk.raw)} raw, ${kib(f.mainChunk.gzip)} gzip`);
  console.log(`BENCH precache: ${f.precache.entries} entries, ${mib(f.precache.bytes)}`);
  console.log(`BENCH start-up to every service ready, from navigation: first visit ${f.startupFirstMs.toFixed(0)} ms, repeat visit ${f.startupRepeatMs.toFixed(0)} ms (median of 5)`);
  console.log(
    `BENCH start-up to the first screen the user can use painted, from navigation: first visit (onboarding) ${f.usableFirstMs.toFixed(0)} ms, return (home's first card) ${f.usableRepeatMs.toFixed(0)} ms (median of 5; the splash stays at least 3 s)`,
  );
  console.log(
    `BENCH home, first card painted after the page appears: 1,000 projects ÷ 1 project = ${f.homeRatio.toFixed(2)} median of ${f.homeRatios.length} interleaved pairs [${f.homeRatios.map((r) => r.toFixed(2)).join(', ')}] (1,000 projects median ${f.homeThousandMs.toFixed(0)} ms, 1 project ${f.homeOneMs.toFixed(0)} ms)`,
  );
  console.log(`BENCH rename among 1,000 projects, Save to the renamed card painted: ${f.renameMs.toFixed(0)} ms (median of 5)`);
}, 900_000);
