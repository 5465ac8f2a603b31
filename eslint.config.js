// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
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
]);
