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

// A private field starts with "_" only to back the public accessor of the same name
// (`private _value` + `get value()`); every other member is named plainly, `private` saying the rest.
const backingField = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { lone: 'A private field starts with "_" only to back the accessor "{{ name }}"; without one, name it "{{ name }}".' },
  },
  create(context) {
    return {
      ClassBody(body) {
        const accessors = new Set(
          body.body.filter((m) => m.type === 'MethodDefinition' && (m.kind === 'get' || m.kind === 'set') && m.key.type === 'Identifier').map((m) => m.key.name),
        );
        const constructor = body.body.find((m) => m.type === 'MethodDefinition' && m.kind === 'constructor');
        const fields = [
          ...body.body.filter((m) => m.type === 'PropertyDefinition' && m.accessibility === 'private' && m.key.type === 'Identifier').map((m) => m.key),
          ...(constructor?.value.params ?? [])
            .filter((p) => p.type === 'TSParameterProperty' && p.accessibility === 'private')
            .map((p) => (p.parameter.type === 'AssignmentPattern' ? p.parameter.left : p.parameter))
            .filter((id) => id.type === 'Identifier'),
        ];
        for (const key of fields) {
          const name = key.name.replace(/^_+/, '');
          if (name !== key.name && !accessors.has(name)) context.report({ node: key, messageId: 'lone', data: { name } });
        }
      },
    };
  },
};
const memberNames = [
  'error',
  { selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'], format: null, leadingUnderscore: 'forbid' },
  { selector: ['classProperty', 'parameterProperty'], modifiers: ['private'], format: null, leadingUnderscore: 'allow' },
];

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
    plugins: { kestro: { rules: { 'backing-field': backingField } } },
    rules: {
      '@typescript-eslint/naming-convention': memberNames,
      'kestro/backing-field': 'error',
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
