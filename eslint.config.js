import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules.filter((m) => !m.startsWith('_')), ...builtinModules.map((m) => `node:${m}`)];

/**
 * The headless core: the ports, build settings and texts, the HTTP client and network layer, files
 * and logs, tracing, the event bus, the device SDK and its bridge, models, the session and its
 * stores, and the holders behind `Global`. The host loads these under plain Node, so they import
 * no React, no react-native, no views, no page framework (`base/`), no pages, no navigation and
 * none of the view helpers. Type-only imports of React and navigation are allowed: a seam may name
 * the elements and routes it hands over, but loads none of them.
 */
export const HEADLESS_FILES = [
  'src/config/**/*.ts',
  'src/generated/**/*.ts',
  'src/platform/*.ts',
  'src/platform/node/**/*.ts',
  'src/platform/bridge/**/*.ts',
  'src/models/**/*.ts',
  'src/smart_device_core/**/*.ts',
  'src/repositories/**/*.ts',
  'src/global/**/*.ts',
  'src/utils/**/*.ts',
  'src/pages/ipc_interface/**/*.ts',
  'src/api/**/*.ts',
];

/** The view side that lives beside the headless core (and the tests, which may use any layer). */
export const HEADLESS_EXCEPTIONS = [
  'src/**/*.test.ts',
  'src/utils/navigation/**',
  'src/utils/navigator_util.ts',
  'src/utils/route_tracker.ts',
  'src/utils/change_notifier.ts',
  'src/utils/screen_util.ts',
  'src/utils/theme.ts',
  'src/utils/app_text_styles.ts',
  'src/utils/exts.ts',
  'src/utils/utils.ts',
  'src/utils/input_formatter_util.ts',
  'src/pages/ipc_interface/login_kesto_session.ts',
  'src/utils/transfer_loading.ts',
  'src/utils/share_util.ts',
];

const headlessMessage = 'The headless core (see HEADLESS_FILES in eslint.config.js) must load under plain Node: no views, pages or navigation.';

export const headlessImportRule = [
  'error',
  {
    patterns: [
      // React itself: its types may be named, nothing may be loaded.
      { regex: '^react(-dom)?(/.*)?$', allowTypeImports: true, message: headlessMessage },
      { regex: '^react-native(-web)?(/.*)?$', message: headlessMessage },
      // Navigation: the route and navigator types may be named.
      { regex: '(^|/)navigation/|(^|/)navigator_util$|(^|/)route_tracker$', allowTypeImports: true, message: headlessMessage },
      // Views, the page framework, pages (the device platform's bridge is headless itself) and the view helpers.
      { regex: '(^|/)(views|base)/|(^|/)pages/(?!ipc_interface/)|ipc_interface/login_kesto_session$', message: headlessMessage },
      { regex: '(^|/)(widget_util|pop_util|change_notifier|screen_util|theme|exts|utils|input_formatter_util|l10n_scope|transfer_loading|share_util|share_post_flow)$', message: headlessMessage },
    ],
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'test-results/', 'playwright-report/', '.test-output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Hooks are called unconditionally and see every value they read.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Playwright fixtures take an empty object pattern when they use no other fixture.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The app runs on a phone: no Node built-ins outside the Node platform adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/node/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: nodeBuiltins.map((name) => ({ name, message: 'Node built-ins belong in src/platform/node/.' })) },
      ],
    },
  },
  {
    files: HEADLESS_FILES,
    ignores: HEADLESS_EXCEPTIONS,
    rules: { '@typescript-eslint/no-restricted-imports': headlessImportRule },
  },
  {
    // A page loaded at its route has one name for that route: the page's name with "Route" for "Page".
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "VariableDeclarator[init.callee.name='lazyPage'][id.name!=/Route$/]",
          message: 'A lazy route is named XRoute (the page XPage loaded at its route).',
        },
      ],
    },
  },
  {
    // ...and no browser globals outside the web platform adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location'].map((name) => ({
          name,
          message: 'Browser globals belong in src/platform/web/.',
        })),
      ],
    },
  },
);
