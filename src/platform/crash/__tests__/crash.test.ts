/*
 * Runs the real crash reporter against a stubbed `fetch` and checks which addresses count as a
 * Sentry DSN, what body each kind of intake receives, and that a failed send does not reject. The
 * target address is module state that outlives a test, so each sending test calls `crash.init`
 * first.
 */
import { stubFetch } from '../../../test/fetchStub';
import { sentryEnvelopeUrl } from '../sentry';

// Jest hoists this call above the imports, so the factory uses literals only. `build-7` is the
// release expected in the reports below.
jest.mock('../../../config/env', () => ({
  BUILD_ID: 'build-7',
  CRASH_REPORT_DSN: 'https://app.test/api/v1/reports/crashes',
}));

const KEY = '0123456789abcdef0123456789abcdef';

// The real module (jest.setup.ts maps the import path to the fake).
const { crash } = jest.requireActual('../index') as typeof import('../index');

// A port and a path prefix must survive, with `/api/` placed after the prefix. The null rows have
// no key, a key that is not 32 hex digits, and a project that is not a number.
test.each([
  [`https://${KEY}@o1.ingest.sentry.io/42`, `https://o1.ingest.sentry.io/api/42/envelope/?sentry_version=7&sentry_key=${KEY}&sentry_client=korvani%2F1.0`],
  [`https://${KEY}@sentry.example.com:9000/prefix/7`, `https://sentry.example.com:9000/prefix/api/7/envelope/?sentry_version=7&sentry_key=${KEY}&sentry_client=korvani%2F1.0`],
  ['https://app.test/api/v1/reports/crashes', null],
  ['https://shortkey@o1.ingest.sentry.io/42', null],
  [`https://${KEY}@o1.ingest.sentry.io/not-a-number`, null],
])('the intake of %s', (dsn, expected) => {
  expect(sentryEnvelopeUrl(dsn)).toBe(expected);
});

test('a plain address gets the report as one JSON record', async () => {
  const posts = stubFetch(async () => new Response(null, { status: 204 }));
  crash.init('https://app.test/api/v1/reports/crashes');

  // The message is itself JSON text; it must come back as the same string after one parse, not as
  // a nested object.
  await crash.captureException(new TypeError('{"msg":"get me error","error":null}'));

  expect(posts).toHaveLength(1);
  expect(posts[0].url).toBe('https://app.test/api/v1/reports/crashes');
  expect(JSON.parse(String(posts[0].body))).toEqual({
    message: '{"msg":"get me error","error":null}',
    name: 'TypeError',
    stack: expect.stringContaining('TypeError'),
    platform: 'ios',
    release: 'build-7',
    at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  });
});

test('a Sentry DSN gets an envelope holding the exception', async () => {
  const posts = stubFetch(async () => new Response('{}'));
  crash.init(`https://${KEY}@o1.ingest.sentry.io/42`);

  await crash.captureException(new Error('boom'));

  // Every envelope line must parse alone, so a line break left raw in the stack would fail here.
  const [header, item, event] = String(posts[0].body).split('\n').map((line) => JSON.parse(line));
  expect(posts[0].url).toBe(sentryEnvelopeUrl(`https://${KEY}@o1.ingest.sentry.io/42`));
  expect(item).toEqual({ type: 'event' });
  expect(event.event_id).toBe(header.event_id);
  expect(event).toMatchObject({ release: 'build-7', exception: { values: [{ type: 'Error', value: 'boom' }] } });
});

test('an unreachable intake only leaves a development log line', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  stubFetch(() => Promise.reject(new TypeError('Network request failed')));
  crash.init('https://app.test/api/v1/reports/crashes');

  await expect(crash.captureException(new Error('boom'))).resolves.toBeUndefined();

  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^crash\.captureException: sending failed/));
  log.mockRestore();
});
