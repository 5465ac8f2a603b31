// Test-wide setup: platform services are replaced by in-memory fakes.
//
// Tests reach a fake's handle by importing it (`import { pushFake } from '.../platform/push/fake'`):
// it is the same module instance the mocked service uses. A test of a real implementation
// takes it with `jest.requireActual`: `('../index.web')` for the web's, `('../index')` for the
// phones' (in a `.native.test` file, which runs on iOS and Android only: on the web `../index`
// is the web file, and both are what these mocks replace there).
import { resetPlatformFakes } from './src/platform/fakes';

// This file runs among `setupFiles`, before the test framework defines `beforeEach`. The
// reset is therefore hooked when a test file first loads a fake (during collection, when hooks
// may be added) and, should this file move to `setupFilesAfterEnv`, right here.
let mockResetHooked = false;
function mockHookReset(): void {
  if (mockResetHooked || typeof beforeEach !== 'function') return;
  try {
    beforeEach(resetPlatformFakes);
    mockResetHooked = true;
  } catch {
    // Loaded inside a running test, where hooks cannot be added: start it clean instead.
    resetPlatformFakes();
  }
}
function mockFake<T>(fake: T): T {
  mockHookReset();
  return fake;
}
mockHookReset();

// Factories load lazily and may not refer to imports, hence `require`.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./src/platform/analytics', () => mockFake(require('./src/platform/analytics/fake')));
jest.mock('./src/platform/audio', () => mockFake(require('./src/platform/audio/fake')));
jest.mock('./src/platform/appState', () => mockFake(require('./src/platform/appState/fake')));
jest.mock('./src/platform/crash', () => mockFake(require('./src/platform/crash/fake')));
jest.mock('./src/platform/dialog', () => mockFake(require('./src/platform/dialog/fake')));
jest.mock('./src/platform/files', () => mockFake(require('./src/platform/files/fake')));
jest.mock('./src/platform/imagePicker', () => mockFake(require('./src/platform/imagePicker/fake')));
jest.mock('./src/platform/keyboard', () => mockFake(require('./src/platform/keyboard/fake')));
jest.mock('./src/platform/links', () => mockFake(require('./src/platform/links/fake')));
jest.mock('./src/platform/locale', () => mockFake(require('./src/platform/locale/fake')));
jest.mock('./src/platform/location', () => mockFake(require('./src/platform/location/fake')));
jest.mock('./src/platform/map', () => mockFake(require('./src/platform/map/fake')));
jest.mock('./src/platform/network', () => mockFake(require('./src/platform/network/fake')));
jest.mock('./src/platform/push', () => mockFake(require('./src/platform/push/fake')));
jest.mock('./src/platform/share', () => mockFake(require('./src/platform/share/fake')));
jest.mock('./src/platform/storage', () => mockFake(require('./src/platform/storage/fake')));
jest.mock('./src/platform/updates', () => mockFake(require('./src/platform/updates/fake')));

// Safe-area insets come from the device; the package's own stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app fetches its later scenes and the menu in the background once its first screen shows;
// in a test that would go on loading modules after the test has ended. Tests of the prefetch
// pass a scheduler; what is not fetched early is fetched when it is first opened.
jest.mock('./src/router/prefetch', () => {
  const actual = jest.requireActual('./src/router/prefetch');
  return {
    ...actual,
    whenIdle: () => undefined,
    whenStartSettled: () => undefined,
    prefetchScenes: (entries: unknown, schedule?: unknown) => (schedule ? actual.prefetchScenes(entries, schedule) : Promise.resolve()),
  };
});
