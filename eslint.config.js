import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The props that make a Vant component draw a part whose CSS is not loaded with it (see
// vantComponents in vite.config.ts): show the part as a component of its own instead.
const vantOnRequest = [
  ['badge', '/^Van(?!Badge$)/', 'a badge: wrap the element in <VanBadge> instead.'],
  ['dot', '/^Van(?!Badge$)/', 'a badge: wrap the element in <VanBadge dot> instead.'],
  ['loading', 'VanButton', 'a spinner: put a <VanLoading> in the button instead.'],
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Vant's CSS comes with each component (vite.config.ts), less the parts drawn only on request.
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', ...vantOnRequest.map(([key, element, message]) => ({ key, element, message }))],
      'vue/no-restricted-v-bind': ['error', ...vantOnRequest.map(([argument, element, message]) => ({ argument, element, message }))],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits, or one handed where a plain callback is expected,
    // is how a failure slips by unlogged. `void promise` marks the few that are meant to run free.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Layers import only downwards: platform < ui, kit, model < app services < pages. A file that
  // reaches up (a platform adapter reading the app's settings, a service importing a page) ties
  // the lower layer to one app and makes import circles; hand the value in instead.
  {
    files: ['kelm/platform/**/*.ts', 'kelm/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+(app|ui|kit|model)/(?!log$)|^@/(app|ui|kit|model)/(?!log$)', message: 'kelm/platform is the lowest layer (kelm/kit/log.ts, which imports nothing, is the one exception): take the value as a parameter instead.' }] }],
    },
  },
  {
    files: ['kelm/ui/**/*.ts', 'kelm/ui/**/*.vue', 'kelm/kit/**/*.ts', 'kelm/kit/**/*.vue', 'kelm/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+app/|^@/app/', message: 'shared layers never import the app: take the value as a parameter instead.' }] }],
    },
  },
  {
    files: ['kelm/app/service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(app|module|route)/|^@/app/(app|module|route)/', message: 'services sit below the pages and the composition root: have the value handed in.' }] }],
    },
  },
  {
    // Each test worker has a back-end of its own, which only the harness's `test` starts.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "import { test, expect } from './support/test' (or a flow built on it): that test starts the worker's back-end." }] }],
    },
  },
  {
    // The API client must run outside the browser: no DOM globals but fetch and friends.
    files: ['mirel_apis/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021, fetch: 'readonly', FormData: 'readonly', Blob: 'readonly', Response: 'readonly', Request: 'readonly', Headers: 'readonly', AbortController: 'readonly', TextDecoder: 'readonly', TextEncoder: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly' } },
  },
);
