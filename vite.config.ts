import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin, ffmpegWithoutRemoteCorePlugin } from './scripts/csp.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Cross-origin isolation lets the multi-threaded FFmpeg core use SharedArrayBuffer.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The installed app: a manifest, and a service worker that precaches everything the app loads
// (code, fonts, pictures, the FFmpeg core) so that it starts and works without a network.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  // main.tsx registers the worker, in production builds only.
  injectRegister: false,
  manifest: {
    name: 'Kestro',
    short_name: 'Kestro',
    description: 'Teleprompter and video recorder',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#5D3EBC',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // woff2 only: every browser the app runs in reads it, and the woff copies would double the download.
    globPatterns: ['**/*.{html,js,mjs,css,json,svg,png,jpg,jpeg,gif,webp,ico,woff2,wasm,mp4,webm}'],
    globIgnores: ['**/*.map'],
    // The FFmpeg cores are about 32 MB each.
    maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker as soon as it is active, so that it works offline from then on.
    clientsClaim: true,
    skipWaiting: true,
  },
});

// The production build's Content-Security-Policy (see scripts/csp.mjs).
const csp = contentSecurityPolicyPlugin({
  publicSettings: fileURLToPath(new URL('./public/app-config.json', import.meta.url)),
  builtSettings: fileURLToPath(new URL('./dist/app-config.json', import.meta.url)),
});

export default defineConfig({
  plugins: [react(), pwa, csp, ffmpegWithoutRemoteCorePlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // No source maps beside the served build.
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  // Pre-bundling would move ffmpeg.wasm's worker away from the file it is loaded relative to.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'], include: ['prosemirror-state', 'prosemirror-view'] },
  // ffmpeg.wasm's worker imports the core with a dynamic import, which classic workers cannot bundle.
  worker: { format: 'es', plugins: () => [ffmpegWithoutRemoteCorePlugin()] },
  server: { host: 'localhost', port: 5173, headers: isolationHeaders },
  preview: { host: 'localhost', port: 4173, strictPort: false, headers: isolationHeaders },
});
