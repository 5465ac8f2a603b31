/*
 * Runs `devLog` with `__DEV__` set to true, where it must print one console line, and to false,
 * where it must print nothing. The hooks silence `console.log` before a test and afterwards put
 * back both the console and the flag's first value.
 */
import { devLog } from '../devLog';

const scope = globalThis as { __DEV__?: boolean };
let log: jest.SpyInstance;
const wasDev = scope.__DEV__;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  scope.__DEV__ = wasDev;
  log.mockRestore();
});

describe('devLog', () => {
  it.each([
    ['a message', undefined, 'VoicePlayer: cannot load'],
    [
      'an error, by its name and message',
      new TypeError('Network request failed'),
      'VoicePlayer: cannot load: TypeError: Network request failed',
    ],
    ['a value that is not an error', 'code 7', 'VoicePlayer: cannot load: code 7'],
  ])('writes one line in development for %s', (_what, error, line) => {
    scope.__DEV__ = true;
    devLog('VoicePlayer', 'cannot load', error);
    // Comparing the whole call list proves a single call with a single string.
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('writes nothing in a release build', () => {
    scope.__DEV__ = false;
    devLog('VoicePlayer', 'cannot load', new Error('x'));
    expect(log).not.toHaveBeenCalled();
  });
});
