import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { aacEncoderWorkerAsFilePlugin, contentSecurityPolicyPlugin, ffmpegWithoutRemoteCorePlugin } from './scripts/csp.mjs';
import { speechModelsPlugin } from './scripts/speechModels.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Cross-origin isolation lets the multi-threaded FFmpeg core use SharedArrayBuffer.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The UI's own typefaces and a new script's typeface (Montserrat Extra Bold), in the scripts the UI
// languages use; every other font file (other script typefaces, other scripts' subsets) is fetched
// when a text first needs it and kept from then on.
const PRECACHED_FONT_FILES = ['**/{cairo,open-sans,nunito}-{latin,latin-ext}-[0-9]*.woff2', '**/montserrat-{latin,latin-ext}-800-*.woff2'];

// The installed app: a manifest, and a service worker that precaches the app shell (code, styles,
// the fonts above, pictures) so that it starts and works without a network. The deployment settings are
// read from the network first, and the FFmpeg core is fetched only when the first command needs it.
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
    // What another app shares is posted here, any length of text, the script files the app
    // imports and backups (Android names a .kestro file application/octet-stream); the service
    // worker (public/share-target-sw.js) keeps it and opens the app on it.
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        title: 'title',
        text: 'text',
        url: 'url',
        files: [{ name: 'files', accept: ['.txt', '.md', '.markdown', '.docx', 'text/plain', 'text/markdown', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.kestro', 'application/zip', 'application/octet-stream'] }],
      },
    },
  },
  workbox: {
    // No json: app-config.json must never be pinned to a build. woff2 only: every browser the app runs in reads it.
    globPatterns: ['**/*.{html,js,mjs,css,svg,png,jpg,jpeg,gif,webp,ico,mp4,webm}', ...PRECACHED_FONT_FILES],
    // The FFmpeg cores (about 32 MB each) are fetched on first use, only the one the page can run;
    // the speech recogniser and its models (about 5 MB a language) when voice mode first needs them.
    globIgnores: ['**/*.map', '**/ffmpeg-core*', '**/speech/**', '**/soundswallower*'],
    navigateFallback: 'index.html',
    // The share target's POST handler, ahead of the generated routes (which answer GETs only).
    importScripts: ['share-target-sw.js'],
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker as soon as it is active, so that it works offline from then on.
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        // The operator's current file when the network answers, the last one read when it does not.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app-config.json',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'kestro-app-config',
          networkTimeoutSeconds: 5,
          // Only a readable JSON file is kept: neither a missing file answered with the app's HTML
          // page nor a broken file replaces the last good copy (the page still shows what is wrong).
          plugins: [
            {
              cacheWillUpdate: async ({ response }) => {
                if (response.status !== 200 || !(response.headers.get('content-type') ?? '').includes('json')) return null;
                try {
                  await response.clone().json();
                  return response;
                } catch {
                  return null;
                }
              },
            },
          ],
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/ffmpeg-core[^/]*\.(?:js|wasm)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'kestro-media-engine', cacheableResponse: { statuses: [200] } },
      },
      {
        // The bundled speech recogniser and its models, kept from their first download.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/speech/'),
        handler: 'CacheFirst',
        options: { cacheName: 'kestro-speech-engine', cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.woff2'),
        handler: 'CacheFirst',
        options: { cacheName: 'kestro-fonts', cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

// A share posted while no service worker runs (a browser that dropped it) reaches the server,
// which cannot keep it for the app: the app opens and says the share did not arrive, instead of
// the browser's error page.
const shareTargetWithoutWorker: Plugin = {
  name: 'kestro-share-target-without-worker',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== '/share-target') return next();
      req.resume();
      req.on('end', () => {
        res.statusCode = 303;
        res.setHeader('Location', '/?shared=failed');
        res.end();
      });
    });
  },
};

// The production build's Content-Security-Policy (see scripts/csp.mjs).
const csp = contentSecurityPolicyPlugin({
  publicSettings: fileURLToPath(new URL('./public/app-config.json', import.meta.url)),
  builtSettings: fileURLToPath(new URL('./dist/app-config.json', import.meta.url)),
});

export default defineConfig({
  plugins: [react(), pwa, csp, shareTargetWithoutWorker, ffmpegWithoutRemoteCorePlugin(), aacEncoderWorkerAsFilePlugin(), speechModelsPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // The speech recogniser's worker must not load blob-polyfill (see the file).
    alias: { 'blob-polyfill': fileURLToPath(new URL('./src/platform/web/speech/nativeBlob.ts', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // No source maps beside the served build.
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // Each Ionic component's module only defines its element, which Ionic React does when the
      // component is first rendered; marked free of side effects, the components the app never
      // uses stay out of the bundle (the package does not say so itself).
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) },
    },
  },
  // Pre-bundling would move ffmpeg.wasm's worker away from the file it is loaded relative to.
  // Included: what the first crawl misses (behind dynamic imports); found during a browser test
  // run, Vite re-optimises and reloads the page under the test.
  optimizeDeps: {
    exclude: ['@ffmpeg/ffmpeg'],
    include: [
      '@amplitude/analytics-browser/lite',
      '@ionic/react-router',
      '@tanstack/react-virtual',
      'firebase/app',
      'firebase/installations',
      'firebase/remote-config',
      'history',
      'ionicons/icons',
      'markdown-it',
      'prosemirror-state',
      'prosemirror-view',
      'react-router-dom',
    ],
  },
  // ffmpeg.wasm's worker imports the core with a dynamic import, which classic workers cannot bundle.
  worker: { format: 'es', plugins: () => [ffmpegWithoutRemoteCorePlugin()] },
  server: { host: 'localhost', port: 5173, headers: isolationHeaders },
  preview: { host: 'localhost', port: 4173, strictPort: false, headers: isolationHeaders },
});
