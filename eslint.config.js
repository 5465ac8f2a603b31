// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Browser tests take `test` from their helpers, whose fixture fails a test that the
    // content security policy blocked anything in.
    files: ['e2e/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import `test` from './helpers'." }] },
      ],
    },
  },
  {
    // Icons are drawn by src/components/Icon: the icon font must never reach the app's bundle.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with the Icon component (src/components/Icon): the icon font must not load.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'data/*', 'test-results/*', 'playwright-report/*', 'node_modules/*'],
  },
  {
    // The web fonts are WOFF2 assets (metro.config.js adds the extension), required like the
    // other assets that Expo's rule allows.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
]);
