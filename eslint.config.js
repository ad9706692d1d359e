import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Globals that only the platform adapters (and the UI, which renders the DOM) may reach.
const deviceGlobals = ['window', 'document', 'navigator', 'indexedDB', 'localStorage', 'sessionStorage', 'location'].map(
  (name) => ({ name, message: `Domain code reaches "${name}" only through a port wired in the service registry.` }),
);

export default tseslint.config(
  { ignores: ['dist/**', '.cache/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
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
    files: ['src/data/**', 'src/product/**', 'src/core/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/product/components/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', ...deviceGlobals],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/product/manager/database/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'dexie', message: 'Only the database manager talks to Dexie.' }],
          patterns: [
            { group: ['@ffmpeg/*'], message: 'Only the FFmpeg runner adapters load ffmpeg.wasm.' },
            { group: ['**/platform/web/*', '**/platform/node/*'], message: 'Adapters are wired once, in the service registry set-up.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/main.tsx', 'src/app/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
