/*
 * Sends one event through the real `logEvent` while the stubbed fetch rejects, then checks the
 * request and that the failure ends in a log line instead of reaching the caller. The address is
 * mocked before the module loads.
 */
import { Platform } from 'react-native';

import { stubFetch } from '../../../test/fetchStub';

jest.mock('../../../config/env', () => ({ ANALYTICS_URL: 'https://app.test/api/v1/reports/events' }));

const { logEvent } = jest.requireActual('../index') as typeof import('../index');

test('an event is posted with its value, and a failing post stays silent', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const calls = stubFetch(() => Promise.reject(new TypeError('offline')));

  expect(() => logEvent('Partage', 1)).not.toThrow();
  // The rejection is handled in promise callbacks; a zero timeout lets them run before the log is
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const { url, init, body } = calls[0]!;
  expect(url).toBe('https://app.test/api/v1/reports/events');
  expect(init?.method).toBe('POST');
  expect(JSON.parse(String(body))).toEqual({ name: 'Partage', value: 1, platform: Platform.OS, at: expect.any(String) });
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^analytics\.logEvent: sending failed/));
  log.mockRestore();
});
