import { CRASH_REPORT_DSN } from '../../../config/env';
import { reportOf } from '../../../test/crashReports';
import { setUpStubServer } from '../../../test/stubServer';
import type * as CrashModule from '../index.web';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { slug: 'korvani', version: '1.4.0', extra: { buildNumber: 7 } } },
}));

const server = setUpStubServer();

// The test runs outside a browser: the page is a stand-in that takes listeners.
const page = new EventTarget();
(globalThis as { window?: unknown }).window = page;

// The web file itself: on the web it is what the test setup replaces with a fake.
const { crash } = jest.requireActual<typeof CrashModule>('../index.web');

const errorEvent = (error: Error) => Object.assign(new Event('error'), { error, message: error.message });
const rejectionEvent = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

test('what fails before the SDK is in is kept and sent once it is', async () => {
  crash.init(CRASH_REPORT_DSN);
  // Right after start, before the SDK has been fetched.
  page.dispatchEvent(errorEvent(new TypeError('failed while the first screen drew')));
  page.dispatchEvent(rejectionEvent(new Error('a request nobody waited for')));

  const { event } = await reportOf(server.requests, 'failed while the first screen drew');
  expect(event).toMatchObject({ release: 'korvani@1.4.0+7', dist: '7' });
  expect(event.exception.values[0]).toMatchObject({ type: 'TypeError', mechanism: { handled: false } });
  await reportOf(server.requests, 'a request nobody waited for');
});
