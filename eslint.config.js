import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** The layers above the stores, lowest first. */
const ABOVE_STORE = ['hooks', 'components', 'pages', 'message', 'staff-pages', 'app']

/** An import pattern that refuses the given top-level folders of `src/`, by alias or relative path. */
function fence(dirs) {
  return {
    group: dirs.flatMap((d) => [`@/${d}`, `@/${d}/**`, `**/../${d}`, `**/../${d}/**`]),
    message: 'a layer imports only from the layers below it (docs/architecture.md)',
  }
}

/** Tests set up whatever layers they need. */
const TESTS = ['src/**/*.test.ts', 'src/**/test-fixtures.ts', 'src/platform/testing/**']

const PAGE_NAVIGATION = {
  selector:
    "MemberExpression[object.object.name='platform'][object.property.name='router'][property.name=/^(open|replace|relaunch|switchTab|back)$/]",
  message: 'navigate through usePageRouter() from @/platform/lifecycle',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // App code reaches the device only through the kit.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'use platform.http' },
        { name: 'localStorage', message: 'use platform.storage' },
        { name: 'WebSocket', message: 'use platform.socket' },
        { name: 'history', message: 'use platform.router' },
        { name: 'location', message: 'use platform.router' },
      ],
    },
  },
  {
    // Layers import downward only (docs/architecture.md): what a lower layer needs of a higher
    // one is handed in by the composition root. scripts/check-imports.ts checks the whole graph.
    files: ['src/{platform,config,utils,api}/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [fence(['store', ...ABOVE_STORE])] }] },
  },
  {
    files: ['src/store/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [fence(ABOVE_STORE)] }] },
  },
  {
    files: ['src/hooks/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [fence(ABOVE_STORE.slice(1))] }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [fence(ABOVE_STORE.slice(2))] }] },
  },
  {
    // A page navigates through its page-bound router, which drops what an action asks for
    // after the page has closed or been covered; the plain router is for the app shell and stores.
    files: ['src/{pages,message,staff-pages,components,hooks}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', PAGE_NAVIGATION],
      'vue/no-restricted-syntax': ['error', PAGE_NAVIGATION],
    },
  },
  prettier,
)
