// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ICON_FONT = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with the Icon component (src/components/Icon): the icon font must not load.',
};

/** The feature folders under src/modules. */
const FEATURES = ['Auth', 'Home', 'Jobs', 'Legal', 'Market', 'Orders', 'Settings'];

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
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONT] }] },
  },
  // A feature imports shared folders and its own files, never another feature's: what two
  // features use lives in src/components, src/orders, src/utils and the other shared folders.
  ...FEATURES.map((feature) => ({
    files: [`src/modules/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ICON_FONT,
            {
              group: FEATURES.filter((other) => other !== feature).flatMap((other) => [
                `**/modules/${other}`,
                `**/modules/${other}/**`,
                ...['..', '../..', '../../..'].flatMap((up) => [`${up}/${other}`, `${up}/${other}/**`]),
              ]),
              caseSensitive: true,
              message: `${feature} may not import another feature's files: move what both use to a shared folder.`,
            },
          ],
        },
      ],
    },
  })),
  {
    // Release builds write nothing to the console: log lines go through devLog, which writes in
    // development only. Tests and scripts may write what they like.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/devLog.ts', 'src/**/__tests__/**', 'src/test/**', 'src/**/fake.ts', 'src/**/fake.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // A size read once stays at the old width when the window is resized or the phone turned:
    // screens take the window's size from useDeviceSize or sizedStyles (src/config/Metrics).
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Dimensions'][callee.property.name='get'][arguments.0.value='window']",
          message: 'Read the window size through useDeviceSize or sizedStyles (src/config/Metrics), which follow changes.',
        },
      ],
    },
  },
  {
    // Rules that read the types, through the TypeScript projects (tsconfig.json): a promise
    // nobody waits for loses its failure, and a switch over a union must say what each member
    // does, so that a member added later is not silently passed over.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test waits for the tests and suites it is handed.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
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
