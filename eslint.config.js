import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const LAYERS = ['kit', 'config', 'utils', 'api', 'domain', 'stores', 'components', 'pages'];
const PAGE_AREAS = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
/** Forbids a layer's files (tests aside, which assemble several layers) to import the given folders. */
function layerRule(layer, above, message = `The ${layer} layer imports nothing from ${above.join(', ')}.`) {
  const names = above.join('|');
  return {
    files: [`app/src/${layer}/**/*.{ts,vue}`],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^@/(${names})(/|\\.|$)`, message },
            { regex: `^(\\.\\./)+(${names})(/|\\.|$)`, message },
          ],
        },
      ],
    },
  };
}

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
  // Layers go one way, kit < config < utils < api < domain < stores < components < pages: a file
  // imports only from its own layer or below, through '@/' or a relative path alike.
  ...LAYERS.slice(1).map((layer, i) => layerRule(layer, LAYERS.slice(i + 2))),
  // The kit is the platform: it takes nothing from the app above it.
  layerRule(
    'kit',
    [...LAYERS.slice(1), 'testing', 'App', 'main', 'pageTable'],
    'The kit imports nothing from the app.',
  ),
  // A page never reaches into another area's page folder: shared pieces live in components/ or domain/.
  // (a relative path is held per folder depth, so that it is caught only where it climbs out of the area)
  ...PAGE_AREAS.flatMap((area) =>
    [1, 2, 3, 4].map((depth) => {
      const others = PAGE_AREAS.filter((a) => a !== area).join('|');
      const message = "A page imports no other area's page folder.";
      return {
        files: [`app/src/pages/${area}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
        ignores: ['app/src/**/*.test.ts'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                { regex: `^@/pages/(?!${area}(/|$))`, message },
                { regex: `^(\\.\\./){${depth}}(${others})/`, message },
                { regex: `^(\\.\\./){${depth + 1}}pages/(?!${area}/)`, message },
              ],
            },
          ],
        },
      };
    }),
  ),
  // Only the request layer, the map helper, the upload helper and the kit talk to the network.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/kit/**',
      'app/src/api/request.ts',
      'app/src/utils/places.ts',
      'app/src/api/upload.ts',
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
