import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The kit is the platform: it takes nothing from the app above it.
  {
    files: ['app/src/kit/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!kit(/|$))',
              message: 'The kit imports nothing from the app.',
            },
            {
              regex: '^(\\.\\./)+(api|components|config|domain|pages|stores|testing|utils|App|main)(/|$)',
              message: 'The kit imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
  // The wire records and operations are the api layer's: the areas' rules build on it, not it on them.
  {
    files: ['app/src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(domain|pages|components|stores)(/|$)',
              message: 'The api layer imports no area code.',
            },
            {
              regex: '^(\\.\\./)+(domain|pages|components|stores)(/|$)',
              message: 'The api layer imports no area code.',
            },
          ],
        },
      ],
    },
  },
  // Only the request layer, the map helper, the upload helper and the kit talk to the network.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/kit/**',
      'app/src/utils/request.ts',
      'app/src/utils/places.ts',
      'app/src/utils/upload.ts',
      'app/src/testing/**',
      'app/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call an operation of app/src/api; only the request layer calls fetch.' },
        { name: 'XMLHttpRequest', message: 'Call an operation of app/src/api.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Call an operation of app/src/api.' },
        { object: 'globalThis', property: 'fetch', message: 'Call an operation of app/src/api.' },
      ],
    },
  },
);
