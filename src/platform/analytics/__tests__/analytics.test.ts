jest.mock('../../../config/env', () => ({ ANALYTICS_URL: 'https://app.test/api/v1/reports/events' }));

const { logEvent } = jest.requireActual('../index') as typeof import('../index');

test('an event is posted with its value, and a failing post stays silent', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => Promise.reject(new TypeError('offline')));
  global.fetch = fetchMock as unknown as typeof fetch;

  expect(() => logEvent('Partage', 1)).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));

  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('https://app.test/api/v1/reports/events');
  expect(init?.method).toBe('POST');
  expect(JSON.parse(String(init?.body))).toEqual({ name: 'Partage', value: 1, platform: 'ios', at: expect.any(String) });
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^analytics\.logEvent: sending failed/));
  log.mockRestore();
});
