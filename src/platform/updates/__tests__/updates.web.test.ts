/*
 * Runs the web update check against stubbed fetch routes and a stubbed page reload, and compares
 * the events it reports. Each test sets its routes, then `runCheck` loads the module anew,
 * subscribes, awaits one check and returns the events in order. The running build is `build-1`, so
 * a manifest naming `build-2` leads to a download and a reload.
 */
import { stubFetch } from '../../../test/fetchStub';
import type { UpdateEvent } from '../types';

jest.mock('../../../config/env', () => ({ SERVER_URL: 'https://app.test', BUILD_ID: 'build-1' }));

const reload = jest.fn();
// The test runs outside a browser: the page, where there is none, is the global object.
const scope = globalThis as { window?: object };
// Has to come before the next line, which defines `location` on this object.
if (!scope.window) scope.window = globalThis;
Object.defineProperty(scope.window, 'location', { value: { reload }, configurable: true });

/** A response whose body arrives in the given chunks. */
function streamed(chunks: string[], init: ResponseInit = {}): Response {
  const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk));
  // Each chunk is queued separately, so a reader that counts bytes can report progress between
  // them.
  return new Response(
    new ReadableStream({
      start(controller) {
        bytes.forEach((b) => controller.enqueue(b));
        controller.close();
      },
    }),
    init,
  );
}

/**
 * Plain ASCII, so `page.length` is also its size in bytes, which the content-length and progress
 * figures below rely on.
 */
const page =
  '<html><script src="/_expo/static/js/web/entry-abc.js" defer></script>' +
  '<script src="https://elsewhere.test/tracker.js"></script></html>';

const newVersion = { 'https://app.test/version.json': () => Response.json({ buildId: 'build-2' }) };

async function runCheck(): Promise<UpdateEvent[]> {
  // A fresh copy per test (resetModules).
  // The web file itself: on the web it is what the test setup replaces with a fake.
  const { updates } = jest.requireActual<typeof import('../index.web')>('../index.web');
  const events: UpdateEvent[] = [];
  const stop = updates.subscribe((event) => events.push(event));
  await updates.checkForUpdate();
  stop();
  return events;
}

// `reload` is created once for the whole file, so its calls would otherwise carry over into the
// next test's counts.
beforeEach(() => {
  jest.resetModules();
  reload.mockClear();
});

test('the same build id is up to date and downloads nothing', async () => {
  const calls = stubFetch({ 'https://app.test/version.json': () => Response.json({ buildId: 'build-1' }) });

  expect(await runCheck()).toEqual([{ type: 'checking' }, { type: 'upToDate' }]);
  expect(calls.map(({ url, init }) => [url, init])).toEqual([['https://app.test/version.json', { cache: 'no-store' }]]);
  expect(reload).not.toHaveBeenCalled();
});

test('a new build is fetched with growing progress, then the page reloads', async () => {
  const calls = stubFetch({
    ...newVersion,
    'https://app.test/index.html': () => streamed([page], { headers: { 'content-length': String(page.length) } }),
    'https://app.test/_expo/static/js/web/entry-abc.js': () =>
      streamed(['a'.repeat(400), 'b'.repeat(600)], { headers: { 'content-length': '1000' } }),
  });

  const events = await runCheck();

  expect(events.slice(0, 2)).toEqual([{ type: 'checking' }, { type: 'downloading' }]);
  expect(events[events.length - 1]).toEqual({ type: 'installed' });
  const progress = events.flatMap((e) => (e.type === 'progress' ? [e] : []));
  // Bytes add up across files: the page first, then the script's chunks of 400 and 600, giving
  // `page.length` plus 400 and then plus 1000.
  expect(progress.map((p) => p.receivedBytes)).toEqual([page.length, page.length + 400, page.length + 1000]);
  progress.forEach((p, i) => {
    expect(p.receivedBytes).toBeLessThanOrEqual(p.totalBytes);
    if (i > 0) expect(p.receivedBytes).toBeGreaterThan(progress[i - 1]!.receivedBytes);
  });
  expect(progress[progress.length - 1]).toMatchObject({ totalBytes: page.length + 1000 });
  // Only the build's own scripts are fetched, not another site's.
  expect(calls.map(({ url }) => url)).not.toContain('https://elsewhere.test/tracker.js');
  expect(reload).toHaveBeenCalledTimes(1);
});

// A 404 still resolves the fetch, so the second case passes only if the response's status is
// looked at too. There the new build was already found, hence `downloadStarted` is true; without a
// manifest it stays false.
test.each([
  { failing: 'the manifest', downloadStarted: false, routes: {} },
  {
    failing: 'a script of the new build',
    downloadStarted: true,
    routes: {
      ...newVersion,
      'https://app.test/index.html': () => streamed([page]),
      'https://app.test/_expo/static/js/web/entry-abc.js': () => new Response('gone', { status: 404 }),
    },
  },
])('a failing fetch of $failing reports an error and never throws', async ({ routes, downloadStarted }) => {
  stubFetch(routes);

  // A rejected check would fail the test here, which is what covers "never throws".
  const events = await runCheck();

  expect(events[events.length - 1]).toEqual({ type: 'error', downloadStarted });
  expect(events.some((e) => e.type === 'installed')).toBe(false);
  expect(reload).not.toHaveBeenCalled();
});
