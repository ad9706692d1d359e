// The Content-Security-Policy of the production build: code, workers and WebAssembly only from
// the app's own origin; connections to the app itself plus the services that the settings file
// (app-config.json) configures. Served as a header by `vite preview` and written into
// index.html as a meta tag for static hosting.
import { existsSync, readFileSync } from 'node:fs';

// The hosts the bundled SDKs talk to, once their settings are filled in.
const AMPLITUDE_ORIGINS = ['https://api2.amplitude.com'];
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  // Crash reports.
  'https://firebasetelemetry.googleapis.com',
  'https://clienttelemetry.googleapis.com',
];

function originOf(url) {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : null;
  } catch {
    return null;
  }
}

/** The origins the app may connect to besides its own, from a parsed settings file. */
export function connectOrigins(config) {
  const origins = new Set();
  for (const url of [config?.ai?.chatCompletionsBaseUrl, config?.ai?.translationBaseUrl]) {
    const origin = originOf(url);
    if (origin) origins.add(origin);
  }
  if (config?.analytics?.amplitudeApiKey) AMPLITUDE_ORIGINS.forEach((origin) => origins.add(origin));
  if (config?.analytics?.firebase?.apiKey) FIREBASE_ORIGINS.forEach((origin) => origins.add(origin));
  return [...origins];
}

/**
 * The policy text. `extraConnect` adds connection sources by hand (KESTRO_CSP_CONNECT, space
 * separated), e.g. for a test service on this machine. `forMeta` leaves out what a meta tag
 * cannot carry.
 */
export function contentSecurityPolicy(config, { extraConnect = [], forMeta = false } = {}) {
  const connect = ["'self'", ...connectOrigins(config), ...extraConnect];
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Workers only from files of the build: the AAC encoder's inline worker is made one (below).
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    // The toolkit writes its component styles at run time and React sets style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (!forMeta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * The headers every answer carries (the README lists them for static hosts): the policy, with
 * `frame-ancestors 'none'` that only a header can carry, so no other site frames the app; no
 * guessing of types, so a shared or stored file is never run as script; no address sent on.
 */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export function readSettings(path) {
  if (!existsSync(path)) return {};
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

function extraConnectFromEnv() {
  return (process.env.KESTRO_CSP_CONNECT ?? '').split(/\s+/).filter(Boolean);
}

/**
 * The Vite plugin: the meta tag in the built index.html (from public/app-config.json at build
 * time), and the header on every answer of `vite preview` (from the built app-config.json
 * when the preview starts, so an edited settings file counts after a restart).
 */
export function contentSecurityPolicyPlugin({ publicSettings, builtSettings }) {
  return {
    name: 'kestro-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html;
        const policy = contentSecurityPolicy(readSettings(publicSettings), { extraConnect: extraConnectFromEnv(), forMeta: true });
        return html.replace(/(<meta charset="[^"]*" \/>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
    configurePreviewServer(server) {
      const headers = securityHeaders(contentSecurityPolicy(readSettings(builtSettings), { extraConnect: extraConnectFromEnv() }));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}

/**
 * ffmpeg.wasm's worker falls back to a core on a public CDN when it is given none. The app
 * always passes its own and the policy refuses the fallback; this takes it out of the bundle.
 */
export function ffmpegWithoutRemoteCorePlugin() {
  return {
    name: 'kestro-ffmpeg-without-remote-core',
    transform(code, id) {
      if (!/@ffmpeg[\\/]ffmpeg[\\/].*const\.js$/.test(id)) return null;
      return code.replace(/export const CORE_URL = `[^`]*`;/, 'export const CORE_URL = "";');
    },
  };
}

/**
 * The AAC encoder starts its worker from a Blob of inline script, which the policy's
 * `worker-src 'self'` refuses. In the build the script becomes a file of its own beside the
 * bundle, and the worker is started from there.
 */
export function aacEncoderWorkerAsFilePlugin() {
  const start = 'return inlineWorker(`';
  return {
    name: 'kestro-aac-encoder-worker-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/@mediabunny[\\/]aac-encoder[\\/].*\.m?js$/.test(id)) return null;
      const from = code.indexOf(start);
      if (from === -1) this.error('The AAC encoder no longer starts an inline worker where the build expects it.');
      let end = from + start.length;
      while (code[end] !== '`') end += code[end] === '\\' ? 2 : 1;
      // The bundler wrote the worker as one plain template literal: read it as JavaScript reads it.
      const literal = code.slice(from + start.length - 1, end + 1);
      if (/(^|[^\\])\$\{/.test(literal)) this.error('The AAC encoder worker is no longer a plain string.');
      const source = new Function(`return ${literal};`)();
      const ref = this.emitFile({ type: 'asset', name: 'aac-encoder.worker.js', source });
      const closing = code.indexOf(')', end);
      return `${code.slice(0, from)}return new Worker(import.meta.ROLLUP_FILE_URL_${ref})${code.slice(closing + 1)}`;
    },
  };
}
