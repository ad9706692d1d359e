import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config';
import { benchClip, dropBenchClip, nativeBurn } from './bench/commands';
import { burnBenchCommands } from './bench/burnCommands';
import { appFigures } from './bench/appCommands';
import { importFigures } from './bench/importCommands';
import { browserMemory } from './bench/memoryCommands';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { glideOnRealScreen } from './bench/realScreenGlide';
import { trimBenchTake } from './bench/trimCommands';
import { mediaClip, mediaColourReport, mediaInspect, mediaInspectTrim } from './tests/media/mediaLab';

// `--project node` alone needs no browser, so it runs where Chromium is missing.
const onlyNode = process.argv.includes('--project') && process.argv.includes('node') && !process.argv.includes('browser');

const browser = {
  enabled: true,
  headless: true,
  screenshotFailures: false,
  viewport: { width: 390, height: 844 },
  provider: playwright({
    launchOptions: { executablePath: onlyNode ? undefined : findChromium(), args: CHROMIUM_ARGS },
    contextOptions: { hasTouch: true },
  }),
  instances: [{ browser: 'chromium' as const }],
  // Parallel checkouts on one machine each set their own port.
  api: { port: Number(process.env.KESTRO_VITEST_PORT ?? 63315), strictPort: false },
};

const projects: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: {
      name: 'node',
      environment: 'node',
      include: ['src/**/*.test.ts'],
      exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
    },
  },
  {
    extends: true,
    test: {
      name: 'browser',
      include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx', 'tests/browser/**/*.test.ts'],
      testTimeout: 30_000,
      browser: { ...browser, commands: { mediaClip, mediaInspect, mediaColourReport, mediaInspectTrim } },
    },
  },
];

// Benchmarks run only through `npm run bench`.
if (process.env.KESTRO_BENCH) {
  // The on-disk profile holds gigabytes after a run: it goes when the run ends.
  const benchProfile = mkdtempSync(join(tmpdir(), 'kestro-bench-profile-'));
  process.on('exit', () => rmSync(benchProfile, { recursive: true, force: true }));
  projects.push({
    extends: true,
    test: { name: 'bench', include: ['bench/**/*.bench.browser.ts'], exclude: ['bench/**/*.disk.bench.browser.ts'], testTimeout: 300_000, browser: { ...browser, commands: { glideOnRealScreen, appFigures, importFigures } } },
  });
  // Benchmarks that write big files (backup, burns, trim): a browser profile on disk, since a
  // throwaway context keeps its OPFS in memory, which would be measured as the app's memory and speed.
  projects.push({
    extends: true,
    test: {
      name: 'bench-disk',
      include: ['bench/**/*.disk.bench.browser.ts'],
      testTimeout: 600_000,
      fileParallelism: false,
      browser: {
        ...browser,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
          contextOptions: { hasTouch: true },
          persistentContext: benchProfile,
        }),
        commands: { browserMemory, benchClip, dropBenchClip, nativeBurn, ...burnBenchCommands, trimBenchTake },
      },
    },
  });
}

export default mergeConfig(viteConfig, defineConfig({ test: { globals: true, projects } }));
