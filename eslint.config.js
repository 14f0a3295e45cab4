import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The props that make a Vant component draw a part whose CSS is not loaded with it (see
// vantComponents in vite.config.ts): show the part as a component of its own instead.
const vantOnRequest = [
  ['badge', '/^Van(?!Badge$)/', 'a badge: wrap the element in <VanBadge> instead.'],
  ['dot', '/^Van(?!Badge$)/', 'a badge: wrap the element in <VanBadge dot> instead.'],
  ['loading', 'VanButton', 'a spinner: put a <VanLoading> in the button instead.'],
];

// Page modules (kelm/app/module/<name>/) stand side by side: what two of them use lives in
// kelm/app/shared or kelm/ui, not in the module that needed it first. These are the entries of
// one module that others (and the shared layer) may import, each for its reason:
const pageModuleEntries = [
  // starting a registration closes one already open: the home shortcut, the drawer and the scanner share that
  'device/controller/open_device_add',
  // the message page is framed like the device pages, with their drawer and device-list request
  'device/view/layout/devices_layout',
  // the home page's latest orders are the first page of "我的工单", with its controller ...
  'work_order/controller/my_work_orders_controller',
  // ... and its cards
  'work_order/view/component/work_order_card',
  // the terminal detail pages wear the work-order pages' frame
  'work_order/view/layout/work_order_layout',
];
const pageModules = readdirSync(new URL('./kelm/app/module/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const allowedEntry = `(?!(?:${pageModuleEntries.join('|')})(?:\\.ts|\\.vue)?$)`;
const sidewaysMessage = 'page modules do not import each other: move what both use to kelm/app/shared or kelm/ui (or, for a true entry of the other module, list it in pageModuleEntries with its reason).';

/** An import from `<module>/…` into another page module, by `@/` or by climbing out of the module. */
function otherModulePattern(module) {
  const others = pageModules.filter((name) => name !== module).join('|');
  return { regex: `^(?:@/app/module/|(?:\\.\\./)+(?:module/)?)${allowedEntry}(?:${others})/`, message: sidewaysMessage };
}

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
    // A record in a log line or a text reads "[object Object]": write it out (its debug text or
    // JSON) instead. Not in the API client, whose log texts mask secrets with their own walk.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['mirel_apis/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'error' },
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
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(root|module|route|shared)/|^@/app/(root|module|route|shared)/', message: 'services sit below the shared layer, the pages and the composition root: have the value handed in.' }] }],
    },
  },
  ...pageModules.map((module) => ({
    files: [`kelm/app/module/${module}/**/*.ts`, `kelm/app/module/${module}/**/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherModulePattern(module)] }] },
  })),
  {
    files: ['kelm/app/shared/**/*.ts', 'kelm/app/shared/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `^(?:@/app/module/|(?:\\.\\./)+module/)${allowedEntry}`, message: 'the shared layer sits below the page modules: have the value handed in (the entries in pageModuleEntries are the exception).' }] }],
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
