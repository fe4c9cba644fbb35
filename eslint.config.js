/*
 * Puts together the project's flat ESLint configuration: the Vue and TypeScript presets, then
 * entries that hold `src` to the kit's interface and to the import layers. For a file that matches
 * several entries, the later one decides a rule's severity and options, so the entries run from
 * general to particular.
 */
import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'
import imports from './lint/imports.js'

/**
 * Kept as an object of its own because the entry for pages needs it again. Options of a rule are
 * replaced, not merged, by a later entry: without the spread there, pages would lose the limits on
 * vant and the native plugins.
 */
const platformImports = {
  paths: [
    {
      name: 'vant',
      importNames: [
        'showToast',
        'showLoadingToast',
        'showSuccessToast',
        'showFailToast',
        'closeToast',
        'showDialog',
        'showConfirmDialog',
        'closeDialog',
        'showNotify',
        'showImagePreview',
      ],
      message: 'Feedback goes through the kit (src/kit).',
    },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*', '@aparajita/capacitor-*'],
      message: 'Native plugins are reached through the kit (src/kit).',
    },
  ],
}

/**
 * The rule looks at references to the global itself, so a local variable or parameter called
 * `location` is not reported.
 */
const platformGlobals = [
  { name: 'localStorage', message: 'Use getCache/setCache from the kit.' },
  { name: 'sessionStorage', message: 'Use getCache/setCache from the kit.' },
  { name: 'location', message: 'Navigate with goUrl/toGo; the kit owns the address bar.' },
  { name: 'history', message: 'The kit owns the address bar.' },
]

export default withVueTs(
  // builds and test output beside the main ones (see e2e/README) are ignored as git ignores them
  {
    ignores: [
      'dist/**',
      '.bench/**',
      'dist-*/**',
      'coverage/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      'server/uploads/**',
      'public/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  { rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] } },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': ['error', platformImports],
      'no-restricted-globals': ['error', ...platformGlobals],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { imports },
    rules: { 'imports/layers': 'error', 'imports/no-cycle': 'error' },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformImports,
          patterns: [
            ...platformImports.patterns,
            {
              group: ['@/pages/*/*.vue', '@/pages/*.vue'],
              message: 'Pages do not import each other; share through components or utils.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/kit/**', 'src/main.ts', 'src/test/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', 'lint/**/*.js', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  skipFormatting,
)
