import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, type Page } from '@playwright/test';

const DIST = join(process.cwd(), 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export interface SettingsFile {
  status: number;
  contentType: string;
  body: string;
}

/**
 * The built app as an operator deploys it, on a port of its own: the files of `dist`, the app's
 * page for any other address, and a settings file the test can change between starts.
 */
export async function deployApp({ isolated = true }: { isolated?: boolean } = {}): Promise<{ url: string; settings: SettingsFile; close(): Promise<void> }> {
  const settings: SettingsFile = { status: 200, contentType: 'application/json', body: await readFile(join(DIST, 'app-config.json'), 'utf8') };
  const server = createServer(async (request, response) => {
    // Cross-origin isolation, as the preview server gives it; without it the page runs the single-threaded FFmpeg core.
    if (isolated) {
      response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path === '/app-config.json') {
      response.writeHead(settings.status, { 'content-type': settings.contentType, 'cache-control': 'no-cache' });
      response.end(settings.body);
      return;
    }
    const file = join(DIST, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    const found = await stat(file).then((entry) => entry.isFile(), () => false);
    const served = found ? file : join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
    createReadStream(served).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    settings,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The served settings file with `change` applied to its parsed content. */
export function changedSettings(body: string, change: (config: Record<string, Record<string, string>>) => void): string {
  const config = JSON.parse(body) as Record<string, Record<string, string>>;
  change(config);
  return JSON.stringify(config);
}

/** Resolves once the service worker has precached the app and controls the page. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** The names of the entries of one of the worker's caches. */
export async function cached(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

/** Opens `url` with the page clock installed, and skips the splash's minimum once it reports ready. */
export async function startAt(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await expect(page.locator('.splash[data-ready="true"]')).toBeVisible();
  await page.clock.fastForward(3000);
}
