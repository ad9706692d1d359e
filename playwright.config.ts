import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// Parallel checkouts on one machine each set their own port.
const PORT = Number(process.env.KESTRO_E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  // A flaky flow is a fault to find, never one to retry.
  retries: 0,
  reporter: process.env.KESTRO_E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.KESTRO_E2E_JSON }]]
    : [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    permissions: ['camera', 'microphone'],
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // The test chat-completions services listen on this machine: the policy lets the app reach them.
    command: `npx vite build && npx vite preview --port ${PORT} --strictPort`,
    env: { KESTRO_CSP_CONNECT: 'http://127.0.0.1:*' },
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
  },
});
