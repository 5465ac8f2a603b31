/*
 * Drives the web crash reporter against a stub server, through a direct report and through the
 * boundary. Both tests share the module's single SDK promise, started by one `init`; whatever is
 * reported waits for that promise before it is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CRASH_REPORT_DSN } from '../../../config/env';
import { reportedEvents, reportOf } from '../../../test/crashReports';
import { setUpStubServer } from '../../../test/stubServer';
import { crash } from '../index.web';

// With an Android package and no iOS identifier the release still starts with `ma.korvani.app`;
// build number 7 ends it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      slug: 'korvani',
      version: '1.4.0',
      android: { package: 'ma.korvani.app' },
      extra: { buildNumber: 7, appEnv: 'production' },
    },
  },
}));

const server = setUpStubServer();

// `init` only schedules the SDK's loading and returns at once, so the tests may start before the
// SDK is in.
beforeAll(() => crash.init(CRASH_REPORT_DSN));

test('the browser SDK, fetched once the first screen is up, sends reports with the release and dist', async () => {
  // Awaits the loading and then the flush, so the event can be read straight afterwards.
  await crash.captureException(new Error('{"msg":"fetch jobs error","error":{}}'));

  const { event } = reportedEvents(server.requests)[0]!;
  expect(event).toMatchObject({
    release: 'ma.korvani.app@1.4.0+7',
    dist: '7',
    exception: { values: [{ value: '{"msg":"fetch jobs error","error":{}}' }] },
  });
  expect(server.requests[0]?.url).toMatch(/^\/api\/v1\/reports\/api\/1\/envelope\//);
});

test('the boundary reports what a screen throws and shows the fallback until a retry', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Bomb({ armed }: { armed: boolean }) {
    if (armed) throw new Error('cannot draw on the web');
    return <Text>drawn</Text>;
  }
  function Harness() {
    const [armed, setArmed] = useState(true);
    // Builds the press handler: the cause is removed first, then the boundary draws its children
    // again.
    const retryAfterFix = (retry: () => void) => () => {
      setArmed(false);
      retry();
    };
    return (
      <crash.CrashBoundary
        fallback={({ retry }) => (
          <Pressable accessibilityRole="button" onPress={retryAfterFix(retry)}>
            <Text>retry</Text>
          </Pressable>
        )}
      >
        <Bomb armed={armed} />
      </crash.CrashBoundary>
    );
  }
  await render(<Harness />);

  // The boundary reports without anyone awaiting it, so the test waits for the event by its
  // message.
  await reportOf(server.requests, 'cannot draw on the web');
  await fireEvent.press(screen.getByRole('button', { name: 'retry' }));
  expect(screen.getByText('drawn')).toBeTruthy();
});
