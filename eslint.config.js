import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device and storage APIs: only the platform adapters reach them, through the ports wired in app/.
const deviceGlobalNames = [
  'navigator',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'location',
  'globalThis',
  'self',
  'screen',
  'caches',
  'MediaRecorder',
];
// The page itself: React components render and measure it; domain code and view models do not.
const pageGlobalNames = ['window', 'document', 'requestAnimationFrame', 'cancelAnimationFrame', 'matchMedia'];
// What belongs to the language and its standard data types rather than to a device or the page: the
// rest of the browser's globals stay out of domain code.
const languageGlobalNames = new Set([
  'AbortController',
  'AbortSignal',
  'atob',
  'Blob',
  'btoa',
  'clearInterval',
  'clearTimeout',
  'console',
  'CustomEvent',
  'DOMException',
  'Event',
  'EventTarget',
  'queueMicrotask',
  'ReadableStream',
  'setInterval',
  'setTimeout',
  'structuredClone',
  'TextDecoder',
  'TextEncoder',
  'TransformStream',
  // The fetch API's data types (fetch itself is the network, and stays out).
  'Headers',
  'Request',
  'Response',
  'URL',
  'URLSearchParams',
  'WritableStream',
]);
const browserGlobalNames = Object.keys(globals.browser).filter((name) => !languageGlobalNames.has(name));
const restricted = (names) =>
  names.map((name) => ({ name, message: `Domain code reaches "${name}" only through a port wired in src/app/.` }));

// The layers, lowest last: app → ui → product → data → core. kit is a library for ui, product and app;
// platform implements core's ports and only app/ (and main.tsx) wires it.
export const layers = {
  app: ['app', 'ui', 'product', 'data', 'kit', 'core', 'platform'],
  ui: ['ui', 'product', 'data', 'kit', 'core'],
  product: ['product', 'data', 'kit', 'core'],
  data: ['data', 'core'],
  kit: ['kit', 'core'],
  core: ['core'],
  platform: ['platform', 'core'],
};

export const lintIgnores = ['dist/**', '.cache/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**', 'tests/lint-fixtures/**'];

export default tseslint.config(
  { ignores: lintIgnores },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.testing.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [
        // main.tsx, beside app/, is the start-up and imports what app/ may.
        ...Object.keys(layers).map((layer) => ({ type: layer, pattern: `src/${layer}/**`, partialMatch: false })),
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: Object.entries(layers).map(([from, to]) => ({
            from: { element: { type: from } },
            allow: { to: { element: { types: to } } },
          })),
          message: 'A file of {{ from.element.types.[0] }} does not import {{ to.element.types.[0] }}: the layers run app → ui → product → data → core.',
        },
      ],
    },
  },
  {
    files: ['src/data/**', 'src/product/**', 'src/core/**', 'src/kit/**', 'src/**/*ViewModel.ts'],
    ignores: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', ...restricted([...new Set([...deviceGlobalNames, ...pageGlobalNames, ...browserGlobalNames])])],
    },
  },
  {
    // Random values and the monotonic clock, drawn in one place for all domain code.
    files: ['src/core/runtime/**'],
    rules: { 'no-restricted-globals': ['error', ...restricted([...deviceGlobalNames, ...pageGlobalNames])] },
  },
  {
    // A file outside the layers would escape their import rules (core could import ui through it).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...Object.keys(layers).map((layer) => `src/${layer}/**`), 'src/main.tsx', 'src/vite-env.d.ts', 'src/lintRules.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: `Every source file belongs to a layer: put it under src/ in one of ${Object.keys(layers).join(', ')}.` },
      ],
    },
  },
  {
    // Shared React components and their hooks draw and measure the page, but reach no device API.
    files: ['src/kit/controls/**', 'src/kit/base/**/*.tsx', 'src/product/components/**'],
    ignores: ['src/**/*.browser.test.tsx'],
    rules: { 'no-restricted-globals': ['error', ...restricted(deviceGlobalNames)] },
  },
  {
    files: ['src/**'],
    ignores: ['src/product/manager/database/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'dexie', message: 'Only the database manager talks to Dexie.' }],
          patterns: [{ group: ['@ffmpeg/*'], message: 'Only the FFmpeg runner adapters load ffmpeg.wasm.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
