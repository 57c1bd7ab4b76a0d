import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
    // Layers point down: the platform knows nothing of the shop, the core nothing of its pages.
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [VANT_BY_PART],
          patterns: [
            {
              group: ['**/core/*', '**/components/*', '**/pages/*'],
              message: 'The platform does not import from the layers above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    // The app is put together here, so it may hand a shared component to the shell.
    ignores: ['app/src/core/app.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [VANT_BY_PART],
          patterns: [
            {
              group: ['**/components/*', '**/pages/*'],
              message: 'The core does not import from components or pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's layers point down: routes and the seed over the domain, the domain over the
    // repositories, and the shared codes and paging sizes under all of them.
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/domain/*', '**/seed/*', '**/http/*', '**/routes/*'],
              message: 'The database layer does not import from the layers above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/seed/*'],
              message: 'The domain does not import from the layers above it; see src/shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/*', '**/domain/*', '**/http/*', '**/routes/*', '**/seed/*'],
              message: 'Shared modules sit under every layer of the server.',
            },
          ],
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
