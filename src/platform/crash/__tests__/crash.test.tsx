/*
 * Runs the phone crash reporter with the real SDK and checks the envelopes that reach a stub
 * server. One `init` before the tests installs the client and the global handlers they share;
 * errors then enter by a direct call, the global handler, an unhandled rejection or a throwing
 * component. The order matters: the address test leaves the client pointed at another address, so
 * tests that read reports from the stub server have to come before it.
 */
import * as Sentry from '@sentry/react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CRASH_REPORT_DSN } from '../../../config/env';
import { reportedEvents, reportOf } from '../../../test/crashReports';
import { setUpStubServer } from '../../../test/stubServer';
import type * as CrashModule from '../index';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      slug: 'korvani',
      version: '1.4.0',
      ios: { bundleIdentifier: 'ma.korvani.app' },
      extra: { buildNumber: 42, appEnv: 'preview' },
    },
  },
}));

const server = setUpStubServer();

// The real module (jest.setup.ts maps the import path to the fake).
const { crash } = jest.requireActual<typeof CrashModule>('../index');

beforeAll(() => {
  // The local default: the reference server's intake, here the stub server.
  crash.init(CRASH_REPORT_DSN);
});
afterAll(() => Sentry.close());

test('a reported failure reaches the intake as an envelope, with the build’s release and dist', async () => {
  // `captureException` waits for `Sentry.flush()`, so the event can be read right after it without
  // polling.
  await crash.captureException(new TypeError('{"msg":"get me error","error":null}'));

  const { req, event } = reportedEvents(server.requests)[0]!;
  expect(req.url).toMatch(/^\/api\/v1\/reports\/api\/1\/envelope\/\?/);
  expect(req.url).toContain('sentry_key=6b6f7276616e69206c6f63616c000000');
  expect(event).toMatchObject({
    release: 'ma.korvani.app@1.4.0+42',
    dist: '42',
    environment: 'preview',
    exception: { values: [{ type: 'TypeError', value: '{"msg":"get me error","error":null}' }] },
  });
  // Nothing that names the person: no address of theirs, no cookies.
  expect(JSON.stringify(event)).not.toMatch(/"ip_address"|cookie/i);
});

// Each row holds the fatal flag given to the handler, then the level and mechanism the event must
// carry for it.
test.each([
  [true, 'fatal', { handled: false, type: 'onerror' }],
  [false, 'error', { handled: true, type: 'generic' }],
])('an error nobody caught (fatal: %s) is reported through the global handler', async (fatal, level, mechanism) => {
  // The flag is part of the message so that each row looks for its own report, not the other
  // row's.
  const text = `thrown from a timer, fatal: ${fatal}`;
  try {
    ErrorUtils.getGlobalHandler()(new RangeError(text), fatal);
  } catch {
    // The platform's own handler, called after the report, may throw it on.
  }

  const { event } = await reportOf(server.requests, text);
  expect(event).toMatchObject({ level, exception: { values: [{ type: 'RangeError', mechanism }] } });
});

test('a promise rejection nobody handles is reported', async () => {
  // No handler is attached, since a `catch` here would make the rejection a handled one.
  void Promise.reject(new TypeError('nobody waits for this'));

  const { event } = await reportOf(server.requests, 'nobody waits for this');
  expect(event.exception.values[0]).toMatchObject({ type: 'TypeError', mechanism: { type: 'onunhandledrejection' } });
});

function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

function Harness() {
  // Held above the boundary, so the state outlives the children that the boundary drops when they
  // throw.
  const [armed, setArmed] = useState(true);
  return (
    <crash.CrashBoundary
      fallback={({ retry }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Disarms before the retry: with `armed` still true the children would throw again and
            // bring the fallback back.
            setArmed(false);
            retry();
          }}
        >
          <Text>retry</Text>
        </Pressable>
      )}
    >
      <Bomb armed={armed} />
    </crash.CrashBoundary>
  );
}

test('a screen that throws while drawing is reported and replaced by the fallback until a retry', async () => {
  // React logs errors caught by a boundary through `console.error`; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<Harness />);

  expect(screen.queryByText('drawn')).toBeNull();
  const { event } = await reportOf(server.requests, 'cannot draw');
  expect(event.release).toBe('ma.korvani.app@1.4.0+42');

  await fireEvent.press(screen.getByRole('button', { name: 'retry' }));
  expect(screen.getByText('drawn')).toBeTruthy();
});

test('the reporter starts once per address: reportError may call init before every report', () => {
  const started = Sentry.getClient();
  // The same address returns early from `init`, so the client stays the same object; a different
  // one runs `Sentry.init` again and replaces it.
  crash.init(CRASH_REPORT_DSN);
  expect(Sentry.getClient()).toBe(started);
  crash.init('https://0123456789abcdef0123456789abcdef@crash.example.com/7');
  expect(Sentry.getClient()).not.toBe(started);
  expect(Sentry.getClient()?.getOptions()).toMatchObject({
    dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.com/7',
    dist: '42',
  });
});

test('an unreachable intake costs the caller nothing', async () => {
  await server.close();
  // `captureException` catches and logs its own failures, so callers can await it without a `try`.
  await expect(crash.captureException(new Error('nobody listens'))).resolves.toBeUndefined();
});
