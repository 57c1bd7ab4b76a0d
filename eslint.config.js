import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './eslint-layers.js'

// Injected into every page and component by the build; declared in app/src/globals.d.ts.
const appGlobals = Object.fromEntries(
  [
    'ApiGet',
    'ApiPost',
    'ApiPut',
    'ApiDelete',
    'Config',
    'Common',
    'openUrl',
    'toast',
    'alert',
    'confirm',
    'getPx',
    'uploadFile',
    'globalData',
  ].map((name) => [name, 'readonly']),
)

// The client imports Vant by part: the build bundles each part with the pages that use it, and
// the library's index names every part.
const VANT_BY_PART = { name: 'vant', message: "Import the part, as in 'vant/es/swipe'." }

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, ...appGlobals } },
    rules: {
      // Pages are named by their route folder ("index.vue", "sc.vue"), not by a two-word rule.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The browser hand-off pages' scripts run as they are, beside the web build.
    files: ['app/hybrid/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Pages reach fetch, storage, Vant's imperative calls and the bridge only through core.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [VANT_BY_PART],
          patterns: [
            {
              group: ['vant', 'vant/*'],
              importNames: [
                'showToast',
                'showDialog',
                'showConfirmDialog',
                'showLoadingToast',
                'closeToast',
                'showImagePreview',
                'showNotify',
              ],
              message: 'Use toast/alert/confirm from core.',
            },
            { group: ['**/platform/bridge/*'], message: 'Reach the phone bridge through core.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage'],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}', 'app/src/core/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: [VANT_BY_PART] }] },
  },
  {
    // Layers point down, however a module is reached: the platform knows nothing of the shop,
    // the core nothing of its pages. src/app.ts puts them together and stands outside them.
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { tavirel: layers },
    rules: {
      'tavirel/layers': [
        'error',
        { root: 'app/src', ranks: { platform: 0, core: 1, components: 2, pages: 3 } },
      ],
    },
  },
  {
    // The server's layers point down: routes and the seed over the domain, the domain over the
    // repositories, and the shared codes and paging sizes under all of them.
    files: ['server/src/**/*.ts'],
    plugins: { tavirel: layers },
    rules: {
      'tavirel/layers': [
        'error',
        {
          root: 'server/src',
          ranks: { shared: 0, db: 1, domain: 2, http: 3, routes: 3, seed: 3 },
        },
      ],
    },
  },
  {
    // Tests define small pages and components inline, next to the case they serve.
    files: ['app/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
