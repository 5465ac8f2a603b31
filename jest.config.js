// The unit and component tests run once per platform the app ships on: iOS, Android and the
// web, each with Expo's preset for it (its file extensions, its Platform.OS, react-native-web
// for the web). A test file named for one platform (`x.web.test.tsx`, `x.native.test.ts`) runs
// on that platform only.
const fs = require('node:fs');
const path = require('node:path');

const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|redux-thunk|redux-persist|@reduxjs/toolkit|immer|reselect|react-native-.*|@react-native-async-storage/.*|@react-native-community/.*|@sentry/react-native))',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/data/', '<rootDir>/sourcemaps/'],
  // The web fonts the build cuts (WOFF2) are files the bundler serves; a test gets an address.
  moduleNameMapper: { '\\.woff2$': '<rootDir>/jest/fontFile.js' },
  clearMocks: true,
};
const ignored = ['/node_modules/', '/server/', '/e2e/', '/dist/'];

/**
 * The test files that draw screens with Testing Library. It knows React Native's host
 * components only (Text, TextInput, Switch by their native names), and react-native-web draws
 * DOM elements, so these run on the two phone platforms; the web's screens are driven in
 * Chromium by the browser tests (e2e/). Every other test runs on the web as well.
 */
function screenTests() {
  const found = [];
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) visit(file);
      } else if (/\.test\.[jt]sx?$/.test(entry.name) && /from '@testing-library\/react-native'/.test(fs.readFileSync(file, 'utf8'))) {
        found.push(file);
      }
    }
  };
  for (const dir of ['src', 'plugins']) visit(path.resolve(dir));
  return found.map((file) => `^${escape(file)}$`);
}
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The test files of other platforms than these. */
const onlyFor = (others) => [...ignored, `\\.(${others.join('|')})\\.test\\.[jt]sx?$`];

module.exports = {
  rootDir: '.',
  testTimeout: 15000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testEnvironment: './jest/environment.js',
      testPathIgnorePatterns: onlyFor(['android', 'web']),
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: './jest/environment.js',
      testPathIgnorePatterns: onlyFor(['ios', 'web']),
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: './jest/environment.js',
      testPathIgnorePatterns: [...onlyFor(['native', 'ios', 'android']), ...screenTests()],
    },
  ],
};
